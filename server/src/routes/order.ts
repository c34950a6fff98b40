// Postage and order creation (ordinary and group-buy). The client's lines name goods, options and
// quantities; every amount is worked out here from the catalogue.
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { createOrder, createSpellOrder, REMARK_MAX, type CreateOrderInput } from '../repos/orders';
import { parseLines, quoteLines } from '../repos/pricing';
import { fromCents } from '../../../src/app/money';
import { contract } from '../lib/contract';
import type { CreateOrderBody, FreightBody } from '../../../src/api/records';

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const clock = () => ({ now: app.now(), freePostageFrom: app.shopConfig.freePostageFrom });

  app.post<{ Body: FreightBody }>('/order/freight/list', { schema: contract('getPostageFee') }, async (req) => {
    requireUser(db, req);
    const quote = quoteLines(db, parseLines(req.body.list), clock());
    return ok({ list: { postage: fromCents(quote.postageCents) } });
  });

  /** The creation request, checked: the lines, the address, the coupon and the remark. */
  const orderInput = (body: CreateOrderBody): CreateOrderInput => {
    const lines = parseLines(body.list);
    if (!body.address_id) throw new Refusal('请选择收货地址');
    const remark = (body.remark ?? '').trim();
    if ([...remark].length > REMARK_MAX) throw new Refusal(`备注最多${REMARK_MAX}个字`);
    return { lines, addressId: Number(body.address_id), couponId: body.coupon_id ? Number(body.coupon_id) : 0, remark };
  };

  app.post<{ Body: CreateOrderBody }>('/order/create', { schema: contract('createOrder') }, async (req) => {
    const me = requireUser(db, req);
    const order = createOrder(db, me.id, orderInput(req.body), clock());
    return ok({ ordersn: order.ordersn, price: order.price }, '下单成功');
  });

  // A group-buy order opens a group, or joins the one its line names (`resource_id`).
  app.post<{ Body: CreateOrderBody }>('/order/create/spell', { schema: contract('createSpellOrder') }, async (req) => {
    const me = requireUser(db, req);
    const order = createSpellOrder(db, me.id, orderInput(req.body), clock());
    return ok({ ordersn: order.ordersn, price: order.price }, '下单成功');
  });
}
