// Parcels and their tracking: the shop's shipments of order lines and the buyers' return parcels. The
// demo has no carrier to ask, so a parcel's route is written when it is sent, as the steps a carrier
// would report; a step shows once its time has come, so a parcel sent just now shows only its pick-up.
import { prepared, type Db } from '../db/connection';
import type { ExpressCarrier, LogisticsRecord } from '../../../src/api/records';
import { shopTimeText } from '../lib/shop';

export const HOUR = 3600;

/** Where the shop ships from and takes returns. */
export const WAREHOUSE_CITY = '上海市';
export const RETURN_ADDRESS = '上海市青浦区华新镇华腾路1288号 Tamberlo华东仓 售后组 收（021-59761234）';

export interface Carrier extends ExpressCarrier {
  prefix: string;
}

/** The carriers in list order. */
export function carriers(db: Db): Carrier[] {
  return prepared(db, 'SELECT code, name, prefix FROM carriers ORDER BY sort, code').all() as Carrier[];
}

export function carrierByCode(db: Db, code: string): Carrier | undefined {
  return prepared(db, 'SELECT code, name, prefix FROM carriers WHERE code = ?').get(code) as Carrier | undefined;
}

/** A tracking number of the carrier's form, made from a number (deterministic for the seed). */
export function trackingNumber(carrier: Carrier, n: number): string {
  const digits = String(Math.abs(Math.trunc(n)) % 1e12).padStart(12, '0');
  return `${carrier.prefix}${digits}`;
}

export interface Step {
  context: string;
  /** Seconds after the parcel was sent. */
  after: number;
}

/** A parcel from the shop's warehouse to the buyer, ending with the buyer signing for it. */
export function routeToBuyer(carrierName: string, city: string, area: string): Step[] {
  return [
    { after: 0, context: `【${WAREHOUSE_CITY}】${carrierName} 上海青浦华东仓营业点 已揽收` },
    { after: 2 * HOUR, context: `快件已从 上海青浦转运中心 发出，运输中，下一站 ${city}转运中心` },
    { after: 14 * HOUR, context: `快件已到达 ${city}转运中心` },
    { after: 20 * HOUR, context: `【${city}${area}】快递员正在派送，请保持电话畅通` },
    { after: 23 * HOUR, context: '快件已签收，签收人：本人。如有疑问请联系派送员' },
  ];
}

/** A buyer's return parcel to the shop's warehouse. */
export function routeToShop(carrierName: string, city: string): Step[] {
  return [
    { after: 0, context: `【${city}】${carrierName} 已揽收` },
    { after: 3 * HOUR, context: `快件已从 ${city}转运中心 发出，运输中，下一站 上海转运中心` },
    { after: 15 * HOUR, context: '快件已到达 上海转运中心' },
    { after: 20 * HOUR, context: '【上海市青浦区】快递员正在派送' },
    { after: 22 * HOUR, context: '快件已签收，签收人：Tamberlo华东仓售后组' },
  ];
}

/** Records a parcel with its route; answers the shipment id. Call inside a transaction. */
export function recordShipment(
  db: Db,
  p: { kind: 'order' | 'return'; orderId: number; carrier: Carrier; trackingNo: string; at: number; steps: Step[] },
): number {
  const id = Number(
    prepared(
      db,
      `INSERT INTO shipments (kind, order_id, carrier_code, carrier_name, tracking_no, shipped_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(p.kind, p.orderId, p.carrier.code, p.carrier.name, p.trackingNo, p.at).lastInsertRowid,
  );
  const step = prepared(db, 'INSERT INTO tracking_steps (shipment_id, context, at) VALUES (?, ?, ?)');
  for (const s of p.steps) step.run(id, s.context, p.at + s.after);
  return id;
}

/** The empty record of a parcel not sent yet. */
export const NO_TRACKING: LogisticsRecord = { nu: '', com: '', data: [] };

/** A parcel's number, carrier and the steps that have happened by now, newest first. */
export function trackingRecord(db: Db, shipmentId: number, now: number): LogisticsRecord {
  const s = prepared(db, 'SELECT carrier_name, tracking_no FROM shipments WHERE id = ?').get(shipmentId) as
    | { carrier_name: string; tracking_no: string }
    | undefined;
  if (!s) return NO_TRACKING;
  const steps = prepared(db, 'SELECT context, at FROM tracking_steps WHERE shipment_id = ? AND at <= ? ORDER BY at DESC, id DESC')
    .all(shipmentId, now) as { context: string; at: number }[];
  return { nu: s.tracking_no, com: s.carrier_name, data: steps.map((x) => ({ context: x.context, time: shopTimeText(x.at) })) };
}
