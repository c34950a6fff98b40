// Group buying: the activities and their goods, a goods item with the open groups to join, the
// caller's group-buy orders and one group.
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyText, Paging } from './common';
import { GoodsDetail, GoodsOption } from './goods';
import { ActivityGoods, ActivityState } from './promotions';

/** A countdown split of the seconds left: two-digit days, hours, minutes and seconds (added by a screen). */
export type CountdownSplit = { d: string; h: string; i: string; s: string };
type Ticking = { t?: CountdownSplit | Record<string, never> };

/** Request of goods/spell/config: `position` is the banner position of the group-buy page, "tt". */
export const SpellInfoQuery = Type.Object({ position: Type.Optional(Type.String({ maxLength: 20 })) });
export type SpellInfoQuery = Static<typeof SpellInfoQuery>;

/** A banner of the group-buy page; banners there have no tap action. */
export const SpellBanner = Type.Object({ id: Type.Number(), image: Type.String() });
export type SpellBanner = Static<typeof SpellBanner>;

/** One running group-buy activity of the page's strip. */
export const SpellActivity = Type.Object({ id: Type.Number(), name: Type.String() });
export type SpellActivity = Static<typeof SpellActivity>;

/** data of goods/spell/config: the banners of the position and the running activities, in the shop's order. */
export const SpellInfoReply = Type.Object({ banner: Type.Array(SpellBanner), list: Type.Array(SpellActivity) });
export type SpellInfoReply = Static<typeof SpellInfoReply>;

/** Request of goods/spell/goods/list (20 a page unless asked). */
export const SpellGoodsListQuery = Type.Object({ spell_id: Id, ...Paging });
export type SpellGoodsListQuery = Static<typeof SpellGoodsListQuery>;

/** A goods entry of a group-buy activity; `goods.costprice` is the group price. */
export const SpellGoodsEntry = Type.Object({
  goods_id: Type.Number(),
  goods: ActivityGoods,
  /** People in groups of these goods now: paid members of groups under way or formed. */
  number: Type.Number(),
});
export type SpellGoodsEntry = Static<typeof SpellGoodsEntry>;

/** data of goods/spell/goods/list. */
export const SpellGoodsListReply = Type.Object({ list: Type.Array(SpellGoodsEntry) });
export type SpellGoodsListReply = Static<typeof SpellGoodsListReply>;

/** Request of goods/spell/goods/detail. */
export const SpellGoodsDetailQuery = Type.Object({ spell_id: Id, id: Id });
export type SpellGoodsDetailQuery = Static<typeof SpellGoodsDetailQuery>;

/** The activity part (`config`) of a group-buy product reply. */
export const SpellGoodsConfig = Type.Object({
  ...ActivityState.properties,
  /** How long a group opened now may take to fill, in hours (handed to the rules screen). */
  time: Type.Number(),
});
export type SpellGoodsConfig = Static<typeof SpellGoodsConfig>;

/** A group member as everyone may see them: the display name and picture only, never a phone number. */
export const SpellUser = Type.Object({
  /** Picture address; may be empty (screens show the fallback head picture). */
  avatar: Type.String(),
  username: Type.String(),
});
export type SpellUser = Static<typeof SpellUser>;

/** An open group that a product page suggests joining. */
export const SpellOpenGroup = Type.Object({
  /** The group's id (`order_spell_id`): the group-buy detail opens with it. */
  id: Type.Number(),
  /** The group leader. */
  user: SpellUser,
  /** Members the group needs in all. */
  number: Type.Number(),
  /** Members it has now (paid, or holding a seat with an unpaid order). */
  open_number: Type.Number(),
  /** When the group closes, Unix seconds. */
  time: Type.Number(),
});
/** An open group; the screen adds its countdown split, empty until the first tick. */
export type SpellOpenGroup = Static<typeof SpellOpenGroup> & Ticking;

/**
 * data of goods/spell/goods/detail: the goods at the group price (`list.goods`), the options the
 * activity sells with their group price and stock, and open groups of these goods that the caller is
 * not in (seats left and time remaining); `recommend` may be missing.
 */
