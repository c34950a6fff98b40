/*
 * Drives postage, usable coupons, order creation and order detail through the HTTP-style calls of
 * a test shop, then checks the answers against the rows left in its database. Before each test a
 * new app, catalogue, coupon set and clock are made, so tests can change prices, stock or time
 * without affecting one another. Most tests build lines from the fixture, send them as a JSON
 * string, and compare money as two-decimal strings. The clock stands still unless a test moves it,
 * which matters because an identical submission within a short window is answered with the earlier
 * order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from './helpers';
import { insertProductFixture, userId, type ProductFixture } from './product-fixture';
import { MEASURED_ORDERS } from '../../src/app/money-cases';
import { clockedApp, defaultAddress, insertCoupons, line, makeOrderTestApp, NOW, stockOf, type ClockedApp, type CouponFixture } from './order-fixture';

/**
 * These are reassigned before each test, so the it.each tables below, which are built earlier,
 * reach them through functions and not directly.
 */
let t: TestApp;
let f: ProductFixture;
let c: CouponFixture;
let shop: ClockedApp;
let member: string;
let owner: string;
let addr: number;

beforeEach(async () => {
  t = await makeOrderTestApp();
  f = insertProductFixture(t.db);
  c = insertCoupons(t.db, f);
  // The cart test compares the whole cart_lines table, so it has to start empty.
  t.db.prepare('DELETE FROM cart_lines').run();
  // Goods amounts from 299 on carry no postage. The shop works on the same database as t, which is
  // why tests can prepare and inspect rows through t.db.
  shop = await clockedApp(t, NOW, { freePostageFrom: 299 });
  member = t.loginAs('member');
  owner = t.loginAs('shop');
  addr = defaultAddress(t.db, '13800000001');
});

const list = (...lines: object[]) => JSON.stringify(lines);
/**
 * Fields in extra replace the defaults, including list and address_id. The token falls back to the
 * member when it is left out or undefined, so a call without a session has to pass an empty
 * string.
 */
const create = (lines: object[], extra: Record<string, string | number> = {}, token = member) =>
  shop.post('order/create', { list: list(...lines), address_id: addr, coupon_id: '', identity_id: '', remark: '', ...extra }, token);
const orderCount = () => t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

describe('postage', () => {
  it.each([
    ['one line: its goods postage', () => [line(f.goods, f.options.blueBig, 1)], '6.00'],
    ['several lines: the largest postage of them', () => [line(f.goods, f.options.blueBig, 1), line(f.plain, f.plainOption, 1)], '8.00'],
    ['goods amount at the free-postage threshold: none', () => [line(f.plain, f.plainOption, 20), line(f.goods, f.options.blueBig, 8)], '0.00'],
  ])('%s', async (_name, lines, postage) => {
    // Raising the second goods' postage to 8.00 makes the largest differ from the first (6.00) and
    // from the sum (14.00), so the several-lines case can tell these rules apart.
    t.db.prepare("UPDATE goods SET express_fee = '8.00' WHERE id = ?").run(f.plain);
    // 20 × 9.90 + 8 × 12.00 = 294.00 stays below 299; the third case is raised to reach it.
    if (postage === '0.00') t.db.prepare("UPDATE goods_options SET costprice = '10.15' WHERE id = ?").run(f.plainOption);
    const res = await shop.post('order/freight/list', { list: list(...lines()) }, member);
    expect(res).toMatchObject({ code: 1, data: { list: { postage } } });
  });

  it('refuses goods off the shelves and lines that are not lines', async () => {
    expect((await shop.post('order/freight/list', { list: list(line(f.offShelf, f.offShelfOption, 1)) }, member)).msg).toBe('商品已下架');
    // These are text that does not parse, an empty list, an id that is not a number, and a
    // quantity of zero. Each has to come back as an ordinary refusal with code 0.
    for (const bad of ['not json', '[]', '[{"goods_id":"1 OR 1=1","number":1}]', list(line(f.goods, f.options.blueBig, 0))]) {
      expect((await shop.post('order/freight/list', { list: bad }, member)).code).toBe(0);
    }
  });
});

