// Promotions of our own over the product fixture's goods, with times around a clock the tests move:
// a running sale and an empty one, a fixed-price bundle (a price-0 tier last) and a discount bundle.
import type { Db } from '../src/db/connection';
import type { ProductFixture } from './product-fixture';

export const T0 = 1_900_000_000;

export interface PromoFixture {
  /** Runs T0 − 100 … T0 + 1000; sells redSmall at 8.00 (3 set aside) and blueBig at 9.60 (5 set aside). */
  sale: number;
  /** Runs at the same time and sells nothing. */
  emptySale: number;
  /** Fixed price: 2 for 20.00, 4 for 36.00, and a 6-unit tier without a price; T0 − 100 … T0 + 1000. */
  bundle: number;
  /** Discount: 3 units at 8 tenths; T0 + 500 … T0 + 2000 (not started at T0). */
  discount: number;
}

export function insertPromoFixture(db: Db, f: ProductFixture): PromoFixture {
  const special = db.prepare(
    `INSERT INTO special_activities (name, logo, image, "desc", brand_id, stime, etime, sort) VALUES (?, '', '', '', 0, ?, ?, 99)`,
  );
  const sale = Number(special.run('测试特价', T0 - 100, T0 + 1000).lastInsertRowid);
  const emptySale = Number(special.run('空专场', T0 - 100, T0 + 1000).lastInsertRowid);
  db.prepare('INSERT INTO special_goods (special_id, goods_id, costprice, sort) VALUES (?, ?, ?, 1)').run(sale, f.goods, '8.00');
  const saleOption = db.prepare(
    'INSERT INTO special_goods_options (special_id, goods_id, option_id, costprice, stock) VALUES (?, ?, ?, ?, ?)',
  );
  saleOption.run(sale, f.goods, f.options.redSmall, '8.00', 3);
  saleOption.run(sale, f.goods, f.options.blueBig, '9.60', 5);

  const suit = db.prepare(
    `INSERT INTO suit_activities (name, logo, image, "desc", brand_id, ty, stime, etime, sort) VALUES (?, '', '', '', 0, ?, ?, ?, 99)`,
  );
  const tier = db.prepare('INSERT INTO suit_tiers (suit_id, number, price, sort) VALUES (?, ?, ?, ?)');
  const suitGoods = db.prepare('INSERT INTO suit_goods (suit_id, goods_id, sort) VALUES (?, ?, 1)');
  const suitOption = db.prepare(
    'INSERT INTO suit_goods_options (suit_id, goods_id, option_id, costprice, stock) VALUES (?, ?, ?, ?, ?)',
  );
  const bundle = Number(suit.run('测试套装', 1, T0 - 100, T0 + 1000).lastInsertRowid);
  tier.run(bundle, 2, '20.00', 1);
  tier.run(bundle, 4, '36.00', 2);
  tier.run(bundle, 6, '0.00', 3);
  const discount = Number(suit.run('测试折扣套装', 2, T0 + 500, T0 + 2000).lastInsertRowid);
  tier.run(discount, 3, '8', 1);
  for (const s of [bundle, discount]) {
    suitGoods.run(s, f.goods);
    suitGoods.run(s, f.plain);
    suitOption.run(s, f.goods, f.options.redSmall, '10.50', 4);
    suitOption.run(s, f.goods, f.options.blueBig, '12.00', 6);
    suitOption.run(s, f.plain, f.plainOption, '9.90', 10);
  }
  return { sale, emptySale, bundle, discount };
}
