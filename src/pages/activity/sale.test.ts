import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { openScreen, useFakeClock } from '@/shell/test-utils';
import { Tracker } from '@/app/tracker';
import { loadShareSheets } from '@/components/share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

const NOW = 1_750_000_000;
const DAY = 86400;
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);


function info(over: Record<string, unknown> = {}, count = 12) {
  return {
    code: 1,
    msg: '',
    data: {
      list: { id: 7, name: '年货节特价专场', image: '/banner.png', logo: '/logo.png', desc: '年货节全场特价', stime: NOW - DAY, etime: NOW + DAY, ...over },
      count,
    },
  };
}

const entry = (id: number, costprice = '20.00', marketprice = '30.00') => ({
  goods_id: id,
  goods: { thumb: `/g${id}.png`, title: `商品${id}`, costprice, marketprice, profit: '3.00' },
});
const goodsPage = (n: number, from = 1) => ({ code: 1, msg: '', data: { list: Array.from({ length: n }, (_, i) => entry(from + i)) } });

const infoReq = (fake: FakePlatform) => fake.requests.filter((r) => r.url.startsWith('/xx/goods/special/find'));
const goodsReqs = (fake: FakePlatform) => fake.requests.filter((r) => r.url.startsWith('/xx/goods/special/goods/list'));
const lastGoods = (fake: FakePlatform): FakeRequest => goodsReqs(fake)[goodsReqs(fake).length - 1];

const open = (reply: unknown = info(), goods: unknown = goodsPage(3)) =>
  openScreen('pages/activity/special', { 'goods/special/find': reply, 'goods/special/goods/list': goods }, { query: { special_id: '7' } });

useFakeClock(NOW);

