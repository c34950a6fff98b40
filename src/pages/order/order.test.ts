import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { events } from '@/app/events';
import { createFakePlatform, flush } from '@/platform/fake';
import { openScreen, type MountedPage } from '@/shell/test-utils';
import { answer, entry, fields, ok, order, orders, sent } from './test-orders';

const ORDERS = 'pages/order/order';
const ALL = 'pages/order/all';
const open = (route: typeof ORDERS | typeof ALL, query: Record<string, string> = {}) => openScreen(route, {}, { query });

const lists = (fake: ReturnType<typeof createFakePlatform>) => [...sent(fake, 'getOrderList'), ...sent(fake, 'getOrderRightsList')];

/** The list of a tab (tabs are drawn once first shown). */
const listOf = (wrapper: MountedPage['wrapper'], index: number) =>
  wrapper.findAllComponents({ name: 'OrderList' }).find((c) => c.props('place') === index)!;

async function tapTab(wrapper: MountedPage['wrapper'], label: string) {
  const tabs = wrapper.findAll('[role="tab"]');
  const index = tabs.findIndex((t) => t.text() === label);
  await tabs[index].trigger('click');
  // The swipe draws the tab's list once it has moved there: wait for that list, however long a
  // loaded machine takes, instead of a fixed pause.
  await vi.waitFor(
    () => {
      if (!wrapper.findAllComponents({ name: 'OrderList' }).some((c) => c.props('place') === index)) throw new Error('tab not drawn yet');
    },
    { timeout: 3000, interval: 5 },
  );
  await flush();
}

describe('我的订单', () => {
  it('opens on 待付款 at once without an index', async () => {
    const { fake, wrapper } = await open(ORDERS);
    expect(lists(fake).map(fields)).toEqual([{ page: '1', pagesize: '10', state: '0' }]);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['待付款', '待发货', '待收货', '已完成', '售后']);
  });

  it('opens on 已完成 50 ms after loading with index 3, asking once for state 2', async () => {
    vi.useFakeTimers();
    const { fake, wrapper } = await open(ORDERS, { index: '3' });
    expect(lists(fake)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    await nextTick();
    expect(lists(fake).map(fields)).toEqual([{ page: '1', pagesize: '10', state: '2' }]);
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('已完成');
  });

  it('asks each tab once; the after-sales tab asks for orders with requests, without state', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await answer(fake, 'getOrderList', ok({ list: orders(2) }));
    await tapTab(wrapper, '售后');
    expect(fields(sent(fake, 'getOrderRightsList')[0])).toEqual({ page: '1', pagesize: '10' });
    await answer(fake, 'getOrderRightsList', ok({ list: [] }));
    await tapTab(wrapper, '待付款');
    await tapTab(wrapper, '售后');
    expect(lists(fake)).toHaveLength(2);
  });

  it('applies each reply to the tab it was asked for, even after a switch', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await tapTab(wrapper, '待收货');
    // The first tab's page comes back while the third is shown.
    await answer(fake, 'getOrderList', ok({ list: orders(2, 1) }), 0);
    await answer(fake, 'getOrderList', ok({ list: orders(1, 50, { state: 3 }) }), 1);
    expect(listOf(wrapper, 2).findAll('.order-card').map((c) => c.attributes('data-order'))).toEqual(['50']);
    await tapTab(wrapper, '待付款');
    expect(listOf(wrapper, 0).findAll('.order-card').map((c) => c.attributes('data-order'))).toEqual(['1', '2']);
  });

  it('a page of 10 asks for the next at the end of the list, a short one ends it', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await answer(fake, 'getOrderList', ok({ list: orders(10) }));
    listOf(wrapper, 0).vm.$emit('more');
    await flush();
    expect(fields(lists(fake)[1])).toEqual({ page: '2', pagesize: '10', state: '0' });
    await answer(fake, 'getOrderList', ok({ list: orders(9, 11) }));
    expect(wrapper.findAll('.order-card')).toHaveLength(19);
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore');
    listOf(wrapper, 0).vm.$emit('more');
    await flush();
    expect(lists(fake)).toHaveLength(2);
  });

  it('an order change asks again only for the tab shown, from page 1; the others when next shown', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await answer(fake, 'getOrderList', ok({ list: orders(10) }));
    await tapTab(wrapper, '待发货');
    await answer(fake, 'getOrderList', ok({ list: orders(1, 20, { state: 1 }) }));
    events.emit('order_change', { msg: '订单变化' });
    await flush();
    expect(lists(fake).map(fields).slice(2)).toEqual([{ page: '1', pagesize: '10', state: '1' }]);
    await tapTab(wrapper, '待付款');
    expect(lists(fake).map(fields).slice(3)).toEqual([{ page: '1', pagesize: '10', state: '0' }]);
  });

  it('shows a card’s goods, count, amount and the buttons of its state', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await answer(fake, 'getOrderList', ok({ list: [
      order({ id: 1, goods: [entry({ number: 2, thumb: '/a.png' }), entry({ number: 3, thumb: '/b.png' })] }),
      order({ id: 2, ordersn: 'T2', goods: [entry({ title: '洗衣液', attr: '2kg', number: 4, goods_price: '19.9' })] }),
    ] }));
    const [two, one] = wrapper.findAll('.order-card');
    expect(two.find('.total').text()).toBe('共5件 实付款￥24.00');
    expect(two.findAll('.pictures img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png']);
    expect(two.find('.one').exists()).toBe(false);
    expect(one.find('.title').text()).toBe('洗衣液');
    expect(one.find('.attr').element.textContent).toBe('2kg  x 4');
    expect(one.find('.unit').text()).toBe('￥19.90');
    expect(one.findAll('button').map((b) => b.text())).toEqual(['取消订单', '立即支付']);
    await one.findAll('button')[1].trigger('click');
    await one.find('.title').trigger('click');
    expect(fake.navigations).toEqual([
      { kind: 'push', url: '/pages/pay/index?price=24.00&ordersn=T2&type=order' },
      { kind: 'push', url: '/pages/order/detail?id=2' },
    ]);
  });

  it('offers 评价 on a completed, unreviewed order, but not on the after-sales tab', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await tapTab(wrapper, '已完成');
    await answer(fake, 'getOrderList', ok({ list: [order({ id: 5, state: 2, is_comment: 0 })] }));
    const done = listOf(wrapper, 3);
    expect(done.findAll('button').map((b) => b.text())).toEqual(['再来一单', '评价']);
    await done.findAll('button').find((b) => b.text() === '评价')!.trigger('click');
    expect(fake.navigations.at(-1)).toEqual({ kind: 'push', url: '/pages/order/comment?id=5' });
    await tapTab(wrapper, '售后');
    await answer(fake, 'getOrderRightsList', ok({ list: [order({ id: 5, state: 2, is_comment: 0, goods: [entry({}, { id: 8, state: 1 })] })] }));
    const service = listOf(wrapper, 4);
    expect(service.findAll('button')).toHaveLength(0);
    await service.find('.order-card').trigger('click');
    expect(fake.navigations.at(-1)).toEqual({ kind: 'push', url: '/pages/order/serviceDetail?id=8' });
  });

  it('a confirmed cancel takes the order out of 待付款; a declined one sends nothing', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await answer(fake, 'getOrderList', ok({ list: orders(2) }));
    fake.confirmAnswer = false;
    await wrapper.findAll('.order-card')[0].find('button').trigger('click');
    await flush();
    expect(fake.confirms).toEqual([{ content: '确定要取消订单吗', showCancel: true }]);
    expect(sent(fake, 'removeOrder')).toHaveLength(0);
    fake.confirmAnswer = true;
    await wrapper.findAll('.order-card')[0].find('button').trigger('click');
    await flush();
    expect(fields(sent(fake, 'removeOrder')[0])).toEqual({ id: '1' });
    await answer(fake, 'removeOrder', { code: 1, msg: '', data: {} });
    expect(wrapper.findAll('.order-card').map((c) => c.attributes('data-order'))).toEqual(['2']);
    expect(fake.toasts).toEqual(['订单取消成功']);
    expect(lists(fake)).toHaveLength(1);
  });

  it('a refused first page shows the failure state; its retry asks for page 1 again', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await answer(fake, 'getOrderList', { code: 0, msg: '请稍后再试', data: {} });
    expect(fake.toasts).toEqual(['请稍后再试']);
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('请稍后再试');
    await wrapper.find('[data-test="load-failed"] button').trigger('click');
    await flush();
    expect(fields(lists(fake)[1]).page).toBe('1');
    await answer(fake, 'getOrderList', ok({ list: orders(2) }));
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(wrapper.findAll('.order-card')).toHaveLength(2);
  });

  it('a failed later page keeps the orders and offers to ask for the same page again', async () => {
    const { fake, wrapper } = await open(ORDERS);
    await answer(fake, 'getOrderList', ok({ list: orders(10) }));
    listOf(wrapper, 0).vm.$emit('more');
    await flush();
    lists(fake)[1].fail('request:fail timeout');
    await flush();
    expect(wrapper.findAll('.order-card')).toHaveLength(10);
    await wrapper.find('[data-test="load-more-retry"]').trigger('click');
    await flush();
    expect(lists(fake).map((r) => fields(r).page)).toEqual(['1', '2', '2']);
  });
});

