// Seeds the demo shop. Deterministic: the same data on every run, times relative to "now".
import type { Db } from '../db/connection';
import type { ServerConfig } from '../config';
import { seedAccounts, seedAddresses } from './accounts';

export { DEMO_ACCOUNTS } from './accounts';

export interface SeedContext {
  db: Db;
  config: ServerConfig;
  /** Unix seconds the seed counts from. */
  now: number;
}

export async function seed(db: Db, config: ServerConfig, now = Math.floor(Date.now() / 1000)): Promise<void> {
  const ctx: SeedContext = { db, config, now };
  await seedAccounts(ctx);
  seedAddresses(ctx);
}
