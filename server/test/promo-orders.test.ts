/*
 * Exercises orders, postage, coupons and the cart with lines sold through a sale (ty 3) or a
 * bundle (ty 4), posting to the app and then reading the database to see what was stored. The
 * outer beforeEach builds the app, fixtures, stock and clock anew, so tests share variables but
 * not data. The line helpers send a client price of 0.01 by default, which makes any trust in that
 * price show up in the totals. Time moves only when a test sets shop.clock.now, and it must do so
 * before the request that should feel it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from './helpers';
import { insertProductFixture, type ProductFixture } from './product-fixture';
import { clockedApp, defaultAddress, insertCoupons, line, makeOrderTestApp, stockOf, type ClockedApp, type CouponFixture } from './order-fixture';
import { insertPromoFixture, T0, type PromoFixture } from './promo-fixture';

let t: TestApp;
let f: ProductFixture;
let p: PromoFixture;
let c: CouponFixture;
let shop: ClockedApp;
let member: string;
let addr: number;

// The order matters: promotions and coupons are built on the product fixture's goods, and the
// clocked app, login and address all need the finished database in t.
beforeEach(async () => {
  t = await makeOrderTestApp();
  f = insertProductFixture(t.db);
  p = insertPromoFixture(t.db, f);
  c = insertCoupons(t.db, f, T0);
  // The cart tests read the first line of the list or expect an empty list, so lines left by the
  // fixtures would break them.
  t.db.prepare('DELETE FROM cart_lines').run();
  // The free-postage limit of 299 sits between 288.00 and 300.00, the two amounts that the last
  // bundle test has to tell apart.
  shop = await clockedApp(t, T0, { freePostageFrom: 299 });
  member = t.loginAs('member');
  addr = defaultAddress(t.db, '13800000001');
});

const list = (...lines: object[]) => JSON.stringify(lines);
/**
 * The extra fields are spread last, so a test can replace a default such as coupon_id without
 * restating the rest of the body.
 */
const create = (lines: object[], extra: Record<string, string | number> = {}) =>
  shop.post('order/create', { list: list(...lines), address_id: addr, coupon_id: '', identity_id: '', remark: '', ...extra }, member);
/**
 * Rows come back in insertion order, which lets tests match them to the lines they sent. The
 * order's own total and source are joined onto every row, so reading them from the first row is
 * enough.
 */
const orderLines = (ordersn: string) =>
  t.db
    .prepare(
      `SELECT og.option_id, og.number, og.goods_price, og.price, og.ty, og.source_id, og.source_name, o.goods_price AS total, o.source_id AS order_source
         FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE o.ordersn = ? ORDER BY og.id`,
    )
    .all(ordersn) as Record<string, string | number>[];
/**
 * Reads what the sale p.sale has left of an option. This is a separate counter from the option's
 * own stock, which stockOf reads.
 */
const saleStock = (optionId: number) =>
  t.db.prepare('SELECT stock FROM special_goods_options WHERE special_id = ? AND option_id = ?').pluck().get(p.sale, optionId) as number;
/**
 * The same for the bundle p.bundle; the discount bundle's stock is not covered by this helper.
 */
const suitStock = (optionId: number) =>
  t.db.prepare('SELECT stock FROM suit_goods_options WHERE suit_id = ? AND option_id = ?').pluck().get(p.bundle, optionId) as number;

/** A special-price line as the product page writes it, with its own idea of the price. */
const special = (optionId: number, number: number, sourceId: number, costprice = '0.01') =>
  line(f.goods, optionId, number, { ty: 3, source_id: sourceId, source_name: '测试特价', costprice });
/** A bundle-cart line. */
const suitLine = (goodsId: number, optionId: number, number: number, suitId = p.bundle, costprice = '0.01') =>
  line(goodsId, optionId, number, { ty: 4, source_id: suitId, costprice });

