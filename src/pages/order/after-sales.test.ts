import { describe, expect, it, vi } from 'vitest';
import { events } from '@/app/events';
import { flush, type FakePlatform } from '@/platform/fake';
import { openScreen, type MountedPage } from '@/shell/test-utils';
import { answer, fields, line, ok, sent } from './test-orders';

const withLine = (fake: FakePlatform) => fake.storage.set('order_item', JSON.stringify(line({ id: 11, price: '21.00' })));
/** The 售后 form of order 3 for line 11, of this type. */
const openForm = (ty: string) => openScreen('pages/order/service', {}, { query: { order_id: '3', ty }, prepare: withLine });

async function uploadOne(fake: FakePlatform, wrapper: MountedPage['wrapper'], uri: string) {
  await wrapper.find('button.add').trigger('click');
  await flush();
  fake.uploads.at(-1)!.reply({ code: 1, msg: '', data: { uri } });
  await flush();
}

describe('售后 form', () => {
  it.each([
    ['no line', { order_id: '3', ty: '1' }, false],
    ['no type', { order_id: '3', ty: '' }, true],
    ['no order', { ty: '2' }, true],
  ])('%s: "信息有误" and no form', async (_n, query, stored) => {
    const { fake, wrapper } = await openScreen('pages/order/service', {}, { query, prepare: stored ? withLine : undefined });
    expect(fake.toasts).toEqual(['信息有误']);
    expect(wrapper.find('.service').exists()).toBe(false);
  });

  it('refund only: no pictures, the tag replaces typed text, empty images sent', async () => {
    const { fake, wrapper } = await openForm('1');
    expect(wrapper.find('.money').text()).toBe('￥21.00');
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('填写退款原因');
    expect(wrapper.find('.pictures').exists()).toBe(false);
    await answer(fake, 'getServiceConfig', ok({ reason: ['不想要了', '拍错了', '缺货', '质量问题'] }));
    await wrapper.find('textarea').setValue('我自己写的');
    await wrapper.findAll('.tag')[1].trigger('click');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('拍错了');
    expect(wrapper.findAll('.tag.on').map((t) => t.text())).toEqual(['拍错了']);
    await wrapper.find('.submit').trigger('click');
    expect(fields(sent(fake, 'applyOrderService')[0])).toEqual({ order_id: '3', order_goods_id: '11', reason: '拍错了', ty: '1', images: '' });
  });

  it('return: three pictures hide the add tile, a removed one brings it back; two go joined by ","', async () => {
    const { fake, wrapper } = await openForm('2');
    expect(wrapper.find('.heading').text()).toBe('上传图片（限3张）');
    for (const n of [1, 2, 3]) await uploadOne(fake, wrapper, `/uploads/${n}.jpg`);
    expect(wrapper.find('button.add').exists()).toBe(false);
    await wrapper.findAll('button.close')[2].trigger('click');
    expect(wrapper.find('button.add').exists()).toBe(true);
    await wrapper.find('.submit').trigger('click');
    expect(fields(sent(fake, 'applyOrderService')[0]).images).toBe('/uploads/1.jpg,/uploads/2.jpg');
  });

  it('a picture upload shows "图片上传中..."; leaving the album without one takes it down', async () => {
    const { fake, wrapper } = await openForm('2');
    fake.albumAnswer = { type: 'cancelled' };
    await wrapper.find('button.add').trigger('click');
    expect(fake.loadings).toEqual(['图片上传中...']);
    await flush();
    expect([fake.loading, fake.uploads.length]).toEqual([null, 0]);
  });

  it('a refused upload shows the server’s word and adds nothing', async () => {
    const { fake, wrapper } = await openForm('2');
    await wrapper.find('button.add').trigger('click');
    await flush();
    fake.uploads[0].reply({ code: 0, msg: '图片过大', data: {} });
    await flush();
    expect([fake.loading, fake.toasts, wrapper.findAll('.tile img').length]).toEqual([null, ['图片过大'], 0]);
  });

  it('files once, says "申请退款成功", tells the order screens and closes 1500 ms later', async () => {
    vi.useFakeTimers();
    const { fake, wrapper } = await openForm('1');
    const seen: unknown[] = [];
    const listen = (p: unknown) => seen.push(p);
    events.on('order_change', listen);
    await wrapper.find('.submit').trigger('click');
    await wrapper.find('.submit').trigger('click');
    expect(sent(fake, 'applyOrderService')).toHaveLength(1);
    await answer(fake, 'applyOrderService', { code: 1, msg: '', data: {} });
    events.off('order_change', listen);
    expect(fake.toasts).toEqual(['申请退款成功']);
    expect(seen).toEqual([{ msg: '订单变化' }]);
    vi.advanceTimersByTime(1499);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
  });

  it('a refused request opens the form again with its content', async () => {
    const { fake, wrapper } = await openForm('1');
    await wrapper.find('textarea').setValue('不想要了');
    await wrapper.find('.submit').trigger('click');
    await answer(fake, 'applyOrderService', { code: 0, msg: '该商品已申请售后', data: {} });
    expect(fake.toasts).toEqual(['该商品已申请售后']);
    await wrapper.find('.submit').trigger('click');
    expect(sent(fake, 'applyOrderService').map((r) => fields(r).reason)).toEqual(['不想要了', '不想要了']);
  });
});

