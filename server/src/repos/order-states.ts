// The sets of order states the rules ask about, and the states of a prepared payment. Order states
// themselves are the wire codes (src/app/codes.ts); each set is named here once, and the SQL that
// filters by one is built from it.
import { stateAndType as codes } from '../../../src/app/codes';

/** A paid order: paid, shipped or completed. */
export const PAID_STATES: readonly number[] = [codes.ORDER_STATE_PAID, codes.ORDER_STATE_TOBERECEIVED, codes.ORDER_STATE_COMPLETE];
/** An order that holds what it took: unpaid (within its payment time) or paid. */
export const HELD_STATES: readonly number[] = [codes.ORDER_STATE_WAIT, ...PAID_STATES];

export const isPaidState = (state: number): boolean => PAID_STATES.includes(state);

/** A set as an SQL list, "(1, 2, 3)": numbers only, so it may be written into a statement's text. */
export const sqlList = (states: readonly number[]): string => `(${states.join(', ')})`;

/** A prepared WeChat payment's state (payment_records.state). */
export const PAYMENT_RECORD = Object.freeze({
  PREPARED: 0,
  PAID: 1,
  /** The order was paid another way (or by another prepared payment): this one can never complete it. */
  VOID: 2,
  /** Its money came for an order no longer awaiting payment and went back to the buyer's wallet. */
  REFUNDED: 3,
} as const);
