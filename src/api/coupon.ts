// Coupons: the coupon centre and an activity's coupons, receiving one, the coupons an order may use,
// and the coupons given for a paid order.
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyText, Paging } from './common';

/** One coupon as the coupon replies give it. */
export const CouponRecord = Type.Object({
  /** Coupon id: `coupon_id` of order creation. */
  id: Type.Number(),
  name: Type.String(),
  /** 1 an amount off, 2 a discount rate. */
  ty: Type.Number(),
  /** ty 1: yuan off, two decimals; ty 2: the rate in hundredths as whole-number text ("85"). */
  price: Type.String({ pattern: '^[0-9]+(\\.[0-9]{2})?$' }),
  /** The amount the matching lines must reach; "0.00" for none. */
  full_price: MoneyText,
  /** Valid from, Unix seconds. */
  ctime: Type.Number(),
  /** Valid until, Unix seconds. */
  etime: Type.Number(),
  /** Scope: 0 all, 1 brand, 3 special-price, 4 bundle, 5 group buy. */
  resource: Type.Number(),
  resource_id: Type.Number(),
  /** Coupon centre only: 2 can be received, 3 all taken. */
  state: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
  user_count: Type.Optional(Type.Number()),
});
/**
 * A coupon as the screens hold it: they replace the times with "y-m-d" text and the rate with tenths on
 * arrival, and order creation marks its choice with `selected`.
 */
export type CouponRecord = Omit<Static<typeof CouponRecord>, 'price' | 'full_price' | 'ctime' | 'etime'> & {
  price: string | number;
  full_price: string | number;
  ctime: number | string;
  etime: number | string;
  selected?: boolean;
};

/**
 * Request of coupon/list: the coupon centre sends `page` and `pagesize` (10 a page unless asked); a
 * product page names its activity instead (`resource` 3 with `resource_id`, or `suit_id`, or `spell_id`).
 */
export const CouponListQuery = Type.Object({
  ...Paging,
  resource: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  resource_id: Type.Optional(Id),
  suit_id: Type.Optional(Id),
  spell_id: Type.Optional(Id),
});
export type CouponListQuery = Static<typeof CouponListQuery>;

/** data of coupon/sure/list and coupon/give. */
export const CouponListReply = Type.Object({ list: Type.Array(CouponRecord) });

/** data of coupon/list; a missing list counts as none. */
export const CouponCentreReply = Type.Object({ list: Type.Optional(Type.Array(CouponRecord)) });

/** Request of coupon/user/add. Reply: code and msg only. */
export const ReceiveCouponBody = Type.Object({ coupon_id: Id });
export type ReceiveCouponBody = Static<typeof ReceiveCouponBody>;

/** Request of coupon/sure/list: `list` the JSON text of the order's lines. */
export const UsableCouponsBody = Type.Object({ list: Type.String({ maxLength: 200_000, description: 'JSON text of the lines' }) });
export type UsableCouponsBody = Static<typeof UsableCouponsBody>;

/** Request of coupon/give: the paid order's number. */
export const GivenCouponsQuery = Type.Object({ ordersn: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }) });
export type GivenCouponsQuery = Static<typeof GivenCouponsQuery>;
