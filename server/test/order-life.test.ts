/*
 * Takes orders through listing, cancelling, timing out, shipping and receipt, mostly by calling
 * the app's routes and then reading the replies or the database. Each test gets a fresh shop in
 * `s`, whose helpers place, pay and ship orders, and the small functions below read through that
 * same variable. Time is a plain number on the shop's clock, so a test moves it forward instead of
 * waiting, and the next request acts on the new time. Shop-side actions such as shipping and
 * refund decisions call the repository functions directly, without a route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/connection';
import { makeLifeShop, PHONES, type LifeShop } from './order-life-fixture';
import { userId } from './product-fixture';
import { memberOrdersVersion } from '../src/repos/order-life';
import { line, NOW } from './order-fixture';
import { insertPromoFixture, T0 } from './promo-fixture';

let s: LifeShop;
beforeEach(async () => {
  s = await makeLifeShop();
});

/**
 * Values in `query` override the default page and size. The default token is read from `s` at each
 * call, so it stays right after a test replaces the shop.
 */
const list = (query: Record<string, string | number> = {}, token = s.member) =>
  s.shop.get('order/list', { page: 1, pagesize: 10, ...query }, token);
const ids = (res: any) => (res.data.list as any[]).map((o) => o.id);
/**
 * Asks which coupons fit two blue 500ml cups, 24.00 in goods. The 85 % coupon has no threshold, so
 * in these tests it drops out only while an order holds it.
 */
const usableCoupons = async () => {
  const res = await s.shop.post('coupon/sure/list', { list: JSON.stringify([{ goods_id: s.f.goods, option_id: s.f.options.blueBig, number: 2 }]) }, s.member);
  return (res.data.list as any[]).map((c) => c.id);
};

describe('order lists', () => {
  it('list the caller\'s orders newest first, by state or all, page by page', async () => {
    const unpaid = await s.place([[s.f.goods, s.f.options.blueSmall, 1]]);
    const paid = await s.paidOrder();
    const shipped = await s.paidOrder();
    s.ship(shipped);
    // An order of another account, there to prove that the member's lists leave it out.
    await s.place([[s.f.plain, s.f.plainOption, 1]], { token: s.owner });

    expect(ids(await list())).toEqual([shipped.id, paid.id, unpaid.id]);
    // An empty state means all orders, whereas state 0 just below must filter for unpaid ones; a
    // plain truthiness check on the value would mix the two up.
    expect(ids(await list({ state: '' }))).toEqual([shipped.id, paid.id, unpaid.id]);
    expect(ids(await list({ state: 0 }))).toEqual([unpaid.id]);
    expect(ids(await list({ state: 1 }))).toEqual([paid.id]);
    expect(ids(await list({ state: 3 }))).toEqual([shipped.id]);
    expect(ids(await list({ state: 2 }))).toEqual([]);
    expect(ids(await list({ pagesize: 2 }))).toEqual([shipped.id, paid.id]);
    expect(ids(await list({ pagesize: 2, page: 2 }))).toEqual([unpaid.id]);
    expect(ids(await list({ pagesize: 2, page: 3 }))).toEqual([]);
    // Too large a page size is refused rather than cut down, and a call without a token gets the
    // session code 999.
    expect((await list({ pagesize: 500 })).code).toBe(0);
    expect((await s.shop.get('order/list', { page: 1, pagesize: 10 })).code).toBe(999);
  });

  it('give each order with its goods entries in the shape the cards and the detail read', async () => {
    const o = await s.paidOrder();
    // The ids come back in insertion order, so the cup is first and the tissues second, as
    // `paidOrder` places them.
    const [cup, tissue] = s.lines(o);
    const res = await list();
    // The amounts add up as 2 × 12.00 = 24.00 for the cups, plus 9.90 for the tissues, giving
    // 33.90 in goods; 6.00 postage makes 39.90.
    expect(res.data.list[0]).toEqual({
      id: o.id,
      ordersn: o.ordersn,
      type: 'order',
      state: 1,
      refund_state: 0,
      ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      price: '39.90',
      goods_price: '33.90',
      is_comment: 0,
      goods: [
        {
          id: cup,
          list: {
            id: cup, goods_id: s.f.goods, thumb: '/seed/保温杯.svg', title: '保温杯', attr: '蓝色 500ml', number: 2, goods_price: '12.00', price: '24.00',
            state: 0, is_confirm: 0, refund_state: 0, is_refund: 0, is_comment: 0,
            ty_name: '普通商品', source_name: '', brand_name: '测试品牌', agent_name: 'Tamberlo',
          },
        },
        expect.objectContaining({ id: tissue, list: expect.objectContaining({ title: '抽纸', number: 1, price: '9.90' }) }),
      ],
    });
    // The detail adds the address, the amounts and the remark.
    const detail = (await s.shop.get('order/detail', { id: o.id }, s.member)).data.list;
    // Spreading the list entry demands that list and detail agree on every field they share. The
    // remark is `#1` because the fixture numbers its orders and this is the shop's first.
    expect(detail).toMatchObject({ ...res.data.list[0], express_price: '6.00', discount_price: '0.00', remark: '#1', created_at: res.data.list[0].ctime });
    expect(detail.addr).toEqual({ username: expect.any(String), phone: '13800000001', province: '广东省', city: '广州市', area: '天河区', address: expect.any(String) });
  });

  it('the after-sales list holds the orders with a request, the latest request first, each line with its request', async () => {
    const a = await s.paidOrder();
    const b = await s.paidOrder();
    await s.paidOrder();
    // The newer order `b` gets its request first and `a` second, so the expected `a`, `b` can only
    // come from sorting by request, not by order.
    expect((await s.apply(b, s.lines(b)[0], 1)).code).toBe(1);
    expect((await s.apply(a, s.lines(a)[1], 1)).code).toBe(1);
    const res = await s.shop.get('order/rights/list', { page: 1, pagesize: 10 }, s.member);
    expect(ids(res)).toEqual([a.id, b.id]);
    const [withRequest, without] = [res.data.list[0].goods[1], res.data.list[0].goods[0]];
    expect(withRequest.rigths).toEqual({
      id: s.requestOf(s.lines(a)[1]), ordersn: expect.stringMatching(/^SH\d{20}$/), ty: 1, state: 1, refund_state: 1, is_complete: 0, price: '9.90',
    });
    expect(withRequest.list.refund_state).toBe(1);
    expect(without.rigths).toBeUndefined();
    expect(res.data.list[0].refund_state).toBe(1);
    expect(ids(await s.shop.get('order/rights/list', { page: 1, pagesize: 10 }, s.owner))).toEqual([]);
  });
});

