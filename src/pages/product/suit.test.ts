import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { openScreen, useFakeClock, type MountedPage } from '@/shell/test-utils';
import { events } from '@/app/events';
import { Tracker } from '@/app/tracker';
import { loadShareSheets } from '@/components/share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

const NOW = 1_750_000_000;
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);


function detail(config: Record<string, unknown> = {}, option?: unknown[]) {
  return {
    code: 1,
    msg: '',
    data: {
      config: { state: 2, stime: NOW - 60, etime: NOW + 86400, ...config },
      list: {
        goods: {
          id: 21,
          title: '净立方洗衣液 2kg',
          brand_id: 4,
          thumb: '/wash.png',
          images: ['/w1.png'],
          content: '<p>洗得干净</p>',
          costprice: '32.00',
          marketprice: '49.00',
          productprice: '39.00',
          profit: '7.00',
          state: 2,
          express_fee: '0.00',
          extension: '',
          comment: [{ id: 9, username: '某人', content: '好用', image: '', praise_num: 0, is_praise: 0 }],
        },
      },
      option: option ?? [
        { option_id: 301, specs: '', title: '薰衣草', stock: 5, costprice: '32.00', productprice: '39.00', thumb: '' },
        { option_id: 302, specs: '', title: '柠檬', stock: 3, costprice: '33.00', productprice: '40.00', thumb: '' },
      ],
    },
  };
}

const open = (reply: unknown = detail(), fake?: FakePlatform) =>
  openScreen(
    'pages/product/suit',
    { 'coupon/list': { code: 1, msg: '', data: { list: [{ id: 4 }] } }, 'goods/suit/goods/detail': reply },
    { query: { suit_id: '6', id: '21' }, fake },
  );

const bar = (w: MountedPage['wrapper']) => w.findAll('.bar .buy').map((b) => b.text());
const stored = (fake: FakePlatform) => fake.storage.get('suit_product_info') as Record<string, { option_id: number; number: number }[]>;

useFakeClock(NOW);

describe('bundle product page', () => {
  it('asks for the goods in the bundle and the bundle’s coupons; one wide "加入进货单"; the goods’ comments', async () => {
    const { wrapper, fake } = await open();
    expect(fake.requests.map((r) => [r.url.split('?')[0], query(r.url)])).toEqual([
      ['/xx/goods/suit/goods/detail', { suit_id: '6', id: '21' }],
      ['/xx/coupon/list', { suit_id: '6' }],
    ]);
    expect(wrapper.find('.band .label').text()).toBe('距离活动结束');
    expect(wrapper.find('[data-test=coupon-row]').exists()).toBe(true);
    expect(bar(wrapper)).toEqual(['加入进货单']);
    await wrapper.findAll('.tab')[1].trigger('click');
    expect(wrapper.findAll('.comment .text').map((c) => c.text())).toEqual(['好用']);
  });

  it('puts the same option in three times as one line of 3, another option as a second line, other bundles untouched', async () => {
    const fake = createFakePlatform();
    fake.storage.set('suit_product_info', { suit_9: [{ option_id: 1, number: 2 }] });
    const heard: unknown[] = [];
    const onSuit = () => heard.push('suit_product_change');
    events.on('suit_product_change', onSuit);
    const { wrapper } = await open(detail(), fake);
    for (let i = 0; i < 3; i++) {
      await wrapper.find('.bar .buy').trigger('click');
      await wrapper.find('.done').trigger('click');
      vi.advanceTimersByTime(250);
      await flush();
    }
    await wrapper.find('.bar .buy').trigger('click');
    await wrapper.findAll('.spec-chooser .value')[1].trigger('click');
    await wrapper.find('.done').trigger('click');
    events.off('suit_product_change', onSuit);
    expect(fake.toasts).toEqual(Array(4).fill('已添加到套装购物车'));
    expect(heard).toHaveLength(4);
    expect(stored(fake).suit_9).toEqual([{ option_id: 1, number: 2 }]);
    expect(stored(fake).suit_6.map((l) => [l.option_id, l.number])).toEqual([
      [301, 3],
      [302, 1],
    ]);
    expect(stored(fake).suit_6[0]).toMatchObject({ goods_id: '21', image: '/wash.png', costprice: '32.00', ty: 4, source_id: 6 });
    // No server cart and no buying at once from here.
    expect(fake.requests.some((r) => r.url.includes('/goods/cart/add'))).toBe(false);
    expect(fake.storage.get('order_info')).toBeFalsy();
  });

  it.each<[string, Record<string, unknown>, unknown[] | undefined, string[]]>([
    ['before the start only the grey "活动预热中"', { stime: NOW + 3600 }, undefined, ['活动预热中']],
    ['after expiry "活动过期"', { state: 1, etime: NOW - 10 }, undefined, ['活动过期']],
    ['an empty option list "商品下架"', {}, [], ['商品下架']],
  ])('%s', async (_name, config, option, buttons) => {
    const { wrapper } = await open(detail(config, option));
    expect(bar(wrapper)).toEqual(buttons);
    expect(wrapper.find('[data-test=buy-type]').exists()).toBe(false);
  });

  it('an option without stock is not stored', async () => {
    const { wrapper, fake } = await open(detail({}, [{ option_id: 301, specs: '', title: '薰衣草', stock: 0, costprice: '32.00', productprice: '39.00', thumb: '' }]));
    await wrapper.find('.bar .buy').trigger('click');
    await wrapper.find('.done').trigger('click');
    expect(fake.toasts).toEqual(['该规格库存不足']);
    expect(fake.storage.get('suit_product_info')).toBeFalsy();
  });

  it('after the end, additions go to the cart of bundle 0 at the goods’ own price', async () => {
    const { wrapper, fake } = await open(detail({ etime: NOW + 1 }));
    vi.advanceTimersByTime(1000);
    await flush();
    expect(wrapper.find('.bar .blank').exists()).toBe(true);
    // The band stays on the bundle page, counting nothing.
    expect(wrapper.find('.band').exists()).toBe(true);
    const ask = fake.requests[fake.requests.length - 1];
    expect(ask.url).toBe('/xx/goods/detail?id=21');
    ask.reply({
      code: 1,
      msg: '',
      data: { list: { costprice: '36.00', productprice: '39.00', marketprice: '49.00', profit: '3.00', state: 2 }, option: [{ option_id: 301, stock: 8, costprice: '36.00', productprice: '39.00' }] },
    });
    await flush();
    await wrapper.find('.bar .buy').trigger('click');
    await wrapper.find('.done').trigger('click');
    expect(stored(fake).suit_0).toEqual([expect.objectContaining({ option_id: 301, costprice: '36.00', source_id: 0, number: 1 })]);
  });

  it('the share button sends its tracking call and opens the bundle goods’ panel', async () => {
    const track = vi.spyOn(Tracker, 'track');
    const { wrapper, fake, tapTitleButton } = await open();
    tapTitleButton(0);
    await flush();
    expect(track).toHaveBeenCalledWith({ key: 'bury10003', params: 'source,商品|source_name,净立方洗衣液 2kg' });
    expect(wrapper.find('.share-panel').attributes('style')).toContain('--sheet-height: 275px');
    await wrapper.find('.target[data-type="3"]').trigger('click');
    await flush();
    expect(query(fake.requests[fake.requests.length - 1].url)).toEqual({ mms: 'suit_detail', goods_id: '21', suit_id: '6' });
  });
});
