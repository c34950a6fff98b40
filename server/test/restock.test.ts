/*
 * Checks buying an order again, the frequently bought list, adding several lines to the cart in
 * one request, barcodes, and the goods-off and goods-on commands. One app with one database is
 * made for the whole file, so the tests share it: a step before each test empties the carts and
 * puts back stock and sale state, but orders inserted by earlier tests stay. Orders are written
 * straight into the tables, the requests go through the app, and results are read from the reply
 * and from the cart rows. The frequently bought tests therefore first move older orders of their
 * two accounts elsewhere.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connection';
import { makeTestApp, type TestApp } from './helpers';
import { insertProductFixture, userId, type ProductFixture } from './product-fixture';
import { BARCODE_LOOKUP } from '../src/repos/restock';
import { checkDigit, optionBarcode, validCheckDigit } from '../src/seed/barcodes';
import { readFileSync } from 'node:fs';
import { runCli } from '../src/cli';
import { join } from 'node:path';

/**
 * In seconds, the unit of now() and of the times written to orders.
 */
const DAY = 86400;
/**
 * Account phones; userId turns them into row ids. MEMBER must be the account that
 * loginAs('member') signs in, because cart() reads by memberId what the requests write by token.
 */
const MEMBER = '13800000001';
const OWNER = '13800000002';

let t: TestApp;
/**
 * Set in beforeAll, so still undefined while the describe bodies and it.each tables are evaluated.
 * Tables that need them must wrap the use in a function.
 */
let f: ProductFixture;
let member: string;
let memberId: number;
/**
 * Grows over the whole file, so orders get RS1, RS2 and so on and no two inserted here share a
 * number.
 */
let orderNo = 0;

/** An order of ours, as the order repository leaves it, with its lines (goods, option, pieces). */
function insertOrder(db: Db, user: number, o: { state: number; type?: string; at: number; lines: [number, number, number][] }): number {
  // Just state 0 leaves paid_at null; in any other state, cancelled ones included, it equals
  // created_at. The prices are fixed at 1.00 whatever the lines hold.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (ordersn, user_id, type, state, goods_price, express_price, price, username, phone, province, city, area,
                             address, paid_at, created_at)
         VALUES (?, ?, ?, ?, '1.00', '0.00', '1.00', '张三', '13800000001', '广东省', '深圳市', '南山区', '科技园', ?, ?)`,
      )
      .run(`RS${++orderNo}`, user, o.type ?? 'order', o.state, o.state === 0 ? null : o.at, o.at).lastInsertRowid,
  );
  // Title and attr are copied from the goods and option rows as they stand now, so both rows must
  // exist before the order is inserted.
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, option_id, title, attr, number, goods_price, price)
     VALUES (?, ?, ?, (SELECT title FROM goods WHERE id = ?), (SELECT title FROM goods_options WHERE id = ?), ?, '1.00', '1.00')`,
  );
  // The ids are bound twice, first for the columns and then for the two subselects, in the order
  // of the placeholders.
  for (const [goods, option, number] of o.lines) line.run(id, goods, option, goods, option, number);
  return id;
}

const now = () => Math.floor(Date.now() / 1000);
/**
 * Reads the member's cart from the table, not through the app, as [option_id, number] pairs in
 * option id order. An expected list of several lines has to be sorted the same way.
 */
const cart = () =>
  t.db
    .prepare('SELECT option_id, number FROM cart_lines WHERE user_id = ? ORDER BY option_id')
    .all(memberId)
    .map((r: any) => [r.option_id, r.number]);

beforeAll(async () => {
  t = await makeTestApp();
  f = insertProductFixture(t.db);
  member = t.loginAs('member');
  memberId = userId(t.db, MEMBER);
});

