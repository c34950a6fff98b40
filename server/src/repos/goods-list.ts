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

/** Each order of a list as read from a keyword's title pieces (alias `h`): the index, its key and ORDER BY. */
const PIECE_ORDERS = new Map<string, { index: string; key: string; order: string }>([
  ['', { index: 'goods_grams_sort', key: 'h.sort', order: 'h.sort ASC, h.goods_id ASC' }],
  ['sales desc', { index: 'goods_grams_sales', key: 'h.sales', order: 'h.sales DESC, h.goods_id ASC' }],
  ['costprice desc', { index: 'goods_grams_price_down', key: 'h.price', order: 'h.price DESC, h.goods_id ASC' }],
  ['costprice asc', { index: 'goods_grams_price_up', key: 'h.price', order: 'h.price ASC, h.goods_id ASC' }],
]);

/** The keyword's two-character pieces, as the titles' pieces are cut (in lower case). */
function piecesOf(keyword: string): string[] {
  const chars = [...lowerAscii(keyword)];
  return chars.slice(1).map((c, i) => chars[i] + c);
}

/**
 * A longer keyword's walk of its rarest piece reads at most this many of the piece's goods for each
 * goods of the page and those before it (and never fewer than WALK_AT_LEAST): past that, few of the
 * piece's goods hold the keyword, and sorting the goods the trigram index names costs less.
 */
const WALK_PER_ROW = 4;
export const WALK_AT_LEAST = 1000;

interface KeywordWay {
  /** The piece `@piece` whose index in the list's order leads. */
  piece: string;
  /** Whether each title must still be matched with LIKE (the piece of a short keyword already decides). */
  match: boolean;
  /** How many of the piece's goods the walk may read (none: all of them). */
  budget?: number;
}

/**
 * How a keyword's page is read: from the index of one of its pieces in the list's order. A keyword of
 * one or two characters is a title piece itself (a title holds it exactly when it has that piece). A
 * longer one walks its rarest piece, each title then matched, for a bounded number of steps (a page it
 * fills so is the page); a page left short is read from the trigram index instead.
 */
function keywordWay(db: Db, keyword: string, rows: number, walkAtLeast: number): KeywordWay {
  if ([...keyword].length <= 2) {
    // A title's last piece ends with char(1): a keyword holding that character is matched as well.
    return { piece: lowerAscii(keyword), match: keyword.includes('\u0001') };
  }
  const pieces = piecesOf(keyword);
  const counts = new Map(
    (prepared(db, 'SELECT gram, n FROM goods_gram_counts WHERE gram IN (SELECT value FROM json_each(?))').all(JSON.stringify(pieces)) as {
      gram: string;
      n: number;
    }[]).map((c) => [c.gram, c.n]),
  );
  const count = (piece: string) => counts.get(piece) ?? 0;
  const rarest = pieces.reduce((a, b) => (count(b) < count(a) ? b : a));
  const budget = Math.max(walkAtLeast, WALK_PER_ROW * rows);
  return { piece: rarest, match: true, budget: budget < count(rarest) ? budget : undefined };
}

export interface ListQuery {
  /** The ids of the page's goods, in the list's order. */
  sql: string;
  params: Record<string, unknown>;
  /** The page read another way when this one comes back short of a page: it may have stopped early. */
  otherwise?: ListQuery;
}

const PAGE_SQL = `SELECT g.id, g.title, g.thumb, g.costprice, g.marketprice, g.productprice, g.profit, g.sales, g.brand_id,
       CASE WHEN m.goods_id IS NULL THEN 0 ELSE 1 END AS is_sell
  FROM goods g LEFT JOIN merchant_goods m ON m.goods_id = g.id AND m.user_id = ?
 WHERE g.id IN (SELECT value FROM json_each(?))`;

/**
 * Goods on sale matching every given filter, one page of them. `is_sell` tells whether each is in the
 * window of `ownerId` (a signed-in shop owner), else 0. The page's ids come from the indexes alone (a
 * page deep in a long list skips its rows there), then only the page's goods are read. `walkAtLeast`:
 * see WALK_AT_LEAST (tests lower it to walk a small catalogue as a large one is).
 */
export function listGoods(db: Db, f: GoodsFilter, ownerId: number | null, walkAtLeast = WALK_AT_LEAST): GoodsSummaryRow[] {
  const q = listQuery(db, f, walkAtLeast);
  const idsOf = (q: ListQuery) => (prepared(db, q.sql).all(q.params) as { id: number }[]).map((r) => r.id);
  let ids = idsOf(q);
  if (q.otherwise && ids.length < (f.pagesize ?? 10)) ids = idsOf(q.otherwise);
  if (ids.length === 0) return [];
  const rows = new Map((prepared(db, PAGE_SQL).all(ownerId ?? -1, JSON.stringify(ids)) as GoodsSummaryRow[]).map((r) => [r.id, r]));
  return ids.map((id) => rows.get(id)).filter((r): r is GoodsSummaryRow => r !== undefined);
}

/** The query of a page's goods ids (its plan is tested). */
export function listQuery(db: Db, f: GoodsFilter, walkAtLeast = WALK_AT_LEAST): ListQuery {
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

  const keyword = keywordWay(db, f.keyword, (params.offset as number) + pagesize, walkAtLeast);
  params.piece = keyword.piece;
  if (keyword.match) {
    where.push("k.title LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(f.keyword);
  }
  // The goods of the piece in the list's order (ties by goods id, as the list orders them), each checked
  // against the filters in the narrow index of the list's keys (a longer keyword's, at most its budget).
  const { index, key, order: pieceOrder } = PIECE_ORDERS.get(sort) as { index: string; key: string; order: string };
  const walk = (pieces: string): ListQuery => ({
    sql: `SELECT k.id FROM ${pieces} CROSS JOIN goods k INDEXED BY goods_list_keys ON k.id = h.goods_id
           WHERE ${where.join(' AND ')} ORDER BY ${pieceOrder} LIMIT @limit OFFSET @offset`,
    params,
  });
  if (keyword.budget === undefined) {
    where.unshift('h.gram = @piece');
    return walk(`goods_grams h INDEXED BY ${index}`);
  }
  params.budget = keyword.budget;
  const bounded = walk(
    `(SELECT h.goods_id, ${key} FROM goods_grams h INDEXED BY ${index} WHERE h.gram = @piece ORDER BY ${pieceOrder} LIMIT @budget) AS h`,
  );
  // Few of the piece's goods hold the keyword: sort the ones the trigram index names by the narrow index
  // of the list's keys (CROSS JOIN keeps them first).
  params.phrase = ftsPhrase(f.keyword);
  bounded.otherwise = page('(SELECT rowid AS id FROM goods_fts WHERE goods_fts MATCH @phrase) AS hit CROSS JOIN goods k INDEXED BY goods_list_keys ON k.id = hit.id');
  return bounded;
}
