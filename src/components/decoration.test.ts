/*
 * Checks the naming, building and display rules by their return values, and the following of links
 * through a page scope on top of a fake platform. Following returns nothing to compare, so those
 * cases install the fake first and then read the navigations and opened addresses it recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform/platform';
import { createPageScope } from '@/shell/scope';
import {
  activityUrl,
  blockImages,
  carouselIndicator,
  encodeAddress,
  followTile,
  hasDescToggle,
  linkName,
  linkWithName,
  openHotList,
  takeDecoration,
} from './decoration';

describe('linkName: what a picture link is called', () => {
  // The rows walk down the fallbacks of linkName. The special_id=2 address reads 年货节 with a title
  // and 活动专场, the page's title, without one. With ty 1 the host is used; "not an address" makes
  // the URL constructor throw, which leaves the bare 打开网页. A name of blanks is trimmed to nothing
  // and skipped.
  it.each<[Record<string, unknown>, string]>([
    [{ url: '/pages/activity/special?special_id=2', ty: 0, title: '年货节' }, '年货节'],
    [{ url: '/pages/activity/special?special_id=2', ty: 0 }, '活动专场'],
    [{ url: '/pages/activity/suit?suit_id=1', ty: 0 }, '套装购'],
    [{ url: '/pages/index/subpage?position=BRAND&brand_id=1&name=%E7%A6%BE%E7%94%B0%E5%B0%8F%E9%A3%9F', ty: 0 }, '禾田小食'],
    [{ url: '/pages/product/list?keyword=笔', ty: 0 }, '商品列表：笔'],
    [{ url: '/pages/index/subpage?position=X', ty: 0 }, '查看详情'],
    [{ url: 'https://example.com/guide?a=1', ty: 1 }, '打开网页：example.com'],
    [{ url: 'not an address', ty: '1' }, '打开网页'],
    [{ url: '', ty: 0 }, '查看详情'],
    [{ ty: 0, name: '  ' }, '查看详情'],
  ])('%j → %s', (link, name) => {
    expect(linkName(link)).toBe(name);
  });
});

describe('linkWithName', () => {
  // The name is joined with & when the address already holds a question mark, else with ?. It is
  // appended as it stands, without percent-encoding; an empty or absent name leaves the address
  // unchanged.
  it.each([
    ['/pages/product/list?ishot=1', '热门商品', '/pages/product/list?ishot=1&name=热门商品'],
    ['/pages/activity/spell', '拼团', '/pages/activity/spell?name=拼团'],
    ['/pages/index/subpage?position=BRAND&brand_id=2', '清泉山', '/pages/index/subpage?position=BRAND&brand_id=2&name=清泉山'],
    ['/pages/activity/live', '', '/pages/activity/live'],
    ['/pages/activity/live', undefined, '/pages/activity/live'],
  ])('%s + %s', (url, name, expected) => {
    expect(linkWithName(url, name)).toBe(expected);
  });
});

// The navigation of a home page that is open and shown.
const homeNav = () => createPageScope({ id: 1, route: 'pages/index/index', query: {} }, () => true).nav;

describe('following a tile', () => {
  let fake = createFakePlatform();
  // A new fake after each case keeps the records of one row out of the next row's expectation.
  afterEach(() => {
    fake = createFakePlatform();
  });
  // Installs the fake on each call, because afterEach has replaced the one installed before.
  const follow = (link: { url: string; ty: number }, name?: string) => {
    setPlatform(fake);
    followTile(homeNav(), link, name);
    return { nav: fake.navigations.map((n) => [n.kind, n.url]), opened: fake.opened };
  };

  // Only ty 1 goes through encodeAddress, which decodes first: a%20b becomes "a b" and then a%20b
  // again, not a%2520b. followTile hands on the addresses of the last two rows as well, so it is
  // the navigation's followLink that must drop them.
  it.each([
    ['an icon into the app gets its name', { url: '/pages/product/list?ishot=1', ty: 0 }, '热门商品', [['push', '/pages/product/list?ishot=1&name=热门商品']], []],
    ['an outside address opens in the browser, encoded', { url: 'https://example.com/活动?a=1', ty: 1 }, undefined, [], ['https://example.com/%E6%B4%BB%E5%8A%A8?a=1']],
    ['an outside address already encoded stays as it is', { url: 'https://example.com/a%20b', ty: 1 }, undefined, [], ['https://example.com/a%20b']],
    ['a tab address switches tabs', { url: '/pages/cart/cart', ty: 0 }, undefined, [['tab', '/pages/cart/cart']], []],
    ['an outside address marked as in-app opens nothing', { url: 'https://example.com/', ty: 0 }, undefined, [], []],
    ['a script address marked outside opens nothing', { url: 'javascript:alert(1)', ty: 1 }, undefined, [], []],
  ])('%s', (_name, link, name, nav, opened) => {
    expect(follow(link, name)).toEqual({ nav, opened });
  });

  it('"查看全部" opens the hot list with its extra field', () => {
    setPlatform(fake);
    openHotList(homeNav());
    // The v field has the value ishot=1, equals sign included, and ends up behind the name as one
    // more query field.
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/product/list?ishot=1&name=热门商品&v=ishot=1']);
  });
});

describe('decoration rules', () => {
  it('absent activity lists are empty and every activity starts without a countdown', () => {
    const d = takeDecoration({ banner: [], nav: [], ad: [], ishot: [] });
    expect([d.suit, d.special]).toEqual([[], []]);
    const e = takeDecoration({
      banner: [],
      nav: [],
      ad: [],
      ishot: [],
      special: [{ id: 1, logo: '', name: 'a', desc: '', images: [], etime: 5 }],
    });
    // The entry above has no t. takeDecoration copies the entry and sets t last, so a t in the
    // reply would be replaced too.
    expect(e.special[0].t).toEqual({});
    expect(takeDecoration(null).banner).toEqual([]);
  });

  // The limit itself still counts as short: 50 gives no toggle, 51 does.
  it.each([
    ['empty', '', false],
    ['exactly 50 characters', '特'.repeat(50), false],
    ['51 characters', '特'.repeat(51), true],
  ])('the description toggle: %s', (_name, desc, shown) => {
    expect(hasDescToggle(desc)).toBe(shown);
  });

  it('a block shows the first nine pictures', () => {
    const pics = Array.from({ length: 12 }, (_, i) => `/p${i}.svg`);
    expect(blockImages(pics)).toEqual(pics.slice(0, 9));
    expect(blockImages(undefined)).toEqual([]);
  });

  // The index counts from 0, so 4 of 5 reads 5/5. A count of 0 is handled apart, else an empty
  // carousel would read 1/0.
  it.each([
    [0, 5, '1/5'],
    [4, 5, '5/5'],
    [0, 0, '0/0'],
  ])('carousel at %i of %i reads %s', (i, n, text) => {
    expect(carouselIndicator(i, n)).toBe(text);
  });

  it('activity addresses', () => {
    expect(activityUrl('suit', 7)).toBe('/pages/activity/suit?suit_id=7');
    expect(activityUrl('special', 3)).toBe('/pages/activity/special?special_id=3');
  });

  it('encodes a whole address once', () => {
    expect(encodeAddress('https://e.com/a b?q=中')).toBe('https://e.com/a%20b?q=%E4%B8%AD');
    // A lone % makes decodeURI throw, so the address is encoded as it came and the sign becomes
    // %25.
    expect(encodeAddress('https://e.com/100%')).toBe('https://e.com/100%25');
  });
});
