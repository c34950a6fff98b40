// Decorated pages (common/page/basics) and the pop-up advertisement (common/ad).
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Db } from '../db/connection';
import { ok, Refusal } from '../lib/envelope';
import { listGoods, windowOwner } from './goods';

/** How many hot goods the strip shows, and pictures an activity block shows. */
const HOT_COUNT = 10;
const ACTIVITY_PICTURES = 9;

interface ActivityRow {
  id: number;
  logo: string;
  name: string;
  desc: string;
  etime: number;
}

/**
 * Running activities (started, not ended) of one kind, for the home page (all of them) or a brand page
 * (that brand's). Each carries the first pictures of its goods.
 */
function runningActivities(db: Db, kind: 'special' | 'suit', brandId: number, now: number) {
  const table = kind === 'special' ? 'special_activities' : 'suit_activities';
  const goodsTable = kind === 'special' ? 'special_goods' : 'suit_goods';
  const key = kind === 'special' ? 'special_id' : 'suit_id';
  const rows = db
    .prepare(
      `SELECT id, logo, name, "desc", etime FROM ${table}
        WHERE stime <= @now AND etime > @now AND (@brand = 0 OR brand_id = @brand)
        ORDER BY sort, id`,
    )
    .all({ now, brand: brandId }) as ActivityRow[];
  const pictures = db.prepare(
    `SELECT g.thumb FROM ${goodsTable} a JOIN goods g ON g.id = a.goods_id
      WHERE a.${key} = ? AND g.state = 2 ORDER BY a.sort, a.id LIMIT ${ACTIVITY_PICTURES}`,
  );
  return rows.map((r) => ({ ...r, images: pictures.pluck().all(r.id) as string[] }));
}

const BasicsQuery = Type.Object({
  position: Type.String({ pattern: '^[A-Za-z0-9_]{1,32}$' }),
  brand_id: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' })),
});
type BasicsQuery = Static<typeof BasicsQuery>;

const AdQuery = Type.Object({ position: Type.String({ pattern: '^[A-Za-z0-9_]{1,32}$' }) });
type AdQuery = Static<typeof AdQuery>;

export async function storefrontRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: BasicsQuery }>('/common/page/basics', { schema: { querystring: BasicsQuery } }, async (req) => {
    const brandId = req.query.brand_id ? Number(req.query.brand_id) : 0;
    const slot = app.db
      .prepare('SELECT id, brand_id FROM decoration_slots WHERE position = ? AND brand_id = ?')
      .get(req.query.position, brandId) as { id: number; brand_id: number } | undefined;
    if (!slot) throw new Refusal('页面不存在');

    const items = (kind: string) =>
      app.db
        .prepare('SELECT image, name, url, ty FROM decoration_items WHERE slot_id = ? AND kind = ? ORDER BY sort, id')
        .all(slot.id, kind) as { image: string; name: string; url: string; ty: number }[];
    const now = app.now();
    return ok({
      banner: items('banner').map(({ image, url, ty }) => ({ image, url, ty })),
      nav: items('nav').map(({ image, name, url, ty }) => ({ icon: image, name, url, ty })),
      ad: items('ad').map(({ image, url, ty }) => ({ image, url, ty })),
      ishot: listGoods(
        app.db,
        { ishot: true, brand_id: slot.brand_id || undefined, page: 1, pagesize: HOT_COUNT },
        windowOwner(app.db, req),
      ),
      suit: runningActivities(app.db, 'suit', slot.brand_id, now),
      special: runningActivities(app.db, 'special', slot.brand_id, now),
    });
  });

  app.get<{ Querystring: AdQuery }>('/common/ad', { schema: { querystring: AdQuery } }, async (req) => {
    if (!app.shopConfig.popupAd) return ok({ list: {} });
    const ad = app.db
      .prepare('SELECT image, url, ty FROM popup_ads WHERE position = ? AND active = 1 ORDER BY id DESC LIMIT 1')
      .get(req.query.position) as { image: string; url: string; ty: number } | undefined;
    return ok({ list: ad ?? {} });
  });
}
