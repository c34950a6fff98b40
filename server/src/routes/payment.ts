// Paying an order: the ways open per order type, wallet payment, preparing a WeChat payment, and the
// sandbox's payment notice that the web payment provider sends once the buyer confirms in its sheet.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Db } from '../db/connection';
import { tx } from '../db/connection';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import type { PaymentWays, WechatPayParams } from '../../../src/api/records';
import { markPaid, ORDER_STATE_WAIT, ownOrder, type OrderRow } from '../repos/orders';
import { fromCents, toCents } from '../../../src/app/money';

export const PAY_OK = 2;
export const MSG_SHORT_BALANCE = '钱包余额不足';
/** The sandbox merchant the prepared payments name; not secrets — the signing key is a setting. */
const SANDBOX_APPID = 'wxsandboxtamberlo';
const SANDBOX_MCH_ID = '1000000001';
/** The fixed package text of the WeChat Pay app interface. */
export const PAY_PACKAGE = 'Sign=WXPay';

const ORDER_TYPES = ['order', 'order_spell', 'vip', 'cz'] as const;
const OrderType = Type.Union(ORDER_TYPES.map((t) => Type.Literal(t)));
const Ordersn = Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' });
const Token = Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' });

const ConfigQuery = Type.Object({ type: Type.String({ maxLength: 20 }) });
const SubmitBody = Type.Object({
  type: OrderType,
  price: Type.String({ maxLength: 20 }),
  pay_type: Type.String({ maxLength: 20 }),
  ordersn: Ordersn,
});
const FindQuery = Type.Object({ prepay_id: Token });
const ConfirmBody = Type.Object({ prepayid: Token, noncestr: Token, timestamp: Type.String({ pattern: '^[0-9]{1,12}$' }), sign: Token });

const CLOSED: PaymentWays = { weixin: 1, qianbao: 1, zfb: 1, close: 1 };

export function paymentWays(db: Db, type: string): PaymentWays {
  const row = db.prepare('SELECT weixin, qianbao, zfb, close FROM payment_config WHERE type = ?').get(type) as PaymentWays | undefined;
  return row ?? CLOSED;
}

