import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpellOrderDetailReply, SpellOrderEntry } from '@/api/records';
import { events } from '@/app/events';
import { Tracker } from '@/app/tracker';
import { flush } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';
import { answer, fields, ok, sent } from './test-orders';
import { loadShareSheets } from '@/components/share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

const NOW = 1_700_000_000;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

const WAIT = 0, PROGRESS = 1, SUCCESS = 2, FAIL = 3;
const entry = (id: number, state = PROGRESS, pay = 2, left = 3661): SpellOrderEntry => ({
  order_spell_id: id, ordersn: `SP${id}`, ctime: '2024-05-01 10:00', pay_state: pay, price: '19.9', goods_id: 12,
  goods: { thumb: '/g.png', title: '抽纸', attr: '3层' }, order: { state, time: NOW + left, spell_id: 4 },
});
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i));

describe('团购订单', () => {
  it('asks for page 1 of 20 and shows each card by its state', async () => {
    const { fake, wrapper } = await openScreen('pages/order/spell');
    expect(sent(fake, 'getSpellOrderList').map(fields)).toEqual([{ page: '1', pagesize: '20' }]);
    await answer(fake, 'getSpellOrderList', ok({ list: [entry(1, PROGRESS, 0), entry(2, PROGRESS, 2), entry(3, SUCCESS), entry(4, FAIL), entry(5, WAIT, 0)] }));
    const cards = wrapper.findAll('article.card');
    expect(cards.map((c) => c.find('.state').text())).toEqual(['待支付', '已支付，待成团', '已成团', '组团失败', '待支付']);
    expect(cards.map((c) => c.findAll('.row button').map((b) => b.text()))).toEqual([['去支付'], ['邀请好友拼团'], [], ['再次发起拼团'], ['去支付']]);
    expect(cards.map((c) => c.find('.countdown').exists())).toEqual([true, true, false, false, false]);
    expect(cards[2].find('.row').exists()).toBe(false);
    expect(cards[0].find('.countdown').text()).toBe('拼团倒计时01:01:01');
    expect(cards[0].find('.price').text()).toBe('￥19.90');
  });

  it('a card opens its group; "去支付" and "再次发起拼团" lead elsewhere without opening it', async () => {
    const { fake, wrapper } = await openScreen('pages/order/spell');
    await answer(fake, 'getSpellOrderList', ok({ list: [entry(1, PROGRESS, 0), entry(2, FAIL), entry(3)] }));
    const cards = wrapper.findAll('article.card');
    await cards[0].find('.tb-pill').trigger('click');
    await cards[1].find('.tb-pill').trigger('click');
    await cards[2].find('.tb-pill').trigger('click');
    await cards[0].trigger('click');
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/pay/index?ordersn=SP1&spell_id=4&price=19.9&type=order_spell',
      '/pages/product/spell?spell_id=4&id=12',
      '/pages/order/spellDetail?id=3',
      '/pages/order/spellDetail?id=1',
    ]);
  });

  it('counts down each second and turns a group to failed when its time is up, never a formed one', async () => {
    const { fake, wrapper } = await openScreen('pages/order/spell');
    await answer(fake, 'getSpellOrderList', ok({ list: [entry(1, PROGRESS, 2, 2), entry(2, SUCCESS, 2, 1), entry(3, PROGRESS, 0, 90)] }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.findAll('.clock').map((c) => c.text())).toEqual(['00:00:01', '00:01:29']);
    await vi.advanceTimersByTimeAsync(1000);
    const cards = wrapper.findAll('article.card');
    expect(cards.map((c) => c.find('.state').text())).toEqual(['组团失败', '已成团', '待支付']);
    expect(cards[0].findAll('.row button').map((b) => b.text())).toEqual(['再次发起拼团']);
    expect(cards[0].find('.countdown').exists()).toBe(false);
  });

  it('a page of 20 asks for more at the bottom and appends page 2; a short page ends the list', async () => {
    const page = await openScreen('pages/order/spell');
    const { fake, wrapper } = page;
    await answer(fake, 'getSpellOrderList', ok({ list: entries(20) }));
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('more');
    page.reachBottom();
    page.reachBottom();
    expect(sent(fake, 'getSpellOrderList').map((r) => fields(r).page)).toEqual(['1', '2']);
    await answer(fake, 'getSpellOrderList', ok({ list: entries(3, 21) }));
    expect(wrapper.findAll('article.card')).toHaveLength(23);
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    page.reachBottom();
    expect(sent(fake, 'getSpellOrderList')).toHaveLength(2);
  });

  it('a refused later page keeps the cards and asks for the same page again', async () => {
    const page = await openScreen('pages/order/spell');
    const { fake, wrapper } = page;
    await answer(fake, 'getSpellOrderList', ok({ list: entries(20) }));
    page.reachBottom();
    await answer(fake, 'getSpellOrderList', { code: 0, msg: '稍后再试', data: null });
    expect(fake.toasts).toEqual(['稍后再试']);
    expect(wrapper.findAll('article.card')).toHaveLength(20);
    page.reachBottom();
    expect(sent(fake, 'getSpellOrderList').map((r) => fields(r).page)).toEqual(['1', '2', '2']);
  });

  it('an order change reloads from page 1 and drops a page still on its way', async () => {
    const page = await openScreen('pages/order/spell');
    const { fake, wrapper } = page;
    await answer(fake, 'getSpellOrderList', ok({ list: entries(20) }));
    page.reachBottom();
    events.emit('order_change', { msg: '订单变化' });
    expect(sent(fake, 'getSpellOrderList').map((r) => fields(r).page)).toEqual(['1', '2', '1']);
    await answer(fake, 'getSpellOrderList', ok({ list: [entry(99)] }), 1);
    await answer(fake, 'getSpellOrderList', ok({ list: [entry(7)] }), 2);
    expect(wrapper.findAll('article.card').map((c) => c.attributes('data-group'))).toEqual(['7']);
  });

  it('an empty list shows the empty state; a failed first load offers to load again', async () => {
    const { fake, wrapper } = await openScreen('pages/order/spell');
    sent(fake, 'getSpellOrderList')[0].reply('<html>502</html>', 502);
    await flush();
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true);
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    await answer(fake, 'getSpellOrderList', ok({ list: [] }));
    expect(wrapper.find('.empty-state').exists()).toBe(true);
  });
});