const record = (refund_state: number, extra: Record<string, unknown> = {}) => ({
  goods: { thumb: '/t.png', title: '抽纸', attr: '3层', price: '21.00', number: 2 },
  list: {
    id: 40, price: '21.00', ordersn: 'R2024', ty: 2, state: refund_state, refund_state, is_complete: 0, reason: '质量问题',
    images: '', created_at: '2024-05-01 10:00', expresscom: '', expresssn: '', order_id: 3, order_goods_id: 11, ...extra,
  },
  return_address: '浙江省杭州市西湖区文三路 1 号 Tamberlo 售后部',
});

describe('售后详情', () => {
  async function openDetail(refund_state: number, extra: Record<string, unknown> = {}) {
    const page = await openScreen('pages/order/serviceDetail', {}, { query: { id: '40' } });
    await answer(page.fake, 'getServiceDetail', ok(record(refund_state, extra)));
    return page;
  }
  const labels = (w: MountedPage['wrapper']) => w.findAll('.row .label, .cell-title').map((l) => l.text());

  it('awaiting review: the rows, the two cells, the return address and 提交', async () => {
    const { fake, wrapper } = await openDetail(1);
    expect(fields(sent(fake, 'getServiceDetail')[0])).toEqual({ id: '40' });
    expect(labels(wrapper)).toEqual(['退款金额', '售后单号', '售后状态', '售后原因', '申请时间', '邮寄物流', '物流单号']);
    expect(wrapper.find('.state').text()).toBe('待审核');
    expect(wrapper.find('.address').text()).toContain('售后部');
    expect(wrapper.find('.submit').exists()).toBe(true);
  });

  it('rejected: the rows only, no shipment and no 提交', async () => {
    const { wrapper } = await openDetail(3);
    expect(labels(wrapper)).toEqual(['退款金额', '售后单号', '售后状态', '售后原因', '申请时间']);
    expect(wrapper.find('.state').text()).toBe('已拒绝');
    expect(wrapper.find('.submit').exists()).toBe(false);
  });

  it('approved: the shipment on record, and its tracking a tap away', async () => {
    const { fake, wrapper } = await openDetail(2, { expresscom: '顺丰速运', expresssn: 'SF1001' });
    expect(wrapper.find('.state').text()).toBe('审核通过');
    expect(wrapper.find('.tracking').text()).toContain('SF1001');
    await wrapper.find('.tracking').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/order/serviceLogistics?id=40' }]);
  });

  it('asks for the carrier first, even with a number; sends both once chosen, then loads again', async () => {
    const { fake, wrapper } = await openDetail(1);
    events.emit('expresssn_change', { msg: 'SF1001' });
    await flush();
    await wrapper.find('.submit').trigger('click');
    expect(fake.toasts).toEqual(['请选择物流公司']);
    events.emit('expressname_change', { code: 'SF', name: '顺丰速运' });
    await flush();
    expect(wrapper.findAll('.cell-tips').map((t) => t.text())).toEqual(['顺丰速运', 'SF1001']);
    await wrapper.find('.submit').trigger('click');
    expect(fake.loading).toBe('提交中...');
    expect(fields(sent(fake, 'editServiceInfo')[0])).toEqual({ id: '40', expresscom: 'SF', expresssn: 'SF1001' });
    await answer(fake, 'editServiceInfo', { code: 1, msg: '', data: {} });
    expect(fake.toasts.at(-1)).toBe('提交成功');
    expect(sent(fake, 'getServiceDetail')).toHaveLength(2);
  });

  it('without a number: "请填写物流单号"', async () => {
    const { fake, wrapper } = await openDetail(1);
    events.emit('expressname_change', { code: 'SF', name: '顺丰速运' });
    await flush();
    await wrapper.find('.submit').trigger('click');
    expect(fake.toasts).toEqual(['请填写物流单号']);
    expect(sent(fake, 'editServiceInfo')).toHaveLength(0);
  });

  it('the cells open the carrier list and the number screen', async () => {
    const { fake, wrapper } = await openDetail(1);
    const [carrier, number] = wrapper.findAll('.list-cell');
    await carrier.trigger('click');
    await number.trigger('click');
    expect(fake.navigations).toEqual([
      { kind: 'push', url: '/pages/order/chooseCom' },
      { kind: 'push', url: '/pages/order/logisticsNumber' },
    ]);
  });
});

