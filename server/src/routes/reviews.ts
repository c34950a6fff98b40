// Reviews: a goods item's reviews page by page (signed out too; a signed-in reader sees their praises),
// and publishing the review of one line of the caller's completed order.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { publishReview, reviewPage } from '../repos/reviews';
import { contract } from '../lib/contract';
import type { CommentListQuery, PublishCommentBody } from '../../../src/api/records';

export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: CommentListQuery }>('/common/comment/list', { schema: contract('getCommentList') }, async (req) => {
    const viewer = optionalUser(db, req);
    const { source_id, page, pagesize } = req.query;
    return ok({ list: reviewPage(db, source_id, viewer?.id ?? null, page, pagesize) });
  });

  app.post<{ Body: PublishCommentBody }>('/order/comment/add', { schema: contract('publishOrderComment') }, async (req) => {
    const me = requireUser(db, req);
    const b = req.body;
    publishReview(db, me.id, { lineId: b.id, score: b.score, content: b.content, image: b.image ?? '' }, app.now());
    return ok({}, '评价成功');
  });
}
