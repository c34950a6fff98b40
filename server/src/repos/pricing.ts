// Pricing an order's lines: the lines a client hands over are only goods, options and quantities to us;
// prices, the bundle they make and the postage always come from the database and the clock. The coupon
// list, the postage and order creation all quote the same lines here.
import { prepared, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { bundleCents, postageCents as postageOf, toCents, type SuitRule } from '../../../src/app/money';
import { stateAndType } from '../../../src/app/codes';
import { PRODUCT_STATE_NORMAL } from './product';
import { activityKindOf, sellingOption, suitRule } from './promotions';

/** The most lines and pieces one order may hold. */
export const MAX_LINES = 100;
export const MAX_PIECES = 9999;

export interface LineInput {
  goodsId: number;
  optionId: number;
  number: number;
  /** The caller's cart line the order takes over, when the line came from the cart. */
  cartId: number | null;
  ty: number;
  sourceId: number;
  /** A group-buy line's group to join; absent or 0 opens a new group. */
  resourceId?: number;
}

function whole(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** The `list` field (JSON text of the client's lines), checked; only ids and quantities are kept. */
export function parseLines(text: string): LineInput[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Refusal('商品信息有误');
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请选择商品');
  if (raw.length > MAX_LINES) throw new Refusal('商品数量过多');
  return raw.map((line: unknown) => {
    if (!line || typeof line !== 'object') throw new Refusal('商品信息有误');
    const l = line as Record<string, unknown>;
    const goodsId = whole(l.goods_id);
    const optionId = l.option_id === undefined || l.option_id === null || l.option_id === '' ? 0 : whole(l.option_id);
    const number = whole(l.number);
    const cart = l.cart_id ?? l.id;
    const cartId = cart === undefined || cart === null || cart === '' ? null : whole(cart);
    const ty = l.ty === undefined || l.ty === null || l.ty === '' ? 0 : whole(l.ty);
    const sourceId = l.source_id === undefined || l.source_id === null || l.source_id === '' ? 0 : whole(l.source_id);
    const resourceId = l.resource_id === undefined || l.resource_id === null || l.resource_id === '' ? 0 : whole(l.resource_id);
    if (goodsId === null || goodsId < 1 || optionId === null || optionId < 0 || ty === null || sourceId === null || resourceId === null || resourceId < 0) {
      throw new Refusal('商品信息有误');
    }
    if (number === null || number < 1 || number > MAX_PIECES) throw new Refusal('商品数量有误');
    if (cart !== undefined && cart !== null && cart !== '' && (cartId === null || cartId < 1)) throw new Refusal('商品信息有误');
    return { goodsId, optionId, number, cartId, ty, sourceId, resourceId };
  });
}

export interface PricedLine extends LineInput {
  title: string;
  attr: string;
  thumb: string;
  unitCents: number;
  expressCents: number;
  brandId: number;
  brandName: string;
  sourceName: string;
  stock: number;
}

interface OptionRow {
  option_id: number;
  goods_id: number;
  title: string;
  attr: string;
  thumb: string;
  costprice: string;
  express_fee: string;
  brand_id: number;
  brand_name: string | null;
  stock: number;
  state: number;
}

const OPTION_SQL = `SELECT o.id AS option_id, g.id AS goods_id, g.title, o.title AS attr,
        CASE WHEN o.thumb <> '' THEN o.thumb ELSE g.thumb END AS thumb,
        o.costprice, g.express_fee, g.brand_id, b.name AS brand_name, o.stock, g.state
   FROM goods_options o JOIN goods g ON g.id = o.goods_id LEFT JOIN brands b ON b.id = g.brand_id`;

/** Goods kinds the shop prices: ordinary, special-price, bundle and group-buy lines. */
const ORDER_KINDS: number[] = [
  stateAndType.PRODUCT_TYPE_COMMON,
  stateAndType.PRODUCT_TYPE_SPECIAL,
  stateAndType.PRODUCT_TYPE_SUIT,
  stateAndType.PRODUCT_TYPE_SPELL,
];

/**
 * Prices the lines from the catalogue and the clock. Goods without option groups may be sent
 * without an option: their one option (the empty key) is meant. A special-price or bundle line is priced
 * by its activity, and only while the activity sells the option (else it is refused with the reason); one
 * that names no activity is an ordinary line.
 */
export function priceLines(db: Db, lines: LineInput[], now: number): PricedLine[] {
  const byId = prepared(db, `${OPTION_SQL} WHERE o.id = ? AND o.goods_id = ?`);
  const plain = prepared(db, `${OPTION_SQL} WHERE o.goods_id = ? AND o.specs = '' ORDER BY o.id LIMIT 1`);
  return lines.map((line) => {
    if (!ORDER_KINDS.includes(line.ty)) throw new Refusal('该活动商品暂不能下单');
    const row = (line.optionId > 0 ? byId.get(line.optionId, line.goodsId) : plain.get(line.goodsId)) as OptionRow | undefined;
    if (!row) {
      const goods = prepared(db, 'SELECT 1 FROM goods WHERE id = ?').get(line.goodsId);
      throw new Refusal(goods ? '商品规格不存在' : '商品不存在');
    }
    if (row.state !== PRODUCT_STATE_NORMAL) throw new Refusal('商品已下架');
    const kind = activityKindOf(line.ty, line.sourceId);
    const sale = kind ? sellingOption(db, kind, line.sourceId, row.goods_id, row.option_id, now) : null;
    const unitCents = toCents(sale ? sale.costprice : row.costprice);
    // Group buys ship free: the group-buy screens promise "包邮包税".
    const expressCents = kind === 'spell' ? 0 : toCents(row.express_fee);
    return {
      ...line,
      ty: kind ? line.ty : stateAndType.PRODUCT_TYPE_COMMON,
      sourceId: kind ? line.sourceId : 0,
      optionId: row.option_id,
      title: row.title,
      attr: row.attr,
      thumb: row.thumb,
      unitCents: Number.isFinite(unitCents) ? unitCents : 0,
      expressCents: Number.isFinite(expressCents) ? expressCents : 0,
      brandId: row.brand_id,
      brandName: row.brand_name ?? '',
      sourceName: sale ? sale.name : '',
      stock: sale ? sale.stock : row.stock,
    };
  });
}

/**
 * The bundle an order's lines make, or null for an ordinary order. A bundle is bought on its own: its
 * lines may not be mixed with other lines or with another bundle's.
 */
function bundleOf(db: Db, lines: PricedLine[]): Bundle | null {
  const suitLines = lines.filter((l) => l.ty === stateAndType.PRODUCT_TYPE_SUIT);
  if (suitLines.length === 0) return null;
  if (suitLines.length !== lines.length || new Set(suitLines.map((l) => l.sourceId)).size !== 1) {
    throw new Refusal('套装商品需单独下单');
  }
  return { suitId: suitLines[0].sourceId, rule: suitRule(db, suitLines[0].sourceId) };
}

/**
 * Postage of a whole order: the largest postage setting among its goods, free from the threshold (yuan)
 * on; the rule is the shared money module's. A bundle reaches the threshold by its bundle price.
 */
function postageCents(lines: PricedLine[], freePostageFrom: number, bundle: SuitRule | null = null): number {
  const free = Math.round(freePostageFrom * 100);
  if (!bundle) return postageOf(lines, free);
  return free > 0 && bundleCents(lines, bundle) >= free ? 0 : postageOf(lines, 0);
}

// ---- the quote -------------------------------------------------------------------------------------

export interface Bundle {
  suitId: number;
  rule: SuitRule;
}

/**
 * Priced lines, with the bundle they make and the order's postage. The bundle is asked for only when a
 * caller reads it (the coupon list never does: bundle lines take no coupon), so a list that only asks
 * for coupons is never refused for mixing a bundle.
 */
export interface Quote {
  readonly lines: PricedLine[];
  readonly bundle: Bundle | null;
  readonly postageCents: number;
}

/** Prices the lines (see priceLines); the bundle and postage follow from them when read, once. */
export function quoteLines(db: Db, input: LineInput[], opts: { now: number; freePostageFrom: number }): Quote {
  const lines = priceLines(db, input, opts.now);
  let bundle: Bundle | null | undefined;
  return {
    lines,
    get bundle() {
      if (bundle === undefined) bundle = bundleOf(db, lines);
      return bundle;
    },
    get postageCents() {
      return postageCents(lines, opts.freePostageFrom, this.bundle?.rule ?? null);
    },
  };
}
