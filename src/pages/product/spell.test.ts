/*
 * Opens the group-buy product page on a fake platform, answers its detail and coupon requests, and
 * checks what it shows, stores and navigates to. Time is faked, so a test moves the page's
 * countdowns by advancing the timers. Most tests vary one part of a common reply and start from
 * the loaded page; the two that need a missing id or a refused detail open the screen themselves.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpellGoodsDetailReply } from '@/api/records';
import { events } from '@/app/events';
import { flush } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';
import { answer, fields, ok, sent } from '@/pages/order/test-orders';
import { loadShareSheets } from '@/components/share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

/**
 * In seconds, like the times in the replies; the system clock takes milliseconds, hence the factor
 * 1000 below.
 */
const NOW = 1_700_000_000;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

/**
 * By default the activity began an hour ago and runs for 2 days and 3 hours more. `recommend` is
 * tested with `in`, so a caller can pass undefined to get a reply without the list, where `??`
 * would bring the default back. The cast lets tests send partial or malformed replies.
 */
const reply = (extra: { config?: Partial<SpellGoodsDetailReply['config']>; recommend?: unknown; option?: unknown } = {}): SpellGoodsDetailReply =>
  ({
    config: { state: 2, stime: NOW - 3600, etime: NOW + 2 * 86400 + 3 * 3600, time: 24, ...extra.config },
    list: {
      goods: {
        id: 12, title: '抽纸 3层', costprice: '19.90', profit: '4.00', productprice: '29.90', marketprice: '39.00', state: 2, content: '<p>好纸</p>',
        images: ['/p1.png'], thumb: '/g.png', express_fee: '0.00', brand_id: 6,
      },
    },
    option: extra.option ?? [
      { option_id: 31, specs: '', title: '10包', stock: 5, costprice: '19.90', productprice: '29.90', thumb: '' },
      { option_id: 32, specs: '', title: '20包', stock: 0, costprice: '36.00', productprice: '50.00', thumb: '' },
    ],
    recommend: 'recommend' in extra ? extra.recommend : [
      { id: 70, user: { avatar: '', username: '鲜果小铺' }, number: 5, open_number: 3, time: NOW + 86400 + 3661 },
      { id: 71, user: { avatar: '/a.png', username: '社区优选' }, number: 2, open_number: 1, time: NOW + 2 },
    ],
  }) as unknown as SpellGoodsDetailReply;

/**
 * Returns once both requests are answered. The activity id 4 from the query is what later shows up
 * in stored lines and addresses.
 */
async function openProduct(r: SpellGoodsDetailReply = reply()) {
  const page = await openScreen('pages/product/spell', {}, { query: { spell_id: '4', id: '12' } });
  await answer(page.fake, 'getSpellGoodsDetail', ok(r));
  await answer(page.fake, 'getCouponList', ok({ list: [{ id: 1 }] }));
  return page;
}

