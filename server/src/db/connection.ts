// Opens the shop database: WAL, full sync, a busy timeout and foreign keys, then applies the numbered
// migrations in server/src/db/migrations that this file has not seen yet.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement kept per connection and SQL text: compiled once, then reused by every request.
 * Use it without pluck()/raw() (those would change the shared statement for every later caller): a
 * statement answering one column is plucked()'s.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let map = statements.get(db);
  if (!map) statements.set(db, (map = new Map()));
  let st = map.get(sql);
  if (!st) map.set(sql, (st = db.prepare(sql)));
  return st;
}

const pluckedStatements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The same for a statement that answers each row's first column alone (kept apart from prepared()'s). */
export function plucked(db: Db, sql: string): Database.Statement {
  let map = pluckedStatements.get(db);
  if (!map) pluckedStatements.set(db, (map = new Map()));
  let st = map.get(sql);
  if (!st) map.set(sql, (st = db.prepare(sql).pluck()));
  return st;
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // A grown catalogue's lists read goods all over the file: keep more of its pages at hand (32 MiB).
  db.pragma('cache_size = -32768');
  migrate(db);
  // Statistics for the planner where a table has grown or changed much since they were taken.
  db.pragma('optimize = 0x10002');
  return db;
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = readdirSync(migrationsDir).filter((f) => /^\d{3}-.+\.sql$/.test(f)).sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(migrationsDir, f), 'utf8');
    // A migration that rebuilds a table others refer to says so on its first line: it runs with foreign
    // keys off (they cannot be switched inside a transaction) and must leave every reference whole.
    const rebuild = sql.startsWith('-- foreign_keys: off');
    if (rebuild) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(sql);
        if (rebuild && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`${f} leaves broken references`);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, Math.floor(Date.now() / 1000));
      }).immediate();
    } finally {
      if (rebuild) db.pragma('foreign_keys = ON');
    }
  }
}

/** Runs fn inside one immediate transaction (for every read-then-change). */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
