import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flush } from '@/platform/fake';
import { openScreen, useFakeClock, type MountedPage } from '@/shell/test-utils';
import { events } from '@/app/events';
import { loadShareSheets } from '@/components/share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

const NOW = 1_750_000_000;
const DAY = 86400;
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);


const BUNDLE = {
  id: 6,
  name: '饮料任选组合价',
  image: '/b.png',
  logo: '/l.png',
  count: 8,
  desc: '',
  stime: NOW - DAY,
  etime: NOW + DAY,
  ty: 1,
  list: [
    { number: 2, price: 50 },
    { number: 4, price: 90 },
  ],
};
const line = (option_id: number, number: number, costprice = '30.00') => ({
  goods_id: '3',
  option_id,
  title: `饮料${option_id}`,
  attr: '整箱',
  image: '/p.png',
  costprice,
  productprice: '36.00',
  number,
  ty: 4,
  source_id: 6,
});

const open = (cart?: Record<string, unknown>, over: Record<string, unknown> = {}) =>
  openScreen(
    'pages/activity/suit',
    {
      'goods/suit/detail': { code: 1, msg: '', data: { list: { ...BUNDLE, ...over } } },
      'goods/suit/goods/list': {
        code: 1,
        msg: '',
        data: { list: [{ goods_id: 3, goods: { thumb: '/g.png', title: '清泉山', costprice: '30.00', marketprice: '40.00', profit: '2.00' } }] },
      },
    },
    { query: { suit_id: '6' }, prepare: (fake) => cart && fake.storage.set('suit_product_info', cart) },
  );

const barText = (w: MountedPage['wrapper']) => ({
  badge: w.find('.badge').exists() ? w.find('.badge').text() : null,
  price: w.find('.total').text(),
  hint: w.find('.hint').exists() ? w.find('.hint').text() : '',
  buy: w.find('.bar .buy').classes().includes('off') ? 'grey' : 'active',
});

useFakeClock(NOW);

describe('bundle activity page', () => {
  it('loads the bundle and its goods; the grid opens the bundle product page; an empty cart greys "立即购买"', async () => {
    const { wrapper, fake, ctx } = await open();
    expect(query(fake.requests[0].url)).toEqual({ id: '6' });
    expect(query(fake.requests[1].url)).toEqual({ page: '1', pagesize: '10', suit_id: '6' });
    expect(ctx.title.value).toBe('饮料任选组合价');
    expect(wrapper.find('.count').text()).toBe('共8款商品');
    expect(wrapper.find('.goods-card .profit').exists()).toBe(false);
    expect(barText(wrapper)).toEqual({ badge: null, price: '￥0.00', hint: '再买2件50元', buy: 'grey' });
    await wrapper.find('.bar .buy').trigger('click');
    await wrapper.find('.cart').trigger('click');
    expect(wrapper.find('.chosen').exists()).toBe(false);
    await wrapper.find('.goods-card .pic').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/product/suit?id=3&suit_id=6' }]);
  });

  it('a bundle cart left from an earlier visit shows at once, with the tier price and the hint', async () => {
    const { wrapper } = await open({ suit_6: [line(1, 2), line(2, 1)], suit_9: [line(5, 4)] });
    expect(barText(wrapper)).toEqual({ badge: '3', price: '￥80.00', hint: '再买1件90元', buy: 'active' });
  });

  it('follows the bundle product page’s additions', async () => {
    const { wrapper, fake } = await open();
    fake.storage.set('suit_product_info', { suit_6: [line(1, 4)] });
    events.emit('suit_product_change', undefined);
    await flush();
    expect(barText(wrapper)).toEqual({ badge: '4', price: '￥90.00', hint: '', buy: 'active' });
  });

  it('minus and plus in the chosen-goods panel change the stored cart; minus on the last unit closes it and greys the button', async () => {
    const { wrapper, fake } = await open({ suit_6: [line(1, 1)], suit_9: [line(5, 4)] });
    await wrapper.find('.cart').trigger('click');
    const panel = () => wrapper.find('.chosen');
    expect(panel().find('#chosen-title').text()).toBe('已选商品');
    expect(panel().find('.line').text()).toContain('￥30.00');
    await panel().findAll('.step')[1].trigger('click');
    expect(panel().find('.number').text()).toBe('2');
    expect(barText(wrapper).price).toBe('￥50.00');
    await panel().findAll('.step')[0].trigger('click');
    await panel().findAll('.step')[0].trigger('click');
    expect(fake.storage.get('suit_product_info')).toEqual({ suit_6: [], suit_9: [line(5, 4)] });
    expect(panel().classes()).toContain('is-hide');
    vi.advanceTimersByTime(250);
    await flush();
    expect(panel().exists()).toBe(false);
    expect(barText(wrapper)).toMatchObject({ badge: null, buy: 'grey' });
  });

  it('"清空" empties this bundle’s cart only and closes the panel', async () => {
    const { wrapper, fake } = await open({ suit_6: [line(1, 2), line(2, 3)], suit_9: [line(5, 4)] });
    await wrapper.find('.cart').trigger('click');
    await wrapper.find('.clear').trigger('click');
    expect(fake.storage.get('suit_product_info')).toEqual({ suit_6: [], suit_9: [line(5, 4)] });
    expect(wrapper.find('.chosen').classes()).toContain('is-hide');
    expect(barText(wrapper)).toMatchObject({ price: '￥0.00', badge: null });
  });

  it('the cart button opens the panel and closes it again', async () => {
    const { wrapper } = await open({ suit_6: [line(1, 2)] });
    await wrapper.find('.cart').trigger('click');
    expect(wrapper.find('.chosen').classes()).toContain('is-show');
    await wrapper.find('.cart').trigger('click');
    vi.advanceTimersByTime(250);
    await flush();
    expect(wrapper.find('.chosen').exists()).toBe(false);
  });

  it('"立即购买" keeps the bundle under suit_config and opens order creation for it', async () => {
    const { wrapper, fake } = await open({ suit_6: [line(1, 3)] });
    await wrapper.find('.bar .buy').trigger('click');
    expect(fake.storage.get('suit_config')).toEqual(BUNDLE);
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/create?suit_id=6' }]);
  });

  it('a discount bundle prices its tier at the rate', async () => {
    const { wrapper } = await open({ suit_6: [line(1, 3, '10.00')] }, { ty: 2, list: [{ number: 3, price: 8 }] });
    expect(barText(wrapper)).toMatchObject({ price: '￥24.00', hint: '' });
  });

  it('the end says "专场已过期" and goes back 1 s later', async () => {
    const { fake } = await open(undefined, { etime: NOW + 1 });
    vi.advanceTimersByTime(1000);
    expect(fake.toasts).toEqual(['专场已过期']);
    vi.advanceTimersByTime(999);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
  });
});
