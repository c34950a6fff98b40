// Coupons and helpers of our own for the order and payment tests, on top of the product fixture.
import type { Db } from '../src/db/connection';
import type { ProductFixture } from './product-fixture';
import { buildApp } from '../src/app';
import { makeTestApp, requester, type Requester, type TestApp } from './helpers';
import { seedAccounts, seedAddresses } from '../src/seed/accounts';
import { seedOrders } from '../src/seed/orders';

export const NOW = 1_700_000_000;

export interface CouponFixture {
  /** 10 off from 99 over everything. */
  off10From99: number;
  /** 120 off, no threshold. */
  off120: number;
  /** 85 % over everything. */
  rate85: number;
  /** 90 % on the fixture's brand. */
  brand90: number;
  /** 90 % on a brand no goods carries. */
  otherBrand90: number;
  /** 8 off special-price activity 7. */
  special8: number;
  /** Ended yesterday. */
  expired: number;
  /** Given for every paid ordinary order. */
  reward: number;
}

/** Replaces the seeded coupons by a known set; every demo account holds one of each but the reward. */
export function insertCoupons(db: Db, f: ProductFixture, now = NOW): CouponFixture {
  db.exec('DELETE FROM coupon_give_rules; DELETE FROM user_coupons; UPDATE orders SET user_coupon_id = NULL; DELETE FROM coupons;');
  const add = db.prepare(
    `INSERT INTO coupons (name, ty, price, full_price, ctime, etime, resource, resource_id, total, taken, user_limit, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1000, 0, 5, ?)`,
  );
  const coupon = (name: string, ty: number, price: string, full: string, resource: number, resourceId: number, etime = now + 86400) =>
    Number(add.run(name, ty, price, full, now - 86400, etime, resource, resourceId, now).lastInsertRowid);
  const c: CouponFixture = {
    off10From99: coupon('满99减10', 1, '10.00', '99.00', 0, 0),
    off120: coupon('立减120', 1, '120.00', '0.00', 0, 0),
    rate85: coupon('全场8.5折', 2, '85', '0.00', 0, 0),
    brand90: coupon('品牌9折', 2, '90', '0.00', 1, f.brandId),
    otherBrand90: coupon('他牌9折', 2, '90', '0.00', 1, f.brandId + 1000),
    special8: coupon('专场减8', 1, '8.00', '0.00', 3, 7),
    expired: coupon('过期券', 1, '3.00', '0.00', 0, 0, now - 3600),
    reward: coupon('返券满200减20', 1, '20.00', '200.00', 0, 0),
  };
  const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)');
  const users = db.prepare('SELECT id FROM users').pluck().all() as number[];
  for (const u of users) for (const [k, id] of Object.entries(c)) if (k !== 'reward') hold.run(u, id, now);
  db.prepare("INSERT INTO coupon_give_rules (coupon_id, order_type, min_price) VALUES (?, 'order', '0.00')").run(c.reward);
  return c;
}

export function defaultAddress(db: Db, phone: string): number {
  return db
    .prepare('SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ? ORDER BY a.is_default DESC LIMIT 1')
    .pluck()
    .get(phone) as number;
}

export function money(db: Db, phone: string): string {
  return db.prepare('SELECT money FROM users WHERE phone = ?').pluck().get(phone) as string;
}

export function stockOf(db: Db, optionId: number): number {
  return db.prepare('SELECT stock FROM goods_options WHERE id = ?').pluck().get(optionId) as number;
}

/** A client line as the product page or the cart hands it over (with the client's own idea of the price). */
export function line(goodsId: number, optionId: number, number: number, extra: Record<string, unknown> = {}) {
  return { goods_id: goodsId, option_id: optionId, number, title: 'x', attr: 'x', image: '', costprice: '10.50', ...extra };
}

export interface ClockedApp extends Requester {
  clock: { now: number };
}

/** The same database and settings behind an app whose clock the test sets. */
export async function clockedApp(t: TestApp, now = NOW, overrides: Partial<TestApp['config']> = {}): Promise<ClockedApp> {
  const clock = { now };
  const app = await buildApp({ db: t.db, config: { ...t.config, ...overrides }, now: () => clock.now });
  return { clock, ...requester(app) };
}

/**
 * A test shop with the demo accounts, their addresses and the payment settings only: the catalogue comes
 * from the product fixture, so these tests do not depend on the demo catalogue.
 */
export async function makeOrderTestApp(overrides: Partial<TestApp['config']> = {}): Promise<TestApp> {
  const t = await makeTestApp(overrides, { seed: false });
  const ctx = { db: t.db, config: t.config, now: NOW };
  await seedAccounts(ctx);
  seedAddresses(ctx);
  await seedOrders(ctx);
  return t;
}