describe('group-buy product page', () => {
  // Only the goods id is given; the page then replaces the whole page stack with the home page and
  // shows nothing of its own.
  it('without both ids goes home', async () => {
    const { fake } = await openScreen('pages/product/spell', {}, { query: { id: '12' } });
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }]);
  });

  it('asks for the goods in the activity and the activity\'s coupons, and tells the browse history on every reply', async () => {
    const seen: unknown[] = [];
    // Kept in a constant because `off` needs the very function given to `on`. It has to be
    // registered before the page opens, as the event is sent while the reply is handled.
    const listen = (p: unknown) => void seen.push(p);
    events.on('history_change', listen);
    const { fake, wrapper } = await openProduct();
    expect(fake.loadings).toEqual(['正在加载']);
    expect(fields(sent(fake, 'getSpellGoodsDetail')[0])).toEqual({ spell_id: '4', id: '12' });
    expect(fields(sent(fake, 'getCouponList')[0])).toEqual({ spell_id: '4' });
    expect(seen).toEqual([{ msg: '浏览商品' }]);
    expect(wrapper.find('.band .price').text()).toBe('¥19.90');
    expect(wrapper.find('.band .earn').text()).toBe('赚￥4.00');
    // Days, hours, minutes and seconds until `etime`; unlike the open groups' clocks, this one
    // does show days.
    expect(wrapper.findAll('.band-clock .num').map((n) => n.text())).toEqual(['02', '03', '00', '00']);
    expect(wrapper.find('.title').text()).toBe('抽纸 3层');
    expect(wrapper.find('[data-test="coupon-row"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="buy-type"] .value').text()).toBe('10包');
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    expect(wrapper.find('.comments').text()).toContain('暂无评论');
    // `events` is shared by the tests of this file, so a listener left behind would go on
    // collecting from later pages.
    events.off('history_change', listen);
  });

  it('lists the open groups with their leader and what they lack; a group whose time runs out leaves', async () => {
    const { fake, wrapper } = await openProduct();
    // A function, because rows come and go with the ticks and a list found earlier would be out of
    // date.
    const rows = () => wrapper.findAll('.group');
    expect(rows().map((r) => r.find('.who').text())).toEqual(['鲜果小铺', '社区优选']);
    expect(rows()[0].find('.leader-mark').text()).toBe('团长');
    // This leader's avatar is empty, so the stock head picture is shown.
    expect(rows()[0].find('img').attributes('src')).toBe('/static/image/error_head.jpg');
    // The number lacking is the group's size less those who have joined, 5 - 3 = 2. Of the 90061 s
    // left the full day is not shown, leaving 01:01:01.
    expect(rows()[0].find('.left').text()).toBe('还差2人，剩余01:01:01结束');
    expect(rows()[1].find('.left').text()).toBe('还差1人，剩余00:00:02结束');
    // A tick redraws the countdowns, not the page around them.
    const page = wrapper.vm.$.subTree;
    await vi.advanceTimersByTimeAsync(1000);
    expect(rows()[1].find('.left').text()).toBe('还差1人，剩余00:00:01结束');
    // Vue gives a component a new `subTree` each time it renders, so the same object means the
    // page itself did not render again and only something inside it did.
    expect(wrapper.vm.$.subTree).toBe(page);
    await vi.advanceTimersByTimeAsync(1000);
    // Group 71 had 2 s at the start, so the second tick brings it to 0 and takes its row away.
    expect(rows().map((r) => r.attributes('data-group'))).toEqual(['70']);
    await rows()[0].find('.join-button').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/spellDetail?id=70' }]);
  });

  it.each([['missing', undefined], ['empty', []]])('a %s list of groups shows no group rows', async (_n, recommend) => {
    const { wrapper } = await openProduct(reply({ recommend }));
    expect(wrapper.find('.groups').exists()).toBe(false);
  });

  it('"拼团玩法" shows its three steps and "查看详情" opens the rules with the effective time', async () => {
    const { fake, wrapper } = await openProduct();
    expect(wrapper.findAll('.steps li').map((l) => l.text())).toEqual(['1开团/参团', '2邀请好友', '3满员发货，不满退款']);
    await wrapper.find('.how-more').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/activity/spellRule?time=24' }]);
  });

  // The start second still counts as before the start, so selling begins only once the clock has
  // passed `stime`. The expired case keeps times that would still be running, which shows that
  // `state` 1 decides on its own.
  it.each([
    ['running', { state: 2 }, ['立即开团']],
    ['before the start', { state: 2, stime: NOW + 60 }, ['活动预热中']],
    ['at the start second itself', { state: 2, stime: NOW }, ['活动预热中']],
    ['expired', { state: 1 }, ['活动过期']],
  ])('the bar %s', async (_n, config, texts) => {
    const { wrapper } = await openProduct(reply({ config }));
    expect(wrapper.findAll('.bar .buy').map((b) => b.text())).toEqual(texts);
    // The purchase-type row belongs to the running activity only and must be gone in every other
    // state.
    expect(wrapper.find('[data-test="buy-type"]').exists()).toBe(texts[0] === '立即开团');
  });

  // An empty array is not nullish, so `??` in `reply` passes it on instead of putting the default
  // options back.
  it('an activity without options shows the goods as off the shelves', async () => {
    const { wrapper } = await openProduct(reply({ option: [] }));
    expect(wrapper.findAll('.bar .buy').map((b) => b.text())).toEqual(['商品下架']);
  });

  it('"立即开团" and "完成" store one group-buy line and open order creation for the activity', async () => {
    const { fake, wrapper } = await openProduct();
    await wrapper.find('.bar .buy').trigger('click');
    expect(wrapper.find('.spec-chooser').classes()).toContain('is-show');
    // Nothing was tapped in the chooser, so this submits the option preselected on loading, the
    // first one.
    await wrapper.find('.spec-chooser .done').trigger('click');
    // The stored value is JSON text holding a list with one line. `goods_id` stays the string from
    // the address, while `source_id` is the activity id as a number.
    expect(JSON.parse(fake.storage.get('order_info'))).toEqual([{
      goods_id: '12', option_id: 31, attr: '10包', express_fee: '0.00', productprice: '29.90', costprice: '19.90', stock: 5,
      title: '抽纸 3层', image: '/g.png', number: 1, brand_id: 6, source_id: 4, ty: 5,
    }]);
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/create?spell_id=4' }]);
    expect(wrapper.find('.spec-chooser').classes()).toContain('is-hide');
  });

  it('an option out of stock is refused and nothing is stored', async () => {
    const { fake, wrapper } = await openProduct();
    await wrapper.find('.bar .buy').trigger('click');
    // Both options have the same `specs`, so a lookup by key would always find the first, with
    // stock 5, and let the purchase through. The refusal therefore shows that the tapped option
    // itself is checked, whose stock is 0.
    await wrapper.findAll('.spec-chooser .value')[1].trigger('click');
    expect(wrapper.find('.spec-chooser .chosen').text()).toBe('已选：20包');
    await wrapper.find('.spec-chooser .done').trigger('click');
    expect(fake.toasts).toEqual(['该规格库存不足']);
    // The check has to run before anything is written, or a refused option would still be left for
    // order creation.
    expect(fake.storage.get('order_info')).toBe('');
    expect(fake.navigations).toEqual([]);
  });

  // Only `etime` is overridden; with one second left, a single tick brings the countdown to 0
  // while the page stays open.
  it('when the activity ends on the page its countdown goes and a later group carries activity 0', async () => {
    const { fake, wrapper } = await openProduct(reply({ config: { etime: NOW + 1 } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.band-clock').exists()).toBe(false);
    expect(wrapper.find('.bar .blank').exists()).toBe(true);
    // Buying stays possible after the end, so the activity id has to be read when the line is
    // built, not when the page loads.
    await wrapper.find('.bar .buy').trigger('click');
    await wrapper.find('.spec-chooser .done').trigger('click');
    expect(JSON.parse(fake.storage.get('order_info'))[0].source_id).toBe(0);
    // The address carries the same 0 as the stored line, so the two agree on the activity.
    expect(fake.navigations.at(-1)).toEqual({ kind: 'push', url: '/pages/order/create?spell_id=0' });
  });

  // Opens the screen directly because `openProduct` would answer with a good detail. Code 0 with
  // null data is a refusal: the page shows the server's message and stays where it is, without
  // going home as it does when an id is missing.
  it('a refused detail shows the message and leaves the page empty', async () => {
    const { fake, wrapper } = await openScreen('pages/product/spell', {}, { query: { spell_id: '4', id: '12' } });
    await answer(fake, 'getSpellGoodsDetail', { code: 0, msg: '活动不存在', data: null });
    await flush();
    expect(fake.toasts).toContain('活动不存在');
    expect(wrapper.find('.product').exists()).toBe(false);
    expect(fake.navigations).toEqual([]);
  });
});
