// Creating orders: a quote of the lines (pricing.ts), the coupon, the stock, the order and its lines, the
// cart lines it takes over, and the submission kept against repeats, all inside one immediate
// transaction. Every amount comes from the database, never from the request.
import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import { prepared, tx } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { CouponRecord } from '../../../src/api/records';
import { fromCents, orderAmounts, toCents } from '../../../src/app/money';
import { stateAndType } from '../../../src/app/codes';
import { shopStamp } from '../lib/shop';
import { MSG_NO_STOCK } from './cart';
import { activityKindOf, splitBundle, takeActivityStock } from './promotions';
import { quoteLines, type LineInput, type PricedLine, type Quote } from './pricing';
import { COUPON_COLUMNS, couponRecord, couponToSpend, spendCoupon, type CouponRow } from './coupons';

export const REMARK_MAX = 200;
/** A repeat of the same submission within this many seconds answers the order already made. */
export const REPEAT_WINDOW_S = 10;

// ---- order creation ------------------------------------------------------------------------------

export interface CreateOrderInput {
  lines: LineInput[];
  addressId: number;
  /** 0 for no coupon. */
  couponId: number;
  remark: string;
}

export interface CreatedOrder {
  id: number;
  ordersn: string;
  price: string;
}

/**
 * An order of another kind than the ordinary one, made here with the same rules (group-buy orders):
 * its type, the goods type all its lines must have, the activity stored as its source, and what it adds
 * inside the order's transaction once the order and its lines exist (never for a repeated submission),
 * before an order with nothing to pay is marked paid.
 */
export interface OrderKind {
  type: string;
  lineTy: number;
  sourceId: number;
  placed(orderId: number, lines: PricedLine[]): void;
}

function fingerprintOf(userId: number, input: CreateOrderInput): string {
  const lines = input.lines
    .map((l) => [l.goodsId, l.optionId, l.number, l.ty, l.sourceId, l.cartId ?? 0, l.resourceId ?? 0])
    .sort((a, b) => a.join(',').localeCompare(b.join(',')));
  return createHash('sha256')
    .update(JSON.stringify([userId, lines, input.addressId, input.couponId, input.remark]))
    .digest('hex');
}

/** The order a submission with this fingerprint made within the repeat window, if any. */
function repeatedSubmission(db: Db, userId: number, fingerprint: string, now: number): CreatedOrder | undefined {
  return prepared(
    db,
    `SELECT o.id, o.ordersn, o.price FROM order_submissions s JOIN orders o ON o.id = s.order_id
      WHERE s.fingerprint = ? AND s.user_id = ? AND s.created_at >= ?`,
  ).get(fingerprint, userId, now - REPEAT_WINDOW_S) as CreatedOrder | undefined;
}

/** Keeps the submission against repeats, and forgets the user's submissions past the window. */
function rememberSubmission(db: Db, userId: number, fingerprint: string, orderId: number, now: number): void {
  prepared(
    db,
    `INSERT INTO order_submissions (fingerprint, user_id, order_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (fingerprint) DO UPDATE SET order_id = excluded.order_id, created_at = excluded.created_at`,
  ).run(fingerprint, userId, orderId, now);
  prepared(db, 'DELETE FROM order_submissions WHERE user_id = ? AND created_at < ?').run(userId, now - REPEAT_WINDOW_S);
}

