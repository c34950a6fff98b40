/*
 * Runs the group-buy rules end to end against a fresh database per test: opening, joining, paying,
 * forming, failing, and what other people are shown. Most tests act through HTTP requests on an
 * app whose clock they set by hand, then read the tables directly to check money, stock and
 * states. Some call the repository functions themselves, so that no request can settle an overdue
 * group first. The racing tests hand steps to worker threads through atOnce and count the
 * outcomes. Money is checked twice where it matters, as the wallet balance and as the list of
 * ledger rows.
 */
import { Worker } from 'node:worker_threads';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from './helpers';
import { insertProductFixture, type ProductFixture } from './product-fixture';
import { clockedApp, makeOrderTestApp, type ClockedApp } from './order-fixture';
import { HOUR, insertSpellFixture, shoppers, spellLine, T0, type Shopper, type SpellFixture } from './spell-fixture';
import type { Step } from './spell-worker';
import { shipOrder } from '../src/repos/order-life';
import { confirmPreparedPayment, payFromWallet, prepareWechatPayment, paySign, SANDBOX_APPID, SANDBOX_MCH_ID } from '../src/repos/payments';
import { failGroup, settleGroups } from '../src/repos/spell-groups';
import { createSpellOrder } from '../src/repos/orders';
import { SETTLE_EVERY_MS } from '../src/routes/spell';
import { buildApp } from '../src/app';

/**
 * These are replaced before each test. The helpers below read them only when called, so they act
 * on the current test's database; a value taken from them while the tests are being declared would
 * still be undefined.
 */
let t: TestApp;
let f: ProductFixture;
let fx: SpellFixture;
let shop: ClockedApp;
let people: Shopper[];

// The order matters: the goods are inserted first, the activity fixture builds on them, and the
// clock starts at T0 before anyone shops. The tests pay by weixinapp and post to the sandbox
// confirmation route, so the app is made with the payment sandbox on.
beforeEach(async () => {
  t = await makeOrderTestApp({ paySandbox: true });
  f = insertProductFixture(t.db);
  fx = insertSpellFixture(t.db, f);
  shop = await clockedApp(t, T0);
  // Six are needed by the seat tests, which go up to the sixth shopper. Their wallets start at
  // 100.00, the figure that later balances are worked out from.
  people = shoppers(t.db, 6);
});

/**
 * What the server answered for a new order. The price stays the server's own decimal string and is
 * sent back unchanged when paying.
 */
interface Made {
  ordersn: string;
  price: string;
}

/**
 * Gives back the raw reply without checking it, so the same helper serves refusals. The lines
 * travel as a JSON string inside the body, and an empty coupon_id means no coupon is used.
 */
const create = (s: Shopper, line: object) =>
  shop.post('order/create/spell', { list: JSON.stringify([line]), address_id: s.address, coupon_id: '', remark: '' }, s.token);

/** A new group of the cup opened by the shopper (unpaid). */
async function open(s: Shopper, option = fx.red): Promise<Made> {
  const res = await create(s, spellLine(f.goods, option, fx.spell));
  // Fails here with the server's answer when the setup is refused, rather than later on an
  // undefined order number.
  expect(res).toMatchObject({ code: 1 });
  return res.data;
}

/**
 * The group id passed to spellLine is what makes this a join; without it the same line opens a new
 * group. Use this one to test a refusal and joined when the join must succeed.
 */
const join = (s: Shopper, groupId: number, option = fx.red) => create(s, spellLine(f.goods, option, fx.spell, groupId));

async function joined(s: Shopper, groupId: number, option = fx.red): Promise<Made> {
  const res = await join(s, groupId, option);
  expect(res).toMatchObject({ code: 1 });
  return res.data;
}

/**
 * Pays from the wallet (qianbao) and returns the raw reply; paid is the variant that insists on
 * success.
 */
const pay = (s: Shopper, o: Made) => shop.post('payment/index', { type: 'order_spell', price: o.price, pay_type: 'qianbao', ordersn: o.ordersn }, s.token);

async function paid(s: Shopper, o: Made): Promise<void> {
  expect(await pay(s, o)).toMatchObject({ code: 1 });
}

/**
 * Goes from the order number to the group through the membership row, so it works for a leader and
 * for a joiner. With no such row the result is undefined in spite of the cast.
 */
const groupOf = (ordersn: string) =>
  t.db.prepare('SELECT m.group_id FROM spell_members m JOIN orders o ON o.id = m.order_id WHERE o.ordersn = ?').pluck().get(ordersn) as number;
const orderId = (ordersn: string) => t.db.prepare('SELECT id FROM orders WHERE ordersn = ?').pluck().get(ordersn) as number;
const stateOf = (ordersn: string) => t.db.prepare('SELECT state FROM orders WHERE ordersn = ?').pluck().get(ordersn);
const groupState = (id: number) => t.db.prepare('SELECT state FROM spell_groups WHERE id = ?').pluck().get(id);
const wallet = (s: Shopper) => t.db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(s.id) as string;
/**
 * Rounding is needed because the product of a decimal fraction may fall just short: 0.29 * 100
 * gives 28.999999999999996, which becomes 29. Signed ledger amounts work too, so -9.50 becomes
 * -950.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * Rows come in the order they were written, so a test can compare the whole history: a payment and
 * its refund read as -9.50 then 9.50, and a second refund would show up as a third row.
 */
const ledger = (s: Shopper) => t.db.prepare('SELECT amount FROM wallet_log WHERE user_id = ? ORDER BY id').pluck().all(s.id) as string[];
const spellStock = (option: number) =>
  t.db.prepare('SELECT stock FROM spell_goods_options WHERE spell_id = ? AND option_id = ?').pluck().get(fx.spell, option) as number;
