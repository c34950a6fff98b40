// "再来一单": a paid order's lines go into the purchase cart again, worked out by the server from the
// order itself. Lines that could not come are named in one dialog; when any came the cart tab opens
// with them selected and says "已加入进货车", else nothing is added and the screen stays.
import type { AddedLine, AddedLines } from '@/api/restock';
import type { OrderRecord } from '@/api/records';
import { stateAndType } from '@/app/codes';
import { selectInCart } from '@/app/cart-selection';
import { events } from '@/app/events';
import { msg } from '@/app/helpers';
import { platform } from '@/platform/platform';
import type { Page } from '@/shell/page';

const PAID_STATES: readonly number[] = [
  stateAndType.ORDER_STATE_PAID,
  stateAndType.ORDER_STATE_TOBERECEIVED,
  stateAndType.ORDER_STATE_COMPLETE,
];

/** Orders that were paid (awaiting shipment, shipped, completed) and are not group-buy orders. */
export function canBuyAgain(order: Pick<OrderRecord, 'state' | 'type'>): boolean {
  return PAID_STATES.includes(Number(order.state)) && order.type !== stateAndType.ORDER_SPELL;
}

/** One text per line that came short: its name and why ("已下架", "库存不足", or short with what did come). */
export function shortTexts(lines: readonly AddedLine[]): string[] {
  return lines
    .filter((l) => l.reason !== '')
    .map((l) => {
      const name = [l.title, l.attr].filter(Boolean).join(' ');
      return l.added > 0 ? `${name}：${l.reason}，已加入${l.added}件` : `${name}：${l.reason}`;
    });
}

/** What happens after the answer: the lines to select and the texts to show. */
export function againOutcome(result: AddedLines): { select: number[]; short: string[] } {
  const list = Array.isArray(result?.list) ? result.list : [];
  return { select: list.filter((l) => l.added > 0 && l.cart_id > 0).map((l) => l.cart_id), short: shortTexts(list) };
}

export const SHORT_TITLE = '以下商品未能加入';

/** Lines into the cart, then the cart: shared by the order detail and the order cards. */
export function useBuyAgain(page: Page): (orderId: number | string) => void {
  let busy = false;
  return (orderId) => {
    if (busy) return;
    busy = true;
    page.showLoading('请稍等');
    page.submit<AddedLines>({
      uri: 'buyOrderAgain',
      method: 'POST',
      request: { id: orderId },
      callback: async (res) => {
        page.hideLoading();
        if (res.code != 1) {
          busy = false;
          msg(res.msg);
          return;
        }
        const { select, short } = againOutcome(res.data);
        if (short.length > 0) {
          await page.wait(platform().feedback.confirm({ title: SHORT_TITLE, content: short.join('\n'), showCancel: false, confirmText: '知道了' }));
        }
        busy = false;
        if (select.length === 0) return;
        // The cart says "已加入进货车" once it shows the lines (its loading indicator would hide it now).
        selectInCart(select, '已加入进货车');
        events.emit('cart_change', { msg: '进货车变化' });
        page.nav.switchTab('/pages/cart/cart');
      },
      error: (text) => {
        busy = false;
        page.hideLoading();
        msg(text);
      },
    });
  };
}