describe('a kept order list', () => {
  // Extra database connections opened by a test. `splice(0)` empties the list while closing them,
  // so none is closed a second time after the next test.
  const others: Db[] = [];
  afterEach(() => {
    for (const db of others.splice(0)) db.close();
  });

  it("shows every change to the member's orders at once, by whichever connection, and only to them", async () => {
    const unpaid = await s.place([[s.f.goods, s.f.options.blueSmall, 1]]);
    const o = await s.paidOrder();
    const [cup, tissue] = s.lines(o);
    // A second connection to the same database file stands in for another process: what it writes
    // does not pass through the connection the app uses.
    const cli = openDb(s.t.config.dbFile);
    others.push(cli);
    const page = async () => (await list()).data.list as any[];
    const mine = (orders: any[], id = o.id) => orders.find((x) => x.id === id);
    // Each step has a name, a change and the piece of the list that must differ afterwards. The
    // order matters: the tissues are refunded before shipping, and the cup must be shipped before
    // it is received and received before it is reviewed. In the last step the newest order's state
    // goes from 0, the unpaid order of the first step, to 1.
    const steps: [what: string, change: () => unknown, shows: (orders: any[]) => unknown][] = [
      ['an order placed', () => s.place([[s.f.plain, s.f.plainOption, 1]]), (l) => l.length],
      ['an order cancelled', () => s.shop.post('order/remove', { id: unpaid.id }, s.member), (l) => mine(l, unpaid.id).state],
      ['a refund asked for', () => s.apply(o, tissue, 1), (l) => mine(l).refund_state],
      ['the refund approved', () => s.approve(s.requestOf(tissue)), (l) => mine(l).goods[1].rigths.state],
      ['an order shipped by the shop', () => s.ship(o), (l) => mine(l).state],
      ['a line received', () => s.shop.post('order/receiving', { id: cup }, s.member), (l) => mine(l).goods[0].list.is_confirm],
      ['a line reviewed', () => s.shop.post('order/comment/add', { id: cup, score: 5, content: '很好用，回购', image: '' }, s.member), (l) => mine(l).goods[0].list.is_comment],
      ['a line changed by the command line', () => cli.prepare("UPDATE order_goods SET title = '改过的' WHERE id = ?").run(cup), (l) => mine(l).goods[0].list.title],
      ['an order paid', async () => s.pay(await s.place([[s.f.plain, s.f.plainOption, 2]])), (l) => l[0].state],
    ];
    for (const [what, change, shows] of steps) {
      const before = await page();
      // Reading twice before the change gives the app the chance to answer from a kept reply,
      // which is the case where a stale list could show up after it.
      expect(await page(), what).toEqual(before);
      // The changes return different things. Only a result with a numeric `code` is checked for
      // success; the others count through what the list shows next.
      const done = (await change()) as { code?: number; msg?: string } | undefined;
      if (done && typeof done.code === 'number') expect(done.code, `${what}: ${done.msg}`).toBe(1);
      const after = await page();
      expect(shows(after), what).not.toEqual(shows(before));
      // The reply kept now is the one built after the change.
      expect(await page(), what).toEqual(after);
    }
    expect(ids(await list({}, s.owner))).toEqual([]);
  });

  it("has its member's version moved by every change to a row it shows, and no one else's", async () => {
    const o = await s.paidOrder();
    const theirs = await s.paidOrder({ token: s.owner });
    const [cup, tissue] = s.lines(o);
    expect((await s.apply(o, tissue, 1)).code).toBe(1);
    const db = s.t.db;
    const [member, owner] = [userId(db, PHONES.member), userId(db, PHONES.shop)];
    // The member's version comes first, the owner's second; the loop below unpacks them in that
    // order.
    const versions = () => [memberOrdersVersion(db, member), memberOrdersVersion(db, owner)];
    // Returns a function instead of running the statement, so the changes happen one at a time
    // inside the loop, between the two readings of the versions.
    const run = (sql: string, ...args: unknown[]) => () => db.prepare(sql).run(...args);
    // The review is written in the owner's name on the member's line, so a version that followed
    // the review's author would move for the wrong account.
    const comment = `INSERT INTO goods_comments (goods_id, user_id, order_goods_id, content, created_at) VALUES (${s.f.goods}, ${owner}, ?, 'x', 0)`;
    // The last field tells whether the owner's version must move as well. Setting a title to
    // itself still counts as a change. Moving an order touches both accounts, as one loses it and
    // the other gains it.
    const changes: [what: string, change: () => unknown, alsoTheOwner: boolean][] = [
      ['an order', run('UPDATE orders SET remark = ? WHERE id = ?', 'r', o.id), false],
      ['a line', run('UPDATE order_goods SET title = title WHERE id = ?', cup), false],
      ['a request', run("UPDATE after_sales SET reason = 'r' WHERE order_goods_id = ?", tissue), false],
      // A review counts for the member whose order it reviews, whoever wrote it.
      ['a review written', run(comment, cup), false],
      ['a review changed', run('UPDATE goods_comments SET score = 4 WHERE order_goods_id = ?', cup), false],
      ['a review deleted', run('DELETE FROM goods_comments WHERE order_goods_id = ?', cup), false],
      ["the owner's order moved to the member", run('UPDATE orders SET user_id = ? WHERE id = ?', member, theirs.id), true],
    ];
    for (const [what, change, alsoTheOwner] of changes) {
      const [m, other] = versions();
      change();
      const [m2, other2] = versions();
      expect(m2, what).toBeGreaterThan(m);
      // Comparing with a boolean also catches the opposite error, an owner's version that moves
      // when nothing of theirs has changed.
      expect(other2 > other, what).toBe(alsoTheOwner);
    }
  });
});