describe('carrier and tracking number', () => {
  it('two quick taps on carriers choose only the first', async () => {
    const { fake, wrapper } = await openScreen('pages/order/chooseCom');
    await answer(fake, 'getExpressList', ok({ list: [{ code: 'SF', name: '顺丰速运' }, { code: 'ZTO', name: '中通快递' }] }));
    const chosen: unknown[] = [];
    const listen = (c: unknown) => chosen.push(c);
    events.on('expressname_change', listen);
    const rows = wrapper.findAll('.carrier');
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    events.off('expressname_change', listen);
    expect(chosen).toEqual([{ code: 'SF', name: '顺丰速运' }]);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
    expect(rows[0].attributes('aria-pressed')).toBe('true');
  });

  it('an empty number is refused; a saved one goes back once', async () => {
    const { fake, wrapper } = await openScreen('pages/order/logisticsNumber');
    expect(wrapper.find('input').attributes('placeholder')).toBe('请填写物流单号');
    await wrapper.find('.submit').trigger('click');
    expect(fake.toasts).toEqual(['物流单号不能为空']);
    const numbers: unknown[] = [];
    const listen = (e: unknown) => numbers.push(e);
    events.on('expresssn_change', listen);
    await wrapper.find('input').setValue('SF1001');
    await wrapper.find('.submit').trigger('click');
    await wrapper.find('.submit').trigger('click');
    events.off('expresssn_change', listen);
    expect(numbers).toEqual([{ msg: 'SF1001' }]);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
  });
});

describe('tracking screens', () => {
  const steps = [
    { context: '已签收，签收人：本人', time: '05-03 09:00' },
    { context: '快件正在派送中', time: '05-03 07:00' },
    { context: '顺丰速运 已收取快件', time: '05-01 18:00' },
  ];

  it('物流: asks by the entry id with "请稍后", then number, carrier and the timeline', async () => {
    const { fake, wrapper } = await openScreen('pages/order/logistics', {}, { query: { id: '21' } });
    expect(fake.loading).toBe('请稍后');
    expect(fields(sent(fake, 'getOrderLogisticsInfo')[0])).toEqual({ order_goods_id: '21' });
    await answer(fake, 'getOrderLogisticsInfo', ok({ list: { nu: 'SF1001', com: '顺丰速运', data: steps } }));
    expect(fake.loading).toBeNull();
    expect(wrapper.findAll('.facts .value').map((v) => v.text())).toEqual(['SF1001', '顺丰速运']);
    expect(wrapper.findAll('.step .text').map((t) => t.text())).toEqual(['已签收，签收人：本人', '快件正在派送中', '已发货']);
    expect(wrapper.findAll('.step .badge').map((b) => b.text())).toEqual(['签', '派', '发']);
    expect(wrapper.find('.badge.highlight').text()).toBe('签');
  });

  it('one step: the badge "发" and "已发货"', async () => {
    const { fake, wrapper } = await openScreen('pages/order/logistics', {}, { query: { id: '21' } });
    await answer(fake, 'getOrderLogisticsInfo', ok({ list: { nu: 'SF1', com: '顺丰速运', data: [{ context: '已揽收', time: 't' }] } }));
    expect(wrapper.findAll('.step').map((s) => [s.find('.badge').text(), s.find('.text').text()])).toEqual([['发', '已发货']]);
  });

  it('退货物流: the empty state alone while the return has no steps', async () => {
    const { fake, wrapper } = await openScreen('pages/order/serviceLogistics', {}, { query: { id: '40' } });
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    expect(fields(sent(fake, 'getServiceOrderLogisticsInfo')[0])).toEqual({ id: '40' });
    await answer(fake, 'getServiceOrderLogisticsInfo', ok({ list: { nu: 'SF1', com: '顺丰速运', data: [] } }));
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    expect(wrapper.find('.facts').exists()).toBe(false);
  });

  it('without id both go back to the home page', async () => {
    for (const screen of ['pages/order/logistics', 'pages/order/serviceLogistics']) {
      const { fake } = await openScreen(screen);
      expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }]);
    }
  });
});
