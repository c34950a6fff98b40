// No money, stock or coupon lost, whatever the order of events: random runs of cart, order creation,
// payment (wallet, and WeChat Pay with its notice), cancelling, the payment time running out and
// after-sales refunds, by two buyers, with the faults a real shop meets — a notice coming twice or late,
// a reply lost after the server acted (the client sends again), a restart of the server on the same
// database file. A small model says what each step must do; after every run the database must say the
// same: the stock of each option, each wallet and its ledger, the coupons, the carts, and every order,
// payment and after-sales request in its state.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDb, type Db } from '../src/db/connection';
import { approveService, rejectService } from '../src/repos/after-sales';
import { REPEAT_WINDOW_S } from '../src/repos/orders';
import { insertProductFixture } from './product-fixture';
import { makeOrderTestApp, NOW } from './order-fixture';
import type { ServerConfig } from '../src/config';

const RUNS = 1000;
const PAY_SECONDS = 30 * 60;

// ---- the shop every run starts from --------------------------------------------------------------

/** Three options of two goods, each with postage 6.00; small stocks so buyers run out. */
interface Catalogue {
  options: { goods: number; option: number; cents: number; stock: number }[];
  users: { id: number; token: string; cents: number; address: number }[];
  coupon: number;
}

const POSTAGE = 600;
const COUPON_OFF = 500;

async function templateShop(): Promise<{ file: string; config: ServerConfig; shop: Catalogue }> {
  const t = await makeOrderTestApp({ paySandbox: true, orderPayMinutes: PAY_SECONDS / 60 });
  const f = insertProductFixture(t.db);
  const db = t.db;
  const options = [
    { goods: f.goods, option: f.options.blueSmall, cents: 1050, stock: 3 },
    { goods: f.goods, option: f.options.blueBig, cents: 1200, stock: 2 },
    { goods: f.plain, option: f.plainOption, cents: 990, stock: 4 },
  ];
  for (const o of options) db.prepare('UPDATE goods_options SET stock = ? WHERE id = ?').run(o.stock, o.option);
  // One coupon of 5.00 off each buyer holds; paid orders earn nothing (that has tests of its own).
  db.exec('DELETE FROM coupon_give_rules; DELETE FROM user_coupons; DELETE FROM coupons;');
  const coupon = Number(
    db
      .prepare(
        `INSERT INTO coupons (name, ty, price, full_price, ctime, etime, resource, resource_id, total, taken, user_limit, created_at)
         VALUES ('立减5元', 1, '5.00', '0.00', ?, ?, 0, 0, 1000, 2, 5, ?)`,
      )
      .run(NOW - 86400, NOW + 86400 * 30, NOW).lastInsertRowid,
  );
  const users = (['13800000001', '13800000002'] as const).map((phone, i) => {
    const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
    const cents = [4000, 2500][i];
    db.prepare('UPDATE users SET money = ? WHERE id = ?').run((cents / 100).toFixed(2), id);
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)').run(id, coupon, NOW);
    const address = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC LIMIT 1').pluck().get(id) as number;
    return { id, token: t.loginAs(i === 0 ? 'member' : 'shop'), cents, address };
  });
  expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  expect(db.prepare('SELECT COUNT(*) FROM wallet_log').pluck().get()).toBe(0);
  db.pragma('wal_checkpoint(TRUNCATE)');
  const file = join(t.dir, 'template.sqlite');
  await db.backup(file);
  return { file, config: t.config, shop: { options, users, coupon } };
}

/** The server of the runs: one database file, put back to the template's contents before each run. */
class Server {
  app!: FastifyInstance;
  db!: Db;
  readonly clock = { now: NOW };
  private tables: string[] = [];

  constructor(
    private readonly file: string,
    private readonly template: string,
    private readonly config: ServerConfig,
  ) {}

