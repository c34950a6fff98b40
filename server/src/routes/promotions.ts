// Special-price sales and bundles: one activity, its goods page by page, and one goods item inside it.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { optionalUser } from '../lib/auth';
import { recordBrowse } from '../repos/browse';
import {
  activityGoods,
  activityState,
  specialGoodsList,
  specialInfo,
  suitGoodsList,
  suitInfo,
  suitTiers,
} from '../repos/promotions';

const Id = Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 });
const PageNo = Type.Integer({ minimum: 1, maximum: 100_000 });
const PageSize = Type.Integer({ minimum: 1, maximum: 50 });

const InfoQuery = Type.Object({ id: Id });
const SpecialListQuery = Type.Object({
  special_id: Id,
  page: Type.Optional(PageNo),
  pagesize: Type.Optional(PageSize),
  sort: Type.Optional(Type.String({ maxLength: 20 })),
  // The screen sends its sort state along; the order comes from `sort` alone.
  filterIndex: Type.Optional(Type.String({ maxLength: 2 })),
  priceOrder: Type.Optional(Type.String({ maxLength: 2 })),
});
const SuitListQuery = Type.Object({ suit_id: Id, page: Type.Optional(PageNo), pagesize: Type.Optional(PageSize) });
const SpecialDetailQuery = Type.Object({ special_id: Id, id: Id });
const SuitDetailQuery = Type.Object({ suit_id: Id, id: Id });

const pageOf = (q: { page?: number; pagesize?: number }) => ({ page: q.page ?? 1, pagesize: q.pagesize ?? 10 });

export async function promotionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: Static<typeof InfoQuery> }>('/goods/special/find', { schema: { querystring: InfoQuery } }, async (req) =>
    ok(specialInfo(db, req.query.id)),
  );

  app.get<{ Querystring: Static<typeof SpecialListQuery> }>(
    '/goods/special/goods/list',
    { schema: { querystring: SpecialListQuery } },
    async (req) => ok({ list: specialGoodsList(db, req.query.special_id, req.query.sort ?? '', pageOf(req.query)) }),
  );

  app.get<{ Querystring: Static<typeof SpecialDetailQuery> }>(
    '/goods/special/detail',
    { schema: { querystring: SpecialDetailQuery } },
    async (req) => {
      // A signed-in visit goes into the browse history, as on the ordinary product page.
      const viewer = optionalUser(db, req);
      const { activity, goods, option } = activityGoods(db, 'special', req.query.special_id, req.query.id, viewer);
      if (viewer) recordBrowse(db, viewer.id, goods.id, app.now());
      const now = app.now();
      return ok({
        config: { name: activity.name, state: activityState(activity, now), stime: activity.stime, etime: activity.etime },
        list: goods,
        option,
      });
    },
  );

  app.get<{ Querystring: Static<typeof InfoQuery> }>('/goods/suit/detail', { schema: { querystring: InfoQuery } }, async (req) =>
    ok({ list: suitInfo(db, req.query.id) }),
  );

  app.get<{ Querystring: Static<typeof SuitListQuery> }>(
    '/goods/suit/goods/list',
    { schema: { querystring: SuitListQuery } },
    async (req) => ok({ list: suitGoodsList(db, req.query.suit_id, pageOf(req.query)) }),
  );

  app.get<{ Querystring: Static<typeof SuitDetailQuery> }>(
    '/goods/suit/goods/detail',
    { schema: { querystring: SuitDetailQuery } },
    async (req) => {
      const viewer = optionalUser(db, req);
      const { activity, goods, option } = activityGoods(db, 'suit', req.query.suit_id, req.query.id, viewer);
      if (viewer) recordBrowse(db, viewer.id, goods.id, app.now());
      const now = app.now();
      return ok({
        config: {
          state: activityState(activity, now),
          stime: activity.stime,
          etime: activity.etime,
          name: activity.name,
          ty: activity.ty,
          list: suitTiers(db, activity.id),
        },
        list: { goods },
        option,
      });
    },
  );
}
