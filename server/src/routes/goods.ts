// The goods search of the whole app (goods/list) and the shop owner's window
// (account/merchant/goods/add|remove).
import type { FastifyInstance } from 'fastify';
import { listGoods, ordersBySales, type GoodsFilter } from '../repos/goods-list';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { SALES_FRESH_SECONDS, windowOwner } from '../lib/shop-window';
import { addToWindow, goodsState, removeFromWindow } from '../repos/shop-window';
import { stateAndType as codes } from '../../../src/app/codes';
import { createReplyCache, KeptReply, sendKept } from '../lib/reply-cache';
import { contract } from '../lib/contract';
import type { GoodsListQuery, WindowBody } from '../../../src/api/records';

const idOrUndefined = (text?: string) => (text ? Number(text) : undefined);

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  // Pages of the goods list, as sent, kept until the goods or a shop window change. An order moves the
  // goods' sales: the pages in sales order are kept until then too, the others show sales counts at most
  // a minute old instead of being emptied by every order. LIST_CACHES=off keeps none.
  const kept = app.shopConfig.listCaches ? 256 : 0;
  const pages = createReplyCache<KeptReply>(app.db, 'storefront', kept);
  const salesPages = createReplyCache<KeptReply>(app.db, ['storefront', 'goods_sales'], kept);
  // The route compresses its own replies (kept compressed): none goes through the stream compression.
  app.get<{ Querystring: GoodsListQuery }>('/goods/list', { schema: contract('getGoodsList'), compress: false }, async (req, reply) => {
    const q = req.query;
    const filter: GoodsFilter = {
      keyword: q.keyword?.trim() || undefined,
      ishot: q.ishot === '1',
      is_recommand: q.is_recommand === '1',
      brand_id: idOrUndefined(q.brand_id),
      tcate: idOrUndefined(q.tcate),
      pcate: idOrUndefined(q.pcate),
      cate: idOrUndefined(q.cate),
      sort: (q.sort ?? '').trim(),
      page: q.page ? Number(q.page) : 1,
      pagesize: q.pagesize ? Number(q.pagesize) : 10,
    };
    const owner = windowOwner(app.db, req);
    const now = app.now();
    const bySales = ordersBySales(filter.sort);
    const page = (bySales ? salesPages : pages).get(JSON.stringify([filter, owner]), now, () => ({
      value: new KeptReply(reply.serialize(ok({ list: listGoods(app.db, filter, owner) })) as string),
      until: bySales ? undefined : now + SALES_FRESH_SECONDS,
    }));
    return sendKept(req, reply, page);
  });

  /** The caller, who must be a shop owner, and the goods, which must exist. */
  function windowRequest(req: Parameters<typeof requireUser>[1], goodsId: number): { userId: number; state: number } {
    const user = requireUser(app.db, req);
    if (user.grade_id !== codes.USER_GRADE_SHOP) throw new Refusal('只有店主可以管理橱窗');
    const state = goodsState(app.db, goodsId);
    if (state === undefined) throw new Refusal('商品不存在或者已经下架');
    return { userId: user.id, state };
  }

  app.post<{ Body: WindowBody }>('/account/merchant/goods/add', { schema: contract('addMerchantGoods') }, async (req) => {
    const goodsId = Number(req.body.goods_id);
    const { userId, state } = windowRequest(req, goodsId);
    if (state !== codes.PRODUCT_STATE_NORMAL) throw new Refusal('商品不存在或者已经下架');
    addToWindow(app.db, userId, goodsId, app.now());
    return ok({}, '加入橱窗成功');
  });

  app.post<{ Body: WindowBody }>('/account/merchant/goods/remove', { schema: contract('removeMerchantGoods') }, async (req) => {
    const goodsId = Number(req.body.goods_id);
    const { userId } = windowRequest(req, goodsId);
    removeFromWindow(app.db, userId, goodsId);
    return ok({}, '下架橱窗成功');
  });
}
