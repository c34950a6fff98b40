import { describe, expect, it } from 'vitest';
import type { GoodsOption, SpellOrderDetailReply, SpellOrderEntry } from '@/api/records';
import {
  cardRow,
  cardStatus,
  checkJoin,
  clockText,
  emptySeats,
  groupButton,
  joinLine,
  listedEntries,
  memberBadge,
  payTarget,
  splitOf,
  againTarget,
  stillNeeded,
  tickGroup,
  tickOrders,
} from './spell-orders';

const WAIT = 0, PROGRESS = 1, SUCCESS = 2, FAIL = 3;
const UNPAID = 0, PAID = 2;

const entry = (state: number, time: number, pay = PAID): SpellOrderEntry => ({
  order_spell_id: 9, ordersn: 'SP1', ctime: '2024-05-01 10:00', pay_state: pay, price: '24.00', goods_id: 12,
  goods: { thumb: 't.png', title: '纸巾', attr: '3层' }, order: { state, time, spell_id: 4 },
});

describe('group-buy order card', () => {
  it.each([
    ['unpaid, group waiting', UNPAID, WAIT, '待支付', { shown: true, countdown: false, invite: false, pay: true, again: false }],
    ['unpaid, group under way', UNPAID, PROGRESS, '待支付', { shown: true, countdown: true, invite: false, pay: true, again: false }],
    ['paid, group under way', PAID, PROGRESS, '已支付，待成团', { shown: true, countdown: true, invite: true, pay: false, again: false }],
    ['paid, group formed', PAID, SUCCESS, '已成团', { shown: false, countdown: false, invite: false, pay: false, again: false }],
    ['unpaid, group formed without it', UNPAID, SUCCESS, '已成团', { shown: false, countdown: false, invite: false, pay: false, again: false }],
    ['paid, group failed', PAID, FAIL, '组团失败', { shown: true, countdown: false, invite: false, pay: false, again: true }],
    ['unpaid, group failed', UNPAID, FAIL, '组团失败', { shown: true, countdown: false, invite: false, pay: false, again: true }],
    ['paid, group still waiting', PAID, WAIT, '', { shown: true, countdown: false, invite: false, pay: false, again: false }],
  ])('%s', (_n, pay, state, status, row) => {
    expect(cardStatus(pay, state)).toBe(status);
    expect(cardRow(pay, state)).toEqual(row);
    // Codes sent as texts read the same.
    expect(cardStatus(String(pay), String(state))).toBe(status);
  });

  it('"去支付" opens the payment of the group-buy order; "再次发起拼团" the goods in its activity', () => {
    expect(payTarget(entry(PROGRESS, 0, UNPAID))).toBe('/pages/pay/index?ordersn=SP1&spell_id=4&price=24.00&type=order_spell');
    expect(againTarget(entry(FAIL, 0))).toBe('/pages/product/spell?spell_id=4&id=12');
  });

  it('a reply without a group record still lists the entry, as waiting', () => {
    const [e] = listedEntries([{ ...entry(PROGRESS, 5), order: undefined }]);
    expect([e.order.state, e.t]).toEqual([WAIT, {}]);
    expect(listedEntries(null)).toEqual([]);
  });
});

describe('group countdown', () => {
  it.each([
    ['one day, one hour, one minute and one second', 86400 + 3600 + 60 + 1, '01:01:01'],
    ['two days and five seconds', 2 * 86400 + 5, '00:00:05'],
    ['under a minute', 42, '00:00:42'],
    ['time up', 0, '00:00:00'],
    ['past', -30, '00:00:00'],
  ])('%s shows %s', (_n, seconds, text) => {
    expect(clockText(splitOf(seconds))).toBe(text);
    expect(clockText(tickGroup(1000 + seconds, PROGRESS, 1000).t)).toBe(text);
  });

  it('an empty split shows zeros', () => expect(clockText({})).toBe('00:00:00'));

  it.each([
    ['under way, time up', PROGRESS, 0, FAIL],
    ['under way, past', PROGRESS, -5, FAIL],
    ['waiting for the leader, time up', WAIT, 0, FAIL],
    ['formed, time up', SUCCESS, -5, SUCCESS],
    ['failed stays failed', FAIL, -5, FAIL],
    ['under way, a second left', PROGRESS, 1, PROGRESS],
  ])('state after the tick: %s', (_n, state, left, after) => {
    expect(tickGroup(1000 + left, state, 1000).state).toBe(after);
  });

  it('the list tick turns expired groups to failed, never a formed one, and keeps the others running', () => {
    const list = listedEntries([entry(PROGRESS, 1000), entry(SUCCESS, 990), entry(PROGRESS, 1000 + 3661, UNPAID), entry(WAIT, 999, UNPAID)]);
    tickOrders(list, 1000);
    expect(list.map((e) => e.order.state)).toEqual([FAIL, SUCCESS, PROGRESS, FAIL]);
    expect(list.map((e) => cardStatus(e.pay_state, e.order.state))).toEqual(['组团失败', '已成团', '待支付', '组团失败']);
    expect(clockText(list[2].t)).toBe('01:01:01');
  });
});

