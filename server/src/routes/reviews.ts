// Reviews: a goods item's reviews page by page (signed out too; a signed-in reader sees their praises),
// and publishing the review of one line of the caller's completed order.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { stateAndType as codes } from '../../../src/app/codes';
import { publishReview, reviewPage } from '../repos/reviews';
import { Id, PageQuery } from './order-life';

const ListQuery = Type.Object({ ...PageQuery, ty: Type.Literal(codes.COMMENT_TYPE_PRODUCT), source_id: Id });
const PublishBody = Type.Object({
  id: Id,
  score: Type.Integer({ minimum: 1, maximum: 5 }),
  content: Type.String({ maxLength: 5000 }),
  image: Type.Optional(Type.String({ maxLength: 2000 })),
});

export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: Static<typeof ListQuery> }>('/common/comment/list', { schema: { querystring: ListQuery } }, async (req) => {
    const viewer = optionalUser(db, req);
    const { source_id, page, pagesize } = req.query;
    return ok({ list: reviewPage(db, source_id, viewer?.id ?? null, page, pagesize) });
  });

  app.post<{ Body: Static<typeof PublishBody> }>('/order/comment/add', { schema: { body: PublishBody } }, async (req) => {
    const me = requireUser(db, req);
    const b = req.body;
    publishReview(db, me.id, { lineId: b.id, score: b.score, content: b.content, image: b.image ?? '' }, app.now());
    return ok({}, '评价成功');
  });
}
