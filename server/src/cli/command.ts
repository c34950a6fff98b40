// The shape of a demo-shop command, shared by the dispatcher (server/src/cli.ts) and the command tables
// of each area (server/src/cli/<area>.ts).
import type { Db } from '../db/connection';

export interface CliContext {
  db: Db;
  /** Every command known, for help. */
  commands: Record<string, Command>;
}

type Outcome = void | string | Promise<void | string>;

/** A command is a plain function or a described one; either may answer text to print. */
export type Command =
  | ((db: Db, args: string[], ctx: CliContext) => Outcome)
  | { usage: string; describe: string; run(args: string[], ctx: CliContext): Outcome };
