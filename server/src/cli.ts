// `npm run shop -- <command> [args]`: demo-shop operations on the database named by SHOP_DB
// (default data/shop.sqlite). Each area keeps its commands in server/src/cli/<area>.ts.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb } from './db/connection';
import type { CliContext, Command } from './cli/command';
import { commands as systemCommands } from './cli/system';
import { commands as accountCommands } from './cli/account';
import { commands as promotionCommands } from './cli/promotions';
import { commands as orderCommands } from './cli/orders';
import { commands as spellCommands } from './cli/spell';
import { commands as growCommands } from './cli/grow';
import { commands as goodsCommands } from './cli/goods';

/** Areas in the order help lists them; the first area that names a command keeps it. */
const areas: Record<string, Command>[] = [systemCommands, accountCommands, promotionCommands, orderCommands, spellCommands, goodsCommands, growCommands];

export const commands: Record<string, Command> = {};
for (const area of areas) {
  for (const [name, command] of Object.entries(area)) if (!(name in commands)) commands[name] = command;
}

/** The help text: every command with its usage and what it does. */
export function helpText(table: Record<string, Command> = commands): string {
  const rows = Object.entries(table).map(([name, c]) =>
    typeof c === 'function' ? [name, ''] : [c.usage, c.describe],
  );
  const width = Math.max(...rows.map(([u]) => u.length));
  return ['usage: npm run shop -- <command> [args]', '', ...rows.map(([u, d]) => `  ${u.padEnd(width)}  ${d}`.trimEnd())].join('\n');
}

/** Runs one command line; answers the exit status. The database is opened only for a known command. */
export async function runCli(
  argv: string[],
  opts: { dbFile?: string; out?: (s: string) => void; err?: (s: string) => void } = {},
): Promise<number> {
  const out = opts.out ?? ((s: string) => console.log(s));
  const err = opts.err ?? ((s: string) => console.error(s));
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command || name === 'help') {
    if (name && name !== 'help') err(`unknown command: ${name}\n`);
    out(helpText());
    return name && name !== 'help' ? 1 : 0;
  }
  const dbFile = resolve(opts.dbFile ?? process.env.SHOP_DB ?? 'data/shop.sqlite');
  // Never create an empty database here: `npm start` seeds only a database that does not exist yet.
  if (!existsSync(dbFile)) {
    err(`no shop database at ${dbFile}; run \`npm start\` once to create it`);
    return 1;
  }
  const db = openDb(dbFile);
  try {
    const ctx: CliContext = { db, commands };
    const text = typeof command === 'function' ? await command(db, args, ctx) : await command.run(args, ctx);
    if (typeof text === 'string' && text) out(text);
    return 0;
  } catch (e) {
    err(`${name}: ${(e as Error).message}`);
    return 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await runCli(process.argv.slice(2));
}
