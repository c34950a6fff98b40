// The demo member's order history: every tab and screen has something on the first run, the same on
// every run.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openDb, type Db } from '../src/db/connection';
import { seed } from '../src/seed';
import { buildApp } from '../src/app';
import { startSession } from '../src/lib/auth';
import { requester, tempDir } from './helpers';

/**
 * Handed to the seed as its current time, so that seeded times do not follow the real clock.
 */
const NOW = 1_760_000_000;

/**
 * Every call fills a new database in its own temporary directory, so two calls share no rows. The
 * scrypt cost is set to 1024 to keep password hashing quick.
 */
async function seeded(): Promise<Db> {
  const dir = tempDir('shop-seed-');
  const config = { ...loadConfig({}), dbFile: join(dir, 'shop.sqlite'), uploadDir: join(dir, 'u'), seedPictureDir: join(dir, 's'), scryptN: 2 ** 10 };
  const db = openDb(config.dbFile);
  await seed(db, config, NOW);
  return db;
}

/**
 * Sorting by the first column fixes the row order, which SQLite does not promise without ORDER BY;
 * otherwise equal contents could compare as different.
 */
const dump = (db: Db) =>
  ['orders', 'order_goods', 'after_sales', 'shipments', 'tracking_steps', 'goods_comments', 'wallet_log', 'goods_options'].map((table) =>
    db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all(),
  );

describe('the demo order history', () => {
  it('gives the member an order in every state and requests in every review state', async () => {
    const db = await seeded();
    const config = { ...loadConfig({}), scryptN: 2 ** 10 };
    // The clock stands one minute after seeding. Orders left unpaid are closed after a time limit,
    // and the list must still show one in state 0.
    const app = await buildApp({ db, config, now: () => NOW + 60 });
    const api = requester(app);
    const member = startSession(db, db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number);
    const orders = (await api.get('order/list', { page: 1, pagesize: 50 }, member)).data.list as any[];
    const states = orders.map((o) => o.state);
    // As the order tests show, 0 is unpaid, 1 paid, 2 completed, 3 shipped, 5 cancelled by the
    // buyer and 6 closed by the system.
    for (const state of [0, 1, 2, 3, 5, 6]) expect(states).toContain(state);
    const completed = orders.filter((o) => o.state === 2);
    expect(completed.some((o) => o.is_comment)).toBe(true);
    expect(completed.some((o) => !o.is_comment)).toBe(true);
    // Newest first; the unpaid one still payable.
    expect(orders[0].state).toBe(0);
    // The times are text from year down to second, so sorting them as strings sorts them by time.
    expect(orders.map((o) => o.ctime)).toEqual([...orders.map((o) => o.ctime)].sort().reverse());

    const rights = (await api.get('order/rights/list', { page: 1, pagesize: 10 }, member)).data.list as any[];
    expect(rights.map((o) => o.refund_state).sort()).toEqual([1, 2, 3]);

    // An order without a refund request is picked, so that its first line has plainly been sent
    // and has tracking to show.
    const shipped = orders.find((o) => o.state === 3 && o.refund_state === 0);
    const tracking = (await api.get('order/logistics', { order_goods_id: shipped.goods[0].id }, member)).data.list;
    expect(tracking.data).toHaveLength(5);
    expect(tracking.data[0].context).toContain('签收');

    const featured = db.prepare('SELECT goods_id FROM goods_comments GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get();
    const pages = [1, 2, 3].map((page) => api.get('common/comment/list', { page, pagesize: 10, ty: 1, source_id: featured as number }));
    // The most reviewed goods must have exactly 25 matching reviews: two full pages of ten and a
    // last one of five.
    expect((await Promise.all(pages)).map((p) => p.data.list.length)).toEqual([10, 10, 5]);
  });

  it('is the same on every run', async () => {
    expect(dump(await seeded())).toEqual(dump(await seeded()));
  });
});
