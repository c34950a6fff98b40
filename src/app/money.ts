// The one money rule of the shop, imported by the screens and by the server alike, so a screen shows
// exactly what the server charges. Amounts are integer cents in code; yuan texts ("12.50") only at the
// edges. Every share of an amount (a coupon's discount, a bundle's rate) is rounded once, to the
// nearest cent, and a half cent always goes to the buyer.
import { stateAndType } from './codes';

// ---- cents and yuan ------------------------------------------------------------------------------

/** Exact decimal yuan (text or number) to integer cents; NaN for anything that is not an amount. */
export function toCents(value: unknown): number {
  if (typeof value === 'number' && !Number.isFinite(value)) return NaN;
  const text = typeof value === 'number' ? value.toFixed(2) : String(value ?? '').trim();
  const m = /^(-)?(\d{1,12})(?:\.(\d{1,2})\d*)?$/.exec(text);
  if (!m) return NaN;
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -cents : cents;
}

/** Integer cents to decimal yuan text with two decimals: what is stored, sent and shown. */
export function fromCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Integer cents as a plain number of yuan, without trailing zeros: 12.50 reads "12.5", 12.00 reads "12".
 * The cart's total and order creation's goods amount are shown so; what is charged keeps two decimals.
 */
export function plainYuan(cents: number): string {
  return fromCents(cents).replace(/\.?0+$/, '');
}

/** An amount as the screens read it: cents, with anything that is not an amount counted as 0. */
export function centsOf(value: unknown): number {
  const cents = toCents(value);
  return Number.isFinite(cents) ? cents : 0;
}

/** Any amount (text or number) shown with two decimals; "0.00" for what is not an amount. */
export function showYuan(value: unknown): string {
  return fromCents(centsOf(value));
}

/**
 * The share `offPermille` ‰ of an amount, to the nearest cent, a half cent rounded up: used for what a
 * discount takes off, so the half cent is the buyer's.
 */
export function shareOff(baseCents: number, offPermille: number): number {
  if (!(baseCents > 0) || !(offPermille > 0)) return 0;
  return Math.floor((baseCents * offPermille + 500) / 1000);
}

function num(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : NaN;
}

// ---- lines ---------------------------------------------------------------------------------------

/** A goods line as the money rule sees it. `ty` and `sourceId` name the promotion, 0 for ordinary goods. */
export interface MoneyLine {
  unitCents: number;
  number: number;
  ty?: number;
  sourceId?: number;
  brandId?: number;
}

/** Sum of unit price × quantity. */
export function goodsCents(lines: readonly MoneyLine[]): number {
  return lines.reduce((sum, l) => sum + l.unitCents * l.number, 0);
}

/** A line handed between screens (decimal yuan, ids as the server sent them) in the money rule's terms. */
export function moneyLine(line: {
  costprice: unknown;
  number: unknown;
  ty?: unknown;
  source_id?: unknown;
  brand_id?: unknown;
}): MoneyLine {
  const whole = (v: unknown) => {
    const n = num(v);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  };
  return {
    unitCents: centsOf(line.costprice),
    number: Math.max(0, whole(line.number)),
    ty: whole(line.ty),
    sourceId: whole(line.source_id),
    brandId: line.brand_id === undefined || line.brand_id === null || line.brand_id === '' ? undefined : whole(line.brand_id),
  };
}

// ---- postage -------------------------------------------------------------------------------------

/**
 * Postage of a whole order: the largest postage setting among its lines (one parcel carries them all),
 * and nothing once the goods amount reaches the free-postage threshold (a threshold of 0 never frees it).
 */
export function postageCents(lines: readonly (MoneyLine & { expressCents: number })[], freeFromCents: number): number {
  if (freeFromCents > 0 && goodsCents(lines) >= freeFromCents) return 0;
  return lines.reduce((max, l) => Math.max(max, l.expressCents), 0);
}

// ---- coupons -------------------------------------------------------------------------------------

/** The fields of a coupon that price it. `price`: yuan off (type 1) or the rate paid in hundredths (type 2, 85 = 85 %). */
export interface CouponRule {
  ty: number | string;
  price: number | string;
  full_price?: number | string;
  resource: number | string;
  resource_id: number | string;
}

/**
 * The lines a coupon's scope covers: every line, the lines of one brand, or the lines of one special-price
 * activity; bundle and group-buy coupons cover their kind of line (of one activity, or of any when the
 * coupon names none).
 */
export function scopeLines<L extends MoneyLine>(coupon: Pick<CouponRule, 'resource' | 'resource_id'>, lines: readonly L[]): L[] {
  const id = num(coupon.resource_id) || 0;
  const ofKind = (ty: number, anyWhenZero: boolean) =>
    lines.filter((l) => (l.ty ?? 0) === ty && ((anyWhenZero && id === 0) || (l.sourceId ?? 0) === id));
  switch (num(coupon.resource)) {
    case stateAndType.ACTIVITY_COUPON_ALL:
      return [...lines];
    case stateAndType.ACTIVITY_COUPON_BRAND:
      return lines.filter((l) => l.brandId !== undefined && l.brandId === id);
    case stateAndType.ACTIVITY_COUPON_SPECIAL:
      return ofKind(stateAndType.PRODUCT_TYPE_SPECIAL, false);
    case stateAndType.ACTIVITY_COUPON_SUIT:
      return ofKind(stateAndType.PRODUCT_TYPE_SUIT, true);
    case stateAndType.ACTIVITY_COUPON_SPELL:
      return ofKind(stateAndType.PRODUCT_TYPE_SPELL, true);
    default:
      return [];
  }
}