describe('special-price activity page', () => {
  it('loads the sale and its first goods page at once; the title, head and grid follow', async () => {
    const { wrapper, fake, ctx } = await openScreen('pages/activity/special', {}, { query: { special_id: '7' } });
    expect(fake.loadings).toEqual(['正在加载']);
    expect(query(infoReq(fake)[0].url)).toEqual({ id: '7' });
    expect(query(goodsReqs(fake)[0].url)).toEqual({ sort: '', filterIndex: '0', priceOrder: '0', page: '1', pagesize: '10', special_id: '7' });
    infoReq(fake)[0].reply(info());
    goodsReqs(fake)[0].reply({ code: 1, msg: '', data: { list: [entry(1), entry(2, '30.00', '30.00')] } });
    await flush();
    expect(fake.loading).toBeNull();
    expect(ctx.title.value).toBe('年货节特价专场');
    expect(wrapper.find('.count').text()).toBe('共12款商品');
    expect(wrapper.find('.clock').text()).toBe('距离活动结束01天00时00分00秒');
    const cards = wrapper.findAll('.goods-card');
    expect(cards.map((c) => c.find('.price').text())).toEqual(['￥20.00', '￥30.00']);
    // The list price is crossed out only when the sale's price is lower.
    expect(cards.map((c) => c.find('.market').exists())).toEqual([true, false]);
    expect(cards[0].find('.profit').text()).toBe('赚￥3.00');
    await cards[0].find('.pic').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/product/special?special_id=7&id=1' }]);
    // A short page ends the list: reaching the bottom again asks for nothing.
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
  });

  it('a day, an hour, a minute and a second before the start counts down to the start', async () => {
    const { wrapper } = await open(info({ stime: NOW + DAY + 3600 + 61, etime: NOW + 3 * DAY }));
    expect(wrapper.find('.clock').text()).toBe('距离活动开始01天01时01分01秒');
  });

  it.each([
    [50, false],
    [51, true],
  ])('a description of %s characters has the toggle: %s', async (length, toggle) => {
    const { wrapper } = await open(info({ desc: '特'.repeat(length) }));
    expect(wrapper.find('.desc-toggle').exists()).toBe(toggle);
    if (!toggle) return;
    expect(wrapper.find('.desc-toggle').text()).toBe('展开');
    await wrapper.find('.desc-toggle').trigger('click');
    expect(wrapper.find('.desc-toggle').text()).toBe('收起');
    expect(wrapper.find('.desc').classes()).toContain('open');
  });

  it('"价格" three times sorts descending, ascending, descending, each from page 1; "综合排序" twice reloads once', async () => {
    const { wrapper, fake } = await open(info(), goodsPage(10));
    const price = () => wrapper.find('.sort-tab[data-sort="2"]');
    const sent: [string, string, string][] = [];
    for (const arrows of [[false, true], [true, false], [false, true]]) {
      await price().trigger('click');
      const q = query(lastGoods(fake).url);
      sent.push([q.sort, q.priceOrder, q.page]);
      lastGoods(fake).reply(goodsPage(10, 50));
      await flush();
      expect([price().find('.up').classes().includes('on'), price().find('.down').classes().includes('on')]).toEqual(arrows);
    }
    expect(sent).toEqual([
      ['costprice desc', '1', '1'],
      ['costprice asc', '2', '1'],
      ['costprice desc', '1', '1'],
    ]);
    const before = goodsReqs(fake).length;
    await wrapper.find('.sort-tab[data-sort="0"]').trigger('click');
    await wrapper.find('.sort-tab[data-sort="0"]').trigger('click');
    expect(goodsReqs(fake).length).toBe(before + 1);
    expect(query(lastGoods(fake).url)).toMatchObject({ sort: '', priceOrder: '0', page: '1' });
  });

  it('pages on at the bottom while pages are full; a sort after the end of the list starts again', async () => {
    const { wrapper, fake, reachBottom } = await open(info(), goodsPage(10));
    reachBottom();
    expect(query(lastGoods(fake).url).page).toBe('2');
    lastGoods(fake).reply(goodsPage(4, 11));
    await flush();
    expect(wrapper.findAll('.goods-card')).toHaveLength(14);
    const before = goodsReqs(fake).length;
    reachBottom();
    expect(goodsReqs(fake)).toHaveLength(before);
    await wrapper.find('.sort-tab[data-sort="2"]').trigger('click');
    expect(query(lastGoods(fake).url).page).toBe('1');
  });

  it('a refused goods page shows the message and keeps the list as it was', async () => {
    const { wrapper, fake, reachBottom } = await open(info(), goodsPage(10));
    reachBottom();
    lastGoods(fake).reply({ code: 0, msg: '排序方式不支持', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['排序方式不支持']);
    expect(wrapper.findAll('.goods-card')).toHaveLength(10);
  });

  it('an ended sale says "专场已过期" right after loading and goes back 2 s later', async () => {
    const { fake } = await open(info({ etime: NOW - 5 }));
    expect(fake.toasts).toEqual(['专场已过期']);
    vi.advanceTimersByTime(1999);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
    // The countdown has stopped: nothing more is said.
    vi.advanceTimersByTime(5000);
    expect(fake.toasts).toEqual(['专场已过期']);
  });

  it('the end reached while open says "专场已过期" once and goes back', async () => {
    const { fake } = await open(info({ etime: NOW + 2 }));
    vi.advanceTimersByTime(2000);
    expect(fake.toasts).toEqual(['专场已过期']);
    vi.advanceTimersByTime(2000);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
  });

  it('a sale that no longer exists says "专场已下架", never shows and goes back 2 s later', async () => {
    const { wrapper, fake } = await open({ code: 1, msg: '', data: { list: [], count: 0 } });
    expect(fake.toasts).toEqual(['专场已下架']);
    expect(wrapper.find('.activity-page').exists()).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
  });

  it('a refused sale shows the message and the failure state, and starts no countdown', async () => {
    const { wrapper, fake } = await open({ code: 0, msg: '参数错误', data: {} });
    expect(fake.toasts).toEqual(['参数错误']);
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(fake.navigations).toEqual([]);
  });

  it('coming back to the page asks for the sale again and follows a new end', async () => {
    const { fake, ctx } = await open();
    ctx.visible.value = false;
    await flush();
    ctx.visible.value = true;
    await flush();
    expect(infoReq(fake)).toHaveLength(2);
    // No loading text for the check.
    expect(fake.loadings).toEqual(['正在加载']);
    infoReq(fake)[1].reply(info({ etime: NOW }));
    await flush();
    expect(fake.toasts).toEqual(['专场已过期']);
  });

  it('the share button opens the sale’s panel of four targets and sends its tracking call', async () => {
    const track = vi.spyOn(Tracker, 'track');
    const { wrapper, fake, tapTitleButton } = await open();
    tapTitleButton(0);
    await flush();
    expect(track).toHaveBeenCalledWith({ key: 'bury10003', params: 'source,专场|source_name,年货节特价专场' });
    expect(wrapper.findAll('.share-panel .target').map((t) => t.text())).toEqual(['微信好友', '朋友圈', '生成海报', '分享小程序']);
    await wrapper.find('.target[data-type="2"]').trigger('click');
    await flush();
    expect(query(fake.requests[fake.requests.length - 1].url)).toEqual({ mms: 'special', resource_id: '7', ty: 'weixinh5' });
  });
});
