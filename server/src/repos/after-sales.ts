// After-sales requests on order lines: a refund only while the line is not shipped, a return of the
// goods once it is. The refund amount is the line's amount as recorded with the order (never the form's),
// and never more than what is left of the order's payment. The shop reviews a request with
// `npm run shop -- approve-service / reject-service`; an approved request credits the wallet once.
import { randomInt } from 'node:crypto';
import { plucked, prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { LogisticsRecord, ServiceDetailReply, ServiceRecord } from '../../../src/api/records';
import { stateAndType as codes } from '../../../src/app/codes';
import { centsOf, fromCents } from '../../../src/app/money';
import { shopStamp, shopTimeText } from '../lib/shop';
import { creditWallet } from './payments';
import { completeIfDone, putBackStock, SERVICE_PASS, SERVICE_REJECT, SERVICE_WAIT } from './order-life';
import { carrierByCode, NO_TRACKING, recordShipment, RETURN_ADDRESS, routeToShop, trackingRecord } from './shipments';
import { ownPictures } from './uploads';

export const MAX_SERVICE_PICTURES = 3;
export const REASON_MAX = 200;

export function serviceReasons(db: Db): string[] {
  return plucked(db, 'SELECT text FROM service_reasons ORDER BY sort, id').all() as string[];
}

/** "SH" + the shop's date and time + six random digits. */
function newServiceSn(now: number): string {
  return `SH${shopStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export interface ApplyInput {
  orderId: number;
  lineId: number;
  ty: number;
  reason: string;
  images: string;
}

interface ClaimedLine {
  id: number;
  order_id: number;
  order_state: number;
  order_price: string;
  state: number;
  price: string;
  is_refund: number;
}

/** Files a request for one line of one of the user's orders; answers the request id. */
export function applyService(db: Db, userId: number, input: ApplyInput, now: number): number {
  if (input.ty !== codes.SERVICE_RETURN && input.ty !== codes.SERVICE_RETURN_GOODS) throw new Refusal('售后类型有误');
  const reason = input.reason.trim();
  if ([...reason].length > REASON_MAX) throw new Refusal(`退款原因最多${REASON_MAX}个字`);
  return tx(db, () => {
    const line = prepared(
      db,
      `SELECT g.id, g.order_id, o.state AS order_state, o.price AS order_price, g.state, g.price, g.is_refund
           FROM order_goods g JOIN orders o ON o.id = g.order_id
          WHERE g.id = ? AND g.order_id = ? AND o.user_id = ? AND o.state <> ?`,
    ).get(input.lineId, input.orderId, userId, codes.ORDER_STATE_DELETE) as ClaimedLine | undefined;
    if (!line) throw new Refusal('订单不存在');
    if (line.order_state === codes.ORDER_STATE_WAIT) throw new Refusal('订单未支付');
    if (line.order_state === codes.ORDER_STATE_USER_CANCEL || line.order_state === codes.ORDER_STATE_SYSTEM_CANCEL) {
      throw new Refusal('订单已取消');
    }
    if (line.is_refund === 2) throw new Refusal('该商品不支持售后');
    const open = prepared(db, 'SELECT 1 FROM after_sales WHERE order_goods_id = ? AND state IN (?, ?)')
      .get(line.id, SERVICE_WAIT, SERVICE_PASS);
    if (open) throw new Refusal('该商品已申请售后');
    if (input.ty === codes.SERVICE_RETURN && line.state !== 0) throw new Refusal('商品已发货，请申请退货退款');
    if (input.ty === codes.SERVICE_RETURN_GOODS && line.state !== 2) throw new Refusal('商品尚未发货，请申请仅退款');
    const images = ownPictures(db, userId, input.images, MAX_SERVICE_PICTURES);

    // What is left of the payment after the order's other requests that still count.
    const claimed = (
      plucked(db, 'SELECT price FROM after_sales WHERE order_id = ? AND state IN (?, ?)')
        .all(line.order_id, SERVICE_WAIT, SERVICE_PASS) as string[]
    ).reduce((sum, p) => sum + centsOf(p), 0);
    const refund = Math.max(0, Math.min(centsOf(line.price), centsOf(line.order_price) - claimed));

    return Number(
      prepared(
        db,
        `INSERT INTO after_sales (ordersn, user_id, order_id, order_goods_id, ty, state, reason, images, price, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newServiceSn(now), userId, line.order_id, line.id, input.ty, SERVICE_WAIT, reason, images, fromCents(refund), now)
        .lastInsertRowid,
    );
  });
}

interface RequestRow {
  id: number;
  ordersn: string;
  user_id: number;
  order_id: number;
  order_goods_id: number;
  ty: number;
  state: number;
  reason: string;
  images: string;
  price: string;
  return_shipment_id: number | null;
  created_at: number;
}

const REQUEST_COLUMNS =
  'id, ordersn, user_id, order_id, order_goods_id, ty, state, reason, images, price, return_shipment_id, created_at';

function ownRequest(db: Db, userId: number, id: number): RequestRow {
  const row = prepared(db, `SELECT ${REQUEST_COLUMNS} FROM after_sales WHERE id = ? AND user_id = ?`).get(id, userId) as
    | RequestRow
    | undefined;
  if (!row) throw new Refusal('售后记录不存在');
  return row;
}

