// The wire records of restocking: buying an order again, the frequently bought list, adding several
// lines to the cart at once and finding goods by a shelf barcode. Written once as TypeBox schemas; the
// server validates and serialises with them, the client takes their types.
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyText, Paging, Reply } from './common';

// ---- adding lines to the cart ----------------------------------------------------------------------

/** Why a line came short: taken off sale, or not enough stock today. */
export const LineReason = Type.Union([Type.Literal(''), Type.Literal('已下架'), Type.Literal('库存不足')]);
export type LineReason = Static<typeof LineReason>;

/** What happened to one asked-for line: how many pieces went into the cart, and why fewer than asked. */
export const AddedLine = Type.Object({
  goods_id: Type.Integer(),
  option_id: Type.Integer(),
  title: Type.String(),
  attr: Type.String(),
  /** Pieces asked for (an order's own quantity for buying again). */
  number: Type.Integer(),
  /** Pieces put into the cart: 0 when none could come, fewer than `number` when short. */
  added: Type.Integer(),
  /** The cart line that holds them; 0 when none came. */
  cart_id: Type.Integer(),
  /** "" when every piece came. */
  reason: LineReason,
});
export type AddedLine = Static<typeof AddedLine>;

/** The answer of every add of several lines: each line in the order asked, and how many lines came. */
export const AddedLines = Type.Object({
  list: Type.Array(AddedLine),
  /** Lines of which at least one piece came. */
  added: Type.Integer(),
});
export type AddedLines = Static<typeof AddedLines>;

/** `order/buy/again`: the member's paid order whose lines go into the cart again. */
export const BuyAgainBody = Type.Object({ id: Id });
export type BuyAgainBody = Static<typeof BuyAgainBody>;
export const BuyAgainReply = Reply(AddedLines);

/** One line of a batch: goods, option and pieces. */
const LineId = Type.Integer({ minimum: 1, maximum: Id.maximum });
export const BatchLine = Type.Object({
  goods_id: LineId,
  option_id: LineId,
  number: Type.Integer({ minimum: 1, maximum: 9999 }),
});
export type BatchLine = Static<typeof BatchLine>;

/** The most lines one batch carries. */
export const BATCH_MAX_LINES = 100;
export const BatchList = Type.Array(BatchLine, { minItems: 1, maxItems: BATCH_MAX_LINES });

/** `goods/cart/add/batch`: `list` is the JSON text of `BatchLine[]`. */
export const CartBatchBody = Type.Object({ list: Type.String({ minLength: 2, maxLength: 20000 }) });
export type CartBatchBody = Static<typeof CartBatchBody>;
export const CartBatchReply = Reply(AddedLines);

// ---- the frequently bought list --------------------------------------------------------------------

/** One goods option the member bought in the paid orders of the last 180 days. */
export const FrequentRow = Type.Object({
  goods_id: Type.Integer(),
  option_id: Type.Integer(),
  title: Type.String(),
  /** The option's text. */
  attr: Type.String(),
  /** The option's picture, else the goods thumbnail. */
  thumb: Type.String(),
  /** Today's price. */
  costprice: MoneyText,
  /** Pieces bought the last time. */
  last_number: Type.Integer(),
  /** Day of the last time, "YYYY-MM-DD" in the shop's time. */
  last_time: Type.String(),
  /** Paid orders it was in. */
  times: Type.Integer(),
  /** Today's stock. */
  stock: Type.Integer(),
  /** 1 while the goods is on sale, 0 once it is off. */
  is_sell: Type.Integer(),
});
export type FrequentRow = Static<typeof FrequentRow>;

export const FrequentQuery = Type.Object(Paging);
export type FrequentQuery = Static<typeof FrequentQuery>;
export const FrequentReply = Reply(Type.Object({ list: Type.Array(FrequentRow) }));

// ---- finding goods by barcode ----------------------------------------------------------------------

/** `goods/barcode`: the code as read or typed (EAN-13, EAN-8, UPC-A or Code 128). */
export const BarcodeQuery = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });
export type BarcodeQuery = Static<typeof BarcodeQuery>;

/** The goods option a barcode belongs to. */
export const BarcodeHit = Type.Object({ goods_id: Type.Integer(), option_id: Type.Integer(), title: Type.String() });
export type BarcodeHit = Static<typeof BarcodeHit>;
export const BarcodeReply = Reply(BarcodeHit);

/** The refusal of a code no goods carries. */
export const MSG_NO_BARCODE = '未找到该商品';
