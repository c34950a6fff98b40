// The kinds of order the shop makes and takes payment for, by type.
import { stateAndType as codes } from '../../../src/app/codes';
import type { OrderKind } from './order-kind';
import { SPELL_ORDER } from './spell-groups';

/** An ordinary order: any lines but group-buy ones; a bundle's order stores the bundle as its source. */
export const ORDINARY_ORDER: OrderKind = {
  type: codes.ORDER_COMMON,
  paidAs: [],
  admits: (line) => line.ty !== codes.PRODUCT_TYPE_SPELL,
  sourceOf: (quote) => quote.bundle?.suitId ?? 0,
};

const KINDS = new Map<string, OrderKind>([ORDINARY_ORDER, SPELL_ORDER].map((k) => [k.type, k]));

/** The kind of an order type; a type this shop does not make (vip, cz) has no rules of its own. */
export function orderKindOf(type: string): OrderKind {
  return KINDS.get(type) ?? { type, paidAs: [], admits: () => false, sourceOf: () => 0 };
}
