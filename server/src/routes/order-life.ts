// An order after it is made: the lists, one order's detail, cancelling, confirming receipt of a line
// and a line's tracking. Every id names an order or a line of the caller's.
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { cancelOrder, lineTracking, memberOrdersVersion, orderDetailRecord, orderList, receiveLine, rightsOrderList } from '../repos/order-life';
import { createScopedCache, KeptReply, sendKept } from '../lib/reply-cache';
import { contract } from '../lib/contract';
import type { OrderDetailQuery, OrderIdBody, OrderListQuery, OrderLogisticsQuery, OrderRightsListQuery } from '../../../src/api/records';

export async function orderLifeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // A member's order list pages, as sent (compressed once), kept until anything they show changes. The
  // route compresses its own replies: none goes through the stream compression. LIST_CACHES=off keeps none.
  const lists = createScopedCache<KeptReply>(db, (userId) => memberOrdersVersion(db, userId), app.shopConfig.listCaches ? 1024 : 0);
  app.get<{ Querystring: OrderListQuery }>('/order/list', { schema: contract('getOrderList'), compress: false }, async (req, reply) => {
    const me = requireUser(db, req);
    const { page, pagesize, state } = req.query;
    const kept = lists.get(me.id, `${state ?? ''}/${page}/${pagesize}`, () =>
      new KeptReply(reply.serialize(ok({ list: orderList(db, me.id, state ? Number(state) : undefined, { page, pagesize }) })) as string),
    );
    return sendKept(req, reply, kept);
  });

  app.get<{ Querystring: OrderRightsListQuery }>('/order/rights/list', { schema: contract('getOrderRightsList') }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: rightsOrderList(db, me.id, req.query) });
  });

  app.post<{ Body: OrderIdBody }>('/order/remove', { schema: contract('removeOrder') }, async (req) => {
    const me = requireUser(db, req);
    cancelOrder(db, me.id, req.body.id, app.now());
    return ok({}, '订单取消成功');
  });

  app.get<{ Querystring: OrderDetailQuery }>('/order/detail', { schema: contract('getOrderDetail') }, async (req) => {
    const me = requireUser(db, req);
    const { id, ordersn } = req.query;
    if (id) return ok({ list: orderDetailRecord(db, me.id, { id: Number(id) }) });
    if (ordersn) return ok({ list: orderDetailRecord(db, me.id, { ordersn }) });
    throw new Refusal('订单不存在');
  });

  app.post<{ Body: OrderIdBody }>('/order/receiving', { schema: contract('receiveOrder') }, async (req) => {
    const me = requireUser(db, req);
    receiveLine(db, me.id, req.body.id, app.now());
    return ok({}, '确认收货成功');
  });

  app.get<{ Querystring: OrderLogisticsQuery }>('/order/logistics', { schema: contract('getOrderLogisticsInfo') }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: lineTracking(db, me.id, req.query.order_goods_id, app.now()) });
  });
}
