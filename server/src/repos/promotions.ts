// Special-price sales and bundles: the activities, their goods and the options they sell at their own
// prices and stock. An activity sells from its start (that second included) until its end (that second
// excluded), by the server's clock; outside that time nothing is sold at its prices.
import { plucked, prepared, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { bundleCents, centsOf, fromCents, reachedTier, type MoneyLine, type SuitRule } from '../../../src/app/money';
import { stateAndType } from '../../../src/app/codes';
import type {
  ActivityGoodsEntry,
  GoodsDetail,
  GoodsOption,
  SpecialActivity,
  SpecialInfoReply,
  SuitConfig,
  SuitTier,
} from '../../../src/api/records';
import { goodsDetail, PRODUCT_STATE_NORMAL } from './product';

export type ActivityKind = 'special' | 'suit' | 'spell';

interface KindTables {
  activities: string;
  goods: string;
  options: string;
  /** The activity's id column in the goods and option tables. */
  key: string;
}

/** The tables of each kind; names come from here only, never from a request. */
export const KIND_TABLES: Record<ActivityKind, KindTables> = {
  special: { activities: 'special_activities', goods: 'special_goods', options: 'special_goods_options', key: 'special_id' },
  suit: { activities: 'suit_activities', goods: 'suit_goods', options: 'suit_goods_options', key: 'suit_id' },
  spell: { activities: 'spell_activities', goods: 'spell_goods', options: 'spell_goods_options', key: 'spell_id' },
};

export const MSG_NO_ACTIVITY = '活动不存在';
export const MSG_NOT_STARTED = '活动尚未开始';
export const MSG_ENDED = '活动已结束';
export const MSG_NOT_IN_ACTIVITY = '该商品不在此活动中';

export interface ActivityRow {
  id: number;
  name: string;
  logo: string;
  image: string;
  desc: string;
  brand_id: number;
  stime: number;
  etime: number;
  /** Bundles only: 1 a fixed price per set, 2 a discount rate. */
  ty?: number;
}

export type Phase = 'coming' | 'running' | 'ended';

/** The activity a line is sold in: a special-price, bundle or group-buy line that names its activity; else none. */
export function activityKindOf(ty: number, sourceId: number): ActivityKind | null {
  if (sourceId <= 0) return null;
  if (ty === stateAndType.PRODUCT_TYPE_SPECIAL) return 'special';
  if (ty === stateAndType.PRODUCT_TYPE_SUIT) return 'suit';
  if (ty === stateAndType.PRODUCT_TYPE_SPELL) return 'spell';
  return null;
}

export function phaseOf(a: Pick<ActivityRow, 'stime' | 'etime'>, now: number): Phase {
  if (now >= a.etime) return 'ended';
  return now < a.stime ? 'coming' : 'running';
}

/** The state a product page reads: expired once the end has come, else running or coming. */
export function activityState(a: Pick<ActivityRow, 'etime'>, now: number): number {
  return now >= a.etime ? stateAndType.ACTIVITY_STATE_OVERDUE : stateAndType.ACTIVITY_STATE_NORMAL;
}

export function findActivity(db: Db, kind: ActivityKind, id: number): ActivityRow | undefined {
  const t = KIND_TABLES[kind];
  const ty = kind === 'suit' ? ', ty' : '';
  return prepared(db, `SELECT id, name, logo, image, "desc", brand_id, stime, etime${ty} FROM ${t.activities} WHERE id = ?`)
    .get(id) as ActivityRow | undefined;
}

/** Goods of the activity that are on sale: what its page lists and counts. */
function goodsCount(db: Db, kind: ActivityKind, id: number): number {
  const t = KIND_TABLES[kind];
  return plucked(db, `SELECT COUNT(*) FROM ${t.goods} a JOIN goods g ON g.id = a.goods_id WHERE a.${t.key} = ? AND g.state = ?`)
    .get(id, PRODUCT_STATE_NORMAL) as number;
}

// ---- special-price sales ---------------------------------------------------------------------------

/** One sale for its page; a sale that does not exist answers an empty list. */
export function specialInfo(db: Db, id: number): SpecialInfoReply {
  const a = findActivity(db, 'special', id);
  if (!a) return { list: [], count: 0 };
  const list: SpecialActivity = { id: a.id, name: a.name, image: a.image, logo: a.logo, desc: a.desc, stime: a.stime, etime: a.etime };
  return { list, count: goodsCount(db, 'special', id) };
}

/** The orders the sale's goods list offers; the text picks the SQL, never goes into it. */
const SPECIAL_SORTS = new Map<string, string>([
  ['', 'a.sort ASC, a.id ASC'],
  ['sales desc', 'a.sales DESC, a.id ASC'],
  ['costprice desc', 'CAST(ROUND(a.costprice * 100) AS INTEGER) DESC, a.id ASC'],
  ['costprice asc', 'CAST(ROUND(a.costprice * 100) AS INTEGER) ASC, a.id ASC'],
]);

/** The ORDER BY of a sort text; anything else is refused before any SQL is made. */
export function specialSortOrder(sort: string): string {
  const order = SPECIAL_SORTS.get(sort.trim());
  if (order === undefined) throw new Refusal('排序方式不支持');
  return order;
}

export interface EntryRow {
  goods_id: number;
  thumb: string;
  title: string;
  costprice: string;
  marketprice: string;
  productprice: string;
}

export function entryOf(r: EntryRow): ActivityGoodsEntry {
  const profit = Math.max(0, centsOf(r.productprice) - centsOf(r.costprice));
  return {
    goods_id: r.goods_id,
    goods: { thumb: r.thumb, title: r.title, costprice: r.costprice, marketprice: r.marketprice, profit: fromCents(profit) },
  };
}

export interface Page {
  page: number;
  pagesize: number;
}

/** One page of a sale's goods on sale, at the sale's prices, in the order asked for. */
export function specialGoodsList(db: Db, specialId: number, sort: string, page: Page): ActivityGoodsEntry[] {
  const order = specialSortOrder(sort);
  const rows = prepared(
    db,
    `SELECT a.goods_id, g.thumb, g.title, a.costprice, g.marketprice, g.productprice
         FROM special_goods a JOIN goods g ON g.id = a.goods_id
        WHERE a.special_id = ? AND g.state = ?
        ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(specialId, PRODUCT_STATE_NORMAL, page.pagesize, (page.page - 1) * page.pagesize) as EntryRow[];
  return rows.map(entryOf);
}

// ---- bundles -------------------------------------------------------------------------------------

/** A bundle's tiers, in its own order; the price is a number (yuan for a set, or tenths for a rate). */
export function suitTiers(db: Db, suitId: number): SuitTier[] {
  const rows = prepared(db, 'SELECT number, price FROM suit_tiers WHERE suit_id = ? ORDER BY sort, id')
    .all(suitId) as { number: number; price: string }[];
  return rows.map((r) => ({ number: r.number, price: Number(r.price) }));
}

/** The pricing rule of a bundle from the database. */
export function suitRule(db: Db, suitId: number): SuitRule & { ty: number } {
  const a = findActivity(db, 'suit', suitId);
  if (!a) throw new Refusal(MSG_NO_ACTIVITY);
  return { ty: a.ty ?? stateAndType.SUIT_TYPE_PRICE, list: suitTiers(db, suitId) };
}

/** One bundle with its tiers; a bundle that does not exist is refused. */
export function suitInfo(db: Db, id: number): SuitConfig {
  const a = findActivity(db, 'suit', id);
  if (!a) throw new Refusal('套装活动不存在');
  return {
    id: a.id,
    name: a.name,
    image: a.image,
    logo: a.logo,
    count: goodsCount(db, 'suit', id),
    desc: a.desc,
    stime: a.stime,
    etime: a.etime,
    ty: a.ty ?? stateAndType.SUIT_TYPE_PRICE,
    list: suitTiers(db, id),
  };
}

/** One page of a bundle's goods on sale; the price is the unit price of the goods' first option in the bundle. */
export function suitGoodsList(db: Db, suitId: number, page: Page): ActivityGoodsEntry[] {
  const rows = prepared(
    db,
    `SELECT a.goods_id, g.thumb, g.title, g.marketprice, g.productprice,
              COALESCE((SELECT o.costprice FROM suit_goods_options o
                         WHERE o.suit_id = a.suit_id AND o.goods_id = a.goods_id ORDER BY o.option_id LIMIT 1), g.costprice) AS costprice
         FROM suit_goods a JOIN goods g ON g.id = a.goods_id
        WHERE a.suit_id = ? AND g.state = ?
        ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
  ).all(suitId, PRODUCT_STATE_NORMAL, page.pagesize, (page.page - 1) * page.pagesize) as EntryRow[];
  return rows.map(entryOf);
}

// ---- a goods item inside an activity ------------------------------------------------------------------

/** The options the activity sells of a goods item: the activity's price, and no more stock than both hold. */
export function activityOptions(db: Db, kind: ActivityKind, activityId: number, goodsId: number): GoodsOption[] {
  const t = KIND_TABLES[kind];
  return prepared(
    db,
    `SELECT o.id AS option_id, o.specs, o.title, MIN(a.stock, o.stock) AS stock, a.costprice, o.productprice, o.thumb
         FROM ${t.options} a JOIN goods_options o ON o.id = a.option_id AND o.goods_id = a.goods_id
        WHERE a.${t.key} = ? AND a.goods_id = ?
        ORDER BY o.id`,
  ).all(activityId, goodsId) as GoodsOption[];
}

export interface ActivityGoods {
  activity: ActivityRow;
  goods: GoodsDetail;
  option: GoodsOption[];
}

/**
 * A goods item as the activity sells it: the record at the price of its first option in the activity,
 * the activity's stock and sales, and the options the activity sells. Refused when the activity does not
 * exist or does not hold the goods.
 */
export function activityGoods(
  db: Db,
  kind: ActivityKind,
  activityId: number,
  goodsId: number,
  viewer: { id: number; grade_id: number } | null,
): ActivityGoods {
  const t = KIND_TABLES[kind];
  const activity = findActivity(db, kind, activityId);
  if (!activity) throw new Refusal(MSG_NO_ACTIVITY);
  const held = prepared(db, `SELECT 1 FROM ${t.goods} WHERE ${t.key} = ? AND goods_id = ?`).get(activityId, goodsId);
  if (!held) throw new Refusal(MSG_NOT_IN_ACTIVITY);
  const found = goodsDetail(db, goodsId, viewer).list;
  if (!('id' in found)) throw new Refusal('商品不存在');
  const base = found as GoodsDetail;
  const option = activityOptions(db, kind, activityId, goodsId);
  const sales = plucked(db, `SELECT COALESCE(SUM(sales), 0) FROM ${t.options} WHERE ${t.key} = ? AND goods_id = ?`)
    .get(activityId, goodsId) as number;
  const first = option[0];
  const costprice = first ? first.costprice : base.costprice;
  const goods: GoodsDetail = {
    ...base,
    costprice,
    profit: fromCents(Math.max(0, centsOf(first ? first.productprice : base.productprice) - centsOf(costprice))),
    stock: option.reduce((sum, o) => sum + o.stock, 0),
    sales,
  };
  return { activity, goods, option };
}

// ---- selling: the price and stock an order or a cart line gets ------------------------------------------

export interface SellingOption {
  /** The activity's price of the option. */
  costprice: string;
  /** What may be sold: the activity's stock, and no more than the option holds. */
  stock: number;
  /** The activity's name, the line's `source_name`. */
  name: string;
}

/**
 * The price and stock of an option in an activity that is selling it now. Refused with a clear message
 * before the start, from the end on, or when the activity does not sell these goods and option.
 */
export function sellingOption(db: Db, kind: ActivityKind, activityId: number, goodsId: number, optionId: number, now: number): SellingOption {
  const t = KIND_TABLES[kind];
  const activity = findActivity(db, kind, activityId);
  if (!activity) throw new Refusal(MSG_NO_ACTIVITY);
  const phase = phaseOf(activity, now);
  if (phase === 'coming') throw new Refusal(MSG_NOT_STARTED);
  if (phase === 'ended') throw new Refusal(MSG_ENDED);
  const row = prepared(
    db,
    `SELECT a.costprice, MIN(a.stock, o.stock) AS stock FROM ${t.options} a
         JOIN goods_options o ON o.id = a.option_id AND o.goods_id = a.goods_id
        WHERE a.${t.key} = ? AND a.goods_id = ? AND a.option_id = ?`,
  ).get(activityId, goodsId, optionId) as { costprice: string; stock: number } | undefined;
  if (!row) throw new Refusal(MSG_NOT_IN_ACTIVITY);
  return { costprice: row.costprice, stock: row.stock, name: activity.name };
}

/** Takes pieces of the activity's own stock (inside the order's transaction); false when too few are left. */
export function takeActivityStock(db: Db, kind: ActivityKind, activityId: number, optionId: number, pieces: number): boolean {
  const t = KIND_TABLES[kind];
  const taken = prepared(db, `UPDATE ${t.options} SET stock = stock - ?, sales = sales + ? WHERE ${t.key} = ? AND option_id = ? AND stock >= ?`)
    .run(pieces, pieces, activityId, optionId, pieces).changes;
  if (taken !== 1) return false;
  if (kind === 'special') {
    prepared(db, 'UPDATE special_goods SET sales = sales + ? WHERE special_id = ? AND goods_id = (SELECT goods_id FROM goods_options WHERE id = ?)').run(pieces, activityId, optionId);
  }
  return true;
}

/**
 * What each line of a bundle order comes to, so the lines add up to the bundle price exactly: units past
 * the tier at their own price, and the tier's amount shared over the tier's units by their own prices
 * (cents left over by the shares go to the earliest units).
 */
export function splitBundle(lines: readonly MoneyLine[], rule: SuitRule): number[] {
  const units: { line: number; cents: number }[] = [];
  lines.forEach((l, i) => {
    for (let k = 0; k < l.number; k++) units.push({ line: i, cents: l.unitCents });
  });
  const amounts = lines.map(() => 0);
  const tier = reachedTier(units.length, rule);
  const size = tier ? Number(tier.number) : 0;
  const inTier = units.slice(0, size);
  for (const u of units.slice(size)) amounts[u.line] += u.cents;
  if (inTier.length > 0) {
    const rest = units.slice(size).reduce((s, u) => s + u.cents, 0);
    const tierAmount = bundleCents(lines, rule) - rest;
    const base = inTier.reduce((s, u) => s + u.cents, 0);
    const shares = inTier.map((u) => (base > 0 ? Math.floor((tierAmount * u.cents) / base) : Math.floor(tierAmount / inTier.length)));
    let left = tierAmount - shares.reduce((s, c) => s + c, 0);
    for (let k = 0; left > 0; k = (k + 1) % shares.length, left--) shares[k] += 1;
    inTier.forEach((u, k) => (amounts[u.line] += shares[k]));
  }
  return amounts;
}

/**
 * Gives the pieces of a cancelled or refunded order line back to the stock its activity set aside (call
 * inside that transaction, beside the option's own stock). Ordinary lines have none.
 */
export function returnActivityStock(db: Db, line: { ty: number; source_id: number; option_id: number; number: number }): void {
  const kind = activityKindOf(line.ty, line.source_id);
  if (!kind) return;
  const t = KIND_TABLES[kind];
  prepared(db, `UPDATE ${t.options} SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE ${t.key} = ? AND option_id = ?`).run(
    line.number,
    line.number,
    line.source_id,
    line.option_id,
  );
}