describe('全部订单', () => {
  it('lists every order; a cancelled one stays as 用户取消 without buttons', async () => {
    const { fake, wrapper } = await open(ALL);
    expect(fields(lists(fake)[0])).toEqual({ page: '1', pagesize: '10' });
    await answer(fake, 'getOrderList', ok({ list: [order({ id: 1 }), order({ id: 2, state: 2 })] }));
    const [unpaid, done] = wrapper.findAll('.order-card');
    expect(done.findAll('button').map((b) => b.text())).toEqual(['再来一单', '评价']);
    await unpaid.find('button').trigger('click');
    await flush();
    await answer(fake, 'removeOrder', { code: 1, msg: '', data: {} });
    const card = wrapper.findAll('.order-card')[0];
    expect(card.find('.state').text()).toBe('用户取消');
    expect(card.findAll('button')).toHaveLength(0);
    expect(fake.toasts).toEqual(['订单取消成功']);
  });

  it('shows the empty state once loaded without orders, and reloads from page 1 on an order change', async () => {
    const { fake, wrapper } = await open(ALL);
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    await answer(fake, 'getOrderList', ok({}));
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    events.emit('order_change', undefined);
    await flush();
    expect(lists(fake).map((r) => fields(r).page)).toEqual(['1', '1']);
  });

  it('a refused cancel changes nothing', async () => {
    const { fake, wrapper } = await open(ALL);
    await answer(fake, 'getOrderList', ok({ list: [order({ id: 1 })] }));
    await wrapper.find('.order-card button').trigger('click');
    await flush();
    await answer(fake, 'removeOrder', { code: 0, msg: '订单已支付', data: {} });
    expect(wrapper.find('.order-card .state').text()).toBe('待付款');
    expect(fake.toasts).toEqual(['订单已支付']);
  });
});