const member = (name: string, pay = 2, avatar = '/a.png') => ({ pay_state: pay, user: { avatar, username: name } });
const detail = (extra: Partial<SpellOrderDetailReply['list']> = {}): SpellOrderDetailReply => ({
  list: { state: PROGRESS, time: NOW + 86400 + 3661, number: 5, open_number: 3, order: [member('店长A'), member('小王', 0, ''), member('小李')], is_spell: 0, spell_id: 4, ...extra },
  goods: { number: 37, costprice: '19.90', goods: { id: 12, title: '抽纸 3层', thumb: '/g.png', brand_id: 6 } },
  spell: { id: 4, name: '周末拼团', stime: NOW - 100, etime: NOW + 9999, number: 5, time: 24 },
  option: [
    { option_id: 31, specs: '', title: '10包', stock: 0, costprice: '19.90', productprice: '29.90', thumb: '' },
    { option_id: 32, specs: '', title: '20包', stock: 5, costprice: '36.00', productprice: '50.00', thumb: '' },
  ],
});

async function openDetail(reply: SpellOrderDetailReply = detail()) {
  const page = await openScreen('pages/order/spellDetail', {}, { query: { id: '77' } });
  await answer(page.fake, 'getSpellOrderDetail', ok(reply));
  return page;
}

