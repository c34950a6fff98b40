// What an order of a kind is: its type and the lines it takes, and the hooks by which its own rules enter
// creation and payment (the group buy's seat). Creation (orders.ts) and payment (payments.ts) run the
// same steps for every kind and call these where a kind has a say; order-kinds.ts names the kinds.
import type { Db } from '../db/connection';
import type { LineInput, PricedLine, Quote } from './pricing';

export interface CreateOrderInput {
  lines: LineInput[];
  addressId: number;
  /** 0 for no coupon. */
  couponId: number;
  remark: string;
}

export interface CreatedOrder {
  id: number;
  ordersn: string;
  price: string;
}

/** An order just written, inside creation's transaction. */
export interface PlacedOrder {
  id: number;
  userId: number;
  lines: PricedLine[];
  now: number;
}

export interface OrderKind {
  /** The order type stored on the order (and named by the payment request). */
  type: string;
  /** Request types besides its own that may pay it. */
  paidAs: readonly string[];
  /** Whether a priced line may be bought in an order of this kind. */
  admits(line: PricedLine): boolean;
  /** What the order stores as its source (the activity). */
  sourceOf(quote: Quote): number;
  /** Refuses a creation request the kind does not take, before anything is read. */
  check?(input: CreateOrderInput): void;
  /**
   * Inside creation's transaction once the order and its lines exist (never for a repeated submission),
   * before an order with nothing to pay is marked paid.
   */
  placed?(db: Db, order: PlacedOrder): void;
  /** Refuses, before any money moves, to pay an order that cannot be paid now. */
  assertPayable?(db: Db, orderId: number, now: number): void;
  /** The order has just been marked paid, inside the payment's transaction. */
  paid?(db: Db, orderId: number, now: number): void;
  /**
   * A payment notice came for the unpaid order when it can no longer be paid: the money goes back and
   * the order is closed (inside the notice's transaction). Answers the buyer's message, or null when it
   * is to be marked paid as usual.
   */
  refundNotice?(db: Db, orderId: number, now: number): string | null;
  /** Why a closed order was closed by the kind's own rules; null when the buyer or the clock closed it. */
  closedReason?(db: Db, orderId: number): string | null;
  /** What a payment answers as the order's number, for the app to open the page after paying (else the order number). */
  payReplyNumber?(db: Db, order: { id: number; ordersn: string }): string;
}