  async start(): Promise<void> {
    this.db = openDb(this.file);
    this.db.exec(`ATTACH DATABASE '${this.template.replace(/'/g, "''")}' AS template`);
    this.tables = this.db
      // The title search indexes are kept by the goods' own triggers as the goods are put back.
      .prepare(
        `SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'
            AND name NOT LIKE 'goods_fts%' AND name NOT IN ('goods_grams', 'goods_gram_counts')`,
      )
      .pluck()
      .all() as string[];
    this.app = await buildApp({ db: this.db, config: this.config, now: () => this.clock.now });
    await this.app.ready();
  }

  /** A restart: the process goes, a new one opens the same file. */
  async restart(): Promise<void> {
    await this.app.close();
    this.db.close();
    await this.start();
  }

  /** Every table as the template has it, in one transaction (far quicker than a new app per run). */
  reset(): void {
    this.clock.now = NOW;
    this.db.pragma('foreign_keys = OFF');
    try {
      this.db.transaction(() => {
        for (const name of this.tables) {
          this.db.exec(`DELETE FROM main."${name}"; INSERT INTO main."${name}" SELECT * FROM template."${name}";`);
        }
        this.db.exec('DELETE FROM main.sqlite_sequence; INSERT INTO main.sqlite_sequence SELECT * FROM template.sqlite_sequence;');
      })();
    } finally {
      this.db.pragma('foreign_keys = ON');
    }
  }

  async call(method: 'GET' | 'POST', path: string, token: string, form: Record<string, string | number> = {}): Promise<Reply> {
    const body = new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString();
    const res = await this.app.inject(
      method === 'GET'
        ? { method, url: `/xx/${path}?${body}`, headers: { token } }
        : { method, url: `/xx/${path}`, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: body },
    );
    return res.json() as Reply;
  }
}

interface Reply {
  code: number;
  msg: string;
  data: any;
}

// ---- the model -----------------------------------------------------------------------------------

const WAIT = 0;
const PAID = 1;
const COMPLETE = 2;
const USER_CANCEL = 5;
const SYSTEM_CANCEL = 6;

interface ModelLine {
  option: number;
  number: number;
  cents: number;
  /** The order line's id, once the order exists. */
  id: number;
}

interface ModelOrder {
  user: number;
  id: number;
  ordersn: string;
  cents: number;
  coupon: boolean;
  state: number;
  createdAt: number;
  lines: ModelLine[];
  /** What the creation request said, to know a repeat of it. */
  fingerprint: string;
}

type PaymentState = 'prepared' | 'paid' | 'void' | 'refunded';
interface ModelPayment {
  order: number;
  cents: number;
  state: PaymentState;
  notice: { prepayid: string; noncestr: string; timestamp: string; sign: string };
}

type RequestState = 'waiting' | 'approved' | 'rejected';
interface ModelRequest {
  order: number;
  line: number;
  cents: number;
  state: RequestState;
  id: number;
}

interface Model {
  now: number;
  stock: number[];
  wallet: number[];
  /** Every wallet movement per user, in cents, in order. */
  ledger: number[][];
  coupons: number[];
  /** Pieces per option in each user's cart. */
  cart: number[][];
  orders: ModelOrder[];
  payments: ModelPayment[];
  requests: ModelRequest[];
  /** A run restarts the server once at most: each restart costs a new app. */
  restarted: boolean;
}

function initialModel(shop: Catalogue): Model {
  return {
    now: NOW,
    stock: shop.options.map((o) => o.stock),
    wallet: shop.users.map((u) => u.cents),
    ledger: shop.users.map(() => []),
    coupons: shop.users.map(() => 1),
    cart: shop.users.map(() => shop.options.map(() => 0)),
    orders: [],
    payments: [],
    requests: [],
    restarted: false,
  };
}

/** An order closed unpaid: its stock and coupon come back, payments prepared for it can no longer complete it. */
function closeUnpaid(m: Model, index: number, state: number): void {
  const o = m.orders[index];
  o.state = state;
  for (const l of o.lines) m.stock[l.option] += l.number;
  if (o.coupon) m.coupons[o.user]++;
  for (const p of m.payments) if (p.order === index && p.state === 'prepared') p.state = 'void';
}

