// A group-buy activity of our own over the product fixture's goods, with a clock the tests move, and
// shoppers of our own (each with an address and wallet money) to fill groups with.
import type { Db } from '../src/db/connection';
import type { ProductFixture } from './product-fixture';
import { startSession } from '../src/lib/auth';

export const T0 = 1_900_000_000;
export const HOUR = 3600;

export interface SpellFixture {
  /** Runs T0 − 100 … T0 + 100 hours. Goods: the cup in groups of 3 (2 hours), the tissues in pairs (5 hours). */
  spell: number;
  /** Starts at T0 + 1 hour. */
  coming: number;
  /** The cup's options sold in groups: red small at 8.00 (20 set aside), blue big at 9.50 (20 set aside). */
  red: number;
  blue: number;
  /** The tissues' one option at 7.00 (30 set aside). */
  tissue: number;
}

export function insertSpellFixture(db: Db, f: ProductFixture): SpellFixture {
  const activity = db.prepare(`INSERT INTO spell_activities (name, stime, etime, sort) VALUES (?, ?, ?, ?)`);
  const spell = Number(activity.run('测试拼团', T0 - 100, T0 + 100 * HOUR, 1).lastInsertRowid);
  const coming = Number(activity.run('预告拼团', T0 + HOUR, T0 + 100 * HOUR, 2).lastInsertRowid);
  const goods = db.prepare('INSERT INTO spell_goods (spell_id, goods_id, number, hours, sort) VALUES (?, ?, ?, ?, ?)');
  const option = db.prepare('INSERT INTO spell_goods_options (spell_id, goods_id, option_id, costprice, stock) VALUES (?, ?, ?, ?, ?)');
  for (const s of [spell, coming]) {
    goods.run(s, f.goods, 3, 2, 1);
    goods.run(s, f.plain, 2, 5, 2);
    option.run(s, f.goods, f.options.redSmall, '8.00', 20);
    option.run(s, f.goods, f.options.blueBig, '9.50', 20);
    option.run(s, f.plain, f.plainOption, '7.00', 30);
  }
  // The options themselves hold enough for every test.
  db.prepare('UPDATE goods_options SET stock = 100 WHERE id IN (?, ?, ?)').run(f.options.redSmall, f.options.blueBig, f.plainOption);
  return { spell, coming, red: f.options.redSmall, blue: f.options.blueBig, tissue: f.plainOption };
}

export interface Shopper {
  id: number;
  phone: string;
  token: string;
  address: number;
}

/** Shoppers of our own, each signed in, with a default address and 100.00 in the wallet. */
export function shoppers(db: Db, n: number, from = 0): Shopper[] {
  const user = db.prepare("INSERT INTO users (phone, password_hash, nickname, money, created_at) VALUES (?, '!', ?, '100.00', ?)");
  const address = db.prepare(
    `INSERT INTO addresses (user_id, username, phone, province, city, area, address, is_default, created_at)
     VALUES (?, '收货人', ?, '广东省', '广州市', '天河区', '体育西路1号', 1, ?)`,
  );
  return Array.from({ length: n }, (_, i) => {
    const phone = `1370000${String(from + i + 1).padStart(4, '0')}`;
    const id = Number(user.run(phone, i % 3 === 2 ? '' : `拼友${from + i + 1}`, T0).lastInsertRowid);
    return { id, phone, token: startSession(db, id), address: Number(address.run(id, phone, T0).lastInsertRowid) };
  });
}

/** A group-buy line as the app hands it over (with the app's own idea of the price). */
export function spellLine(goodsId: number, optionId: number, spellId: number, groupId = 0) {
  return {
    goods_id: goodsId,
    option_id: optionId,
    number: 1,
    title: 'x',
    attr: 'x',
    image: '',
    costprice: '0.01',
    express_fee: 0,
    ty: 5,
    source_id: spellId,
    ...(groupId ? { resource_id: groupId } : {}),
  };
}
