// Sharing, per screen that shares: what it shares (`mms`) and with which id fields, the targets its
// panel lists, the picture a chat share carries and the poster it draws. A screen names its row and
// passes its ids; everything else comes from here.
import type { ShareInfo, ShareTarget } from '@/api/records';
import type { ShareRequest } from '@/platform/platform';
import type { PosterInputs, PosterVariant } from './poster-layout';

export const SHARE_FRIENDS = 0;
export const SHARE_MOMENTS = 1;
export const SHARE_POSTER = 2;
export const SHARE_LINK = 3;
export const SHARE_MINI_PROGRAM = 4;

/** The five targets, in the order the panels list them. */
export const SHARE_TARGETS: readonly ShareTarget[] = Object.freeze([
  { type: SHARE_FRIENDS, icon: '/static/image/share_wechat.png', text: '微信好友' },
  { type: SHARE_MOMENTS, icon: '/static/image/share_moment.png', text: '朋友圈' },
  { type: SHARE_POSTER, icon: '/static/image/down.png', text: '生成海报' },
  { type: SHARE_LINK, icon: '/static/image/link.png', text: '生成链接' },
  { type: SHARE_MINI_PROGRAM, icon: '/static/image/xcx.png', text: '分享小程序' },
]);

export type ShareIdField = 'resource_id' | 'goods_id' | 'special_id' | 'suit_id' | 'spell_id' | 'order_spell_id';
export type ShareIds = Partial<Record<ShareIdField, string | number>>;
export type CodeKind = 'weixinh5' | 'weixinmp';

export interface ShareCaller {
  route: string;
  mms: string;
  /** The request's id fields, filled from the screen's ids. */
  idFields: readonly ShareIdField[];
  /** Target types the panel lists; none: no panel, the screen makes a poster at once. */
  targets: readonly number[];
  /** The ShareInfo field that is the picture of a chat share. */
  picture: 'image' | 'logo';
  poster: PosterVariant;
  /** The code kind asked for whatever the target (live rooms always want the mini-program kind). */
  alwaysTy?: CodeKind;
}

const ALL = [SHARE_FRIENDS, SHARE_MOMENTS, SHARE_POSTER, SHARE_LINK, SHARE_MINI_PROGRAM] as const;
const NO_LINK = [SHARE_FRIENDS, SHARE_MOMENTS, SHARE_POSTER, SHARE_MINI_PROGRAM] as const;

/** Every screen that shares, by what it shares. */
export const SHARE_CALLERS = Object.freeze({
  goods: { route: 'pages/product/product', mms: 'goods', idFields: ['resource_id'], targets: ALL, picture: 'image', poster: 'goods' },
  special_detail: {
    route: 'pages/product/special',
    mms: 'special_detail',
    idFields: ['goods_id', 'special_id'],
    targets: ALL,
    picture: 'image',
    poster: 'goods',
  },
  suit_detail: { route: 'pages/product/suit', mms: 'suit_detail', idFields: ['goods_id', 'suit_id'], targets: ALL, picture: 'logo', poster: 'goods' },
  spell_detail: { route: 'pages/product/spell', mms: 'spell_detail', idFields: ['goods_id', 'spell_id'], targets: ALL, picture: 'logo', poster: 'goods' },
  special: { route: 'pages/activity/special', mms: 'special', idFields: ['resource_id'], targets: NO_LINK, picture: 'image', poster: 'shop' },
  suit: { route: 'pages/activity/suit', mms: 'suit', idFields: ['resource_id'], targets: NO_LINK, picture: 'image', poster: 'shop' },
  goods_live: {
    route: 'pages/activity/live',
    mms: 'goods_live',
    idFields: ['resource_id'],
    targets: [],
    picture: 'image',
    poster: 'shop',
    alwaysTy: 'weixinmp',
  },
  spell_order_detail: {
    route: 'pages/order/spellDetail',
    mms: 'spell_order_detail',
    idFields: ['order_spell_id', 'goods_id'],
    targets: ALL,
    picture: 'logo',
    poster: 'spell',
  },
} satisfies Record<string, ShareCaller>);

export type ShareCallerKey = keyof typeof SHARE_CALLERS;

export function shareCaller(key: ShareCallerKey): ShareCaller {
  return SHARE_CALLERS[key];
}

/** The panel's height in design units: 580 on the ordinary and special-price product screens, 550 elsewhere. */
export function contentHeightFor(route: string): number {
  return route === 'pages/product/product' || route === 'pages/product/special' ? 580 : 550;
}

/** The targets a caller's panel lists. */
export function shareListFor(caller: ShareCaller): ShareTarget[] {
  return SHARE_TARGETS.filter((t) => caller.targets.includes(t.type));
}

/** The code kind a target asks for: the web kind for a poster, the mini-program kind for 4, none otherwise. */
export function codeKindFor(caller: ShareCaller, type: number): CodeKind | undefined {
  if (caller.alwaysTy) return caller.alwaysTy;
  if (type === SHARE_POSTER) return 'weixinh5';
  if (type === SHARE_MINI_PROGRAM) return 'weixinmp';
  return undefined;
}

/** The share request of a chosen target: the caller's mms and id fields, and the code kind. */
export function shareRequest(caller: ShareCaller, ids: ShareIds, type: number): Record<string, string | number> {
  const request: Record<string, string | number> = { mms: caller.mms };
  for (const f of caller.idFields) {
    const v = ids[f];
    if (v !== undefined && v !== '') request[f] = v;
  }
  const ty = codeKindFor(caller, type);
  if (ty) request.ty = ty;
  return request;
}

/** What a target does with the share record. */
export type ShareAction = 'chat' | 'link' | 'poster' | 'none';

export function actionOf(type: number): ShareAction {
  if (type === SHARE_FRIENDS || type === SHARE_MOMENTS) return 'chat';
  if (type === SHARE_LINK) return 'link';
  if (type === SHARE_POSTER || type === SHARE_MINI_PROGRAM) return 'poster';
  return 'none';
}

/** A web-page share to a WeChat chat (friends) or to Moments, with the caller's picture. */
export function chatShareOf(caller: ShareCaller, info: ShareInfo, type: number): ShareRequest {
  return {
    provider: 'weixin',
    scene: type === SHARE_MOMENTS ? 'WXSceneTimeline' : 'WXSceneSession',
    type: 0,
    href: info.link,
    title: info.title,
    summary: info.desc,
    imageUrl: info[caller.picture] ?? '',
  };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The poster inputs a screen passes for its variant, all from the share record. */
export function posterInputsOf(variant: PosterVariant, info: ShareInfo): PosterInputs {
  const prices = info.list ?? { costprice: '', productprice: '' };
  if (variant === 'shop') {
    return { imgSrc: text(info.image), QrSrc: text(info.qcode), Title: '', Referrer: text(info.title), ShopLogo: text(info.logo) };
  }
  return {
    imgSrc: text(info.image),
    QrSrc: text(info.qcode),
    Title: text(info.title),
    PriceTxt: (variant === 'spell' ? '拼团价:￥' : '￥') + text(prices.costprice),
    OriginalTxt: '￥' + text(prices.productprice),
    Referrer: text(info.shop_name),
  };
}
