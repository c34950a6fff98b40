import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { openScreen, useFakeClock, type MountedPage } from '@/shell/test-utils';
import { events } from '@/app/events';
import { Tracker } from '@/app/tracker';
import { loadShareSheets } from '@/components/share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

const NOW = 1_750_000_000;
const HOUR = 3600;
const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);


function detail(over: { config?: Record<string, unknown>; goods?: Record<string, unknown>; option?: unknown[] } = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      config: { name: '年货节特价专场', state: 2, stime: NOW - HOUR, etime: NOW + 2 * HOUR, ...over.config },
      list: {
        id: 12,
        title: '清泉山矿泉水 550ml*24瓶',
        brand_id: 3,
        thumb: '/thumb.png',
        images: ['/c1.png'],
        content: '<p>好水</p>',
        costprice: '20.40',
        marketprice: '36.00',
        productprice: '30.00',
        profit: '9.60',
        state: 2,
        is_new: 1,
        is_hot: 1,
        is_recommand: 0,
        express_fee: '8.00',
        extension: '整箱特价，限时三天',
        is_sell: 0,
        comment: [{ id: 51, avatar: '', username: '小王', ctime: '2024-05-01', content: '好', image: '', praise_num: 1, is_praise: 0 }],
        ...over.goods,
      },
      option: over.option ?? [
        { option_id: 101, specs: '10-1', title: '550ml*24瓶', stock: 9, costprice: '20.40', productprice: '30.00', thumb: '' },
        { option_id: 102, specs: '10-2', title: '550ml*12瓶', stock: 0, costprice: '10.80', productprice: '16.00', thumb: '' },
      ],
    },
  };
}

const ORDINARY = {
  code: 1,
  msg: '',
  data: {
    list: { id: 12, title: '清泉山矿泉水 550ml*24瓶', costprice: '24.00', marketprice: '36.00', productprice: '30.00', profit: '6.00', state: 2 },
    spec: [],
    spec_item: [],
    option: [
      { option_id: 101, specs: '10-1', title: '550ml*24瓶', stock: 40, costprice: '24.00', productprice: '30.00', thumb: '' },
      { option_id: 102, specs: '10-2', title: '550ml*12瓶', stock: 40, costprice: '12.50', productprice: '16.00', thumb: '' },
    ],
  },
};

/** Opens the page for sale 7 and goods 12, answering the detail and the coupon request. */
const open = (reply: unknown = detail(), coupons: unknown = { code: 1, msg: '', data: { list: [] } }) =>
  openScreen('pages/product/special', { 'coupon/list': coupons, 'goods/special/detail': reply }, { query: { special_id: '7', id: '12' } });

const last = (fake: FakePlatform) => fake.requests[fake.requests.length - 1];
const bar = (w: MountedPage['wrapper']) => w.findAll('.bar .buy').map((b) => b.text());

useFakeClock(NOW);

