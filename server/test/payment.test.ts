/*
 * Exercises paying for orders through the shop's HTTP API, by wallet and by a sandboxed WeChat
 * Pay, and checks the outcome in both the answers and the database. Each test starts from a
 * freshly seeded app with a clock it can move; an order is created, then paid at once from the
 * wallet or prepared and completed later by a signed notice. The recurring rule is that an order
 * is paid once: a repeated notice changes nothing, and money arriving for an order that is already
 * paid or cancelled is credited to the wallet. The last tests cover the coupons that a paid order
 * yields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from './helpers';
import { insertProductFixture, type ProductFixture } from './product-fixture';
import { clockedApp, defaultAddress, insertCoupons, line, makeOrderTestApp, money, NOW, type ClockedApp, type CouponFixture } from './order-fixture';
import { request } from 'node:http';
import { paySign } from '../src/repos/payments';
import { loadConfig } from '../src/config';
import { buildApp } from '../src/app';

/**
 * These are assigned in setUp, not here, so helpers and table rows may read them only while a test
 * runs. At collection time they are still undefined.
 */
let t: TestApp;
let f: ProductFixture;
let c: CouponFixture;
let shop: ClockedApp;
let member: string;
let owner: string;

/**
 * The overrides are spread last, so a caller can also switch paySandbox off. The order inside
 * matters: the coupons are inserted against the product fixture's ids, and both need the database
 * of the app made first.
 */
async function setUp(overrides: Partial<TestApp['config']> = {}) {
  // The demo's sandbox notice, as npm start opens it.
  t = await makeOrderTestApp({ paySandbox: true, ...overrides });
  f = insertProductFixture(t.db);
  c = insertCoupons(t.db, f);
  shop = await clockedApp(t, NOW);
  member = t.loginAs('member');
  owner = t.loginAs('shop');
}

// Runs before each test, so wallet balances, orders and coupon counts never carry over; the
// amounts asserted below count on a member starting at 8000.00.
beforeEach(() => setUp());

/** An unpaid order of the member: 2 × 12.00 + 6.00 postage = 30.00. */
async function order(token = member, phone = '13800000001', number = 2): Promise<{ ordersn: string; price: string }> {
  // The address is looked up by phone while the buyer comes from the token, so the two arguments
  // must name the same user. Ordering for the owner means passing both, as the coupon tests do.
  const res = await shop.post(
    'order/create',
    { list: JSON.stringify([line(f.goods, f.options.blueBig, number)]), address_id: defaultAddress(t.db, phone), coupon_id: '', remark: '' },
    token,
  );
  // Asserting here makes a failed order stop the test at its cause instead of at a later payment
  // with an undefined ordersn.
  expect(res.code).toBe(1);
  return res.data;
}

/**
 * Sends back the price the order answered, because the server compares it with the order's amount.
 * The extra fields are spread last so that a test can replace type or price with a wrong one.
 */
const pay = (o: { ordersn: string; price: string }, payType: string, token = member, extra: Record<string, string> = {}) =>
  shop.post('payment/index', { type: 'order', price: o.price, pay_type: payType, ordersn: o.ordersn, ...extra }, token);
/**
 * pluck makes get return the bare column value instead of a row object. The states met in these
 * tests are 0 for unpaid, 1 for paid and 5 for cancelled.
 */
const stateOf = (ordersn: string) => t.db.prepare('SELECT state FROM orders WHERE ordersn = ?').pluck().get(ordersn);

describe('payment ways', () => {
  it('opens WeChat Pay and the wallet for ordinary orders and answers the balance', async () => {
    // In this list 2 means a way is open and 1 that it is closed, so neither value can be tested
    // for truthiness.
    expect(await shop.get('payment/config', { type: 'order' }, member)).toMatchObject({
      code: 1,
      data: { list: { weixin: 2, qianbao: 2, zfb: 1, close: 2 }, wallet: { money: '8000.00' } },
    });
    // An order type without settings has every way closed.
    expect((await shop.get('payment/config', { type: 'nope' }, member)).data.list).toEqual({ weixin: 1, qianbao: 1, zfb: 1, close: 1 });
  });

  it('opens Alipay when the setting says so', async () => {
    // Replaces the app that beforeEach has just built, along with the fixtures and tokens. This
    // has to come before any order is made, since ids and sessions belong to the app they were
    // made with.
    await setUp({ alipay: true });
    expect((await shop.get('payment/config', { type: 'order' }, member)).data.list.zfb).toBe(2);
  });
});

