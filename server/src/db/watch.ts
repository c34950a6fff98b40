// Whether the database has changed, asked cheaply. SQLite counts this connection's own changes without
// touching the file (total_changes()); a commit by another connection (the shop's command line) shows
// only in the data version, and reading that starts a read of the file (a few microseconds, the price
// of a whole small query). The data version is read after each API request has been read and before its
// handler runs (the due sweep does it, once for all the requests read in the same turn of the event
// loop); what keeps replies then compares stamps instead of reading counters of its own while nothing
// has moved.
import type Database from 'better-sqlite3';
import type { Db } from './connection';

export interface DbWatch {
  /** Reads the data version afresh (one read of the database) and answers the stamp. */
  look(): string;
  /**
   * This connection's changes so far (counted now) and the data version of the last look: equal stamps
   * mean no change in between, except another connection's commit since that look. Only for code that
   * runs after a look made once its request had been read.
   */
  stamp(): string;
}

const watches = new WeakMap<Db, DbWatch>();

export function dbWatch(db: Db): DbWatch {
  let watch = watches.get(db);
  if (watch) return watch;
  const both = db.prepare('SELECT total_changes() AS n, (SELECT data_version FROM pragma_data_version) AS v') as Database.Statement<
    [],
    { n: number; v: number }
  >;
  const changes = db.prepare('SELECT total_changes()').pluck() as Database.Statement<[], number>;
  // Before the first look no version is known: every stamp differs from every other.
  let version = NaN;
  let unknown = 0;
  watch = {
    look() {
      const row = both.get() as { n: number; v: number };
      version = row.v;
      return `${row.n}/${row.v}`;
    },
    stamp() {
      return Number.isNaN(version) ? `?${unknown++}` : `${changes.get() as number}/${version}`;
    },
  };
  watches.set(db, watch);
  return watch;
}