describe('special-price product page', () => {
  it('asks for the goods in the sale and for the sale’s coupons at once, and shows both', async () => {
    const heard: unknown[] = [];
    const onHistory = (p: unknown) => heard.push(p);
    events.on('history_change', onHistory);
    const { wrapper, fake } = await openScreen('pages/product/special', {}, { query: { special_id: '7', id: '12' } });
    expect(fake.loadings).toEqual(['正在加载']);
    expect(fake.requests.map((r) => [r.url.split('?')[0], query(r.url)])).toEqual([
      ['/xx/goods/special/detail', { special_id: '7', id: '12' }],
      ['/xx/coupon/list', { resource: '3', resource_id: '7' }],
    ]);
    fake.requests[1].reply({ code: 1, msg: '', data: { list: [{ id: 1 }] } });
    fake.requests[0].reply(detail());
    await flush();
    events.off('history_change', onHistory);
    expect(heard).toEqual([{ msg: '浏览商品' }]);
    expect(fake.loading).toBeNull();
    expect(wrapper.find('.band').text()).toBe('距离活动结束00天02时00分00秒');
    expect(wrapper.find('.extension').text()).toBe('整箱特价，限时三天');
    // No new/hot tags on an activity's page; the first option is chosen from the start.
    expect(wrapper.find('.tags').exists()).toBe(false);
    expect(wrapper.find('[data-test=buy-type] .value').text()).toBe('550ml*24瓶');
    expect(wrapper.find('[data-test=coupon-row]').text()).toContain('领取专场优惠券');
    expect(bar(wrapper)).toEqual(['立即购买', '加入进货单']);
    expect(wrapper.findAll('.bar-icon').map((b) => b.text())).toEqual(['首页', '客服']);
    await wrapper.find('[data-test=coupon-row]').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/activity/coupon' }]);
  });

  it.each([
    ['no coupons', { code: 1, msg: '', data: { list: [] } }, []],
    ['a missing list', { code: 1, msg: '', data: {} }, []],
    ['a refused coupon request', { code: 0, msg: '活动不存在', data: {} }, ['活动不存在']],
  ])('hides the coupon row for %s', async (_name, coupons, toasts) => {
    const { wrapper, fake } = await open(detail(), coupons);
    expect(wrapper.find('[data-test=coupon-row]').exists()).toBe(false);
    expect(fake.toasts).toEqual(toasts);
  });

  it('at the exact start second counts as not started: the start countdown and "活动预热中" only', async () => {
    const { wrapper } = await open(detail({ config: { stime: NOW, etime: NOW + 86400 } }));
    expect(wrapper.find('.band .label').text()).toBe('距离活动开始');
    expect(bar(wrapper)).toEqual(['活动预热中']);
    expect(wrapper.find('.bar .buy').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-test=buy-type]').exists()).toBe(false);
    // A second later it runs, and the page follows.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(wrapper.find('.band .label').text()).toBe('距离活动结束');
    expect(bar(wrapper)).toEqual(['立即购买', '加入进货单']);
  });

  it('a tick redraws the countdown band, not the page', async () => {
    const { wrapper } = await open();
    // The page's content is drawn by its frame (a slot); a component drawn again has a new tree.
    const frame = wrapper.findComponent({ name: 'ProductFrame' });
    const drawn = frame.vm.$.subTree;
    vi.advanceTimersByTime(1000);
    await flush();
    expect(wrapper.find('.band').text()).toBe('距离活动结束00天01时59分59秒');
    expect(frame.vm.$.subTree).toBe(drawn);
  });

  it.each<[string, Parameters<typeof detail>[0], string[]]>([
    ['an empty option list (while the sale runs)', { option: [] }, ['商品下架']],
    ['an expired sale, whatever the goods', { config: { state: 1 }, goods: { state: 1 } }, ['活动过期']],
  ])('%s', async (_name, over, buttons) => {
    const { wrapper } = await open(detail(over));
    expect(bar(wrapper)).toEqual(buttons);
    expect(wrapper.find('[data-test=buy-type]').exists()).toBe(false);
  });

  it('buy now hands one special-price line to order creation; the flat chooser picks an option', async () => {
    const { wrapper, fake } = await open();
    await wrapper.findAll('.bar .buy')[0].trigger('click');
    const chooser = wrapper.find('.spec-chooser');
    expect(chooser.find('h3').text()).toBe('规格');
    expect(chooser.findAll('.value').map((v) => [v.text(), v.classes().includes('selected')])).toEqual([
      ['550ml*24瓶', true],
      ['550ml*12瓶', false],
    ]);
    expect(chooser.find('.price').text()).toBe('¥20.40');
    expect(chooser.find('.stock').text()).toBe('库存：9件');
    await wrapper.find('.done').trigger('click');
    expect(JSON.parse(fake.storage.get('order_info'))).toEqual([
      {
        goods_id: '12',
        option_id: 101,
        attr: '550ml*24瓶',
        express_fee: '8.00',
        productprice: '30.00',
        costprice: '20.40',
        stock: 9,
        title: '清泉山矿泉水 550ml*24瓶',
        image: '/thumb.png',
        number: 1,
        brand_id: 3,
        ty: 3,
        source_id: 7,
        source_name: '年货节特价专场',
      },
    ]);
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/create' }]);
    expect(wrapper.find('.spec-chooser').exists()).toBe(false);
  });

  it('an option without stock answers "该规格库存不足" and sends nothing', async () => {
    const { wrapper, fake } = await open();
    await wrapper.findAll('.bar .buy')[1].trigger('click');
    await wrapper.findAll('.spec-chooser .value')[1].trigger('click');
    expect(wrapper.find('.spec-chooser .stock').text()).toBe('库存：0件');
    const before = fake.requests.length;
    await wrapper.find('.done').trigger('click');
    expect(fake.toasts).toEqual(['该规格库存不足']);
    expect(fake.requests).toHaveLength(before);
  });

  it('adds to the cart as a line of the sale, says so and raises "进货车变化", without a tracking call', async () => {
    const heard: unknown[] = [];
    const onCart = (p: unknown) => heard.push(p);
    events.on('cart_change', onCart);
    const track = vi.spyOn(Tracker, 'track');
    const { wrapper, fake } = await open();
    await wrapper.find('[data-test=buy-type]').trigger('click');
    await wrapper.find('.done').trigger('click');
    expect(last(fake).url).toBe('/xx/goods/cart/add');
    expect(form(last(fake).body)).toEqual({ goods_id: '12', option_id: '101', source_id: '7', ty: '3', number: '1' });
    last(fake).reply({ code: 1, msg: '', data: {} });
    await flush();
    events.off('cart_change', onCart);
    expect(fake.toasts).toEqual(['已加入进货车']);
    expect(heard).toEqual([{ msg: '进货车变化' }]);
    expect(track).not.toHaveBeenCalled();
    expect(wrapper.find('.spec-chooser').classes()).toContain('is-hide');
  });

  it('when the sale ends while open: the band goes, a blank takes its place, and purchases are ordinary ones at the goods’ own price', async () => {
    const { wrapper, fake } = await open(detail({ config: { etime: NOW + 2 } }));
    expect(wrapper.find('.band').exists()).toBe(true);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(wrapper.find('.band').exists()).toBe(false);
    expect(wrapper.find('.bar .blank').exists()).toBe(true);
    // The buttons stay as they were; the price is the one the shop now charges.
    expect(bar(wrapper)).toEqual(['立即购买', '加入进货单']);
    expect(last(fake).url).toBe('/xx/goods/detail?id=12');
    last(fake).reply(ORDINARY);
    await flush();
    expect(wrapper.find('.intro .price').text()).toBe('¥24.00');

    await wrapper.findAll('.bar .buy')[0].trigger('click');
    expect(wrapper.find('.spec-chooser .price').text()).toBe('¥24.00');
    await wrapper.find('.done').trigger('click');
    expect(JSON.parse(fake.storage.get('order_info'))[0]).toMatchObject({ costprice: '24.00', stock: 40, ty: 3, source_id: 0, source_name: '' });
  });

  it('a purchase after the end waits for the goods’ own prices when they have not come yet', async () => {
    const { wrapper, fake } = await open(detail({ config: { etime: NOW + 1 } }));
    vi.advanceTimersByTime(1000);
    await flush();
    const ask = last(fake);
    ask.fail('request:fail timeout');
    await flush();
    expect(fake.toasts).toHaveLength(1);
    await wrapper.find('[data-test=buy-type]').trigger('click');
    await wrapper.find('.done').trigger('click');
    // Asked again; nothing goes to the cart until the price is known.
    expect(last(fake).url).toBe('/xx/goods/detail?id=12');
    last(fake).reply(ORDINARY);
    await flush();
    expect(last(fake).url).toBe('/xx/goods/cart/add');
    expect(form(last(fake).body)).toMatchObject({ source_id: '0', ty: '3' });
  });

  it('a refused detail shows the server’s message and the failure state, and stays', async () => {
    const { wrapper, fake } = await open({ code: 0, msg: '该商品不在此活动中', data: {} });
    expect(fake.toasts).toEqual(['该商品不在此活动中']);
    expect(wrapper.find('[data-test="load-failed"] .text').text()).toBe('该商品不在此活动中');
    vi.advanceTimersByTime(3000);
    expect(fake.navigations).toEqual([]);
  });

  it('without both ids goes back to the home page and asks for nothing', async () => {
    const { fake } = await openScreen('pages/product/special', {}, { query: { id: '12' } });
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('the share button opens the goods’ share panel with the sale named, and sends its tracking call', async () => {
    const track = vi.spyOn(Tracker, 'track');
    const { wrapper, fake, tapTitleButton } = await open();
    tapTitleButton(0);
    await flush();
    expect(track).toHaveBeenCalledWith({ key: 'bury10003', params: 'source,商品|source_name,清泉山矿泉水 550ml*24瓶' });
    // 580 design units on a 375 px screen.
    expect(wrapper.find('.share-panel').attributes('style')).toContain('--sheet-height: 290px');
    await wrapper.find('.target[data-type="3"]').trigger('click');
    await flush();
    expect(query(last(fake).url)).toEqual({ mms: 'special_detail', goods_id: '12', special_id: '7' });
  });

  it('stops its countdown when the page closes', async () => {
    const { fake, close } = await open(detail({ config: { etime: NOW + 2 } }));
    close();
    const before = fake.requests.length;
    vi.advanceTimersByTime(5000);
    await flush();
    expect(fake.requests).toHaveLength(before);
  });
});