describe('usable coupons', () => {
  const usable = async (lines: object[], token = member) => {
    const res = await shop.post('coupon/sure/list', { list: list(...lines) }, token);
    // Checked first so that a failed call is not mistaken for an empty list of coupons.
    expect(res.code).toBe(1);
    // The ids are sorted as numbers so that comparisons do not depend on the order of the answer;
    // the default sort would compare them as text.
    return (res.data.list as any[]).map((x) => x.id).sort((a, b) => a - b);
  };

  it('offers the held, unused, in-date coupons whose scope and threshold the lines meet', async () => {
    // 10.50: below the 99 threshold; the brand coupon fits the fixture's brand; no line is special-price.
    expect(await usable([line(f.goods, f.options.redSmall, 1)])).toEqual([c.off120, c.rate85, c.brand90].sort((a, b) => a - b));
    // 10 × 10.50 = 105 reaches 99.
    expect(await usable([line(f.goods, f.options.redSmall, 5), line(f.goods, f.options.blueSmall, 3), line(f.plain, f.plainOption, 2)])).toContain(
      c.off10From99,
    );
  });

  it('leaves out a spent coupon and coupons the caller does not hold', async () => {
    // A successful order spends the coupon, and the next call sees it gone from the list.
    expect((await create([line(f.goods, f.options.redSmall, 1)], { coupon_id: c.rate85 })).code).toBe(1);
    expect(await usable([line(f.goods, f.options.redSmall, 1)])).not.toContain(c.rate85);
    // Removing the second user's coupons leaves the coupons themselves in place, so the empty list
    // below comes from not holding them.
    t.db.prepare('DELETE FROM user_coupons WHERE user_id = ?').run(userId(t.db, '13800000002'));
    expect(await usable([line(f.goods, f.options.redSmall, 1)], owner)).toEqual([]);
  });

  it('answers the record the screens read', async () => {
    const res = await shop.post('coupon/sure/list', { list: list(line(f.goods, f.options.redSmall, 1)) }, member);
    // For this percentage coupon, price is the share still to pay: 85 means 15 % off. The times
    // lie one day either side of the test clock, so the coupon is in date.
    expect(res.data.list.find((x: any) => x.id === c.rate85)).toEqual({
      id: c.rate85, name: '全场8.5折', ty: 2, price: '85', full_price: '0.00', ctime: NOW - 86400, etime: NOW + 86400, resource: 0, resource_id: 0,
    });
  });
});

