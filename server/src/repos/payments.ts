// Paying orders: the ways open per order type, the wallet and its ledger, preparing a signed WeChat
// payment, and the sandbox's payment notice. Every change runs inside one immediate transaction, so an
// order is paid once and a wallet is debited once, however many requests race.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { plucked, prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { CouponRecord, PaymentWays, WechatPayParams } from '../../../src/api/records';
import { toCents } from '../../../src/app/money';
import { stateAndType as codes } from '../../../src/app/codes';
import { isPaidState, PAYMENT_RECORD as RECORD } from './order-states';
import { orderKindOf } from './order-kinds';
import { COUPON_COLUMNS, couponRecord, type CouponRow } from './coupons';
import { creditWallet, debitWallet, MSG_REFUNDED } from './wallet';

// ---- the paid state ----------------------------------------------------------------------------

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
    return prepared(db, `SELECT ${cols} FROM orders WHERE id = ? AND user_id = ?`).get(by.id, userId) as OrderRow | undefined;
  }
  return prepared(db, `SELECT ${cols} FROM orders WHERE ordersn = ? AND user_id = ?`).get(by.ordersn ?? '', userId) as
    | OrderRow
    | undefined;
}

/**
 * Moves an unpaid order to paid (call inside a transaction), hands out the coupons the seeded rules
 * give for it, and lets its kind's rules follow (a group-buy order takes its seat). Answers false when
 * the order was not awaiting payment.
 */
export function markPaid(db: Db, orderId: number, payType: string, now: number): boolean {
  const changed = prepared(db, 'UPDATE orders SET state = ?, pay_type = ?, paid_at = ? WHERE id = ? AND state = ?')
    .run(codes.ORDER_STATE_PAID, payType, now, orderId, codes.ORDER_STATE_WAIT).changes;
  if (changed !== 1) return false;
  const order = prepared(db, 'SELECT user_id, type, goods_price FROM orders WHERE id = ?').get(orderId) as {
    user_id: number;
    type: string;
    goods_price: string;
  };
  const rules = prepared(
    db,
    `SELECT r.coupon_id, r.min_price, c.user_limit FROM coupon_give_rules r JOIN coupons c ON c.id = r.coupon_id
        WHERE r.order_type = ? AND c.etime >= ? AND c.taken < c.total ORDER BY r.id`,
  ).all(order.type, now) as { coupon_id: number; min_price: string; user_limit: number }[];
  const goods = toCents(order.goods_price);
  const held = plucked(db, 'SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?');
  for (const rule of rules) {
    if (goods < toCents(rule.min_price)) continue;
    // A coupon is given no more often than one user may hold it, however it was received.
    if ((held.get(order.user_id, rule.coupon_id) as number) >= rule.user_limit) continue;
    const taken = prepared(db, 'UPDATE coupons SET taken = taken + 1 WHERE id = ? AND taken < total').run(rule.coupon_id).changes;
    if (taken !== 1) continue;
    prepared(db, 'INSERT INTO user_coupons (user_id, coupon_id, received_at, given_order_id) VALUES (?, ?, ?, ?)').run(
      order.user_id,
      rule.coupon_id,
      now,
      orderId,
    );
  }
  orderKindOf(order.type).paid?.(db, orderId, now);
  return true;
}

/** The coupons a paid order of the user earned. */
export function givenCoupons(db: Db, userId: number, ordersn: string): CouponRecord[] {
  const order = ownOrder(db, userId, { ordersn });
  if (!order) throw new Refusal('订单不存在');
  const rows = prepared(
    db,
    `SELECT ${COUPON_COLUMNS} FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
        WHERE u.user_id = ? AND u.given_order_id = ? ORDER BY u.id`,
  ).all(userId, order.id) as CouponRow[];
  return rows.map(couponRecord);
}

// The wallet has a module of its own (group-buy refunds use it too); its callers still find it here.
export { creditWallet, debitWallet, MSG_SHORT_BALANCE, walletCents } from './wallet';

export const PAY_OK = 2;
/** The sandbox merchant the prepared payments name; not secrets — the signing key is a setting. */
export const SANDBOX_APPID = 'wxsandboxtamberlo';
export const SANDBOX_MCH_ID = '1000000001';
/** The fixed package text of the WeChat Pay app interface. */
export const PAY_PACKAGE = 'Sign=WXPay';