export const SpellGoodsDetailReply = Type.Object({
  config: SpellGoodsConfig,
  list: Type.Object({ goods: GoodsDetail }),
  option: Type.Array(GoodsOption),
  recommend: Type.Optional(Type.Array(SpellOpenGroup)),
});
export type SpellGoodsDetailReply = Omit<Static<typeof SpellGoodsDetailReply>, 'recommend'> & { recommend?: SpellOpenGroup[] };

/** Request of order/spell/list: the caller's group-buy orders, newest first (20 a page unless asked). */
export const SpellOrderListQuery = Type.Object(Paging);
export type SpellOrderListQuery = Static<typeof SpellOrderListQuery>;

/** One of the caller's group-buy orders. */
export const SpellOrderEntry = Type.Object({
  /** The group's id: `id` of the group-buy detail screen. */
  order_spell_id: Type.Number(),
  /** The order's number: what the payment screen pays. */
  ordersn: Type.String(),
  /** Creation time, display text. */
  ctime: Type.String(),
  /** 0 not paid, 2 paid. */
  pay_state: Type.Number(),
  /** Amount of the order. */
  price: MoneyText,
  goods_id: Type.Number(),
  goods: Type.Object({ thumb: Type.String(), title: Type.String(), attr: Type.String() }),
  /** The group: `state` 0 waiting, 1 under way, 2 formed, 3 failed; `time` its end; `spell_id` its activity. */
  order: Type.Object({ state: Type.Number(), time: Type.Number(), spell_id: Type.Number() }),
});
/** A group-buy order; the screen adds its countdown split. */
export type SpellOrderEntry = Static<typeof SpellOrderEntry> & Ticking;

/** data of order/spell/list. */
export const SpellOrderListReply = Type.Object({ list: Type.Array(SpellOrderEntry) });
export type SpellOrderListReply = { list: SpellOrderEntry[] };

/** Request of order/spell/detail: the group id. Anyone holding it may read the group (a shared link opens it). */
export const SpellOrderDetailQuery = Type.Object({ order_spell_id: Id });
export type SpellOrderDetailQuery = Static<typeof SpellOrderDetailQuery>;

/** One member of a group, in joining order (the first is the leader). */
export const SpellMember = Type.Object({
  /** 0 not paid, 2 paid. */
  pay_state: Type.Number(),
  user: SpellUser,
});
export type SpellMember = Static<typeof SpellMember>;

/** A group (data.list of order/spell/detail). */
export const SpellGroupRecord = Type.Object({
  /** 0 waiting for the leader's payment, 1 under way, 2 formed, 3 failed. */
  state: Type.Number(),
  /** End of the group's time, Unix seconds. */
  time: Type.Number(),
  /** Members the group needs. */
  number: Type.Number(),
  /** Members it has. */
  open_number: Type.Number(),
  /** The members in joining order, the leader first. */
  order: Type.Array(SpellMember),
  /** 2 when the signed-in caller is in the group, 0 otherwise (and for a visitor not signed in). */
  is_spell: Type.Number(),
  /** The group-buy activity. */
  spell_id: Type.Number(),
});
export type SpellGroupRecord = Static<typeof SpellGroupRecord>;

/** The group-buy activity's settings as the group detail carries them (kept, not shown). */
export const SpellSettings = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  stime: Type.Number(),
  etime: Type.Number(),
  /** Members a group of these goods needs. */
  number: Type.Number(),
  /** Hours a group may take to fill. */
  time: Type.Number(),
});
export type SpellSettings = Static<typeof SpellSettings>;

/** data of order/spell/detail. */
export const SpellOrderDetailReply = Type.Object({
  list: SpellGroupRecord,
  /** The activity's goods: pieces sold in groups, the group price and the goods record. */
  goods: Type.Object({
    number: Type.Number(),
    costprice: MoneyText,
    goods: Type.Object({ id: Type.Number(), title: Type.String(), thumb: Type.String(), brand_id: Type.Number() }),
  }),
  spell: SpellSettings,
  /** The options a joining buyer may choose, at the group price. */
  option: Type.Array(GoodsOption),
});
export type SpellOrderDetailReply = Static<typeof SpellOrderDetailReply>;