/** Whether some lines are in the coupon's scope and together reach its threshold (reaching it exactly counts). */
export function couponReached(coupon: CouponRule, lines: readonly MoneyLine[]): boolean {
  const covered = scopeLines(coupon, lines);
  if (covered.length === 0) return false;
  return goodsCents(covered) >= Math.max(0, centsOf(coupon.full_price));
}

/**
 * What a coupon takes off: an amount-off coupon its amount whatever the lines; a discount the share not
 * paid of the lines in its scope (85 → 15 % off), rounded once, the half cent to the buyer. A rate that
 * is not between 0 and 100 takes nothing off.
 */
export function couponDeductionCents(coupon: CouponRule | null | undefined, lines: readonly MoneyLine[]): number {
  if (!coupon) return 0;
  const ty = num(coupon.ty);
  if (ty === stateAndType.COUPON_TYPE_REDUCE) return Math.max(0, centsOf(coupon.price));
  if (ty === stateAndType.COUPON_TYPE_DISCOUNT) {
    const rate = num(coupon.price);
    if (!(rate > 0 && rate < 100)) return 0;
    return shareOff(goodsCents(scopeLines(coupon, lines)), Math.round((100 - rate) * 10));
  }
  return 0;
}

// ---- bundles -------------------------------------------------------------------------------------

/** One price tier of a bundle: `number` units for `price` (yuan for the whole set, or a rate in tenths). */
export interface SuitTier {
  number: number | string;
  price: number | string;
}

/** The part of a bundle record that prices it: `ty` SUIT_TYPE_PRICE (1) or SUIT_TYPE_DISCOUNT (2), and its tiers. */
export interface SuitRule {
  ty: number | string;
  list: readonly SuitTier[];
}

/**
 * The tier a unit count reaches: the largest tier size not above the count (the earlier of equal sizes).
 * A tier without a size or with price 0 is no offer and is never reached, so it cannot give units away.
 */
export function reachedTier(units: number, rule: SuitRule | null | undefined): SuitTier | null {
  let best: SuitTier | null = null;
  for (const t of rule?.list ?? []) {
    const size = num(t.number);
    if (!(size >= 1) || !(num(t.price) > 0) || size > units) continue;
    if (best === null || size > num(best.number)) best = t;
  }
  return best;
}

/** The tier above a unit count: the smallest tier size above it (the earlier of equal sizes), price 0 or not. */
export function nextTier(units: number, rule: SuitRule | null | undefined): SuitTier | null {
  let best: SuitTier | null = null;
  for (const t of rule?.list ?? []) {
    const size = num(t.number);
    if (!(size > units)) continue;
    if (best === null || size < num(best.number)) best = t;
  }
  return best;
}

/**
 * The bundle price of the lines: the lines expanded to single units in line order, so the lines added
 * first get the tier price; the first tier-size units cost the tier price together (fixed-price type) or
 * their own prices at the tier's rate (discount type, rounded once); every further unit its own price.
 * No tier reached: the plain sum.
 */
export function bundleCents(lines: readonly MoneyLine[], rule: SuitRule | null | undefined): number {
  const units: number[] = [];
  for (const l of lines) for (let i = 0; i < l.number; i++) units.push(l.unitCents);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const tier = reachedTier(units.length, rule);
  if (!tier) return sum(units);
  const size = num(tier.number);
  const first = units.slice(0, size);
  const rest = sum(units.slice(size));
  const ty = num(rule?.ty);
  if (ty === stateAndType.SUIT_TYPE_PRICE) return centsOf(tier.price) + rest;
  if (ty === stateAndType.SUIT_TYPE_DISCOUNT) {
    const base = sum(first);
    return base - shareOff(base, Math.round((10 - num(tier.price)) * 100)) + rest;
  }
  return sum(units);
}

// ---- an order ------------------------------------------------------------------------------------

export interface OrderAmounts {
  /** The goods amount: the plain sum, or the bundle price for a bundle order. */
  goodsCents: number;
  postageCents: number;
  /** What the chosen coupon takes off (0 for a bundle order, already a promotion price). */
  deductionCents: number;
  /** What is left to pay: goods + postage − deduction, never below 0. */
  totalCents: number;
}

/** The amounts of an order: what order creation shows and what the server charges. */
export function orderAmounts(input: {
  lines: readonly MoneyLine[];
  postageCents: number;
  coupon?: CouponRule | null;
  /** The bundle's rule for a bundle order. */
  bundle?: SuitRule | null;
}): OrderAmounts {
  const goods = input.bundle ? bundleCents(input.lines, input.bundle) : goodsCents(input.lines);
  const deduction = input.bundle ? 0 : couponDeductionCents(input.coupon, input.lines);
  const postage = Math.max(0, input.postageCents);
  return { goodsCents: goods, postageCents: postage, deductionCents: deduction, totalCents: Math.max(0, goods + postage - deduction) };
}
