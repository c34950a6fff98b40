// After-sales: the reasons and carriers offered, filing a request on a line, one request's detail, the
// buyer's return parcel and its tracking. Every id names a request, order or line of the caller's.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { applyService, editReturnShipment, returnTracking, serviceDetail, serviceReasons } from '../repos/after-sales';
import { carriers } from '../repos/shipments';
import { contract } from '../lib/contract';
import type { ApplyServiceBody, EditServiceBody, ServiceIdQuery } from '../../../src/api/records';

export async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // The reasons and the carriers are the shop's own lists, the same for everyone.
  app.get('/order/rights/config', { schema: contract('getServiceConfig') }, async () => ok({ reason: serviceReasons(db) }));

  app.get('/common/express/list', { schema: contract('getExpressList') }, async () =>
    ok({ list: carriers(db).map(({ code, name }) => ({ code, name })) }),
  );

  app.post<{ Body: ApplyServiceBody }>('/order/rights/add', { schema: contract('applyOrderService') }, async (req) => {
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

  app.get<{ Querystring: ServiceIdQuery }>('/order/rights/detail', { schema: contract('getServiceDetail') }, async (req) => {
    const me = requireUser(db, req);
    return ok(serviceDetail(db, me.id, req.query.id));
  });

  app.post<{ Body: EditServiceBody }>('/order/rights/edit', { schema: contract('editServiceInfo') }, async (req) => {
    const me = requireUser(db, req);
    const b = req.body;
    editReturnShipment(db, me.id, b.id, b.expresscom, b.expresssn, app.now());
    return ok({}, '提交成功');
  });

  app.get<{ Querystring: ServiceIdQuery }>('/order/rights/logistics', { schema: contract('getServiceOrderLogisticsInfo') }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: returnTracking(db, me.id, req.query.id, app.now()) });
  });
}
