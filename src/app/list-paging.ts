// One page of goods/list into a paged goods list, the same for the product list and the decorated
// pages: page 1 replaces the list, later pages append, a short page ends it; a refusal or a failure
// shows its text and leaves the list and the page as they were.
import type { Ref } from 'vue';
import type { ApiResponse, GoodsListReply, GoodsSummary } from '@/api/records';
import { msg } from './helpers';
import type { Paginator } from './paginator';
import type { Page } from '@/shell/page';

export interface GoodsPageRequest {
  /** The goods/list form, with `page` set to the page asked for. */
  request: Record<string, string | number>;
  page: number;
  paging: Paginator;
  goods: Ref<GoodsSummary[]>;
  /** Whether the reply still counts; a reply that a newer reload overtook is dropped whole. */
  current?: () => boolean;
  /** Runs first when a reply that counts arrives, either way. */
  settled?: () => void;
  /** Runs after a page has been taken. */
  taken?: () => void;
  /** Runs after a refusal (with the reply) or a failure (with its text), once the message is shown. */
  failed?: (reason: ApiResponse | string) => void;
}

export function submitGoodsPage(page: Page, o: GoodsPageRequest): void {
  const counts = () => !o.current || o.current();
  page.submit<GoodsListReply>({
    uri: 'getGoodsList',
    method: 'GET',
    request: o.request,
    callback: (res) => {
      if (!counts()) return;
      o.settled?.();
      if (res.code != 1) {
        o.paging.failed();
        msg(res.msg);
        o.failed?.(res);
        return;
      }
      const list = Array.isArray(res.data?.list) ? res.data.list : [];
      o.goods.value = o.page === 1 ? list : o.goods.value.concat(list);
      o.paging.done(list.length);
      o.taken?.();
    },
    error: (text) => {
      if (!counts()) return;
      o.settled?.();
      o.paging.failed();
      msg(text);
      o.failed?.(text);
    },
  });
}
