// npm run bench:sign-ins: goods list latency while 30 sign-ins run, against a fresh seeded demo shop with
// the production password hash cost. Prints p50/p99 alone and under the sign-ins; fails when the p99
// under load is above 50 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDb } from '../server/src/db/connection';
import { seed } from '../server/src/seed';

const GOAL_MS = 50;
const SIGN_INS = 30;

const dir = mkdtempSync(join(tmpdir(), 'tamberlo-bench-'));
const config = {
  ...loadConfig({}),
  dbFile: join(dir, 'shop.sqlite'),
  uploadDir: join(dir, 'uploads'),
  seedPictureDir: join(dir, 'seed'),
  clientDir: join(dir, 'client'),
  // Every sign-in must reach the hash: the benchmark measures hashing, not the throttle.
  signInPerMinute: 100_000,
};
const db = openDb(config.dbFile);
await seed(db, config);
const app = await buildApp({ db, config });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/xx/`;

async function goodsList(): Promise<number> {
  const start = performance.now();
  await (await fetch(base + 'goods/list?page=1&pagesize=10')).json();
  return performance.now() - start;
}
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * p) - 1)];

for (let i = 0; i < 10; i++) await goodsList();
const alone: number[] = [];
for (let i = 0; i < 200; i++) alone.push(await goodsList());

let pending = SIGN_INS;
const started = performance.now();
const signIns = Array.from({ length: SIGN_INS }, (_, i) =>
  fetch(base + 'account/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: `1390000${String(i).padStart(4, '0')}`, password: 'wrongpass1' }).toString(),
  }).finally(() => pending--),
);
const during: number[] = [];
while (pending > 0) during.push(await goodsList());
await Promise.all(signIns);
const signInSeconds = (performance.now() - started) / 1000;

const row = (name: string, xs: number[]) => `${name.padEnd(22)} n=${String(xs.length).padStart(4)}  p50 ${pct(xs, 0.5).toFixed(1)} ms  p99 ${pct(xs, 0.99).toFixed(1)} ms`;
console.log(`scrypt N=${config.scryptN}; ${SIGN_INS} sign-ins took ${signInSeconds.toFixed(1)} s`);
console.log(row('goods list alone', alone));
console.log(row('during the sign-ins', during));
await app.close();
db.close();
rmSync(dir, { recursive: true, force: true });
if (pct(during, 0.99) > GOAL_MS) {
  console.error(`p99 under sign-ins is over ${GOAL_MS} ms`);
  process.exitCode = 1;
}