/** "TB" + the shop's date and time + six random digits. */
function newOrdersn(now: number): string {
  return `TB${shopStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

interface AddressRow {
  username: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

/** The user's address the order is sent to, copied onto the order. */
function deliveryAddress(db: Db, userId: number, addressId: number): AddressRow {
  const address = prepared(db, 'SELECT username, phone, province, city, area, address FROM addresses WHERE id = ? AND user_id = ?').get(
    addressId,
    userId,
  ) as AddressRow | undefined;
  if (!address) throw new Refusal('请选择收货地址');
  return address;
}

interface Charge {
  goodsCents: number;
  postageCents: number;
  deductionCents: number;
  toPayCents: number;
  userCouponId: number | null;
}

/**
 * What the order charges: the amounts the creation screen showed (the shared money rule), with the
 * held coupon it spends. What is stored as the deduction is what actually came off (a coupon larger than
 * the order leaves 0 to pay).
 */
function chargeOf(db: Db, userId: number, couponId: number, quote: Quote, now: number): Charge {
  const bundle = quote.bundle;
  const postage = quote.postageCents;
  // A bundle order takes no coupon (its price is the tier price): a coupon sent with one stays unspent.
  const spend = couponId > 0 && !bundle ? couponToSpend(db, userId, couponId, quote.lines, now) : null;
  const amounts = orderAmounts({ lines: quote.lines, postageCents: postage, coupon: spend?.coupon ?? null, bundle: bundle?.rule ?? null });
  return {
    goodsCents: amounts.goodsCents,
    postageCents: postage,
    deductionCents: amounts.goodsCents + postage - amounts.totalCents,
    toPayCents: amounts.totalCents,
    userCouponId: spend?.userCouponId ?? null,
  };
}

/**
 * Takes every line's pieces from stock with a conditional update, so two buyers of the last piece get
 * one order between them, and counts them as sold.
 */
function takeStock(db: Db, lines: PricedLine[]): void {
  const take = prepared(db, 'UPDATE goods_options SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const sold = prepared(db, 'UPDATE goods SET sales = sales + ? WHERE id = ?');
  for (const l of lines) {
    if (take.run(l.number, l.optionId, l.number).changes !== 1) throw new Refusal(MSG_NO_STOCK);
    // A promotion line also takes from the stock its activity set aside.
    const kind = activityKindOf(l.ty, l.sourceId);
    if (kind && !takeActivityStock(db, kind, l.sourceId, l.optionId, l.number)) throw new Refusal(MSG_NO_STOCK);
    sold.run(l.number, l.goodsId);
  }
}

interface OrderFields {
  userId: number;
  type: string;
  charge: Charge;
  address: AddressRow;
  remark: string;
  sourceId: number;
  now: number;
}

/** Writes the order under a new number (drawn again should it collide); answers its id and number. */
function insertOrder(db: Db, f: OrderFields): { id: number; ordersn: string } {
  const insert = prepared(
    db,
    `INSERT INTO orders (ordersn, user_id, type, state, goods_price, express_price, discount_price, price, user_coupon_id,
                         username, phone, province, city, area, address, remark, source_id, created_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { charge: c, address: a } = f;
  for (let attempt = 0; ; attempt++) {
    const ordersn = newOrdersn(f.now);
    try {
      const id = Number(
        insert.run(ordersn, f.userId, f.type, fromCents(c.goodsCents), fromCents(c.postageCents), fromCents(c.deductionCents),
          fromCents(c.toPayCents), c.userCouponId, a.username, a.phone, a.province, a.city, a.area, a.address, f.remark, f.sourceId,
          f.now).lastInsertRowid,
      );
      return { id, ordersn };
    } catch (err) {
      if (attempt >= 4 || !String((err as Error).message).includes('UNIQUE')) throw err;
    }
  }
}

/** Writes the order's lines; a bundle's lines share its price, so they add up to what the order charges for them. */
function insertLines(db: Db, orderId: number, quote: Quote): void {
  const insert = prepared(
    db,
    `INSERT INTO order_goods (order_id, goods_id, option_id, title, attr, thumb, number, goods_price, price, ty, source_id,
                              source_name, brand_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { lines, bundle } = quote;
  const lineCents = bundle ? splitBundle(lines, bundle.rule) : lines.map((l) => l.unitCents * l.number);
  lines.forEach((l, i) => {
    insert.run(orderId, l.goodsId, l.optionId, l.title, l.attr, l.thumb, l.number, fromCents(Math.round(lineCents[i] / l.number)),
      fromCents(lineCents[i]), l.ty, l.sourceId, l.sourceName, l.brandName);
  });
}

/** The cart lines the order was made from are the order's now (only a line that holds those goods). */
function leaveCart(db: Db, userId: number, lines: PricedLine[]): void {
  const leave = prepared(db, 'DELETE FROM cart_lines WHERE id = ? AND user_id = ? AND goods_id = ? AND option_id = ?');
  for (const l of lines) if (l.cartId !== null) leave.run(l.cartId, userId, l.goodsId, l.optionId);
}

/**
 * Creates an ordinary order (or one of `kind`). A repeat of the same submission shortly after answers the
 * order it made.
 */
export function createOrder(
  db: Db,
  userId: number,
  input: CreateOrderInput,
  opts: { now: number; freePostageFrom: number },
  kind: OrderKind | null = null,
): CreatedOrder {
  const { now } = opts;
  return tx(db, () => {
    const fingerprint = fingerprintOf(userId, input);
    const repeat = repeatedSubmission(db, userId, fingerprint, now);
    if (repeat) return repeat;
    const address = deliveryAddress(db, userId, input.addressId);
    const quote = quoteLines(db, input.lines, opts);
    // Group-buy lines are bought only as group-buy orders, and those hold nothing else.
    const ofKind = (l: PricedLine) => (kind ? l.ty === kind.lineTy : l.ty !== stateAndType.PRODUCT_TYPE_SPELL);
    if (!quote.lines.every(ofKind)) throw new Refusal('该活动商品暂不能下单');
    const charge = chargeOf(db, userId, input.couponId, quote, now);
    takeStock(db, quote.lines);
    const order = insertOrder(db, {
      userId,
      type: kind?.type ?? stateAndType.ORDER_COMMON,
      charge,
      address,
      remark: input.remark,
      sourceId: kind?.sourceId ?? quote.bundle?.suitId ?? 0,
      now,
    });
    insertLines(db, order.id, quote);
    if (charge.userCouponId !== null) spendCoupon(db, userId, charge.userCouponId, order.id, now);
    leaveCart(db, userId, quote.lines);
    rememberSubmission(db, userId, fingerprint, order.id, now);
    kind?.placed(order.id, quote.lines);
    // Nothing left to pay (a coupon covered it all): the order is paid as it is made.
    if (charge.toPayCents === 0) markPaid(db, order.id, '', now);
    return { id: order.id, ordersn: order.ordersn, price: fromCents(charge.toPayCents) };
  });
}

// ---- payment state -------------------------------------------------------------------------------

export interface OrderRow {
  id: number;
  ordersn: string;
  user_id: number;
  type: string;
  state: number;
  goods_price: string;
  price: string;
}

export function ownOrder(db: Db, userId: number, by: { id?: number; ordersn?: string }): OrderRow | undefined {
  const cols = 'id, ordersn, user_id, type, state, goods_price, price';
  if (by.id !== undefined) {
    return db.prepare(`SELECT ${cols} FROM orders WHERE id = ? AND user_id = ?`).get(by.id, userId) as OrderRow | undefined;
  }
  return db.prepare(`SELECT ${cols} FROM orders WHERE ordersn = ? AND user_id = ?`).get(by.ordersn ?? '', userId) as
    | OrderRow
    | undefined;
}

/**
 * Moves an unpaid order to paid (call inside a transaction) and hands out the coupons the seeded rules
 * give for it. Answers false when the order was not awaiting payment.
 */
export function markPaid(db: Db, orderId: number, payType: string, now: number): boolean {
  const changed = db
    .prepare('UPDATE orders SET state = ?, pay_type = ?, paid_at = ? WHERE id = ? AND state = ?')
    .run(stateAndType.ORDER_STATE_PAID, payType, now, orderId, stateAndType.ORDER_STATE_WAIT).changes;
  if (changed !== 1) return false;
  const order = db.prepare('SELECT user_id, type, goods_price FROM orders WHERE id = ?').get(orderId) as {
    user_id: number;
    type: string;
    goods_price: string;
  };
  const rules = db
    .prepare(
      `SELECT r.coupon_id, r.min_price, c.user_limit FROM coupon_give_rules r JOIN coupons c ON c.id = r.coupon_id
        WHERE r.order_type = ? AND c.etime >= ? AND c.taken < c.total ORDER BY r.id`,
    )
    .all(order.type, now) as { coupon_id: number; min_price: string; user_limit: number }[];
  const goods = toCents(order.goods_price);
  const held = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck();
  for (const rule of rules) {
    if (goods < toCents(rule.min_price)) continue;
    // A coupon is given no more often than one user may hold it, however it was received.
    if ((held.get(order.user_id, rule.coupon_id) as number) >= rule.user_limit) continue;
    const taken = db.prepare('UPDATE coupons SET taken = taken + 1 WHERE id = ? AND taken < total').run(rule.coupon_id).changes;
    if (taken !== 1) continue;
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at, given_order_id) VALUES (?, ?, ?, ?)').run(
      order.user_id,
      rule.coupon_id,
      now,
      orderId,
    );
  }
  return true;
}

/** The coupons a paid order of the user earned. */
export function givenCoupons(db: Db, userId: number, ordersn: string): CouponRecord[] {
  const order = ownOrder(db, userId, { ordersn });
  if (!order) throw new Refusal('订单不存在');
  const rows = db
    .prepare(
      `SELECT ${COUPON_COLUMNS} FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
        WHERE u.user_id = ? AND u.given_order_id = ? ORDER BY u.id`,
    )
    .all(userId, order.id) as CouponRow[];
  return rows.map(couponRecord);
}
