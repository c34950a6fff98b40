// What an order card shows and offers, the same on the tabbed lists and the all-orders list: the
// status text, the goods count, the goods row, the buttons and where a tap on the card leads.
import type { OrderGoodsLine, OrderRecord } from '@/api/records';
import { stateAndType } from '@/app/codes';
import { orderStateExp } from '@/app/helpers';

export interface OrderTab {
  label: string;
  uri: 'getOrderList' | 'getOrderRightsList';
  /** The order state asked for; none for the after-sales tab. */
  state?: number;
}

/** The tabs of "我的订单" in index order. The index is not the state code. */
export const ORDER_TABS: readonly OrderTab[] = [
  { label: '待付款', uri: 'getOrderList', state: stateAndType.ORDER_STATE_WAIT },
  { label: '待发货', uri: 'getOrderList', state: stateAndType.ORDER_STATE_PAID },
  { label: '待收货', uri: 'getOrderList', state: stateAndType.ORDER_STATE_TOBERECEIVED },
  { label: '已完成', uri: 'getOrderList', state: stateAndType.ORDER_STATE_COMPLETE },
  { label: '售后', uri: 'getOrderRightsList' },
];

export const WAIT_TAB = 0;
/** "待发货": where a paid order is listed. */
export const PAID_TAB = 1;
export const AFTER_SALES_TAB = 4;
export const ORDER_PAGE_SIZE = 10;

/** Where a card sits: a tab of "我的订单" by index, or the all-orders list. */
export type CardPlace = number | 'all';

export interface ListedOrder extends OrderRecord {
  stateTip: string;
  stateTipColor: string;
  goods_number: number;
}

/** A server flag: 1, true or a non-zero text are set; 0, "0", "", null and absent are not. */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag.trim() !== '' && Number(flag) !== 0;
  return !!flag;
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The tab a list opens on: "0" to "4"; anything else (absent, empty, out of range) is the first. */
export function openingTab(index: unknown): number {
  const n = Number(index);
  return index !== '' && index != null && Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : WAIT_TAB;
}

/** Total quantity over the order's goods lines. */
export function goodsCount(order: Pick<OrderRecord, 'goods'>): number {
  return (Array.isArray(order.goods) ? order.goods : []).reduce((sum, entry) => sum + count(entry?.list?.number), 0);
}

/** An order of a list reply with the fields the card shows. */
export function listedOrder(order: OrderRecord): ListedOrder {
  const { stateTip, stateTipColor } = orderStateExp(order.state, order.refund_state);
  return { ...order, goods: Array.isArray(order.goods) ? order.goods : [], stateTip, stateTipColor, goods_number: goodsCount(order) };
}

/** The all-orders list keeps a cancelled order, marked as the buyer's cancellation. */
export function cancelledByUser(order: ListedOrder): ListedOrder {
  return { ...order, state: stateAndType.ORDER_STATE_USER_CANCEL, stateTip: '用户取消' };
}

export interface CardActions {
  /** "取消订单" and "立即支付". */
  pay: boolean;
  /** "评价". */
  review: boolean;
}

export function cardActions(order: Pick<OrderRecord, 'state' | 'is_comment'>, place: CardPlace): CardActions {
  const state = Number(order.state);
  return {
    pay: state === stateAndType.ORDER_STATE_WAIT,
    review: state === stateAndType.ORDER_STATE_COMPLETE && !isSet(order.is_comment) && place !== AFTER_SALES_TAB,
  };
}

export type CardGoods = { kind: 'none' } | { kind: 'one'; line: OrderGoodsLine } | { kind: 'many'; lines: OrderGoodsLine[] };

/** Several lines show as a row of pictures, one line with its title, option and price. */
export function cardGoods(order: Pick<OrderRecord, 'goods'>): CardGoods {
  const lines = (Array.isArray(order.goods) ? order.goods : []).map((e) => e?.list).filter((l): l is OrderGoodsLine => !!l);
  if (lines.length === 0) return { kind: 'none' };
  if (lines.length === 1) return { kind: 'one', line: lines[0] };
  return { kind: 'many', lines };
}

/** The id of the order's only after-sales request; null when it has none or several. */
export function onlyRequestId(order: Pick<OrderRecord, 'goods'>): number | null {
  const ids = (Array.isArray(order.goods) ? order.goods : [])
    .map((e) => (e?.rigths ? Number(e.rigths.id) : NaN))
    .filter((id) => Number.isInteger(id) && id > 0);
  return ids.length === 1 ? ids[0] : null;
}

/** Where a tap on the card leads: the order detail, or on the after-sales tab the order's only request. */
export function cardTarget(order: Pick<OrderRecord, 'id' | 'goods'>, place: CardPlace): string {
  if (place === AFTER_SALES_TAB) {
    const request = onlyRequestId(order);
    if (request !== null) return `/pages/order/serviceDetail?id=${request}`;
  }
  return `/pages/order/detail?id=${order.id}`;
}

/** "立即支付": the payment screen for this order. */
export function payTarget(order: Pick<OrderRecord, 'price' | 'ordersn'>): string {
  return `/pages/pay/index?price=${order.price}&ordersn=${order.ordersn}&type=${stateAndType.ORDER_COMMON}`;
}
