/*
 * Holds the table of requests sent ahead to what the screens really ask for. A screen is opened on
 * the fake platform, whose request log is read before and after the table's own entries are sent
 * through ApiClient, so both sides are compared as finished URLs. The remaining cases call
 * firstRequestsOf and waitsWithIndicator directly, feeding hand-built replies to the picture
 * functions to see which files would be fetched along with a reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '@/shell/test-utils';
import { ApiClient } from '@/api/client';
import { firstRequestsOf, waitsWithIndicator } from './first-requests';

vi.mock('vant/es/swipe/style', () => ({}));
vi.mock('vant/es/swipe-item/style', () => ({}));

describe('the replies asked for at start', () => {
  it.each<[string, Record<string, string>]>([
    ['pages/index/index', {}],
    ['pages/product/product', { id: '7' }],
    ['pages/product/list', {}],
    ['pages/product/list', { keyword: '茶', tid: '3', isrecommand: '1' }],
    ['pages/cart/cart', {}],
    ['pages/user/user', {}],
  ])('%s asks for each of them itself as it opens', async (route, query) => {
    const { fake } = await openScreen(route, {}, { query, prepare: (f) => f.storage.set('isagree', 'true') });
    // Copied before anything is sent ahead: its length marks where the screen's own requests end
    // in the shared log, and the slice below starts there.
    const asked = fake.requests.map((r) => r.url);
    const early = firstRequestsOf(route, query);
    // Without this an empty table entry would pass, since the loops below would have nothing to
    // compare.
    expect(early.length).toBeGreaterThan(0);
    early.forEach((r) => new ApiClient().early(r));
    const sentAhead = fake.requests.slice(asked.length).map((r) => r.url);
    expect(sentAhead).toHaveLength(early.length);
    // The check runs one way and ignores order: a screen may ask for more than the table lists,
    // but a listed request whose URL differs from the screen's would be fetched for nothing.
    for (const url of sentAhead) expect(asked).toContain(url);
  });

  it('other screens, and a product page without its goods, have none', () => {
    // No table entry at all here; on the next line the entry exists but answers an empty list
    // because the query has no id.
    expect(firstRequestsOf('pages/order/order', {})).toEqual([]);
    expect(firstRequestsOf('pages/product/product', {})).toEqual([]);
  });

  // True comes about in two ways: the cart and the user centre are named in the indicator set
  // although they have early requests, while the order page and a product page without an id have
  // none.
  it.each<[string, Record<string, string>, boolean]>([
    ['pages/index/index', {}, false],
    ['pages/product/product', { id: '7' }, false],
    ['pages/cart/cart', {}, true],
    ['pages/user/user', {}, true],
    ['pages/order/order', {}, true],
    ['pages/product/product', {}, true],
  ])('%s %j may show the loading indicator as it opens: %s', (route, query, waits) => {
    expect(waitsWithIndicator(route, query)).toBe(waits);
  });

  it("the home screen's pop-up picture is fetched with its reply; an empty pop-up names none", () => {
    const ad = firstRequestsOf('pages/index/index', {}).find((r) => r.uri === 'getAdInfo');
    expect(ad?.pictures?.({ code: 1, msg: '', data: { list: { image: '/seed/popup-ad.svg', type: 1 } } } as never)).toEqual(['/seed/popup-ad.svg']);
    // An empty array also passes the object check, so it is the absent image field that yields no
    // picture.
    expect(ad?.pictures?.({ code: 1, msg: '', data: { list: [] } } as never)).toEqual([]);
    expect(ad?.pictures?.({ code: 0, msg: 'x', data: null } as never)).toEqual([]);
  });

  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, thumb: `/seed/goods-${i + 1}.svg` }));
  // The columns are case name, route, query, the reply's data and the expected pictures. Rows are
  // cut to four before blank pictures are dropped, so ten goods give goods-1 to goods-4, and a
  // blank among those four is not made up for by a fifth.
  it.each<[string, string, Record<string, string>, unknown, string[]]>([
    ['the list: the first screen of cards', 'pages/product/list', {}, { list: goods(10) }, goods(4).map((g) => g.thumb)],
    ['a short list: what there is', 'pages/product/list', {}, { list: goods(2) }, goods(2).map((g) => g.thumb)],
    ['a card without a picture is passed over', 'pages/product/list', {}, { list: [{ id: 1, thumb: '' }, { id: 2, thumb: '/a.svg' }] }, ['/a.svg']],
    ['an empty list', 'pages/product/list', {}, { list: [] }, []],
    ['the cart: the first screen of lines', 'pages/cart/cart', {}, { list: goods(6).map((g) => ({ id: g.id, image: g.thumb })) }, goods(4).map((g) => g.thumb)],
    ['an empty cart: its picture', 'pages/cart/cart', {}, { list: [] }, ['/static/image/emptycart.png']],
    ["the user centre: the head area's background and the member's head picture", 'pages/user/user', {}, { user: { avatar: '/u/1.jpg' } }, ['/static/image/user-bg.jpg', '/u/1.jpg']],
    ["the goods: the carousel's first picture", 'pages/product/product', { id: '7' }, { list: { images: ['/one.svg', '/two.svg'], thumb: '/t.svg' } }, ['/one.svg']],
    ['goods without a carousel: their picture', 'pages/product/product', { id: '7' }, { list: { images: [], thumb: '/t.svg' } }, ['/t.svg']],
    ['goods that are gone', 'pages/product/product', { id: '7' }, { list: null }, []],
  ])('%s is fetched with the reply', (_what, route, query, data, pictures) => {
    const [first] = firstRequestsOf(route, query);
    expect(first.pictures?.({ code: 1, msg: '', data } as never)).toEqual(pictures);
    // A refused reply names no picture on any of these routes, not even the fixed ones of the
    // empty cart and the user centre.
    expect(first.pictures?.({ code: 0, msg: '商品不存在', data: null } as never)).toEqual([]);
  });
});
