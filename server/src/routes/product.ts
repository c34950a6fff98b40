// The product page's calls: one goods item with its options and first comments, and comment praise.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { recordBrowse } from '../repos/browse';
import { addPraise, goodsDetail, removePraise } from '../repos/product';
import { contract } from '../lib/contract';
import type { PraiseBody } from '../../../src/api/records';

import type { GoodsDetailQuery as DetailQuery } from '../../../src/api/records';

export async function productRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: DetailQuery }>(
    '/goods/detail',
    { schema: contract('getGoodsDetail') },
    async (req) => {
      const viewer = optionalUser(app.db, req);
      const detail = goodsDetail(app.db, req.query.id, viewer);
      // A signed-in visit of a goods item that exists goes into the user's browse history.
      if (viewer && 'id' in detail.list) recordBrowse(app.db, viewer.id, req.query.id, app.now());
      return ok(detail);
    },
  );

  app.post<{ Body: PraiseBody }>(
    '/common/praise/add',
    { schema: contract('praise') },
    async (req) => {
      const user = requireUser(app.db, req);
      addPraise(app.db, user.id, req.body.source_id, app.now());
      return ok({}, '点赞成功');
    },
  );

  app.post<{ Body: PraiseBody }>(
    '/common/praise/remove',
    { schema: contract('removePraise') },
    async (req) => {
      const user = requireUser(app.db, req);
      removePraise(app.db, user.id, req.body.source_id);
      return ok({}, '取消点赞');
    },
  );
}