describe('wallet payment', () => {
  it('debits the wallet, marks the order paid and gives the seeded coupon, once', async () => {
    const o = await order();
    expect(await pay(o, 'qianbao')).toMatchObject({ code: 1, data: { list: { ordersn: o.ordersn } } });
    // 8000.00 − 30.00 = 7970.00. Money is compared as two-decimal strings, so the formatting is
    // checked together with the amount.
    expect([money(t.db, '13800000001'), stateOf(o.ordersn)]).toEqual(['7970.00', 1]);
    const given = await shop.get('coupon/give', { ordersn: o.ordersn }, member);
    expect(given.data.list.map((x: any) => x.id)).toEqual([c.reward]);

    // Once paid, the order refuses both ways of paying, and the balance and coupon count read
    // afterwards show that neither attempt had a side effect.
    expect(await pay(o, 'qianbao')).toMatchObject({ code: 0, msg: '订单已支付' });
    expect(await pay(o, 'weixinapp')).toMatchObject({ code: 0, msg: '订单已支付' });
    expect(money(t.db, '13800000001')).toBe('7970.00');
    expect((await shop.get('coupon/give', { ordersn: o.ordersn }, member)).data.list).toHaveLength(1);
  });

  it('writes the payment to the ledger as a debit with the balance after it', async () => {
    const o = await order();
    expect((await pay(o, 'qianbao')).code).toBe(1);
    // The inner join on orders also proves that the ledger row points at the order it paid: a row
    // with a missing or wrong order_id would drop out or show another ordersn.
    const ledger = t.db
      .prepare('SELECT w.amount, w.balance, o.ordersn FROM wallet_log w JOIN orders o ON o.id = w.order_id JOIN users u ON u.id = w.user_id WHERE u.phone = ?')
      .all('13800000001');
    expect(ledger).toEqual([{ amount: '-30.00', balance: '7970.00', ordersn: o.ordersn }]);
  });

  it('refuses a short balance and changes nothing', async () => {
    const o = await order();
    // Tests both sides of the limit: 29.99 is one cent short of 30.00 and is refused, while
    // exactly 30.00 passes and leaves 0.00. The second attempt also shows that a refusal leaves
    // the order payable.
    t.db.prepare("UPDATE users SET money = '29.99' WHERE phone = '13800000001'").run();
    expect(await pay(o, 'qianbao')).toMatchObject({ code: 0, msg: '钱包余额不足' });
    expect([money(t.db, '13800000001'), stateOf(o.ordersn)]).toEqual(['29.99', 0]);
    t.db.prepare("UPDATE users SET money = '30.00' WHERE phone = '13800000001'").run();
    expect((await pay(o, 'qianbao')).code).toBe(1);
    expect(money(t.db, '13800000001')).toBe('0.00');
  });

  // The attempts are functions because the table is built during collection, before any order
  // exists and before member and owner hold tokens. Each row spoils one thing about an otherwise
  // valid payment, so the expected message identifies the check that refused it.
  it.each([
    ["another user's order", (o: any) => pay(o, 'qianbao', owner), '订单不存在'],
    ['a changed amount', (o: any) => pay(o, 'qianbao', member, { price: '0.01' }), '支付金额有误'],
    ['another order type', (o: any) => pay(o, 'qianbao', member, { type: 'vip' }), '订单类型有误'],
    ['a way that is not open', (o: any) => pay(o, 'alipay'), '该支付方式暂未开放'],
  ])('refuses %s', async (_name, attempt, message) => {
    const o = await order();
    expect(await attempt(o)).toMatchObject({ code: 0, msg: message });
    // Both wallets are read because the first row pays with the owner's token: neither the order's
    // buyer nor the caller may be debited.
    expect([money(t.db, '13800000001'), money(t.db, '13800000002'), stateOf(o.ordersn)]).toEqual(['8000.00', '12000.00', 0]);
  });
});

