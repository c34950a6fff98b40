// Promotions: special-price sales, bundles (fixed-price and discount tiers) and the live rooms.
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyText, NoList, Paging } from './common';
import { GoodsDetail, GoodsOption } from './goods';
import { CheckoutLine } from './order';

/** A special-price activity (data.list of goods/special/find). */
export const SpecialActivity = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** Banner across the header. */
  image: Type.String(),
  logo: Type.String(),
  /** May be empty. */
  desc: Type.String(),
  /** Start and end, Unix seconds. */
  stime: Type.Number(),
  etime: Type.Number(),
});
/** A special-price activity; `productCount` is not sent: the screen copies data.count into it. */
export type SpecialActivity = Static<typeof SpecialActivity> & { productCount?: number };

/** Request of goods/special/find and goods/suit/detail: the activity. */
export const ActivityIdQuery = Type.Object({ id: Id });
export type ActivityIdQuery = Static<typeof ActivityIdQuery>;

/** data of goods/special/find: `list` is an empty list when the activity no longer exists. */
export const SpecialInfoReply = Type.Object({
  list: Type.Union([SpecialActivity, NoList]),
  /** Goods in the activity. */
  count: Type.Number(),
});
export type SpecialInfoReply = { list: SpecialActivity | []; count: number };

/** The goods part of an activity's goods entry, at the activity's price. */
export const ActivityGoods = Type.Object({
  thumb: Type.String(),
  title: Type.String(),
  /** The activity price. */
  costprice: MoneyText,
  /** The list price, struck out when above the activity price. */
  marketprice: MoneyText,
  /** The reseller's margin at the activity price. */
  profit: MoneyText,
});

/** One goods entry of an activity's goods list (special-price, bundle and group-buy lists alike). */
export const ActivityGoodsEntry = Type.Object({ goods_id: Type.Number(), goods: ActivityGoods });
export type ActivityGoodsEntry = Static<typeof ActivityGoodsEntry>;

/** data of goods/special/goods/list and goods/suit/goods/list; a missing list counts as none. */
export const ActivityGoodsListReply = Type.Object({ list: Type.Optional(Type.Array(ActivityGoodsEntry)) });
export type ActivityGoodsListReply = Static<typeof ActivityGoodsListReply>;

/** Request of goods/special/goods/list. `sort` is one of "", "sales desc", "costprice desc", "costprice asc". */
export const SpecialGoodsListQuery = Type.Object({
  special_id: Id,
  ...Paging,
  sort: Type.Optional(Type.String({ maxLength: 20 })),
  // The screen's sort state, sent along; the order comes from `sort` alone.
  filterIndex: Type.Optional(Type.String({ maxLength: 2 })),
  priceOrder: Type.Optional(Type.String({ maxLength: 2 })),
});
export type SpecialGoodsListQuery = Static<typeof SpecialGoodsListQuery>;

/** The activity part (`config`) of a promotion product reply: 2 running or coming, 1 expired. */
export const ActivityState = Type.Object({ state: Type.Number(), stime: Type.Number(), etime: Type.Number() });
export type ActivityState = Static<typeof ActivityState>;

/** Request of goods/special/detail. */
export const SpecialGoodsDetailQuery = Type.Object({ special_id: Id, id: Id });
export type SpecialGoodsDetailQuery = Static<typeof SpecialGoodsDetailQuery>;

/**
 * data of goods/special/detail: the goods at the activity's prices; `option` holds the options sold in
 * the activity with their activity price (`costprice`) and the activity's stock.
 */
export const SpecialGoodsDetailReply = Type.Object({
  config: Type.Object({ name: Type.String(), ...ActivityState.properties }),
  list: GoodsDetail,
  option: Type.Array(GoodsOption),
});
export type SpecialGoodsDetailReply = Static<typeof SpecialGoodsDetailReply>;

// ---- bundles -------------------------------------------------------------------------------------

/** One price tier of a bundle: `number` units for `price` (yuan for the set, or a rate in tenths: 8 = 80 %). */
export const SuitTier = Type.Object({ number: Type.Number(), price: Type.Number() });
export type SuitTier = Static<typeof SuitTier>;

/** A bundle (data.list of goods/suit/detail); kept whole under `suit_config` when the user buys. */
export const SuitConfig = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  image: Type.String(),
  logo: Type.String(),
  /** Goods in the bundle. */
  count: Type.Number(),
  desc: Type.String(),
  stime: Type.Number(),
  etime: Type.Number(),
  /** 1 a fixed price for a set, 2 a discount rate. */
  ty: Type.Number(),
  /** The price tiers, in the server's order. */
  list: Type.Array(SuitTier),
});
export type SuitConfig = Static<typeof SuitConfig>;

/** data of goods/suit/detail. */
export const SuitInfoReply = Type.Object({ list: SuitConfig });
export type SuitInfoReply = Static<typeof SuitInfoReply>;

/** Request of goods/suit/goods/list. */
export const SuitGoodsListQuery = Type.Object({ suit_id: Id, ...Paging });
export type SuitGoodsListQuery = Static<typeof SuitGoodsListQuery>;

/** Request of goods/suit/goods/detail. */
export const SuitGoodsDetailQuery = Type.Object({ suit_id: Id, id: Id });
export type SuitGoodsDetailQuery = Static<typeof SuitGoodsDetailQuery>;

/**
 * data of goods/suit/goods/detail: the goods at the bundle's unit prices (its latest comments in
 * `list.goods.comment`), with the bundle's options and stock. `config` also names the bundle and its tiers.
 */
export const SuitGoodsDetailReply = Type.Object({
  config: Type.Object({
    ...ActivityState.properties,
    name: Type.Optional(Type.String()),
    ty: Type.Optional(Type.Number()),
    list: Type.Optional(Type.Array(SuitTier)),
  }),
  list: Type.Object({ goods: GoodsDetail }),
  option: Type.Array(GoodsOption),
});
export type SuitGoodsDetailReply = Static<typeof SuitGoodsDetailReply>;

/**
 * The bundle carts under `suit_product_info`: "suit_" + bundle id → the lines in the order they were
 * added, each with `ty` 4 and `source_id` the bundle id.
 */
export const SuitSelection = Type.Record(Type.String(), Type.Array(CheckoutLine));
export type SuitSelection = Static<typeof SuitSelection>;

// ---- live rooms ----------------------------------------------------------------------------------

/** One live room. */
export const LiveRoom = Type.Object({
  /** `resource_id` of its share request. */
  id: Type.Number(),
  /** Cover picture. */
  image: Type.String(),
  name: Type.String(),
});
export type LiveRoom = Static<typeof LiveRoom>;

/** Request of goods/live/room/list (10 a page unless asked). */
export const LiveRoomListQuery = Type.Object(Paging);
export type LiveRoomListQuery = Static<typeof LiveRoomListQuery>;

/** data of goods/live/room/list. */
export const LiveRoomListReply = Type.Object({ list: Type.Array(LiveRoom) });
export type LiveRoomListReply = Static<typeof LiveRoomListReply>;
