// The coupons a set of lines may use, and the coupons a paid order earned.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { givenCoupons } from '../repos/payments';
import { couponRecord, usableCoupons } from '../repos/coupons';
import { parseLines, quoteLines } from '../repos/pricing';
import { contract } from '../lib/contract';
import type { GivenCouponsQuery, UsableCouponsBody } from '../../../src/api/records';

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: UsableCouponsBody }>('/coupon/sure/list', { schema: contract('getCanUseCouponList') }, async (req) => {
    const me = requireUser(db, req);
    const quote = quoteLines(db, parseLines(req.body.list), { now: app.now(), freePostageFrom: app.shopConfig.freePostageFrom });
    return ok({ list: usableCoupons(db, me.id, quote.lines, app.now()).map(couponRecord) });
  });

  app.get<{ Querystring: GivenCouponsQuery }>('/coupon/give', { schema: contract('getGiveCouponList') }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: givenCoupons(db, me.id, req.query.ordersn) });
  });
}