describe('group seats, badges and button', () => {
  const members = (n: number) => Array.from({ length: n }, () => ({ pay_state: PAID, user: { avatar: '', username: 'x' } }));

  it.each([
    [5, 3, 2],
    [5, 4, 1],
    [5, 5, 0],
    [3, 4, 0],
    ['5', 1, 4],
  ])('%s needed, %s in: %s seats', (needed, n, seats) => {
    expect(emptySeats(needed, members(n))).toBe(seats);
  });

  it('no member list counts as none', () => expect(emptySeats(3, undefined)).toBe(3));

  it.each([
    ['an unpaid leader', UNPAID, 0, '待支付'],
    ['a paid leader', PAID, 0, '团长'],
    ['a leader with another payment state', 1, 0, '团长'],
    ['an unpaid member', UNPAID, 2, '待支付'],
    ['a paid member', PAID, 1, ''],
  ])('badge of %s', (_n, pay, index, badge) => {
    expect(memberBadge({ pay_state: pay }, index)).toBe(badge);
  });

  it.each([
    [PROGRESS, 0, '一键参团'],
    [PROGRESS, 2, '拼团中'],
    [PROGRESS, '2', '拼团中'],
    [SUCCESS, 2, '拼团完成'],
    [SUCCESS, 0, '拼团完成'],
    [FAIL, 0, '拼团失败'],
    [WAIT, 0, ''],
  ])('state %s, is_spell %s: %s', (state, isSpell, text) => {
    expect(groupButton(state, isSpell)).toBe(text);
  });

  it.each([
    [5, 3, 2],
    [5, 5, 0],
    [3, 4, 0],
  ])('%s needed, %s counted: still %s', (number, open, n) => expect(stillNeeded({ number, open_number: open })).toBe(n));
});

describe('joining a group', () => {
  const option = (extra: Partial<GoodsOption> = {}): GoodsOption => ({
    option_id: 31, specs: '', title: '3层 10包', stock: 8, costprice: '19.90', productprice: '29.90', thumb: '', ...extra,
  });
  const detail = {
    list: { state: PROGRESS, time: 0, number: 3, open_number: 1, order: [], is_spell: 0, spell_id: '4' as unknown as number },
    goods: { number: 12, costprice: '19.90', goods: { id: 12, title: '纸巾', thumb: 'g.png', brand_id: 6 } },
  } satisfies Pick<SpellOrderDetailReply, 'goods' | 'list'>;

  it.each([
    ['no option', null],
    ['an option without id', option({ option_id: 0 })],
    ['an option out of stock', option({ stock: 0 })],
    ['an option with a negative stock', option({ stock: -1 })],
  ])('%s is refused', (_n, o) => {
    expect(checkJoin(o)).toEqual({ type: 'refused', msg: '该规格库存不足' });
  });

  it('the line carries the group, its activity as whole numbers and the group-buy kind', () => {
    expect(checkJoin(option()).type).toBe('ok');
    expect(joinLine(detail, option(), '77')).toEqual({
      goods_id: 12, option_id: 31, attr: '3层 10包', express_fee: 0, productprice: '29.90', costprice: '19.90', stock: 8,
      title: '纸巾', image: 'g.png', number: 1, brand_id: 6, resource_id: 77, source_id: 4, ty: 5,
    });
  });
});