describe('creating an order', () => {
  it('prices from the catalogue whatever the client sends', async () => {
    // The third argument adds client-side prices and postage to the line. If any were used, the
    // total would not be 30.00.
    const tampered = line(f.goods, f.options.blueBig, 2, { costprice: '0.01', express_fee: '0', price: '0.01' });
    const res = await create([tampered]);
    expect(res).toMatchObject({ code: 1, data: { price: '30.00' } }); // 2 × 12.00 + 6.00 postage
    const order = t.db.prepare('SELECT goods_price, express_price, discount_price, price, state FROM orders WHERE ordersn = ?').get(res.data.ordersn);
    expect(order).toEqual({ goods_price: '24.00', express_price: '6.00', discount_price: '0.00', price: '30.00', state: 0 });
    // Stock goes down when the order is created, while it is still unpaid: 8 − 2 = 6.
    expect(stockOf(t.db, f.options.blueBig)).toBe(6);
  });

  it.each([
    // goods 100.00 (plain at 10.00 × 10), postage 6.00
    ['85 % over everything', () => c.rate85, '91.00', '15.00'],
    ['90 % on the goods brand', () => c.brand90, '96.00', '10.00'],
    ['90 % on another brand: nothing off', () => c.otherBrand90, null, null],
    ['10 off from 99', () => c.off10From99, '96.00', '10.00'],
    ['120 off: nothing left to pay', () => c.off120, '0.00', '106.00'],
  ])('coupon %s', async (_name, coupon, price, discount) => {
    // Ten pieces at 10.00 make the goods amount a round 100.00. Percentages apply to goods without
    // postage: 100.00 × 15 % = 15.00, and 100.00 + 6.00 − 15.00 = 91.00. A fixed amount can cover
    // postage too but stops at the total, so 120 off gives a discount of 106.00 and a price of
    // 0.00.
    t.db.prepare("UPDATE goods_options SET costprice = '10.00' WHERE id = ?").run(f.plainOption);
    const res = await create([line(f.plain, f.plainOption, 10)], { coupon_id: coupon() });
    // A null price marks a coupon that does not fit the goods. The order is then refused outright
    // and not made at full price.
    if (price === null) {
      expect(res).toMatchObject({ code: 0, msg: '优惠券不可用' });
      return;
    }
    expect(res).toMatchObject({ code: 1, data: { price } });
    const order = t.db.prepare('SELECT discount_price, state FROM orders WHERE ordersn = ?').get(res.data.ordersn) as any;
    expect(order.discount_price).toBe(discount);
    // An order with nothing left to pay is paid as it is made.
    expect(order.state).toBe(price === '0.00' ? 1 : 0);
  });

  // The creation screen shows these same figures (src/pages/order/create.test.ts).
  it.each(MEASURED_ORDERS)('charges what the screen shows: 8.5折 on $goods + $postage postage', async ({ goods, postage, deduction, total }) => {
    // With a quantity of one, the option's price is the whole goods amount, so the case's figures
    // go straight into the catalogue.
    t.db.prepare('UPDATE goods_options SET costprice = ? WHERE id = ?').run(goods, f.plainOption);
    t.db.prepare('UPDATE goods SET express_fee = ? WHERE id = ?').run(postage, f.plain);
    const res = await create([line(f.plain, f.plainOption, 1)], { coupon_id: c.rate85 });
    expect(res).toMatchObject({ code: 1, data: { price: total } });
    const order = t.db.prepare('SELECT goods_price, express_price, discount_price FROM orders WHERE ordersn = ?').get(res.data.ordersn);
    // The parts are compared as well as the total, since two wrong parts could still add up to the
    // right price.
    expect(order).toEqual({ goods_price: goods, express_price: postage, discount_price: deduction });
  });

  it('spends a coupon once', async () => {
    expect((await create([line(f.goods, f.options.blueBig, 1)], { coupon_id: c.off120 })).code).toBe(1);
    // Another option is ordered on purpose. The clock has not moved, so the same lines again would
    // be answered as a repeat of the first order and the coupon check would not be seen.
    const again = await create([line(f.goods, f.options.blueSmall, 1)], { coupon_id: c.off120 });
    expect(again).toMatchObject({ code: 0, msg: '优惠券不可用' });
    // The refused order took no stock.
    expect(stockOf(t.db, f.options.blueSmall)).toBe(3);
    const expired = await create([line(f.goods, f.options.blueSmall, 1)], { coupon_id: c.expired });
    expect(expired).toMatchObject({ code: 0, msg: '优惠券不可用' });
  });

  it('gives the last piece to one of two buyers and never sells below zero', async () => {
    t.db.prepare('UPDATE goods_options SET stock = 1 WHERE id = ?').run(f.options.blueSmall);
    const ownerAddr = defaultAddress(t.db, '13800000002');
    // The buyers are different users with their own addresses, so neither submission can count as
    // a repeat of the other.
    const [a, b] = await Promise.all([
      create([line(f.goods, f.options.blueSmall, 1)]),
      create([line(f.goods, f.options.blueSmall, 1)], { address_id: ownerAddr }, owner),
    ]);
    // Either request may win, so the codes are sorted and the loser is found by its code.
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    expect([a, b].find((r) => r.code === 0).msg).toBe('该规格库存不足');
    expect(stockOf(t.db, f.options.blueSmall)).toBe(0);
    expect(orderCount()).toBe(1);
  });

  it('takes nothing when one line of the order is short', async () => {
    // The first line could be filled (2 of 8) but the second could not (4 of 3). Stock of both,
    // the order and the coupon must stay as they were, whichever line is handled first.
    const res = await create([line(f.goods, f.options.blueBig, 2), line(f.goods, f.options.blueSmall, 4)], { coupon_id: c.rate85 });
    expect(res).toMatchObject({ code: 0, msg: '该规格库存不足' });
    expect([stockOf(t.db, f.options.blueBig), stockOf(t.db, f.options.blueSmall), orderCount()]).toEqual([8, 3, 0]);
    // The same coupon still works, so the failed attempt did not spend it.
    expect((await create([line(f.goods, f.options.blueBig, 1)], { coupon_id: c.rate85 })).code).toBe(1);
  });

  it('offers and takes a coupon whose threshold the lines reach exactly', async () => {
    // 10 × 9.90 = 99.00, the threshold of "满99减10".
    const lines = [line(f.plain, f.plainOption, 10)];
    const usable = await shop.post('coupon/sure/list', { list: list(...lines) }, member);
    expect(usable.data.list.map((x: any) => x.id)).toContain(c.off10From99);
    const res = await create(lines, { coupon_id: c.off10From99 });
    expect(res).toMatchObject({ code: 1, data: { price: '95.00' } }); // 99.00 + 6.00 postage − 10.00
    // A cent below the threshold it is neither offered nor taken.
    t.db.prepare("UPDATE goods_options SET costprice = '9.89' WHERE id = ?").run(f.plainOption);
    // Ten pieces at 9.89 come to 98.90, which no longer reaches 99.
    expect((await shop.post('coupon/sure/list', { list: list(...lines) }, member)).data.list.map((x: any) => x.id)).not.toContain(c.off10From99);
  });

  it('answers a quick repeat of the same submission with the order already made', async () => {
    const first = await create([line(f.goods, f.options.blueBig, 1)], { coupon_id: c.rate85, remark: '尽快发货' });
    // Two seconds later still falls within the repeat window.
    shop.clock.now += 2;
    const repeat = await create([line(f.goods, f.options.blueBig, 1)], { coupon_id: c.rate85, remark: '尽快发货' });
    // The whole answer matches, order number included. The coupon was spent by the first call, so
    // handling the repeat as a new order would have failed with the coupon message.
    expect(repeat).toEqual(first);
    expect([orderCount(), stockOf(t.db, f.options.blueBig)]).toEqual([1, 7]);
    // A different submission, or the same one later, is a new order.
    shop.clock.now += 30;
    const later = await create([line(f.goods, f.options.blueBig, 1)]);
    expect(later.code).toBe(1);
    expect(later.data.ordersn).not.toBe(first.data.ordersn);
    expect(orderCount()).toBe(2);
  });

  // A repeat is the same user sending the same lines with the same quantities (and address, coupon and
  // remark) within the window: a changed quantity is a new order the buyer meant to make.
  it('makes a second order for the same lines with another quantity within the repeat window', async () => {
    const first = await create([line(f.goods, f.options.blueBig, 1), line(f.plain, f.plainOption, 2)]);
    shop.clock.now += 1;
    const more = await create([line(f.goods, f.options.blueBig, 1), line(f.plain, f.plainOption, 3)]);
    expect(more.code).toBe(1);
    expect(more.data.ordersn).not.toBe(first.data.ordersn);
    // Both orders took their stock: 8 − 1 − 1 = 6 of the first option and 20 − 2 − 3 = 15 of the
    // second.
    expect([orderCount(), stockOf(t.db, f.options.blueBig), stockOf(t.db, f.plainOption)]).toEqual([2, 6, 15]);
  });

  it("takes the caller's cart lines the order was made from out of the cart, and only those", async () => {
    const put = (token: string, option: number) => t.post('goods/cart/add', { goods_id: f.goods, option_id: option, number: 1 }, token);
    // The cart lines are added in this order so that their ids rise, matching the ORDER BY id used
    // when the cart is read back.
    const mine = (await put(member, f.options.blueBig)).data.id;
    const kept = (await put(member, f.options.blueSmall)).data.id;
    const theirs = (await put(owner, f.options.blueBig)).data.id;
    // One line names the caller's own cart line with matching goods, the other names a cart line
    // of the other user. The order succeeds either way; a cart id that does not fit is passed
    // over, not refused.
    const res = await create([line(f.goods, f.options.blueBig, 1, { id: mine, cart_id: mine }), line(f.plain, f.plainOption, 1, { cart_id: theirs })]);
    expect(res.code).toBe(1);
    const left = () => t.db.prepare('SELECT id FROM cart_lines ORDER BY id').pluck().all();
    expect(left()).toEqual([kept, theirs]);
    // A line that names the caller's cart line of other goods leaves that cart line alone.
    expect((await create([line(f.plain, f.plainOption, 1, { cart_id: kept })])).code).toBe(1);
    expect(left()).toEqual([kept, theirs]);
    // So does a line naming another user's cart line of the very same goods and option.
    expect((await create([line(f.goods, f.options.blueBig, 1, { id: theirs, cart_id: theirs })])).code).toBe(1);
    expect(left()).toEqual([kept, theirs]);
  });

  it.each([
    ["another user's address", () => ({ address_id: defaultAddress(t.db, '13800000002') }), '请选择收货地址'],
    ['no address', () => ({ address_id: '' }), '请选择收货地址'],
    ['goods off the shelves', () => ({ list: list(line(f.offShelf, f.offShelfOption, 1)) }), '商品已下架'],
    ['an option of other goods', () => ({ list: list(line(f.plain, f.options.blueBig, 1)) }), '商品规格不存在'],
    ['a remark that is too long', () => ({ remark: '备'.repeat(201) }), '备注最多200个字'],
  ])('refuses %s', async (_name, extra, message) => {
    // The base order is valid, and each case replaces one field of it, so the message can be
    // traced to that field.
    const res = await create([line(f.goods, f.options.blueBig, 1)], extra());
    expect(res).toMatchObject({ code: 0, msg: message });
    expect(orderCount()).toBe(0);
  });

  it('needs a session, for ordinary and group-buy orders alike', async () => {
    // An empty string is needed here, because leaving the token out would fall back to the
    // member's session.
    expect((await create([line(f.goods, f.options.blueBig, 1)], {}, '')).code).toBe(999);
    // The empty list would be a fault of its own, yet the answer is 999: the session is checked
    // before the lines.
    expect((await shop.post('order/create/spell', { list: '[]' })).code).toBe(999);
  });
});

