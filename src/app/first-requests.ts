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
};

/** How many goods cards the list's first screen shows on a phone. */
const FIRST_SCREEN_CARDS = 4;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const dataOf = (res: ApiResponse): Record<string, unknown> | null => {
  const data = res.code == 1 ? (res.data as { list?: unknown } | null) : null;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
};

function listPictures(res: ApiResponse, count: number): string[] {
  const list = dataOf(res)?.list;
  return Array.isArray(list) ? list.slice(0, count).map((g) => (g as { thumb?: unknown } | null)?.thumb).filter(isText) : [];
}

function carouselPicture(res: ApiResponse): string[] {
  const goods = dataOf(res)?.list as { images?: unknown; thumb?: unknown } | undefined;
  if (!goods || typeof goods !== 'object') return [];
  const first = Array.isArray(goods.images) ? goods.images[0] : undefined;
  return isText(first) ? [first] : isText(goods.thumb) ? [goods.thumb] : [];
}

function adPictures(res: ApiResponse): string[] {
  const ad = res.code == 1 ? (res.data as { list?: { image?: unknown } } | null)?.list : null;
  return ad && typeof ad === 'object' && typeof ad.image === 'string' && ad.image ? [ad.image] : [];
}

/** What the screen of `route` asks for first, opened with `query`; nothing for other screens. */
export function firstRequestsOf(route: string, query: Record<string, string>): FirstRequest[] {
  return FIRST_REQUESTS[route]?.(query) ?? [];
}