beforeEach(() => {
  // Empties the carts of all users and puts two goods back on sale (state 2; state 1 is off sale).
  // The off-shelf item is left alone and stays off sale.
  t.db.exec(`DELETE FROM cart_lines; UPDATE goods SET state = 2 WHERE id IN (${f.goods}, ${f.plain});`);
  // The caps expected below rest on these stocks: redSmall 5, blueSmall 3, the plain option 20,
  // redBig 0.
  t.db.prepare('UPDATE goods_options SET stock = ? WHERE id = ?').run(5, f.options.redSmall);
  t.db.prepare('UPDATE goods_options SET stock = ? WHERE id = ?').run(3, f.options.blueSmall);
  t.db.prepare('UPDATE goods_options SET stock = ? WHERE id = ?').run(20, f.plainOption);
  // The unpaid orders of the tests are cancelled by the server in time, which puts their pieces back.
  t.db.prepare('UPDATE goods_options SET stock = 0 WHERE id = ?').run(f.options.redBig);
});

describe('buying an order again', () => {
  const again = (id: number, token = member) => t.post('order/buy/again', { id }, token);

  it('puts every line of the order into the cart with its own quantity, growing lines already there', async () => {
    // The cart already holds 1 of the plain option, so its 4 ordered pieces make 5, while redSmall
    // starts a new line of 2. Both fit the stock.
    const order = insertOrder(t.db, memberId, { state: 2, at: now() - DAY, lines: [[f.goods, f.options.redSmall, 2], [f.plain, f.plainOption, 4]] });
    await t.post('goods/cart/add', { goods_id: f.plain, option_id: f.plainOption, number: 1 }, member);
    const res = await again(order);
    // data.added counts lines, not pieces: two lines came in here, with six pieces between them.
    expect(res).toMatchObject({ code: 1, msg: '已加入进货车', data: { added: 2 } });
    expect(res.data.list.map((l: any) => [l.option_id, l.number, l.added, l.reason])).toEqual([
      [f.options.redSmall, 2, 2, ''],
      [f.plainOption, 4, 4, ''],
    ]);
    // Sorted by option id to match cart(), so the test does not depend on which fixture option was
    // inserted first.
    expect(cart()).toEqual([[f.options.redSmall, 2], [f.plainOption, 5]].sort((a, b) => a[0] - b[0]));
    // The answer names the cart lines, so the cart can select them.
    const ids = t.db.prepare('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id').pluck().all(memberId);
    // sort() without a comparator orders numbers as text. That does no harm here, since both sides
    // are sorted the same way.
    expect(res.data.list.map((l: any) => l.cart_id).sort()).toEqual([...ids].sort());
  });

  it('caps a line at today\'s stock beside what the cart holds, and says the rest is short', async () => {
    // Of 10 blueSmall ordered, stock is 3 and the cart will hold 1, so 2 are added and the line
    // ends at 3. The redSmall line shows that a short line does not stop the next one.
    const order = insertOrder(t.db, memberId, { state: 3, at: now() - DAY, lines: [[f.goods, f.options.blueSmall, 10], [f.goods, f.options.redSmall, 1]] });
    await t.post('goods/cart/add', { goods_id: f.goods, option_id: f.options.blueSmall, number: 1 }, member);
    const res = await again(order);
    expect(res.data.list.map((l: any) => [l.option_id, l.added, l.reason])).toEqual([
      [f.options.blueSmall, 2, '库存不足'],
      [f.options.redSmall, 1, ''],
    ]);
    expect(cart()).toContainEqual([f.options.blueSmall, 3]);
  });

  it('leaves out goods off sale and options out of stock, naming why', async () => {
    // One line for each outcome: off sale, on sale with stock 0, and available. The first two
    // still appear in the reply with added 0, in the order's sequence.
    const order = insertOrder(t.db, memberId, {
      state: 1,
      at: now() - DAY,
      lines: [[f.offShelf, f.offShelfOption, 1], [f.goods, f.options.redBig, 2], [f.plain, f.plainOption, 1]],
    });
    const res = await again(order);
    expect(res.data.list.map((l: any) => [l.title, l.attr, l.added, l.reason])).toEqual([
      ['旧款台灯', '标准款', 0, '已下架'],
      ['保温杯', '红色 500ml', 0, '库存不足'],
      ['抽纸', '10包/提', 1, ''],
    ]);
    expect(cart()).toEqual([[f.plainOption, 1]]);
  });

  it('adds nothing when no line can come', async () => {
    const order = insertOrder(t.db, memberId, { state: 2, at: now() - DAY, lines: [[f.plain, f.plainOption, 2], [f.goods, f.options.redBig, 1]] });
    // Takes the item off sale after the order was made, so today's state decides, not the state at
    // purchase. The step before the next test puts it back.
    t.db.prepare('UPDATE goods SET state = 1 WHERE id = ?').run(f.plain);
    const res = await again(order);
    // The code stays 1 though nothing was added; the client can tell by data.added and the
    // different message.
    expect(res).toMatchObject({ code: 1, data: { added: 0 } });
    expect(res.msg).not.toBe('已加入进货车');
    expect(res.data.list.map((l: any) => l.reason)).toEqual(['已下架', '库存不足']);
    expect(cart()).toEqual([]);
  });

  // The orders are made by functions because t, f and memberId are not set yet when this table is
  // built.
  it.each([
    ['another member\'s order', () => insertOrder(t.db, userId(t.db, OWNER), { state: 2, at: now(), lines: [[f.plain, f.plainOption, 1]] }), '订单不存在'],
    ['an order awaiting payment', () => insertOrder(t.db, memberId, { state: 0, at: now(), lines: [[f.plain, f.plainOption, 1]] }), '该订单不能再来一单'],
    ['a cancelled order', () => insertOrder(t.db, memberId, { state: 5, at: now(), lines: [[f.plain, f.plainOption, 1]] }), '该订单不能再来一单'],
    ['a group-buy order', () => insertOrder(t.db, memberId, { state: 2, type: 'order_spell', at: now(), lines: [[f.plain, f.plainOption, 1]] }), '该订单不能再来一单'],
  ])('refuses %s and adds nothing', async (_name, make, text) => {
    const res = await again(make());
    expect(res).toMatchObject({ code: 0, msg: text });
    expect(cart()).toEqual([]);
  });

  it('takes nothing from the client but the order id', async () => {
    const order = insertOrder(t.db, memberId, { state: 2, at: now(), lines: [[f.plain, f.plainOption, 2]] });
    // The extra fields ask for 99 pieces, another price and another item. The result is still the
    // order's own line: 2 of the plain option.
    const res = await t.post('order/buy/again', { id: order, number: 99, costprice: '0.01', goods_id: f.goods }, member);
    expect(res.data.list).toMatchObject([{ option_id: f.plainOption, added: 2 }]);
    expect(cart()).toEqual([[f.plainOption, 2]]);
  });

  it('needs a session', async () => {
    // 999 is the reply code for a request that carries no token.
    expect((await t.post('order/buy/again', { id: 1 })).code).toBe(999);
  });
});

