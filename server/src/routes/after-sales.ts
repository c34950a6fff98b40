// After-sales: the reasons and carriers offered, filing a request on a line, one request's detail, the
// buyer's return parcel and its tracking. Every id names a request, order or line of the caller's.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { applyService, editReturnShipment, returnTracking, serviceDetail, serviceReasons } from '../repos/after-sales';
import { carriers } from '../repos/shipments';
import { Id } from './order-life';

const ApplyBody = Type.Object({
  order_id: Id,
  order_goods_id: Id,
  ty: Type.Integer({ minimum: 1, maximum: 2 }),
  reason: Type.Optional(Type.String({ maxLength: 2000 })),
  images: Type.Optional(Type.String({ maxLength: 2000 })),
});
const IdQuery = Type.Object({ id: Id });
const EditBody = Type.Object({
  id: Id,
  expresscom: Type.String({ maxLength: 40 }),
  expresssn: Type.String({ maxLength: 60 }),
});

export async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // The reasons and the carriers are the shop's own lists, the same for everyone.
  app.get('/order/rights/config', async () => ok({ reason: serviceReasons(db) }));

  app.get('/common/express/list', async () =>
    ok({ list: carriers(db).map(({ code, name }) => ({ code, name })) }),
  );

  app.post<{ Body: Static<typeof ApplyBody> }>('/order/rights/add', { schema: { body: ApplyBody } }, async (req) => {
    const me = requireUser(db, req);
    const b = req.body;
    applyService(
      db,
      me.id,
      { orderId: b.order_id, lineId: b.order_goods_id, ty: b.ty, reason: b.reason ?? '', images: b.images ?? '' },
      app.now(),
    );
    return ok({}, '申请退款成功');
  });

  app.get<{ Querystring: Static<typeof IdQuery> }>('/order/rights/detail', { schema: { querystring: IdQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok(serviceDetail(db, me.id, req.query.id));
  });

  app.post<{ Body: Static<typeof EditBody> }>('/order/rights/edit', { schema: { body: EditBody } }, async (req) => {
    const me = requireUser(db, req);
    const b = req.body;
    editReturnShipment(db, me.id, b.id, b.expresscom, b.expresssn, app.now());
    return ok({}, '提交成功');
  });

  app.get<{ Querystring: Static<typeof IdQuery> }>('/order/rights/logistics', { schema: { querystring: IdQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: returnTracking(db, me.id, req.query.id, app.now()) });
  });
}