/** What every request does first: orders unpaid past their payment time are cancelled by the system. */
function sweep(m: Model): void {
  m.orders.forEach((o, i) => {
    if (o.state === WAIT && o.createdAt <= m.now - PAY_SECONDS) closeUnpaid(m, i, SYSTEM_CANCEL);
  });
}

function move(m: Model, user: number, cents: number): void {
  m.wallet[user] += cents;
  m.ledger[user].push(cents);
}

const yuan = (cents: number) => (cents / 100).toFixed(2);

// ---- the steps -----------------------------------------------------------------------------------

interface Real {
  server: Server;
  shop: Catalogue;
}

type Step = fc.AsyncCommand<Model, Real>;

/** Sends a request; when its reply is "lost", the client sends it again and only the second reply is seen. */
async function send(r: Real, lost: boolean, method: 'GET' | 'POST', path: string, token: string, form: Record<string, string | number>): Promise<Reply> {
  if (lost) await r.server.call(method, path, token, form);
  return r.server.call(method, path, token, form);
}

class AddToCart implements Step {
  constructor(readonly user: number, readonly option: number, readonly number: number) {}
  check = () => true;
  async run(m: Model, r: Real) {
    sweep(m);
    const o = r.shop.options[this.option];
    const res = await r.server.call('POST', 'goods/cart/add', r.shop.users[this.user].token, { goods_id: o.goods, option_id: o.option, number: this.number });
    const total = m.cart[this.user][this.option] + this.number;
    const fits = m.stock[this.option] > 0 && total <= m.stock[this.option];
    expect(res.code, `cart add: ${res.msg}`).toBe(fits ? 1 : 0);
    if (fits) m.cart[this.user][this.option] = total;
  }
  toString = () => `AddToCart(${this.user}, ${this.option}, ${this.number})`;
}

/** Order creation from the cart (every line of it) or straight from a product page (one line). */
class CreateOrder implements Step {
  constructor(
    readonly user: number,
    readonly direct: { option: number; number: number } | null,
    readonly coupon: boolean,
    readonly lost: boolean,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    sweep(m);
    const u = r.shop.users[this.user];
    let wanted: { option: number; number: number; cartId: number | null }[];
    if (this.direct) {
      wanted = [{ ...this.direct, cartId: null }];
    } else {
      const cartIds = r.server.db.prepare('SELECT option_id, id FROM cart_lines WHERE user_id = ?').all(u.id) as { option_id: number; id: number }[];
      wanted = m.cart[this.user]
        .map((number, option) => ({ option, number, cartId: cartIds.find((c) => c.option_id === r.shop.options[option].option)?.id ?? null }))
        .filter((l) => l.number > 0);
      if (wanted.length === 0) return;
    }
    const useCoupon = this.coupon && m.coupons[this.user] > 0;
    const list = wanted.map((l) => ({
      goods_id: r.shop.options[l.option].goods,
      option_id: r.shop.options[l.option].option,
      number: l.number,
      ...(l.cartId ? { cart_id: l.cartId } : {}),
    }));
    const form = { list: JSON.stringify(list), address_id: u.address, coupon_id: useCoupon ? r.shop.coupon : '', remark: '' };
    const fingerprint = JSON.stringify([this.user, wanted, useCoupon]);
    const res = await send(r, this.lost, 'POST', 'order/create', u.token, form);

    // The same submission again within a few seconds answers the order it made, while that order is open.
    const repeat = m.orders.find(
      (o) => o.fingerprint === fingerprint && o.createdAt >= m.now - REPEAT_WINDOW_S && o.state !== USER_CANCEL && o.state !== SYSTEM_CANCEL,
    );
    if (repeat) {
      expect(res, 'a repeated submission').toMatchObject({ code: 1, data: { ordersn: repeat.ordersn, price: yuan(repeat.cents) } });
      return;
    }
    const inStock = wanted.every((l) => l.number <= m.stock[l.option]);
    expect(res.code, `order create: ${res.msg}`).toBe(inStock ? 1 : 0);
    if (!inStock) {
      expect(res.msg).toBe('该规格库存不足');
      return;
    }
    const goods = wanted.reduce((sum, l) => sum + r.shop.options[l.option].cents * l.number, 0);
    const cents = goods + POSTAGE - (useCoupon ? COUPON_OFF : 0);
    expect(res.data.price).toBe(yuan(cents));
    const id = r.server.db.prepare('SELECT id FROM orders WHERE ordersn = ?').pluck().get(res.data.ordersn) as number;
    const lineIds = r.server.db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(id) as number[];
    for (const l of wanted) {
      m.stock[l.option] -= l.number;
      if (l.cartId) m.cart[this.user][l.option] = 0;
    }
    if (useCoupon) m.coupons[this.user]--;
    m.orders.push({
      user: this.user,
      id,
      ordersn: res.data.ordersn,
      cents,
      coupon: useCoupon,
      state: WAIT,
      createdAt: m.now,
      lines: wanted.map((l, i) => ({ option: l.option, number: l.number, cents: r.shop.options[l.option].cents * l.number, id: lineIds[i] })),
      fingerprint,
    });
  }
  toString = () => `CreateOrder(${this.user}, ${this.direct ? `${this.direct.option}×${this.direct.number}` : 'cart'}, coupon ${this.coupon}${this.lost ? ', reply lost' : ''})`;
}

