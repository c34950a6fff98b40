// The coupons a set of lines may use, and the coupons a paid order earned.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { couponRecord, givenCoupons, parseLines, priceLines, usableCoupons } from '../repos/orders';

const SureBody = Type.Object({ list: Type.String({ maxLength: 200_000 }) });
const GiveQuery = Type.Object({ ordersn: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }) });

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: Static<typeof SureBody> }>('/coupon/sure/list', { schema: { body: SureBody } }, async (req) => {
    const me = requireUser(db, req);
    const lines = priceLines(db, parseLines(req.body.list), app.now());
    return ok({ list: usableCoupons(db, me.id, lines, app.now()).map(couponRecord) });
  });

  app.get<{ Querystring: Static<typeof GiveQuery> }>('/coupon/give', { schema: { querystring: GiveQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: givenCoupons(db, me.id, req.query.ordersn) });
  });
}
