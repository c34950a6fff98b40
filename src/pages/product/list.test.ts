import { describe, expect, it } from 'vitest';
import { flush, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { openScreen, type MountedPage } from '@/shell/test-utils';
import { events } from '@/app/events';


const url = (r: FakeRequest) => new URL(r.url, 'http://x');
const query = (r: FakeRequest) => Object.fromEntries(url(r).searchParams);
const lists = (fake: FakePlatform) => fake.requests.filter((r) => url(r).pathname.endsWith('goods/list'));

const goods = (n: number, from = 1, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `商品${from + i}`,
    thumb: `/g${from + i}.svg`,
    costprice: String(10 + i),
    marketprice: String(20 + i),
    profit: '1.00',
    is_sell: 0,
    ...over,
  }));
const ok = (list: unknown[]) => ({ code: 1, msg: '', data: { list } });

const open = (query: Record<string, string> = {}, grade?: number) =>
  openScreen('pages/product/list', {}, { query, prepare: (fake) => grade !== undefined && fake.storage.set('userinfo', { id: 2, grade_id: grade }) });
async function reply(fake: FakePlatform, body: unknown, index = -1) {
  lists(fake).at(index)!.reply(body);
  await flush();
}

describe('opening', () => {
  it('sends the whole form built from the link, titles the screen and shows the loading indicator', async () => {
    const { fake, ctx } = await open({ keyword: '茶', name: '茶饮料', tid: '1', fid: '2', sid: '3', ishot: '1', isrecommand: '1', brand_id: '4' });
    expect(ctx.title.value).toBe('茶');
    expect(fake.loading).toBe('正在加载');
    expect(query(lists(fake)[0])).toEqual({
      page: '1',
      pagesize: '10',
      keyword: '茶',
      ishot: '1',
      is_recommand: '1',
      filterIndex: '0',
      sort: '',
      cateId: '0',
      fidId: '0',
      sidId: '0',
      brand_id: '4',
      priceOrder: '0',
      tcate: '1',
      pcate: '2',
      cate: '3',
    });
    await reply(fake, ok(goods(3)));
    expect(fake.loading).toBe(null);
  });

  it.each([
    [{ name: '热门商品', ishot: '1' }, '热门商品'],
    [{}, '商品列表'],
  ])('title of %o', async (q, title) => {
    expect((await open(q)).ctx.title.value).toBe(title);
  });

  it('no goods: only the empty state with its caption, no sort bar', async () => {
    const { fake, wrapper } = await open();
    await reply(fake, ok([]));
    expect(wrapper.find('.empty').text()).toBe('没有找到相关商品');
    expect(wrapper.find('.sort-bar').exists()).toBe(false);
  });

  it('a failed first load shows the message and the failure state; "重新加载" asks for page 1 again', async () => {
    const { fake, wrapper } = await open();
    lists(fake)[0].fail('request:fail timeout');
    await flush();
    expect(fake.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    expect(wrapper.find('.sort-bar').exists()).toBe(false);
    expect(wrapper.find('.empty').exists()).toBe(false);
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    expect(query(lists(fake)[1]).page).toBe('1');
    await reply(fake, ok(goods(3)));
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(wrapper.findAll('.goods-card')).toHaveLength(3);
  });

  it('a new order that fails shows the failure state too; a later page that fails only says so', async () => {
    const { fake, wrapper } = await open();
    await reply(fake, ok(goods(10)));
    await wrapper.find('[data-sort="1"]').trigger('click');
    await reply(fake, { code: 0, msg: '排序失败', data: {} });
    expect(wrapper.find('[data-test="load-failed"] .text').text()).toBe('排序失败');
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    await reply(fake, ok(goods(10)));
    expect(wrapper.findAll('.goods-card')).toHaveLength(10);
  });
});

describe('sorting', () => {
  it('"价格" twice asks for high to low, then low to high; the arrows follow', async () => {
    const { fake, wrapper } = await open({ name: '热门商品', ishot: '1' });
    await reply(fake, ok(goods(10)));
    const price = () => wrapper.find('[data-sort="2"]');
    await price().trigger('click');
    expect(query(lists(fake)[1])).toMatchObject({ page: '1', sort: 'costprice desc', priceOrder: '1', filterIndex: '2', ishot: '1' });
    expect(fake.loading).toBe('正在加载');
    // The bar and list hide until the reply.
    expect(wrapper.find('.sort-bar').exists()).toBe(false);
    // …but the bar's place is kept, so the list does not move when it comes.
    expect(wrapper.find('.sort-place').exists()).toBe(true);
    await reply(fake, ok(goods(10)));
    expect(wrapper.find('.sort-place').exists()).toBe(false);
    expect(price().find('.up').classes()).toContain('on');
    expect(price().find('.down').classes()).not.toContain('on');

    await price().trigger('click');
    expect(query(lists(fake)[2])).toMatchObject({ page: '1', sort: 'costprice asc', priceOrder: '2' });
    await reply(fake, ok(goods(10)));
    expect(price().find('.down').classes()).toContain('on');
    expect(price().classes()).toContain('current');
  });

  it('"销量优先" twice reloads once', async () => {
    const { fake, wrapper } = await open();
    await reply(fake, ok(goods(10)));
    await wrapper.find('[data-sort="1"]').trigger('click');
    await reply(fake, ok(goods(10)));
    await wrapper.find('[data-sort="1"]').trigger('click');
    expect(lists(fake).map((r) => query(r).sort)).toEqual(['', 'sales desc']);
  });

  it('a new order starts again from page 1, also after the list had ended', async () => {
    const { fake, wrapper } = await open();
    await reply(fake, ok(goods(4)));
    await wrapper.find('[data-sort="2"]').trigger('click');
    expect(query(lists(fake)[1]).page).toBe('1');
  });
});

describe('paging in the goods area', () => {
  function scrollToEnd(wrapper: MountedPage['wrapper'], scrollTop: number) {
    const el = wrapper.find('.goods-area').element as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true });
    el.scrollTop = scrollTop;
    return wrapper.find('.goods-area').trigger('scroll');
  }

  it('loads the next page near the end; 10 keep going, fewer end it; then nothing is asked', async () => {
    const { fake, wrapper } = await open();
    await reply(fake, ok(goods(10)));
    await scrollToEnd(wrapper, 500); // 300 px away from the end zone: nothing yet
    expect(lists(fake)).toHaveLength(1);
    await scrollToEnd(wrapper, 1000);
    expect(query(lists(fake)[1]).page).toBe('2');
    await reply(fake, ok(goods(3, 11)));
    expect(wrapper.findAll('.goods-card')).toHaveLength(13);
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    await scrollToEnd(wrapper, 0);
    await scrollToEnd(wrapper, 1300);
    expect(lists(fake)).toHaveLength(2);
  });

  it('a new order overtakes a page still out: its late reply is dropped and no page is skipped', async () => {
    const { fake, wrapper } = await open();
    await reply(fake, ok(goods(10)));
    await scrollToEnd(wrapper, 1000);
    await wrapper.find('[data-sort="1"]').trigger('click');
    expect(lists(fake).map((r) => [query(r).page, query(r).sort])).toEqual([['1', ''], ['2', ''], ['1', 'sales desc']]);
    await reply(fake, ok(goods(10, 50)), 2);
    await reply(fake, ok(goods(10, 11)), 1);
    expect(wrapper.findAll('.goods-card').map((c) => c.attributes('data-goods-id'))).toEqual(goods(10, 50).map((g) => String(g.id)));
    expect(fake.loading).toBe(null);
    await scrollToEnd(wrapper, 0);
    await scrollToEnd(wrapper, 1000);
    expect(query(lists(fake)[3])).toMatchObject({ page: '2', sort: 'sales desc' });
  });

  it('a reload without the indicator that overtakes one with it still takes the indicator down', async () => {
    const { fake, wrapper } = await open({}, 1);
    await reply(fake, ok(goods(10)));
    await wrapper.find('[data-sort="2"]').trigger('click');
    events.emit('addyun', { msg: '橱窗变化' });
    await flush();
    expect(fake.loading).toBe('正在加载');
    await reply(fake, ok(goods(10, 1, { is_sell: 1 })), 2);
    expect(fake.loading).toBe(null);
    await reply(fake, ok(goods(10)), 1);
    expect(wrapper.findAll('.window-toggle.on')).toHaveLength(10);
  });

  it('a failed next page keeps the list and is asked for again', async () => {
    const { fake, wrapper } = await open();
    await reply(fake, ok(goods(10)));
    await scrollToEnd(wrapper, 1000);
    await reply(fake, { code: 0, msg: '服务器繁忙，请稍后再试', data: {} });
    expect(fake.toasts).toEqual(['服务器繁忙，请稍后再试']);
    expect(wrapper.findAll('.goods-card')).toHaveLength(10);
    await scrollToEnd(wrapper, 0);
    await scrollToEnd(wrapper, 1000);
    expect(lists(fake).map((r) => query(r).page)).toEqual(['1', '2', '2']);
  });
});