describe('WeChat Pay through the sandbox', () => {
  // Builds the notice from the prepared payment, renaming its fields to those the endpoint takes.
  // The sign defaults to the payment's own, so a test passes one only to get it wrong.
  const confirm = (p: any, token = member, sign = p.pay_sign) =>
    shop.post('payment/sandbox/confirm', { prepayid: p.prepay_id, noncestr: p.nonce_str, timestamp: p.time_stamp, sign }, token);

  it('prepares a signed payment that the sandbox notice completes once', async () => {
    const o = await order();
    const res = await pay(o, 'weixinapp');
    expect(res.code).toBe(1);
    const p = res.data.list.pay;
    // Recomputes the signature from the answered fields and the app's key, so a field that was
    // signed with one value and answered with another would fail here.
    expect(p.pay_sign).toBe(
      paySign(t.config.payKey, { appid: p.appid, noncestr: p.nonce_str, partnerid: p.mch_id, prepayid: p.prepay_id, timestamp: p.time_stamp }),
    );
    // The same fields under a different key must sign differently, which shows that the key really
    // takes part in the signature.
    expect(p.pay_sign).not.toBe(paySign('another key', { appid: p.appid, noncestr: p.nonce_str, partnerid: p.mch_id, prepayid: p.prepay_id, timestamp: p.time_stamp }));
    // Preparing a payment must not mark the order paid; only the confirmed notice does.
    expect(stateOf(o.ordersn)).toBe(0);
    expect(await shop.get('payment/sandbox/find', { prepay_id: p.prepay_id }, member)).toMatchObject({ code: 1, data: { amount: '30.00', ordersn: o.ordersn } });

    // A wrong signature and another user's session are each refused. Neither may use up the
    // payment, since the correct notice below still has to complete it.
    expect(await confirm(p, member, 'A'.repeat(64))).toMatchObject({ code: 0, msg: '支付签名错误' });
    expect(await confirm(p, owner)).toMatchObject({ code: 0, msg: '支付不存在' });
    expect(stateOf(o.ordersn)).toBe(0);

    expect(await confirm(p)).toMatchObject({ code: 1 });
    expect(stateOf(o.ordersn)).toBe(1);
    expect(await confirm(p)).toMatchObject({ code: 0 });
    // The wallet keeps its full 8000.00 because this payment's money comes from outside it.
    expect(money(t.db, '13800000001')).toBe('8000.00');
    expect((await shop.get('coupon/give', { ordersn: o.ordersn }, member)).data.list).toHaveLength(1);
  });

  // loadConfig({}) stands for an empty environment, so the second row pins the default itself:
  // without a setting the sandbox has to be closed.
  it.each([
    ['switched off', { paySandbox: false }],
    ['not configured at all (the default)', { paySandbox: loadConfig({}).paySandbox }],
  ])('is closed when the sandbox is %s', async (_name, setting) => {
    const o = await order();
    const p = (await pay(o, 'weixinapp')).data.list.pay;
    // A second app over the same test context, differing in the setting. The payment was prepared
    // while the sandbox was open and its notice is correctly signed, so the setting is the only
    // reason left to refuse it.
    const closed = await clockedApp(t, NOW, setting);
    const notice = { prepayid: p.prepay_id, noncestr: p.nonce_str, timestamp: p.time_stamp, sign: p.pay_sign };
    expect(await closed.post('payment/sandbox/confirm', notice, member)).toMatchObject({ code: 0, msg: '沙箱支付未开放' });
    expect(await closed.get('payment/sandbox/find', { prepay_id: p.prepay_id }, member)).toMatchObject({ code: 0, msg: '沙箱支付未开放' });
    expect(stateOf(o.ordersn)).toBe(0);
    // The setting opens it only when it says "on".
    expect([loadConfig({ PAY_SANDBOX: 'on' }).paySandbox, loadConfig({ PAY_SANDBOX: 'yes' }).paySandbox]).toEqual([true, false]);
  });

  // The paths vary percent-encoding, letter case, doubled slashes, dot segments, backslashes and
  // suffixes. One spelling encodes the first letter of the name: "confirm" starts with character
  // code 99, hex 63, which gives "%63onfirm". A spelling may be answered with any error, as long
  // as it neither completes nor reveals the payment.
  describe('with the sandbox off, under any spelling of its address', () => {
    // Every way a router or a proxy in front of it may turn an address into the sandbox's.
    const spellings = (name: 'confirm' | 'find') => [
      `/xx/payment/%73andbox/${name}`,
      `/xx/payment/sandbo%78/${name}`,
      `/xx/payment/sandbox/%${name.charCodeAt(0).toString(16)}${name.slice(1)}`,
      `/xx/%70ayment/%53%41%4E%44%42%4F%58/${name}`,
      `/%78x/payment/sandbox/${name}`,
      `/xx/payment/Sandbox/${name}`,
      `/XX/PAYMENT/SANDBOX/${name.toUpperCase()}`,
      `/xx//payment/sandbox/${name}`,
      `/xx/payment//sandbox/${name}`,
      `/xx/payment/sandbox//${name}`,
      `/xx/payment/sandbox/${name}/`,
      `/xx/payment/sandbox/${name}//`,
      `/xx/payment/./sandbox/${name}`,
      `/xx/x/../payment/sandbox/${name}`,
      `/xx/payment/%2e/sandbox/${name}`,
      `/xx/x/%2e%2e/payment/sandbox/${name}`,
      `/xx/payment%2Fsandbox%2F${name}`,
      `/xx/payment/sandbox%2f${name}`,
      `/xx/payment\\sandbox\\${name}`,
      `/xx/payment/sandbox/${name};a=1`,
      `/xx/payment/sandbox/${name}%3Fa=1`,
      `/xx/payment/sandbox/${name}?/payment/other/`,
      `/xx/payment/sandbox/${name}#x`,
    ];

    /** The request as a client sends it byte for byte (inject and fetch would tidy the address first). */
    const raw = (port: number, method: string, path: string, headers: Record<string, string>, body = '') =>
      new Promise<string>((resolve, reject) => {
        // The content length is counted in bytes, not characters, as HTTP requires; for an empty
        // body it is 0. The path is handed over as it stands, which is the point of using
        // node:http here.
        const req = request({ host: '127.0.0.1', port, method, path, headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
          let text = '';
          // The promise resolves with the whole body once the response ends, whatever its status,
          // so a 404 counts as an answer and only a connection error rejects.
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(text));
        });
        req.on('error', reject);
        req.end(body);
      });

    it('pays nothing and finds nothing', { timeout: 30_000 }, async () => {
      const o = await order();
      // Prepared through the shop app, whose sandbox is on, so a real payment with a valid
      // signature exists for the closed app to refuse.
      const p = (await pay(o, 'weixinapp')).data.list.pay;
      // Shares the database with the shop app and changes only paySandbox, so anything the closed
      // app wrote would show in the checks that follow the loops.
      const closed = await buildApp({ db: t.db, config: { ...t.config, paySandbox: false }, now: () => NOW });
      // Port 0 lets the system choose a free port, so the number can be read only after listen has
      // finished.
      await closed.listen({ port: 0, host: '127.0.0.1' });
      const { port } = closed.server.address() as { port: number };
      const notice = new URLSearchParams({ prepayid: p.prepay_id, noncestr: p.nonce_str, timestamp: p.time_stamp, sign: p.pay_sign }).toString();
      const postHeaders = { 'content-type': 'application/x-www-form-urlencoded', token: member };
      // Puts the query before any fragment and joins it with & when the path already has a
      // question mark. For example "/confirm#x" with "a=1" becomes "/confirm?a=1#x", where plain
      // appending would have left the query inside the fragment.
      const withQuery = (path: string, query: string) => {
        const [before, hash = ''] = path.split('#');
        return before + (before.includes('?') ? '&' : '?') + query + (hash ? '#' + hash : '');
      };
      const answers: { how: string; path: string; body: string }[] = [];
      try {
        // Each spelling goes in three ways: injected, over a real socket, and over the socket with
        // the fields in the query. The injected and the raw request can reach the router in
        // different forms, so both are needed.
        for (const path of spellings('confirm')) {
          const injected = await closed.inject({ method: 'POST', url: path, headers: postHeaders, payload: notice });
          answers.push({ how: 'inject POST', path, body: injected.body });
          answers.push({ how: 'http POST', path, body: await raw(port, 'POST', path, postHeaders, notice) });
          // The notice's fields in the query instead of the body.
          answers.push({ how: 'http POST query', path, body: await raw(port, 'POST', withQuery(path, notice), postHeaders) });
        }
        for (const path of spellings('find')) {
          const url = withQuery(path, 'prepay_id=' + p.prepay_id);
          answers.push({ how: 'inject GET', path, body: (await closed.inject({ method: 'GET', url, headers: { token: member } })).body });
          answers.push({ how: 'http GET', path, body: await raw(port, 'GET', url, { token: member }) });
        }
      } finally {
        // Runs even when a request throws, so a failing test does not leave the server listening.
        await closed.close();
      }
      // Searches the raw text, since an answer need not be JSON. One sign of success is enough to
      // report it: a success code, the prepay id, the amount or the success message. The list is
      // compared with an empty one so that a failure prints the spelling that got through.
      const taken = answers.filter((a) => a.body.includes('"code":1') || a.body.includes(p.prepay_id) || a.body.includes('30.00') || a.body.includes('支付成功'));
      expect(taken).toEqual([]);
      // Keeps the check above from passing on an empty list. There are 23 spellings, sent three
      // ways for confirm and two for find: 69 + 46 = 115 answers.
      expect(answers.length).toBeGreaterThan(100);
      // The answers alone could hide a write, so the order and the payment record are read from
      // the database as well.
      expect(t.db.prepare('SELECT state, pay_type, paid_at FROM orders WHERE ordersn = ?').get(o.ordersn)).toEqual({ state: 0, pay_type: '', paid_at: null });
      expect(t.db.prepare('SELECT state FROM payment_records WHERE prepay_id = ?').pluck().get(p.prepay_id)).toBe(0);
      // With the sandbox on, the same notice pays.
      expect(await confirm(p)).toMatchObject({ code: 1, msg: '支付成功' });
    });
  });

  it('leaves a completed payment as it was when its notice comes again', async () => {
    const o = await order();
    const p = (await pay(o, 'weixinapp')).data.list.pay;
    expect((await confirm(p)).code).toBe(1);
    // Both helpers are functions so that the rows are read again after the second notice;
    // comparing stored rows would prove nothing.
    const record = () => t.db.prepare('SELECT state, paid_at, amount FROM payment_records WHERE prepay_id = ?').get(p.prepay_id);
    const paidOrder = () => t.db.prepare('SELECT state, pay_type, paid_at FROM orders WHERE ordersn = ?').get(o.ordersn);
    const before = [record(), paidOrder()];
    // Moves the clock so that a second write of paid_at would show as NOW + 120. Without it, a
    // repeated completion would store the same time and go unnoticed.
    shop.clock.now += 120;
    expect(await confirm(p)).toMatchObject({ code: 0, msg: '该笔支付已完成' });
    expect([record(), paidOrder()]).toEqual(before);
    expect(before[0]).toEqual({ state: 1, paid_at: NOW, amount: '30.00' });
    expect((await shop.get('coupon/give', { ordersn: o.ordersn }, member)).data.list).toHaveLength(1);
  });

  it('lets only the first of two completions pay an order', async () => {
    const o = await order();
    // Two payments can be prepared for one order while it is unpaid. They are confirmed in
    // reverse, which shows that the first completion counts and not the first preparation.
    const first = (await pay(o, 'weixinapp')).data.list.pay;
    const second = (await pay(o, 'weixinapp')).data.list.pay;
    expect((await confirm(second)).code).toBe(1);
    // The other payment's money came too: it goes back to the wallet.
    expect(await confirm(first)).toMatchObject({ code: 0, msg: '订单已支付，支付金额已退回钱包' });
    // The full 30.00 of the late payment is credited: 8000.00 + 30.00 = 8030.00, although this
    // order never took anything from the wallet.
    expect(money(t.db, '13800000001')).toBe('8030.00');
    // A payment prepared before the wallet paid can no longer complete the order either.
    const other = await order(member, '13800000001', 1);
    const prepared = (await pay(other, 'weixinapp')).data.list.pay;
    // This order has one unit, 12.00 + 6.00 = 18.00. The wallet pays it and the late notice
    // returns the same sum, so the balance ends at 8030.00 again.
    expect((await pay(other, 'qianbao')).code).toBe(1);
    expect(await confirm(prepared)).toMatchObject({ code: 0 });
    expect(money(t.db, '13800000001')).toBe('8030.00');
    // Sorting by id gives the orders in the sequence they were made. Each keeps the pay_type that
    // completed it, so a refunded notice must not overwrite that column.
    expect(t.db.prepare("SELECT state, pay_type FROM orders WHERE ordersn IN (?, ?) ORDER BY id").all(o.ordersn, other.ordersn)).toEqual([
      { state: 1, pay_type: 'weixinapp' },
      { state: 1, pay_type: 'qianbao' },
    ]);
  });

  it('says the order is closed when it was cancelled after the payment was prepared, and gives the money back', async () => {
    const o = await order();
    const prepared = (await pay(o, 'weixinapp')).data.list.pay;
    // order/remove takes the numeric id, while order/create answered the ordersn, so the id is
    // looked up here.
    const id = t.db.prepare('SELECT id FROM orders WHERE ordersn = ?').pluck().get(o.ordersn) as number;
    expect((await shop.post('order/remove', { id }, member)).code).toBe(1);
    expect(await confirm(prepared)).toMatchObject({ code: 0, msg: '订单已关闭，支付金额已退回钱包' });
    // The refund must not revive the order: it stays in state 5, and the wallet rises by the 30.00
    // that arrived too late.
    expect([money(t.db, '13800000001'), stateOf(o.ordersn)]).toEqual(['8030.00', 5]);
  });

  describe('a notice for an order already paid', () => {
    // Sorted by id, so the rows appear in the order they were written and each balance can be
    // checked as a running total.
    const ledger = () =>
      t.db
        .prepare('SELECT w.amount, w.balance FROM wallet_log w JOIN users u ON u.id = w.user_id WHERE u.phone = ? ORDER BY w.id')
        .all('13800000001');
    const paidOrder = (ordersn: string) => t.db.prepare('SELECT state, pay_type, paid_at FROM orders WHERE ordersn = ?').get(ordersn);

    // The const assertion keeps the literal types of 1, 2 and 'together'; without it the
    // comparisons in the test would work on a plain number or string.
    it.each([
      ['once', 1],
      ['twice', 2],
      ['twice at once', 'together'],
    ] as const)('after the wallet paid, gives the money back exactly once when it comes %s', async (_name, notices) => {
      const o = await order();
      const p = (await pay(o, 'weixinapp')).data.list.pay;
      expect((await pay(o, 'qianbao')).code).toBe(1);
      const paid = paidOrder(o.ordersn);
      // The refund happens at a later time than the wallet payment, so a changed paid_at on the
      // order would differ from the copy taken before.
      shop.clock.now += 30;
      // In the 'together' case both notices are sent before either is answered, so the refund has
      // to be guarded against overlapping requests and not just against later ones. Promise.all
      // returns the answers in call order.
      const answers =
        notices === 'together' ? await Promise.all([confirm(p), confirm(p)]) : [await confirm(p), ...(notices === 2 ? [await confirm(p)] : [])];
      // The list is cut to the number of notices sent. The first is answered with the refund, and
      // a second finds the payment completed and moves nothing.
      expect(answers.map((a) => a.msg)).toEqual(['订单已支付，支付金额已退回钱包', '该笔支付已完成'].slice(0, answers.length));
      expect(answers.every((a) => a.code === 0)).toBe(true);
      // The wallet paid and was paid back, each with its ledger line; the order stays paid once, by the wallet.
      expect(ledger()).toEqual([
        { amount: '-30.00', balance: '7970.00' },
        { amount: '30.00', balance: '8000.00' },
      ]);
      expect(money(t.db, '13800000001')).toBe('8000.00');
      expect(paidOrder(o.ordersn)).toEqual(paid);
      expect((await shop.get('coupon/give', { ordersn: o.ordersn }, member)).data.list).toHaveLength(1);
    });

    it('that the notice paid, refuses the wallet and moves no money', async () => {
      const o = await order();
      const p = (await pay(o, 'weixinapp')).data.list.pay;
      expect(await confirm(p)).toMatchObject({ code: 1 });
      expect(await pay(o, 'qianbao')).toMatchObject({ code: 0, msg: '订单已支付' });
      expect(await confirm(p)).toMatchObject({ code: 0, msg: '该笔支付已完成' });
      // The ledger is empty because the wallet was never touched: the refused debit and the
      // repeated notice must not leave even a line that cancels out.
      expect([ledger(), money(t.db, '13800000001'), paidOrder(o.ordersn)]).toEqual([[], '8000.00', { state: 1, pay_type: 'weixinapp', paid_at: NOW }]);
    });
  });
});