const CLOSED: PaymentWays = { weixin: 1, qianbao: 1, zfb: 1, close: 1 };

/** The ways open for an order type; a type without settings has every way closed. */
export function paymentWays(db: Db, type: string): PaymentWays {
  const row = prepared(db, 'SELECT weixin, qianbao, zfb, close FROM payment_config WHERE type = ?').get(type) as PaymentWays | undefined;
  return row ?? CLOSED;
}

function wayOpen(db: Db, type: string, field: 'weixin' | 'qianbao'): boolean {
  const ways = paymentWays(db, type);
  return ways.close === PAY_OK && ways[field] === PAY_OK;
}

/** The provider record's fields in name order, signed with HMAC-SHA256 under the pay key (upper-case hex). */
export function paySign(key: string, fields: { appid: string; noncestr: string; partnerid: string; prepayid: string; timestamp: string }): string {
  const text = Object.entries({ ...fields, package: PAY_PACKAGE })
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

// ---- paying an order -----------------------------------------------------------------------------

export interface PayRequest {
  ordersn: string;
  /** The order type the app names ("order", …). */
  type: string;
  /** The amount the app shows, in yuan; it must be the order's. */
  price: string;
}

/** What a payment of the order answers as its number: its kind's, else the order number. */
export function payReplyNumber(db: Db, order: OrderRow): string {
  return orderKindOf(order.type).payReplyNumber?.(db, order) ?? order.ordersn;
}

/** An order of the user that may be paid now, at this amount. */
export function payableOrder(db: Db, userId: number, req: PayRequest): OrderRow {
  const order = ownOrder(db, userId, { ordersn: req.ordersn });
  if (!order) throw new Refusal('订单不存在');
  const kind = orderKindOf(order.type);
  if (order.type !== req.type && !kind.paidAs.includes(req.type)) throw new Refusal('订单类型有误');
  if (isPaidState(order.state)) throw new Refusal('订单已支付');
  // An order closed by its kind's rules says why (a group buy's group formed without it, or failed).
  if (order.state !== codes.ORDER_STATE_WAIT) throw new Refusal(kind.closedReason?.(db, order.id) || '订单已关闭');
  if (toCents(req.price) !== toCents(order.price)) throw new Refusal('支付金额有误');
  return order;
}

/** Pays an order from the wallet: the debit, its ledger row and the paid order, together or not at all. */
export function payFromWallet(db: Db, userId: number, req: PayRequest, now: number): OrderRow {
  return tx(db, () => {
    const order = payableOrder(db, userId, req);
    if (!wayOpen(db, order.type, 'qianbao')) throw new Refusal('该支付方式暂未开放');
    // A group-buy order pays for its seat: refused before any money moves when the seat cannot be had.
    orderKindOf(order.type).assertPayable?.(db, order.id, now);
    debitWallet(db, userId, toCents(order.price), order.id, now);
    if (!markPaid(db, order.id, 'qianbao', now)) throw new Refusal('订单已支付');
    // A WeChat payment prepared earlier for this order can no longer complete it.
    prepared(db, 'UPDATE payment_records SET state = ? WHERE order_id = ? AND state = ?').run(RECORD.VOID, order.id, RECORD.PREPARED);
    return order;
  });
}

/** Prepares a WeChat payment of an order: a new prepay id, signed with the pay key. */
export function prepareWechatPayment(db: Db, userId: number, req: PayRequest, opts: { payKey: string; now: number }): { order: OrderRow; pay: WechatPayParams } {
  return tx(db, () => {
    const order = payableOrder(db, userId, req);
    if (!wayOpen(db, order.type, 'weixin')) throw new Refusal('该支付方式暂未开放');
    orderKindOf(order.type).assertPayable?.(db, order.id, opts.now);
    const prepayId = 'wx' + randomBytes(14).toString('hex');
    const nonce = randomBytes(16).toString('hex');
    const stamp = String(opts.now);
    prepared(db, `INSERT INTO payment_records (order_id, user_id, pay_type, prepay_id, nonce_str, time_stamp, amount, created_at)
       VALUES (?, ?, 'weixinapp', ?, ?, ?, ?, ?)`).run(order.id, userId, prepayId, nonce, stamp, order.price, opts.now);
    const pay: WechatPayParams = {
      appid: SANDBOX_APPID,
      mch_id: SANDBOX_MCH_ID,
      prepay_id: prepayId,
      nonce_str: nonce,
      time_stamp: stamp,
      pay_sign: paySign(opts.payKey, { appid: SANDBOX_APPID, noncestr: nonce, partnerid: SANDBOX_MCH_ID, prepayid: prepayId, timestamp: stamp }),
    };
    return { order, pay };
  });
}

// ---- the sandbox's payment notice ----------------------------------------------------------------

/** The amount and order of the user's prepared payment, for the sandbox sheet. */
export function findPreparedPayment(db: Db, userId: number, prepayId: string): { amount: string; ordersn: string } {
  const row = prepared(
    db,
    `SELECT p.amount, o.ordersn FROM payment_records p JOIN orders o ON o.id = p.order_id
        WHERE p.prepay_id = ? AND p.user_id = ?`,
  ).get(prepayId, userId) as { amount: string; ordersn: string } | undefined;
  if (!row) throw new Refusal('支付不存在');
  return row;
}

export interface PaymentNotice {
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/**
 * The payment notice of a prepared payment: the signed record is checked, then the order is marked paid,
 * once. A notice for a payment already completed changes nothing. A notice that comes when its order no
 * longer awaits payment (paid from the wallet or by another prepared payment, cancelled, or closed by its
 * group) is money received all the same: it goes straight back to the wallet, once, and the buyer is told
 * so. So does a group-buy order's notice that comes when its seat can no longer be had (the group filled,
 * failed or ran out of time meanwhile).
 */
export function confirmPreparedPayment(db: Db, userId: number, notice: PaymentNotice, opts: { payKey: string; now: number }): void {
  const outcome = tx(db, (): { paid: true } | { refused: string } => {
    const record = prepared(db, 'SELECT id, order_id, amount, nonce_str, time_stamp, state FROM payment_records WHERE prepay_id = ? AND user_id = ?')
      .get(notice.prepayid, userId) as
      | { id: number; order_id: number; amount: string; nonce_str: string; time_stamp: string; state: number }
      | undefined;
    if (!record) throw new Refusal('支付不存在');
    const expected = Buffer.from(
      paySign(opts.payKey, {
        appid: SANDBOX_APPID, noncestr: record.nonce_str, partnerid: SANDBOX_MCH_ID, prepayid: notice.prepayid, timestamp: record.time_stamp,
      }),
    );
    const given = Buffer.from(notice.sign);
    if (notice.noncestr !== record.nonce_str || notice.timestamp !== record.time_stamp || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new Refusal('支付签名错误');
    }
    if (record.state === RECORD.PAID || record.state === RECORD.REFUNDED) throw new Refusal('该笔支付已完成');
    const kind = orderKindOf(plucked(db, 'SELECT type FROM orders WHERE id = ?').get(record.order_id) as string);
    if (record.state === RECORD.PREPARED) {
      const refunded = kind.refundNotice?.(db, record.order_id, opts.now);
      if (refunded) {
        prepared(db, 'UPDATE payment_records SET state = ?, paid_at = ? WHERE id = ?').run(RECORD.PAID, opts.now, record.id);
        return { refused: refunded };
      }
    }
    if (record.state === RECORD.PREPARED && markPaid(db, record.order_id, 'weixinapp', opts.now)) {
      prepared(db, 'UPDATE payment_records SET state = ?, paid_at = ? WHERE id = ?').run(RECORD.PAID, opts.now, record.id);
      return { paid: true };
    }
    // The order no longer awaits this payment: its money goes back, and the record says so, so a notice
    // coming again gives nothing twice.
    prepared(db, 'UPDATE payment_records SET state = ?, paid_at = ? WHERE id = ?').run(RECORD.REFUNDED, opts.now, record.id);
    creditWallet(db, userId, toCents(record.amount), record.order_id, opts.now);
    // Say what became of the order: paid (another way; a group-buy buyer so is in the group), or closed
    // (cancelled, past its payment time, or by its group).
    const state = plucked(db, 'SELECT state FROM orders WHERE id = ?').get(record.order_id) as number | undefined;
    const paidOtherwise = state !== undefined && isPaidState(state);
    const reason = paidOtherwise ? '订单已支付' : kind.closedReason?.(db, record.order_id) || '订单已关闭';
    return { refused: reason + MSG_REFUNDED };
  });
  if ('refused' in outcome) throw new Refusal(outcome.refused);
}
