// Orders: the line handed to order creation, postage, creating an order, and an order's life after it
// (lists, detail, cancelling, receipt, tracking).
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyText, MoneyTextOrEmpty, page, pagesize } from './common';

const NumberOrText = Type.Union([Type.Number(), Type.String()]);

/**
 * One line handed to order creation under `order_info` (and sent as JSON text in the `list` of the
 * order requests); cart lines have the same shape.
 */
export const CheckoutLine = Type.Object({
  /** Cart line id, on lines from the cart only. */
  id: Type.Optional(Type.Number()),
  /** Copy of `id`, added by order creation. */
  cart_id: Type.Optional(Type.Number()),
  /** Goods id; the product pages write it as received in their query, order creation makes it an integer. */
  goods_id: NumberOrText,
  option_id: Type.Optional(Type.Number()),
  title: Type.String(),
  /** Text of the chosen option. */
  attr: Type.String(),
  image: Type.String(),
  /** Unit purchase price, decimal yuan. */
  costprice: NumberOrText,
  /** Unit retail price. */
  productprice: Type.Optional(NumberOrText),
  /** Stock of the option when the line was made. */
  stock: Type.Optional(Type.Number()),
  express_fee: Type.Optional(NumberOrText),
  number: Type.Number(),
  brand_id: Type.Optional(Type.Number()),
  /** Goods kind: 3 special-price, 4 bundle, 5 group-buy; absent on ordinary goods. */
  ty: Type.Optional(Type.Number()),
  /** The promotion the line belongs to. */
  source_id: Type.Optional(Type.Number()),
  source_name: Type.Optional(Type.String()),
  /** The existing group a group-buy buyer joins. */
  resource_id: Type.Optional(Type.Number()),
  checked: Type.Optional(Type.Boolean()),
});
export type CheckoutLine = Static<typeof CheckoutLine>;

/** Order lines as the order requests carry them: the JSON text of a list of `CheckoutLine`. */
const Lines = Type.String({ maxLength: 200_000, description: 'JSON text of the lines (CheckoutLine)' });
const OptionalIdText = Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$' }));

/** Request of order/freight/list. */
export const FreightBody = Type.Object({ list: Lines });
export type FreightBody = Static<typeof FreightBody>;
/** data of order/freight/list: the postage of the whole order (missing or empty: none). */
export const FreightReply = Type.Object({ list: Type.Object({ postage: Type.Optional(MoneyTextOrEmpty) }) });

/**
 * Request of order/create and order/create/spell. A group-buy order has one line with `ty` 5 and
 * `source_id` the activity; with `resource_id` (a group id) it joins that group, without it it opens one.
 */
