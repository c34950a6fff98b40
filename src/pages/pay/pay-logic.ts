// Payment's small rules: the provider record built from the server's prepared payment, the wallet check
// and the tracking text of one paid line.
import type { OrderGoodsLine, WechatPayParams } from '@/api/records';
import { centsOf } from '@/app/money';

/** The record the "wxpay" provider takes, as the WeChat Pay app interface names its fields. */
export function providerRecord(pay: WechatPayParams): Record<string, string> {
  return {
    appid: pay.appid,
    partnerid: pay.mch_id,
    prepayid: pay.prepay_id,
    noncestr: pay.nonce_str,
    timestamp: pay.time_stamp,
    sign: pay.pay_sign,
    package: 'Sign=WXPay',
  };
}

/** Whether the wallet is short of the amount, both taken in cents as the server compares them. */
export function walletShort(balance: unknown, price: unknown): boolean {
  return centsOf(balance) < centsOf(price);
}

/** params of the order-pay event: name, price, ordersn, type, activity_name, brand and shop of one line. */
export function orderPayParams(line: Partial<OrderGoodsLine>, ordersn: string): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [
    ['name', line.title],
    ['price', line.price],
    ['ordersn', ordersn],
    ['type', line.ty_name],
    ['activity_name', line.source_name],
    ['brand', line.brand_name],
    ['shop', line.agent_name],
  ]
    .map(([k, v]) => `${k},${text(v)}`)
    .join('|');
}
