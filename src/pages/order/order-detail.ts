// The order detail's view of an order: the status texts, each line's after-sales state and actions,
// and the goods subtotal (summed in cents, shown with two decimals).
import type { OrderGoodsEntry, OrderGoodsLine, OrderRecord } from '@/api/records';
import { stateAndType } from '@/app/codes';
import { orderStateExp } from '@/app/helpers';
import { fromCents, toCents } from '@/app/money';
import { isSet } from '@/components/order-card';

export interface DetailLine extends OrderGoodsLine {
  /** The line's after-sales status text, from its own refund state as sent. */
  stateTip: string;
  /** Whether an after-sales request may be started for it. */
  can_return: boolean;
}

export interface DetailEntry extends OrderGoodsEntry {
  list: DetailLine;
}

export interface DetailOrder extends OrderRecord {
  stateTip: string;
  stateTipColor: string;
}

export interface DetailView {
  order: DetailOrder;
  address: NonNullable<OrderRecord['addr']> | null;
  goods: DetailEntry[];
  /** Text with two decimals. */
  subtotal: string;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Σ unit price × quantity over the lines, in cents; a price that is no amount counts 0. */
export function subtotalCents(lines: readonly Pick<OrderGoodsLine, 'goods_price' | 'number'>[]): number {
  let sum = 0;
  for (const line of lines) {
    const unit = toCents(line.goods_price);
    if (!Number.isNaN(unit)) sum += unit * Math.trunc(num(line.number));
  }
  return sum;
}

function detailLine(orderState: number, entry: OrderGoodsEntry): DetailEntry {
  const line = entry.list;
  return {
    ...entry,
    list: {
      ...line,
      stateTip: orderStateExp(undefined, line.refund_state).stateTip,
      // From here on the line's refund state is that of its request, 0 without one.
      refund_state: entry.rigths ? num(entry.rigths.state) : 0,
      can_return: orderState !== stateAndType.ORDER_STATE_WAIT && num(line.is_refund) !== 2,
    },
  };
}

/** The reply's order as the screen shows it. */
export function detailView(record: OrderRecord): DetailView {
  const entries = (Array.isArray(record.goods) ? record.goods : []).filter((e) => e && e.list);
  const state = num(record.state);
  const goods = entries.map((e) => detailLine(state, e));
  const { stateTip, stateTipColor } = orderStateExp(record.state);
  return {
    order: { ...record, goods, stateTip, stateTipColor },
    address: record.addr ?? null,
    goods,
    subtotal: fromCents(subtotalCents(entries.map((e) => e.list))),
  };
}

export interface LineActions {
  /** "确认收货" */
  receive: boolean;
  /** "查看物流" */
  logistics: boolean;
  /** "申请售后" with the request type it starts, or null. */
  service: typeof stateAndType.SERVICE_RETURN | typeof stateAndType.SERVICE_RETURN_GOODS | null;
}

export function lineActions(line: Pick<DetailLine, 'state' | 'is_confirm' | 'refund_state' | 'can_return'>): LineActions {
  const state = num(line.state);
  const shipped = state === 2;
  const open = num(line.refund_state) === 0 && line.can_return;
  let service: LineActions['service'] = null;
  if (open && state === 0) service = stateAndType.SERVICE_RETURN;
  else if (open && shipped) service = stateAndType.SERVICE_RETURN_GOODS;
  return { receive: shipped && !isSet(line.is_confirm), logistics: shipped, service };
}

/** The line's after-sales request as a link to its detail: its id and the status text to show. */
export function requestLink(entry: DetailEntry): { id: number; text: string } | null {
  const id = Number(entry.rigths?.id);
  if (!entry.rigths || !Number.isInteger(id) || id <= 0) return null;
  const text = entry.list.stateTip || orderStateExp(undefined, entry.rigths.state).stateTip || '售后详情';
  return { id, text };
}