describe('special-price lines', () => {
  it('are sold at the sale price while the sale runs, whatever price the client sends', async () => {
    // Both lines carry the default client price of 0.01, so honouring it would give 0.03 for the
    // goods instead of 25.60.
    const res = await create([special(f.options.redSmall, 2, p.sale), special(f.options.blueBig, 1, p.sale)]);
    expect(res, res.msg).toMatchObject({ code: 1 });
    // 2 × 8.00 + 9.60 = 25.60 and 6.00 postage.
    expect(res.data.price).toBe('31.60');
    expect(orderLines(res.data.ordersn)).toEqual([
      expect.objectContaining({ goods_price: '8.00', price: '16.00', ty: 3, source_id: p.sale, source_name: '测试特价' }),
      expect.objectContaining({ goods_price: '9.60', price: '9.60', ty: 3, source_id: p.sale }),
    ]);
    // Both the sale's own stock and the option's stock go down.
    expect([saleStock(f.options.redSmall), stockOf(t.db, f.options.redSmall)]).toEqual([1, 3]);
  });

  // The sale runs from T0 - 100 up to but not including T0 + 1000. The first case is therefore one
  // second early, and the second is the first moment at which the sale is over.
  it.each([
    ['before the start', T0 - 101, '活动尚未开始'],
    ['at the end second', T0 + 1000, '活动已结束'],
    ['after the end', T0 + 5000, '活动已结束'],
  ])('are refused %s, in postage, coupons and creation alike', async (_name, at, msg) => {
    shop.clock.now = at;
    // One serialized list goes to the postage and coupon endpoints, and the same line is then
    // ordered, so the three answers differ in nothing but the endpoint.
    const lines = list(special(f.options.redSmall, 1, p.sale));
    expect(await shop.post('order/freight/list', { list: lines }, member)).toMatchObject({ code: 0, msg });
    expect(await shop.post('coupon/sure/list', { list: lines }, member)).toMatchObject({ code: 0, msg });
    expect(await create([special(f.options.redSmall, 1, p.sale)])).toMatchObject({ code: 0, msg });
    // The refused order must leave the sale's stock at its starting 3.
    expect(saleStock(f.options.redSmall)).toBe(3);
  });

  it('sell from the start second on', async () => {
    // T0 - 100 is the start second itself, which counts as running: 8.00 plus 6.00 postage gives
    // 14.00.
    shop.clock.now = T0 - 100;
    expect((await create([special(f.options.redSmall, 1, p.sale)])).data.price).toBe('14.00');
  });

  // The sources are functions because this table is built while tests are collected, before
  // beforeEach has assigned p.
  it.each([
    ['a sale that does not hold the goods', () => p.emptySale, '该商品不在此活动中'],
    ['a sale that does not exist', () => 999_999, '活动不存在'],
    ['an option the sale does not sell', () => p.sale, '该商品不在此活动中'],
  ])('naming %s are refused', async (name, source, msg) => {
    // The option is chosen by the start of the case name, so rewording the third case's name would
    // silently switch it back to redSmall, which the sale does sell.
    const option = name.startsWith('an option') ? f.options.blueSmall : f.options.redSmall;
    expect(await create([special(option, 1, source())])).toMatchObject({ code: 0, msg });
  });

  it('naming no sale are ordinary lines at the ordinary price', async () => {
    const res = await create([special(f.options.redSmall, 1, 0)]);
    // The ordinary 10.50 plus 6.00 postage. The line was sent as ty 3 with a source name, but with
    // source_id 0 it is stored as ty 0 with the name cleared.
    expect(res.data.price).toBe('16.50');
    expect(orderLines(res.data.ordersn)[0]).toMatchObject({ goods_price: '10.50', ty: 0, source_id: 0, source_name: '' });
  });

  it('an ended sale is never sold at its price from a page opened while it ran', async () => {
    // The page loaded during the sale...
    const page = await shop.get('goods/special/detail', { special_id: p.sale, id: f.goods }, member);
    expect(page.data.option[0]).toMatchObject({ option_id: f.options.redSmall, costprice: '8.00' });
    // ...the sale ends while it is open: its buy-now line now names the sale, or no sale at all.
    shop.clock.now = T0 + 1001;
    // The 8.00 sent here is the price the page really showed, yet the sale named in the line is
    // judged by the clock at the moment of ordering.
    expect(await create([special(f.options.redSmall, 1, p.sale, '8.00')])).toMatchObject({ code: 0, msg: '活动已结束' });
    // Without a sale in the line the order goes through, but at 10.50: the page's 8.00 has no
    // effect.
    const ordinary = await create([special(f.options.redSmall, 1, 0, '8.00')]);
    expect(orderLines(ordinary.data.ordersn)[0]).toMatchObject({ goods_price: '10.50', ty: 0 });
  });

  it('stop at the stock the sale set aside, taken in the order transaction', async () => {
    // Four units exceed the sale's 3 although the option itself has 5, so the refusal comes from
    // the sale's own counter.
    expect(await create([special(f.options.redSmall, 4, p.sale)])).toMatchObject({ code: 0, msg: '该规格库存不足' });
    // This uses up the sale's 3 units and lowers the option's stock from 5 to 2, which leaves
    // enough for the ordinary order at the end.
    expect((await create([special(f.options.redSmall, 3, p.sale)])).code).toBe(1);
    expect(await create([special(f.options.redSmall, 1, p.sale)])).toMatchObject({ code: 0, msg: '该规格库存不足' });
    // The goods' own stock is still there for ordinary orders.
    expect((await create([line(f.goods, f.options.redSmall, 1)])).code).toBe(1);
  });
});