export const CreateOrderBody = Type.Object({
  list: Lines,
  address_id: OptionalIdText,
  coupon_id: OptionalIdText,
  /** The app holds no buyer identity; the field is accepted and ignored. */
  identity_id: Type.Optional(Type.String({ maxLength: 40 })),
  remark: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type CreateOrderBody = Static<typeof CreateOrderBody>;

/** data of order/create: the new order's number and what is left to pay. */
export const CreateOrderReply = Type.Object({ ordersn: Type.String(), price: MoneyText });
export type CreateOrderReply = Static<typeof CreateOrderReply>;

/** The goods line of an order entry. */
export const OrderGoodsLine = Type.Object({
  id: Type.Number(),
  /** The goods item bought (its product page and its reviews). */
  goods_id: Type.Optional(Type.Number()),
  thumb: Type.String(),
  title: Type.String(),
  attr: Type.String(),
  number: Type.Number(),
  /** Unit price. */
  goods_price: MoneyText,
  /** Line amount. */
  price: MoneyText,
  /** 0 not shipped, 2 shipped. */
  state: Type.Number(),
  is_confirm: Type.Number(),
  refund_state: Type.Number(),
  /** 2 when the line admits no after-sales request. */
  is_refund: Type.Number(),
  is_comment: Type.Number(),
  ty_name: Type.String(),
  source_name: Type.String(),
  brand_name: Type.String(),
  agent_name: Type.String(),
});
export type OrderGoodsLine = Static<typeof OrderGoodsLine>;

/** The latest after-sales request of an order line, as the order replies carry it. */
export const OrderRightsSummary = Type.Object({
  /** The after-sales record id: `id` of order/rights/detail, /edit and /logistics. */
  id: Type.Number(),
  /** The after-sales number. */
  ordersn: Type.String(),
  /** 1 refund only, 2 return of the goods. */
  ty: Type.Number(),
  /** 1 awaiting review, 2 approved, 3 rejected. */
  state: Type.Number(),
  /** The same review state (what the after-sales screens read). */
  refund_state: Type.Number(),
  /** 2 when completed. */
  is_complete: Type.Number(),
  /** Refund amount. */
  price: MoneyText,
});
export type OrderRightsSummary = Static<typeof OrderRightsSummary>;

/** One entry of an order's `goods`. */
export const OrderGoodsEntry = Type.Object({
  id: Type.Number(),
  list: OrderGoodsLine,
  /** The line's latest after-sales request; absent when it has none. */
  rigths: Type.Optional(OrderRightsSummary),
});
export type OrderGoodsEntry = Static<typeof OrderGoodsEntry>;

/** The receiver of an order. */
export const OrderAddress = Type.Object({
  username: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
});

/** One order; the detail fields come with order/detail. */
export const OrderRecord = Type.Object({
  id: Type.Number(),
  ordersn: Type.String(),
  /** Order kind: "order", "order_spell", … */
  type: Type.Optional(Type.String()),
  /** 0 awaiting payment, 1 paid, 2 complete, 3 shipped, 4 deleted, 5/6 cancelled. */
  state: Type.Number(),
  refund_state: Type.Optional(Type.Number()),
  ctime: Type.String(),
  /** What was (or is to be) paid. */
  price: MoneyText,
  /** Sum of the lines. */
  goods_price: Type.Optional(MoneyText),
  is_comment: Type.Optional(Type.Number()),
  goods: Type.Array(OrderGoodsEntry),
  created_at: Type.Optional(Type.String()),
  discount_price: Type.Optional(MoneyText),
  express_price: Type.Optional(MoneyText),
  remark: Type.Optional(Type.String()),
  addr: Type.Optional(OrderAddress),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** Request of order/list: `state` filters by order state, all orders without it. Newest first, 10 a page. */
export const OrderListQuery = Type.Object({
  page: Type.Integer({ ...page, default: 1 }),
  pagesize: Type.Integer({ ...pagesize, default: 10 }),
  // An empty `state` means no filter (a form value, so text; a number type would read "" as state 0).
  state: Type.Optional(Type.String({ pattern: '^[0-9]{0,2}$' })),
});
export type OrderListQuery = Static<typeof OrderListQuery>;

/** Request of order/rights/list: the caller's orders with at least one after-sales request. */
export const OrderRightsListQuery = Type.Object({
  page: Type.Integer({ ...page, default: 1 }),
  pagesize: Type.Integer({ ...pagesize, default: 10 }),
});
export type OrderRightsListQuery = Static<typeof OrderRightsListQuery>;

/** data of order/list and order/rights/list; a missing list counts as none. */
export const OrderListReply = Type.Object({ list: Type.Optional(Type.Array(OrderRecord)) });
export type OrderListReply = Static<typeof OrderListReply>;

/** Request of order/remove (cancels the caller's unpaid order) and order/receiving (the goods entry received). */
export const OrderIdBody = Type.Object({ id: Id });
export type OrderIdBody = Static<typeof OrderIdBody>;

/** Request of order/detail: the order's `id`, or its `ordersn` instead. */
export const OrderDetailQuery = Type.Object({
  id: Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$' })),
  ordersn: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{0,40}$' })),
});
export type OrderDetailQuery = Static<typeof OrderDetailQuery>;

/** data of order/detail: one order with the detail fields (`addr`, `created_at`, amounts, `remark`). */
export const OrderDetailReply = Type.Object({ list: OrderRecord });
export type OrderDetailReply = Static<typeof OrderDetailReply>;

/** One tracking step. */
export const LogisticsStep = Type.Object({
  context: Type.String(),
  /** Display text. */
  time: Type.String(),
});
export type LogisticsStep = Static<typeof LogisticsStep>;

/**
 * A tracking record: number, carrier and the steps newest first (the last one is the dispatch).
 * Steps appear as they happen: a shipment just sent has only its first step.
 */
export const LogisticsRecord = Type.Object({ nu: Type.String(), com: Type.String(), data: Type.Array(LogisticsStep) });
/** A tracking record; `expName` is the carrier name the timeline looks for in the step texts (added by the screen). */
export type LogisticsRecord = Static<typeof LogisticsRecord> & { expName?: string };

/** Request of order/logistics: the shipped goods entry. */
export const OrderLogisticsQuery = Type.Object({ order_goods_id: Id });
export type OrderLogisticsQuery = Static<typeof OrderLogisticsQuery>;

/** data of order/logistics and order/rights/logistics. */
export const LogisticsReply = Type.Object({ list: LogisticsRecord });
export type LogisticsReply = { list: LogisticsRecord };
