import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '@/shell/test-utils';
import { ApiClient } from '@/api/client';
import { firstRequestsOf } from './first-requests';

vi.mock('vant/es/swipe/style', () => ({}));
vi.mock('vant/es/swipe-item/style', () => ({}));
vi.mock('vant/es/empty/style', () => ({}));

describe('the replies asked for at start', () => {
  it.each<[string, Record<string, string>]>([
    ['pages/index/index', {}],
    ['pages/product/product', { id: '7' }],
    ['pages/product/list', {}],
    ['pages/product/list', { keyword: '茶', tid: '3', isrecommand: '1' }],
  ])('%s asks for each of them itself as it opens', async (route, query) => {
    const { fake } = await openScreen(route, {}, { query, prepare: (f) => f.storage.set('isagree', 'true') });
    const asked = fake.requests.map((r) => r.url);
    const early = firstRequestsOf(route, query);
    expect(early.length).toBeGreaterThan(0);
    early.forEach((r) => new ApiClient().early(r));
    const sentAhead = fake.requests.slice(asked.length).map((r) => r.url);
    expect(sentAhead).toHaveLength(early.length);
    for (const url of sentAhead) expect(asked).toContain(url);
  });

  it('other screens, and a product page without its goods, have none', () => {
    expect(firstRequestsOf('pages/cart/cart', {})).toEqual([]);
    expect(firstRequestsOf('pages/product/product', {})).toEqual([]);
  });

  it("the home screen's pop-up picture is fetched with its reply; an empty pop-up names none", () => {
    const ad = firstRequestsOf('pages/index/index', {}).find((r) => r.uri === 'getAdInfo');
    expect(ad?.pictures?.({ code: 1, msg: '', data: { list: { image: '/seed/popup-ad.svg', type: 1 } } } as never)).toEqual(['/seed/popup-ad.svg']);
    expect(ad?.pictures?.({ code: 1, msg: '', data: { list: [] } } as never)).toEqual([]);
    expect(ad?.pictures?.({ code: 0, msg: 'x', data: null } as never)).toEqual([]);
  });
});