class PayFromWallet implements Step {
  constructor(readonly order: number, readonly lost: boolean) {}
  check = (m: Readonly<Model>) => m.orders.length > 0;
  async run(m: Model, r: Real) {
    sweep(m);
    const index = this.order % m.orders.length;
    const o = m.orders[index];
    const res = await send(r, this.lost, 'POST', 'payment/index', r.shop.users[o.user].token, { type: 'order', price: yuan(o.cents), pay_type: 'qianbao', ordersn: o.ordersn });
    // A lost reply's second try finds the order paid by the first.
    const payable = o.state === WAIT && m.wallet[o.user] >= o.cents;
    expect(res.code, `wallet payment: ${res.msg}`).toBe(payable && !this.lost ? 1 : 0);
    if (!payable) return;
    move(m, o.user, -o.cents);
    o.state = PAID;
    for (const p of m.payments) if (p.order === index && p.state === 'prepared') p.state = 'void';
  }
  toString = () => `PayFromWallet(#${this.order}${this.lost ? ', reply lost' : ''})`;
}

class PrepareWechat implements Step {
  constructor(readonly order: number) {}
  check = (m: Readonly<Model>) => m.orders.length > 0;
  async run(m: Model, r: Real) {
    sweep(m);
    const index = this.order % m.orders.length;
    const o = m.orders[index];
    const res = await r.server.call('POST', 'payment/index', r.shop.users[o.user].token, { type: 'order', price: yuan(o.cents), pay_type: 'weixinapp', ordersn: o.ordersn });
    expect(res.code, `preparing WeChat Pay: ${res.msg}`).toBe(o.state === WAIT ? 1 : 0);
    if (o.state !== WAIT) return;
    const p = res.data.list.pay;
    m.payments.push({
      order: index,
      cents: o.cents,
      state: 'prepared',
      notice: { prepayid: p.prepay_id, noncestr: p.nonce_str, timestamp: p.time_stamp, sign: p.pay_sign },
    });
  }
  toString = () => `PrepareWechat(#${this.order})`;
}

