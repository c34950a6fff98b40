// The coupon centre: the coupons users may receive themselves, each up to its per-user limit while its
// total lasts. Receiving checks the limit and takes one from the total inside one immediate transaction,
// so however many receives of the last coupon arrive at once, exactly one gets it.
import { plucked, prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { stateAndType } from '../../../src/app/codes';
import type { CouponRecord } from '../../../src/api/records';
import { couponRecord, type CouponRow } from './coupons';

export const MSG_COUPON_OVER = '优惠券已领完';
export const MSG_COUPON_LIMIT = '已达到领取上限';
export const MSG_COUPON_EXPIRED = '优惠券已过期';
export const MSG_NO_COUPON = '优惠券不存在';

/** Which coupons a caller asks for: the whole centre, or those of one scope and activity. */
export interface CentreFilter {
  resource?: number;
  resourceId?: number;
}

interface CentreRow extends CouponRow {
  total: number;
  taken: number;
  user_limit: number;
  user_count: number;
}

/**
 * Coupons of the centre that are still valid (or not valid yet), in the shop's order, with the caller's
 * count (0 when signed out). `state` is "all taken" once the total is handed out.
 */
export function centreCoupons(
  db: Db,
  userId: number | null,
  filter: CentreFilter,
  page: { page: number; pagesize: number },
  now: number,
): CouponRecord[] {
  const where = ['c.in_centre = 1', 'c.etime >= @now'];
  const params: Record<string, number> = {
    now,
    user: userId ?? -1,
    limit: page.pagesize,
    offset: (page.page - 1) * page.pagesize,
  };
  if (filter.resource !== undefined) {
    where.push('c.resource = @resource');
    params.resource = filter.resource;
  }
  if (filter.resourceId !== undefined) {
    where.push('c.resource_id = @resourceId');
    params.resourceId = filter.resourceId;
  }
  const rows = prepared(
    db,
    `SELECT c.id, c.name, c.ty, c.price, c.full_price, c.ctime, c.etime, c.resource, c.resource_id, c.total, c.taken,
              c.user_limit,
              (SELECT COUNT(*) FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = @user) AS user_count
         FROM coupons c
        WHERE ${where.join(' AND ')}
        ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
  ).all(params) as CentreRow[];
  return rows.map((r) => ({
    ...couponRecord(r),
    state: r.taken >= r.total ? stateAndType.ACTIVITY_COUPON_OVER : stateAndType.ACTIVITY_COUPON_OK,
    limit: r.user_limit,
    user_count: r.user_count,
  }));
}

/** The user receives one of a centre coupon: within the per-user limit and while the total lasts. */
export function receiveCoupon(db: Db, userId: number, couponId: number, now: number): void {
  tx(db, () => {
    const c = prepared(db, 'SELECT id, etime, user_limit FROM coupons WHERE id = ? AND in_centre = 1')
      .get(couponId) as { id: number; etime: number; user_limit: number } | undefined;
    if (!c) throw new Refusal(MSG_NO_COUPON);
    if (c.etime < now) throw new Refusal(MSG_COUPON_EXPIRED);
    const held = plucked(db, 'SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
      .get(userId, couponId) as number;
    if (held >= c.user_limit) throw new Refusal(MSG_COUPON_LIMIT);
    const taken = prepared(db, 'UPDATE coupons SET taken = taken + 1 WHERE id = ? AND taken < total').run(couponId).changes;
    if (taken !== 1) throw new Refusal(MSG_COUPON_OVER);
    prepared(db, 'INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)').run(userId, couponId, now);
  });
}
