// Group buying: the group-buy page (banners and running activities), an activity's goods, one goods item
// with the open groups to join, the caller's group-buy orders and one group. A group is readable by
// anyone holding its id (a shared link opens it); it shows members by display name and picture only.
// A timer fails the groups whose time has run out; every request does the same first (routes/index.ts).
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { recordBrowse } from '../repos/browse';
import { spellGoodsDetail, spellGoodsList, spellInfo, spellOrderDetail } from '../repos/spell';
import { settleGroups, spellOrderList } from '../repos/spell-groups';

/** How often the server looks for groups whose time has run out. */
export const SETTLE_EVERY_MS = 5000;

const Id = Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 });
const PageNo = Type.Integer({ minimum: 1, maximum: 100_000 });
const PageSize = Type.Integer({ minimum: 1, maximum: 50 });

const InfoQuery = Type.Object({ position: Type.Optional(Type.String({ maxLength: 20 })) });
const GoodsListQuery = Type.Object({ spell_id: Id, page: Type.Optional(PageNo), pagesize: Type.Optional(PageSize) });
const GoodsDetailQuery = Type.Object({ spell_id: Id, id: Id });
const OrderListQuery = Type.Object({ page: Type.Optional(PageNo), pagesize: Type.Optional(PageSize) });
const OrderDetailQuery = Type.Object({ order_spell_id: Id });

const pageOf = (q: { page?: number; pagesize?: number }) => ({ page: q.page ?? 1, pagesize: q.pagesize ?? 20 });

export async function spellRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  let timer: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      try {
        settleGroups(db, app.now());
      } catch (err) {
        // A busy database now is tried again on the next round; the requests settle groups as well.
        console.error('settling groups failed:', err);
      }
    }, SETTLE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  app.get<{ Querystring: Static<typeof InfoQuery> }>('/goods/spell/config', { schema: { querystring: InfoQuery } }, async (req) =>
    ok(spellInfo(db, req.query.position ?? '', app.now())),
  );

  app.get<{ Querystring: Static<typeof GoodsListQuery> }>('/goods/spell/goods/list', { schema: { querystring: GoodsListQuery } }, async (req) =>
    ok({ list: spellGoodsList(db, req.query.spell_id, pageOf(req.query)) }),
  );

  app.get<{ Querystring: Static<typeof GoodsDetailQuery> }>(
    '/goods/spell/goods/detail',
    { schema: { querystring: GoodsDetailQuery } },
    async (req) => {
      const viewer = optionalUser(db, req);
      const reply = spellGoodsDetail(db, req.query.spell_id, req.query.id, viewer, app.now());
      if (viewer) recordBrowse(db, viewer.id, reply.list.goods.id, app.now());
      return ok(reply);
    },
  );

  app.get<{ Querystring: Static<typeof OrderListQuery> }>('/order/spell/list', { schema: { querystring: OrderListQuery } }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: spellOrderList(db, me.id, pageOf(req.query)) });
  });

  app.get<{ Querystring: Static<typeof OrderDetailQuery> }>('/order/spell/detail', { schema: { querystring: OrderDetailQuery } }, async (req) =>
    ok(spellOrderDetail(db, req.query.order_spell_id, optionalUser(db, req)?.id ?? null)),
  );
}