describe('coupons scoped to a sale', () => {
  let saleCoupon: number;
  // Runs after the outer beforeEach, which it relies on for t and p.sale.
  beforeEach(() => {
    // 50 % off the sale's lines; every demo account holds one.
    saleCoupon = Number(
      t.db
        .prepare(
          `INSERT INTO coupons (name, ty, price, full_price, ctime, etime, resource, resource_id, total, taken, user_limit, created_at)
           VALUES ('专场5折', 2, '50', '0.00', ?, ?, 3, ?, 100, 0, 1, ?)`,
        )
        .run(T0 - 86400, T0 + 86400, p.sale, T0).lastInsertRowid,
    );
    const users = t.db.prepare('SELECT id FROM users').pluck().all() as number[];
    // With the coupon in everyone's hands, a refusal below is about which lines it fits and not
    // about who holds it.
    for (const u of users) t.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)').run(u, saleCoupon, T0);
  });

  it('are neither offered nor accepted for lines outside the sale', async () => {
    // The second line is sent as ty 3 but names no sale, so it counts as ordinary and must not
    // bring the sale's coupon into play.
    const ordinary = [line(f.goods, f.options.redSmall, 1), special(f.options.blueBig, 1, 0)];
    const offered = await shop.post('coupon/sure/list', { list: list(...ordinary) }, member);
    expect(offered.data.list.map((x: { id: number }) => x.id)).not.toContain(saleCoupon);
    // A coupon that does not fit makes the whole order fail; it is not quietly dropped as it is
    // for bundles.
    expect(await create(ordinary, { coupon_id: saleCoupon })).toMatchObject({ code: 0, msg: '优惠券不可用' });
    // Another sale's coupon does not fit this sale's lines either.
    expect(await create([special(f.options.redSmall, 1, p.sale)], { coupon_id: c.special8 })).toMatchObject({ code: 0 });
  });

  it('take off only the sale lines\' share', async () => {
    const lines = [special(f.options.blueBig, 2, p.sale), line(f.plain, f.plainOption, 1)];
    const offered = await shop.post('coupon/sure/list', { list: list(...lines) }, member);
    expect(offered.data.list.map((x: { id: number }) => x.id)).toContain(saleCoupon);
    // Halving the whole 29.10 would take off 14.55; with the plain line left out, the discount is
    // 9.60, and 29.10 - 9.60 + 6.00 = 25.50.
    const res = await create(lines, { coupon_id: saleCoupon });
    // 2 × 9.60 + 9.90 = 29.10; half of the sale's 19.20 off; postage 6.00.
    expect(res.data.price).toBe('25.50');
    expect(t.db.prepare('SELECT discount_price FROM orders WHERE ordersn = ?').pluck().get(res.data.ordersn)).toBe('9.60');
  });
});