describe('团购详情', () => {
  it('without an id goes home', async () => {
    const { fake } = await openScreen('pages/order/spellDetail');
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('shows the goods, the time left without days, what the group lacks, its members and open seats', async () => {
    const { fake, wrapper } = await openDetail();
    expect(fake.loadings).toEqual(['加载中..']);
    expect(fields(sent(fake, 'getSpellOrderDetail')[0])).toEqual({ order_spell_id: '77' });
    expect(wrapper.find('.sold').text()).toBe('已拼37件');
    expect(wrapper.find('.goods .price').text()).toBe('团购价￥19.90');
    expect(wrapper.findAll('.services li').map((l) => l.text())).toEqual(['假一赔十', '无忧退货', '包邮包税']);
    expect(wrapper.findAll('.box').map((b) => b.text())).toEqual(['01', '01', '01']);
    expect(wrapper.find('.need').text()).toBe('5人成团，还差2人');
    const members = wrapper.findAll('.member');
    expect(members.map((m) => m.find('.name').text())).toEqual(['店长A', '小王', '小李', '待邀请', '待邀请']);
    expect(members.map((m) => m.find('.badge').exists() ? m.find('.badge').text() : '')).toEqual(['团长', '待支付', '', '', '']);
    expect(members[1].find('img').attributes('src')).toBe('/static/image/error_head.jpg');
    expect(members[3].find('.invite').text()).toBe('邀');
    expect(wrapper.find('.action').text()).toBe('一键参团');
    expect(wrapper.find('.rules').text()).toBe('拼团须知 人满发货，人不满退款');
  });

  it.each([
    [{ state: PROGRESS, is_spell: 2 }, '拼团中'],
    [{ state: SUCCESS, is_spell: 2 }, '拼团完成'],
    [{ state: FAIL, is_spell: 0 }, '拼团失败'],
  ])('%o shows the inert "%s"', async (fields_, text) => {
    const { wrapper } = await openDetail(detail(fields_));
    expect(wrapper.find('.action').text()).toBe(text);
    expect(wrapper.find('.action').attributes('disabled')).toBeDefined();
  });

  it('a formed group shows "团员已满" and no countdown', async () => {
    const { wrapper } = await openDetail(detail({ state: SUCCESS, open_number: 5, order: [1, 2, 3, 4, 5].map((n) => member('m' + n)) }));
    expect(wrapper.find('.need').text()).toBe('团员已满');
    expect(wrapper.find('.ends').exists()).toBe(false);
    expect(wrapper.findAll('.seat')).toHaveLength(0);
  });

  it('turns the group to failed on the screen when its time runs out', async () => {
    const { wrapper } = await openDetail(detail({ time: NOW + 2 }));
    expect(wrapper.findAll('.box').map((b) => b.text())).toEqual(['00', '00', '02']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.ends').exists()).toBe(false);
    expect(wrapper.find('.action').text()).toBe('拼团失败');
  });

  it('rebuilds the open seats at each load: 3 of 5 in gives 2, after an order change 4 give 1', async () => {
    const { fake, wrapper } = await openDetail();
    expect(wrapper.findAll('.seat')).toHaveLength(2);
    events.emit('order_change', undefined);
    await answer(fake, 'getSpellOrderDetail', ok(detail({ open_number: 4, order: [member('a'), member('b'), member('c'), member('d')] })));
    expect(wrapper.findAll('.seat')).toHaveLength(1);
    expect(wrapper.find('.need').text()).toBe('5人成团，还差1人');
  });

  it('a group hidden under other screens asks again once it is shown, however many order changes came meanwhile', async () => {
    const { fake, wrapper, ctx } = await openDetail();
    ctx.visible.value = false;
    events.emit('order_change', undefined);
    events.emit('order_change', { msg: '订单变化' });
    await flush();
    expect(sent(fake, 'getSpellOrderDetail')).toHaveLength(1);
    ctx.visible.value = true;
    await flush();
    expect(sent(fake, 'getSpellOrderDetail')).toHaveLength(2);
    await answer(fake, 'getSpellOrderDetail', ok(detail({ open_number: 4, order: [member('a'), member('b'), member('c'), member('d')] })));
    expect(wrapper.findAll('.seat')).toHaveLength(1);
    ctx.visible.value = false;
    await flush();
    ctx.visible.value = true;
    await flush();
    expect(sent(fake, 'getSpellOrderDetail')).toHaveLength(2);
  });

  it('the picker opens and closes from "一键参团" and the mask; taps while it slides out do nothing', async () => {
    const { wrapper } = await openDetail();
    const chooser = () => wrapper.find('.spec-chooser');
    await wrapper.find('.action').trigger('click');
    expect(chooser().classes()).toContain('is-show');
    await wrapper.find('.spec-chooser .mask').trigger('click');
    expect(chooser().classes()).toContain('is-hide');
    await wrapper.find('.spec-chooser .mask').trigger('click');
    await wrapper.find('.action').trigger('click');
    expect(chooser().classes()).toContain('is-hide');
    await vi.advanceTimersByTimeAsync(250);
    expect(chooser().exists()).toBe(false);
    await wrapper.find('.action').trigger('click');
    expect(chooser().classes()).toContain('is-show');
  });

  it('the first option is chosen; one without stock is refused and nothing is written', async () => {
    const { fake, wrapper } = await openDetail();
    await wrapper.find('.action').trigger('click');
    expect(wrapper.find('.spec-chooser .stock').text()).toBe('库存：0件');
    expect(wrapper.find('.spec-chooser .chosen').text()).toBe('已选：10包');
    await wrapper.find('.spec-chooser .done').trigger('click');
    expect(fake.toasts).toEqual(['该规格库存不足']);
    expect(fake.storage.get('order_info')).toBe('');
    expect(fake.navigations).toEqual([]);
  });

  it('choosing another option and "完成" writes the joining line and opens order creation for the activity', async () => {
    const { fake, wrapper } = await openDetail();
    await wrapper.find('.action').trigger('click');
    await wrapper.findAll('.spec-chooser .value')[1].trigger('click');
    expect(wrapper.find('.spec-chooser .price').text()).toBe('¥36.00');
    expect(wrapper.find('.spec-chooser .chosen').text()).toBe('已选：20包');
    await wrapper.find('.spec-chooser .done').trigger('click');
    expect(JSON.parse(fake.storage.get('order_info'))).toEqual([{
      goods_id: 12, option_id: 32, attr: '20包', express_fee: 0, productprice: '50.00', costprice: '36.00', stock: 5, title: '抽纸 3层',
      image: '/g.png', number: 1, brand_id: 6, resource_id: 77, source_id: 4, ty: 5,
    }]);
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/create?spell_id=4' }]);
  });

  it('the goods text opens the goods in the group\'s activity', async () => {
    const { fake, wrapper } = await openDetail();
    await wrapper.find('.goods-text').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/product/spell?spell_id=4&id=12' }]);
  });

  it('the title-bar share button tracks and opens the panel; a poster asks for the group share with the web code', async () => {
    const track = vi.spyOn(Tracker, 'track').mockImplementation(() => {});
    const page = await openDetail();
    page.tapTitleButton(0);
    await flush();
    expect(track).toHaveBeenCalledWith({ key: 'bury10003', params: 'source,商品|source_name,抽纸 3层' });
    expect(page.wrapper.findAll('[data-test="share-panel"] .target .label').map((l) => l.text())).toEqual(['微信好友', '朋友圈', '生成海报', '生成链接', '分享小程序']);
    const poster = page.wrapper.find('.target[data-type="2"]');
    await poster.trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    expect(fields(sent(page.fake, 'share')[0])).toEqual({ mms: 'spell_order_detail', order_spell_id: '77', goods_id: '12', ty: 'weixinh5' });
  });

  it('a refused group shows the message and nothing else; a refused reload keeps the group shown', async () => {
    const page = await openScreen('pages/order/spellDetail', {}, { query: { id: '77' } });
    await answer(page.fake, 'getSpellOrderDetail', { code: 0, msg: '拼团不存在', data: null });
    expect(page.fake.toasts).toEqual(['拼团不存在']);
    expect(page.wrapper.find('.spell-detail').exists()).toBe(false);

    const { fake, wrapper } = await openDetail();
    events.emit('order_change', undefined);
    await answer(fake, 'getSpellOrderDetail', { code: 0, msg: '稍后再试', data: null });
    expect(wrapper.find('.need').text()).toBe('5人成团，还差2人');
  });
});
