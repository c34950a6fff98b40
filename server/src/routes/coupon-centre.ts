// The coupon centre: its coupons page by page (or one activity's, for a product page's coupon row) and
// receiving one.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { stateAndType } from '../../../src/app/codes';
import { centreCoupons, receiveCoupon, type CentreFilter } from '../repos/coupon-centre';
import { contract } from '../lib/contract';
import type { CouponListQuery, ReceiveCouponBody } from '../../../src/api/records';

/** The scope a caller names: a special-price sale, a bundle or a group buy, else the whole centre. */
function filterOf(q: CouponListQuery): CentreFilter {
  if (q.suit_id !== undefined) return { resource: stateAndType.ACTIVITY_COUPON_SUIT, resourceId: q.suit_id };
  if (q.spell_id !== undefined) return { resource: stateAndType.ACTIVITY_COUPON_SPELL, resourceId: q.spell_id };
  if (q.resource !== undefined) return { resource: q.resource, resourceId: q.resource_id };
  return {};
}

export async function couponCentreRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: CouponListQuery }>('/coupon/list', { schema: contract('getCouponList') }, async (req) => {
    const me = optionalUser(db, req);
    const q = req.query;
    // A product page asks without paging: its row only needs to know whether there are any.
    const page = { page: q.page ?? 1, pagesize: q.pagesize ?? 10 };
    return ok({ list: centreCoupons(db, me?.id ?? null, filterOf(q), page, app.now()) });
  });

  app.post<{ Body: ReceiveCouponBody }>('/coupon/user/add', { schema: contract('receiveCoupon') }, async (req) => {
    const me = requireUser(db, req);
    receiveCoupon(db, me.id, req.body.coupon_id, app.now());
    return ok({}, '领取成功');
  });
}
