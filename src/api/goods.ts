// Goods: the search of the whole app, one goods item with its options and latest comments, and the
// shop owner's window.
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyText, MoneyTextOrEmpty, NoRecord } from './common';

/** 0/1, or a boolean from shops that send one. */
export const Flag = Type.Union([Type.Number(), Type.Boolean()]);

/** One goods entry of a list (goods/list, the hot strip of a decorated page). */
export const GoodsSummary = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  thumb: Type.String(),
  /** The price the shop pays: the price lists show. */
  costprice: MoneyText,
  /** Tag price; struck out beside the price when higher. */
  marketprice: MoneyText,
  /** What the shop earns on it. */
  profit: MoneyText,
  productprice: Type.Optional(MoneyText),
  sales: Type.Optional(Type.Number()),
  brand_id: Type.Optional(Type.Number()),
  /** Whether it is in the signed-in shop owner's window (0/false: not). */
  is_sell: Flag,
});
/** A goods entry; `loaded` is added by a screen once its picture has loaded. */
export type GoodsSummary = Static<typeof GoodsSummary> & { loaded?: boolean };

// Form and query values arrive as text; an empty text means "no filter".
const IdFilter = Type.String({ pattern: '^[0-9]{0,9}$' });
const FlagFilter = Type.String({ pattern: '^[01]?$' });

/** Request of goods/list: every field optional; an empty text means no filter. */
export const GoodsListQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,5})?$', description: 'page number, from 1 (default 1)' })),
  pagesize: Type.Optional(Type.String({ pattern: '^([1-9]|[1-4][0-9]|50)?$', description: 'entries per page (default 10)' })),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  ishot: Type.Optional(FlagFilter),
  is_recommand: Type.Optional(FlagFilter),
  brand_id: Type.Optional(IdFilter),
  tcate: Type.Optional(IdFilter),
  pcate: Type.Optional(IdFilter),
  cate: Type.Optional(IdFilter),
  /** "", "sales desc", "costprice desc" or "costprice asc". */
  sort: Type.Optional(Type.String({ maxLength: 20 })),
  // The list screen sends its sort state along; the order comes from `sort` alone.
  filterIndex: Type.Optional(Type.String({ maxLength: 2 })),
  priceOrder: Type.Optional(Type.String({ maxLength: 2 })),
  cateId: Type.Optional(Type.String({ maxLength: 9 })),
  fidId: Type.Optional(Type.String({ maxLength: 9 })),
  sidId: Type.Optional(Type.String({ maxLength: 9 })),
});
export type GoodsListQuery = Static<typeof GoodsListQuery>;

/** data of goods/list. */
export const GoodsListReply = Type.Object({ list: Type.Array(GoodsSummary) });
export type GoodsListReply = Static<typeof GoodsListReply>;

/** Request of account/merchant/goods/add and /remove. */
export const WindowBody = Type.Object({ goods_id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });
export type WindowBody = Static<typeof WindowBody>;

// ---- one goods item ----------------------------------------------------------------------------

/** One buyer comment. */
export const CommentEntry = Type.Object({
  id: Type.Number(),
  /** May be empty. */
  avatar: Type.String(),
  username: Type.String(),
  /** Shown as sent. */
  ctime: Type.String(),
  content: Type.String(),
  /** Picture addresses joined by ",". */
  image: Type.String(),
  praise_num: Type.Number(),
  /** 2 when the signed-in user has praised it, 0 when not. */
  is_praise: Type.Number(),
});
export type CommentEntry = Static<typeof CommentEntry>;

/** One goods item as goods/detail gives it (data.list). Money is decimal yuan text. */
export const GoodsDetail = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  brand_id: Type.Number(),
  thumb: Type.String(),
  /** Carousel pictures; the first is the chooser's fallback picture. */
  images: Type.Array(Type.String()),
  /** Description HTML. */
  content: Type.String(),
  costprice: MoneyText,
  marketprice: MoneyText,
  productprice: MoneyText,
  /** The reseller's margin; shown as 0 when missing or empty. */
  profit: Type.Optional(MoneyTextOrEmpty),
  stock: Type.Number(),
  sales: Type.Number(),
  /** 2 on sale; anything else off the shelves. */
  state: Type.Number(),
  is_new: Type.Number(),
  is_hot: Type.Number(),
  is_recommand: Type.Number(),
  express_fee: MoneyText,
  extension: Type.String(),
  /** 1 when the goods is in the signed-in shop owner's window. */
  is_sell: Flag,
  /** The latest comments; may be missing (none). */
  comment: Type.Optional(Type.Array(CommentEntry)),
});
export type GoodsDetail = Static<typeof GoodsDetail>;

/** An option group (规格) of a goods item. */
export const SpecGroup = Type.Object({ id: Type.Number(), title: Type.String() });
export type SpecGroup = Static<typeof SpecGroup>;

/** One value of an option group. */
export const SpecValue = Type.Object({
  id: Type.Number(),
  /** The group's id. */
  specid: Type.Number(),
  title: Type.String(),
});
/** A value of an option group; `selected` is added by the product page. */
export type SpecValue = Static<typeof SpecValue> & { selected?: boolean };

/** One purchasable option (SKU). */
export const GoodsOption = Type.Object({
  option_id: Type.Number(),
  /** The option key: "group-value,group-value"; "" for goods without groups. */
  specs: Type.String(),
  title: Type.String(),
  stock: Type.Number(),
  costprice: MoneyText,
  productprice: MoneyText,
  /** The option's picture, or "" when it has none. */
  thumb: Type.String(),
  /** The option's shelf barcode (EAN-13 in the demo catalogue); "" when it has none. */
  barcode: Type.Optional(Type.String()),
});
export type GoodsOption = Static<typeof GoodsOption>;

/** Request of goods/detail: an id of 0 names no goods and is refused. */
export const GoodsDetailQuery = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Id.maximum }) });
export type GoodsDetailQuery = Static<typeof GoodsDetailQuery>;

/** data of goods/detail. `list` is an empty record when the goods does not exist. */
export const GoodsDetailReply = Type.Object({
  list: Type.Union([GoodsDetail, NoRecord]),
  spec: Type.Array(SpecGroup),
  spec_item: Type.Array(SpecValue),
  option: Type.Array(GoodsOption),
});
export type GoodsDetailReply = Static<typeof GoodsDetailReply>;
