import { beforeEach, describe, expect, it } from 'vitest';
import { Worker } from 'node:worker_threads';
import type { TestApp } from './helpers';
import { insertProductFixture, userId, type ProductFixture } from './product-fixture';
import { clockedApp, defaultAddress, line, makeOrderTestApp, type ClockedApp } from './order-fixture';
import { insertPromoFixture, T0, type PromoFixture } from './promo-fixture';
import { startSession } from '../src/lib/auth';

let t: TestApp;
let f: ProductFixture;
let p: PromoFixture;
let shop: ClockedApp;
let member: string;

beforeEach(async () => {
  t = await makeOrderTestApp();
  f = insertProductFixture(t.db);
  p = insertPromoFixture(t.db, f);
  shop = await clockedApp(t, T0);
  member = t.loginAs('member');
});

interface Centre {
  name?: string;
  ty?: number;
  price?: string;
  full_price?: string;
  resource?: number;
  resource_id?: number;
  total?: number;
  taken?: number;
  limit?: number;
  etime?: number;
  in_centre?: number;
  sort?: number;
}

function addCoupon(c: Centre = {}): number {
  return Number(
    t.db
      .prepare(
        `INSERT INTO coupons (name, ty, price, full_price, ctime, etime, resource, resource_id, total, taken, user_limit, in_centre, sort, created_at)
         VALUES (@name, @ty, @price, @full_price, @ctime, @etime, @resource, @resource_id, @total, @taken, @limit, @in_centre, @sort, @ctime)`,
      )
      .run({
        name: '测试券', ty: 1, price: '5.00', full_price: '0.00', resource: 0, resource_id: 0, total: 100, taken: 0, limit: 1,
        in_centre: 1, sort: 0, ctime: T0 - 86400, etime: T0 + 86400, ...c,
      }).lastInsertRowid,
  );
}

const centre = async (query: Record<string, number> = { page: 1, pagesize: 10 }, token = member) =>
  (await shop.get('coupon/list', query, token)).data.list as Record<string, unknown>[];
const receive = (couponId: number, token = member) => shop.post('coupon/user/add', { coupon_id: couponId }, token);
const held = (couponId: number) => t.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(couponId) as number;
const taken = (couponId: number) => t.db.prepare('SELECT taken FROM coupons WHERE id = ?').pluck().get(couponId) as number;

describe('the coupon centre', () => {
  it('lists its coupons in the shop order with state, limit and the caller\'s count; nothing else', async () => {
    t.db.prepare('UPDATE coupons SET in_centre = 0').run();
    const second = addCoupon({ name: '第二', sort: 2, limit: 2 });
    const over = addCoupon({ name: '已领完', sort: 3, total: 5, taken: 5 });
    const first = addCoupon({ name: '第一', sort: 1, ty: 2, price: '75', full_price: '50.00' });
    addCoupon({ name: '已过期', etime: T0 - 1 });
    addCoupon({ name: '不在领券中心', in_centre: 0 });
    expect((await receive(second)).code).toBe(1);
    const list = await centre();
    expect(list.map((c) => c.name)).toEqual(['第一', '第二', '已领完']);
    expect(list[0]).toEqual({
      id: first, name: '第一', ty: 2, price: '75', full_price: '50.00', ctime: T0 - 86400, etime: T0 + 86400,
      resource: 0, resource_id: 0, state: 2, limit: 1, user_count: 0,
    });
    expect(list[1]).toMatchObject({ id: second, state: 2, limit: 2, user_count: 1 });
    expect(list[2]).toMatchObject({ id: over, state: 3 });
    // Signed out: the same coupons, none received.
    expect((await shop.get('coupon/list', { page: 1, pagesize: 10 })).data.list[1]).toMatchObject({ user_count: 0 });
    // Paging.
    expect((await centre({ page: 2, pagesize: 2 })).map((c) => c.name)).toEqual(['已领完']);
  });

  it('answers a product page only the coupons of its activity', async () => {
    t.db.prepare('UPDATE coupons SET in_centre = 0').run();
    const ofSale = addCoupon({ resource: 3, resource_id: p.sale });
    addCoupon({ resource: 3, resource_id: p.emptySale });
    const ofBundle = addCoupon({ resource: 4, resource_id: p.bundle });
    addCoupon({ resource: 0 });
    const ids = async (q: Record<string, number>) => (await centre(q)).map((c) => c.id);
    expect(await ids({ resource: 3, resource_id: p.sale })).toEqual([ofSale]);
    expect(await ids({ suit_id: p.bundle })).toEqual([ofBundle]);
    expect(await ids({ spell_id: 1 })).toEqual([]);
  });

  it('hands out a coupon up to its per-user limit', async () => {
    const once = addCoupon({ limit: 1 });
    const twice = addCoupon({ limit: 2 });
    expect(await receive(once)).toMatchObject({ code: 1, msg: '领取成功' });
    expect(await receive(once)).toMatchObject({ code: 0, msg: '已达到领取上限' });
    expect((await receive(twice)).code).toBe(1);
    expect((await receive(twice)).code).toBe(1);
    expect((await receive(twice)).msg).toBe('已达到领取上限');
    expect([held(once), taken(once), held(twice), taken(twice)]).toEqual([1, 1, 2, 2]);
    // Another user has their own limit.
    expect((await receive(once, t.loginAs('shop'))).code).toBe(1);
  });

  it.each([
    ['all taken', () => addCoupon({ total: 3, taken: 3 }), '优惠券已领完'],
    ['expired', () => addCoupon({ etime: T0 - 1 }), '优惠券已过期'],
    ['not in the centre', () => addCoupon({ in_centre: 0 }), '优惠券不存在'],
    ['unknown', () => 999_999, '优惠券不存在'],
  ])('refuses a coupon %s and changes nothing', async (_name, make, msg) => {
    const id = make();
    expect(await receive(id)).toMatchObject({ code: 0, msg });
    expect(held(id)).toBe(0);
  });

  it('asks a signed-out caller to sign in', async () => {
    expect((await shop.post('coupon/user/add', { coupon_id: addCoupon() })).code).toBe(999);
  });

  it('a received coupon is offered in order creation for lines it fits', async () => {
    t.db.prepare('DELETE FROM user_coupons').run();
    const all = addCoupon({ name: '全场满20减5', full_price: '20.00' });
    const ofSale = addCoupon({ name: '专场券', resource: 3, resource_id: p.sale });
    const lines = JSON.stringify([line(f.goods, f.options.blueBig, 2)]);
    const usable = async () => (await shop.post('coupon/sure/list', { list: lines }, member)).data.list.map((c: { id: number }) => c.id);
    expect(await usable()).toEqual([]);
    await receive(all);
    await receive(ofSale);
    // 24.00 of ordinary goods: the shop-wide coupon fits, the sale's does not.
    expect(await usable()).toEqual([all]);
    const res = await shop.post(
      'order/create',
      { list: lines, address_id: defaultAddress(t.db, '13800000001'), coupon_id: all, identity_id: '', remark: '' },
      member,
    );
    expect(res.data.price).toBe('25.00');
    expect(await usable()).toEqual([]);
  });
});