describe('given coupons', () => {
  it('are given no more often than the coupon\'s per-user limit', async () => {
    // The limit is set before any order is paid, because the coupon is given at payment time.
    t.db.prepare('UPDATE coupons SET user_limit = 1 WHERE id = ?').run(c.reward);
    const first = await order();
    const second = await order(member, '13800000001', 1);
    expect((await pay(first, 'qianbao')).code).toBe(1);
    expect((await pay(second, 'qianbao')).code).toBe(1);
    const given = async (o: { ordersn: string }) => (await shop.get('coupon/give', { ordersn: o.ordersn }, member)).data.list.map((x: any) => x.id);
    // Reaching the limit does not block the payment: the second order is paid all the same and
    // simply gives an empty list.
    expect([await given(first), await given(second)]).toEqual([[c.reward], []]);
    // Counts what the member really holds, since the lists above show only what was reported for
    // each order.
    const held = t.db.prepare('SELECT COUNT(*) FROM user_coupons u JOIN users s ON s.id = u.user_id WHERE s.phone = ? AND coupon_id = ?');
    expect(held.pluck().get('13800000001', c.reward)).toBe(1);
    // The limit is per user: the owner still gets one, and nothing was counted as taken for the refused one.
    expect((await pay(await order(owner, '13800000002', 1), 'qianbao', owner)).code).toBe(1);
    // Three orders were paid but the counter stands at 2: one coupon for the member, one for the
    // owner, and none for the member's second order.
    expect(t.db.prepare('SELECT taken FROM coupons WHERE id = ?').pluck().get(c.reward)).toBe(2);
  });

  it("are the caller's order's only", async () => {
    const o = await order();
    expect((await pay(o, 'qianbao')).code).toBe(1);
    // Another user's order gets the same answer as a missing one, so the caller does not learn
    // that it exists.
    expect(await shop.get('coupon/give', { ordersn: o.ordersn }, owner)).toMatchObject({ code: 0, msg: '订单不存在' });
    // An order not yet paid has earned nothing.
    const unpaid = await order(owner, '13800000002', 1);
    // An unpaid order of the caller's own is no error: it answers code 1 with an empty list,
    // unlike the refusal for someone else's order.
    expect(await shop.get('coupon/give', { ordersn: unpaid.ordersn }, owner)).toMatchObject({ code: 1, data: { list: [] } });
  });
});
