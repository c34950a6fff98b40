import { describe, expect, it } from 'vitest';
import type { SpellGoodsEntry } from '@/api/records';
import { flush } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';
import { answer, fields, ok, sent } from '@/pages/order/test-orders';

const INFO = { banner: [{ id: 1, image: '/b1.png' }, { id: 2, image: '/b2.png' }], list: [{ id: 4, name: '周末拼团' }, { id: 5, name: '开学季' }] };
const goods = (n: number, from = 1): SpellGoodsEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i, number: 3 * i, goods: { thumb: `/g${from + i}.png`, title: `纸巾${from + i}`, costprice: '9.9', marketprice: '15.00', profit: '2.00' },
  }));

async function openPage(info: unknown = INFO) {
  const page = await openScreen('pages/activity/spell');
  await answer(page.fake, 'getSpellInfo', ok(info));
  return page;
}

describe('团购', () => {
  it('loads the banners and activities of position "tt", then page 1 of the first activity; shows nothing until it arrives', async () => {
    const { fake, wrapper } = await openPage();
    expect(fake.loadings).toEqual(['加载中']);
    expect(fields(sent(fake, 'getSpellInfo')[0])).toEqual({ position: 'tt' });
    expect(fields(sent(fake, 'getSpellGoodsList')[0])).toEqual({ page: '1', pagesize: '20', spell_id: '4' });
    expect(wrapper.find('.spell-page').exists()).toBe(false);
    await answer(fake, 'getSpellGoodsList', ok({ list: goods(2) }));
    expect(wrapper.findAll('.banner')).toHaveLength(2);
    expect(wrapper.findAll('.activity').map((a) => [a.text(), a.attributes('aria-pressed')])).toEqual([['周末拼团', 'true'], ['开学季', 'false']]);
    const entries = wrapper.findAll('.entry');
    expect(entries.map((e) => e.find('.joined').text())).toEqual(['0人已拼团', '3人已拼团']);
    expect(entries[0].find('.price').text()).toBe('￥9.90');
    expect(entries[0].find('.go').text()).toBe('马上拼团');
    await entries[1].trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/product/spell?id=2&spell_id=4' }]);
  });

  it('without activities shows the banners, an empty strip and "空空如也" at once', async () => {
    const { fake, wrapper } = await openPage({ banner: INFO.banner, list: [] });
    expect(sent(fake, 'getSpellGoodsList')).toHaveLength(0);
    expect(wrapper.findAll('.banner')).toHaveLength(2);
    expect(wrapper.findAll('.activity')).toHaveLength(0);
    expect(wrapper.find('.empty').text()).toBe('空空如也');
    expect(wrapper.find('.empty img').attributes('src')).toBe('/static/image/emptycart.png');
  });

  it('a page of 20 leaves more to come; an empty next page ends the list and later bottoms send nothing', async () => {
    const page = await openPage();
    const { fake, wrapper } = page;
    await answer(fake, 'getSpellGoodsList', ok({ list: goods(20) }));
    page.reachBottom();
    page.reachBottom();
    expect(sent(fake, 'getSpellGoodsList').map((r) => fields(r).page)).toEqual(['1', '2']);
    await answer(fake, 'getSpellGoodsList', ok({ list: [] }));
    expect(wrapper.findAll('.entry')).toHaveLength(20);
    page.reachBottom();
    expect(sent(fake, 'getSpellGoodsList')).toHaveLength(2);
  });

  it('another activity loads from page 1, even after the last one ended, and its page replaces the list', async () => {
    const page = await openPage();
    const { fake, wrapper } = page;
    await answer(fake, 'getSpellGoodsList', ok({ list: goods(3) }));
    await wrapper.findAll('.activity')[1].trigger('click');
    expect(fields(sent(fake, 'getSpellGoodsList')[1])).toEqual({ page: '1', pagesize: '20', spell_id: '5' });
    expect(wrapper.findAll('.activity')[1].attributes('aria-pressed')).toBe('true');
    await answer(fake, 'getSpellGoodsList', ok({ list: [] }));
    expect(wrapper.find('.empty').text()).toBe('空空如也');
    page.reachBottom();
    expect(sent(fake, 'getSpellGoodsList')).toHaveLength(2);
  });

  it('a page of the activity left behind is dropped when it comes back late', async () => {
    const page = await openPage();
    const { fake, wrapper } = page;
    await answer(fake, 'getSpellGoodsList', ok({ list: goods(20) }));
    page.reachBottom();
    await wrapper.findAll('.activity')[1].trigger('click');
    await answer(fake, 'getSpellGoodsList', ok({ list: goods(5, 100) }), 1);
    await answer(fake, 'getSpellGoodsList', ok({ list: goods(1, 50) }), 2);
    expect(wrapper.findAll('.entry').map((e) => e.attributes('data-goods-id'))).toEqual(['50']);
  });

  it('a refused activity list keeps the screen hidden with the message; a refused goods page keeps the list', async () => {
    const first = await openScreen('pages/activity/spell');
    await answer(first.fake, 'getSpellInfo', { code: 0, msg: '活动维护中', data: null });
    expect(first.fake.toasts).toEqual(['活动维护中']);
    expect(first.wrapper.find('.spell-page').exists()).toBe(false);

    const page = await openPage();
    await answer(page.fake, 'getSpellGoodsList', ok({ list: goods(20) }));
    page.reachBottom();
    await answer(page.fake, 'getSpellGoodsList', { code: 0, msg: '稍后再试', data: null });
    expect(page.fake.toasts).toEqual(['稍后再试']);
    expect(page.wrapper.findAll('.entry')).toHaveLength(20);
    page.reachBottom();
    expect(sent(page.fake, 'getSpellGoodsList').map((r) => fields(r).page)).toEqual(['1', '2', '2']);
  });

  it('a first load without a reply offers to load again', async () => {
    const { fake, wrapper } = await openScreen('pages/activity/spell');
    sent(fake, 'getSpellInfo')[0].reply('<html>502</html>', 502);
    await flush();
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    await answer(fake, 'getSpellInfo', ok(INFO));
    await answer(fake, 'getSpellGoodsList', ok({ list: goods(1) }));
    expect(wrapper.findAll('.entry')).toHaveLength(1);
  });
});

describe('团购规则', () => {
  it('shows the five headings as written, keeps the time it was given and asks nothing', async () => {
    const { fake, wrapper } = await openScreen('pages/activity/spellRule', {}, { query: { time: '24' } });
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      '1. 如何邀请好友参团',
      '2. 拼团有效期',
      '3.拼团失败',
      '4.等待成团中如何退款？',
      '5.对于拼团操作还有疑问，怎么办？',
    ]);
    expect(wrapper.findAll('.section').map((s) => s.findAll('p').length)).toEqual([2, 1, 3, 1, 1]);
    expect(wrapper.text()).not.toContain('24');
    expect(fake.requests).toHaveLength(0);
  });
});
