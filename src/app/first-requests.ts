// The first requests of the screens a visit most often starts on. When the app opens straight on one of
// them, the entry asks for these replies at once, while the screen's own code is still on its way; the
// screen then asks for the same requests and takes the replies already there (ApiClient.early). A screen
// that asks for something else simply asks the server itself, so this list can only make a start faster.
import type { SubmitOptions } from '@/api/client';
import type { ApiResponse } from '@/api/records';
import { formFromQuery } from './list-query';

export type FirstRequest = Pick<SubmitOptions, 'uri' | 'method' | 'request'> & {
  /** The pictures of the reply the screen draws at once: fetched as soon as the reply is in. */
  pictures?: (res: ApiResponse) => string[];
};

const FIRST_REQUESTS: Record<string, (query: Record<string, string>) => FirstRequest[]> = {
  // The decoration, the pop-up advertisement and the first page of recommended goods.
  'pages/index/index': () => [
    { uri: 'getPageBasicsInfo', method: 'GET', request: { position: 'PAGE' } },
    { uri: 'getGoodsList', method: 'GET', request: { page: 1, pagesize: 10, is_recommand: 1 } },
    // The pop-up's picture is the largest thing the home screen draws: asked for with the reply, not
    // once the screen's code has run.
    { uri: 'getAdInfo', method: 'GET', request: { position: 'POOUP' }, pictures: (res) => adPictures(res) },
  ],
  // The first page of goods matching the link, in the list's first order; the pictures of the cards the
  // first screen shows come with the reply.
  'pages/product/list': (query) => [{ uri: 'getGoodsList', method: 'GET', request: { ...formFromQuery(query) }, pictures: (res) => listPictures(res, FIRST_SCREEN_CARDS) }],
  // The goods, with the carousel's first picture (the largest thing the screen draws).
  'pages/product/product': (query) => (query.id ? [{ uri: 'getGoodsDetail', method: 'GET', request: { id: query.id }, pictures: (res) => carouselPicture(res) }] : []),
  // The cart's lines, with the pictures of those the first screen shows (an empty cart's picture when
  // it holds none).
  'pages/cart/cart': () => [{ uri: 'getCartList', method: 'GET', request: {}, pictures: (res) => cartPictures(res) }],
  // The member's record, then their browsing history. The head area, drawn once the record is in, is
  // the largest thing the screen draws: its background and the member's head picture come with it.
  'pages/user/user': () => [
    { uri: 'getUserInfo', method: 'GET', pictures: (res) => (dataOf(res) ? [USER_HEAD_BACKGROUND, ...headPicture(res)] : []) },
    { uri: 'getBrowseHistoryList', method: 'GET' },
  ],
};

/** Screens that show the loading indicator while their first replies come: its code comes with theirs. */
const WAIT_WITH_INDICATOR = new Set(['pages/cart/cart', 'pages/user/user']);

/** The background of the user centre's head area (its stylesheet names the same file). */
const USER_HEAD_BACKGROUND = '/static/image/user-bg.jpg';

/** How many cart lines the cart's first screen shows on a phone. */
const FIRST_SCREEN_LINES = 4;

/** The picture an empty cart shows (the cart screen names the same file). */
const EMPTY_CART_PICTURE = '/static/image/emptycart.png';

/** How many goods cards the list's first screen shows on a phone. */
const FIRST_SCREEN_CARDS = 4;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const dataOf = (res: ApiResponse): Record<string, unknown> | null => {
  const data = res.code == 1 ? (res.data as { list?: unknown } | null) : null;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
};

/** The pictures (field `field` of each row) of a list's first `count` rows. */
const rowPictures = (list: unknown[], count: number, field: string): string[] =>
  list.slice(0, count).map((row) => (row as Record<string, unknown> | null)?.[field]).filter(isText);

function listPictures(res: ApiResponse, count: number): string[] {
  const list = dataOf(res)?.list;
  return Array.isArray(list) ? rowPictures(list, count, 'thumb') : [];
}

function carouselPicture(res: ApiResponse): string[] {
  const goods = dataOf(res)?.list as { images?: unknown; thumb?: unknown } | undefined;
  if (!goods || typeof goods !== 'object') return [];
  const first = Array.isArray(goods.images) ? goods.images[0] : undefined;
  return isText(first) ? [first] : isText(goods.thumb) ? [goods.thumb] : [];
}

function cartPictures(res: ApiResponse): string[] {
  const list = dataOf(res)?.list;
  if (!Array.isArray(list)) return [];
  return list.length === 0 ? [EMPTY_CART_PICTURE] : rowPictures(list, FIRST_SCREEN_LINES, 'image');
}

function headPicture(res: ApiResponse): string[] {
  const user = (dataOf(res)?.user ?? null) as { avatar?: unknown } | null;
  return user && typeof user === 'object' && isText(user.avatar) ? [user.avatar] : [];
}

function adPictures(res: ApiResponse): string[] {
  const ad = res.code == 1 ? (res.data as { list?: { image?: unknown } } | null)?.list : null;
  return ad && typeof ad === 'object' && typeof ad.image === 'string' && ad.image ? [ad.image] : [];
}

/** What the screen of `route` asks for first, opened with `query`; nothing for other screens. */
export function firstRequestsOf(route: string, query: Record<string, string>): FirstRequest[] {
  return FIRST_REQUESTS[route]?.(query) ?? [];
}

/**
 * Whether the screen of `route` may show the loading indicator as it opens: one whose replies are not
 * asked for ahead waits with it, and some screens show it while their first replies come.
 */
export function waitsWithIndicator(route: string, query: Record<string, string>): boolean {
  return WAIT_WITH_INDICATOR.has(route) || firstRequestsOf(route, query).length === 0;
}
