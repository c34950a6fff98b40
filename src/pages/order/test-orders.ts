// Test-only builders of order records, shaped like the server's replies, and helpers that find and
// answer the fake platform's requests by endpoint.
import type { OrderGoodsEntry, OrderGoodsLine, OrderRecord, OrderRightsSummary } from '@/api/records';
import { ENDPOINTS, type EndpointKey } from '@/api/endpoints';
import { flush, type FakePlatform, type FakeRequest } from '@/platform/fake';

export const line = (extra: Partial<OrderGoodsLine> = {}): OrderGoodsLine => ({
  id: 1, thumb: '/t.png', title: '抽纸', attr: '3层', number: 1, goods_price: '10.50', price: '10.50', state: 0, is_confirm: 0,
  refund_state: 0, is_refund: 0, is_comment: 0, ty_name: '', source_name: '', brand_name: '', agent_name: '', ...extra,
});

export const entry = (extra: Partial<OrderGoodsLine> = {}, rigths?: Partial<OrderRightsSummary>, id = 7): OrderGoodsEntry => ({
  id, list: line(extra), rigths: rigths as OrderRightsSummary | undefined,
});

export const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 3, ordersn: 'T1', state: 0, ctime: '2024-01-01 10:00', price: '24.00', goods: [entry()], ...extra,
});

export const orders = (n: number, from = 1, extra: Partial<OrderRecord> = {}): OrderRecord[] =>
  Array.from({ length: n }, (_, i) => order({ id: from + i, ordersn: `T${from + i}`, ...extra }));

export const ok = (data: unknown, msg = '操作成功') => ({ code: 1, msg, data });

const pathOf = (r: FakeRequest) => new URL(r.url, 'http://x').pathname;

/** The requests sent to one endpoint, in order. */
export function sent(fake: FakePlatform, key: EndpointKey): FakeRequest[] {
  return fake.requests.filter((r) => pathOf(r).endsWith('/' + ENDPOINTS[key].path));
}

/** The fields of a request: its query for GET, its form for POST. */
export function fields(r: FakeRequest): Record<string, string> {
  return Object.fromEntries(r.method === 'GET' ? new URL(r.url, 'http://x').searchParams : new URLSearchParams(r.body ?? ''));
}

/** Answers the latest (or the given) request to an endpoint and lets the screen take it. */
export async function answer(fake: FakePlatform, key: EndpointKey, body: unknown, index = -1): Promise<void> {
  const r = sent(fake, key).at(index);
  if (!r) throw new Error(`no ${key} request`);
  r.reply(body);
  await flush();
}
