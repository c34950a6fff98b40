// Group buying: the group-buy page (banners and running activities), an activity's goods, one goods item
// with the open groups to join, the caller's group-buy orders and one group. A group is readable by
// anyone holding its id (a shared link opens it); it shows members by display name and picture only.
// A timer fails the groups whose time has run out; every request does the same first (routes/index.ts).
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { recordBrowse } from '../repos/browse';
import { spellGoodsDetail, spellGoodsList, spellInfo, spellOrderDetail, spellOrderList } from '../repos/spell';
import { settleGroups } from '../repos/spell-groups';

/** How often the server looks for groups whose time has run out. */
export const SETTLE_EVERY_MS = 5000;

import { contract } from '../lib/contract';
import type {
  SpellGoodsDetailQuery,
  SpellGoodsListQuery,
  SpellInfoQuery,
  SpellOrderDetailQuery,
  SpellOrderListQuery,
} from '../../../src/api/records';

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

  app.get<{ Querystring: SpellInfoQuery }>('/goods/spell/config', { schema: contract('getSpellInfo') }, async (req) =>
    ok(spellInfo(db, req.query.position ?? '', app.now())),
  );

  app.get<{ Querystring: SpellGoodsListQuery }>('/goods/spell/goods/list', { schema: contract('getSpellGoodsList') }, async (req) =>
    ok({ list: spellGoodsList(db, req.query.spell_id, pageOf(req.query)) }),
  );

  app.get<{ Querystring: SpellGoodsDetailQuery }>(
    '/goods/spell/goods/detail',
    { schema: contract('getSpellGoodsDetail') },
    async (req) => {
      const viewer = optionalUser(db, req);
      const reply = spellGoodsDetail(db, req.query.spell_id, req.query.id, viewer, app.now());
      if (viewer) recordBrowse(db, viewer.id, reply.list.goods.id, app.now());
      return ok(reply);
    },
  );

  app.get<{ Querystring: SpellOrderListQuery }>('/order/spell/list', { schema: contract('getSpellOrderList') }, async (req) => {
    const me = requireUser(db, req);
    return ok({ list: spellOrderList(db, me.id, pageOf(req.query)) });
  });

  app.get<{ Querystring: SpellOrderDetailQuery }>('/order/spell/detail', { schema: contract('getSpellOrderDetail') }, async (req) =>
    ok(spellOrderDetail(db, req.query.order_spell_id, optionalUser(db, req)?.id ?? null)),
  );
}
