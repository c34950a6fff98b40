// The address of the customer-service chat page: who is asking and, after an order, that order.
import { orderStateExp } from '@/app/helpers';

export interface ChatUser {
  id?: unknown;
  username?: unknown;
  phone?: unknown;
}

interface StoredOrderGoods {
  list?: { title?: unknown; attr?: unknown } | null;
}

export interface StoredOrder {
  goods?: StoredOrderGoods[] | null;
  state?: unknown;
  ordersn?: unknown;
  created_at?: unknown;
  price?: unknown;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** "1:title-attr 2:title-attr " — each entry numbered from 1 and followed by one blank. */
export function goodsText(goods: StoredOrder['goods']): string {
  if (!Array.isArray(goods)) return '';
  return goods.map((g, i) => `${i + 1}:${text(g?.list?.title)}-${text(g?.list?.attr)} `).join('');
}

/** The stored order (JSON text) as a record, or null when there is none or it cannot be read. */
export function parseStoredOrder(stored: unknown): StoredOrder | null {
  if (stored && typeof stored === 'object') return stored as StoredOrder;
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const v: unknown = JSON.parse(stored);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as StoredOrder) : null;
  } catch {
    return null;
  }
}

/**
 * The chat page address with "metadata" (a JSON object text, members in this order) and "clientid",
 * both percent-encoded. Without an order only the user's name and number go along.
 */
export function customAddress(link: string, user: ChatUser, order: StoredOrder | null, platformName: unknown): string {
  const metadata: Record<string, string> = order
    ? {
        购买渠道: text(platformName),
        用户名: text(user.username),
        手机号: text(user.phone),
        订单号: text(order.ordersn),
        购买时间: text(order.created_at),
        商品名称: goodsText(order.goods),
        实付金额: text(order.price),
        订单状态: orderStateExp(order.state).stateTip,
      }
    : { 用户名: text(user.username), 手机号: text(user.phone) };
  return `${link}?metadata=${encodeURIComponent(JSON.stringify(metadata))}&clientid=${encodeURIComponent(text(user.id))}`;
}