/** One of the user's requests with its line and the shop's return address. */
export function serviceDetail(db: Db, userId: number, id: number): ServiceDetailReply {
  const r = ownRequest(db, userId, id);
  const goods = prepared(db, 'SELECT thumb, title, attr, price, number FROM order_goods WHERE id = ?').get(r.order_goods_id) as
    ServiceDetailReply['goods'];
  const shipment = r.return_shipment_id
    ? (prepared(db, 'SELECT carrier_name, tracking_no FROM shipments WHERE id = ?').get(r.return_shipment_id) as {
        carrier_name: string;
        tracking_no: string;
      })
    : null;
  const list: ServiceRecord = {
    id: r.id,
    price: r.price,
    ordersn: r.ordersn,
    ty: r.ty,
    state: r.state,
    refund_state: r.state,
    is_complete: 0,
    reason: r.reason,
    images: r.images,
    created_at: shopTimeText(r.created_at),
    expresscom: shipment?.carrier_name ?? '',
    expresssn: shipment?.tracking_no ?? '',
    order_id: r.order_id,
    order_goods_id: r.order_goods_id,
  };
  return { goods, list, return_address: RETURN_ADDRESS };
}

/** The buyer enters (or corrects) the return parcel of a return request still awaiting review. */
export function editReturnShipment(db: Db, userId: number, id: number, carrierCode: string, trackingNo: string, now: number): void {
  const number = trackingNo.trim();
  tx(db, () => {
    const r = ownRequest(db, userId, id);
    if (r.state !== SERVICE_WAIT) throw new Refusal('售后已审核，不能修改物流信息');
    if (r.ty !== codes.SERVICE_RETURN_GOODS) throw new Refusal('仅退款无需寄回商品');
    const carrier = carrierByCode(db, carrierCode);
    if (!carrier) throw new Refusal('请选择物流公司');
    if (!/^[A-Za-z0-9-]{6,30}$/.test(number)) throw new Refusal('物流单号有误');
    const city = plucked(db, 'SELECT city FROM orders WHERE id = ?').get(r.order_id) as string;
    const shipmentId = recordShipment(db, {
      kind: 'return', orderId: r.order_id, carrier, trackingNo: number.toUpperCase(), at: now, steps: routeToShop(carrier.name, city),
    });
    prepared(db, 'UPDATE after_sales SET return_shipment_id = ? WHERE id = ?').run(shipmentId, r.id);
  });
}

/** The tracking of a request's return parcel; empty until the buyer has entered one. */
export function returnTracking(db: Db, userId: number, id: number, now: number): LogisticsRecord {
  const r = ownRequest(db, userId, id);
  return r.return_shipment_id ? trackingRecord(db, r.return_shipment_id, now) : NO_TRACKING;
}

// ---- the shop's review -------------------------------------------------------------------------------

export interface Reviewed {
  id: number;
  ordersn: string;
  ty: number;
  /** What was credited, yuan; "0.00" for a rejection. */
  credited: string;
  restocked: number;
  completed: boolean;
}

function pendingRequest(db: Db, id: number): RequestRow {
  const r = prepared(db, `SELECT ${REQUEST_COLUMNS} FROM after_sales WHERE id = ?`).get(id) as RequestRow | undefined;
  if (!r) throw new Refusal(`no after-sales request ${id}`);
  if (r.state !== SERVICE_WAIT) {
    throw new Refusal(`after-sales request ${id} is already ${r.state === SERVICE_PASS ? 'approved' : 'rejected'}; nothing changed`);
  }
  return r;
}

/** Pays a request's refund into the buyer's wallet (inside a transaction); the movement names the request, once. */
function creditRefund(db: Db, r: RequestRow, cents: number, now: number): void {
  creditWallet(db, r.user_id, cents, r.order_id, now);
  prepared(db, 'UPDATE wallet_log SET after_sales_id = ? WHERE id = last_insert_rowid()').run(r.id);
}

/**
 * Approves a request awaiting review: the refund goes to the buyer's wallet, a refund-only line's goods go
 * back into stock, and the order completes when nothing else is open. A second approval changes nothing.
 */
export function approveService(db: Db, id: number, now: number): Reviewed {
  return tx(db, () => {
    const r = pendingRequest(db, id);
    prepared(db, 'UPDATE after_sales SET state = ?, reviewed_at = ? WHERE id = ? AND state = ?').run(SERVICE_PASS, now, id, SERVICE_WAIT);
    const cents = centsOf(r.price);
    if (cents > 0) creditRefund(db, r, cents, now);
    let restocked = 0;
    if (r.ty === codes.SERVICE_RETURN) {
      putBackStock(db, r.order_goods_id);
      restocked = plucked(db, 'SELECT number FROM order_goods WHERE id = ?').get(r.order_goods_id) as number;
    }
    const completed = completeIfDone(db, r.order_id, now);
    return { id, ordersn: r.ordersn, ty: r.ty, credited: fromCents(cents), restocked, completed };
  });
}

/** Rejects a request awaiting review. */
export function rejectService(db: Db, id: number, now: number): Reviewed {
  return tx(db, () => {
    const r = pendingRequest(db, id);
    prepared(db, 'UPDATE after_sales SET state = ?, reviewed_at = ? WHERE id = ? AND state = ?').run(SERVICE_REJECT, now, id, SERVICE_WAIT);
    return { id, ordersn: r.ordersn, ty: r.ty, credited: '0.00', restocked: 0, completed: false };
  });
}
