// The coupons a user holds and spends: those in date and unused, the ones a set of lines may use, and
// spending one on an order. Taking coupons is the coupon centre's (coupon-centre.ts); the coupons a paid
// order earns are given with its payment (payments.ts).
import { prepared, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { CouponRecord } from '../../../src/api/records';
import { couponReached } from '../../../src/app/money';
import { stateAndType } from '../../../src/app/codes';
import type { PricedLine } from './pricing';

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

export const COUPON_COLUMNS = 'c.id, c.name, c.ty, c.price, c.full_price, c.ctime, c.etime, c.resource, c.resource_id';

/** Coupons the user holds unused and in date, one entry per coupon, the soonest to end first. */
function heldCoupons(db: Db, userId: number, now: number): CouponRow[] {
  return prepared(
    db,
    `SELECT ${COUPON_COLUMNS} FROM coupons c
      WHERE c.ctime <= ? AND c.etime >= ?
        AND EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = ? AND u.used_at IS NULL)
      ORDER BY c.etime, c.id`,
  ).all(now, now, userId) as CouponRow[];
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

/**
 * The user's held entry of the coupon that these lines may use, to spend on their order; refused when the
 * coupon is not one of theirs, out of date or not reached by the lines.
 */
export function couponToSpend(db: Db, userId: number, couponId: number, lines: PricedLine[], now: number): { coupon: CouponRow; userCouponId: number } {
  const coupon = usableCoupons(db, userId, lines, now).find((c) => c.id === couponId);
  if (!coupon) throw new Refusal('优惠券不可用');
  const held = prepared(db, 'SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ? AND used_at IS NULL ORDER BY id LIMIT 1').get(
    userId,
    coupon.id,
  ) as { id: number } | undefined;
  if (held === undefined) throw new Refusal('优惠券不可用');
  return { coupon, userCouponId: held.id };
}

/** Spends the held coupon on the order (inside the order's transaction). */
export function spendCoupon(db: Db, userId: number, userCouponId: number, orderId: number, now: number): void {
  const spent = prepared(db, 'UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL').run(
    now,
    orderId,
    userCouponId,
    userId,
  ).changes;
  if (spent !== 1) throw new Refusal('优惠券不可用');
}
