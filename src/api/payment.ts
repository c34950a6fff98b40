// Paying an order: the ways open per order kind, paying from the wallet or preparing a WeChat payment,
// and the demo's sandbox payment notice.
import { Type, type Static } from '@sinclair/typebox';
import { MoneyText } from './common';

/** Order kinds a payment names. */
export const ORDER_TYPES = ['order', 'order_spell', 'vip', 'cz'] as const;
const Ordersn = Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' });
const Token = Type.String({ pattern: '^[A-Za-z0-9]{1,64}$' });

/** Request of payment/config: the order kind. */
export const PaymentConfigQuery = Type.Object({ type: Type.String({ maxLength: 20 }) });
export type PaymentConfigQuery = Static<typeof PaymentConfigQuery>;

/** data.list of payment/config: each way is open when it equals 2. */
export const PaymentWays = Type.Object({
  weixin: Type.Number(),
  qianbao: Type.Number(),
  zfb: Type.Number(),
  /** 2 when payment as a whole is open. */
  close: Type.Number(),
});
export type PaymentWays = Static<typeof PaymentWays>;

/** data of payment/config. */
export const PaymentInfoReply = Type.Object({ list: PaymentWays, wallet: Type.Object({ money: MoneyText }) });
export type PaymentInfoReply = Static<typeof PaymentInfoReply>;

/** Request of payment/index: `pay_type` the way ("weixin", "qianbao", …), `price` the amount shown. */
export const SubmitPaymentBody = Type.Object({
  type: Type.Union(ORDER_TYPES.map((t) => Type.Literal(t))),
  price: Type.String({ maxLength: 20 }),
  pay_type: Type.String({ maxLength: 20 }),
  ordersn: Ordersn,
});
export type SubmitPaymentBody = Static<typeof SubmitPaymentBody>;

/** A prepared WeChat payment, signed by the server. */
export const WechatPayParams = Type.Object({
  appid: Type.String(),
  mch_id: Type.String(),
  prepay_id: Type.String(),
  nonce_str: Type.String(),
  time_stamp: Type.String(),
  pay_sign: Type.String(),
});
export type WechatPayParams = Static<typeof WechatPayParams>;

/**
 * data of payment/index. `list.ordersn` is the paid order's number; for a group-buy order it is the
 * group's id (`order_spell_id`), which the payment screen opens the group-buy detail with. `pay` is null
 * when the wallet paid.
 */
export const SubmitPaymentReply = Type.Object({
  list: Type.Object({ ordersn: Type.String(), pay: Type.Union([WechatPayParams, Type.Null()]) }),
});
export type SubmitPaymentReply = Static<typeof SubmitPaymentReply>;

/** Request of payment/sandbox/find: a prepared payment. */
export const SandboxFindQuery = Type.Object({ prepay_id: Token });
/** data of payment/sandbox/find: what the sandbox sheet shows for a prepared payment. */
export const SandboxPaymentInfo = Type.Object({ amount: MoneyText, ordersn: Type.String() });
export type SandboxPaymentInfo = Static<typeof SandboxPaymentInfo>;
/** Request of payment/sandbox/confirm: the signed notice the browser's WeChat Pay stand-in sends. */
export const SandboxConfirmBody = Type.Object({
  prepayid: Token,
  noncestr: Token,
  timestamp: Type.String({ pattern: '^[0-9]{1,12}$' }),
  sign: Token,
});