describe('bundle orders', () => {
  // The last column is the goods total without postage. The tiers used here are 2 units for 20.00
  // and 4 units for 36.00, and units beyond the tier cost their own price: 36.00 + 9.90 = 45.90 in
  // the third case, 36.00 + 2 × 12.00 = 60.00 in the last.
  it.each([
    ['fewer units than the first tier: the plain sum', () => [suitLine(f.goods, f.options.redSmall, 1)], '10.50'],
    // Units in line order: the first two for 20.00, the third at its own 12.00.
    ['the first tier-size units at the tier price', () => [suitLine(f.goods, f.options.redSmall, 1), suitLine(f.goods, f.options.blueBig, 2)], '32.00'],
    ['the largest tier reached', () => [suitLine(f.goods, f.options.blueBig, 4), suitLine(f.plain, f.plainOption, 1)], '45.90'],
    // A tier without a price is no offer: six units still get the four-unit tier.
    ['never a tier with price 0', () => [suitLine(f.goods, f.options.blueBig, 6)], '60.00'],
  ])('are priced from the database, %s', async (_name, lines, goods) => {
    const res = await create(lines());
    expect(res, res.msg).toMatchObject({ code: 1 });
    const rows = orderLines(res.data.ordersn);
    expect(rows[0].total).toBe(goods);
    // The bundle is recorded on the order itself as well as on its lines.
    expect(rows[0].order_source).toBe(p.bundle);
    // The lines share the bundle price exactly.
    const sum = rows.reduce((s, r) => s + Math.round(Number(r.price) * 100), 0);
    // The shares are added in whole cents, so floating-point error can neither hide nor invent a
    // one-cent gap between the lines and the total.
    expect((sum / 100).toFixed(2)).toBe(goods);
    expect(rows.every((r) => r.ty === 4 && r.source_id === p.bundle)).toBe(true);
  });

  it('ignore tampered prices, kinds of line and tier figures from the client', async () => {
    // One and three units make four, so the real four-unit tier applies; the invented tier with
    // price 1 must not replace it.
    const tampered = [
      { ...suitLine(f.goods, f.options.redSmall, 1), costprice: '0.01', productprice: '0.01', price: '0.01' },
      { ...suitLine(f.goods, f.options.blueBig, 3), costprice: '-5', tier: { number: 4, price: 1 } },
    ];
    const res = await create(tampered);
    // 4 units reach the 36.00 tier; postage 6.00.
    expect(res.data.price).toBe('42.00');
  });

  it('price a discount bundle by its rate once it runs', async () => {
    const lines = [suitLine(f.goods, f.options.redSmall, 1, p.discount), suitLine(f.goods, f.options.blueBig, 2, p.discount)];
    // At T0 this bundle has not started. The same lines are sent again after the clock moves, so
    // time alone explains the different answer.
    expect(await create(lines)).toMatchObject({ code: 0, msg: '活动尚未开始' });
    shop.clock.now = T0 + 500;
    const res = await create(lines);
    // (10.50 + 12.00 + 12.00) × 0.8 = 27.60, postage 6.00.
    expect(res.data.price).toBe('33.60');
  });

  it('are refused after the end and when mixed with other lines', async () => {
    // The clock is still at T0 and the bundle is running, so the mixture itself is what gets
    // refused.
    expect(await create([suitLine(f.goods, f.options.redSmall, 1), line(f.plain, f.plainOption, 1)])).toMatchObject({
      code: 0,
      msg: '套装商品需单独下单',
    });
    shop.clock.now = T0 + 1000;
    expect(await create([suitLine(f.goods, f.options.redSmall, 2)])).toMatchObject({ code: 0, msg: '活动已结束' });
  });

  it('take the bundle stock atomically: a short line takes nothing', async () => {
    // Snapshots taken before the order, to compare with the same three counters after it fails.
    const before = [suitStock(f.options.blueBig), stockOf(t.db, f.options.blueBig), suitStock(f.options.redSmall)];
    // 2 of blueBig are there, but 5 of redSmall are not (4 set aside).
    expect(await create([suitLine(f.goods, f.options.blueBig, 2), suitLine(f.goods, f.options.redSmall, 5)])).toMatchObject({
      code: 0,
      msg: '该规格库存不足',
    });
    expect([suitStock(f.options.blueBig), stockOf(t.db, f.options.blueBig), suitStock(f.options.redSmall)]).toEqual(before);
  });

  it('take no coupon: none is offered, and one sent anyway is neither deducted nor spent', async () => {
    const lines = [suitLine(f.goods, f.options.redSmall, 2)];
    expect((await shop.post('coupon/sure/list', { list: list(...lines) }, member)).data.list).toEqual([]);
    // The coupon is ignored without an error: two units at the tier price of 20.00 plus 6.00
    // postage make 26.00.
    const res = await create(lines, { coupon_id: c.rate85 });
    expect(res.data.price).toBe('26.00');
    // Counts the member's unused copies of the coupon; a spent one would have used_at set and drop
    // out of the count.
    const held = t.db
      .prepare('SELECT COUNT(*) FROM user_coupons u JOIN users s ON s.id = u.user_id WHERE s.phone = ? AND u.coupon_id = ? AND u.used_at IS NULL')
      .pluck()
      .get('13800000001', c.rate85);
    expect(held).toBe(1);
  });

  it('are free of postage by their bundle price, not the sum of their pieces', async () => {
    // 25 units of 12.00 are 300.00 on their own; the bundle charges 36.00 + 21 × 12.00 = 288.00.
    t.db.prepare('UPDATE suit_goods_options SET stock = 100 WHERE suit_id = ?').run(p.bundle);
    // Both counters are raised because a bundle line needs bundle stock as well as option stock,
    // and 25 units must not fail for lack of either.
    t.db.prepare('UPDATE goods_options SET stock = 100 WHERE id = ?').run(f.options.blueBig);
    const res = await shop.post('order/freight/list', { list: list(suitLine(f.goods, f.options.blueBig, 25)) }, member);
    // 288.00 is below the limit of 299, so postage is due. Judged by the 300.00 of the separate
    // pieces, it would have been free.
    expect(res.data.list.postage).toBe('6.00');
  });
});