/** WeChat Pay's notice for a prepared payment: its money has come, whatever became of the order meanwhile. */
class Notice implements Step {
  constructor(readonly payment: number, readonly twice: boolean) {}
  check = (m: Readonly<Model>) => m.payments.length > 0;
  async run(m: Model, r: Real) {
    sweep(m);
    const p = m.payments[this.payment % m.payments.length];
    const o = m.orders[p.order];
    const answers: Reply[] = [];
    for (let i = 0; i < (this.twice ? 2 : 1); i++) answers.push(await r.server.call('POST', 'payment/sandbox/confirm', r.shop.users[o.user].token, p.notice));
    for (const res of answers) {
      if (p.state === 'paid' || p.state === 'refunded') {
        expect(res, 'a notice again').toMatchObject({ code: 0, msg: '该笔支付已完成' });
      } else if (p.state === 'prepared' && o.state === WAIT) {
        expect(res, 'a notice that pays').toMatchObject({ code: 1 });
        o.state = PAID;
        p.state = 'paid';
      } else {
        expect(res.code, 'a notice for an order that no longer waits').toBe(0);
        expect(res.msg).toMatch(/^订单已(支付|关闭)，支付金额已退回钱包$/);
        p.state = 'refunded';
        move(m, o.user, p.cents);
      }
    }
  }
  toString = () => `Notice(payment ${this.payment}${this.twice ? ', twice' : ''})`;
}

class Cancel implements Step {
  constructor(readonly order: number, readonly lost: boolean) {}
  check = (m: Readonly<Model>) => m.orders.length > 0;
  async run(m: Model, r: Real) {
    sweep(m);
    const index = this.order % m.orders.length;
    const o = m.orders[index];
    const res = await send(r, this.lost, 'POST', 'order/remove', r.shop.users[o.user].token, { id: o.id });
    const open = o.state === WAIT;
    expect(res.code, `cancel: ${res.msg}`).toBe(open && !this.lost ? 1 : 0);
    if (open) closeUnpaid(m, index, USER_CANCEL);
  }
  toString = () => `Cancel(#${this.order}${this.lost ? ', reply lost' : ''})`;
}

/** A refund-only request for one line of a paid order (nothing here is shipped). */
class AskRefund implements Step {
  constructor(readonly order: number, readonly line: number, readonly lost: boolean) {}
  check = (m: Readonly<Model>) => m.orders.length > 0;
  async run(m: Model, r: Real) {
    sweep(m);
    const index = this.order % m.orders.length;
    const o = m.orders[index];
    const lineIndex = this.line % o.lines.length;
    const line = o.lines[lineIndex];
    const res = await send(r, this.lost, 'POST', 'order/rights/add', r.shop.users[o.user].token, { order_id: o.id, order_goods_id: line.id, ty: 1, reason: '不想要了' });
    const counting = m.requests.filter((q) => q.order === index && q.state !== 'rejected');
    const allowed = (o.state === PAID || o.state === COMPLETE) && !counting.some((q) => q.line === lineIndex);
    expect(res.code, `after-sales request: ${res.msg}`).toBe(allowed && !this.lost ? 1 : 0);
    if (!allowed) return;
    // Never more than what is left of the order's payment after its other requests.
    const claimed = counting.reduce((sum, q) => sum + q.cents, 0);
    const cents = Math.max(0, Math.min(line.cents, o.cents - claimed));
    const id = r.server.db.prepare('SELECT MAX(id) FROM after_sales WHERE order_goods_id = ?').pluck().get(line.id) as number;
    m.requests.push({ order: index, line: lineIndex, cents, state: 'waiting', id });
  }
  toString = () => `AskRefund(#${this.order}, line ${this.line}${this.lost ? ', reply lost' : ''})`;
}

