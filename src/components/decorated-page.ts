// State and loading of a decorated page, shared by the home page and the brand sub-pages: the
// decoration with its two activity countdowns, and the endless list of recommended goods.
import { ref } from 'vue';
import type { ActivityEntry, DecorIcon, DecorPicture, GoodsSummary, PageBasicsReply } from '@/api/records';
import { useActivityCountdown } from '@/app/countdown';
import { useFirstLoad } from '@/app/first-load';
import { msg } from '@/app/helpers';
import { usePaginator } from '@/app/paginator';
import { usePage } from '@/shell/page';
import { submitGoodsPage } from '@/app/list-paging';
import { takeDecoration } from './decoration';

export interface DecoratedPageOptions {
  position: string;
  /** Sent by the sub-pages only. */
  brand_id?: string;
}

export function useDecoratedPage() {
  const here = usePage();
  const loaded = ref(false);
  const banner = ref<DecorPicture[]>([]);
  const nav = ref<DecorIcon[]>([]);
  const ad = ref<DecorPicture[]>([]);
  const ishot = ref<GoodsSummary[]>([]);
  const suit = ref<ActivityEntry[]>([]);
  const special = ref<ActivityEntry[]>([]);
  const goods = ref<GoodsSummary[]>([]);
  const paging = usePaginator(10);
  const suitCountdown = useActivityCountdown(suit);
  const specialCountdown = useActivityCountdown(special);
  let opts: DecoratedPageOptions = { position: 'PAGE' };
  // A failed decoration shows the failure state; its retry asks again, with the first goods page if
  // that failed too.
  const first = useFirstLoad(() => {
    loadDecoration();
    if (goods.value.length === 0 && paging.page === 1) loadGoods();
  });

  function loadDecoration(): void {
    here.showLoading('正在加载');
    const request: Record<string, string> = { position: opts.position };
    if (opts.brand_id !== undefined) request.brand_id = opts.brand_id;
    here.submit<PageBasicsReply>({
      uri: 'getPageBasicsInfo',
      method: 'GET',
      request,
      callback: (res) => {
        here.hideLoading();
        if (res.code != 1) {
          msg(res.msg);
          first.fail(res);
          return;
        }
        const d = takeDecoration(res.data);
        banner.value = d.banner;
        nav.value = d.nav;
        ad.value = d.ad;
        ishot.value = d.ishot;
        suit.value = d.suit;
        special.value = d.special;
        suitCountdown.start();
        specialCountdown.start();
        loaded.value = true;
        first.ok();
      },
      error: (text) => {
        here.hideLoading();
        msg(text);
        first.fail(text);
      },
    });
  }

  /** The next page of recommended goods; nothing once the list has ended or while a page is out. */
  function loadGoods(): void {
    const page = paging.next();
    if (page === null) return;
    const request: Record<string, string | number> = { page, pagesize: paging.pagesize, is_recommand: 1 };
    if (opts.brand_id !== undefined) request.brand_id = opts.brand_id;
    submitGoodsPage(here, { request, page, paging, goods });
  }

  function open(o: DecoratedPageOptions): void {
    opts = o;
    loadDecoration();
    loadGoods();
  }

  return { loaded, first, banner, nav, ad, ishot, suit, special, goods, paging, open, loadGoods };
}

export type DecoratedPage = ReturnType<typeof useDecoratedPage>;
