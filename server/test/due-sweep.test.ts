import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { openDb, type Db } from '../src/db/connection';
import { sweepWhenMoved } from '../src/lib/due-sweep';
import { tempDir } from './helpers';

const dbs: Db[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
});
const open = (file: string) => {
  const db = openDb(file);
  dbs.push(db);
  return db;
};

describe('the per-request sweep', () => {
  it('runs again only when the second or the database has moved, and retries after a failure', () => {
    const db = open(':memory:');
    db.exec('CREATE TABLE t (x)');
    const runs: number[] = [];
    let failing = false;
    const sweep = sweepWhenMoved(db, (now) => {
      if (failing) throw new Error('database is locked');
      runs.push(now);
    });
    sweep(100);
    sweep(100);
    expect(runs).toEqual([100]);
    // A change in between (an order cancelled) may make something due within the same second.
    db.prepare('INSERT INTO t VALUES (1)').run();
    sweep(100);
    sweep(100);
    expect(runs).toEqual([100, 100]);
    sweep(101);
    expect(runs).toEqual([100, 100, 101]);
    // What the sweep itself changes does not make it run again.
    const writing = sweepWhenMoved(db, () => db.prepare('INSERT INTO t VALUES (2)').run());
    writing(200);
    writing(200);
    expect(db.prepare('SELECT COUNT(*) FROM t WHERE x = 2').pluck().get()).toBe(1);
    failing = true;
    expect(() => sweep(102)).toThrow('locked');
    failing = false;
    sweep(102);
    expect(runs).toEqual([100, 100, 101, 102]);
  });

  it('runs again within the second when another connection (the command line) has committed a change', () => {
    const file = join(tempDir('sweep-'), 'shop.sqlite');
    const server = open(file);
    server.exec('CREATE TABLE t (x)');
    const cli = open(file);
    const runs: number[] = [];
    const sweep = sweepWhenMoved(server, (now) => void runs.push(now));
    sweep(100);
    sweep(100);
    cli.prepare('INSERT INTO t VALUES (1)').run();
    sweep(100);
    sweep(100);
    expect(runs).toEqual([100, 100]);
  });
});