/** The shop reviews a request (its command line, on the server's database). */
class Review implements Step {
  constructor(readonly request: number, readonly approve: boolean) {}
  check = (m: Readonly<Model>) => m.requests.length > 0;
  async run(m: Model, r: Real) {
    const q = m.requests[this.request % m.requests.length];
    const review = () => (this.approve ? approveService : rejectService)(r.server.db, q.id, m.now);
    if (q.state !== 'waiting') {
      expect(review).toThrow(/already/);
      return;
    }
    review();
    q.state = this.approve ? 'approved' : 'rejected';
    if (!this.approve) return;
    const o = m.orders[q.order];
    if (q.cents > 0) move(m, o.user, q.cents);
    const line = o.lines[q.line];
    m.stock[line.option] += line.number;
    const settled = o.lines.every((_, i) => m.requests.some((x) => x.order === q.order && x.line === i && x.state === 'approved'));
    if (settled && o.state === PAID) o.state = COMPLETE;
  }
  toString = () => `Review(request ${this.request}, ${this.approve ? 'approve' : 'reject'})`;
}

class TimePasses implements Step {
  constructor(readonly seconds: number) {}
  check = () => true;
  async run(m: Model, r: Real) {
    m.now += this.seconds;
    r.server.clock.now = m.now;
  }
  toString = () => `TimePasses(${this.seconds} s)`;
}

class Restart implements Step {
  check = (m: Readonly<Model>) => !m.restarted;
  async run(m: Model, r: Real) {
    m.restarted = true;
    await r.server.restart();
  }
  toString = () => 'Restart';
}

const user = fc.integer({ min: 0, max: 1 });
const option = fc.integer({ min: 0, max: 2 });
const index = fc.nat({ max: 20 });
/** A reply lost after the server acted, one time in five. */
const lost = fc.oneof({ arbitrary: fc.constant(false), weight: 4 }, { arbitrary: fc.constant(true), weight: 1 });

const steps = [
  fc.record({ u: user, o: option, n: fc.integer({ min: 1, max: 3 }) }).map(({ u, o, n }) => new AddToCart(u, o, n)),
  fc.record({ u: user, coupon: fc.boolean(), lost }).map(({ u, coupon, lost: l }) => new CreateOrder(u, null, coupon, l)),
  fc
    .record({ u: user, o: option, n: fc.integer({ min: 1, max: 2 }), coupon: fc.boolean(), lost })
    .map(({ u, o, n, coupon, lost: l }) => new CreateOrder(u, { option: o, number: n }, coupon, l)),
  fc.record({ i: index, lost }).map(({ i, lost: l }) => new PayFromWallet(i, l)),
  index.map((i) => new PrepareWechat(i)),
  index.map((i) => new PrepareWechat(i)),
  fc.record({ i: index, twice: fc.boolean() }).map(({ i, twice }) => new Notice(i, twice)),
  fc.record({ i: index, twice: fc.boolean() }).map(({ i, twice }) => new Notice(i, twice)),
  fc.record({ i: index, lost }).map(({ i, lost: l }) => new Cancel(i, l)),
  fc.record({ i: index, line: fc.nat({ max: 2 }), lost }).map(({ i, line, lost: l }) => new AskRefund(i, line, l)),
  fc.record({ i: index, approve: fc.oneof({ arbitrary: fc.constant(true), weight: 3 }, { arbitrary: fc.constant(false), weight: 1 }) }).map(({ i, approve }) => new Review(i, approve)),
  // A few seconds (within and past the window that takes a repeated submission for the same one), or past
  // the payment time.
  // A restart costs a new app (some 60 ms), so it comes in about one run in ten.
  fc.oneof(
    { arbitrary: fc.constantFrom(3, REPEAT_WINDOW_S + 1, 10 * 60, PAY_SECONDS + 1).map((s): Step => new TimePasses(s)), weight: 5 },
    { arbitrary: fc.constant<Step>(new Restart()), weight: 1 },
  ),
];

// ---- the database, compared with the model --------------------------------------------------------

const PAYMENT_STATES: Record<number, PaymentState> = { 0: 'prepared', 1: 'paid', 2: 'void', 3: 'refunded' };
const REQUEST_STATES: Record<number, RequestState> = { 1: 'waiting', 2: 'approved', 3: 'rejected' };
const cents = (text: string) => Math.round(Number(text) * 100);