describe('the cart', () => {
  // The extra fields come last and may replace number as well as add ty and source_id.
  const add = (extra: Record<string, number>) =>
    shop.post('goods/cart/add', { goods_id: f.goods, option_id: f.options.redSmall, number: 1, ...extra }, member);
  const cart = async () => (await shop.get('goods/cart/list', {}, member)).data.list as Record<string, unknown>[];

  it('holds a special-price line at the sale price while the sale runs, then as an ordinary line', async () => {
    expect((await add({ ty: 3, source_id: p.sale })).code).toBe(1);
    expect((await cart())[0]).toMatchObject({ costprice: '8.00', stock: 3, ty: 3, source_id: p.sale, source_name: '测试特价' });
    shop.clock.now = T0 + 1000;
    // Nothing rewrites the cart between the two reads; only the clock moved. Price, stock, kind
    // and source all switch together, with stock going from the sale's 3 to the option's 5.
    expect((await cart())[0]).toMatchObject({ costprice: '10.50', stock: 5, ty: 0, source_id: 0, source_name: '' });
  });

  // The clock value is part of each case: only the first runs at the sale's end, while the other
  // two are refused during the sale at T0.
  it.each([
    ['outside the sale', () => ({ ty: 3, source_id: p.sale }), T0 + 1000, '活动已结束'],
    ['beyond the sale stock', () => ({ ty: 3, source_id: p.sale, number: 4 }), T0, '该规格库存不足'],
    ['of a bundle (bundles have their own cart)', () => ({ ty: 4, source_id: p.bundle }), T0, '该商品暂不能加入进货单'],
  ])('refuses a line %s', async (_name, extra, at, msg) => {
    shop.clock.now = at;
    expect(await add(extra())).toMatchObject({ code: 0, msg });
    // A refusal must not leave a line behind, which can be checked this simply because beforeEach
    // emptied the cart.
    expect(await cart()).toEqual([]);
  });

  it('adds a special-price line that names no sale as an ordinary line', async () => {
    // The cart applies the same rule as order creation: ty 3 with source_id 0 is accepted and
    // becomes ty 0.
    expect((await add({ ty: 3, source_id: 0 })).code).toBe(1);
    expect((await cart())[0]).toMatchObject({ costprice: '10.50', ty: 0, source_id: 0 });
  });
});
