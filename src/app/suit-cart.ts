// The bundle carts: under `suit_product_info` one list of lines per bundle ("suit_" + its id), kept on
// the device until the bundle is bought. The bundle product page adds to it, the bundle page changes
// counts and clears it, order creation empties it once the order is made. Its bottom bar (units, the
// bundle price, the hint towards the next tier) follows the shop's one money rule.
import type { CheckoutLine, GoodsDetail, GoodsOption, SuitSelection } from '@/api/records';
import { checkoutLine } from './checkout-line';
import { stateAndType } from './codes';
import { get, set } from './helpers';
import { bundleCents, fromCents, moneyLine, nextTier, type SuitRule } from './money';

export const SUIT_CART_KEY = 'suit_product_info';

export function suitKey(suitId: number | string): string {
  return 'suit_' + suitId;
}

function whole(v: unknown): number {
  const n = parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The stored bundle carts; a missing or broken record reads as none. */
export function readSelection(): SuitSelection {
  const stored = get<SuitSelection>(SUIT_CART_KEY);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
}

export function saveSelection(selection: SuitSelection): void {
  set(SUIT_CART_KEY, selection);
}

/** One bundle's lines in the order they were added; none when it has no cart yet. */
export function cartOf(selection: SuitSelection, suitId: number | string): CheckoutLine[] {
  const lines = selection[suitKey(suitId)];
  return Array.isArray(lines) ? lines : [];
}

/** The record with one bundle's lines replaced; the other bundles' carts stay as they are. */
export function withCart(selection: SuitSelection, suitId: number | string, lines: CheckoutLine[]): SuitSelection {
  return { ...selection, [suitKey(suitId)]: lines };
}

/** The line the bundle product page adds for an option: one unit at the option's price. */
export function bundleLine(goodsId: string | number, goods: GoodsDetail, option: GoodsOption, suitId: number): CheckoutLine {
  return checkoutLine(goodsId, goods, option, goods.thumb, { source_id: suitId, ty: stateAndType.PRODUCT_TYPE_SUIT });
}

/** Adds one unit: the option's line counts one more, or a new line of 1 goes at the end. */
export function addUnit(lines: readonly CheckoutLine[], line: CheckoutLine): CheckoutLine[] {
  const at = lines.findIndex((l) => l.option_id === line.option_id);
  if (at < 0) return [...lines, { ...line, number: 1 }];
  return lines.map((l, i) => (i === at ? { ...l, number: whole(l.number) + 1 } : l));
}

/** One more or one less of a line; a line that reaches 0 leaves the cart. */
export function changeUnits(lines: readonly CheckoutLine[], index: number, delta: 1 | -1): CheckoutLine[] {
  const out: CheckoutLine[] = [];
  lines.forEach((l, i) => {
    if (i !== index) return out.push(l);
    const number = whole(l.number) + delta;
    if (number > 0) out.push({ ...l, number });
  });
  return out;
}

// ---- the bottom bar of a bundle ---------------------------------------------------------------------

export interface SuitBar {
  units: number;
  /** The bundle price with two decimals. */
  price: string;
  /** "再买" N "件" X "元" / "再买" N "件打" X "折", or "" when no tier with a price lies above. */
  hint: string;
  canBuy: boolean;
}

/** The hint towards the next tier above `units`; a next tier without a price is no offer. */
export function tierHint(units: number, rule: SuitRule | null | undefined): string {
  const next = nextTier(units, rule);
  if (!next || Number(next.price) === 0) return '';
  const missing = Number(next.number) - units;
  return Number(rule?.ty) === stateAndType.SUIT_TYPE_PRICE ? `再买${missing}件${next.price}元` : `再买${missing}件打${next.price}折`;
}

export function suitBar(lines: readonly CheckoutLine[], rule: SuitRule | null | undefined): SuitBar {
  const money = lines.map(moneyLine);
  const units = money.reduce((n, l) => n + l.number, 0);
  return { units, price: fromCents(bundleCents(money, rule)), hint: tierHint(units, rule), canBuy: units > 0 };
}