describe('cancelling', () => {
  it("cancels the caller's unpaid order and gives back its stock, sales and coupon", async () => {
    const before = s.stock(s.f.options.blueBig);
    const o = await s.place([[s.f.goods, s.f.options.blueBig, 2]], { coupon: s.c.rate85 });
    // Stock is taken when the order is placed, not when it is paid, and the coupon is tied up from
    // then on too. That is why a cancel has both to give back.
    expect(s.stock(s.f.options.blueBig)).toBe(before - 2);
    expect(await usableCoupons()).not.toContain(s.c.rate85);

    expect(await s.shop.post('order/remove', { id: o.id }, s.member)).toMatchObject({ code: 1, msg: '订单取消成功' });
    expect(s.stateOf(o)).toBe(5);
    expect(s.stock(s.f.options.blueBig)).toBe(before);
    expect(s.t.db.prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(s.f.goods)).toBe(0);
    expect(await usableCoupons()).toContain(s.c.rate85);
    expect((await list({ state: 0 })).data.list).toEqual([]);
    expect((await list()).data.list[0]).toMatchObject({ id: o.id, state: 5 });
    // A second cancel changes nothing.
    expect(await s.shop.post('order/remove', { id: o.id }, s.member)).toMatchObject({ code: 0, msg: '订单已取消' });
    // Stock must not be returned twice: a repeated cancel that gave it back again would leave two
    // more than before.
    expect(s.stock(s.f.options.blueBig)).toBe(before);
  });

  it('refuses to cancel a paid order, and the cancelled order cannot be paid', async () => {
    const paid = await s.paidOrder();
    const stock = s.stock(s.f.options.blueBig);
    expect(await s.shop.post('order/remove', { id: paid.id }, s.member)).toMatchObject({ code: 0, msg: '订单已支付，不能取消' });
    // The refusal leaves the order in state 1 and its stock as it was, so nothing is given back
    // before the payment check.
    expect([s.stateOf(paid), s.stock(s.f.options.blueBig)]).toEqual([1, stock]);

    const unpaid = await s.place([[s.f.goods, s.f.options.blueBig, 1]]);
    await s.shop.post('order/remove', { id: unpaid.id }, s.member);
    const pay = await s.shop.post('payment/index', { type: 'order', price: unpaid.price, pay_type: 'qianbao', ordersn: unpaid.ordersn }, s.member);
    expect(pay).toMatchObject({ code: 0, msg: '订单已关闭' });
  });

  it('the same submission right after a cancel makes a new order instead of answering the cancelled one', async () => {
    const first = await s.place([[s.f.goods, s.f.options.blueBig, 1]]);
    await s.shop.post('order/remove', { id: first.id }, s.member);
    const again = await s.place([[s.f.goods, s.f.options.blueBig, 1]]);
    expect(again.id).not.toBe(first.id);
    expect(s.stateOf(again)).toBe(0);
  });
});

