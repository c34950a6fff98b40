// An order after it is made: the lists, one order's detail, cancelling, confirming receipt of a line
// and a line's tracking. Every id names an order or a line of the caller's.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { cancelOrder, lineTracking, orderDetailRecord, orderList, receiveLine, rightsOrderList } from '../repos/order-life';

export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
export const PageQuery = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pagesize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
};

// An empty `state` means no filter (a form value, so text; a number type would read "" as state 0).
const ListQuery = Type.Object({ ...PageQuery, state: Type.Optional(Type.String({ pattern: '^[0-9]{0,2}$' })) });
const RightsQuery = Type.Object(PageQuery);
const IdBody = Type.Object({ id: Id });
const DetailQuery = Type.Object({
  id: Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$' })),
  ordersn: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{0,40}$' })),
});
const LogisticsQuery = Type.Object({ order_goods_id: Id });

export async function orderLifeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: Static<typeof ListQuery> }>('/order/list', { schema: { querystring: ListQuery } }, async (req) => {
    const me = requireUser(db, req);
    const { page, pagesize, state } = req.query;
    return ok({ list: orderList(db, me.id, state ? Number(state) : undefined, { page, pagesize }) });
  });

  app.get<{ Querystring: Static<typeof RightsQuery> }>('/order/rights/list', { schema: { querystring: RightsQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: rightsOrderList(db, me.id, req.query) });
  });

  app.post<{ Body: Static<typeof IdBody> }>('/order/remove', { schema: { body: IdBody } }, async (req) => {
    const me = requireUser(db, req);
    cancelOrder(db, me.id, req.body.id, app.now());
    return ok({}, '订单取消成功');
  });

  app.get<{ Querystring: Static<typeof DetailQuery> }>('/order/detail', { schema: { querystring: DetailQuery } }, async (req) => {
    const me = requireUser(db, req);
    const { id, ordersn } = req.query;
    if (id) return ok({ list: orderDetailRecord(db, me.id, { id: Number(id) }) });
    if (ordersn) return ok({ list: orderDetailRecord(db, me.id, { ordersn }) });
    throw new Refusal('订单不存在');
  });

  app.post<{ Body: Static<typeof IdBody> }>('/order/receiving', { schema: { body: IdBody } }, async (req) => {
    const me = requireUser(db, req);
    receiveLine(db, me.id, req.body.id, app.now());
    return ok({}, '确认收货成功');
  });

  app.get<{ Querystring: Static<typeof LogisticsQuery> }>('/order/logistics', { schema: { querystring: LogisticsQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: lineTracking(db, me.id, req.query.order_goods_id, app.now()) });
  });
}
