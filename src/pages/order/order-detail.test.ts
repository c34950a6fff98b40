import { describe, expect, it } from 'vitest';
import type { OrderGoodsEntry, OrderGoodsLine, OrderRecord, OrderRightsSummary } from '@/api/records';
import { detailView, lineActions, requestLink, subtotalCents } from './order-detail';

const line = (extra: Partial<OrderGoodsLine> = {}): OrderGoodsLine => ({
  id: 1, thumb: 't.png', title: '抽纸', attr: '3层', number: 1, goods_price: '10.50', price: '10.50', state: 0, is_confirm: 0,
  refund_state: 0, is_refund: 0, is_comment: 0, ty_name: '', source_name: '', brand_name: '', agent_name: '', ...extra,
});
const entry = (extra: Partial<OrderGoodsLine> = {}, rigths?: Partial<OrderRightsSummary>): OrderGoodsEntry => ({
  id: 7, list: line(extra), rigths: rigths as OrderRightsSummary | undefined,
});
const order = (state: number, goods: OrderGoodsEntry[]): OrderRecord => ({ id: 3, ordersn: 'T1', state, ctime: '', price: '1.00', goods });
const firstLine = (state: number, e: OrderGoodsEntry) => detailView(order(state, [e])).goods[0].list;

describe('order detail', () => {
  it.each([
    ['2 × 10.5 + 1 × 3', [line({ goods_price: '10.5', number: 2 }), line({ goods_price: '3', number: 1 })], '24.00'],
    ['sums that floating point gets wrong', [line({ goods_price: '0.1', number: 1 }), line({ goods_price: '0.2', number: 1 })], '0.30'],
    ['3 × 19.99', [line({ goods_price: '19.99', number: 3 })], '59.97'],
    ['a price sent as a number', [line({ goods_price: 12.3 as unknown as string, number: 2 })], '24.60'],
    ['no lines', [], '0.00'],
  ])('subtotal: %s', (_n, lines, text) => {
    expect(detailView(order(1, lines.map((l) => ({ id: 1, list: l })))).subtotal).toBe(text);
  });

  it('ignores a price that is no amount', () => {
    expect(subtotalCents([line({ goods_price: 'abc', number: 2 }), line({ goods_price: '1', number: 2 })])).toBe(200);
  });

  it('the order’s status text comes from its state alone', () => {
    const v = detailView({ ...order(3, []), refund_state: 1 });
    expect([v.order.stateTip, v.order.stateTipColor]).toEqual(['待收货', '#000000']);
  });

  it.each<[string, number, OrderGoodsEntry, { receive: boolean; logistics: boolean; service: 1 | 2 | null }]>([
    ['paid, not shipped: refund only', 1, entry({ state: 0 }), { receive: false, logistics: false, service: 1 }],
    ['unpaid order: no after-sales even on an unshipped line', 0, entry({ state: 0 }), { receive: false, logistics: false, service: null }],
    ['a line that admits no request', 1, entry({ state: 0, is_refund: 2 }), { receive: false, logistics: false, service: null }],
    ['shipped: receive, logistics, return', 3, entry({ state: 2 }), { receive: true, logistics: true, service: 2 }],
    ['shipped and received: logistics and return', 2, entry({ state: 2, is_confirm: 1 }), { receive: false, logistics: true, service: 2 }],
    ['shipped with a request awaiting review', 3, entry({ state: 2, refund_state: 0 }, { id: 4, state: 1 }), { receive: true, logistics: true, service: null }],
    ['line state 1: nothing', 1, entry({ state: 1 }), { receive: false, logistics: false, service: null }],
    ['a request sent as refund_state without rigths leaves after-sales open', 1, entry({ state: 0, refund_state: 3 }), { receive: false, logistics: false, service: 1 }],
  ])('line actions: %s', (_n, state, e, actions) => {
    expect(lineActions(firstLine(state, e))).toEqual(actions);
  });

  it('the line’s status text comes from its own refund state as sent; rigths replaces the state', () => {
    const l = firstLine(3, entry({ state: 2, refund_state: 2 }, { id: 4, state: 1 }));
    expect([l.stateTip, l.refund_state]).toEqual(['审核通过', 1]);
    expect(firstLine(3, entry({ refund_state: 1 })).stateTip).toBe('待审核');
    expect(firstLine(3, entry({ refund_state: 3 })).stateTip).toBe('已拒绝');
    expect(firstLine(3, entry({ refund_state: 0 }, { id: 4, state: 2 })).refund_state).toBe(2);
    expect(firstLine(3, entry({ refund_state: 7 })).stateTip).toBe('');
  });

  it.each([
    ['paid', 1, 0, true],
    ['unpaid', 0, 0, false],
    ['no after-sales for the line', 3, 2, false],
    ['is_refund as text', 3, '2', false],
  ])('can_return: %s', (_n, state, isRefund, can) => {
    expect(firstLine(state, entry({ is_refund: isRefund as number })).can_return).toBe(can);
  });

  it('a line with a request links to it with its status text', () => {
    const [a, b, c] = detailView(order(3, [entry({ refund_state: 1 }, { id: 4, state: 1 }), entry(), entry({ refund_state: 0 }, { id: 5, state: 2 })])).goods;
    expect(requestLink(a)).toEqual({ id: 4, text: '待审核' });
    expect(requestLink(b)).toBeNull();
    expect(requestLink(c)).toEqual({ id: 5, text: '审核通过' });
  });
});
