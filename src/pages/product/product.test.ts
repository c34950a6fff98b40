import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';
import { events } from '@/app/events';
import { Tracker } from '@/app/tracker';
import { loadShareSheets } from '@/components/share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));

function detail(over: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      list: {
        id: 12,
        title: '农夫山泉 饮用天然水',
        brand_id: 3,
        thumb: '/thumb.png',
        images: ['/c1.png', '/c2.png'],
        content: '<p>好水</p><script>alert(1)</script>',
        costprice: '24.00',
        marketprice: '36.00',
        productprice: '30.00',
        profit: '6.00',
        state: 2,
        is_new: 1,
        is_hot: 0,
        is_recommand: 1,
        express_fee: '8.00',
        is_sell: 0,
        comment: [
          { id: 51, avatar: '', username: '小王', ctime: '2024-05-01 10:00', content: '好', image: '/p1.png,/p2.png', praise_num: 4, is_praise: 0 },
          { id: 52, avatar: '/a.png', username: '李老板', ctime: '2024-05-02 10:00', content: '不错', image: '', praise_num: 1, is_praise: 2 },
        ],
        ...over,
      },
      spec: [
        { id: 10, title: '规格' },
        { id: 20, title: '口味' },
      ],
      spec_item: [
        { id: 1, specid: 10, title: '500ml*12瓶' },
        { id: 2, specid: 10, title: '500ml*24瓶' },
        { id: 3, specid: 20, title: '原味' },
        { id: 4, specid: 20, title: '低糖' },
      ],
      option: [
        { option_id: 101, specs: '10-1,20-3', title: '500ml*12瓶 原味', stock: 9, costprice: '24.00', productprice: '30.00', thumb: '/o101.png' },
        { option_id: 102, specs: '10-1,20-4', title: '500ml*12瓶 低糖', stock: 0, costprice: '25.00', productprice: '31.00', thumb: '' },
        // Stored with the groups the other way round.
        { option_id: 103, specs: '20-3,10-2', title: '500ml*24瓶 原味', stock: 5, costprice: '46.00', productprice: '58.00', thumb: '' },
      ],
    },
  };
}

const open = (reply: unknown = detail(), fake?: FakePlatform) =>
  openScreen('pages/product/product', { 'goods/detail': reply }, { query: { id: '12' }, fake });

/** Opens the page for a signed-in user of this grade (the stored user is read on load). */
async function openAs(grade: number, reply: unknown = detail()) {
  const fake = createFakePlatform();
  fake.storage.set('userinfo', { id: 1, grade_id: grade });
  return open(reply, fake);
}