describe('cancelling promotion lines', () => {
  it("gives the activity's own stock and sales back too, by the buyer or by the system", async () => {
    const p = insertPromoFixture(s.t.db, s.f);
    // The clock moves to the promotion fixture's own time before anything is placed; the 31
    // minutes further down are counted from here.
    s.shop.clock.now = T0;
    const activity = (table: string, key: string, id: number, option: number) =>
      s.t.db.prepare(`SELECT stock, sales FROM ${table} WHERE ${key} = ? AND option_id = ?`).get(id, option);
    const sale = () => activity('special_goods_options', 'special_id', p.sale, s.f.options.blueBig);
    const bundle = () => activity('suit_goods_options', 'suit_id', p.bundle, s.f.plainOption);
    // Activity stock and sales and the goods' ordinary stock, in the same order as in the
    // comparison at the end of the test.
    const before = [sale(), bundle(), s.stock(s.f.options.blueBig), s.stock(s.f.plainOption)];
    // The shop's own `place` cannot pass extra fields on a line, and promotion lines need `ty` and
    // `source_id` to name their activity.
    const place = async (lines: object[], remark: string) => {
      const res = await s.shop.post('order/create', { list: JSON.stringify(lines), address_id: s.t.db.prepare('SELECT id FROM addresses WHERE phone = ?').pluck().get('13800000001') as number, coupon_id: '', remark }, s.member);
      expect(res.code, res.msg).toBe(1);
      return s.t.db.prepare('SELECT id FROM orders WHERE ordersn = ?').pluck().get(res.data.ordersn) as number;
    };
    const special = await place([line(s.f.goods, s.f.options.blueBig, 2, { ty: 3, source_id: p.sale })], 'a');
    await place([line(s.f.plain, s.f.plainOption, 2, { ty: 4, source_id: p.bundle })], 'b');
    // The two cups bought come off the activity's own stock, leaving 3, and are added to its
    // sales.
    expect(sale()).toEqual({ stock: 3, sales: 2 });
    expect((await s.shop.post('order/remove', { id: special }, s.member)).code).toBe(1);
    // The bundle order was never cancelled and is now past the 30 minutes. The list is requested
    // for its effect, not its reply: the request makes the app close the overdue order.
    s.shop.clock.now = T0 + 31 * 60;
    await list();
    expect([sale(), bundle(), s.stock(s.f.options.blueBig), s.stock(s.f.plainOption)]).toEqual(before);
    expect(s.t.db.prepare('SELECT sales FROM special_goods WHERE special_id = ?').pluck().get(p.sale)).toBe(0);
  });
});

