import { describe, expect, it, vi } from 'vitest';
import { events } from '@/app/events';
import { flush } from '@/platform/fake';
import { openScreen, type MountedPage } from '@/shell/test-utils';
import { answer, entry, fields, ok, order, sent } from './test-orders';

const addr = { username: '王店长', phone: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号' };

async function open(record: ReturnType<typeof order> | null, query: Record<string, string> = { id: '3' }) {
  const page = await openScreen('pages/order/detail', {}, { query });
  const { fake } = page;
  if (record) await answer(fake, 'getOrderDetail', ok({ list: record }));
  return page;
}

const rowValue = (wrapper: MountedPage['wrapper'], label: string) =>
  wrapper.findAll('.row').find((r) => r.find('.label').text() === label)?.findAll('span').at(-1)?.text();

describe('订单详情', () => {
  it('without id goes back to the home page and asks for nothing', async () => {
    const { fake } = await open(null, {});
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('stays blank until the order is in, loading with "正在加载"', async () => {
    const { fake, wrapper } = await open(null);
    expect(fake.loading).toBe('正在加载');
    expect(fields(sent(fake, 'getOrderDetail')[0])).toEqual({ id: '3' });
    expect(wrapper.html()).toBe('<!--v-if-->');
    await answer(fake, 'getOrderDetail', { code: 0, msg: '订单不存在', data: {} });
    expect([fake.loading, fake.toasts]).toEqual([null, ['订单不存在']]);
    // A failed first load says so and offers to load again.
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('订单不存在');
    await wrapper.find('[data-test="load-failed"] button').trigger('click');
    expect(sent(fake, 'getOrderDetail')).toHaveLength(2);
    await answer(fake, 'getOrderDetail', ok({ list: order() }));
    expect(wrapper.find('.order-detail').exists()).toBe(true);
  });

  it('shows the address, state, lines and amounts; subtotal in cents with two decimals', async () => {
    const { wrapper } = await open(
      order({
        state: 1, addr, discount_price: undefined, express_price: '0', price: '24.00', remark: '',
        goods: [entry({ goods_price: '10.5', number: 2 }), entry({ goods_price: '3', number: 1 }, undefined, 8)],
      }),
    );
    expect(wrapper.find('.name').text()).toBe('王店长13800000001');
    expect(wrapper.find('.where').text()).toBe('浙江省杭州市西湖区文三路 1 号');
    expect(wrapper.find('.state-row .state').text()).toBe('已付款');
    expect(rowValue(wrapper, '商品小计')).toBe('￥24.00');
    expect(rowValue(wrapper, '商品优惠')).toBe('￥0.00');
    expect(rowValue(wrapper, '运费')).toBe('￥0.00');
    expect(rowValue(wrapper, '实付款')).toBe('￥24.00');
    expect(wrapper.findAll('.row .label').map((l) => l.text())).not.toContain('备注');
    expect(wrapper.findAll('.line')[0].find('.price-row').text()).toBe('￥10.50x2');
  });

  it('shows each line’s actions by its state, and the remark when there is one', async () => {
    const { wrapper } = await open(
      order({
        state: 3, remark: '放门口',
        goods: [
          entry({ state: 2 }, undefined, 1),
          entry({ state: 2, is_confirm: 1 }, undefined, 2),
          entry({ state: 2, refund_state: 1 }, { id: 40, state: 1 }, 3),
          entry({ state: 1 }, undefined, 4),
          entry({ state: 2, is_refund: 2 }, undefined, 5),
        ],
      }),
    );
    const actions = wrapper.findAll('.line').map((l) => l.findAll('.line-actions button').map((b) => b.text()));
    expect(actions).toEqual([['确认收货', '查看物流', '申请售后'], ['查看物流', '申请售后'], ['确认收货', '查看物流'], [], ['确认收货', '查看物流']]);
    expect(rowValue(wrapper, '备注')).toBe('放门口');
  });

  it('an unpaid order offers no after-sales on any line', async () => {
    const { wrapper } = await open(order({ state: 0, goods: [entry({ state: 0 })] }));
    expect(wrapper.findAll('.line-actions button')).toHaveLength(0);
  });

  it('a line with a request links its status to the after-sales detail', async () => {
    const { fake, wrapper } = await open(order({ state: 3, goods: [entry({ state: 2, refund_state: 2 }, { id: 40, state: 2 })] }));
    const link = wrapper.find('a.line-state');
    expect(link.text()).toBe('审核通过');
    await link.trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/serviceDetail?id=40' }]);
  });

  it('申请售后 hands the line over and opens the form with the request type', async () => {
    const { fake, wrapper } = await open(order({ id: 3, state: 1, goods: [entry({ id: 11, state: 0 }), entry({ id: 12, state: 2 }, undefined, 9)] }));
    const [refund, ret] = wrapper.findAll('.line');
    await refund.find('.line-actions button').trigger('click');
    expect(JSON.parse(fake.storage.get<string>('order_item') as string)).toMatchObject({ id: 11, can_return: true });
    await ret.findAll('.line-actions button').find((b) => b.text() === '申请售后')!.trigger('click');
    expect(JSON.parse(fake.storage.get<string>('order_item') as string).id).toBe(12);
    expect(fake.navigations).toEqual([
      { kind: 'push', url: '/pages/order/service?order_id=3&ty=1' },
      { kind: 'push', url: '/pages/order/service?order_id=3&ty=2' },
    ]);
  });

  it('confirms receipt of one entry, says so and loads the order again', async () => {
    const { fake, wrapper } = await open(order({ state: 3, goods: [entry({ state: 2 }, undefined, 21)] }));
    await wrapper.find('.line-actions button').trigger('click');
    expect(fake.loading).toBe('请稍后');
    expect(fields(sent(fake, 'receiveOrder')[0])).toEqual({ id: '21' });
    await answer(fake, 'receiveOrder', { code: 1, msg: '', data: {} });
    expect(fake.toasts).toEqual(['确认收货成功']);
    expect(sent(fake, 'getOrderDetail')).toHaveLength(2);
    // The order stays on screen until the new one is in.
    expect(wrapper.find('.line-actions button').text()).toBe('确认收货');
    await answer(fake, 'getOrderDetail', ok({ list: order({ state: 2, goods: [entry({ state: 2, is_confirm: 1 }, undefined, 21)] }) }));
    expect(wrapper.findAll('.line-actions button').map((b) => b.text())).toEqual(['查看物流', '申请售后']);
  });

  it('a refused receipt shows the server’s word and changes nothing', async () => {
    const { fake, wrapper } = await open(order({ state: 3, goods: [entry({ state: 2 })] }));
    await wrapper.find('.line-actions button').trigger('click');
    await answer(fake, 'receiveOrder', { code: 0, msg: '订单尚未发货', data: {} });
    expect(fake.toasts).toEqual(['订单尚未发货']);
    expect(sent(fake, 'getOrderDetail')).toHaveLength(1);
  });

  it('查看物流 opens the entry’s tracking; 联系客服 hands the order over', async () => {
    const { fake, wrapper } = await open(order({ ordersn: 'T9', state: 3, goods: [entry({ state: 2 }, undefined, 21)] }));
    await wrapper.findAll('.line-actions button')[1].trigger('click');
    await wrapper.find('.contact').trigger('click');
    expect(JSON.parse(fake.storage.get<string>('order_custom') as string)).toMatchObject({ ordersn: 'T9', stateTip: '待收货' });
    expect(fake.navigations).toEqual([
      { kind: 'push', url: '/pages/order/logistics?id=21' },
      { kind: 'push', url: '/pages/public/custom' },
    ]);
  });

  it('a long press on the order number copies it', async () => {
    vi.useFakeTimers();
    const { fake, wrapper } = await open(order({ ordersn: 'T2024' }));
    const number = wrapper.find('.copyable');
    await number.trigger('pointerdown', { clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(500);
    await flush();
    expect(fake.clipboardText).toBe('T2024');
    expect(fake.confirms).toEqual([{ title: '复制成功', content: '内容已复制到粘贴板。', showCancel: false }]);
  });

  it('a short tap on the order number copies nothing', async () => {
    vi.useFakeTimers();
    const { fake, wrapper } = await open(order());
    const number = wrapper.find('.copyable');
    await number.trigger('pointerdown', { clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(200);
    await number.trigger('pointerup');
    vi.advanceTimersByTime(600);
    expect(fake.clipboardText).toBeNull();
  });

  it('reloads on an order change, keeping what is shown', async () => {
    const { fake, wrapper } = await open(order({ state: 1 }));
    events.emit('order_change', { msg: '订单变化' });
    await flush();
    expect(sent(fake, 'getOrderDetail')).toHaveLength(2);
    expect(fake.loading).toBeNull();
    await answer(fake, 'getOrderDetail', { code: 0, msg: '网络繁忙', data: {} });
    expect(wrapper.find('.state-row .state').text()).toBe('已付款');
  });
});