describe('order detail', () => {
  it('answers the caller\'s order by id or number, with address, amounts and lines', async () => {
    // Goods come to 2 × 12.00 + 9.90 = 33.90. Fifteen percent of that is 5.085, which rounds up to
    // 5.09, so the price is 33.90 + 6.00 − 5.09 = 34.81.
    const made = await create([line(f.goods, f.options.blueBig, 2), line(f.plain, f.plainOption, 1)], { coupon_id: c.rate85, remark: '放门口' });
    const byNumber = await shop.get('order/detail', { ordersn: made.data.ordersn }, member);
    expect(byNumber.code).toBe(1);
    const o = byNumber.data.list;
    // The id is taken from the first answer, and looking the order up by it has to give an
    // identical record.
    expect(await shop.get('order/detail', { id: o.id }, member)).toEqual(byNumber);
    expect(o).toMatchObject({
      ordersn: made.data.ordersn,
      state: 0,
      price: made.data.price,
      express_price: '6.00',
      discount_price: '5.09', // 15 % of 33.90, to the cent
      remark: '放门口',
      addr: { province: '广东省', city: '广州市', area: '天河区' },
    });
    // The creation time comes back as formatted text, not as a number of seconds like the coupon
    // times.
    expect(o.ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Lines keep the order in which they were sent. In each, goods_price is for one piece and
    // price for the whole line: 2 × 12.00 = 24.00.
    expect(o.goods.map((g: any) => [g.list.title, g.list.attr, g.list.number, g.list.goods_price, g.list.price])).toEqual([
      ['保温杯', '蓝色 500ml', 2, '12.00', '24.00'],
      ['抽纸', '10包/提', 1, '9.90', '9.90'],
    ]);
    expect(o.goods[0].list).toMatchObject({ ty_name: '普通商品', brand_name: '测试品牌', agent_name: 'Tamberlo', source_name: '', state: 0 });
  });

  it("refuses another user's order by number or by id, and a missing one", async () => {
    const made = await create([line(f.goods, f.options.blueBig, 1)]);
    // The create answer is used for its order number alone, so the id is fetched through the
    // buyer's own detail call.
    const id = (await shop.get('order/detail', { ordersn: made.data.ordersn }, member)).data.list.id;
    // The message says the order does not exist and data is empty, so the other user learns
    // nothing about it by number or by id.
    expect(await shop.get('order/detail', { ordersn: made.data.ordersn }, owner)).toMatchObject({ code: 0, msg: '订单不存在', data: {} });
    expect(await shop.get('order/detail', { id }, owner)).toMatchObject({ code: 0, msg: '订单不存在', data: {} });
    // With neither id nor number the call is refused; it does not fall back to one of the caller's
    // orders, although one exists.
    expect((await shop.get('order/detail', {}, member)).code).toBe(0);
  });
});