describe('the payment time', () => {
  it('cancels an order unpaid after 30 minutes as the system, with its stock and coupon back, before anything sees it', async () => {
    const before = s.stock(s.f.options.blueBig);
    const o = await s.place([[s.f.goods, s.f.options.blueBig, 2]], { coupon: s.c.rate85 });
    // One second before the limit the order is still open; at exactly 30 minutes it is closed, so
    // the limit itself already counts as too late.
    s.shop.clock.now = NOW + 29 * 60 + 59;
    expect(ids(await list({ state: 0 }))).toEqual([o.id]);

    s.shop.clock.now = NOW + 30 * 60;
    expect((await list({ state: 0 })).data.list).toEqual([]);
    // State 6 marks a closing by the system, as against 5 for a cancel by the buyer.
    expect((await s.shop.get('order/detail', { id: o.id }, s.member)).data.list.state).toBe(6);
    expect(s.stock(s.f.options.blueBig)).toBe(before);
    expect(await usableCoupons()).toContain(s.c.rate85);
    const pay = await s.shop.post('payment/index', { type: 'order', price: o.price, pay_type: 'qianbao', ordersn: o.ordersn }, s.member);
    expect(pay).toMatchObject({ code: 0, msg: '订单已关闭' });
    // The full demo balance shows that the refused payment took nothing from the wallet.
    expect(s.money()).toBe('8000.00');
    expect(await s.shop.post('order/remove', { id: o.id }, s.member)).toMatchObject({ code: 0, msg: '订单已取消' });
  });

  it('a WeChat payment prepared in time cannot complete the order once its time is over', async () => {
    const o = await s.place([[s.f.goods, s.f.options.blueBig, 1]]);
    const prepared = await s.shop.post('payment/index', { type: 'order', price: o.price, pay_type: 'weixinapp', ordersn: o.ordersn }, s.member);
    expect(prepared.code).toBe(1);
    s.shop.clock.now = NOW + 31 * 60;
    const p = prepared.data.list.pay;
    // Sends back the signed values from the preparation under the names this route expects, for
    // example `prepay_id` as `prepayid`. They were issued in time, so the lapsed order is what the
    // refusal is about.
    const confirm = await s.shop.post('payment/sandbox/confirm', { prepayid: p.prepay_id, noncestr: p.nonce_str, timestamp: p.time_stamp, sign: p.pay_sign }, s.member);
    expect(confirm.code).toBe(0);
    expect(s.stateOf(o)).toBe(6);
  });

  it('follows the ORDER_PAY_MINUTES setting', async () => {
    // Replaces the shop made before the test. The helpers read `s` when called, so they and the
    // clock below now belong to the shop with the five-minute limit.
    s = await makeLifeShop({ orderPayMinutes: 5 });
    const o = await s.place([[s.f.goods, s.f.options.blueBig, 1]]);
    s.shop.clock.now = NOW + 5 * 60;
    await list();
    expect(s.stateOf(o)).toBe(6);
  });
});

