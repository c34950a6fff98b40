// What the special-price, bundle and group-buy product pages share: loading the goods as the activity
// sells it, the activity's coupons, the one-second countdown, the flat option choice and the bottom bar's
// state. A page with more of its own in the reply or on the clock (the group-buy page's open groups)
// takes it through `taken` and `ticked`, on the same load and the same timer.
//
// When a sale or a bundle ends while the page is open, the page's activity id becomes 0 and later
// purchases are ordinary ones, which the shop charges at the goods' own prices. So that the page never
// shows a price it will not charge, it then takes the goods' own prices (getGoodsDetail) for its
// options, and a purchase waits until they are there. A group buy has no ordinary purchase to turn
// into: its page keeps the group price and a later group carries activity 0.
import { computed, ref, type Ref } from 'vue';
import type { GoodsDetail, GoodsDetailReply, GoodsOption } from '@/api/records';
import { stateAndType } from '@/app/codes';
import { activityClock, nowSeconds, type ActivityClock } from '@/app/countdown';
import { events } from '@/app/events';
import { useFirstLoad } from '@/app/first-load';
import { msg } from '@/app/helpers';
import type { Page } from '@/shell/page';
import { activityBarButtons, commentsOf, onSale, showsBuyType, type ActivityBarState, type ShownComment } from '@/components/product/sections';
import { checkOption } from './sku';

export type ActivityKind = 'special' | 'suit' | 'spell';

/** The activity part of the detail reply. */
export interface ActivityConfig {
  name: string;
  state: number;
  stime: number;
  etime: number;
  /** The group buy's effective time, handed to its rules screen (0 for the others). */
  time: number;
}

interface KindRules {
  /** The query fields the page needs: the activity's, then the goods'. */
  query: readonly [string, 'id'];
  uri: 'getSpecialGoodsDetail' | 'getSuitGoodsDetail' | 'getSpellGoodsDetail';
  goodsOf(data: any): GoodsDetail | undefined;
  couponRequest(activityId: number): Record<string, number>;
  /** Whether the goods record's comments are shown. */
  comments: boolean;
  /** Whether the page turns to the goods' own prices once the activity has ended. */
  ownPricesAfterEnd: boolean;
}

const KINDS: Record<ActivityKind, KindRules> = {
  special: {
    query: ['special_id', 'id'],
    uri: 'getSpecialGoodsDetail',
    goodsOf: (data) => data?.list,
    couponRequest: (id) => ({ resource: stateAndType.ACTIVITY_COUPON_SPECIAL, resource_id: id }),
    comments: true,
    ownPricesAfterEnd: true,
  },
  suit: {
    query: ['suit_id', 'id'],
    uri: 'getSuitGoodsDetail',
    // The bundle's goods record carries its latest comments too.
    goodsOf: (data) => data?.list?.goods,
    couponRequest: (id) => ({ suit_id: id }),
    comments: true,
    ownPricesAfterEnd: true,
  },
  spell: {
    query: ['spell_id', 'id'],
    uri: 'getSpellGoodsDetail',
    // An empty goods record is no goods either.
    goodsOf: (data) => {
      const goods = data?.list?.goods;
      return goods && typeof goods === 'object' && Object.keys(goods).length > 0 ? goods : undefined;
    },
    couponRequest: (id) => ({ spell_id: id }),
    comments: false,
    ownPricesAfterEnd: false,
  },
};

/** What a page adds to the shared load and countdown. */
export interface ActivityHooks {
  /** The detail reply has been taken, before the first tick. */
  taken?(data: any): void;
  /** Each tick of the countdown, with its time (whole Unix seconds). */
  ticked?(now: number): void;
}

/**
 * The goods' own prices for the options an activity sold: price, selling price and stock by option id
 * (an option the goods no longer has cannot be bought: stock 0), and the goods record's prices and state.
 */
export function ordinaryPrices(options: GoodsOption[], goods: GoodsDetail, own: GoodsDetailReply): void {
  const list = own.list as GoodsDetail;
  for (const o of options) {
    const mine = (own.option ?? []).find((x) => Number(x.option_id) === Number(o.option_id));
    if (mine) {
      o.costprice = mine.costprice;
      o.productprice = mine.productprice;
      o.stock = mine.stock;
    } else {
      o.stock = 0;
    }
  }
  goods.costprice = list.costprice;
  goods.productprice = list.productprice;
  goods.marketprice = list.marketprice;
  goods.profit = list.profit;
  goods.state = list.state;
}

