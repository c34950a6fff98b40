// Order creation's amounts: the goods sum, the bundle price, the coupon deduction and the total, and the
// coupon records as the screens hold them. Client sums are doubles; the server prices the order again.
import type { CheckoutLine, CouponRecord } from '@/api/records';
import { stateAndType } from '@/app/codes';
import { formatDate } from '@/app/page-utils';

/** One price tier of a bundle: `number` units for `price` (yuan, or a rate in tenths for the discount type). */
export interface SuitTier {
  number: number | string;
  price: number | string;
}

/** The part of a bundle record that prices it. */
export interface SuitRule {
  ty: number | string;
  list: SuitTier[];
}

type PricedLine = Pick<CheckoutLine, 'costprice' | 'number'> & Partial<Pick<CheckoutLine, 'brand_id' | 'source_id'>>;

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

/** Sum of price × quantity over the lines. */
export function goodsSum(lines: readonly PricedLine[]): number {
  let sum = 0;
  for (const line of lines) sum += num(line.costprice) * num(line.number);
  return sum;
}

/** An order can be submitted only when no line is priced 0. */
export function canSubmit(lines: readonly PricedLine[]): boolean {
  return !lines.some((line) => Number(line.costprice) === 0);
}

/**
 * The bundle price: the lines expanded to single units in line order; the largest tier the unit count
 * reaches prices its first units (a fixed price for them together, or their own prices at the rate),
 * every further unit adds its own price. No tier reached: the plain sum.
 */
export function bundlePrice(lines: readonly PricedLine[], rule: SuitRule | null | undefined): number {
  const units: number[] = [];
  for (const line of lines) for (let i = 0; i < num(line.number); i++) units.push(num(line.costprice));
  let tier: SuitTier | null = null;
  for (const t of rule?.list ?? []) {
    const size = num(t.number);
    if (size <= units.length && (tier === null || size > num(tier.number))) tier = t;
  }
  const size = tier ? num(tier.number) : 0;
  const rest = units.slice(size).reduce((a, b) => a + b, 0);
  if (size === 0 || !tier) return units.reduce((a, b) => a + b, 0);
  const first = units.slice(0, size);
  if (num(rule?.ty) === stateAndType.SUIT_TYPE_PRICE) return num(tier.price) + rest;
  if (num(rule?.ty) === stateAndType.SUIT_TYPE_DISCOUNT) {
    return first.reduce((sum, price) => sum + (price * num(tier.price)) / 10, 0) + rest;
  }
  return first.reduce((a, b) => a + b, 0) + rest;
}

/** The lines a discount coupon's scope covers. */
function scopeLines(lines: readonly PricedLine[], coupon: Pick<CouponRecord, 'resource' | 'resource_id'>): PricedLine[] {
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  switch (num(coupon.resource)) {
    case stateAndType.ACTIVITY_COUPON_ALL:
      return [...lines];
    case stateAndType.ACTIVITY_COUPON_SPECIAL:
      return lines.filter((l) => present(l.source_id) && num(l.source_id) === num(coupon.resource_id));
    case stateAndType.ACTIVITY_COUPON_BRAND:
      return lines.filter((l) => present(l.brand_id) && num(l.brand_id) === num(coupon.resource_id));
    default:
      return [];
  }
}

/**
 * The deduction of a chosen coupon (as held: a discount rate in tenths). An amount-off coupon takes its
 * amount whatever the lines; a discount takes base − base × rate ÷ 10 over the lines in its scope, with
 * two decimals. No coupon: 0.
 */
export function couponDeduction(lines: readonly PricedLine[], coupon: CouponRecord | null | undefined): string | number {
  if (!coupon) return 0;
  if (num(coupon.ty) === stateAndType.COUPON_TYPE_DISCOUNT) {
    const base = goodsSum(scopeLines(lines, coupon));
    return (base - (base * num(coupon.price)) / 10).toFixed(2);
  }
  if (num(coupon.ty) === stateAndType.COUPON_TYPE_REDUCE) return coupon.price;
  return 0;
}

/** goods + postage − deduction with two decimals; 0 when nothing is left. */
export function orderTotal(goods: number, postage: number, deduction: string | number): string | number {
  const total = goods + num(postage) - num(deduction);
  return total > 0 ? total.toFixed(2) : 0;
}

/** The goods amount as shown: rounded to two decimals, held as a number (12.5, not 12.50). */
export function shownAmount(sum: number): number {
  return Number(sum.toFixed(2));
}

export interface Totals {
  goodsAmount: number;
  deduction: string | number;
  total: string | number;
  canSubmit: boolean;
}

/** Everything the footer and the summary show, for ordinary orders and (with a rule) bundle orders. */
export function computeTotals(
  lines: readonly PricedLine[],
  postage: number,
  coupon: CouponRecord | null,
  bundle: SuitRule | null,
): Totals {
  const sum = bundle ? bundlePrice(lines, bundle) : goodsSum(lines);
  // A bundle is already a promotion price: its coupon id is sent, but nothing comes off here.
  const deduction = bundle ? 0 : couponDeduction(lines, coupon);
  return { goodsAmount: shownAmount(sum), deduction, total: orderTotal(sum, postage, deduction), canSubmit: canSubmit(lines) };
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
  return num(c.ty) === stateAndType.COUPON_TYPE_DISCOUNT ? `${c.price}折` : `￥${c.price}`;
}

/** "满99元可使用" when the coupon has a minimum, else "". */
export function couponThreshold(c: Pick<CouponRecord, 'full_price'>): string {
  return num(c.full_price) > 0 ? `满${c.full_price}元可使用` : '';
}
