// Special-price sales and bundles: one activity, its goods page by page, and one goods item inside it.
import type { FastifyInstance } from 'fastify';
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

import { contract } from '../lib/contract';
import type {
  ActivityIdQuery,
  SpecialGoodsDetailQuery,
  SpecialGoodsListQuery,
  SuitGoodsDetailQuery,
  SuitGoodsListQuery,
} from '../../../src/api/records';

const pageOf = (q: { page?: number; pagesize?: number }) => ({ page: q.page ?? 1, pagesize: q.pagesize ?? 10 });

export async function promotionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: ActivityIdQuery }>('/goods/special/find', { schema: contract('getSpecialInfo') }, async (req) =>
    ok(specialInfo(db, req.query.id)),
  );

  app.get<{ Querystring: SpecialGoodsListQuery }>(
    '/goods/special/goods/list',
    { schema: contract('getSpecialGoodsList') },
    async (req) => ok({ list: specialGoodsList(db, req.query.special_id, req.query.sort ?? '', pageOf(req.query)) }),
  );

  app.get<{ Querystring: SpecialGoodsDetailQuery }>(
    '/goods/special/detail',
    { schema: contract('getSpecialGoodsDetail') },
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

  app.get<{ Querystring: ActivityIdQuery }>('/goods/suit/detail', { schema: contract('getSuitInfo') }, async (req) =>
    ok({ list: suitInfo(db, req.query.id) }),
  );

  app.get<{ Querystring: SuitGoodsListQuery }>(
    '/goods/suit/goods/list',
    { schema: contract('getSuitGoodsList') },
    async (req) => ok({ list: suitGoodsList(db, req.query.suit_id, pageOf(req.query)) }),
  );

  app.get<{ Querystring: SuitGoodsDetailQuery }>(
    '/goods/suit/goods/detail',
    { schema: contract('getSuitGoodsDetail') },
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
