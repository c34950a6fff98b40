// Creating orders: a quote of the lines (pricing.ts), the coupon, the stock, the order and its lines, the
// cart lines it takes over, and the submission kept against repeats, all inside one immediate
// transaction. Every amount comes from the database, never from the request.
import { createHash, randomInt } from 'node:crypto';
import { prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { fromCents, orderAmounts } from '../../../src/app/money';
import { shopStamp } from '../lib/shop';
import { MSG_NO_STOCK } from './cart';
import { activityKindOf, splitBundle, takeActivityStock } from './promotions';
import { quoteLines, type PricedLine, type Quote } from './pricing';
import { couponToSpend, spendCoupon } from './coupons';
import { ownAddress, type AddressFields } from './addresses';
import { markPaid } from './payments';
import type { CreatedOrder, CreateOrderInput, OrderKind } from './order-kind';
import { ORDINARY_ORDER } from './order-kinds';
import { SPELL_ORDER } from './spell-groups';

export type { CreatedOrder, CreateOrderInput } from './order-kind';

export const REMARK_MAX = 200;
/** A repeat of the same submission within this many seconds answers the order already made. */
export const REPEAT_WINDOW_S = 10;

// ---- order creation ------------------------------------------------------------------------------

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

/** The user's address the order is sent to, copied onto the order. */
function deliveryAddress(db: Db, userId: number, addressId: number): AddressFields {
  const address = ownAddress(db, userId, addressId);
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
  address: AddressFields;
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
 * Creates an order of its kind (an ordinary one unless told). A repeat of the same submission shortly
 * after answers the order it made.
 */
export function createOrder(
  db: Db,
  userId: number,
  input: CreateOrderInput,
  opts: { now: number; freePostageFrom: number },
  kind: OrderKind = ORDINARY_ORDER,
): CreatedOrder {
  const { now } = opts;
  kind.check?.(input);
  return tx(db, () => {
    const fingerprint = fingerprintOf(userId, input);
    const repeat = repeatedSubmission(db, userId, fingerprint, now);
    if (repeat) return repeat;
    const address = deliveryAddress(db, userId, input.addressId);
    const quote = quoteLines(db, input.lines, opts);
    // Group-buy lines are bought only as group-buy orders, and those hold nothing else.
    if (!quote.lines.every((l) => kind.admits(l))) throw new Refusal('该活动商品暂不能下单');
    const charge = chargeOf(db, userId, input.couponId, quote, now);
    takeStock(db, quote.lines);
    const order = insertOrder(db, { userId, type: kind.type, charge, address, remark: input.remark, sourceId: kind.sourceOf(quote), now });
    insertLines(db, order.id, quote);
    if (charge.userCouponId !== null) spendCoupon(db, userId, charge.userCouponId, order.id, now);
    leaveCart(db, userId, quote.lines);
    rememberSubmission(db, userId, fingerprint, order.id, now);
    kind.placed?.(db, { id: order.id, userId, lines: quote.lines, now });
    // Nothing left to pay (a coupon covered it all): the order is paid as it is made.
    if (charge.toPayCents === 0) markPaid(db, order.id, '', now);
    return { id: order.id, ordersn: order.ordersn, price: fromCents(charge.toPayCents) };
  });
}

/** Creates a group-buy order, which opens a group or joins the one its line names. */
export function createSpellOrder(db: Db, userId: number, input: CreateOrderInput, opts: { now: number; freePostageFrom: number }): CreatedOrder {
  return createOrder(db, userId, input, opts, SPELL_ORDER);
}