export function useActivityGoods(page: Page, kind: ActivityKind, hooks: ActivityHooks = {}) {
  const rules = KINDS[kind];
  /** The activity the page was opened for (shares name it); `activityId` becomes 0 once it has ended. */
  const openedId = ref(0);
  const activityId = ref(0);
  const goodsId = ref('');
  const loaded = ref(false);
  const config = ref<ActivityConfig>({ name: '', state: stateAndType.ACTIVITY_STATE_NORMAL, stime: 0, etime: 0, time: 0 });
  const goods = ref<GoodsDetail | null>(null) as Ref<GoodsDetail | null>;
  const images = ref<string[]>([]);
  const comments = ref<ShownComment[]>([]);
  const options = ref<GoodsOption[]>([]);
  const chosen = ref(-1);
  const hasCoupons = ref(false);
  const clock = ref<ActivityClock | null>(null);
  const first = useFirstLoad(() => loadDetail());
  let ticking = false;

  const chosenOption = computed<GoodsOption | null>(() => options.value[chosen.value] ?? null);
  // Whether it has started changes once, not with every tick: the bar is drawn again only then.
  const started = computed(() => !!clock.value?.started);
  const barState = computed<ActivityBarState>(() => ({
    activityState: config.value.state,
    goodsOnSale: onSale(goods.value),
    started: started.value,
  }));
  const buttons = computed(() => activityBarButtons(kind, barState.value));
  const buyTypeShown = computed(() => showsBuyType(barState.value));

  // ---- the goods' own prices once the activity has ended ----
  let ownPrices: 'none' | 'asking' | 'taken' = 'none';
  let waiting: (() => void)[] = [];

  function takeOwnPrices(): void {
    if (ownPrices !== 'none' || !goods.value) return;
    ownPrices = 'asking';
    const give = (ok: boolean) => {
      ownPrices = ok ? 'taken' : 'none';
      const run = waiting;
      waiting = [];
      if (ok) run.forEach((fn) => fn());
    };
    page.submit<GoodsDetailReply>({
      uri: 'getGoodsDetail',
      method: 'GET',
      request: { id: goodsId.value },
      callback: (res) => {
        const own = res.data?.list;
        if (res.code == 1 && own && Object.keys(own).length > 0 && goods.value) {
          ordinaryPrices(options.value, goods.value, res.data);
          give(true);
        } else {
          if (res.code != 1) msg(res.msg);
          give(false);
        }
      },
      error: (text) => {
        msg(text);
        give(false);
      },
    });
  }

  /** Runs `fn` at once while the activity runs, else once the goods' own prices are on the page. */
  function whenPriced(fn: () => void): void {
    if (!rules.ownPricesAfterEnd || activityId.value !== 0 || ownPrices === 'taken' || !clock.value?.ended) return fn();
    waiting.push(fn);
    takeOwnPrices();
  }

  // ---- the countdown ----
  function tick(): void {
    const now = nowSeconds();
    const c = activityClock(config.value.stime, config.value.etime, now);
    clock.value = c;
    if (c.ended && activityId.value !== 0) {
      activityId.value = 0;
      if (rules.ownPricesAfterEnd) takeOwnPrices();
    }
    hooks.ticked?.(now);
  }

  function startTicking(): void {
    tick();
    if (ticking) return;
    ticking = true;
    page.timers.setInterval(tick, 1000);
  }

  // ---- loading ----
  function loadDetail(): void {
    page.showLoading('正在加载');
    page.submit<any>({
      uri: rules.uri,
      method: 'GET',
      request: { [rules.query[0]]: activityId.value, id: goodsId.value },
      callback: (res) => {
        events.emit('history_change', { msg: '浏览商品' });
        page.hideLoading();
        const found = res.code == 1 ? rules.goodsOf(res.data) : undefined;
        if (!found || typeof found !== 'object') {
          msg(res.msg);
          first.fail(res);
          return;
        }
        const c = res.data.config ?? {};
        config.value = { name: c.name ?? '', state: Number(c.state), stime: Number(c.stime), etime: Number(c.etime), time: Number(c.time) || 0 };
        goods.value = found;
        images.value = Array.isArray(found.images) ? found.images : [];
        options.value = Array.isArray(res.data.option) ? res.data.option : [];
        if (options.value.length > 0) chosen.value = 0;
        // Nothing the activity sells: the page treats the goods as off the shelves.
        else found.state = 0;
        if (rules.comments) comments.value = commentsOf(found.comment);
        hooks.taken?.(res.data);
        startTicking();
        loaded.value = true;
        first.ok();
      },
      error: (text) => {
        page.hideLoading();
        msg(text);
        first.fail(text);
      },
    });
  }

  function loadCoupons(): void {
    page.submit<{ list?: unknown[] }>({
      uri: 'getCouponList',
      method: 'GET',
      request: rules.couponRequest(activityId.value),
      callback: (res) => {
        if (res.code != 1) return msg(res.msg);
        hasCoupons.value = Array.isArray(res.data?.list) && res.data.list.length > 0;
      },
      error: (text) => msg(text),
    });
  }

  /** The page's first step: checks the query, then asks for the goods and the activity's coupons at once. */
  function load(query: Record<string, string>): void {
    if (!page.rule(query, rules.query)) return;
    activityId.value = parseInt(query[rules.query[0]], 10) || 0;
    openedId.value = activityId.value;
    goodsId.value = query.id;
    loadDetail();
    loadCoupons();
  }

  function choose(index: number): void {
    if (options.value[index]) chosen.value = index;
  }

  /** The chosen option when it can be bought; otherwise says "该规格库存不足" and answers null. */
  function buyable(): GoodsOption | null {
    const check = checkOption(chosenOption.value);
    if (check.type === 'refused') {
      msg(check.msg);
      return null;
    }
    return check.option;
  }

  return {
    openedId,
    activityId,
    goodsId,
    loaded,
    config,
    goods,
    images,
    comments,
    options,
    chosen,
    chosenOption,
    hasCoupons,
    clock,
    first,
    buttons,
    buyTypeShown,
    load,
    choose,
    buyable,
    whenPriced,
  };
}
