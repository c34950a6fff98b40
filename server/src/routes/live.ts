// The shop's live rooms, page by page.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { liveRooms } from '../repos/live';

const ListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});

export async function liveRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof ListQuery> }>('/goods/live/room/list', { schema: { querystring: ListQuery } }, async (req) =>
    ok({ list: liveRooms(app.db, { page: req.query.page ?? 1, pagesize: req.query.pagesize ?? 10 }) }),
  );
}
