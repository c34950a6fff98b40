// Order creation's amounts in the shop's one money rule (src/app/money.ts, which the server prices with
// too): the goods amount, the bundle price, the coupon deduction and the total as the screen shows them,
// and the coupon records as the screens hold them.
import type { CheckoutLine, CouponRecord } from '@/api/records';
import { stateAndType } from './codes';
import { formatDate } from './page-utils';
import { bundleCents, centsOf, fromCents, goodsCents, moneyLine, orderAmounts, plainYuan, showYuan, type CouponRule, type SuitRule } from './money';

export type { SuitRule, SuitTier } from './money';

type PricedLine = Pick<CheckoutLine, 'costprice' | 'number'> & Partial<Pick<CheckoutLine, 'brand_id' | 'source_id' | 'ty'>>;

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Every cart line gets its id copied to `cart_id`, every `goods_id` becomes an integer; nothing else changes. */
export function normaliseLines<T extends CheckoutLine>(lines: T[]): T[] {
  return lines.map((line) => {
    const out = { ...line };
    if (line.id !== undefined && line.id !== null) out.cart_id = line.id;
    out.goods_id = parseInt(String(line.goods_id), 10);
    return out;
  });
}

/** An order can be submitted only when no line is priced 0. */
export function canSubmit(lines: readonly PricedLine[]): boolean {
  return !lines.some((line) => Number(line.costprice) === 0);
}

/** The bundle price of the lines, in yuan with two decimals. */
export function bundlePrice(lines: readonly PricedLine[], rule: SuitRule | null | undefined): string {
  return fromCents(bundleCents(lines.map(moneyLine), rule));
}

/** Sum of price × quantity over the lines, in yuan with two decimals. */
export function goodsSum(lines: readonly PricedLine[]): string {
  return fromCents(goodsCents(lines.map(moneyLine)));
}

/** A coupon as the screens hold it (a discount's rate in tenths) in the money rule's terms (hundredths). */
function couponRule(c: CouponRecord): CouponRule {
  return num(c.ty) === stateAndType.COUPON_TYPE_DISCOUNT ? { ...c, price: Number(c.price) * 10 } : c;
}

export interface Totals {
  /** Amounts as shown after the "￥" sign: the goods amount without trailing zeros (58.80 shows 58.8), the rest with two decimals. */
  goodsAmount: string;
  postage: string;
  deduction: string;
  total: string;
  canSubmit: boolean;
}

/** Everything the footer and the summary show, for ordinary orders and (with a rule) bundle orders. */
export function computeTotals(
  lines: readonly PricedLine[],
  postage: string | number,
  coupon: CouponRecord | null,
  bundle: SuitRule | null,
): Totals {
  const a = orderAmounts({
    lines: lines.map(moneyLine),
    postageCents: centsOf(postage),
    coupon: coupon ? couponRule(coupon) : null,
    bundle,
  });
  return {
    goodsAmount: plainYuan(a.goodsCents),
    postage: fromCents(a.postageCents),
    deduction: fromCents(a.deductionCents),
    total: fromCents(a.totalCents),
    canSubmit: canSubmit(lines),
  };
}

/** Coupons as the screens hold them: validity as "y-m-d" texts, a discount's rate in tenths. */
export function prepareCoupons(list: unknown): CouponRecord[] {
  if (!Array.isArray(list)) return [];
  return (list as CouponRecord[]).map((c) => ({
    ...c,
    ctime: formatDate(c.ctime, 'y-m-d'),
    etime: formatDate(c.etime, 'y-m-d'),
    price: num(c.ty) === stateAndType.COUPON_TYPE_DISCOUNT ? num(c.price) / 10 : c.price,
  }));
}

/** "￥10.00" for an amount off, "8.5折" for a discount. */
export function couponValue(c: Pick<CouponRecord, 'ty' | 'price'>): string {
  return num(c.ty) === stateAndType.COUPON_TYPE_DISCOUNT ? `${c.price}折` : `￥${showYuan(c.price)}`;
}

/** "满99.00元可使用" when the coupon has a minimum, else "". */
export function couponThreshold(c: Pick<CouponRecord, 'full_price'>): string {
  return centsOf(c.full_price) > 0 ? `满${showYuan(c.full_price)}元可使用` : '';
}

/** Where "立即使用" on a coupon leads: its special-price sale, or the home page for any other scope. */
export function couponUseUrl(c: Pick<CouponRecord, 'resource' | 'resource_id'>): string {
  return num(c.resource) === stateAndType.ACTIVITY_COUPON_SPECIAL ? `/pages/activity/special?special_id=${c.resource_id}` : '/pages/index/index';
}
