// An order after it is made: the records the lists and the detail show, cancelling (by the buyer, or by
// the system once the payment time is over), shipping, receipt and completion, and line tracking.
// Everything that changes stock, coupons or states runs in one immediate transaction, and every call
// a buyer makes names an order or line that must be theirs.
import { plucked, prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { LogisticsRecord, OrderGoodsEntry, OrderRecord, OrderRightsSummary } from '../../../src/api/records';
import { stateAndType as codes } from '../../../src/app/codes';
import { SHOP_NAME, shopTimeText } from '../lib/shop';
import { isPaidState, PAYMENT_RECORD } from './order-states';
import { activityKindOf, returnActivityStock } from './promotions';
import { carrierByCode, carriers, recordShipment, routeToBuyer, trackingNumber, trackingRecord, type Carrier } from './shipments';

export const MSG_NO_ORDER = '订单不存在';
/** A line that admits no after-sales request. */
export const NO_REFUND = 2;
/** The request states. */
export const SERVICE_WAIT = 1;
export const SERVICE_PASS = 2;
export const SERVICE_REJECT = 3;

const TYPE_NAMES: Record<number, string> = { 0: '普通商品', 3: '特价商品', 4: '套装商品', 5: '拼团商品' };

// ---- records ---------------------------------------------------------------------------------------

interface OrderRow {
  id: number;
  ordersn: string;
  user_id: number;
  type: string;
  state: number;
  goods_price: string;
  express_price: string;
  discount_price: string;
  price: string;
  remark: string;
  username: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  created_at: number;
}

const ORDER_COLUMNS = `o.id, o.ordersn, o.user_id, o.type, o.state, o.goods_price, o.express_price, o.discount_price, o.price,
  o.remark, o.username, o.phone, o.province, o.city, o.area, o.address, o.created_at`;

interface LineRow {
  id: number;
  order_id: number;
  goods_id: number;
  thumb: string;
  title: string;
  attr: string;
  number: number;
  goods_price: string;
  price: string;
  state: number;
  is_confirm: number;
  is_refund: number;
  ty: number;
  source_name: string;
  brand_name: string;
  reviewed: number;
  r_id: number | null;
  r_ordersn: string | null;
  r_ty: number | null;
  r_state: number | null;
  r_price: string | null;
}

// The request table is the truth of a line's after-sales state: a line shows its latest request.
const LINES_SQL = `SELECT g.id, g.order_id, g.goods_id, g.thumb, g.title, g.attr, g.number, g.goods_price, g.price, g.state,
       g.is_confirm, g.is_refund, g.ty, g.source_name, g.brand_name,
       EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_goods_id = g.id) AS reviewed,
       a.id AS r_id, a.ordersn AS r_ordersn, a.ty AS r_ty, a.state AS r_state, a.price AS r_price
  FROM order_goods g
  LEFT JOIN after_sales a ON a.id = (SELECT MAX(x.id) FROM after_sales x WHERE x.order_goods_id = g.id)
 WHERE g.order_id IN (SELECT value FROM json_each(?))
 ORDER BY g.order_id, g.id`;

function rightsOf(r: LineRow): OrderRightsSummary | null {
  if (r.r_id === null) return null;
  return {
    id: r.r_id,
    ordersn: r.r_ordersn ?? '',
    ty: r.r_ty ?? 0,
    state: r.r_state ?? 0,
    refund_state: r.r_state ?? 0,
    is_complete: 0,
    price: r.r_price ?? '0.00',
  };
}

function entryOf(r: LineRow, orderState: number): OrderGoodsEntry {
  const rigths = rightsOf(r);
  // Only a paid order's lines can be claimed, and a line whose claim was approved is settled.
  const settled = !isPaidState(orderState) || r.is_refund === NO_REFUND || rigths?.state === SERVICE_PASS;
  const entry: OrderGoodsEntry = {
    id: r.id,
    list: {
      id: r.id,
      goods_id: r.goods_id,
      thumb: r.thumb,
      title: r.title,
      attr: r.attr,
      number: r.number,
      goods_price: r.goods_price,
      price: r.price,
      state: r.state,
      is_confirm: r.is_confirm,
      refund_state: rigths?.state ?? 0,
      is_refund: settled ? NO_REFUND : 0,
      is_comment: r.reviewed ? 1 : 0,
      ty_name: TYPE_NAMES[r.ty] ?? TYPE_NAMES[0],
      source_name: r.source_name,
      brand_name: r.brand_name,
      agent_name: SHOP_NAME,
    },
  };
  if (rigths) entry.rigths = rigths;
  return entry;
}

/** The order-level after-sales state: awaiting review while any line's request is, else the latest request's. */
function orderRefundState(entries: OrderGoodsEntry[]): number {
  const requests = entries.map((e) => e.rigths).filter((r): r is OrderRightsSummary => !!r);
  if (requests.some((r) => r.state === SERVICE_WAIT)) return SERVICE_WAIT;
  return requests.reduce<OrderRightsSummary | null>((latest, r) => (!latest || r.id > latest.id ? r : latest), null)?.state ?? 0;
}

/** The records of these orders, in the order given; `detail` adds the address, amounts and remark. */
function recordsOf(db: Db, rows: OrderRow[], detail: boolean): OrderRecord[] {
  if (rows.length === 0) return [];
  const lines = prepared(db, LINES_SQL).all(JSON.stringify(rows.map((o) => o.id))) as LineRow[];
  return rows.map((o) => {
    const goods = lines.filter((l) => l.order_id === o.id).map((l) => entryOf(l, o.state));
    const time = shopTimeText(o.created_at);
    const record: OrderRecord = {
      id: o.id,
      ordersn: o.ordersn,
      type: o.type,
      state: o.state,
      refund_state: orderRefundState(goods),
      ctime: time,
      price: o.price,
      goods_price: o.goods_price,
      // Reviewed once every line of the completed order is.
      is_comment: goods.length > 0 && goods.every((g) => g.list.is_comment) ? 1 : 0,
      goods,
    };
    if (detail) {
      Object.assign(record, {
        created_at: time,
        discount_price: o.discount_price,
        express_price: o.express_price,
        remark: o.remark,
        addr: { username: o.username, phone: o.phone, province: o.province, city: o.city, area: o.area, address: o.address },
      });
    }
    return record;
  });
}

export interface Page {
  page: number;
  pagesize: number;
}

const offsetOf = (p: Page) => (p.page - 1) * p.pagesize;

/** How many orders the user has in this state, or in every state but deleted (kept by triggers). */
function orderCount(db: Db, userId: number, state: number | undefined): number {
  const row = (
    state === undefined
      ? prepared(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM member_order_counts WHERE user_id = ? AND state <> ?').get(userId, codes.ORDER_STATE_DELETE)
      : prepared(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM member_order_counts WHERE user_id = ? AND state = ?').get(userId, state)
  ) as { n: number };
  return row.n;
}

/** The user's orders, newest first, of one state or of every state but deleted. */
export function orderList(db: Db, userId: number, state: number | undefined, p: Page): OrderRecord[] {
  // The page's ids from the index alone, then only the page's orders are read. A page in the older half
  // of the list is read from its oldest end (in the other direction of the same index), so no page
  // skips more than half of the list.
  const ids = db.transaction(() => {
    const total = orderCount(db, userId, state);
    const offset = offsetOf(p);
    if (offset >= total) return [];
    const [which, value] = state === undefined ? ['<>', codes.ORDER_STATE_DELETE] : ['=', state];
    const query = (direction: 'ASC' | 'DESC') =>
      prepared(
        db,
        `SELECT o.id FROM orders o WHERE o.user_id = ? AND o.state ${which} ? ORDER BY o.created_at ${direction}, o.id ${direction} LIMIT ? OFFSET ?`,
      );
    if (offset * 2 <= total) return query('DESC').all(userId, value, p.pagesize, offset) as { id: number }[];
    const start = Math.max(0, total - offset - p.pagesize);
    return (query('ASC').all(userId, value, total - offset - start, start) as { id: number }[]).reverse();
  })();
  if (ids.length === 0) return [];
  const rows = prepared(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id IN (SELECT value FROM json_each(?)) ORDER BY o.created_at DESC, o.id DESC`,
  ).all(JSON.stringify(ids.map((r) => r.id))) as OrderRow[];
  return recordsOf(db, rows, false);
}

/**
 * The version of everything the user's order lists show (their orders, lines, and the lines' requests
 * and reviews): moved by the database itself with every change to them, from whichever process.
 */
export function memberOrdersVersion(db: Db, userId: number): number {
  const row = prepared(db, 'SELECT n FROM member_order_versions WHERE user_id = ?').get(userId) as { n: number } | undefined;
  return row?.n ?? 0;
}

/** The user's orders with at least one after-sales request, the latest request first. */
export function rightsOrderList(db: Db, userId: number, p: Page): OrderRecord[] {
  const rows = prepared(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o
         JOIN (SELECT order_id, MAX(id) AS latest FROM after_sales WHERE user_id = ? GROUP BY order_id) a ON a.order_id = o.id
        WHERE o.user_id = ?
        ORDER BY a.latest DESC LIMIT ? OFFSET ?`,
  ).all(userId, userId, p.pagesize, offsetOf(p)) as OrderRow[];
  return recordsOf(db, rows, false);
}

/** One of the user's orders by id or number, with the detail fields. */
export function orderDetailRecord(db: Db, userId: number, by: { id?: number; ordersn?: string }): OrderRecord {
  const row = (
    by.id !== undefined
      ? prepared(db, `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ? AND o.user_id = ?`).get(by.id, userId)
      : prepared(db, `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.ordersn = ? AND o.user_id = ?`).get(by.ordersn ?? '', userId)
  ) as OrderRow | undefined;
  if (!row || row.state === codes.ORDER_STATE_DELETE) throw new Refusal(MSG_NO_ORDER);
  return recordsOf(db, [row], true)[0];
}

// ---- cancelling --------------------------------------------------------------------------------

/**
 * Puts a line's pieces back where the order took them (inside a transaction): the option's stock and the
 * goods' sales, and for a promotion line the stock and sales of its activity too.
 */
export function putBackStock(db: Db, lineId: number): void {
  const l = prepared(db, 'SELECT goods_id, option_id, number, ty, source_id FROM order_goods WHERE id = ?').get(lineId) as {
    goods_id: number;
    option_id: number;
    number: number;
    ty: number;
    source_id: number;
  };
  prepared(db, 'UPDATE goods_options SET stock = stock + ? WHERE id = ?').run(l.number, l.option_id);
  prepared(db, 'UPDATE goods SET sales = MAX(sales - ?, 0) WHERE id = ?').run(l.number, l.goods_id);
  returnActivityStock(db, l);
  // The sale's own count of what it sold goes back too.
  const kind = activityKindOf(l.ty, l.source_id);
  if (kind === 'special') {
    prepared(db, 'UPDATE special_goods SET sales = MAX(sales - ?, 0) WHERE special_id = ? AND goods_id = ?').run(l.number, l.source_id, l.goods_id);
  }
}

/**
 * Closes an unpaid order as cancelled (call inside a transaction): the stock its lines took and its coupon
 * come back, a WeChat payment prepared for it can no longer complete it, and a repeat of the same
 * submission makes a new order instead of answering this one. Answers false when it was not unpaid.
 */
export function closeUnpaid(db: Db, orderId: number, state: number, now: number): boolean {
  return closeOrder(db, orderId, codes.ORDER_STATE_WAIT, state, now);
}

/**
 * Closes an order that is in state `from` as `to`, the same way (a paid group-buy order whose group
 * failed is closed so, its money refunded by the caller). Answers false when it was not in `from`.
 */
export function closeOrder(db: Db, orderId: number, from: number, to: number, now: number): boolean {
  const changed = prepared(db, 'UPDATE orders SET state = ?, closed_at = ? WHERE id = ? AND state = ?')
    .run(to, now, orderId, from).changes;
  if (changed !== 1) return false;
  const lines = plucked(db, 'SELECT id FROM order_goods WHERE order_id = ?').all(orderId) as number[];
  for (const id of lines) putBackStock(db, id);
  prepared(db, `UPDATE user_coupons SET used_at = NULL, order_id = NULL
      WHERE order_id = ? AND id = (SELECT user_coupon_id FROM orders WHERE id = ?)`).run(orderId, orderId);
  prepared(db, 'UPDATE payment_records SET state = ? WHERE order_id = ? AND state = ?').run(PAYMENT_RECORD.VOID, orderId, PAYMENT_RECORD.PREPARED);
  prepared(db, 'DELETE FROM order_submissions WHERE order_id = ?').run(orderId);
  return true;
}

/** The buyer cancels their unpaid order. */
export function cancelOrder(db: Db, userId: number, orderId: number, now: number): void {
  tx(db, () => {
    const state = plucked(db, 'SELECT state FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as number | undefined;
    if (state === undefined || state === codes.ORDER_STATE_DELETE) throw new Refusal(MSG_NO_ORDER);
    if (state === codes.ORDER_STATE_USER_CANCEL || state === codes.ORDER_STATE_SYSTEM_CANCEL) throw new Refusal('订单已取消');
    if (state !== codes.ORDER_STATE_WAIT || !closeUnpaid(db, orderId, codes.ORDER_STATE_USER_CANCEL, now)) {
      throw new Refusal('订单已支付，不能取消');
    }
  });
}

// Every API request asks, so the question is prepared once per database.
const dueStatements = new WeakMap<Db, ReturnType<Db['prepare']>>();

/** The system cancels every order still unpaid `minutes` after it was made; answers how many. */
export function expireUnpaid(db: Db, now: number, minutes: number): number {
  const cutoff = now - minutes * 60;
  let due = dueStatements.get(db);
  if (!due) dueStatements.set(db, (due = db.prepare('SELECT id FROM orders WHERE state = ? AND created_at <= ? ORDER BY id')));
  // Most requests find nothing due: look before taking the write lock.
  if (due.pluck().get(codes.ORDER_STATE_WAIT, cutoff) === undefined) return 0;
  return tx(db, () => {
    const ids = due.pluck().all(codes.ORDER_STATE_WAIT, cutoff) as number[];
    return ids.filter((id) => closeUnpaid(db, id, codes.ORDER_STATE_SYSTEM_CANCEL, now)).length;
  });
}

// ---- shipping, receipt and completion ------------------------------------------------------------

/**
 * Completes a paid or shipped order once every line is received or settled by an approved request
 * (call inside a transaction). Answers whether it completed now.
 */
export function completeIfDone(db: Db, orderId: number, now: number): boolean {
  const open = plucked(
    db,
    `SELECT COUNT(*) FROM order_goods g
        WHERE g.order_id = ? AND g.is_confirm = 0
          AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_goods_id = g.id AND a.state = ?)`,
  ).get(orderId, SERVICE_PASS) as number;
  if (open > 0) return false;
  return (
    prepared(db, 'UPDATE orders SET state = ?, completed_at = ? WHERE id = ? AND state IN (?, ?)')
      .run(codes.ORDER_STATE_COMPLETE, now, orderId, codes.ORDER_STATE_PAID, codes.ORDER_STATE_TOBERECEIVED).changes === 1
  );
}

export interface Shipped {
  orderId: number;
  ordersn: string;
  lines: { id: number; title: string; attr: string; number: number }[];
  carrier: Carrier;
  trackingNo: string;
}

/**
 * The shop ships every paid line of an order not shipped yet, in one parcel. A line whose refund-only
 * request awaits review or was approved stays behind (the buyer asked not to get it).
 */
export function shipOrder(db: Db, ordersn: string, now: number, opts: { carrier?: string; trackingNo?: string } = {}): Shipped {
  const carrierCode = opts.carrier;
  return tx(db, () => {
    const o = prepared(db, 'SELECT id, state, city, area FROM orders WHERE ordersn = ?').get(ordersn) as
      | { id: number; state: number; city: string; area: string }
      | undefined;
    if (!o) throw new Refusal(`no order ${ordersn}`);
    if (o.state !== codes.ORDER_STATE_PAID && o.state !== codes.ORDER_STATE_TOBERECEIVED) {
      throw new Refusal(`order ${ordersn} is ${STATE_WORDS[o.state] ?? `in state ${o.state}`}, not paid`);
    }
    // A group-buy order ships once its group has formed.
    const waiting = prepared(db, 'SELECT 1 FROM spell_members m JOIN spell_groups g ON g.id = m.group_id WHERE m.order_id = ? AND g.state <> ?')
      .get(o.id, codes.ORDER_SPELL_SUCCESS);
    if (waiting) throw new Refusal(`order ${ordersn} waits for its group to form`);
    const lines = prepared(
      db,
      `SELECT g.id, g.title, g.attr, g.number FROM order_goods g
          WHERE g.order_id = ? AND g.state = 0
            AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_goods_id = g.id AND a.state IN (?, ?))
          ORDER BY g.id`,
    ).all(o.id, SERVICE_WAIT, SERVICE_PASS) as Shipped['lines'];
    if (lines.length === 0) throw new Refusal(`order ${ordersn} has no line left to ship`);
    const carrier = carrierCode ? carrierByCode(db, carrierCode) : carriers(db)[0];
    if (!carrier) throw new Refusal(carrierCode ? `no carrier ${carrierCode}` : 'no carriers');
    const trackingNo = opts.trackingNo ?? trackingNumber(carrier, o.id * 7_919_711 + now);
    const shipmentId = recordShipment(db, {
      kind: 'order', orderId: o.id, carrier, trackingNo, at: now, steps: routeToBuyer(carrier.name, o.city, o.area),
    });
    const ship = prepared(db, 'UPDATE order_goods SET state = 2, shipment_id = ? WHERE id = ?');
    for (const l of lines) ship.run(shipmentId, l.id);
    prepared(db, 'UPDATE orders SET state = ?, shipped_at = COALESCE(shipped_at, ?) WHERE id = ?').run(
      codes.ORDER_STATE_TOBERECEIVED, now, o.id);
    return { orderId: o.id, ordersn, lines, carrier, trackingNo };
  });
}

export const STATE_WORDS: Record<number, string> = {
  0: 'awaiting payment',
  1: 'paid',
  2: 'completed',
  3: 'shipped',
  4: 'deleted',
  5: 'cancelled by the buyer',
  6: 'cancelled by the system',
};

interface OwnLine {
  id: number;
  order_id: number;
  order_state: number;
  state: number;
  is_confirm: number;
  shipment_id: number | null;
}

/** A line of one of the user's orders. */
function ownLine(db: Db, userId: number, lineId: number): OwnLine {
  const line = prepared(
    db,
    `SELECT g.id, g.order_id, o.state AS order_state, g.state, g.is_confirm, g.shipment_id
         FROM order_goods g JOIN orders o ON o.id = g.order_id
        WHERE g.id = ? AND o.user_id = ? AND o.state <> ?`,
  ).get(lineId, userId, codes.ORDER_STATE_DELETE) as OwnLine | undefined;
  if (!line) throw new Refusal(MSG_NO_ORDER);
  return line;
}

/** The buyer confirms receipt of one shipped line; the order completes with its last line. */
export function receiveLine(db: Db, userId: number, lineId: number, now: number): void {
  tx(db, () => {
    const line = ownLine(db, userId, lineId);
    if (line.is_confirm) throw new Refusal('已确认收货');
    if (line.state !== 2 || line.order_state !== codes.ORDER_STATE_TOBERECEIVED) throw new Refusal('商品尚未发货，不能确认收货');
    prepared(db, 'UPDATE order_goods SET is_confirm = 1, received_at = ? WHERE id = ?').run(now, lineId);
    completeIfDone(db, line.order_id, now);
  });
}

/** The tracking of one of the user's shipped lines. */
export function lineTracking(db: Db, userId: number, lineId: number, now: number): LogisticsRecord {
  const line = ownLine(db, userId, lineId);
  if (line.shipment_id === null) throw new Refusal('该商品尚未发货');
  return trackingRecord(db, line.shipment_id, now);
}
