// Paying an order: the ways open per order type, wallet payment, preparing a WeChat payment, and the
// sandbox's payment notice that the web payment provider sends once the buyer confirms in its sheet.
// The rules and the SQL are the payments repository's; a route checks its input and answers.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { fromCents } from '../../../src/app/money';
import {
  confirmPreparedPayment,
  findPreparedPayment,
  payFromWallet,
  paymentWays,
  prepareWechatPayment,
  payReplyNumber,
  walletCents,
} from '../repos/payments';
import { declareContract } from '../lib/contract';
import { Empty, Reply, SandboxConfirmBody, SandboxFindQuery, SandboxPaymentInfo } from '../../../src/api/records';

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

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  // Every route below is served with its endpoint's reply schema (the sandbox's are ours); its request
  // schema is the contract's.
  declareContract(app, {
    'payment/sandbox/find': { querystring: SandboxFindQuery, response: { 200: Reply(SandboxPaymentInfo) } },
    'payment/sandbox/confirm': { body: SandboxConfirmBody, response: { 200: Reply(Empty) } },
  });
  const db = app.db;

  app.get<{ Querystring: Static<typeof ConfigQuery> }>('/payment/config', { schema: { querystring: ConfigQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: paymentWays(db, req.query.type), wallet: { money: fromCents(walletCents(db, me.id)) } });
  });

  app.post<{ Body: Static<typeof SubmitBody> }>('/payment/index', { schema: { body: SubmitBody } }, async (req) => {
    const me = requireUser(db, req);
    const body = req.body;
    if (body.pay_type === 'qianbao') {
      const order = payFromWallet(db, me.id, body, app.now());
      return ok({ list: { ordersn: payReplyNumber(db, order), pay: null } }, '支付成功');
    }
    if (body.pay_type === 'weixinapp') {
      const { order, pay } = prepareWechatPayment(db, me.id, body, { payKey: app.shopConfig.payKey, now: app.now() });
      return ok({ list: { ordersn: payReplyNumber(db, order), pay } });
    }
    throw new Refusal('该支付方式暂未开放');
  });

  // The sandbox lets a buyer confirm their own prepared payment without paying: its routes do its work
  // only where the setting turns it on (the demo); a real deployment takes WeChat Pay's own notice. The
  // check is which route matched, so no spelling of the address can reach the sandbox's work. (The
  // sandbox's routes are the last of this file.)
  if (!app.shopConfig.paySandbox) {
    const closed = async () => {
      throw new Refusal('沙箱支付未开放');
    };
    app.get('/payment/sandbox/find', closed);
    app.post('/payment/sandbox/confirm', closed);
    return;
  }

  // The sandbox sheet shows the amount of the payment it was handed.
  app.get<{ Querystring: Static<typeof FindQuery> }>('/payment/sandbox/find', { schema: { querystring: FindQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok(findPreparedPayment(db, me.id, req.query.prepay_id));
  });

  app.post<{ Body: Static<typeof ConfirmBody> }>('/payment/sandbox/confirm', { schema: { body: ConfirmBody } }, async (req) => {
    const me = requireUser(db, req);
    confirmPreparedPayment(db, me.id, req.body, { payKey: app.shopConfig.payKey, now: app.now() });
    return ok({}, '支付成功');
  });
}
