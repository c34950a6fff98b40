// The goods search of the whole app (goods/list) and the shop owner's window
// (account/merchant/goods/add|remove).
import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from '../db/connection';
import { ok, Refusal } from '../lib/envelope';
import { optionalUser, requireUser } from '../lib/auth';
import { createReplyCache, KeptReply, sendKept } from '../lib/reply-cache';
import { contract } from '../lib/contract';
import type { GoodsListQuery, WindowBody } from '../../../src/api/records';

const USER_GRADE_SHOP = 1;

/** One goods entry of a list, as every list screen shows it. */
export interface GoodsSummaryRow {
  id: number;
  title: string;
  thumb: string;
  costprice: string;
  marketprice: string;
  productprice: string;
  profit: string;
  sales: number;
  brand_id: number;
  is_sell: number;
}

/** The only orders a list can ask for; the text picks the SQL, never goes into it. */
const ORDERS = new Map<string, string>([
  ['', 'g.sort ASC, g.id ASC'],
  ['sales desc', 'g.sales DESC, g.id ASC'],
  ['costprice desc', 'CAST(ROUND(g.costprice * 100) AS INTEGER) DESC, g.id ASC'],
  ['costprice asc', 'CAST(ROUND(g.costprice * 100) AS INTEGER) ASC, g.id ASC'],
]);

export interface GoodsFilter {
  keyword?: string;
  ishot?: boolean;
  is_recommand?: boolean;
  brand_id?: number;
  tcate?: number;
  pcate?: number;
  cate?: number;
  sort?: string;
  page?: number;
  pagesize?: number;
}

/** Escapes LIKE wildcards so a keyword matches literally. */
function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Goods on sale matching every given filter, one page of them. `is_sell` tells whether each is in the
 * window of `ownerId` (a signed-in shop owner), else 0.
 */
export function listGoods(db: Db, f: GoodsFilter, ownerId: number | null): GoodsSummaryRow[] {
  const where = ['g.state = 2'];
  const params: Record<string, unknown> = { owner: ownerId ?? -1 };
  if (f.keyword) {
    where.push("g.title LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(f.keyword);
  }
  if (f.ishot) where.push('g.is_hot = 1');
  if (f.is_recommand) where.push('g.is_recommand = 1');
  for (const key of ['brand_id', 'tcate', 'pcate', 'cate'] as const) {
    if (f[key] !== undefined) {
      where.push(`g.${key} = @${key}`);
      params[key] = f[key];
    }
  }
  const order = ORDERS.get(f.sort ?? '');
  if (order === undefined) throw new Refusal('排序方式不支持');
  const pagesize = f.pagesize ?? 10;
  params.limit = pagesize;
  params.offset = ((f.page ?? 1) - 1) * pagesize;
  return prepared(
    db,
    `SELECT g.id, g.title, g.thumb, g.costprice, g.marketprice, g.productprice, g.profit, g.sales, g.brand_id,
              CASE WHEN m.goods_id IS NULL THEN 0 ELSE 1 END AS is_sell
         FROM goods g LEFT JOIN merchant_goods m ON m.goods_id = g.id AND m.user_id = @owner
        WHERE ${where.join(' AND ')}
        ORDER BY ${order}
        LIMIT @limit OFFSET @offset`,
  ).all(params) as GoodsSummaryRow[];
}

/** The signed-in user's id when a shop owner, else null (their window is the only one shown). */
export function windowOwner(db: Db, req: Parameters<typeof optionalUser>[1]): number | null {
  const user = optionalUser(db, req);
  return user && user.grade_id === USER_GRADE_SHOP ? user.id : null;
}

const idOrUndefined = (text?: string) => (text ? Number(text) : undefined);

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  // Pages of the goods list, as sent, kept until the goods or a shop window change.
  const pages = createReplyCache<KeptReply>(app.db, 'storefront');
  app.get<{ Querystring: GoodsListQuery }>('/goods/list', { schema: contract('getGoodsList') }, async (req, reply) => {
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
    const kept = pages.get(JSON.stringify([filter, owner]), app.now(), () => ({
      value: new KeptReply(reply.serialize(ok({ list: listGoods(app.db, filter, owner) })) as string),
    }));
    return sendKept(req, reply, kept);
  });

  /** The caller, who must be a shop owner, and the goods, which must exist. */
  function windowRequest(req: Parameters<typeof requireUser>[1], goodsId: number): { userId: number; state: number } {
    const user = requireUser(app.db, req);
    if (user.grade_id !== USER_GRADE_SHOP) throw new Refusal('只有店主可以管理橱窗');
    const goods = app.db.prepare('SELECT state FROM goods WHERE id = ?').get(goodsId) as { state: number } | undefined;
    if (!goods) throw new Refusal('商品不存在或者已经下架');
    return { userId: user.id, state: goods.state };
  }

  app.post<{ Body: WindowBody }>('/account/merchant/goods/add', { schema: contract('addMerchantGoods') }, async (req) => {
    const goodsId = Number(req.body.goods_id);
    const { userId, state } = windowRequest(req, goodsId);
    if (state !== 2) throw new Refusal('商品不存在或者已经下架');
    app.db
      .prepare('INSERT OR IGNORE INTO merchant_goods (user_id, goods_id, created_at) VALUES (?, ?, ?)')
      .run(userId, goodsId, app.now());
    return ok({}, '加入橱窗成功');
  });

  app.post<{ Body: WindowBody }>('/account/merchant/goods/remove', { schema: contract('removeMerchantGoods') }, async (req) => {
    const goodsId = Number(req.body.goods_id);
    const { userId } = windowRequest(req, goodsId);
    app.db.prepare('DELETE FROM merchant_goods WHERE user_id = ? AND goods_id = ?').run(userId, goodsId);
    return ok({}, '下架橱窗成功');
  });
}
