// The shop's live rooms, page by page.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { liveRooms } from '../repos/live';
import { contract } from '../lib/contract';
import type { LiveRoomListQuery } from '../../../src/api/records';

export async function liveRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: LiveRoomListQuery }>('/goods/live/room/list', { schema: contract('getLiveRoomList') }, async (req) =>
    ok({ list: liveRooms(app.db, { page: req.query.page ?? 1, pagesize: req.query.pagesize ?? 10 }) }),
  );
}