describe('shipping and receipt', () => {
  it('ships every paid line with tracking, takes receipt line by line and completes the order with its last line', async () => {
    const o = await s.paidOrder();
    const [cup, tissue] = s.lines(o);
    expect(await s.shop.post('order/receiving', { id: cup }, s.member)).toMatchObject({ code: 0, msg: '商品尚未发货，不能确认收货' });
    expect(await s.shop.get('order/logistics', { order_goods_id: cup }, s.member)).toMatchObject({ code: 0, msg: '该商品尚未发货' });

    s.ship(o);
    expect(s.stateOf(o)).toBe(3);
    const lines = (await s.shop.get('order/detail', { id: o.id }, s.member)).data.list.goods.map((g: any) => g.list.state);
    // Line states have their own numbering: a shipped line is 2, while a shipped order is 3.
    expect(lines).toEqual([2, 2]);

    // Just sent: the pick-up only; a day later every step, newest first, the carrier's pick-up last.
    const now = (await s.shop.get('order/logistics', { order_goods_id: cup }, s.member)).data.list;
    expect(now).toMatchObject({ nu: expect.stringMatching(/^SF\d{12}$/), com: '顺丰速运' });
    expect(now.data).toHaveLength(1);
    expect(now.data[0].context).toContain('顺丰速运');
    // Tracking depends on the clock: moving it one day on, with nothing else done, brings the
    // steps from one to five.
    s.shop.clock.now += 24 * 3600;
    const later = (await s.shop.get('order/logistics', { order_goods_id: tissue }, s.member)).data.list;
    // Both lines went out in the same shipping call, so they share one tracking number.
    expect(later.nu).toBe(now.nu);
    expect(later.data).toHaveLength(5);
    expect(later.data[0].context).toContain('签收');
    // The pick-up entry must stay exactly as first shown; later steps are put in front of it and
    // do not rewrite it.
    expect(later.data[4]).toEqual(now.data[0]);
    expect(later.data.map((d: any) => d.time)).toEqual([...later.data.map((d: any) => d.time)].sort().reverse());
    expect(later.data[2].context).toContain('广州市');

    expect(await s.shop.post('order/receiving', { id: cup }, s.member)).toMatchObject({ code: 1, msg: '确认收货成功' });
    // One of two lines received is not enough: the order stays in state 3 until the last one is
    // confirmed.
    expect(s.stateOf(o)).toBe(3);
    expect(await s.shop.post('order/receiving', { id: cup }, s.member)).toMatchObject({ code: 0, msg: '已确认收货' });
    expect((await s.shop.post('order/receiving', { id: tissue }, s.member)).code).toBe(1);
    expect(s.stateOf(o)).toBe(2);
    const detail = (await s.shop.get('order/detail', { id: o.id }, s.member)).data.list;
    expect(detail.goods.map((g: any) => g.list.is_confirm)).toEqual([1, 1]);
  });

  it('ships only paid orders, and nothing twice', async () => {
    const unpaid = await s.place([[s.f.goods, s.f.options.blueBig, 1]]);
    // Shipping is a direct function call that throws, not a route that replies with a code, so it
    // is wrapped in a function for the check.
    expect(() => s.ship(unpaid)).toThrow(/awaiting payment, not paid/);
    const paid = await s.paidOrder();
    s.ship(paid);
    expect(() => s.ship(paid)).toThrow(/no line left to ship/);
  });

  it('holds back a line whose refund-only request is open and ships it after a rejection', async () => {
    const o = await s.paidOrder();
    const [cup, tissue] = s.lines(o);
    expect((await s.apply(o, tissue, 1)).code).toBe(1);
    s.ship(o);
    const states = () => s.t.db.prepare('SELECT state FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(o.id);
    // The cup is sent and the tissues stay at 0 while their request is undecided, so goods that
    // may yet be refunded do not leave the shop.
    expect(states()).toEqual([2, 0]);
    s.reject(s.requestOf(tissue));
    // After the rejection a second call finds just the tissues left. The cup, already at 2, is
    // passed over and does not make the call fail.
    s.ship(o);
    expect(states()).toEqual([2, 2]);
    // Both lines came in one parcel each; receiving both completes the order.
    expect((await s.shop.post('order/receiving', { id: cup }, s.member)).code).toBe(1);
    expect((await s.shop.post('order/receiving', { id: tissue }, s.member)).code).toBe(1);
    // An order shipped in two goes completes like any other, once its last line is received.
    expect(s.stateOf(o)).toBe(2);
  });
});