/**
 * More than a read in these tests: after the clock has passed a group's end, this request is what
 * makes the group fail before the answer is built. Without a token it asks as a visitor.
 */
const detail = (id: number, token?: string) => shop.get('order/spell/detail', { order_spell_id: id }, token);

/** A group of the cup (3 seats) opened and paid by the first shopper; answers its id. */
async function started(leader = people[0]): Promise<number> {
  // The default leader is looked up at the moment of the call, after the shoppers of this test
  // exist.
  const o = await open(leader);
  await paid(leader, o);
  return groupOf(o.ordersn);
}

/** Runs steps at once, each in a thread of its own on its own connection; answers each step's outcome. */
async function atOnce(steps: Step[], now: number): Promise<string[]> {
  // The address is turned into a quoted JavaScript string because it is pasted into the source
  // text of the boot script.
  const file = JSON.stringify(new URL('./spell-worker.ts', import.meta.url).href);
  // The worker file is TypeScript, so the loader has to be registered inside the thread before the
  // file is imported. A static import would be resolved too early, hence the chain of dynamic
  // ones.
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${file}); })`;
  const workers = steps.map((step) => new Worker(boot, { eval: true, workerData: { dbFile: t.config.dbFile, step, now } }));
  // Waits for the ready message of all workers, which they send once their connection is open.
  // Without this barrier the threads that start faster would finish their step before the others
  // began, and there would be no race.
  await Promise.all(workers.map((w) => new Promise((ready) => w.once('message', ready))));
  try {
    // The outcomes keep the order of the steps whichever thread ends first, so outcomes[i] belongs
    // to steps[i]. A refused step still resolves, with its error message as the outcome; only an
    // error the worker didn't catch rejects.
    return await Promise.all(
      workers.map(
        (w) =>
          new Promise<string>((done, fail) => {
            // The listeners are attached before go is sent, so the answer can't arrive unheard.
            // The ready message has already been consumed by the earlier listener.
            w.once('message', done);
            w.once('error', fail);
            w.postMessage('go');
          }),
      ),
    );
  } finally {
    // Runs after a failure as well, so no thread is left holding the database file when the test
    // ends.
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

describe('a group from opening to forming', () => {
  it('opens with its leader, runs once the leader pays, and forms the moment its last seat is paid', async () => {
    const [leader, second, third] = people;
    const first = await open(leader);
    const id = groupOf(first.ordersn);
    // The red option costs 8.00 and the blue one 9.50 in this activity; the sums in the later
    // tests rest on these two prices.
    expect(first.price).toBe('8.00');
    // Opened, not under way until the leader pays.
    expect((await detail(id)).data.list).toMatchObject({ state: 0, number: 3, open_number: 1, order: [{ pay_state: 0 }] });

    // Either way of paying answers the group's id: the app opens the group-buy detail with it.
    const wechat = await shop.post('payment/index', { type: 'order_spell', price: first.price, pay_type: 'weixinapp', ordersn: first.ordersn }, leader.token);
    expect(wechat).toMatchObject({ code: 1, data: { list: { ordersn: String(id), pay: { prepay_id: expect.any(String) } } } });
    // The WeChat request above only prepared a payment and left the order unpaid, which is why
    // paying from the wallet still succeeds here.
    expect(await pay(leader, first)).toMatchObject({ code: 1, data: { list: { ordersn: String(id) } } });
    expect(groupState(id)).toBe(1);
    // The order line carries 2 while its group is still gathering people and 0 once the group has
    // formed, as checked further down.
    expect(t.db.prepare('SELECT is_refund FROM order_goods WHERE order_id = ?').pluck().get(orderId(first.ordersn))).toBe(2);

    const two = await joined(second, id, fx.blue);
    expect(two.price).toBe('9.50');
    await paid(second, two);
    const three = await joined(third, id);
    // The third seat is taken but not paid. Three seats held are not enough: the group forms on
    // paid members, so it stays in state 1 until the next payment.
    expect(groupState(id)).toBe(1);
    await paid(third, three);

    expect(groupState(id)).toBe(2);
    const group = (await detail(id)).data;
    expect(group.list).toMatchObject({ state: 2, open_number: 3, spell_id: fx.spell });
    expect(group.list.order).toEqual([
      { pay_state: 2, user: { avatar: '', username: '拼友1' } },
      { pay_state: 2, user: { avatar: '', username: '拼友2' } },
      // No nickname and no name: a neutral name, never the number.
      { pay_state: 2, user: { avatar: '', username: '拼团用户' } },
    ]);
    expect(group.goods).toMatchObject({ number: 3, costprice: '8.00', goods: { id: f.goods, title: '保温杯' } });
    expect(group.spell).toMatchObject({ id: fx.spell, number: 3, time: 2 });

    // Every order goes on to shipment and takes after-sales requests like any other.
    for (const o of [first, two, three]) expect(stateOf(o.ordersn)).toBe(1);
    expect(t.db.prepare('SELECT DISTINCT is_refund FROM order_goods g JOIN spell_members m ON m.order_id = g.order_id').pluck().all()).toEqual([0]);
    // Both options start at 20. Two red orders leave 18 and one blue order leaves 19.
    expect([spellStock(fx.red), spellStock(fx.blue)]).toEqual([18, 19]);
    expect((await shop.get('order/spell/list', {}, second.token)).data.list).toEqual([
      expect.objectContaining({ order_spell_id: id, ordersn: two.ordersn, pay_state: 2, price: '9.50', goods_id: f.goods,
        goods: { thumb: '/seed/保温杯.svg', title: '保温杯', attr: '蓝色 500ml' }, order: { state: 2, time: T0 + 2 * HOUR, spell_id: fx.spell } }),
    ]);
  });

  it('ships a group-buy order only once its group has formed', async () => {
    const [leader, second, third] = people;
    const first = await open(leader);
    await paid(leader, first);
    // The leader's order is paid, so payment alone is not what shipping waits for. The same call
    // succeeds below after the other two seats are paid.
    expect(() => shipOrder(t.db, first.ordersn, T0)).toThrow('waits for its group to form');
    const id = groupOf(first.ordersn);
    await paid(second, await joined(second, id));
    await paid(third, await joined(third, id));
    expect(shipOrder(t.db, first.ordersn, T0).lines).toHaveLength(1);
  });

  it('is paid from the ordinary order list too (as an ordinary order), by its own rules', async () => {
    const [leader, second] = people;
    const id = await started(leader);
    const o = await joined(second, id);
    // Same order, but sent with the ordinary type. The answer must still carry the group's id and
    // the seat must still count as paid.
    const asOrdinary = (x: Made) => shop.post('payment/index', { type: 'order', price: x.price, pay_type: 'qianbao', ordersn: x.ordersn }, second.token);
    expect(await asOrdinary(o)).toMatchObject({ code: 1, data: { list: { ordersn: String(id) } } });
    expect((await detail(id)).data.list.order.map((m: any) => m.pay_state)).toEqual([2, 2]);
    // An ordinary order is not paid as a group-buy one.
    const plain = await shop.post('order/create', { list: JSON.stringify([{ goods_id: f.plain, option_id: fx.tissue, number: 1 }]), address_id: second.address, coupon_id: '', remark: '' }, second.token);
    expect(await pay(second, plain.data)).toMatchObject({ code: 0, msg: '订单类型有误' });
  });

  // The second submission has the same shopper, goods and option while the first order is unpaid,
  // so it gets the first order number back. The group count shows that no second group was left
  // behind.
  it('answers a repeated submission with the order it made, not a second group', async () => {
    const a = await open(people[0]);
    const b = await open(people[0]);
    expect(b.ordersn).toBe(a.ordersn);
    expect(t.db.prepare('SELECT COUNT(*) FROM spell_groups').pluck().get()).toBe(1);
  });

  it('keeps group-buy lines out of ordinary orders and ordinary lines out of group-buy orders', async () => {
    const [s] = people;
    const ordinary = (line: object) => shop.post('order/create', { list: JSON.stringify([line]), address_id: s.address, coupon_id: '', remark: '' }, s.token);
    expect(await ordinary(spellLine(f.goods, fx.red, fx.spell))).toMatchObject({ code: 0, msg: '该活动商品暂不能下单' });
    expect(await create(s, { ...spellLine(f.goods, fx.red, fx.spell), ty: 0 })).toMatchObject({ code: 0, msg: '拼团商品信息有误' });
    // Both lines belong to the activity and would be accepted alone; it is the pair in one order
    // that is refused.
    const two = JSON.stringify([spellLine(f.goods, fx.red, fx.spell), spellLine(f.plain, fx.tissue, fx.spell)]);
    expect(await shop.post('order/create/spell', { list: two, address_id: s.address, coupon_id: '', remark: '' }, s.token)).toMatchObject({ code: 0, msg: '拼团商品信息有误' });
    expect(await create(s, spellLine(f.goods, fx.red, fx.coming))).toMatchObject({ code: 0, msg: '活动尚未开始' });
    // Checked once at the end, so a single order left over from any of the refusals above fails
    // the test.
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  it('prices from the database and ships free, whatever the line says', async () => {
    const postage = await shop.post('order/freight/list', { list: JSON.stringify([spellLine(f.plain, fx.tissue, fx.spell)]) }, people[0].token);
    expect(postage).toMatchObject({ code: 1, data: { list: { postage: '0.00' } } });
    // The line claims a price of 0.01 and postage of 99, yet the order costs 7.00, the activity's
    // price for the tissues with nothing added.
    const res = await create(people[0], { ...spellLine(f.plain, fx.tissue, fx.spell), costprice: '0.01', express_fee: '99' });
    expect(res).toMatchObject({ code: 1, data: { price: '7.00' } });
  });
});

describe('an order with nothing to pay', () => {
  // The coupon takes 20.00 off an 8.00 order and the price stops at 0.00 instead of going
  // negative. No payment call follows, so the order's state 1 and the member's pay_state 2 must
  // both come from creating the order.
  it('takes its seat as it is made', async () => {
    const [leader, second] = people;
    const id = await started(leader);
    const coupon = Number(
      t.db
        .prepare(
          `INSERT INTO coupons (name, ty, price, full_price, ctime, etime, resource, resource_id, total, taken, user_limit, created_at)
           VALUES ('立减20元', 1, '20.00', '0.00', ?, ?, 0, 0, 10, 1, 1, ?)`,
        )
        .run(T0 - HOUR, T0 + 10 * HOUR, T0).lastInsertRowid,
    );
    // The buyer has to hold the coupon before naming it in the order, so it is handed out here
    // directly.
    t.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)').run(second.id, coupon, T0);
    const res = await shop.post(
      'order/create/spell',
      { list: JSON.stringify([spellLine(f.goods, fx.red, fx.spell, id)]), address_id: second.address, coupon_id: coupon, remark: '' },
      second.token,
    );
    expect(res).toMatchObject({ code: 1, data: { price: '0.00' } });
    expect(stateOf(res.data.ordersn)).toBe(1);
    expect((await detail(id)).data.list.order.map((m: any) => m.pay_state)).toEqual([2, 2]);
  });
});

describe('joining', () => {
  // A row holds the case name, a function that brings the started group into that condition and
  // answers who will try to join, and the expected message. The functions matter: the table is
  // built before any shopper or app exists, so people and shop may only be touched when the test
  // runs them. The time-out case requests the detail after moving the clock, so the group has
  // already failed by the time of the join.
  const refusals: [string, (id: number) => Promise<Shopper>, string][] = [
    // The two open seats are held by unpaid orders.
    ['full of seat holders', async (id) => (await joined(people[1], id), await joined(people[2], id), people[3]), '该拼团已满员'],
    ['formed', async (id) => {
      await paid(people[1], await joined(people[1], id));
      await paid(people[2], await joined(people[2], id));
      return people[3];
    }, '该拼团已满员'],
    ['failed when its time ran out', async (id) => ((shop.clock.now = T0 + 2 * HOUR), await detail(id), people[1]), '该拼团已失败'],
    ['already holding the buyer (the leader)', async () => people[0], '您已在该拼团中'],
    // (with another option, so it is not the same submission repeated)
    ['already holding the buyer (unpaid)', async (id) => (await joined(people[1], id, fx.blue), people[1]), '您已在该拼团中'],
  ];

  it.each(refusals)('is refused when the group is %s', async (_, arrange, msg) => {
    const id = await started();
    const buyer = await arrange(id);
    // Counted after the arrangement, which makes orders of its own; only the refused join lies
    // between these figures and the final check.
    const orders = t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const stock = spellStock(fx.red);
    expect(await join(buyer, id)).toMatchObject({ code: 0, msg });
    // Nothing of the refused join is kept.
    expect([t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), spellStock(fx.red)]).toEqual([orders, stock]);
  });

  it('is refused until the leader has paid, after the leader cancelled, and for another goods or no group', async () => {
    const first = await open(people[0]);
    const id = groupOf(first.ordersn);
    expect(await join(people[1], id)).toMatchObject({ code: 0, msg: '该拼团尚未开团' });
    // The group is still unpaid at this point too, yet the message is about the goods. A mismatch
    // between the line's goods and the group's is therefore reported ahead of the unpaid leader.
    expect(await create(people[1], spellLine(f.plain, fx.tissue, fx.spell, id))).toMatchObject({ code: 0, msg: '拼团商品信息有误' });
    expect(await join(people[1], 9999)).toMatchObject({ code: 0, msg: '拼团不存在' });
    expect(await shop.post('order/remove', { id: orderId(first.ordersn) }, people[0].token)).toMatchObject({ code: 1 });
    // A group whose leader cancelled before paying is closed.
    expect(await join(people[1], id)).toMatchObject({ code: 0, msg: '该拼团已失败' });
    expect(groupState(id)).toBe(3);
  });

  // Calls the repository directly because a request could settle the overdue group first and give
  // the other message, that it has failed. The join is tried at exactly two hours, so the end
  // moment itself is already too late.
  it('is refused after the group\'s time by the server\'s clock, even before the group has been settled', () => {
    const line = { goodsId: f.goods, optionId: fx.red, number: 1, cartId: null, ty: 5, sourceId: fx.spell, resourceId: 0 };
    // A resourceId of 0 opens a group; any other value names the group to join.
    const input = (resourceId: number, s: Shopper) => ({ lines: [{ ...line, resourceId }], addressId: s.address, couponId: 0, remark: '' });
    const o = createSpellOrder(t.db, people[0].id, input(0, people[0]), { now: T0, freePostageFrom: 299 });
    payFromWallet(t.db, people[0].id, { ordersn: o.ordersn, type: 'order_spell', price: o.price }, T0);
    const id = groupOf(o.ordersn);
    expect(() => createSpellOrder(t.db, people[1].id, input(id, people[1]), { now: T0 + 2 * HOUR, freePostageFrom: 299 })).toThrow('该拼团已结束');
  });
});

describe('paying after the group\'s time', () => {
  it('is refused by the app\'s payment whatever its countdown shows: the group has failed and the order is closed', async () => {
    const id = await started();
    // The buyer joins ten minutes before the end, not at T0. The time allowed for paying is
    // shorter than the group's two hours, so an order made at T0 would reach its own limit before
    // the group did.
    shop.clock.now = T0 + 2 * HOUR - 10 * 60;
    const late = await joined(people[1], id);
    shop.clock.now = T0 + 2 * HOUR;
    expect(await pay(people[1], late)).toMatchObject({ code: 0, msg: '该拼团已失败' });
    expect(wallet(people[1])).toBe('100.00');
  });

  it('is refused before any money moves, and a notice for money already taken goes straight back to the wallet', async () => {
    const id = await started();
    const late = await joined(people[1], id, fx.blue);
    const req = { ordersn: late.ordersn, type: 'order_spell', price: late.price };
    // Prepared while the group is still open. This is the payment whose notice arrives after the
    // end.
    const { pay: prepared } = prepareWechatPayment(t.db, people[1].id, req, { payKey: t.config.payKey, now: T0 + 60 });
    // The group's time is over; nothing has settled it yet.
    const after = T0 + 2 * HOUR;
    expect(() => payFromWallet(t.db, people[1].id, req, after)).toThrow('该拼团已结束');
    expect(() => prepareWechatPayment(t.db, people[1].id, req, { payKey: t.config.payKey, now: after })).toThrow('该拼团已结束');
    expect(wallet(people[1])).toBe('100.00');
    // Builds the notice the app would send: the prepared values, signed with the payment key over
    // the same fields plus the sandbox app and merchant ids.
    const notice = {
      prepayid: prepared.prepay_id,
      noncestr: prepared.nonce_str,
      timestamp: prepared.time_stamp,
      sign: paySign(t.config.payKey, { appid: SANDBOX_APPID, noncestr: prepared.nonce_str, partnerid: SANDBOX_MCH_ID, prepayid: prepared.prepay_id, timestamp: prepared.time_stamp }),
    };
    expect(() => confirmPreparedPayment(t.db, people[1].id, notice, { payKey: t.config.payKey, now: after })).toThrow('该拼团已结束，支付金额已退回钱包');
    // The 9.50 was paid through WeChat, not from the wallet, so giving it back lifts the balance
    // from 100.00 to 109.50 with one positive ledger row. The order ends in state 6.
    expect([wallet(people[1]), ledger(people[1]), stateOf(late.ordersn)]).toEqual(['109.50', ['9.50'], 6]);
    // The same notice again must not pay out twice. It gets a different message, and the balance
    // stays at 109.50.
    expect(() => confirmPreparedPayment(t.db, people[1].id, notice, { payKey: t.config.payKey, now: after })).toThrow('该笔支付已完成');
    expect(wallet(people[1])).toBe('109.50');
  });
});

describe('a WeChat notice for a group-buy order already paid from the wallet', () => {
  it.each([
    ['still under way', false],
    ['formed', true],
  ])('says the order is paid and gives the money back once, the group %s', async (_name, formed) => {
    const id = await started();
    const member = people[1];
    const o = await joined(member, id, fx.blue);
    const req = { ordersn: o.ordersn, type: 'order_spell', price: o.price };
    // The payment is prepared first and the wallet pays a second later, so the notice arrives for
    // an order that already has its money.
    const { pay: p } = prepareWechatPayment(t.db, member.id, req, { payKey: t.config.payKey, now: T0 + 60 });
    payFromWallet(t.db, member.id, req, T0 + 61);
    // Leader, member and this shopper make three paid seats, which forms the group before the
    // notice comes in.
    if (formed) await paid(people[2], await joined(people[2], id));
    expect(groupState(id)).toBe(formed ? 2 : 1);
    const notice = {
      prepayid: p.prepay_id,
      noncestr: p.nonce_str,
      timestamp: p.time_stamp,
      sign: paySign(t.config.payKey, { appid: SANDBOX_APPID, noncestr: p.nonce_str, partnerid: SANDBOX_MCH_ID, prepayid: p.prepay_id, timestamp: p.time_stamp }),
    };
    const answer = await shop.post('payment/sandbox/confirm', notice, member.token);
    expect(answer).toEqual({ code: 0, msg: '订单已支付，支付金额已退回钱包', data: {} });
    expect(await shop.post('payment/sandbox/confirm', notice, member.token)).toMatchObject({ code: 0, msg: '该笔支付已完成' });
    // The wallet goes 100.00 - 9.50 + 9.50. Order and group keep their states: returning the
    // surplus money must not undo the seat that the wallet payment bought.
    expect([wallet(member), ledger(member), stateOf(o.ordersn), groupState(id)]).toEqual(['100.00', ['-9.50', '9.50'], 1, formed ? 2 : 1]);
  });
});

describe('a group whose time runs out', () => {
  /** A group with two paid members and one unpaid, its time just over. */
  async function dueGroup(): Promise<{ id: number; paidOrders: Made[]; unpaid: Made }> {
    const [leader, second, third] = people;
    const first = await open(leader, fx.blue);
    await paid(leader, first);
    const id = groupOf(first.ordersn);
    // Fifteen minutes before the group's end. The helper stops here, and each caller moves on to
    // the two-hour mark in its own way: by the clock, by a direct call or in worker threads.
    shop.clock.now = T0 + HOUR + 45 * 60;
    const two = await joined(second, id);
    await paid(second, two);
    const unpaid = await joined(third, id);
    // The leader paid 9.50 for blue and the second 8.00 for red. Red stands at 18, not 19, because
    // the unpaid order holds a unit as well.
    expect([wallet(leader), wallet(second), spellStock(fx.red), spellStock(fx.blue)]).toEqual(['90.50', '92.00', 18, 19]);
    return { id, paidOrders: [first, two], unpaid };
  }

  // The ledgers are compared as whole lists, so a repeated refund fails even if the balance were
  // put right afterwards. The stock must be back at 20 for both options, including the unit of the
  // order that was never paid.
  function expectFailedOnce(id: number, paidOrders: Made[], unpaid: Made) {
    const [leader, second] = people;
    expect(groupState(id)).toBe(3);
    expect([wallet(leader), wallet(second)]).toEqual(['100.00', '100.00']);
    expect([ledger(leader), ledger(second)]).toEqual([['-9.50', '9.50'], ['-8.00', '8.00']]);
    expect([...paidOrders, unpaid].map((o) => stateOf(o.ordersn))).toEqual([6, 6, 6]);
    expect([spellStock(fx.red), spellStock(fx.blue)]).toEqual([20, 20]);
  }

  it('fails before anyone sees it: every paid member refunded to the wallet, the unpaid order cancelled, stock back', async () => {
    const { id, paidOrders, unpaid } = await dueGroup();
    shop.clock.now = T0 + 2 * HOUR;
    const seen = (await detail(id)).data.list;
    expect(seen).toMatchObject({ state: 3, open_number: 3 });
    // Failing the group leaves the members' payment marks alone: the two refunded members still
    // show 2 and the unpaid one 0.
    expect(seen.order.map((m: any) => m.pay_state)).toEqual([2, 2, 0]);
    expectFailedOnce(id, paidOrders, unpaid);
    const cards = (await shop.get('order/spell/list', {}, people[2].token)).data.list;
    expect(cards).toMatchObject([{ order_spell_id: id, pay_state: 0, order: { state: 3 } }]);
  });

  it('refunds each paid member once when it is settled again and again', async () => {
    const { id, paidOrders, unpaid } = await dueGroup();
    const due = T0 + 2 * HOUR;
    // The first run reports one group with two refunds. The runs after it find nothing to do: an
    // empty list from settling, null from failing the group by id, and no change from the detail
    // request.
    expect(settleGroups(t.db, due).map((g) => g.refunded.length)).toEqual([2]);
    expect(settleGroups(t.db, due)).toEqual([]);
    expect(failGroup(t.db, id, due)).toBeNull();
    shop.clock.now = due;
    await detail(id);
    expectFailedOnce(id, paidOrders, unpaid);
  });

  it('refunds each paid member once when two expiry runs race on their own connections', async () => {
    const { id, paidOrders, unpaid } = await dueGroup();
    // The two kinds of step report success differently: settle answers the number of groups it
    // failed, as text, and fail answers a word. The filters below therefore accept 1 or failed for
    // the winner, and 0 or nothing for the rest.
    const outcomes = await atOnce([{ kind: 'settle' }, { kind: 'fail', groupId: id }, { kind: 'settle' }, { kind: 'fail', groupId: id }], T0 + 2 * HOUR);
    // Exactly one of the four runs failed the group.
    expect(outcomes.filter((o) => o === '1' || o === 'failed')).toHaveLength(1);
    expect(outcomes.filter((o) => o === '0' || o === 'nothing')).toHaveLength(3);
    expectFailedOnce(id, paidOrders, unpaid);
  });

  it('gives back the coupon an order spent, and refunds only what was paid', async () => {
    const [leader] = people;
    const coupon = Number(
      t.db
        .prepare(
          `INSERT INTO coupons (name, ty, price, full_price, ctime, etime, resource, resource_id, total, taken, user_limit, created_at)
           VALUES ('拼团立减3元', 1, '3.00', '0.00', ?, ?, 5, ?, 10, 1, 1, ?)`,
        )
        .run(T0 - HOUR, T0 + 10 * HOUR, fx.spell, T0).lastInsertRowid,
    );
    t.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)').run(leader.id, coupon, T0);
    const line = JSON.stringify([spellLine(f.goods, fx.red, fx.spell)]);
    // The coupon is tied to this activity, and the list of usable coupons must offer it for a
    // group-buy line.
    expect((await shop.post('coupon/sure/list', { list: line }, leader.token)).data.list.map((c: any) => c.id)).toEqual([coupon]);
    const o = await shop.post('order/create/spell', { list: line, address_id: leader.address, coupon_id: coupon, remark: '' }, leader.token);
    expect(o).toMatchObject({ code: 1, data: { price: '5.00' } });
    await paid(leader, o.data);
    shop.clock.now = T0 + 2 * HOUR;
    await detail(groupOf(o.data.ordersn));
    // 8.00 less 3.00 was paid, so 5.00 comes back. Refunding the full price would leave 103.00 in
    // the wallet.
    expect([wallet(leader), ledger(leader)]).toEqual(['100.00', ['-5.00', '5.00']]);
    expect(t.db.prepare('SELECT used_at FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(leader.id, coupon)).toBeNull();
  });

  it('fails on the server\'s timer too, with no request at all', async () => {
    // Has to come before the app is built, since the app must pick up the replaced setInterval.
    // Only the interval functions are faked, so the other timers that starting and closing the app
    // may use keep working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const clock = { now: T0 };
    const app = await buildApp({ db: t.db, config: t.config, now: () => clock.now });
    try {
      await app.ready();
      const line = { goodsId: f.goods, optionId: fx.red, number: 1, cartId: null, ty: 5, sourceId: fx.spell, resourceId: 0 };
      const o = createSpellOrder(t.db, people[0].id, { lines: [line], addressId: people[0].address, couponId: 0, remark: '' }, { now: T0, freePostageFrom: 299 });
      payFromWallet(t.db, people[0].id, { ordersn: o.ordersn, type: 'order_spell', price: o.price }, T0);
      // A control tick while the group still has time: the timer runs and must leave it in state
      // 1. Only after the clock reaches two hours may the next tick fail it.
      vi.advanceTimersByTime(SETTLE_EVERY_MS);
      expect(groupState(groupOf(o.ordersn))).toBe(1);
      clock.now = T0 + 2 * HOUR;
      vi.advanceTimersByTime(SETTLE_EVERY_MS);
      expect([groupState(groupOf(o.ordersn)), wallet(people[0])]).toEqual([3, '100.00']);
    } finally {
      await app.close();
      // Real timers come back last, after the app built under the fake ones has been closed.
      vi.useRealTimers();
    }
  });

  it('fails with its activity when the activity ends first', async () => {
    const id = await started();
    // The activity is cut to one hour after the group was opened with two. The group must fail at
    // the earlier moment, so its end can't be fixed when it opens.
    t.db.prepare('UPDATE spell_activities SET etime = ? WHERE id = ?').run(T0 + HOUR, fx.spell);
    shop.clock.now = T0 + HOUR;
    expect((await detail(id)).data.list.state).toBe(3);
    expect(wallet(people[0])).toBe('100.00');
  });
});

describe('the last seat', () => {
  it('goes to exactly one of twenty buyers who join and pay for it at once; the others keep their money', async () => {
    const id = await started();
    // Two of the three seats are now paid, leaving one for the crowd.
    await paid(people[1], await joined(people[1], id));
    const crowd = shoppers(t.db, 20, 100);
    const outcomes = await atOnce(
      crowd.map((s) => ({ kind: 'join-and-pay', userId: s.id, addressId: s.address, goodsId: f.goods, optionId: fx.red, spellId: fx.spell, groupId: id })),
      T0 + 60,
    );
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1);
    expect(outcomes.filter((o) => o === '该拼团已满员')).toHaveLength(19);
    expect(groupState(id)).toBe(2);
    // To the cent: the crowd's wallets lost exactly the one seat's price, and the ledger says the same.
    const total = crowd.reduce((sum, s) => sum + cents(wallet(s)), 0);
    const moved = crowd.flatMap(ledger).reduce((sum, a) => sum + cents(a), 0);
    // In cents: twenty wallets of 10000 less one price of 800 makes 199200, and the ledger rows
    // add up to -800. Checking both catches a balance changed without a row and a row written
    // without a change.
    expect([total, moved]).toEqual([20 * 10000 - 800, -800]);
    expect(spellStock(fx.red)).toBe(20 - 3);
    // The leader, the second member and the winner. The nineteen refused joins must leave neither
    // an order nor a unit of stock taken.
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(3);
  });

  it('goes to exactly one of twenty payments at once even with more unpaid orders than seats; nothing else is charged', async () => {
    const leader = people[0];
    const first = await open(leader);
    await paid(leader, first);
    const id = groupOf(first.ordersn);
    // Twenty holders of a seat each in a group of 21 …
    t.db.prepare('UPDATE spell_groups SET number = 21 WHERE id = ?').run(id);
    // After the leader's order only 19 red units are left, too few for twenty joiners. The stock
    // is set anew, so the count starts from 50 without the leader's unit.
    t.db.prepare('UPDATE spell_goods_options SET stock = 50 WHERE option_id = ?').run(fx.red);
    const crowd = shoppers(t.db, 20, 100);
    const orders: Made[] = [];
    for (const s of crowd) orders.push(await joined(s, id));
    // … which then needs only one more: the rules never let this happen; payment alone must still hold.
    t.db.prepare('UPDATE spell_groups SET number = 2 WHERE id = ?').run(id);
    const steps: Step[] = crowd.map((s, i) => {
      const o = orders[i];
      // Even positions pay from the wallet and odd ones send a WeChat notice. The checks below
      // rely on this split to tell the two kinds apart by index.
      if (i % 2 === 0) return { kind: 'wallet', userId: s.id, ordersn: o.ordersn, price: o.price };
      const { pay: p } = prepareWechatPayment(t.db, s.id, { ordersn: o.ordersn, type: 'order_spell', price: o.price }, { payKey: t.config.payKey, now: T0 });
      const sign = paySign(t.config.payKey, { appid: SANDBOX_APPID, noncestr: p.nonce_str, partnerid: SANDBOX_MCH_ID, prepayid: p.prepay_id, timestamp: p.time_stamp });
      return { kind: 'notice', userId: s.id, payKey: t.config.payKey, notice: { prepayid: p.prepay_id, noncestr: p.nonce_str, timestamp: p.time_stamp, sign } };
    });
    const outcomes = await atOnce(steps, T0 + 60);
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1);
    // A wallet payment is refused before any money moves; a WeChat payment's money came all the same and
    // goes back to the wallet.
    const winner = outcomes.indexOf('ok');
    // Leaves out the winner and picks one kind by the parity of its position, which works because
    // the outcomes keep the order of the steps.
    const lost = (kind: 'wallet' | 'notice') => outcomes.filter((o, i) => i !== winner && (i % 2 === 0) === (kind === 'wallet'));
    expect(lost('wallet')).toEqual(Array(lost('wallet').length).fill('该拼团已满员'));
    expect(lost('notice')).toEqual(Array(lost('notice').length).fill('该拼团已满员，支付金额已退回钱包'));
    expect(lost('wallet').length + lost('notice').length).toBe(19);
    expect(groupState(id)).toBe(2);
    const states = orders.map((o) => stateOf(o.ordersn));
    // The losers' orders don't stay open for another try: one order is paid and nineteen are
    // closed.
    expect([states.filter((s) => s === 1).length, states.filter((s) => s === 6).length]).toEqual([1, 19]);
    const total = crowd.reduce((sum, s) => sum + cents(wallet(s)), 0);
    const moved = crowd.flatMap(ledger).reduce((sum, a) => sum + cents(a), 0);
    // Only a wallet winner (even position) costs the crowd's wallets anything; a notice winner
    // paid with outside money. With a wallet winner, 800 is charged and ten notices bring back
    // 8000; with a notice winner, nothing is charged and nine bring back 7200. Either way the
    // total is 207200 and the ledger sum 7200.
    const charged = winner % 2 === 0 ? 800 : 0;
    const refunded = 800 * lost('notice').length;
    expect([total, moved]).toEqual([20 * 10000 - charged + refunded, refunded - charged]);
    // The nineteen closed orders give their units back, so of the 50 only the winner's is gone.
    expect(spellStock(fx.red)).toBe(50 - 1);
  });
});

describe('seats given back', () => {
  it('frees the seat of an unpaid member who cancels, and of one whose payment time runs out', async () => {
    const id = await started();
    const holder = await joined(people[1], id);
    await joined(people[2], id);
    // Full with one paid seat and two unpaid ones: an unpaid order holds its seat against others
    // while its payment time lasts.
    expect(await join(people[3], id)).toMatchObject({ code: 0, msg: '该拼团已满员' });
    expect(await shop.post('order/remove', { id: orderId(holder.ordersn) }, people[1].token)).toMatchObject({ code: 1 });
    expect((await detail(id)).data.list.open_number).toBe(2);
    expect(await join(people[3], id)).toMatchObject({ code: 1 });
    // Four orders were made, but the cancelled one returned its unit, so three are out.
    expect(spellStock(fx.red)).toBe(20 - 3);
    // Neither holder pays: their seats are free once the payment time is over.
    shop.clock.now = T0 + t.config.orderPayMinutes * 60 - 1;
    // One second before the limit the seats are still held; at the limit itself they are free. The
    // two checks pin the boundary to the second.
    expect(await join(people[4], id)).toMatchObject({ code: 0, msg: '该拼团已满员' });
    shop.clock.now = T0 + t.config.orderPayMinutes * 60;
    expect(await join(people[4], id)).toMatchObject({ code: 1 });
    // Both unpaid holders have lost their seats, so a second buyer gets in as well. Two units came
    // back and two went out, which leaves the stock at 17 again.
    expect(await join(people[5], id)).toMatchObject({ code: 1 });
    expect(spellStock(fx.red)).toBe(20 - 3);
  });
});

describe('what others see', () => {
  it('shows a group to anyone holding its id by display names and pictures, never a phone number', async () => {
    t.db.prepare("UPDATE users SET avatar = '/uploads/a.png' WHERE id = ?").run(people[0].id);
    const id = await started();
    await joined(people[2], id);
    const visitor = await detail(id);
    expect(visitor).toMatchObject({ code: 1, data: { list: { is_spell: 0 } } });
    expect(visitor.data.list.order).toEqual([
      { pay_state: 2, user: { avatar: '/uploads/a.png', username: '拼友1' } },
      { pay_state: 0, user: { avatar: '', username: '拼团用户' } },
    ]);
    const text = JSON.stringify(visitor);
    for (const s of people) expect(text).not.toContain(s.phone);
    // Looks for anything shaped like an eleven-digit mobile number, not just the known shoppers'
    // phones. Times in the reply are in seconds and have ten digits, so they can't match.
    expect(text).not.toMatch(/1[3-9]\d{9}/);
    // This member has not paid, so holding a seat is enough for the mark; a signed-in outsider
    // gets 0, the same as a visitor.
    expect((await detail(id, people[2].token)).data.list.is_spell).toBe(2);
    expect((await detail(id, people[3].token)).data.list.is_spell).toBe(0);
    expect(await detail(9999)).toMatchObject({ code: 0, msg: '拼团不存在' });
  });

  it('recommends open groups with seats and time left that the viewer is not in, the fullest first', async () => {
    const one = await started(people[0]);
    const two = await started(people[1]);
    await paid(people[2], await joined(people[2], two));
    // Filled below by two unpaid joiners. It must not be recommended although only its leader has
    // paid, since no seat is free.
    const full = await started(people[3]);
    await joined(people[4], full);
    await joined(people[5], full);
    const shown = async (s?: Shopper) =>
      ((await shop.get('goods/spell/goods/detail', { spell_id: fx.spell, id: f.goods }, s?.token)).data.recommend as any[]).map((g) => g.id);
    // Group two has two people and group one has one, so two comes first. The leader of one is
    // then shown only two, as his own group is left out for him.
    expect(await shown()).toEqual([two, one]);
    expect(await shown(people[0])).toEqual([two]);
    const reply = (await shop.get('goods/spell/goods/detail', { spell_id: fx.spell, id: f.goods })).data;
    expect(reply.recommend[0]).toEqual({ id: two, user: { avatar: '', username: '拼友2' }, number: 3, open_number: 2, time: T0 + 2 * HOUR });
    expect(reply.config).toEqual({ state: 2, stime: T0 - 100, etime: T0 + 100 * HOUR, time: 2 });
    expect(reply.option.map((o: any) => [o.option_id, o.costprice])).toEqual([[fx.red, '8.00'], [fx.blue, '9.50']]);
    shop.clock.now = T0 + 2 * HOUR;
    // Nothing has been failed by hand here; reaching the end time is enough for the groups to
    // leave the list.
    expect(await shown()).toEqual([]);
  });

  // Three people hold seats, but one of them has not paid, so the cup shows 2. Goods without any
  // group show 0 and stay in the list.
  it('counts on each goods of an activity the people in its groups now', async () => {
    const id = await started();
    await joined(people[1], id);
    await paid(people[2], await joined(people[2], id));
    const list = (await shop.get('goods/spell/goods/list', { spell_id: fx.spell, page: 1, pagesize: 20 })).data.list;
    expect(list).toEqual([
      { goods_id: f.goods, number: 2, goods: expect.objectContaining({ title: '保温杯', costprice: '8.00' }) },
      { goods_id: f.plain, number: 0, goods: expect.objectContaining({ title: '抽纸', costprice: '7.00' }) },
    ]);
  });

  it('answers the page\'s banners and the running activities only', async () => {
    const slot = Number(t.db.prepare("INSERT INTO decoration_slots (position, brand_id, name) VALUES ('tt', 0, '团购')").run().lastInsertRowid);
    t.db.prepare("INSERT INTO decoration_items (slot_id, kind, image, sort) VALUES (?, 'banner', '/seed/b.svg', 1)").run(slot);
    const reply = (await shop.get('goods/spell/config', { position: 'tt' })).data;
    // The fixture also has an activity that has not started; it must be missing from this list.
    expect(reply).toEqual({ banner: [{ id: expect.any(Number), image: '/seed/b.svg' }], list: [{ id: fx.spell, name: '测试拼团' }] });
    // Banners belong to the position asked for, and a position without a slot answers an empty
    // list rather than an error.
    expect((await shop.get('goods/spell/config', { position: 'other' })).data.banner).toEqual([]);
  });
});
