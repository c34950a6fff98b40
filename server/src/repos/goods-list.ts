// The goods list behind the goods search, the category and brand lists and the home sections: goods on
// sale matching every given filter, one page in the asked order. Each filter with each order reads an
// index of its own (migration 070), and a keyword is looked up in the title indexes before the title is
// matched, so a page costs the same on a catalogue of 84 goods or of 100,000.
import { prepared, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';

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

/** The only orders a list can ask for; the text picks the SQL, never goes into it. `g` is the table's alias. */
const ORDERS = new Map<string, (g: string) => string>([
  ['', (g) => `${g}.sort ASC, ${g}.id ASC`],
  ['sales desc', (g) => `${g}.sales DESC, ${g}.id ASC`],
  ['costprice desc', (g) => `CAST(ROUND(${g}.costprice * 100) AS INTEGER) DESC, ${g}.id ASC`],
  ['costprice asc', (g) => `CAST(ROUND(${g}.costprice * 100) AS INTEGER) ASC, ${g}.id ASC`],
]);

/** Whether a list in this order shows the goods' sales counts in its order (they move with every order). */
export const ordersBySales = (sort: string | undefined): boolean => sort === 'sales desc';

/** Escapes LIKE wildcards so a keyword matches literally. */
function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A keyword as one FTS5 phrase: matched as it stands (quotes doubled), never as query syntax. */
const ftsPhrase = (text: string) => '"' + text.replace(/"/g, '""') + '"';

const lowerAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

interface Keyword {
  /** A subquery of the ids of every goods whose title may hold the keyword. */
  hits: string;
  /** Whether the title must still be matched (the pieces of a two-character word already decide). */
  match: boolean;
}

/**
 * The goods whose titles may hold the keyword: the trigram index for three characters and more, the
 * two-character pieces for two, and the pieces that start with it for one. A two-character word is in
 * a title exactly when it is one of the title's pieces (both ignore the case of ASCII letters only, as
 * LIKE does); the others narrow the goods down and the LIKE on the title then decides.
 */
function keywordOf(keyword: string, params: Record<string, unknown>): Keyword {
  const length = [...keyword].length;
  if (length >= 3) {
    params.phrase = ftsPhrase(keyword);
    return { hits: 'SELECT rowid AS id FROM goods_fts WHERE goods_fts MATCH @phrase', match: true };
  }
  params.gram = lowerAscii(keyword);
  if (length === 2) return { hits: 'SELECT goods_id AS id FROM goods_grams WHERE gram = @gram', match: false };
  params.gramEnd = params.gram + String.fromCodePoint(0x10ffff);
  return { hits: 'SELECT DISTINCT goods_id AS id FROM goods_grams WHERE gram >= @gram AND gram < @gramEnd', match: true };
}

type Way = 'walk' | 'pieces' | 'candidates';

/** How many goods the subquery names (counting stops where the answer no longer changes). */
function countOf(db: Db, hits: string, params: Record<string, unknown>): number {
  return (prepared(db, `SELECT COUNT(*) AS n FROM (SELECT 1 FROM (${hits}) LIMIT 50000)`).get(params) as { n: number }).n;
}

/**
 * How a keyword's page is read best. Sorting all its candidates costs a read of each. When many goods
 * hold it, fewer steps fill the page: in the shop's own order or by sales, walking that order and probing
 * each goods' pieces (their order is unrelated to the title); in the price orders, where goods of a kind
 * sit together, walking the goods of its first piece in price order (each piece carries the price).
 */
function wayForKeyword(db: Db, keyword: string, hits: string, params: Record<string, unknown>, sort: string, rows: number): Way {
  const found = countOf(db, hits, params);
  if (found === 0 || [...keyword].length < 2) return 'candidates';
  if (sort === '' || sort === 'sales desc') {
    const goods = (prepared(db, 'SELECT MAX(id) AS n FROM goods').get() as { n: number | null }).n ?? 0;
    return rows * goods <= found * found ? 'walk' : 'candidates';
  }
  const withFirst = [...keyword].length === 2 ? found : countOf(db, 'SELECT goods_id FROM goods_grams WHERE gram = @firstGram', params);
  return rows * withFirst <= found * found ? 'pieces' : 'candidates';
}

export interface ListQuery {
  /** The ids of the page's goods, in the list's order. */
  sql: string;
  params: Record<string, unknown>;
}

const PAGE_SQL = `SELECT g.id, g.title, g.thumb, g.costprice, g.marketprice, g.productprice, g.profit, g.sales, g.brand_id,
       CASE WHEN m.goods_id IS NULL THEN 0 ELSE 1 END AS is_sell
  FROM goods g LEFT JOIN merchant_goods m ON m.goods_id = g.id AND m.user_id = ?
 WHERE g.id IN (SELECT value FROM json_each(?))`;

/**
 * Goods on sale matching every given filter, one page of them. `is_sell` tells whether each is in the
 * window of `ownerId` (a signed-in shop owner), else 0. The page's ids come from the indexes alone (a
 * page deep in a long list skips its rows there), then only the page's goods are read.
 */
export function listGoods(db: Db, f: GoodsFilter, ownerId: number | null): GoodsSummaryRow[] {
  const q = listQuery(db, f);
  const ids = (prepared(db, q.sql).all(q.params) as { id: number }[]).map((r) => r.id);
  if (ids.length === 0) return [];
  const rows = new Map((prepared(db, PAGE_SQL).all(ownerId ?? -1, JSON.stringify(ids)) as GoodsSummaryRow[]).map((r) => [r.id, r]));
  return ids.map((id) => rows.get(id)).filter((r): r is GoodsSummaryRow => r !== undefined);
}

/** The query of a page's goods ids (its plan is tested). */
export function listQuery(db: Db, f: GoodsFilter): ListQuery {
  const sort = f.sort ?? '';
  const order = ORDERS.get(sort);
  if (order === undefined) throw new Refusal('排序方式不支持');
  const pagesize = f.pagesize ?? 10;
  const params: Record<string, unknown> = { limit: pagesize, offset: ((f.page ?? 1) - 1) * pagesize };
  const where = ['k.state = 2'];
  if (f.ishot) where.push('k.is_hot = 1');
  if (f.is_recommand) where.push('k.is_recommand = 1');
  for (const key of ['brand_id', 'tcate', 'pcate', 'cate'] as const) {
    if (f[key] !== undefined) {
      where.push(`k.${key} = @${key}`);
      params[key] = f[key];
    }
  }
  const page = (from: string): ListQuery => ({
    sql: `SELECT k.id FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${order('k')} LIMIT @limit OFFSET @offset`,
    params,
  });
  if (!f.keyword) return page('goods k');

  const keyword = keywordOf(f.keyword, params);
  if (keyword.match) {
    where.push("k.title LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(f.keyword);
  }
  params.firstGram = [...lowerAscii(f.keyword)].slice(0, 2).join('');
  const way = wayForKeyword(db, f.keyword, keyword.hits, params, sort, (params.offset as number) + pagesize);
  if (way === 'walk') {
    // Walk the order, each goods first looked up among the pieces (an index probe).
    where.push('EXISTS (SELECT 1 FROM goods_grams WHERE gram = @firstGram AND goods_id = k.id)');
    return page('goods k');
  }
  if (way === 'pieces') {
    // The goods of the keyword's first piece in price order (ties by goods id, as the list orders them).
    const down = sort === 'costprice desc';
    return {
      sql: `SELECT k.id FROM goods_grams h INDEXED BY ${down ? 'goods_grams_price_down' : 'goods_grams_price_up'}
              CROSS JOIN goods k INDEXED BY goods_list_keys ON k.id = h.goods_id
             WHERE h.gram = @firstGram AND ${where.join(' AND ')}
             ORDER BY h.price ${down ? 'DESC' : 'ASC'}, h.goods_id ASC LIMIT @limit OFFSET @offset`,
      params,
    };
  }
  // Few goods hold it: sort the candidates by the narrow index of the list's keys (CROSS JOIN keeps the
  // candidates first).
  return page(`(${keyword.hits}) AS hit CROSS JOIN goods k INDEXED BY goods_list_keys ON k.id = hit.id`);
}
