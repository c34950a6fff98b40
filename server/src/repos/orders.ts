// Orders: the lines a client hands over are only goods, options and quantities to us. Prices, postage
// and the coupon's deduction always come from the database, and everything that changes stock, coupons,
// the cart or an order's state runs inside one immediate transaction.
import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import { tx } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { CouponRecord } from '../../../src/api/records';
import { bundleCents, couponReached, fromCents, orderAmounts, postageCents as postageOf, toCents, type SuitRule } from '../../../src/app/money';
import { stateAndType } from '../../../src/app/codes';
import { shopStamp } from '../lib/shop-time';
import { PRODUCT_STATE_NORMAL } from './product';
import { MSG_NO_STOCK } from './cart';
import { activityKindOf, sellingOption, splitBundle, suitRule, takeActivityStock } from './promotions';

/** The most lines and pieces one order may hold. */
export const MAX_LINES = 100;
export const MAX_PIECES = 9999;
export const REMARK_MAX = 200;
/** A repeat of the same submission within this many seconds answers the order already made. */
export const REPEAT_WINDOW_S = 10;
/** The shop every order is bought from (tracking reads it as the line's shop). */
export const SHOP_NAME = 'Tamberlo';

// ---- the lines of a request ------------------------------------------------------------------------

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
  const byId = db.prepare(`${OPTION_SQL} WHERE o.id = ? AND o.goods_id = ?`);
  const plain = db.prepare(`${OPTION_SQL} WHERE o.goods_id = ? AND o.specs = '' ORDER BY o.id LIMIT 1`);
  return lines.map((line) => {
    if (!ORDER_KINDS.includes(line.ty)) throw new Refusal('该活动商品暂不能下单');
    const row = (line.optionId > 0 ? byId.get(line.optionId, line.goodsId) : plain.get(line.goodsId)) as OptionRow | undefined;
    if (!row) {
      const goods = db.prepare('SELECT 1 FROM goods WHERE id = ?').get(line.goodsId);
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
export function bundleOf(db: Db, lines: PricedLine[]): { suitId: number; rule: SuitRule } | null {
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
export function postageCents(lines: PricedLine[], freePostageFrom: number, bundle: SuitRule | null = null): number {
  const free = Math.round(freePostageFrom * 100);
  if (!bundle) return postageOf(lines, free);
  return free > 0 && bundleCents(lines, bundle) >= free ? 0 : postageOf(lines, 0);
}

// ---- coupons -------------------------------------------------------------------------------------

export interface CouponRow {
  id: number;
  name: string;
  ty: number;
  price: string;
  full_price: string;
  ctime: number;
  etime: number;
  resource: number;
  resource_id: number;
}

const COUPON_COLUMNS = 'c.id, c.name, c.ty, c.price, c.full_price, c.ctime, c.etime, c.resource, c.resource_id';

/** Coupons the user holds unused and in date, one entry per coupon, the soonest to end first. */
function heldCoupons(db: Db, userId: number, now: number): CouponRow[] {
  return db
    .prepare(
      `SELECT ${COUPON_COLUMNS} FROM coupons c
        WHERE c.ctime <= ? AND c.etime >= ?
          AND EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = ? AND u.used_at IS NULL)
        ORDER BY c.etime, c.id`,
    )
    .all(now, now, userId) as CouponRow[];
}

/** The user's coupons that these lines may use; a bundle is priced by its tiers and takes no coupon. */
export function usableCoupons(db: Db, userId: number, lines: PricedLine[], now: number): CouponRow[] {
  if (lines.some((l) => l.ty === stateAndType.PRODUCT_TYPE_SUIT)) return [];
  return heldCoupons(db, userId, now).filter((c) => couponReached(c, lines));
}

export function couponRecord(c: CouponRow): CouponRecord {
  return {
    id: c.id,
    name: c.name,
    ty: c.ty,
    price: c.price,
    full_price: c.full_price,
    ctime: c.ctime,
    etime: c.etime,
    resource: c.resource,
    resource_id: c.resource_id,
  };
}

// ---- order creation ------------------------------------------------------------------------------

export interface CreateOrderInput {
  lines: LineInput[];
  addressId: number;
  /** 0 for no coupon. */
  couponId: number;
  remark: string;
}

export interface CreatedOrder {
  id: number;
  ordersn: string;
  price: string;
}

/**
 * An order of another kind than the ordinary one, made here with the same rules (group-buy orders):
 * its type, the goods type all its lines must have, the activity stored as its source, and what it adds
 * inside the order's transaction once the order and its lines exist (never for a repeated submission),
 * before an order with nothing to pay is marked paid.
 */
export interface OrderKind {
  type: string;
  lineTy: number;
  sourceId: number;
  placed(orderId: number, lines: PricedLine[]): void;
}

function fingerprintOf(userId: number, input: CreateOrderInput): string {
  const lines = input.lines
    .map((l) => [l.goodsId, l.optionId, l.number, l.ty, l.sourceId, l.cartId ?? 0, l.resourceId ?? 0])
    .sort((a, b) => a.join(',').localeCompare(b.join(',')));
  return createHash('sha256')
    .update(JSON.stringify([userId, lines, input.addressId, input.couponId, input.remark]))
    .digest('hex');
}

/** "TB" + the shop's date and time + six random digits. */
function newOrdersn(now: number): string {
  return `TB${shopStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

interface AddressRow {
  username: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

/**
 * Creates an ordinary order (or one of `kind`). A repeat of the same submission shortly after answers the
 * order it made. Stock is taken with a conditional update, so two buyers of the last piece get one order
 * between them.
 */
export function createOrder(
  db: Db,
  userId: number,
  input: CreateOrderInput,
  opts: { now: number; freePostageFrom: number },
  kind: OrderKind | null = null,
): CreatedOrder {
  const { now } = opts;
  return tx(db, () => {
    const fingerprint = fingerprintOf(userId, input);
    const repeat = db
      .prepare(
        `SELECT o.id, o.ordersn, o.price FROM order_submissions s JOIN orders o ON o.id = s.order_id
          WHERE s.fingerprint = ? AND s.user_id = ? AND s.created_at >= ?`,
      )
      .get(fingerprint, userId, now - REPEAT_WINDOW_S) as CreatedOrder | undefined;
    if (repeat) return repeat;

    const address = db
      .prepare('SELECT username, phone, province, city, area, address FROM addresses WHERE id = ? AND user_id = ?')
      .get(input.addressId, userId) as AddressRow | undefined;
    if (!address) throw new Refusal('请选择收货地址');

    const lines = priceLines(db, input.lines, now);
    // Group-buy lines are bought only as group-buy orders, and those hold nothing else.
    const ofKind = (l: PricedLine) => (kind ? l.ty === kind.lineTy : l.ty !== stateAndType.PRODUCT_TYPE_SPELL);
    if (!lines.every(ofKind)) throw new Refusal('该活动商品暂不能下单');
    const bundle = bundleOf(db, lines);
    const postage = postageCents(lines, opts.freePostageFrom, bundle?.rule ?? null);

    let coupon: CouponRow | null = null;
    let userCouponId: number | null = null;
    // A bundle order takes no coupon (its price is the tier price): a coupon sent with one stays unspent.
    if (input.couponId > 0 && !bundle) {
      coupon = usableCoupons(db, userId, lines, now).find((c) => c.id === input.couponId) ?? null;
      if (!coupon) throw new Refusal('优惠券不可用');
      const held = db
        .prepare('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ? AND used_at IS NULL ORDER BY id LIMIT 1')
        .pluck()
        .get(userId, coupon.id) as number | undefined;
      if (held === undefined) throw new Refusal('优惠券不可用');
      userCouponId = held;
    }
    // The amounts the creation screen showed: the shared money rule. What is stored as the deduction is
    // what actually came off (a coupon larger than the order leaves 0 to pay).
    const amounts = orderAmounts({ lines, postageCents: postage, coupon, bundle: bundle?.rule ?? null });
    const goods = amounts.goodsCents;
    const toPay = amounts.totalCents;
    const deduction = goods + postage - toPay;

    const take = db.prepare('UPDATE goods_options SET stock = stock - ? WHERE id = ? AND stock >= ?');
    const sold = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?');
    for (const l of lines) {
      if (take.run(l.number, l.optionId, l.number).changes !== 1) throw new Refusal(MSG_NO_STOCK);
      // A promotion line also takes from the stock its activity set aside.
      const kind = activityKindOf(l.ty, l.sourceId);
      if (kind && !takeActivityStock(db, kind, l.sourceId, l.optionId, l.number)) throw new Refusal(MSG_NO_STOCK);
      sold.run(l.number, l.goodsId);
    }

    let orderId = 0;
    let ordersn = '';
    const insertOrder = db.prepare(
      `INSERT INTO orders (ordersn, user_id, type, state, goods_price, express_price, discount_price, price, user_coupon_id,
                           username, phone, province, city, area, address, remark, source_id, created_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let attempt = 0; ; attempt++) {
      ordersn = newOrdersn(now);
      try {
        orderId = Number(
          insertOrder.run(ordersn, userId, kind?.type ?? stateAndType.ORDER_COMMON, fromCents(goods), fromCents(postage), fromCents(deduction), fromCents(toPay),
            userCouponId, address.username, address.phone, address.province, address.city, address.area, address.address,
            input.remark, kind?.sourceId ?? bundle?.suitId ?? 0, now).lastInsertRowid,
        );
        break;
      } catch (err) {
        if (attempt >= 4 || !String((err as Error).message).includes('UNIQUE')) throw err;
      }
    }

    const insertLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, option_id, title, attr, thumb, number, goods_price, price, ty, source_id,
                                source_name, brand_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A bundle's lines share its price, so they add up to what the order charges for them.
    const lineCents = bundle ? splitBundle(lines, bundle.rule) : lines.map((l) => l.unitCents * l.number);
    lines.forEach((l, i) => {
      insertLine.run(orderId, l.goodsId, l.optionId, l.title, l.attr, l.thumb, l.number, fromCents(Math.round(lineCents[i] / l.number)),
        fromCents(lineCents[i]), l.ty, l.sourceId, l.sourceName, l.brandName);
    });

    if (userCouponId !== null) {
      const spent = db
        .prepare('UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL')
        .run(now, orderId, userCouponId, userId).changes;
      if (spent !== 1) throw new Refusal('优惠券不可用');
    }

    // The cart lines the order was made from are the order's now (only a line that holds those goods).
    const leave = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ? AND goods_id = ? AND option_id = ?');
    for (const l of lines) if (l.cartId !== null) leave.run(l.cartId, userId, l.goodsId, l.optionId);

    db.prepare(
      `INSERT INTO order_submissions (fingerprint, user_id, order_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (fingerprint) DO UPDATE SET order_id = excluded.order_id, created_at = excluded.created_at`,
    ).run(fingerprint, userId, orderId, now);
    db.prepare('DELETE FROM order_submissions WHERE user_id = ? AND created_at < ?').run(userId, now - REPEAT_WINDOW_S);

    kind?.placed(orderId, lines);
    // Nothing left to pay (a coupon covered it all): the order is paid as it is made.
    if (toPay === 0) markPaid(db, orderId, '', now);
    return { id: orderId, ordersn, price: fromCents(toPay) };
  });
}

// ---- payment state -------------------------------------------------------------------------------

export interface OrderRow {
  id: number;
  ordersn: string;
  user_id: number;
  type: string;
  state: number;
  goods_price: string;
  price: string;
}

export function ownOrder(db: Db, userId: number, by: { id?: number; ordersn?: string }): OrderRow | undefined {
  const cols = 'id, ordersn, user_id, type, state, goods_price, price';
  if (by.id !== undefined) {
    return db.prepare(`SELECT ${cols} FROM orders WHERE id = ? AND user_id = ?`).get(by.id, userId) as OrderRow | undefined;
  }
  return db.prepare(`SELECT ${cols} FROM orders WHERE ordersn = ? AND user_id = ?`).get(by.ordersn ?? '', userId) as
    | OrderRow
    | undefined;
}

/**
 * Moves an unpaid order to paid (call inside a transaction) and hands out the coupons the seeded rules
 * give for it. Answers false when the order was not awaiting payment.
 */
export function markPaid(db: Db, orderId: number, payType: string, now: number): boolean {
  const changed = db
    .prepare('UPDATE orders SET state = ?, pay_type = ?, paid_at = ? WHERE id = ? AND state = ?')
    .run(stateAndType.ORDER_STATE_PAID, payType, now, orderId, stateAndType.ORDER_STATE_WAIT).changes;
  if (changed !== 1) return false;
  const order = db.prepare('SELECT user_id, type, goods_price FROM orders WHERE id = ?').get(orderId) as {
    user_id: number;
    type: string;
    goods_price: string;
  };
  const rules = db
    .prepare(
      `SELECT r.coupon_id, r.min_price, c.user_limit FROM coupon_give_rules r JOIN coupons c ON c.id = r.coupon_id
        WHERE r.order_type = ? AND c.etime >= ? AND c.taken < c.total ORDER BY r.id`,
    )
    .all(order.type, now) as { coupon_id: number; min_price: string; user_limit: number }[];
  const goods = toCents(order.goods_price);
  const held = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck();
  for (const rule of rules) {
    if (goods < toCents(rule.min_price)) continue;
    // A coupon is given no more often than one user may hold it, however it was received.
    if ((held.get(order.user_id, rule.coupon_id) as number) >= rule.user_limit) continue;
    const taken = db.prepare('UPDATE coupons SET taken = taken + 1 WHERE id = ? AND taken < total').run(rule.coupon_id).changes;
    if (taken !== 1) continue;
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at, given_order_id) VALUES (?, ?, ?, ?)').run(
      order.user_id,
      rule.coupon_id,
      now,
      orderId,
    );
  }
  return true;
}

/** The coupons a paid order of the user earned. */
export function givenCoupons(db: Db, userId: number, ordersn: string): CouponRecord[] {
  const order = ownOrder(db, userId, { ordersn });
  if (!order) throw new Refusal('订单不存在');
  const rows = db
    .prepare(
      `SELECT ${COUPON_COLUMNS} FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
        WHERE u.user_id = ? AND u.given_order_id = ? ORDER BY u.id`,
    )
    .all(userId, order.id) as CouponRow[];
  return rows.map(couponRecord);
}
