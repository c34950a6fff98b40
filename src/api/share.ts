// Sharing: the share record of a goods item, an activity or a room, and the QR code picture of its link.
import { Type, type Static } from '@sinclair/typebox';
import { Id, MoneyTextOrEmpty } from './common';

/** The id fields a share request may name (one of them says what is shared). */
export const SHARE_ID_FIELDS = ['resource_id', 'goods_id', 'special_id', 'suit_id', 'spell_id', 'order_spell_id'] as const;

/** Request of common/share (and of its code picture, common/share/qrcode). */
export const ShareQuery = Type.Object({
  /** The sharing screen's kind. */
  mms: Type.String({ minLength: 1, maxLength: 32 }),
  ty: Type.Optional(Type.Union([Type.Literal('weixinh5'), Type.Literal('weixinmp')])),
  resource_id: Type.Optional(Id),
  goods_id: Type.Optional(Id),
  special_id: Type.Optional(Id),
  suit_id: Type.Optional(Id),
  spell_id: Type.Optional(Id),
  order_spell_id: Type.Optional(Id),
});
export type ShareQuery = Static<typeof ShareQuery>;

/** One entry of the share panel (not sent by the server: the panel's own list). */
export const ShareTarget = Type.Object({
  /** 0 WeChat friends, 1 Moments, 2 poster, 3 link, 4 mini-program poster. */
  type: Type.Number(),
  icon: Type.String(),
  text: Type.String(),
});
export type ShareTarget = Static<typeof ShareTarget>;

/** data of common/share: what is shared, kept whole by the screen until the next share. */
export const ShareInfo = Type.Object({
  /** Share title; the title of goods posters; the shop (or activity) name on shop posters. */
  title: Type.String(),
  desc: Type.String(),
  /** Address of the shared page in this app (a deep link that opens the same screen). */
  link: Type.String(),
  /** The share picture on most screens and the poster's main picture. */
  image: Type.String(),
  /** The share picture on the bundle and group-buy screens; the logo on shop posters. */
  logo: Type.String(),
  /** The code picture (a PNG of `link`) drawn on posters. */
  qcode: Type.String(),
  shop_name: Type.String(),
  /** Prices for goods posters (decimal yuan text; "" when the thing has no price). */
  list: Type.Object({ costprice: MoneyTextOrEmpty, productprice: MoneyTextOrEmpty }),
});
export type ShareInfo = Static<typeof ShareInfo>;
