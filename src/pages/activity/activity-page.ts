// What the special-price and bundle activity pages share: the activity with its countdown (an activity
// whose end has come says "专场已过期" and the page goes back), and its goods page by page.
//
// Coming back to the page (from one of its goods, say) asks for the activity again, so an activity the
// shop has ended or moved meanwhile shows as it now is, not as the device last counted it.
import { ref } from 'vue';
import type { ActivityGoodsEntry, GoodsSummary } from '@/api/records';
import { activityClock, nowSeconds, type ActivityClock } from '@/app/countdown';
import { useFirstLoad } from '@/app/first-load';
import { msg } from '@/app/helpers';
import { debounce } from '@/app/page-utils';
import { usePagedList } from '@/app/paged-list';
import { onReachBottom, onShow, usePageContext, type Page } from '@/shell/page';

export type ActivityPageKind = 'special' | 'suit';

/** What both activity records have: the head, the description and the times. */
export interface ActivityHead {
  name: string;
  image: string;
  logo: string;
  desc: string;
  stime: number;
  etime: number;
}

interface KindRules {
  infoUri: 'getSpecialInfo' | 'getSuitInfo';
  goodsUri: 'getSpecialGoodsList' | 'getSuitGoodsList';
  /** The goods request's field for the activity. */
  idField: 'special_id' | 'suit_id';
  /** How long after "专场已过期" the page goes back. */
  leaveAfterMs: number;
}

const KINDS: Record<ActivityPageKind, KindRules> = {
  special: { infoUri: 'getSpecialInfo', goodsUri: 'getSpecialGoodsList', idField: 'special_id', leaveAfterMs: 2000 },
  suit: { infoUri: 'getSuitInfo', goodsUri: 'getSuitGoodsList', idField: 'suit_id', leaveAfterMs: 1000 },
};

export const GOODS_PAGE_SIZE = 10;

/** A goods entry of an activity as the goods grid's card shows it. */
export function cardOf(e: ActivityGoodsEntry): GoodsSummary {
  return { ...e.goods, id: e.goods_id, is_sell: 0 };
}

/** The activity record of an info reply, or null when the activity no longer exists (an empty list). */
export function activityOf<T>(kind: ActivityPageKind, data: any): { record: T; count: number } | null {
  const list = data?.list;
  if (!list || Array.isArray(list) || typeof list !== 'object') return null;
  return { record: list as T, count: Number(kind === 'special' ? data.count : list.count) || 0 };
}

export function useActivityPage<T extends ActivityHead>(
  page: Page,
  kind: ActivityPageKind,
  opts: {
    /** The goods request's other fields (the sort of the special-price page). */
    goodsForm?: () => Record<string, string | number>;
    /** Runs when the activity has arrived (each time). */
    onActivity?: (record: T) => void;
  } = {},
) {
  const rules = KINDS[kind];
  const title = usePageContext().title;
  const activityId = ref('');
  const activity = ref<T | null>(null);
  const count = ref(0);
  const shown = ref(false);
  const clock = ref<ActivityClock | null>(null);
  const list = usePagedList<GoodsSummary>(page, {
    uri: rules.goodsUri,
    pagesize: GOODS_PAGE_SIZE,
    request: () => ({ ...(opts.goodsForm?.() ?? {}), [rules.idField]: activityId.value }),
    take: (entries: ActivityGoodsEntry[]) => entries.map(cardOf),
  });
  const loadGoods = list.load;
  const first = useFirstLoad(() => loadActivity(true));
  let timer = 0;
  let expired = false;

  function tick(): void {
    if (!activity.value || expired) return;
    const c = activityClock(activity.value.stime, activity.value.etime, nowSeconds());
    clock.value = c;
    if (c.toEnd > 0) return;
    expired = true;
    page.timers.clear(timer);
    msg('专场已过期');
    debounce(() => page.nav.back(1), rules.leaveAfterMs, 1000);
  }

  function take(record: T, goodsCount: number): void {
    activity.value = record;
    count.value = goodsCount;
    title.value = record.name;
    opts.onActivity?.(record);
    tick();
    if (!timer && !expired) timer = page.timers.setInterval(tick, 1000);
  }

  /** The activity; `opening` is the first load (with the loading text), else a quiet check on return. */
  function loadActivity(opening: boolean): void {
    if (opening) page.showLoading('正在加载');
    page.submit<any>({
      uri: rules.infoUri,
      method: 'GET',
      request: { id: activityId.value },
      callback: (res) => {
        if (opening) page.hideLoading();
        if (res.code != 1) {
          msg(res.msg);
          if (opening) first.fail(res);
          return;
        }
        const found = activityOf<T>(kind, res.data);
        if (!found) {
          if (expired) return;
          expired = true;
          page.timers.clear(timer);
          shown.value = false;
          msg('专场已下架');
          page.timers.setTimeout(() => page.nav.back(1), 2000);
          return;
        }
        take(found.record, found.count);
        shown.value = true;
        first.ok();
      },
      error: (text) => {
        if (opening) page.hideLoading();
        msg(text);
        if (opening) first.fail(text);
      },
    });
  }

  function open(query: Record<string, string>): void {
    activityId.value = query[rules.idField] || '0';
    loadActivity(true);
    loadGoods('refresh');
  }

  onReachBottom(() => loadGoods('add'));
  let opened = false;
  onShow(() => {
    if (opened && shown.value && !expired) loadActivity(false);
    opened = true;
  });

  return { activityId, activity, count, shown, clock, goods: list.items, paging: list.paging, first, open, loadGoods, tick };
}
