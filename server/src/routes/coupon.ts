// The coupons a set of lines may use, and the coupons a paid order earned.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { couponRecord, givenCoupons, parseLines, priceLines, usableCoupons } from '../repos/orders';
import { contract } from '../lib/contract';
import type { GivenCouponsQuery, UsableCouponsBody } from '../../../src/api/records';

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: UsableCouponsBody }>('/coupon/sure/list', { schema: contract('getCanUseCouponList') }, async (req) => {
    const me = requireUser(db, req);
    const lines = priceLines(db, parseLines(req.body.list), app.now());
    return ok({ list: usableCoupons(db, me.id, lines, app.now()).map(couponRecord) });
  });

  app.get<{ Querystring: GivenCouponsQuery }>('/coupon/give', { schema: contract('getGiveCouponList') }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: givenCoupons(db, me.id, req.query.ordersn) });
  });
}
