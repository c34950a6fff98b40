// After-sales: the reasons and carriers offered, filing a request on an order line, one request's
// detail, the buyer's return parcel and its tracking.
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyText } from './common';

/** data of order/rights/config: the reasons to choose from. */
export const ServiceConfigReply = Type.Object({ reason: Type.Array(Type.String()) });
export type ServiceConfigReply = Static<typeof ServiceConfigReply>;

/** Request of order/rights/add. Reply: code and msg only. The refund amount is the server's. */
export const ApplyServiceBody = Type.Object({
  order_id: Id,
  /** The claimed line's `OrderGoodsLine.id`. */
  order_goods_id: Id,
  /** 1 refund only (line not shipped), 2 return of the goods (line shipped). */
  ty: Type.Integer({ minimum: 1, maximum: 2 }),
  /** May be empty. */
  reason: Type.Optional(Type.String({ maxLength: 2000 })),
  /** Uploaded picture addresses joined by ",", or empty; at most 3. */
  images: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type ApplyServiceBody = Static<typeof ApplyServiceBody>;

/** Request of order/rights/detail and order/rights/logistics: the after-sales record id. */
export const ServiceIdQuery = Type.Object({ id: Id });
export type ServiceIdQuery = Static<typeof ServiceIdQuery>;

/** The claimed line of an after-sales record. */
export const ServiceGoods = Type.Object({
  thumb: Type.String(),
  title: Type.String(),
  attr: Type.String(),
  price: MoneyText,
  number: Type.Number(),
});
export type ServiceGoods = Static<typeof ServiceGoods>;

/** One after-sales request (data.list of order/rights/detail). */
export const ServiceRecord = Type.Object({
  id: Type.Number(),
  /** Refund amount. */
  price: MoneyText,
  /** The after-sales number. */
  ordersn: Type.String(),
  /** 1 refund only, 2 return of the goods. */
  ty: Type.Number(),
  /** 1 awaiting review, 2 approved, 3 rejected. */
  state: Type.Number(),
  refund_state: Type.Number(),
  /** 2 when completed. */
  is_complete: Type.Number(),
  reason: Type.String(),
  /** Picture addresses joined by ",". */
  images: Type.String(),
  /** Application time, display text. */
  created_at: Type.String(),
  /** Return carrier name, "" until entered. */
  expresscom: Type.String(),
  /** Return tracking number, "" until entered. */
  expresssn: Type.String(),
  order_id: Type.Number(),
  order_goods_id: Type.Number(),
});
export type ServiceRecord = Static<typeof ServiceRecord>;

/** data of order/rights/detail. */
export const ServiceDetailReply = Type.Object({
  goods: ServiceGoods,
  list: ServiceRecord,
  /** The shop's address for returns. */
  return_address: Type.String(),
});
export type ServiceDetailReply = Static<typeof ServiceDetailReply>;

/** Request of order/rights/edit: the return shipment, while the request awaits review. Reply: code and msg. */
export const EditServiceBody = Type.Object({
  id: Id,
  /** The carrier's `code`. */
  expresscom: Type.String({ maxLength: 40 }),
  expresssn: Type.String({ maxLength: 60 }),
});
export type EditServiceBody = Static<typeof EditServiceBody>;

/** One carrier for return shipping. */
export const ExpressCarrier = Type.Object({ code: Type.String(), name: Type.String() });
export type ExpressCarrier = Static<typeof ExpressCarrier>;

/** data of common/express/list. */
export const ExpressListReply = Type.Object({ list: Type.Array(ExpressCarrier) });
export type ExpressListReply = Static<typeof ExpressListReply>;
