// The coupon centre: its coupons page by page (or one activity's, for a product page's coupon row) and
// receiving one.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { stateAndType } from '../../../src/app/codes';
import { centreCoupons, receiveCoupon, type CentreFilter } from '../repos/coupon-centre';

const Id = Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 });

const ListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  resource: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  resource_id: Type.Optional(Id),
  suit_id: Type.Optional(Id),
  spell_id: Type.Optional(Id),
});
const ReceiveBody = Type.Object({ coupon_id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }) });

/** The scope a caller names: a special-price sale, a bundle or a group buy, else the whole centre. */
function filterOf(q: Static<typeof ListQuery>): CentreFilter {
  if (q.suit_id !== undefined) return { resource: stateAndType.ACTIVITY_COUPON_SUIT, resourceId: q.suit_id };
  if (q.spell_id !== undefined) return { resource: stateAndType.ACTIVITY_COUPON_SPELL, resourceId: q.spell_id };
  if (q.resource !== undefined) return { resource: q.resource, resourceId: q.resource_id };
  return {};
}

export async function couponCentreRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: Static<typeof ListQuery> }>('/coupon/list', { schema: { querystring: ListQuery } }, async (req) => {
    const me = optionalUser(db, req);
    const q = req.query;
    // A product page asks without paging: its row only needs to know whether there are any.
    const page = { page: q.page ?? 1, pagesize: q.pagesize ?? 10 };
    return ok({ list: centreCoupons(db, me?.id ?? null, filterOf(q), page, app.now()) });
  });

  app.post<{ Body: Static<typeof ReceiveBody> }>('/coupon/user/add', { schema: { body: ReceiveBody } }, async (req) => {
    const me = requireUser(db, req);
    receiveCoupon(db, me.id, req.body.coupon_id, app.now());
    return ok({}, '领取成功');
  });
}
