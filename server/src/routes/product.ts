// The product page's calls: one goods item with its options and first comments, and comment praise.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { recordBrowse } from '../repos/browse';
import { addPraise, goodsDetail, PRAISE_TYPE_COMMENT, removePraise } from '../repos/product';

const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });

const DetailQuery = Type.Object({ id: Id });
const PraiseBody = Type.Object({ source_id: Id, ty: Type.Literal(PRAISE_TYPE_COMMENT) });

export async function productRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof DetailQuery> }>(
    '/goods/detail',
    { schema: { querystring: DetailQuery } },
    async (req) => {
      const viewer = optionalUser(app.db, req);
      const detail = goodsDetail(app.db, req.query.id, viewer);
      // A signed-in visit of a goods item that exists goes into the user's browse history.
      if (viewer && 'id' in detail.list) recordBrowse(app.db, viewer.id, req.query.id, app.now());
      return ok(detail);
    },
  );

  app.post<{ Body: Static<typeof PraiseBody> }>(
    '/common/praise/add',
    { schema: { body: PraiseBody } },
    async (req) => {
      const user = requireUser(app.db, req);
      addPraise(app.db, user.id, req.body.source_id, app.now());
      return ok({}, '点赞成功');
    },
  );

  app.post<{ Body: Static<typeof PraiseBody> }>(
    '/common/praise/remove',
    { schema: { body: PraiseBody } },
    async (req) => {
      const user = requireUser(app.db, req);
      removePraise(app.db, user.id, req.body.source_id);
      return ok({}, '取消点赞');
    },
  );
}