describe('the frequently bought list', () => {
  let other: number;
  // Runs after the outer beforeAll and after the tests above, so the update below also moves the
  // orders those tests inserted. They go to a third account whose list is not read here.
  beforeAll(() => {
    // Only our own orders: the seeded history is set aside for these tests.
    other = userId(t.db, OWNER);
    t.db.prepare('UPDATE orders SET user_id = ? WHERE user_id IN (?, ?)').run(userId(t.db, '13800000003'), memberId, other);
    const at = now();
    // The plain option is bought twice, 30 and 10 days ago, so it gets times 2 and its last number
    // is 6, from the later order.
    insertOrder(t.db, memberId, { state: 2, at: at - 30 * DAY, lines: [[f.plain, f.plainOption, 3]] });
    insertOrder(t.db, memberId, { state: 3, at: at - 10 * DAY, lines: [[f.plain, f.plainOption, 6], [f.goods, f.options.blueBig, 1]] });
    insertOrder(t.db, memberId, { state: 1, at: at - 2 * DAY, lines: [[f.goods, f.options.redSmall, 2]] });
    insertOrder(t.db, memberId, { state: 2, at: at - 1 * DAY, lines: [[f.offShelf, f.offShelfOption, 1]] });
    // Not counted: unpaid, cancelled, older than 180 days, another member's.
    insertOrder(t.db, memberId, { state: 0, at: at - DAY, lines: [[f.goods, f.options.redBig, 9], [f.goods, f.options.redSmall, 9]] });
    insertOrder(t.db, memberId, { state: 6, at: at - DAY, lines: [[f.goods, f.options.redBig, 9]] });
    // redSmall is also in the unpaid order, this one and the other member's. If one of them
    // counted, its times would rise from 1 to 2; redBig or blueSmall would show up as new rows.
    insertOrder(t.db, memberId, { state: 2, at: at - 181 * DAY, lines: [[f.goods, f.options.blueSmall, 9], [f.goods, f.options.redSmall, 9]] });
    insertOrder(t.db, other, { state: 2, at: at - DAY, lines: [[f.goods, f.options.blueSmall, 9], [f.goods, f.options.redSmall, 9]] });
  });

  const rows = async (q: Record<string, number> = {}) => (await t.get('goods/frequent/list', q, member)).data.list as any[];

  it('lists the options of paid orders of the last 180 days, most often bought first, with the last time', async () => {
    const list = await rows();
    // The three options bought once are ordered by their latest purchase: 1, 2 and 10 days ago.
    expect(list.map((r) => [r.option_id, r.times, r.last_number])).toEqual([
      [f.plainOption, 2, 6],
      [f.offShelfOption, 1, 1],
      [f.options.redSmall, 1, 2],
      [f.options.blueBig, 1, 1],
    ]);
    // Price and stock are today's, from the goods tables: the order lines were written with 1.00,
    // yet costprice is 9.90, and stock is the 20 set before the test.
    expect(list[0]).toMatchObject({ goods_id: f.plain, title: '抽纸', attr: '10包/提', costprice: '9.90', stock: 20, is_sell: 1 });
    expect(list[0].last_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // An item now off sale stays in the list, marked by is_sell 0, instead of being dropped.
    expect(list[1]).toMatchObject({ title: '旧款台灯', is_sell: 0 });
    expect(list[2].thumb).toBe('/seed/red.svg');
  });

  it('pages by the size asked for', async () => {
    expect((await rows({ page: 1, pagesize: 3 })).map((r) => r.option_id)).toEqual([f.plainOption, f.offShelfOption, f.options.redSmall]);
    // Four options at three a page leave one for the second page.
    expect((await rows({ page: 2, pagesize: 3 })).map((r) => r.option_id)).toEqual([f.options.blueBig]);
  });

  it('is each member\'s own', async () => {
    // The shop login is the account the other member's order was inserted for, so it sees the two
    // options left out of the member's list.
    const list = (await t.get('goods/frequent/list', {}, t.loginAs('shop'))).data.list as any[];
    expect(list.map((r) => r.option_id).sort()).toEqual([f.options.blueSmall, f.options.redSmall].sort());
    expect((await t.get('goods/frequent/list', {})).code).toBe(999);
  });
});

describe('adding several lines at once', () => {
  // A string is sent as it is, so broken JSON can reach the route; anything else is encoded into
  // the one list field.
  const batch = (lines: unknown, token = member) => t.post('goods/cart/add/batch', { list: typeof lines === 'string' ? lines : JSON.stringify(lines) }, token);

  it('answers each line: added, short, off sale', async () => {
    const res = await batch([
      { goods_id: f.plain, option_id: f.plainOption, number: 2 },
      { goods_id: f.goods, option_id: f.options.blueSmall, number: 5 },
      { goods_id: f.offShelf, option_id: f.offShelfOption, number: 1 },
      { goods_id: f.goods, option_id: f.options.redBig, number: 1 },
    ]);
    // 5 blueSmall are asked for against a stock of 3, so 3 go in with the reason for the rest.
    // Lines that add nothing keep their place in the reply.
    expect(res.data.list.map((l: any) => [l.option_id, l.added, l.reason])).toEqual([
      [f.plainOption, 2, ''],
      [f.options.blueSmall, 3, '库存不足'],
      [f.offShelfOption, 0, '已下架'],
      [f.options.redBig, 0, '库存不足'],
    ]);
    // Two of the four lines brought pieces in, so added is 2, although 5 pieces went into the
    // cart.
    expect(res).toMatchObject({ code: 1, msg: '已加入进货车', data: { added: 2 } });
    expect(cart()).toEqual([[f.options.blueSmall, 3], [f.plainOption, 2]].sort((a, b) => a[0] - b[0]));
  });

  it('adds all lines in one transaction: a failure on one line leaves none of them in the cart', async () => {
    // A fault of the database itself on the second line, after the first was written.
    t.db.exec(`CREATE TEMP TRIGGER fail_second BEFORE INSERT ON cart_lines WHEN NEW.option_id = ${f.options.blueSmall}
               BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // The trigger is temporary, so it exists on this connection alone; it fires for the request
    // because the app works on the same t.db.
    try {
      const res = await batch([
        { goods_id: f.plain, option_id: f.plainOption, number: 2 },
        { goods_id: f.goods, option_id: f.options.blueSmall, number: 1 },
      ]);
      expect(res.code).not.toBe(1);
      // RAISE(ABORT) undoes just the failing insert. The first line's row disappears only if a
      // transaction around both lines is rolled back.
      expect(cart()).toEqual([]);
    } finally {
      // Dropped even when an expectation fails, or later inserts of blueSmall into a cart would
      // fail too.
      t.db.exec('DROP TRIGGER fail_second');
    }
  });

  // f is still undefined when this table is built, so f?.plain falls back to 1. The case is about
  // the missing option_id, not about which item it names.
  it.each([
    ['not JSON', '[{'],
    ['an empty list', []],
    ['a line without an option', [{ goods_id: f?.plain ?? 1, number: 1 }]],
    ['no pieces', [{ goods_id: 1, option_id: 1, number: 0 }]],
    ['a price instead of ids', [{ goods_id: 'x', option_id: 1, number: 1 }]],
  ])('refuses %s', async (_name, list) => {
    expect(await batch(list)).toMatchObject({ code: 0 });
    expect(cart()).toEqual([]);
  });
});

describe('barcodes', () => {
  it('gives every option of the demo catalogue a valid EAN-13 of its own', () => {
    // Leaves out the three fixture goods, so only the options of the seeded catalogue are checked.
    const seeded = t.db.prepare('SELECT barcode FROM goods_options WHERE goods_id NOT IN (?, ?, ?)').pluck().all(f.goods, f.plain, f.offShelf) as string[];
    expect(seeded.length).toBeGreaterThan(50);
    for (const c of seeded) expect(c).toMatch(/^\d{13}$/);
    expect(seeded.every(validCheckDigit)).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two options share a code.
    expect(new Set(seeded).size).toBe(seeded.length);
  });

  it.each([
    // Known codes from packages: EAN-13, EAN-8, UPC-A.
    ['4006381333931', true],
    ['96385074', true],
    ['036000291452', true],
    ['4006381333932', false],
    ['400638133393', false],
  ])('checks the check digit of %s', (code, valid) => {
    // The last case is the first code without its final digit. Read as a 12-digit code it would
    // have to end in 0, not 3, so it fails as well.
    expect(validCheckDigit(code)).toBe(valid);
  });

  it('gives the same codes to a shop made before barcodes as to a new one', () => {
    const sql = readFileSync(join(import.meta.dirname, '../src/db/migrations/060-barcodes.sql'), 'utf8');
    // Runs the migration from its first UPDATE goods_options on and skips what stands before it,
    // since this database already has the barcode column.
    const backfill = sql.slice(sql.indexOf('UPDATE goods_options'));
    // All barcodes are wiped and rebuilt inside a savepoint, so the other tests get the seeded
    // ones back.
    t.db.exec('SAVEPOINT b');
    try {
      t.db.exec("UPDATE goods_options SET barcode = ''");
      t.db.exec(backfill);
      const rows = t.db.prepare('SELECT id, barcode FROM goods_options').all() as { id: number; barcode: string }[];
      // The SQL of the migration and optionBarcode must agree for each option id; a change to one
      // needs the same change in the other.
      for (const r of rows) expect(r.barcode).toBe(optionBarcode(r.id));
    } finally {
      // ROLLBACK TO undoes the changes but leaves the savepoint open; RELEASE then ends it and the
      // transaction it started.
      t.db.exec('ROLLBACK TO b; RELEASE b');
    }
    // Weights 1 and 3 alternate from the left over 400638133393: the sum is 89, and 1 more reaches
    // 90, the next multiple of ten.
    expect(checkDigit('400638133393')).toBe(1);
  });

  it('finds the option of a code, and says so for an unknown one', async () => {
    const o = t.db.prepare('SELECT o.id, o.goods_id, o.barcode, g.title FROM goods_options o JOIN goods g ON g.id = o.goods_id WHERE o.barcode <> \'\' ORDER BY o.id DESC LIMIT 1').get() as any;
    expect(await t.get('goods/barcode', { code: o.barcode })).toMatchObject({ code: 1, data: { goods_id: o.goods_id, option_id: o.id, title: o.title } });
    // This code has a valid check digit but belongs to no option here, so the refusal is about the
    // lookup, not the form of the code.
    expect(await t.get('goods/barcode', { code: '4006381333931' })).toMatchObject({ code: 0, msg: '未找到该商品' });
    expect(await t.get('goods/barcode', { code: "' OR 1=1 --" })).toMatchObject({ code: 0, msg: '未找到该商品' });
    // A UPC-A read of a code kept as EAN-13 with a leading 0.
    t.db.prepare('UPDATE goods_options SET barcode = ? WHERE id = ?').run('0036000291452', f.plainOption);
    // The 12 digits asked for match the 13 stored with a 0 in front. The changed barcode stays on
    // the option for the rest of the file.
    expect(await t.get('goods/barcode', { code: '036000291452' })).toMatchObject({ code: 1, data: { option_id: f.plainOption } });
  });

  it('looks codes up through an index', () => {
    // Asks SQLite how it would run the exported query, without running it. The query has one
    // parameter, which must be bound even for a plan; its value does not matter.
    const plan = t.db.prepare('EXPLAIN QUERY PLAN ' + BARCODE_LOOKUP).all('1') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX goods_options_barcode/);
  });

  it('sends each option\'s barcode with the goods detail', async () => {
    const o = t.db.prepare("SELECT id, goods_id, barcode FROM goods_options WHERE barcode <> '' LIMIT 1").get() as any;
    const res = await t.get('goods/detail', { id: o.goods_id });
    expect(res.data.option.find((x: any) => x.option_id === o.id).barcode).toBe(o.barcode);
  });
});

describe('goods-off and goods-on', () => {
  // Runs the command in this process against the app's database file, so its changes reach the app
  // through the file. The text holds the normal output first, then the errors.
  const shop = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const status = await runCli(argv, { dbFile: t.config.dbFile, out: (x) => out.push(x), err: (x) => err.push(x) });
    return { status, text: [...out, ...err].join('\n') };
  };

  it('takes a goods item off sale and back, and buying again follows', async () => {
    const order = insertOrder(t.db, memberId, { state: 2, at: now(), lines: [[f.plain, f.plainOption, 1]] });
    expect(await shop('goods-off', String(f.plain))).toMatchObject({ status: 0, text: `goods ${f.plain} "抽纸" is now off sale (was on sale)` });
    expect((await t.post('order/buy/again', { id: order }, member)).data.list[0].reason).toBe('已下架');
    // Turning off an item that is already off is not an error for the user: it reports that
    // nothing changed.
    expect((await shop('goods-off', String(f.plain))).text).toMatch(/already off sale; nothing changed/);
    expect(await shop('goods-on', String(f.plain))).toMatchObject({ status: 0, text: `goods ${f.plain} "抽纸" is now on sale (was off sale)` });
    expect((await t.post('order/buy/again', { id: order }, member)).data.added).toBe(1);
  });

  // it.each spreads an array row into arguments, so each argv is wrapped once more to arrive
  // whole. The cases are a missing id, one that is not a number, and an unknown one.
  it.each([[['goods-off']], [['goods-on', 'x']], [['goods-off', '99999999']]])('refuses %j', async (argv) => {
    expect((await shop(...argv)).status).toBe(1);
  });
});
