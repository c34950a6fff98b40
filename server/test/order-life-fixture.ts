// A shop for the tests of an order's life: the product fixture, known coupons, a clocked app, and
// helpers that place, pay, ship and receive orders the way the app and the shop do.
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import type { TestApp } from './helpers';
import { insertProductFixture, userId, type ProductFixture } from './product-fixture';
import { clockedApp, defaultAddress, insertCoupons, line, makeOrderTestApp, NOW, type ClockedApp, type CouponFixture } from './order-fixture';
import { shipOrder } from '../src/repos/order-life';
import { approveService, rejectService } from '../src/repos/after-sales';

export const PHONES = { member: '13800000001', shop: '13800000002' } as const;

export interface LifeShop {
  t: TestApp;
  f: ProductFixture;
  c: CouponFixture;
  shop: ClockedApp;
  member: string;
  owner: string;
  /** Places an order of these [option, number] lines (of the fixture's cup unless given) as the app does. */
  place(lines: [goods: number, option: number, number: number][], opts?: { coupon?: number; token?: string }): Promise<Placed>;
  /** Pays an order from the wallet. */
  pay(o: Placed, token?: string): Promise<void>;
  /** A paid order of the member: 2 blue 500ml cups (24.00) and one pack of tissues (9.90), 6.00 postage. */
  paidOrder(opts?: { coupon?: number; token?: string }): Promise<Placed>;
  ship(o: Placed): void;
  receiveAll(o: Placed, token?: string): Promise<void>;
  /** A completed order of the member. */
  completedOrder(): Promise<Placed>;
  lines(o: Placed): number[];
  stateOf(o: Placed): number;
  apply(o: Placed, line: number, ty: 1 | 2, extra?: Record<string, string | number>, token?: string): Promise<any>;
  /** The id of the latest after-sales request of a line. */
  requestOf(line: number): number;
  approve(id: number): ReturnType<typeof approveService>;
  reject(id: number): ReturnType<typeof rejectService>;
  /** An upload of the user's, as system/upload records it. */
  upload(phone?: string): string;
  stock(option: number): number;
  money(phone?: string): string;
}

export interface Placed {
  id: number;
  ordersn: string;
  price: string;
}

export async function makeLifeShop(overrides: Partial<TestApp['config']> = {}): Promise<LifeShop> {
  const t = await makeOrderTestApp(overrides);
  const f = insertProductFixture(t.db);
  const c = insertCoupons(t.db, f);
  const shop = await clockedApp(t, NOW, overrides);
  const member = t.loginAs('member');
  const owner = t.loginAs('shop');
  // Each order its own remark, so two alike are two orders rather than a repeated submission.
  let placed = 0;

  const life: LifeShop = {
    t, f, c, shop, member, owner,
    async place(lines, opts = {}) {
      const token = opts.token ?? member;
      const phone = token === owner ? PHONES.shop : PHONES.member;
      const res = await shop.post(
        'order/create',
        {
          list: JSON.stringify(lines.map(([g, o, n]) => line(g, o, n))),
          address_id: defaultAddress(t.db, phone),
          coupon_id: opts.coupon ?? '',
          remark: `#${++placed}`,
        },
        token,
      );
      expect(res.code, res.msg).toBe(1);
      const id = t.db.prepare('SELECT id FROM orders WHERE ordersn = ?').pluck().get(res.data.ordersn) as number;
      return { id, ...res.data };
    },
    async pay(o, token = member) {
      if (o.price === '0.00') return;
      const res = await shop.post('payment/index', { type: 'order', price: o.price, pay_type: 'qianbao', ordersn: o.ordersn }, token);
      expect(res.code, res.msg).toBe(1);
    },
    async paidOrder(opts = {}) {
      const o = await life.place([[f.goods, f.options.blueBig, 2], [f.plain, f.plainOption, 1]], opts);
      await life.pay(o, opts.token);
      return o;
    },
    ship(o) {
      shipOrder(t.db, o.ordersn, shop.clock.now);
    },
    async receiveAll(o, token = member) {
      for (const id of life.lines(o)) expect((await shop.post('order/receiving', { id }, token)).code).toBe(1);
    },
    async completedOrder() {
      const o = await life.paidOrder();
      life.ship(o);
      await life.receiveAll(o);
      expect(life.stateOf(o)).toBe(2);
      return o;
    },
    lines: (o) => t.db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(o.id) as number[],
    stateOf: (o) => t.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(o.id) as number,
    apply: (o, lineId, ty, extra = {}, token = member) =>
      shop.post('order/rights/add', { order_id: o.id, order_goods_id: lineId, reason: '不想要了', ty, images: '', ...extra }, token),
    requestOf: (lineId) => t.db.prepare('SELECT MAX(id) FROM after_sales WHERE order_goods_id = ?').pluck().get(lineId) as number,
    approve: (id) => approveService(t.db, id, shop.clock.now),
    reject: (id) => rejectService(t.db, id, shop.clock.now),
    upload(phone = PHONES.member) {
      const name = `${randomBytes(16).toString('hex')}.png`;
      t.db.prepare("INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, 'image/png', 100, ?)").run(
        userId(t.db, phone), name, NOW);
      return `/uploads/${name}`;
    },
    stock: (option) => t.db.prepare('SELECT stock FROM goods_options WHERE id = ?').pluck().get(option) as number,
    money: (phone = PHONES.member) => t.db.prepare('SELECT money FROM users WHERE phone = ?').pluck().get(phone) as string,
  };
  return life;
}
