// What every seed module is handed: the database, the settings and the moment the seed counts from.
import type { Db } from '../db/connection';
import type { ServerConfig } from '../config';

export interface SeedContext {
  db: Db;
  config: ServerConfig;
  /** Unix seconds the seed counts from. */
  now: number;
}
