// Payment ways, coupons and the coupon a paid order earns. The demo accounts each hold coupons of both
// kinds (an amount off and a discount) over the three scopes: every goods item, one brand and one
// special-price activity; one of them needs a minimum order.
import type { SeedContext } from './context';

const DAY = 86400;

interface CouponSeed {
  name: string;
  ty: 1 | 2;
  /** ty 1: yuan off; ty 2: the rate in hundredths. */
  price: string;
  full_price: string;
  resource: 0 | 1 | 3;
  resource_id: number;
  /** How many each demo account holds. */
  held: number;
}

export async function seedOrders({ db, config, now }: SeedContext): Promise<void> {
  const ways = db.prepare('INSERT INTO payment_config (type, weixin, qianbao, zfb, close) VALUES (?, ?, ?, ?, ?)');
  const alipay = config.alipay ? 2 : 1;
  ways.run('order', 2, 2, alipay, 2);
  ways.run('order_spell', 2, 2, alipay, 2);
  ways.run('vip', 2, 1, alipay, 2);
  ways.run('cz', 2, 1, alipay, 2);

  const brand = db.prepare('SELECT id, name FROM brands ORDER BY sort DESC, id LIMIT 1').get() as { id: number; name: string } | undefined;
  // The special-price activities arrive with the promotions; the first one is meant when they do.
  const hasSpecials = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'specials'").get();
  const specialId = hasSpecials ? ((db.prepare('SELECT id FROM specials ORDER BY id LIMIT 1').pluck().get() as number | undefined) ?? 1) : 1;

  const coupons: CouponSeed[] = [
    { name: '全场满99减10元券', ty: 1, price: '10.00', full_price: '99.00', resource: 0, resource_id: 0, held: 1 },
    { name: '全场无门槛5元券', ty: 1, price: '5.00', full_price: '0.00', resource: 0, resource_id: 0, held: 1 },
    { name: '全场8.5折券', ty: 2, price: '85', full_price: '0.00', resource: 0, resource_id: 0, held: 2 },
    { name: '特价专场满50减8元券', ty: 1, price: '8.00', full_price: '50.00', resource: 3, resource_id: specialId, held: 1 },
  ];
  if (brand) {
    coupons.push({ name: `${brand.name}品牌9折券`, ty: 2, price: '90', full_price: '0.00', resource: 1, resource_id: brand.id, held: 1 });
  }

  const addCoupon = db.prepare(
    `INSERT INTO coupons (name, ty, price, full_price, ctime, etime, resource, resource_id, total, taken, user_limit, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)');
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
  const from = now - DAY;
  const until = now + 60 * DAY;

  db.transaction(() => {
    for (const c of coupons) {
      const id = Number(
        addCoupon.run(c.name, c.ty, c.price, c.full_price, from, until, c.resource, c.resource_id, 1000, c.held * users.length,
          Math.max(1, c.held), now).lastInsertRowid,
      );
      for (const u of users) for (let i = 0; i < c.held; i++) hold.run(u, id, now);
    }
    // Every paid ordinary order earns a coupon for the next purchase.
    const reward = Number(
      addCoupon.run('下单返券 满200减20元', 1, '20.00', '200.00', from, until, 0, 0, 100000, 0, 100, now).lastInsertRowid,
    );
    db.prepare("INSERT INTO coupon_give_rules (coupon_id, order_type, min_price) VALUES (?, 'order', '0.00')").run(reward);
  }).immediate();
}
