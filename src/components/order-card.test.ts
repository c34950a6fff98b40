/*
 * Pins down what an order card shows and where it leads: status text, quantity, goods layout,
 * buttons, tap target and payment address. The builders nest, a line inside an entry inside an
 * order, and take overrides, so a case names only the fields it depends on. Their defaults make an
 * unpaid order with one line of quantity 1.
 */
import { describe, expect, it } from 'vitest';
import type { OrderGoodsEntry, OrderGoodsLine, OrderRecord, OrderRightsSummary } from '@/api/records';
import { cancelledByUser, cardActions, cardGoods, cardTarget, goodsCount, listedOrder, openingTab, payTarget, type CardPlace } from './order-card';

const line = (extra: Partial<OrderGoodsLine> = {}): OrderGoodsLine => ({
  id: 1, thumb: 't.png', title: '抽纸', attr: '3层', number: 1, goods_price: '10.50', price: '10.50', state: 0, is_confirm: 0,
  refund_state: 0, is_refund: 0, is_comment: 0, ty_name: '', source_name: '', brand_name: '', agent_name: '', ...extra,
});
/**
 * The first argument changes the inner line, not the entry. Without the second one rigths is
 * undefined, which stands for an entry without an after-sales request.
 */
const entry = (extra: Partial<OrderGoodsLine> = {}, rigths?: Partial<OrderRightsSummary>): OrderGoodsEntry => ({
  id: 7, list: line(extra), rigths: rigths as OrderRightsSummary | undefined,
});
/**
 * An override replaces goods as a whole, so goods: [] gives an order without entries. is_comment
 * is not among the defaults, and cases that leave it out test an absent flag.
 */
const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({ id: 3, ordersn: 'T1', state: 0, ctime: '2024-01-01 10:00', price: '24.00', goods: [entry()], ...extra });

