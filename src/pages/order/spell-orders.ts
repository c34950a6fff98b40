// The rules of the group-buy order screens: what a card says and offers, the countdowns (a group whose
// time is up turns to failed on the screen until the next load brings the server's state), the seats,
// badges and button of a group, and the line a joining buyer hands to order creation.
import type { CheckoutLine, CountdownSplit, GoodsOption, SpellMember, SpellOrderDetailReply, SpellOrderEntry } from '@/api/records';
import { checkoutLine } from '@/app/checkout-line';
import { stateAndType } from '@/app/codes';
import { checkOption } from '@/pages/product/sku';
import { splitOf } from '@/components/group-time';

export { clockText, splitOf, stillNeeded } from '@/components/group-time';

const { ORDER_SPELL_WAIT, ORDER_SPELL_PROGRESS, ORDER_SPELL_SUCCESS, ORDER_SPELL_FAIL, ORDER_PAY_WAIT, ORDER_PAY_PAID, IS_SPELL_YES } = stateAndType;

export const SPELL_PAGE_SIZE = 20;

/** The split of a countdown before it has been worked out. */
export const ZERO_SPLIT: CountdownSplit = Object.freeze({ d: '00', h: '00', i: '00', s: '00' });

export type CardStatus = '待支付' | '已支付，待成团' | '已成团' | '组团失败' | '';

/** The status text of a card, by the order's payment and its group's state. */
export function cardStatus(payState: unknown, groupState: unknown): CardStatus {
  const pay = Number(payState);
  const state = Number(groupState);
  if (state === ORDER_SPELL_SUCCESS) return '已成团';
  if (state === ORDER_SPELL_FAIL) return '组团失败';
  if (pay === ORDER_PAY_WAIT && (state === ORDER_SPELL_WAIT || state === ORDER_SPELL_PROGRESS)) return '待支付';
  if (pay === ORDER_PAY_PAID && state === ORDER_SPELL_PROGRESS) return '已支付，待成团';
  return '';
}

export interface CardRow {
  /** The bottom row at all: every group but a formed one. */
  shown: boolean;
  /** "拼团倒计时" and the clock. */
  countdown: boolean;
  /** "邀请好友拼团". */
  invite: boolean;
  /** "去支付". */
  pay: boolean;
  /** "再次发起拼团". */
  again: boolean;
}

/** The bottom row of a card. */
export function cardRow(payState: unknown, groupState: unknown): CardRow {
  const pay = Number(payState);
  const state = Number(groupState);
  return {
    shown: state !== ORDER_SPELL_SUCCESS,
    countdown: state === ORDER_SPELL_PROGRESS,
    invite: state === ORDER_SPELL_PROGRESS && pay === ORDER_PAY_PAID,
    pay: (state === ORDER_SPELL_PROGRESS || state === ORDER_SPELL_WAIT) && pay === ORDER_PAY_WAIT,
    again: state === ORDER_SPELL_FAIL,
  };
}

/**
 * One tick of a group's countdown: the split of the time left, and the state to show — a group not
 * formed whose time is up shows as failed (the server decides for good at the next load).
 */
export function tickGroup(time: unknown, state: unknown, now: number): { t: CountdownSplit; state: number } {
  const remaining = Number(time) - now;
  const current = Number(state);
  const expired = !(remaining > 0) && current !== ORDER_SPELL_SUCCESS;
  return { t: splitOf(remaining), state: expired ? ORDER_SPELL_FAIL : current };
}

/** One tick over the list's entries: each gets its split, and an expired group not formed turns to failed. */
export function tickOrders(entries: SpellOrderEntry[], now: number): void {
  for (const e of entries) {
    const { t, state } = tickGroup(e.order?.time, e.order?.state, now);
    e.t = t;
    if (e.order && state !== Number(e.order.state)) e.order.state = state;
  }
}

/** A list reply's entries as the list holds them: each with an empty split, its group record always there. */
export function listedEntries(list: unknown): SpellOrderEntry[] {
  if (!Array.isArray(list)) return [];
  return list.map((e: SpellOrderEntry) => ({
    ...e,
    goods: e.goods ?? { thumb: '', title: '', attr: '' },
    order: { ...(e.order ?? { state: ORDER_SPELL_WAIT, time: 0, spell_id: 0 }) },
    t: {},
  }));
}

/** Where "去支付" leads: the payment screen for the group-buy order. */
export function payTarget(e: SpellOrderEntry): string {
  const q = new URLSearchParams({ ordersn: e.ordersn, spell_id: String(e.order.spell_id), price: String(e.price), type: stateAndType.ORDER_SPELL });
  return '/pages/pay/index?' + q.toString();
}

/** Where "再次发起拼团" leads: the goods in the same activity, to open a group anew. */
export function againTarget(e: SpellOrderEntry): string {
  return `/pages/product/spell?spell_id=${e.order.spell_id}&id=${e.goods_id}`;
}

/** Seats still to fill: members needed less members in; none when the group is full (or over). */
export function emptySeats(needed: unknown, members: readonly unknown[] | null | undefined): number {
  const n = Number(needed) - (Array.isArray(members) ? members.length : 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The badge at the foot of a member's picture: "待支付" on whoever has not paid, lying over "团长" on the
 * leader. The leader keeps "团长" once paid — a group under way always has a paid leader, and that is
 * when the others look for who opened it.
 */
export function memberBadge(member: Pick<SpellMember, 'pay_state'>, index: number): '待支付' | '团长' | '' {
  if (Number(member.pay_state) === ORDER_PAY_WAIT) return '待支付';
  return index === 0 ? '团长' : '';
}

export type GroupButton = '一键参团' | '拼团中' | '拼团完成' | '拼团失败' | '';

/** The one button of a group by its state and whether the caller is in it; only "一键参团" acts. */
export function groupButton(state: unknown, isSpell: unknown): GroupButton {
  switch (Number(state)) {
    case ORDER_SPELL_PROGRESS:
      return Number(isSpell) === IS_SPELL_YES ? '拼团中' : '一键参团';
    case ORDER_SPELL_SUCCESS:
      return '拼团完成';
    case ORDER_SPELL_FAIL:
      return '拼团失败';
    default:
      return '';
  }
}


/** The option a buyer may join a group with: none, or one without stock, is refused. */
export const checkJoin = checkOption;

/** The one line that joins the group `groupId` with this option (the group's goods carry no postage). */
export function joinLine(detail: Pick<SpellOrderDetailReply, 'goods' | 'list'>, option: GoodsOption, groupId: unknown): CheckoutLine {
  const g = detail.goods.goods;
  return checkoutLine(g.id, { ...g, express_fee: 0 }, option, g.thumb, {
    resource_id: groupId,
    source_id: detail.list.spell_id,
    ty: stateAndType.PRODUCT_TYPE_SPELL,
  });
}
