// App-wide events: one emitter, every name and payload typed here.
import mitt from 'mitt';
import type { AddressRecord } from '@/api/records';

/**
 * Must stay a type alias: mitt asks for a Record over its event keys, and an interface without an
 * index signature does not satisfy that.
 */
export type AppEvents = {
  cart_change: { msg: string };
  order_change: { msg?: string } | undefined;
  history_change: { msg: string };
  update_userinfo: { msg: string };
  updateaddr: { msg: string };
  order_updateaddr: { addressData: AddressRecord };
  suit_product_change: undefined;
  product_comment: undefined;
  expressname_change: { code: string; name: string };
  expresssn_change: { msg: string };
  addyun: { msg: string };
};

export type AppEventName = Exclude<keyof AppEvents, symbol | number>;

/**
 * Emitting runs the handlers synchronously; later subscribers miss it.
 */
export const events = mitt<AppEvents>();