const last = (fake: FakePlatform) => fake.requests[fake.requests.length - 1];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('product page', () => {
  it('asks for the goods with the loading text and shows nothing before the reply', async () => {
    const heard: unknown[] = [];
    const onHistory = (p: unknown) => heard.push(p);
    events.on('history_change', onHistory);
    const { wrapper, fake } = await openScreen('pages/product/product', {}, { query: { id: '12' } });
    expect(fake.loadings).toEqual(['正在加载']);
    expect(fake.requests[0].url).toBe('/xx/goods/detail?id=12');
    expect(wrapper.find('.product').exists()).toBe(false);
    fake.requests[0].reply(detail());
    await flush();
    expect(fake.loading).toBeNull();
    expect(heard).toEqual([{ msg: '浏览商品' }]);
    events.off('history_change', onHistory);
    expect(wrapper.find('.title').text()).toBe('农夫山泉 饮用天然水');
    expect(wrapper.find('.earn').text()).toBe('赚￥6.00');
    expect(wrapper.findAll('.tag').map((t) => t.text())).toEqual(['新上', '推荐']);
    expect(wrapper.find('[data-test=buy-type] .value').text()).toBe('500ml*12瓶 原味');
    // The description is cleaned before it is shown (its renderer is a file of its own).
    await vi.dynamicImportSettled();
    await flush();
    expect(wrapper.find('.content').text()).toBe('好水');
    expect(wrapper.find('.content').html()).not.toContain('<script');
  });

  it('draws the description below the first screen once that screen is painted', async () => {
    const fake = createFakePlatform();
    const painted: (() => void)[] = [];
    fake.timers.afterPaint = (fn) => void painted.push(fn);
    const { wrapper } = await open(detail(), fake);
    expect(wrapper.find('.title').text()).toBe('农夫山泉 饮用天然水');
    expect(wrapper.find('.content .rich-text').exists()).toBe(false);
    painted.splice(0).forEach((fn) => fn());
    await vi.dynamicImportSettled();
    await flush();
    expect(wrapper.find('.content .rich-text').text()).toBe('好水');
  });

  it.each([
    ['an empty goods record', { code: 1, msg: '', data: { list: {}, spec: [], spec_item: [], option: [] } }, '商品不存在或者已经下架'],
    ['a refusal', { code: 0, msg: '参数错误', data: {} }, '参数错误'],
  ])('leaves one page back 1500 ms after %s', async (_name, reply, text) => {
    const { fake, wrapper } = await open(reply);
    expect(fake.toasts).toEqual([text]);
    expect(wrapper.find('.product').exists()).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
  });

  it.each<[string, (r: any) => void, string]>([
    ['no connection', (r) => r.fail('request:fail Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['a server error page', (r) => r.reply('<html>500</html>', 500), '服务器开小差了，请稍后重试'],
  ])('stays with the failure state after %s, and "重新加载" shows the goods', async (_name, fail, text) => {
    const { fake, wrapper } = await open(fail);
    vi.advanceTimersByTime(2000);
    expect(fake.navigations).toEqual([]);
    expect(wrapper.find('[data-test="load-failed"] .text').text()).toBe(text);
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    fake.requests[1].reply(detail());
    await flush();
    expect(wrapper.find('.intro .title').text()).toBe('农夫山泉 饮用天然水');
    expect(wrapper.findAll('.carousel-pic').map((i) => i.attributes('alt'))).toEqual([
      '农夫山泉 饮用天然水（第1张，共2张）',
      '农夫山泉 饮用天然水（第2张，共2张）',
    ]);
  });

  it('without an id goes back to the home page and asks for nothing', async () => {
    const { fake } = await openScreen('pages/product/product', {}, { query: {} });
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('the chooser shows the default option, follows taps, and finds a key stored in reverse order', async () => {
    const { wrapper } = await open();
    await wrapper.find('[data-test=buy-type]').trigger('click');
    const chooser = () => wrapper.find('.spec-chooser');
    expect(chooser().classes()).toContain('is-show');
    expect(chooser().find('.stock').text()).toBe('库存：9件');
    expect(chooser().find('.pic').attributes('src')).toBe('/o101.png');

    const tap = (title: string) => chooser().findAll('.value').find((b) => b.text() === title)!.trigger('click');
    await tap('500ml*24瓶');
    expect(chooser().find('.price').text()).toBe('¥46.00');
    expect(chooser().find('.stock').text()).toBe('库存：5件');
    // No picture of its own: the goods thumbnail.
    expect(chooser().find('.pic').attributes('src')).toBe('/thumb.png');
    expect(chooser().find('.chosen').text()).toBe('已选：500ml*24瓶 原味');

    await tap('低糖');
    expect(chooser().find('.stock').text()).toBe('库存：0件');
    expect(chooser().find('.price').text()).toBe('¥24.00');
    expect(chooser().find('.pic').attributes('src')).toBe('/c1.png');
  });

  it('adds the chosen option to the cart from the purchase-type row, then closes the chooser with its slide', async () => {
    const heard: unknown[] = [];
    const onCart = (p: unknown) => heard.push(p);
    events.on('cart_change', onCart);
    const track = vi.spyOn(Tracker, 'track');
    const { wrapper, fake } = await open();
    await wrapper.find('[data-test=buy-type]').trigger('click');
    await wrapper.find('.done').trigger('click');
    const req = last(fake);
    expect(req.url).toBe('/xx/goods/cart/add');
    expect(form(req.body)).toEqual({ goods_id: '12', option_id: '101', number: '1', ty: '0' });

    req.reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['已加入进货车']);
    expect(heard).toEqual([{ msg: '购物车变化' }]);
    expect(track).toHaveBeenCalledWith({ key: 'bury10002' });
    events.off('cart_change', onCart);
    expect(wrapper.find('.spec-chooser').classes()).toContain('is-hide');
    // Taps while it slides out do nothing.
    await wrapper.find('.mask').trigger('click');
    vi.advanceTimersByTime(250);
    await flush();
    expect(wrapper.find('.spec-chooser').exists()).toBe(false);
  });

  it('keeps the chooser open and shows the server’s message when the cart refuses', async () => {
    const { wrapper, fake } = await open();
    await wrapper.findAll('.buy')[1].trigger('click');
    await wrapper.find('.done').trigger('click');
    last(fake).reply({ code: 0, msg: '该规格库存不足', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['该规格库存不足']);
    expect(wrapper.find('.spec-chooser').classes()).toContain('is-show');
  });

  it('answers "该规格库存不足" for an option without stock and sends nothing', async () => {
    const { wrapper, fake } = await open();
    await wrapper.findAll('.buy')[1].trigger('click');
    await wrapper.findAll('.value').find((b) => b.text() === '低糖')!.trigger('click');
    const before = fake.requests.length;
    await wrapper.find('.done').trigger('click');
    expect(fake.toasts).toEqual(['该规格库存不足']);
    expect(fake.requests).toHaveLength(before);
  });

  it('buy now hands one line to order creation and closes the chooser at once', async () => {
    const { wrapper, fake } = await open();
    await wrapper.findAll('.buy')[0].trigger('click');
    await wrapper.findAll('.value').find((b) => b.text() === '500ml*24瓶')!.trigger('click');
    await wrapper.find('.done').trigger('click');
    expect(JSON.parse(fake.storage.get('order_info'))).toEqual([
      {
        goods_id: '12',
        option_id: 103,
        attr: '500ml*24瓶 原味',
        express_fee: '8.00',
        productprice: '58.00',
        costprice: '46.00',
        stock: 5,
        title: '农夫山泉 饮用天然水',
        image: '/thumb.png',
        number: 1,
        brand_id: 3,
      },
    ]);
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/create' }]);
    expect(wrapper.find('.spec-chooser').exists()).toBe(false);
  });

  it('shows goods off the shelves without the purchase-type row, buy buttons or shop window', async () => {
    const { wrapper } = await openAs(1, detail({ state: 1 }));
    expect(wrapper.find('[data-test=buy-type]').exists()).toBe(false);
    expect(wrapper.findAll('.buy').map((b) => b.text())).toEqual(['商品下架']);
    expect(wrapper.find('.window').exists()).toBe(false);
  });

  it.each([
    ['a member', 0, false],
    ['a clerk', 2, false],
    ['a shop owner', 1, true],
  ])('%s sees the shop window button: %s', async (_name, grade, shown) => {
    const { wrapper } = await openAs(grade);
    expect(wrapper.find('.window').exists()).toBe(shown);
  });

  it('toggles the shop window: adding says so, removing is silent, both raise addyun', async () => {
    const heard: unknown[] = [];
    const onYun = (p: unknown) => heard.push(p);
    events.on('addyun', onYun);
    const { wrapper, fake } = await openAs(1);
    await wrapper.find('.window').trigger('click');
    expect(fake.loading).toBe('请稍等');
    expect(last(fake).url).toBe('/xx/account/merchant/goods/add');
    last(fake).reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(wrapper.find('.window').classes()).toContain('active');
    await wrapper.find('.window').trigger('click');
    expect(last(fake).url).toBe('/xx/account/merchant/goods/remove');
    last(fake).reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(wrapper.find('.window').classes()).not.toContain('active');
    expect(fake.toasts).toEqual(['加入橱窗成功']);
    expect(heard).toEqual([{ msg: '橱窗变化' }, { msg: '橱窗变化' }]);
    events.off('addyun', onYun);
  });

  it('praising and un-praising a comment returns its count to where it was', async () => {
    const { wrapper, fake } = await open();
    await wrapper.find('.tab:nth-child(2)').trigger('click');
    const first = () => wrapper.findAll('.comment')[0];
    expect(first().findAll('.pics img')).toHaveLength(2);
    expect(first().find('.avatar').attributes('src')).toBe('/static/image/error_head.jpg');
    expect(wrapper.findAll('.comment')[1].find('.pics').exists()).toBe(false);

    await first().find('.praise').trigger('click');
    expect(last(fake).url).toBe('/xx/common/praise/add');
    expect(form(last(fake).body)).toEqual({ source_id: '51', ty: '2' });
    last(fake).reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(first().find('.praise').text()).toBe('5');
    expect(first().find('.praise').classes()).toContain('praised');

    await first().find('.praise').trigger('click');
    expect(last(fake).url).toBe('/xx/common/praise/remove');
    last(fake).reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(first().find('.praise').text()).toBe('4');

    // A refusal leaves the comment as it was.
    await first().find('.praise').trigger('click');
    last(fake).reply({ code: 0, msg: '已经赞过了', data: {} });
    await flush();
    expect(first().find('.praise').text()).toBe('4');
    expect(fake.toasts).toEqual(['已经赞过了']);
  });

  it('without comments the reviews tab says so', async () => {
    const { wrapper } = await open(detail({ comment: undefined }));
    await wrapper.find('.tab:nth-child(2)').trigger('click');
    expect(wrapper.find('.no-comments').text()).toBe('暂无评论');
  });

  it('the share button opens the share panel of the goods and sends its tracking call; a second tap closes it', async () => {
    const track = vi.spyOn(Tracker, 'track');
    const { wrapper, fake, tapTitleButton } = await open();
    tapTitleButton(0);
    await flush();
    expect(track).toHaveBeenCalledWith({ key: 'bury10003', params: 'source,商品|source_name,农夫山泉 饮用天然水' });
    expect(wrapper.findAll('.share-panel .target')).toHaveLength(5);
    // 580 design units on a 375 px screen.
    expect(wrapper.find('.share-panel').attributes('style')).toContain('--sheet-height: 290px');
    await wrapper.find('.target[data-type="3"]').trigger('click');
    await flush();
    expect(Object.fromEntries(new URL(last(fake).url, 'http://x').searchParams)).toEqual({ mms: 'goods', resource_id: '12' });
    vi.advanceTimersByTime(300);
    await flush();
    tapTitleButton(0);
    await flush();
    expect(wrapper.find('.share-panel').classes()).toContain('is-show');
    tapTitleButton(0);
    vi.advanceTimersByTime(300);
    await flush();
    expect(wrapper.find('.share-panel').exists()).toBe(false);
  });
});
