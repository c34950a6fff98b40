import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { openDb, type Db } from '../src/db/connection';
import { sweepWhenMoved } from '../src/lib/due-sweep';
import { makeTestApp, tempDir } from './helpers';

const dbs: Db[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
});
const open = (file: string) => {
  const db = openDb(file);
  dbs.push(db);
  return db;
};

/** The server's connection with a sweep that notes its runs, and another one to the same file (the command line). */
function serverAndCli() {
  const file = join(tempDir('sweep-'), 'shop.sqlite');
  const server = open(file);
  server.exec('CREATE TABLE t (x)');
  const cli = open(file);
  const runs: number[] = [];
  return { server, cli, runs, sweep: sweepWhenMoved(server, (now) => void runs.push(now)) };
}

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
    const { cli, runs, sweep } = serverAndCli();
    sweep(100);
    sweep(100);
    cli.prepare('INSERT INTO t VALUES (1)').run();
    sweep(100);
    sweep(100);
    expect(runs).toEqual([100, 100]);
  });

  it('again, for a request that came before the last look: runs only for a new second or a change of this connection', () => {
    const { server, cli, runs, sweep } = serverAndCli();
    sweep(100);
    sweep.again(100);
    // Committed after the look: no earlier than the request it is asked for.
    cli.prepare('INSERT INTO t VALUES (1)').run();
    sweep.again(100);
    expect(runs).toEqual([100]);
    server.prepare('INSERT INTO t VALUES (2)').run();
    sweep.again(100);
    sweep.again(100);
    sweep.again(101);
    expect(runs).toEqual([100, 100, 101]);
    // The next request's own look sees what the other connection committed.
    cli.prepare('INSERT INTO t VALUES (3)').run();
    sweep(101);
    expect(runs).toEqual([100, 100, 101, 101]);
  });
});

describe('requests read together', () => {
  it('share one sweep, and each sees every change committed before it was sent', async () => {
    const t = await makeTestApp();
    try {
      const cli = open(t.config.dbFile);
      const titles = async () => {
        const replies = await Promise.all(
          Array.from({ length: 8 }, () => t.app.inject({ method: 'GET', url: '/xx/goods/list?page=1&pagesize=3' })),
        );
        return replies.map((r) => r.json().data.list[0].title as string);
      };
      const first = await titles();
      expect(new Set(first).size).toBe(1);
      const id = (await t.app.inject({ method: 'GET', url: '/xx/goods/list?page=1&pagesize=3' })).json().data.list[0].id as number;
      cli.prepare('UPDATE goods SET title = ? WHERE id = ?').run('命令行改的', id);
      expect(await titles()).toEqual(Array(8).fill('命令行改的'));
    } finally {
      await t.app.close();
    }
  });
});