describe('shop window', () => {
  it.each([
    ['a member', 0],
    ['a clerk', 2],
    ['nobody signed in', undefined],
  ])('%s sees no toggle', async (_name, grade) => {
    const { fake, wrapper } = await open({}, grade);
    await reply(fake, ok(goods(2)));
    expect(wrapper.find('.window-toggle').exists()).toBe(false);
  });

  it('a shop owner adds and removes; the icon follows; a refusal changes nothing', async () => {
    const { fake, wrapper } = await open({}, 1);
    await reply(fake, ok([...goods(1), ...goods(1, 2, { is_sell: 1 })]));
    const toggles = () => wrapper.findAll('.window-toggle');
    expect(toggles().map((t) => t.classes('on'))).toEqual([false, true]);

    await toggles()[0].trigger('click');
    expect(fake.loading).toBe('请稍等');
    const add = fake.requests.at(-1)!;
    expect([url(add).pathname, add.method, add.body]).toEqual(['/xx/account/merchant/goods/add', 'POST', 'goods_id=1']);
    add.reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.toasts.at(-1)).toBe('加入橱窗成功');
    expect(toggles()[0].classes('on')).toBe(true);

    await toggles()[1].trigger('click');
    expect(url(fake.requests.at(-1)!).pathname).toBe('/xx/account/merchant/goods/remove');
    fake.requests.at(-1)!.reply({ code: 0, msg: '只有店主可以管理橱窗', data: {} });
    await flush();
    expect(fake.toasts.at(-1)).toBe('只有店主可以管理橱窗');
    expect(toggles()[1].classes('on')).toBe(true);

    await toggles()[1].trigger('click');
    fake.requests.at(-1)!.reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.toasts.at(-1)).toBe('下架橱窗成功');
    expect(toggles()[1].classes('on')).toBe(false);
  });

  it('"addyun" reloads from page 1, keeping the order', async () => {
    const { fake, wrapper } = await open({}, 1);
    await reply(fake, ok(goods(10)));
    await wrapper.find('[data-sort="1"]').trigger('click');
    await reply(fake, ok(goods(10)));
    events.emit('addyun', { msg: '橱窗变化' });
    await flush();
    expect(query(lists(fake).at(-1)!)).toMatchObject({ page: '1', sort: 'sales desc' });
    await reply(fake, ok(goods(10, 1, { is_sell: 1 })));
    expect(wrapper.findAll('.window-toggle.on')).toHaveLength(10);
  });
});
