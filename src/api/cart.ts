// The purchase cart (进货单) of the signed-in user.
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyText } from './common';

/** Most pieces one cart line may hold. */
export const CART_MAX_NUMBER = 9999;

const Pieces = Type.Integer({ minimum: 1, maximum: CART_MAX_NUMBER });

/** One line of the signed-in user's cart (data.list of goods/cart/list). */
export const CartLine = Type.Object({
  /** Cart line id. */
  id: Type.Number(),
  goods_id: Type.Number(),
  option_id: Type.Number(),
  title: Type.String(),
  /** The option's title. */
  attr: Type.String(),
  /** The option's picture, else the goods thumbnail. */
  image: Type.String(),
  costprice: MoneyText,
  productprice: MoneyText,
  stock: Type.Number(),
  express_fee: MoneyText,
  number: Type.Number(),
  brand_id: Type.Number(),
  /** Goods kind: 0 ordinary, 3 special-price, … */
  ty: Type.Number(),
  /** The promotion the line belongs to, 0 for none. */
  source_id: Type.Number(),
  /** The promotion's name, "" for none. */
  source_name: Type.String(),
  /** The selection mark: a server may send it (absent or false: not selected); the cart screen changes it. */
  checked: Type.Optional(Type.Boolean()),
});
export type CartLine = Static<typeof CartLine>;

export const CartListReply = Type.Object({ list: Type.Array(CartLine) });

/** Request of goods/cart/add. */
export const AddToCartBody = Type.Object({
  goods_id: Id,
  option_id: Id,
  number: Pieces,
  /** Goods kind: 3 a special-price line (priced by its activity while it runs); absent or 0 ordinary goods. */
  ty: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  /** The special-price activity of a `ty` 3 line; 0 adds the goods as an ordinary line. */
  source_id: Type.Optional(Id),
});
export type AddToCartBody = Static<typeof AddToCartBody>;
/** data of goods/cart/add: the line's id. */
export const AddToCartReply = Type.Object({ id: Type.Number() });

/** Request of goods/cart/edit: a line's new quantity. */
export const EditCartBody = Type.Object({ id: Id, number: Pieces });
export type EditCartBody = Static<typeof EditCartBody>;

/** Request of goods/cart/remove: no id empties the caller's whole cart; an id must be a line id. */
export const RemoveCartBody = Type.Object({ id: Type.Optional(Id) });
export type RemoveCartBody = Static<typeof RemoveCartBody>;
/** data of goods/cart/remove: how many lines went. */
export const RemoveCartReply = Type.Object({ removed: Type.Number() });