/** The provider record's fields in name order, signed with HMAC-SHA256 under the pay key (upper-case hex). */
export function paySign(key: string, fields: { appid: string; noncestr: string; partnerid: string; prepayid: string; timestamp: string }): string {
  const text = Object.entries({ ...fields, package: PAY_PACKAGE })
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

function walletCents(db: Db, userId: number): number {
  const money = db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(userId) as string;
  const cents = toCents(money);
  return Number.isFinite(cents) ? cents : 0;
}

/** An order of the user that may be paid now, at this amount. */
function payableOrder(db: Db, userId: number, body: Static<typeof SubmitBody>): OrderRow {
  const order = ownOrder(db, userId, { ordersn: body.ordersn });
  if (!order) throw new Refusal('订单不存在');
  if (order.type !== body.type) throw new Refusal('订单类型有误');
  if (order.state !== ORDER_STATE_WAIT) throw new Refusal(order.state === 1 || order.state === 2 || order.state === 3 ? '订单已支付' : '订单已关闭');
  if (toCents(body.price) !== toCents(order.price)) throw new Refusal('支付金额有误');
  return order;
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: Static<typeof ConfigQuery> }>('/payment/config', { schema: { querystring: ConfigQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: paymentWays(db, req.query.type), wallet: { money: fromCents(walletCents(db, me.id)) } });
  });

  app.post<{ Body: Static<typeof SubmitBody> }>('/payment/index', { schema: { body: SubmitBody } }, async (req) => {
    const me = requireUser(db, req);
    const body = req.body;
    const ways = paymentWays(db, body.type);
    const open = (field: 'weixin' | 'qianbao') => ways.close === PAY_OK && ways[field] === PAY_OK;
    const now = app.now();

    if (body.pay_type === 'qianbao') {
      return tx(db, () => {
        const order = payableOrder(db, me.id, body);
        if (!open('qianbao')) throw new Refusal('该支付方式暂未开放');
        const price = toCents(order.price);
        const balance = walletCents(db, me.id);
        if (balance < price) throw new Refusal(MSG_SHORT_BALANCE);
        const after = fromCents(balance - price);
        db.prepare('UPDATE users SET money = ? WHERE id = ?').run(after, me.id);
        db.prepare('INSERT INTO wallet_log (user_id, amount, balance, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
          me.id, fromCents(-price), after, order.id, now);
        if (!markPaid(db, order.id, 'qianbao', now)) throw new Refusal('订单已支付');
        // A WeChat payment prepared earlier for this order can no longer complete it.
        db.prepare('UPDATE payment_records SET state = 2 WHERE order_id = ? AND state = 0').run(order.id);
        return ok({ list: { ordersn: order.ordersn, pay: null } }, '支付成功');
      });
    }

    if (body.pay_type === 'weixinapp') {
      return tx(db, () => {
        const order = payableOrder(db, me.id, body);
        if (!open('weixin')) throw new Refusal('该支付方式暂未开放');
        const prepayId = 'wx' + randomBytes(14).toString('hex');
        const nonce = randomBytes(16).toString('hex');
        const stamp = String(now);
        db.prepare(
          `INSERT INTO payment_records (order_id, user_id, pay_type, prepay_id, nonce_str, time_stamp, amount, created_at)
           VALUES (?, ?, 'weixinapp', ?, ?, ?, ?, ?)`,
        ).run(order.id, me.id, prepayId, nonce, stamp, order.price, now);
        const pay: WechatPayParams = {
          appid: SANDBOX_APPID,
          mch_id: SANDBOX_MCH_ID,
          prepay_id: prepayId,
          nonce_str: nonce,
          time_stamp: stamp,
          pay_sign: paySign(app.shopConfig.payKey, {
            appid: SANDBOX_APPID, noncestr: nonce, partnerid: SANDBOX_MCH_ID, prepayid: prepayId, timestamp: stamp,
          }),
        };
        return ok({ list: { ordersn: order.ordersn, pay } });
      });
    }

    throw new Refusal('该支付方式暂未开放');
  });

  // The sandbox lets a buyer confirm their own prepared payment without paying: a production server
  // turns it off (PAY_SANDBOX=off) and takes WeChat Pay's own notice instead.
  app.addHook('preHandler', async (req) => {
    if (!app.shopConfig.paySandbox && req.url.includes('/payment/sandbox/')) throw new Refusal('沙箱支付未开放');
  });

  // The sandbox sheet shows the amount of the payment it was handed.
  app.get<{ Querystring: Static<typeof FindQuery> }>('/payment/sandbox/find', { schema: { querystring: FindQuery } }, async (req) => {
    const me = requireUser(db, req);
    const row = db
      .prepare(
        `SELECT p.amount, o.ordersn FROM payment_records p JOIN orders o ON o.id = p.order_id
          WHERE p.prepay_id = ? AND p.user_id = ?`,
      )
      .get(req.query.prepay_id, me.id) as { amount: string; ordersn: string } | undefined;
    if (!row) throw new Refusal('支付不存在');
    return ok(row);
  });

  // The payment notice: the signed record is checked, then the order is marked paid, once.
  app.post<{ Body: Static<typeof ConfirmBody> }>('/payment/sandbox/confirm', { schema: { body: ConfirmBody } }, async (req) => {
    const me = requireUser(db, req);
    const body = req.body;
    const now = app.now();
    const paid = tx(db, () => {
      const record = db
        .prepare('SELECT id, order_id, nonce_str, time_stamp, state FROM payment_records WHERE prepay_id = ? AND user_id = ?')
        .get(body.prepayid, me.id) as { id: number; order_id: number; nonce_str: string; time_stamp: string; state: number } | undefined;
      if (!record) throw new Refusal('支付不存在');
      const expected = Buffer.from(
        paySign(app.shopConfig.payKey, {
          appid: SANDBOX_APPID, noncestr: record.nonce_str, partnerid: SANDBOX_MCH_ID, prepayid: body.prepayid, timestamp: record.time_stamp,
        }),
      );
      const given = Buffer.from(body.sign);
      if (body.noncestr !== record.nonce_str || body.timestamp !== record.time_stamp || given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw new Refusal('支付签名错误');
      }
      if (record.state === 1) throw new Refusal('该笔支付已完成');
      if (record.state !== 0 || !markPaid(db, record.order_id, 'weixinapp', now)) {
        // Kept (not rolled back): this prepared payment can never complete the order.
        db.prepare('UPDATE payment_records SET state = 2 WHERE id = ?').run(record.id);
        return false;
      }
      db.prepare('UPDATE payment_records SET state = 1, paid_at = ? WHERE id = ?').run(now, record.id);
      return true;
    });
    if (!paid) throw new Refusal('订单已支付');
    return ok({}, '支付成功');
  });
}
