// Groups of a group buy. A group opens with its leader's order and is joined with orders; each member is
// one order, which holds the member's seat while it is unpaid and gives it back when it is cancelled
// (by the buyer, or by the system once its payment time is over). The group is under way once the
// leader has paid, forms the moment its last seat is paid, and fails when its time runs out first:
// every paid member is refunded to the wallet, once, and every unpaid member's order is cancelled.
// Whatever changes a group runs inside one immediate transaction, and the server's clock decides: no
// join and no payment is taken after a group's time, whatever a phone's countdown shows.
import { prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { stateAndType as codes } from '../../../src/app/codes';
import { toCents } from '../../../src/app/money';
import { HELD_STATES, PAID_STATES, sqlList } from './order-states';
import type { PricedLine } from './pricing';
import type { OrderKind } from './order-kind';
import { closeOrder, closeUnpaid } from './order-life';
import { creditWallet, MSG_REFUNDED } from './wallet';

const { ORDER_SPELL_WAIT: WAIT, ORDER_SPELL_PROGRESS: PROGRESS, ORDER_SPELL_SUCCESS: SUCCESS, ORDER_SPELL_FAIL: FAIL } = codes;

export const MSG_NO_GROUP = '拼团不存在';
export const MSG_BAD_LINE = '拼团商品信息有误';
export const MSG_FULL = '该拼团已满员';
export const MSG_ENDED = '该拼团已结束';
export const MSG_FAILED = '该拼团已失败';
export const MSG_NOT_OPEN = '该拼团尚未开团';
export const MSG_ALREADY_IN = '您已在该拼团中';

/** Order states whose order holds a seat: unpaid (within its payment time), paid, shipped, completed. */
export const LIVE = sqlList(HELD_STATES);
/** Order states of a paid seat. */
export const PAID = sqlList(PAID_STATES);
/** A member shown on the group: their order holds a seat, or the group's failure closed it. */
export const SHOWN = `(o.state IN ${LIVE} OR m.closed_at IS NOT NULL)`;

export interface GroupRow {
  id: number;
  spell_id: number;
  goods_id: number;
  leader_id: number;
  number: number;
  state: number;
  /** When the group closes: its own time limit, or the activity's end when that comes first. */
  deadline: number;
  created_at: number;
}

const GROUP_SQL = `SELECT g.id, g.spell_id, g.goods_id, g.leader_id, g.number, g.state, MIN(g.deadline, a.etime) AS deadline, g.created_at
  FROM spell_groups g JOIN spell_activities a ON a.id = g.spell_id`;

export function groupRow(db: Db, id: number): GroupRow | undefined {
  return prepared(db, `${GROUP_SQL} WHERE g.id = ?`).get(id) as GroupRow | undefined;
}

/** The group of a group-buy order, with the member's user. */
function groupOfOrder(db: Db, orderId: number): { group: GroupRow; userId: number; memberId: number } | undefined {
  const m = prepared(db, 'SELECT id, group_id, user_id FROM spell_members WHERE order_id = ?').get(orderId) as
    | { id: number; group_id: number; user_id: number }
    | undefined;
  const group = m && groupRow(db, m.group_id);
  return group && m ? { group, userId: m.user_id, memberId: m.id } : undefined;
}

function count(db: Db, sql: string, ...args: unknown[]): number {
  return (prepared(db, sql).get(...args) as { n: number }).n;
}

function paidCount(db: Db, groupId: number): number {
  return count(db, `SELECT COUNT(*) AS n FROM spell_members m JOIN orders o ON o.id = m.order_id WHERE m.group_id = ? AND o.state IN ${PAID}`, groupId);
}

/** Members whose orders hold a seat. */
function seatsTaken(db: Db, groupId: number): number {
  return count(db, `SELECT COUNT(*) AS n FROM spell_members m JOIN orders o ON o.id = m.order_id WHERE m.group_id = ? AND o.state IN ${LIVE}`, groupId);
}

export function isLiveMember(db: Db, groupId: number, userId: number): boolean {
  return (
    prepared(db, `SELECT 1 FROM spell_members m JOIN orders o ON o.id = m.order_id WHERE m.group_id = ? AND m.user_id = ? AND o.state IN ${LIVE}`)
      .get(groupId, userId) !== undefined
  );
}

// ---- opening and joining ----------------------------------------------------------------------------

/** Opens a group of the priced line's goods with the buyer as its leader; answers its id. */
function openGroup(db: Db, userId: number, line: PricedLine, now: number): number {
  const rule = prepared(
    db,
    `SELECT s.number, s.hours, a.etime FROM spell_goods s JOIN spell_activities a ON a.id = s.spell_id
        WHERE s.spell_id = ? AND s.goods_id = ?`,
  ).get(line.sourceId, line.goodsId) as { number: number; hours: number; etime: number } | undefined;
  if (!rule) throw new Refusal(MSG_BAD_LINE);
  const deadline = Math.min(now + rule.hours * 3600, rule.etime);
  return Number(
    prepared(db, 'INSERT INTO spell_groups (spell_id, goods_id, leader_id, number, state, deadline, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(line.sourceId, line.goodsId, userId, rule.number, WAIT, deadline, now).lastInsertRowid,
  );
}

/** The group a buyer may join with this line now; refused with the reason otherwise. */
function joinableGroup(db: Db, userId: number, groupId: number, line: PricedLine, now: number): GroupRow {
  const g = groupRow(db, groupId);
  if (!g) throw new Refusal(MSG_NO_GROUP);
  if (g.spell_id !== line.sourceId || g.goods_id !== line.goodsId) throw new Refusal(MSG_BAD_LINE);
  if (isLiveMember(db, g.id, userId)) throw new Refusal(MSG_ALREADY_IN);
  if (g.state === FAIL) throw new Refusal(MSG_FAILED);
  if (g.state === SUCCESS) throw new Refusal(MSG_FULL);
  if (now >= g.deadline) throw new Refusal(MSG_ENDED);
  if (g.state === WAIT) throw new Refusal(MSG_NOT_OPEN);
  if (seatsTaken(db, g.id) >= g.number) throw new Refusal(MSG_FULL);
  return g;
}

/**
 * A group-buy order: one line of a group-buy activity, priced and stocked from the database like any
 * other. With the line's `resourceId` it joins that group, without it it opens a new one with the buyer
 * as leader. The order holds the seat until it is paid or cancelled; paid (an order with nothing to pay is
 * paid as it is made), it takes the seat, which it may do only while the group has one and time to run.
 */
export const SPELL_ORDER: OrderKind = {
  type: codes.ORDER_SPELL,
  // The order lists pay every unpaid order as an ordinary one: a group-buy order paid from there is still
  // paid by its own rules, which follow the order, never the request.
  paidAs: [codes.ORDER_COMMON],
  admits: (line) => line.ty === codes.PRODUCT_TYPE_SPELL,
  sourceOf: (quote) => quote.lines[0].sourceId,
  check(input) {
    const [line] = input.lines;
    if (input.lines.length !== 1 || line.ty !== codes.PRODUCT_TYPE_SPELL || line.sourceId <= 0 || line.cartId !== null) {
      throw new Refusal(MSG_BAD_LINE);
    }
  },
  placed(db, order) {
    const [priced] = order.lines;
    const { userId, now } = order;
    const groupId = priced.resourceId ? joinableGroup(db, userId, priced.resourceId, priced, now).id : openGroup(db, userId, priced, now);
    prepared(db, 'INSERT INTO spell_members (group_id, order_id, user_id, joined_at) VALUES (?, ?, ?, ?)').run(groupId, order.id, userId, now);
    // While the group is forming its lines take no after-sales request: a group that does not form
    // refunds them itself.
    prepared(db, 'UPDATE order_goods SET is_refund = 2 WHERE order_id = ?').run(order.id);
  },
  assertPayable: (db, orderId, now) => assertSeatPayable(db, orderId, now),
  paid: (db, orderId, now) => seatPaid(db, orderId, now),
  refundNotice: (db, orderId, now) => refundUnseated(db, orderId, now),
  closedReason: (db, orderId) => closedSeatReason(db, orderId),
  // The app opens the group-buy detail of a paid group-buy order with its group's id.
  payReplyNumber: (db, order) => String(groupIdOfOrder(db, order.id) ?? ''),
};

/** The group id a group-buy order belongs to (what payment answers, so the app opens the group). */
function groupIdOfOrder(db: Db, orderId: number): number | undefined {
  return (prepared(db, 'SELECT group_id FROM spell_members WHERE order_id = ?').get(orderId) as { group_id: number } | undefined)?.group_id;
}

// ---- paying ---------------------------------------------------------------------------------------

/** Why a group-buy order cannot take its seat by being paid now; null when it can. */
function seatRefusal(db: Db, orderId: number, now: number): string | null {
  const found = groupOfOrder(db, orderId);
  if (!found) return MSG_NO_GROUP;
  const { group: g, memberId } = found;
  if (g.state === FAIL) return MSG_FAILED;
  if (g.state === SUCCESS) return MSG_FULL;
  if (now >= g.deadline) return MSG_ENDED;
  if (g.state === WAIT) {
    // Only the leader's order opens the group.
    const first = count(db, 'SELECT MIN(id) AS n FROM spell_members WHERE group_id = ?', g.id);
    if (first !== memberId) return MSG_NOT_OPEN;
  }
  if (paidCount(db, g.id) >= g.number) return MSG_FULL;
  return null;
}

/**
 * Why a closed group-buy order was closed by its group: the group formed without it, or failed. Null
 * when its group is still open (the buyer cancelled it, or its payment time ran out).
 */
export function closedSeatReason(db: Db, orderId: number): string | null {
  const g = groupOfOrder(db, orderId)?.group;
  if (g?.state === SUCCESS) return MSG_FULL;
  if (g?.state === FAIL) return MSG_FAILED;
  return null;
}

/** Refuses (before any money moves) to pay a group-buy order that cannot take its seat now. */
export function assertSeatPayable(db: Db, orderId: number, now: number): void {
  const reason = seatRefusal(db, orderId, now);
  if (reason) throw new Refusal(reason);
}

/**
 * A group-buy order has just been marked paid (inside its transaction): the leader's payment puts the
 * group under way, and the payment of the last seat forms it.
 */
export function seatPaid(db: Db, orderId: number, now: number): void {
  const found = groupOfOrder(db, orderId);
  if (!found) return;
  const g = found.group;
  if (g.state === WAIT) prepared(db, 'UPDATE spell_groups SET state = ? WHERE id = ? AND state = ?').run(PROGRESS, g.id, WAIT);
  if (paidCount(db, g.id) >= g.number) formGroup(db, g.id, now);
}

/** The group is full of paid members: it forms, its orders go on to shipment and may take after-sales requests. */
function formGroup(db: Db, groupId: number, now: number): void {
  const formed = prepared(db, 'UPDATE spell_groups SET state = ?, formed_at = ? WHERE id = ? AND state IN (?, ?)')
    .run(SUCCESS, now, groupId, WAIT, PROGRESS).changes;
  if (formed !== 1) return;
  const members = prepared(db, 'SELECT m.order_id, o.state FROM spell_members m JOIN orders o ON o.id = m.order_id WHERE m.group_id = ? ORDER BY m.id')
    .all(groupId) as { order_id: number; state: number }[];
  for (const m of members) {
    if (m.state === codes.ORDER_STATE_PAID) prepared(db, 'UPDATE order_goods SET is_refund = 0 WHERE order_id = ?').run(m.order_id);
    // A seat still held unpaid cannot be taken any more.
    else if (m.state === codes.ORDER_STATE_WAIT) closeUnpaid(db, m.order_id, codes.ORDER_STATE_SYSTEM_CANCEL, now);
  }
}

/**
 * A payment notice for a group-buy order that can no longer take its seat (full, failed or past its
 * time): the money came in all the same, so it goes straight back to the buyer's wallet and the order is
 * closed (inside the notice's transaction). Answers the message for the buyer, or null when the seat can
 * be taken and the order is to be marked paid as usual.
 */
export function refundUnseated(db: Db, orderId: number, now: number): string | null {
  const order = prepared(db, 'SELECT user_id, price, state FROM orders WHERE id = ?').get(orderId) as
    | { user_id: number; price: string; state: number }
    | undefined;
  if (!order || order.state !== codes.ORDER_STATE_WAIT) return null;
  const reason = seatRefusal(db, orderId, now);
  if (!reason) return null;
  if (!closeUnpaid(db, orderId, codes.ORDER_STATE_SYSTEM_CANCEL, now)) return null;
  creditWallet(db, order.user_id, toCents(order.price), orderId, now);
  prepared(db, 'UPDATE spell_members SET refunded_at = ? WHERE order_id = ?').run(now, orderId);
  return reason + MSG_REFUNDED;
}

// ---- failing --------------------------------------------------------------------------------------

export interface FailedGroup {
  id: number;
  /** Paid members refunded to their wallets. */
  refunded: { orderId: number; userId: number; cents: number }[];
  /** Unpaid members' orders cancelled. */
  cancelled: number;
}

/**
 * Fails a group that has not formed: each paid member's order is closed and its amount credited to the
 * member's wallet, each unpaid member's order cancelled, and every piece goes back to stock. The state
 * change and the refunds are one transaction, guarded by the group's and each order's state, so however
 * often (or however many at once) this runs, each member is refunded exactly once. Answers null when the
 * group was not open (already formed or failed).
 */
export function failGroup(db: Db, groupId: number, now: number): FailedGroup | null {
  return tx(db, () => {
    const changed = prepared(db, 'UPDATE spell_groups SET state = ?, failed_at = ? WHERE id = ? AND state IN (?, ?)')
      .run(FAIL, now, groupId, WAIT, PROGRESS).changes;
    if (changed !== 1) return null;
    const members = prepared(
      db,
      `SELECT m.id, m.order_id, m.user_id, o.state, o.price FROM spell_members m JOIN orders o ON o.id = m.order_id
          WHERE m.group_id = ? AND o.state IN (?, ?) ORDER BY m.id`,
    ).all(groupId, codes.ORDER_STATE_WAIT, codes.ORDER_STATE_PAID) as { id: number; order_id: number; user_id: number; state: number; price: string }[];
    const failed: FailedGroup = { id: groupId, refunded: [], cancelled: 0 };
    const closeMember = prepared(db, 'UPDATE spell_members SET closed_at = ?, refunded_at = ? WHERE id = ?');
    for (const m of members) {
      if (m.state === codes.ORDER_STATE_WAIT) {
        if (closeUnpaid(db, m.order_id, codes.ORDER_STATE_SYSTEM_CANCEL, now)) failed.cancelled++;
        closeMember.run(now, null, m.id);
        continue;
      }
      if (!closeOrder(db, m.order_id, codes.ORDER_STATE_PAID, codes.ORDER_STATE_SYSTEM_CANCEL, now)) continue;
      const cents = toCents(m.price);
      creditWallet(db, m.user_id, cents, m.order_id, now);
      closeMember.run(now, now, m.id);
      failed.refunded.push({ orderId: m.order_id, userId: m.user_id, cents });
    }
    return failed;
  });
}

/**
 * Fails every group that is due: its time has run out (or its activity has ended) before it formed, or
 * it was opened and its leader's order closed unpaid. Runs on the server's timer and before every
 * request, so no one ever sees a group open after its time. Answers the groups failed now.
 */
// Groups that are due, each part found through an index: past their own time, in an activity that has
// ended, or opened by a leader whose order closed unpaid.
const DUE_SQL = `SELECT g.id FROM spell_groups g WHERE g.state IN (${WAIT}, ${PROGRESS}) AND g.deadline <= ?
  UNION ALL
  SELECT g.id FROM spell_activities a JOIN spell_groups g ON g.spell_id = a.id
   WHERE a.etime <= ? AND g.state IN (${WAIT}, ${PROGRESS})
  UNION ALL
  SELECT g.id FROM spell_groups g
   WHERE g.state = ${WAIT}
     AND NOT EXISTS (SELECT 1 FROM spell_members m JOIN orders o ON o.id = m.order_id WHERE m.group_id = g.id AND o.state IN ${LIVE})`;

// Every API request asks (routes/index.ts), so the question is prepared once per database.
const dueStatements = new WeakMap<Db, ReturnType<typeof prepared>>();

export function settleGroups(db: Db, now: number): FailedGroup[] {
  let due = dueStatements.get(db);
  if (!due) dueStatements.set(db, (due = db.prepare(DUE_SQL)));
  // Most calls find nothing due: look before taking the write lock.
  if (due.get(now, now) === undefined) return [];
  const ids = [...new Set((due.all(now, now) as { id: number }[]).map((r) => r.id))].sort((a, b) => a - b);
  const failed: FailedGroup[] = [];
  for (const id of ids) {
    const f = failGroup(db, id, now);
    if (f) failed.push(f);
  }
  return failed;
}