describe('order card', () => {
  // The state numbers do not follow an order's progress: 3 is shipped, 2 is completed. A
  // refund_state of 1, 2 or 3 takes over the text, so state 3 with refund_state 1 reads 待审核 and
  // not 待收货; 0 leaves the state's own text.
  it.each([
    ['awaiting payment', { state: 0 }, '待付款'],
    ['paid', { state: 1 }, '已付款'],
    ['shipped', { state: 3 }, '待收货'],
    ['completed', { state: 2 }, '已完成'],
    ['cancelled by the user', { state: 5 }, '用户取消'],
    ['cancelled by the system', { state: 6 }, '系统取消'],
    ['a request awaiting review overrides the state', { state: 3, refund_state: 1 }, '待审核'],
    ['an approved request', { state: 2, refund_state: 2 }, '审核通过'],
    ['a rejected request', { state: 1, refund_state: 3 }, '已拒绝'],
    ['no request', { state: 1, refund_state: 0 }, '已付款'],
    ['deleted: no text', { state: 4 }, ''],
  ])('status text: %s', (_n, fields, text) => {
    const o = listedOrder(order(fields as Partial<OrderRecord>));
    expect(o.stateTip).toBe(text);
    expect(o.stateTipColor).toBe('#000000');
  });

  // Quantities are added up, not entries: 2 and 3 give 5. The text "4" has to come out as the
  // number 4, since toBe does not convert.
  it.each([
    ['quantities 2 and 3', [entry({ number: 2 }), entry({ number: 3 })], 5],
    ['a quantity sent as text', [entry({ number: '4' as unknown as number })], 4],
    ['no goods', [], 0],
  ])('goods count: %s', (_n, goods, n) => {
    expect(goodsCount({ goods })).toBe(n);
    expect(listedOrder(order({ goods })).goods_number).toBe(n);
  });

  it('a card of several lines shows their pictures, of one line its title, option and price', () => {
    const two = cardGoods(order({ goods: [entry({ thumb: 'a' }), entry({ thumb: 'b' })] }));
    // The kind check narrows the type for the compiler; with a wrong kind the expression is false
    // and the comparison fails.
    expect(two.kind === 'many' && two.lines.map((l) => l.thumb)).toEqual(['a', 'b']);
    const one = cardGoods(order());
    expect(one.kind === 'one' && one.line.title).toBe('抽纸');
    expect(cardGoods(order({ goods: [] })).kind).toBe('none');
  });

  // In these rows state 0 brings the pay button, and state 2 brings the review button unless the
  // order is reviewed or the card stands on tab 4. The text "0" is truthy in JavaScript, so a bare
  // truth test would take that order for reviewed.
  it.each<[string, Partial<OrderRecord>, CardPlace, { pay: boolean; review: boolean }]>([
    ['unpaid: cancel and pay', { state: 0 }, 0, { pay: true, review: false }],
    ['unpaid on the all list', { state: 0 }, 'all', { pay: true, review: false }],
    ['completed, unreviewed, tab 3', { state: 2, is_comment: 0 }, 3, { pay: false, review: true }],
    ['completed, unreviewed, all list', { state: 2 }, 'all', { pay: false, review: true }],
    ['completed, unreviewed, after-sales tab', { state: 2, is_comment: 0 }, 4, { pay: false, review: false }],
    ['completed and reviewed', { state: 2, is_comment: 1 }, 3, { pay: false, review: false }],
    ['reviewed flag sent as "0" is not reviewed', { state: 2, is_comment: '0' as unknown as number }, 'all', { pay: false, review: true }],
    ['state sent as text', { state: '0' as unknown as number }, 0, { pay: true, review: false }],
    ['shipped: nothing', { state: 3 }, 2, { pay: false, review: false }],
    ['cancelled: nothing', { state: 5 }, 'all', { pay: false, review: false }],
  ])('actions: %s', (_n, fields, place, actions) => {
    expect(cardActions(order(fields), place)).toEqual(actions);
  });

  it('a cancel on the all list keeps the order as the buyer’s cancellation, without buttons', () => {
    const o = cancelledByUser(listedOrder(order()));
    // listedOrder had already set the text to 待付款, so the cancellation must renew the text
    // together with the state.
    expect([o.state, o.stateTip]).toEqual([5, '用户取消']);
    expect(cardActions(o, 'all')).toEqual({ pay: false, review: false });
  });

  // The order has id 3 and the requests 9 and 10, so the address tells which one was chosen. The
  // request opens only on tab 4 when a single entry carries one and it has an id; an entry without
  // a request does not count against that.
  it.each<[string, OrderGoodsEntry[], CardPlace, string]>([
    ['any tab: the detail', [entry({}, { id: 9, state: 1 })], 1, '/pages/order/detail?id=3'],
    ['after-sales tab, one request: that request', [entry({}, { id: 9, state: 1 }), entry()], 4, '/pages/order/serviceDetail?id=9'],
    ['after-sales tab, two requests: the detail', [entry({}, { id: 9, state: 1 }), entry({}, { id: 10, state: 2 })], 4, '/pages/order/detail?id=3'],
    ['after-sales tab, a request without id: the detail', [entry({}, { state: 1 })], 4, '/pages/order/detail?id=3'],
    ['all list: the detail', [entry({}, { id: 9, state: 1 })], 'all', '/pages/order/detail?id=3'],
  ])('a tap on the card: %s', (_n, goods, place, url) => {
    expect(cardTarget(order({ goods }), place)).toBe(url);
  });

  it('pays with the order’s price and number as an ordinary order', () => {
    // The price travels as the text it was sent as; turned into a number, 24.00 would lose its
    // decimals.
    expect(payTarget(order())).toBe('/pages/pay/index?price=24.00&ordersn=T1&type=order');
  });

  // Whole numbers from 0 to 4 name a tab. Values outside that range, fractions, other text and a
  // missing index open tab 0.
  it.each([
    [undefined, 0], ['', 0], ['0', 0], ['3', 3], ['4', 4], ['5', 0], ['-1', 0], ['x', 0], ['1.5', 0],
  ])('opening tab of index %j is %i', (index, tab) => {
    expect(openingTab(index)).toBe(tab);
  });
});
