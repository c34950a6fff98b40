// What the product-page sections show, as plain rules: the tags, the earning, the comments with their
// pictures, the bottom bar's buttons of the ordinary and the activity pages, and the flat option list
// of the activity pages (shown by the same chooser as the grouped one).
import type { CommentEntry, GoodsDetail, GoodsOption, SpecGroup, SpecValue } from '@/api/records';
import { stateAndType } from '@/app/codes';
import { splitPictures } from '@/components/picture-list';

/** A comment as the comments tab shows it: its pictures split out of `image`. */
export interface ShownComment extends CommentEntry {
  pictures: string[];
}

export function commentsOf(list: readonly CommentEntry[] | null | undefined): ShownComment[] {
  return (Array.isArray(list) ? list : []).map((c) => ({ ...c, pictures: splitPictures(c.image) }));
}

function isTrue(flag: unknown): boolean {
  return !!flag && flag !== '0';
}

/** "新上", "热卖", "推荐" in this order, each only when its flag is set. */
export function tagsOf(goods: Pick<GoodsDetail, 'is_new' | 'is_hot' | 'is_recommand'>): string[] {
  const tags: string[] = [];
  if (isTrue(goods.is_new)) tags.push('新上');
  if (isTrue(goods.is_hot)) tags.push('热卖');
  if (isTrue(goods.is_recommand)) tags.push('推荐');
  return tags;
}

/** The earning shown after "赚￥": 0 when the goods has none. */
export function profitOf(goods: Pick<GoodsDetail, 'profit'>): string | number {
  const p = goods.profit as unknown;
  return p === undefined || p === null || p === '' ? 0 : (p as string | number);
}

export function onSale(goods: Pick<GoodsDetail, 'state'> | null | undefined): boolean {
  return Number(goods?.state) === stateAndType.PRODUCT_STATE_NORMAL;
}

// ---- the bottom bar ------------------------------------------------------------------------------

/** How a buy button opens the chooser: buying at once, or adding (to the cart or the bundle cart). */
export type BuyMode = 'addnow' | 'add';

/** One button of the bottom bar; one without a mode is grey and inert. */
export interface BarButton {
  text: string;
  kind: 'now' | 'add' | 'off';
  mode?: BuyMode;
}

const BUY_NOW: BarButton = { text: '立即购买', kind: 'now', mode: 'addnow' };
const ADD: BarButton = { text: '加入进货单', kind: 'add', mode: 'add' };
/** The group-buy page's one button: it always starts a group of the buyer's own. */
const OPEN_GROUP: BarButton = { text: '立即开团', kind: 'now', mode: 'addnow' };
const off = (text: string): BarButton => ({ text, kind: 'off' });

/** The ordinary product page: both buy buttons while on sale, else "商品下架". */
export function goodsBarButtons(goodsOnSale: boolean): BarButton[] {
  return goodsOnSale ? [BUY_NOW, ADD] : [off('商品下架')];
}

export interface ActivityBarState {
  /** 2 running or coming, 1 expired, as the detail reply gave it. */
  activityState: number;
  goodsOnSale: boolean;
  started: boolean;
}

/**
 * An activity's product page, tested in this order: running, on sale and started → the buy buttons (a
 * bundle only adds to its bundle cart, a group buy only opens a group); goods off the shelves → "商品下架"; not started → "活动预热中";
 * expired → "活动过期"; any other state → nothing.
 */
export function activityBarButtons(kind: 'special' | 'suit' | 'spell', s: ActivityBarState): BarButton[] {
  const state = Number(s.activityState);
  if (state === stateAndType.ACTIVITY_STATE_NORMAL) {
    if (s.goodsOnSale && s.started) return kind === 'suit' ? [ADD] : kind === 'spell' ? [OPEN_GROUP] : [BUY_NOW, ADD];
    if (!s.goodsOnSale) return [off('商品下架')];
    return [off('活动预热中')];
  }
  if (state === stateAndType.ACTIVITY_STATE_OVERDUE) return [off('活动过期')];
  return [];
}

/** The "购买类型" row of an activity's product page: running, on sale and started. */
export function showsBuyType(s: ActivityBarState): boolean {
  return Number(s.activityState) === stateAndType.ACTIVITY_STATE_NORMAL && s.goodsOnSale && s.started;
}

// ---- the flat option chooser ---------------------------------------------------------------------

/** The single section the flat chooser shows. */
export const FLAT_GROUP: SpecGroup = Object.freeze({ id: 0, title: '规格' });

/**
 * The options of an activity's goods as the values of one "规格" section, the chosen one marked, so the
 * grouped chooser shows them as they are.
 */
export function flatValues(options: readonly GoodsOption[], chosen: number): SpecValue[] {
  return options.map((o, i) => ({ id: i, specid: FLAT_GROUP.id, title: o.title, selected: i === chosen }));
}
