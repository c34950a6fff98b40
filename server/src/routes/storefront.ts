// Decorated pages (common/page/basics) and the pop-up advertisement (common/ad).
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../lib/envelope';
import { createReplyCache, KeptReply, sendKept } from '../lib/reply-cache';
import { SALES_FRESH_SECONDS, windowOwner } from '../lib/shop-window';
import { decorationItems, decorationSlot, nextActivityChange, popupAd, runningActivities } from '../repos/storefront';
import { listGoods } from '../repos/goods-list';
import { contract } from '../lib/contract';
import type { AdQuery, PageBasicsQuery } from '../../../src/api/records';

/** How many hot goods the strip shows. */
const HOT_COUNT = 10;

export async function storefrontRoutes(app: FastifyInstance): Promise<void> {
  // Decorated pages, as sent, kept until the storefront changes or an activity starts or ends.
  const pages = createReplyCache<KeptReply>(app.db, 'storefront');
  // The route compresses its own replies (kept compressed): none goes through the stream compression.
  app.get<{ Querystring: PageBasicsQuery }>(
    '/common/page/basics',
    { schema: contract('getPageBasicsInfo'), compress: false },
    async (req, reply) => {
      const brandId = req.query.brand_id ? Number(req.query.brand_id) : 0;
      const owner = windowOwner(app.db, req);
      const now = app.now();
      const kept = pages.get(JSON.stringify([req.query.position, brandId, owner]), now, () => {
        const slot = decorationSlot(app.db, req.query.position, brandId);
        if (!slot) throw new Refusal('页面不存在');
        const items = (kind: string) => decorationItems(app.db, slot.id, kind);
        const data = {
          banner: items('banner').map(({ image, url, ty }) => ({ image, url, ty })),
          nav: items('nav').map(({ image, name, url, ty }) => ({ icon: image, name, url, ty })),
          ad: items('ad').map(({ image, url, ty }) => ({ image, url, ty })),
          ishot: listGoods(app.db, { ishot: true, brand_id: slot.brand_id || undefined, page: 1, pagesize: HOT_COUNT }, owner),
          suit: runningActivities(app.db, 'suit', slot.brand_id, now),
          special: runningActivities(app.db, 'special', slot.brand_id, now),
        };
        // The hot goods show sales counts, which orders move without emptying the kept pages: a minute at most.
        const until = Math.min(nextActivityChange(app.db, slot.brand_id, now) ?? Infinity, now + SALES_FRESH_SECONDS);
        return { value: new KeptReply(reply.serialize(ok(data)) as string), until };
      });
      return sendKept(req, reply, kept);
    },
  );

  app.get<{ Querystring: AdQuery }>('/common/ad', { schema: contract('getAdInfo') }, async (req) => {
    if (!app.shopConfig.popupAd) return ok({ list: {} });
    const ad = popupAd(app.db, req.query.position);
    return ok({ list: ad ?? {} });
  });
}