async function expectDatabaseAsModel(m: Model, r: Real): Promise<void> {
  // Whatever falls due is settled by the next request.
  sweep(m);
  await r.server.call('GET', 'goods/cart/list', r.shop.users[0].token);
  const db = r.server.db;
  const stock = r.shop.options.map((o) => db.prepare('SELECT stock FROM goods_options WHERE id = ?').pluck().get(o.option));
  expect(stock, 'stock').toEqual(m.stock);
  r.shop.users.forEach((u, i) => {
    const money = cents(db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(u.id) as string);
    const ledger = db.prepare('SELECT amount, balance FROM wallet_log WHERE user_id = ? ORDER BY id').all(u.id) as { amount: string; balance: string }[];
    expect([money, ledger.map((l) => cents(l.amount))], `wallet and ledger of buyer ${i}`).toEqual([m.wallet[i], m.ledger[i]]);
    // The wallet is what its ledger says, line by line.
    let balance = u.cents;
    for (const l of ledger) expect(cents(l.balance)).toBe((balance += cents(l.amount)));
    expect(balance).toBe(money);
    const unused = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND used_at IS NULL').pluck().get(u.id);
    expect(unused, `coupons of buyer ${i}`).toBe(m.coupons[i]);
    const cart = r.shop.options.map(
      (o) => (db.prepare('SELECT COALESCE(SUM(number), 0) FROM cart_lines WHERE user_id = ? AND option_id = ?').pluck().get(u.id, o.option) as number),
    );
    expect(cart, `cart of buyer ${i}`).toEqual(m.cart[i]);
  });
  const orders = db.prepare('SELECT ordersn, user_id, state, price, user_coupon_id IS NOT NULL AS coupon FROM orders ORDER BY id').all();
  expect(orders, 'orders').toEqual(
    m.orders.map((o) => ({ ordersn: o.ordersn, user_id: r.shop.users[o.user].id, state: o.state, price: yuan(o.cents), coupon: o.coupon ? 1 : 0 })),
  );
  const payments = (db.prepare('SELECT prepay_id, state FROM payment_records ORDER BY id').all() as { prepay_id: string; state: number }[]).map(
    (p) => ({ prepay_id: p.prepay_id, state: PAYMENT_STATES[p.state] }),
  );
  expect(payments, 'payments').toEqual(m.payments.map((p) => ({ prepay_id: p.notice.prepayid, state: p.state })));
  const requests = (db.prepare('SELECT id, state, price FROM after_sales ORDER BY id').all() as { id: number; state: number; price: string }[]).map(
    (q) => ({ id: q.id, state: REQUEST_STATES[q.state], cents: cents(q.price) }),
  );
  expect(requests, 'after-sales requests').toEqual(m.requests.map((q) => ({ id: q.id, state: q.state, cents: q.cents })));
}

describe('the money model', () => {
  it(`holds over ${RUNS} random runs with lost replies, repeated and late notices and restarts`, { timeout: 120_000 }, async () => {
    const { file: template, config, shop } = await templateShop();
    const file = join(config.dbFile, '..', 'model.sqlite');
    copyFileSync(template, file);
    const server = new Server(file, template, config);
    await server.start();
    const started = performance.now();
    let commands = 0;
    let restarts = 0;
    try {
      await fc.assert(
        fc.asyncProperty(fc.commands(steps, { maxCommands: 16, size: 'medium' }), async (cmds) => {
          server.reset();
          const model = initialModel(shop);
          const real: Real = { server, shop };
          await fc.asyncModelRun(() => ({ model, real }), cmds);
          commands += [...cmds].length;
          if (model.restarted) restarts++;
          await expectDatabaseAsModel(model, real);
        }),
        { numRuns: RUNS },
      );
    } finally {
      await server.app.close();
      server.db.close();
    }
    const ms = performance.now() - started;
    console.log(`${RUNS} runs (${restarts} with a restart), ${commands} steps in ${(ms / 1000).toFixed(1)} s (${(ms / RUNS).toFixed(1)} ms a run)`);
  });
});