describe('receiving the last coupon at once', () => {
  /** Demo users of our own, each with a session. */
  function users(n: number): { id: number; token: string }[] {
    const add = t.db.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', ?)");
    return Array.from({ length: n }, (_, i) => {
      const id = Number(add.run(`1390000${String(i).padStart(4, '0')}`, T0).lastInsertRowid);
      return { id, token: startSession(t.db, id) };
    });
  }

  it('twenty requests for the last coupon give it to exactly one', async () => {
    const last = addCoupon({ total: 50, taken: 49, limit: 5 });
    const answers = await Promise.all(users(20).map((u) => receive(last, u.token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.msg === '优惠券已领完')).toHaveLength(19);
    expect([taken(last), held(last)]).toEqual([50, 1]);
  });

  it('twenty threads on their own connections for the last coupon give it to exactly one', async () => {
    const last = addCoupon({ total: 10, taken: 9, limit: 5 });
    const people = users(20);
    // Each thread loads the TypeScript worker through tsx, as `npm run shop` does.
    const file = JSON.stringify(new URL('./receive-worker.ts', import.meta.url).href);
    const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${file}); })`;
    const workers = people.map(
      (u) => new Worker(boot, { eval: true, workerData: { dbFile: t.config.dbFile, userId: u.id, couponId: last, now: T0 } }),
    );
    // Every thread opens its connection first; then all are told to go at once.
    await Promise.all(workers.map((w) => new Promise((ready) => w.once('message', ready))));
    const outcomes = await Promise.all(
      workers.map(
        (w) =>
          new Promise<string>((done, fail) => {
            w.once('message', done);
            w.once('error', fail);
            w.postMessage('go');
          }),
      ),
    );
    await Promise.all(workers.map((w) => w.terminate()));
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1);
    expect(outcomes.filter((o) => o === '优惠券已领完')).toHaveLength(19);
    expect([taken(last), held(last)]).toEqual([10, 1]);
    // Twenty threads each load the TypeScript sources first: slow on a busy machine, not a timed test.
  }, 90_000);

  it('twenty requests of one user for a coupon of limit 1 give one', async () => {
    const once = addCoupon({ limit: 1 });
    const answers = await Promise.all(Array.from({ length: 20 }, () => receive(once)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(held(once)).toBe(1);
    expect(userId(t.db, '13800000001')).toBeGreaterThan(0);
  });
});
