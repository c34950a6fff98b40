// Decorated pages (common/page/basics) and the pop-up advertisement (common/ad).
import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from '../db/connection';
import { ok, Refusal } from '../lib/envelope';
import { createReplyCache, KeptReply, sendKept } from '../lib/reply-cache';
import { listGoods, windowOwner } from './goods';
import { contract } from '../lib/contract';
import type { AdQuery, PageBasicsQuery } from '../../../src/api/records';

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
 * (that brand's). Each carries the first pictures of its goods (one query for all of them).
 */
function runningActivities(db: Db, kind: 'special' | 'suit', brandId: number, now: number) {
  const table = kind === 'special' ? 'special_activities' : 'suit_activities';
  const goodsTable = kind === 'special' ? 'special_goods' : 'suit_goods';
  const key = kind === 'special' ? 'special_id' : 'suit_id';
  const rows = prepared(
    db,
    `SELECT id, logo, name, "desc", etime FROM ${table}
      WHERE stime <= @now AND etime > @now AND (@brand = 0 OR brand_id = @brand)
      ORDER BY sort, id`,
  ).all({ now, brand: brandId }) as ActivityRow[];
  const images = new Map<number, string[]>(rows.map((r) => [r.id, []]));
  const pictures = prepared(
    db,
    `SELECT activity, thumb FROM (
       SELECT a.${key} AS activity, g.thumb,
              ROW_NUMBER() OVER (PARTITION BY a.${key} ORDER BY a.sort, a.id) AS n
         FROM ${goodsTable} a JOIN goods g ON g.id = a.goods_id
         JOIN ${table} t ON t.id = a.${key}
        WHERE g.state = 2 AND t.stime <= @now AND t.etime > @now AND (@brand = 0 OR t.brand_id = @brand))
      WHERE n <= ${ACTIVITY_PICTURES} ORDER BY activity, n`,
  ).all({ now, brand: brandId }) as { activity: number; thumb: string }[];
  for (const p of pictures) images.get(p.activity)?.push(p.thumb);
  return rows.map((r) => ({ ...r, images: images.get(r.id) ?? [] }));
}

/** When the running activities of a page next change by the clock alone: the next start or end. */
function nextActivityChange(db: Db, brandId: number, now: number): number | undefined {
  const row = prepared(
    db,
    `SELECT MIN(t) AS t FROM (
       SELECT stime AS t FROM special_activities WHERE stime > @now AND (@brand = 0 OR brand_id = @brand)
       UNION ALL SELECT etime FROM special_activities WHERE etime > @now AND (@brand = 0 OR brand_id = @brand)
       UNION ALL SELECT stime FROM suit_activities WHERE stime > @now AND (@brand = 0 OR brand_id = @brand)
       UNION ALL SELECT etime FROM suit_activities WHERE etime > @now AND (@brand = 0 OR brand_id = @brand))`,
  ).get({ now, brand: brandId }) as { t: number | null };
  return row.t ?? undefined;
}

export async function storefrontRoutes(app: FastifyInstance): Promise<void> {
  // Decorated pages, as sent, kept until the storefront changes or an activity starts or ends.
  const pages = createReplyCache<KeptReply>(app.db, 'storefront');
  app.get<{ Querystring: PageBasicsQuery }>('/common/page/basics', { schema: contract('getPageBasicsInfo') }, async (req, reply) => {
    const brandId = req.query.brand_id ? Number(req.query.brand_id) : 0;
    const owner = windowOwner(app.db, req);
    const now = app.now();
    const kept = pages.get(JSON.stringify([req.query.position, brandId, owner]), now, () => {
      const slot = prepared(app.db, 'SELECT id, brand_id FROM decoration_slots WHERE position = ? AND brand_id = ?').get(
        req.query.position,
        brandId,
      ) as { id: number; brand_id: number } | undefined;
      if (!slot) throw new Refusal('页面不存在');
      const items = (kind: string) =>
        prepared(app.db, 'SELECT image, name, url, ty FROM decoration_items WHERE slot_id = ? AND kind = ? ORDER BY sort, id').all(
          slot.id,
          kind,
        ) as { image: string; name: string; url: string; ty: number }[];
      const data = {
        banner: items('banner').map(({ image, url, ty }) => ({ image, url, ty })),
        nav: items('nav').map(({ image, name, url, ty }) => ({ icon: image, name, url, ty })),
        ad: items('ad').map(({ image, url, ty }) => ({ image, url, ty })),
        ishot: listGoods(app.db, { ishot: true, brand_id: slot.brand_id || undefined, page: 1, pagesize: HOT_COUNT }, owner),
        suit: runningActivities(app.db, 'suit', slot.brand_id, now),
        special: runningActivities(app.db, 'special', slot.brand_id, now),
      };
      return { value: new KeptReply(reply.serialize(ok(data)) as string), until: nextActivityChange(app.db, slot.brand_id, now) };
    });
    return sendKept(req, reply, kept);
  });

  app.get<{ Querystring: AdQuery }>('/common/ad', { schema: contract('getAdInfo') }, async (req) => {
    if (!app.shopConfig.popupAd) return ok({ list: {} });
    const ad = app.db
      .prepare('SELECT image, url, ty FROM popup_ads WHERE position = ? AND active = 1 ORDER BY id DESC LIMIT 1')
      .get(req.query.position) as { image: string; url: string; ty: number } | undefined;
    return ok({ list: ad ?? {} });
  });
}
