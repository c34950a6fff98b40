// The order lists' two requests: a page of orders into a list's paging state, and cancelling an
// unpaid order after the buyer confirms it.
import type { OrderListReply } from '@/api/records';
import type { FirstLoad } from '@/app/first-load';
import { msg } from '@/app/helpers';
import { platform } from '@/platform/platform';
import type { Page } from '@/shell/page';
import type { OrderTab } from '@/components/order-card';
import { ORDER_PAGE_SIZE } from '@/components/order-card';
import { current, pageFailed, startPage, takePage, type LoadReason, type OrderPages } from '@/components/order-pages';

export interface OrderPageHooks {
  /** Runs when a reply that still counts arrives, either way (the pull-down indicator stops there). */
  settled?: () => void;
  /** The list's failed-first-load state. */
  first?: FirstLoad;
}

/** Asks for the list's next page unless the reason needs none. Answers whether a request left. */
export function loadOrderPage(page: Page, p: OrderPages, tab: Pick<OrderTab, 'uri' | 'state'>, reason: LoadReason, hooks: OrderPageHooks = {}): boolean {
  const ticket = startPage(p, reason);
  if (!ticket) return false;
  const request: Record<string, number> = { page: ticket.page, pagesize: ORDER_PAGE_SIZE };
  if (tab.state !== undefined) request.state = tab.state;
  page.submit<Partial<OrderListReply>>({
    uri: tab.uri,
    method: 'GET',
    request,
    callback: (res) => {
      if (!current(p, ticket)) return;
      hooks.settled?.();
      if (res.code != 1) {
        pageFailed(p, ticket);
        msg(res.msg);
        hooks.first?.fail(res);
        return;
      }
      takePage(p, ticket, res.data?.list);
      hooks.first?.ok();
    },
    error: (text) => {
      if (!current(p, ticket)) return;
      hooks.settled?.();
      pageFailed(p, ticket);
      msg(text);
      hooks.first?.fail(text);
    },
  });
  return true;
}

/** "取消订单": asks first; `done` runs once the server has cancelled it, before "订单取消成功" shows. */
/** Orders whose cancel is under way, per page: a second tap meanwhile does nothing. */
const cancelling = new WeakMap<Page, Set<number>>();

export async function cancelOrder(page: Page, id: number, done: () => void): Promise<void> {
  let busy = cancelling.get(page);
  if (!busy) cancelling.set(page, (busy = new Set()));
  if (busy.has(id)) return;
  busy.add(id);
  let sure = false;
  try {
    sure = await page.wait(platform().feedback.confirm({ content: '确定要取消订单吗', showCancel: true }));
  } finally {
    if (!sure) busy.delete(id);
  }
  if (!sure) return;
  page.submit({
    uri: 'removeOrder',
    method: 'POST',
    request: { id },
    callback: (res) => {
      busy.delete(id);
      if (res.code != 1) {
        msg(res.msg);
        return;
      }
      done();
      msg('订单取消成功');
    },
    error: (text) => {
      busy.delete(id);
      msg(text);
    },
  });
}
