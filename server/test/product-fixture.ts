// A small catalogue of our own for the product and cart tests: a brand, a goods item with two
// option groups (one option out of stock), one without groups and one off the shelves.
import type { Db } from '../src/db/connection';

export interface ProductFixture {
  brandId: number;
  /** Two groups (颜色 × 规格), four options; option "红-大" has no stock and no picture. */
  goods: number;
  groups: { color: number; size: number };
  values: { red: number; blue: number; small: number; big: number };
  options: { redSmall: number; redBig: number; blueSmall: number; blueBig: number };
  /** No groups, one option with the empty key. */
  plain: number;
  plainOption: number;
  /** Taken off the shelves (state 1). */
  offShelf: number;
  offShelfOption: number;
}

export function insertProductFixture(db: Db, now = 1_700_000_000): ProductFixture {
  const brandId = Number(db.prepare("INSERT INTO brands (name) VALUES ('测试品牌')").run().lastInsertRowid);
  const goodsRow = db.prepare(
    `INSERT INTO goods (title, brand_id, thumb, images, content, costprice, marketprice, productprice, profit, stock,
                        state, is_new, is_hot, is_recommand, express_fee, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addGoods = (title: string, state: number) =>
    Number(
      goodsRow.run(title, brandId, `/seed/${title}.svg`, JSON.stringify([`/seed/${title}-1.svg`, `/seed/${title}-2.svg`]),
        '<p>好货</p>', '10.50', '20.00', '15.00', '4.50', 100, state, 1, 0, 1, '6.00', now).lastInsertRowid,
    );
  const goods = addGoods('保温杯', 2);
  const plain = addGoods('抽纸', 2);
  const offShelf = addGoods('旧款台灯', 1);

  const group = db.prepare('INSERT INTO spec_groups (goods_id, title, sort) VALUES (?, ?, ?)');
  const value = db.prepare('INSERT INTO spec_values (specid, title, sort) VALUES (?, ?, ?)');
  const option = db.prepare(
    'INSERT INTO goods_options (goods_id, specs, title, stock, costprice, productprice, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const id = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid);

  // The size group is created first but sorted second, so display order is not insertion order.
  const size = id(group.run(goods, '规格', 2));
  const color = id(group.run(goods, '颜色', 1));
  const small = id(value.run(size, '350ml', 1));
  const big = id(value.run(size, '500ml', 2));
  const red = id(value.run(color, '红色', 1));
  const blue = id(value.run(color, '蓝色', 2));
  const key = (c: number, s: number) => `${color}-${c},${size}-${s}`;
  const redSmall = id(option.run(goods, key(red, small), '红色 350ml', 5, '10.50', '15.00', '/seed/red.svg'));
  const redBig = id(option.run(goods, key(red, big), '红色 500ml', 0, '12.00', '17.00', ''));
  const blueSmall = id(option.run(goods, key(blue, small), '蓝色 350ml', 3, '10.50', '15.00', '/seed/blue.svg'));
  const blueBig = id(option.run(goods, key(blue, big), '蓝色 500ml', 8, '12.00', '17.00', ''));
  const plainOption = id(option.run(plain, '', '10包/提', 20, '9.90', '13.00', ''));
  const offShelfOption = id(option.run(offShelf, '', '标准款', 20, '30.00', '45.00', ''));

  return {
    brandId,
    goods,
    groups: { color, size },
    values: { red, blue, small, big },
    options: { redSmall, redBig, blueSmall, blueBig },
    plain,
    plainOption,
    offShelf,
    offShelfOption,
  };
}

export function userId(db: Db, phone: string): number {
  return db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
}
