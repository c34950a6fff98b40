// The first requests of the screens a visit most often starts on. When the app opens straight on one of
// them, the entry asks for these replies at once, while the screen's own code is still on its way; the
// screen then asks for the same requests and takes the replies already there (ApiClient.early). A screen
// that asks for something else simply asks the server itself, so this list can only make a start faster.
import type { SubmitOptions } from '@/api/client';
import { formFromQuery } from './list-query';

export type FirstRequest = Pick<SubmitOptions, 'uri' | 'method' | 'request'>;

const FIRST_REQUESTS: Record<string, (query: Record<string, string>) => FirstRequest[]> = {
  // The decoration, the pop-up advertisement and the first page of recommended goods.
  'pages/index/index': () => [
    { uri: 'getPageBasicsInfo', method: 'GET', request: { position: 'PAGE' } },
    { uri: 'getGoodsList', method: 'GET', request: { page: 1, pagesize: 10, is_recommand: 1 } },
    { uri: 'getAdInfo', method: 'GET', request: { position: 'POOUP' } },
  ],
  // The first page of goods matching the link, in the list's first order.
  'pages/product/list': (query) => [{ uri: 'getGoodsList', method: 'GET', request: { ...formFromQuery(query) } }],
  'pages/product/product': (query) => (query.id ? [{ uri: 'getGoodsDetail', method: 'GET', request: { id: query.id } }] : []),
};

/** What the screen of `route` asks for first, opened with `query`; nothing for other screens. */
export function firstRequestsOf(route: string, query: Record<string, string>): FirstRequest[] {
  return FIRST_REQUESTS[route]?.(query) ?? [];
}
