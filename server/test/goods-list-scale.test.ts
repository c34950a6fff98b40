// The goods list on a grown catalogue: every filter with every sort reads an index in its own order (no
// scan of the goods table, no sort of it), a keyword is looked up in the title indexes, and the results
// are those of a plain substring match of the titles.
import { beforeAll, describe, expect, it } from 'vitest';
import { listGoods, listQuery, type GoodsFilter, type ListQuery } from '../src/repos/goods-list';
import { growGoods, growOrders } from '../src/cli/grow';
import { orderList } from '../src/repos/order-life';
import type { Db } from '../src/db/connection';
import { loadConfig } from '../src/config';
import { createReplyCache, createScopedCache } from '../src/lib/reply-cache';
import { makeTestApp } from './helpers';

const SORTS = ['', 'sales desc', 'costprice desc', 'costprice asc'];
const ORDER_SQL: Record<string, string> = {
  '': 'sort ASC, id ASC',
  'sales desc': 'sales DESC, id ASC',
  'costprice desc': 'CAST(ROUND(costprice * 100) AS INTEGER) DESC, id ASC',
  'costprice asc': 'CAST(ROUND(costprice * 100) AS INTEGER) ASC, id ASC',
};

let db: Db;
let ids: { brand: number; tcate: number; pcate: number; cate: number };
const indexSql = () => db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name").all();
let indexesBefore: unknown[];

beforeAll(async () => {
  ({ db } = await makeTestApp());
  indexesBefore = indexSql();
  growGoods(db, 3000);
  // A title with ASCII letters and LIKE's wildcards, to match literally and regardless of ASCII case.
  // Its "00盒" is in no other title, though many hold "00" and "0盒".
  db.prepare("UPDATE goods SET title = 'Tea_100% 绿茶 \"特级\" 100盒 Box' WHERE id = (SELECT MAX(id) FROM goods)").run();
  db.exec('ANALYZE');
  ids = db.prepare('SELECT brand_id AS brand, tcate, pcate, cate FROM goods WHERE cate IS NOT NULL ORDER BY id LIMIT 1').get() as typeof ids;
}, 60_000);

function planOf(q: ListQuery): string[] {
  return (db.prepare('EXPLAIN QUERY PLAN ' + q.sql).all(q.params) as { detail: string }[]).map((r) => r.detail);
}
const plan = (f: GoodsFilter) => planOf(listQuery(db, f));

/** The page a plain substring match of every title gives. */
function reference(f: GoodsFilter): number[] {
  const where = ['state = 2'];
  const params: unknown[] = [];
  if (f.keyword) {
    where.push("instr(lower(title), lower(?)) > 0");
    params.push(f.keyword);
  }
  if (f.brand_id) {
    where.push('brand_id = ?');
    params.push(f.brand_id);
  }
  const page = f.page ?? 1;
  return db
    .prepare(`SELECT id FROM goods WHERE ${where.join(' AND ')} ORDER BY ${ORDER_SQL[f.sort ?? '']} LIMIT 10 OFFSET ${(page - 1) * 10}`)
    .pluck()
    .all(...params) as number[];
}

describe('the goods list at scale', () => {
  it('is grown with every index the shop had, made again after the clones', () => {
    expect(indexSql()).toEqual(indexesBefore);
    expect(db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(3000);
  });

  it('reads every filter in every sort from an index alone, without scanning or sorting the goods', () => {
    const filters: [string, GoodsFilter][] = [
      ['none', {}],
      ['hot', { ishot: true }],
      ['recommended', { is_recommand: true }],
      ['brand', { brand_id: ids.brand }],
      ['top category', { tcate: ids.tcate }],
      ['second category', { pcate: ids.pcate }],
      ['category', { cate: ids.cate }],
    ];
    for (const [name, f] of filters) {
      for (const sort of SORTS) {
        const steps = plan({ ...f, sort, page: 3 }).join(' | ');
        // From the index alone: the rows a page skips are never looked up in the goods table.
        expect(steps, `${name} / ${sort || 'shop order'}`).toMatch(/^(SCAN|SEARCH) k USING COVERING INDEX goods_list_/);
        expect(steps, `${name} / ${sort || 'shop order'}`).not.toMatch(/TEMP B-TREE/);
      }
    }
  });

  it('looks a keyword up in the title indexes and reads no more than its page of goods', () => {
    for (const keyword of ['饼', '饼干', '苏打饼干', 'tea_100%']) {
      for (const sort of SORTS) {
        const steps = plan({ keyword, sort }).join(' | ');
        const label = `${keyword} / ${sort || 'shop order'}`;
        // Never a scan of the goods table itself: the candidates or an ordered index lead.
        expect(steps, label).not.toMatch(/\bSCAN k\b(?! USING)/);
        expect(steps, label).toMatch(/goods_fts|goods_grams/);
        // Only the candidates are sorted, through the narrow index of the list's keys, or none at all.
        if (/TEMP B-TREE/.test(steps)) expect(steps, label).toMatch(/goods_list_keys/);
      }
    }
  });

  // A longer keyword's walk of its rarest piece has a budget, past which the trigram index is read: on
  // this small catalogue only with the budget's floor lowered to nothing (walkAtLeast 0).
  it.each([
    ['one character', '饼', 2000, 'pieces'],
    ['two characters', '饼干', 0, 'pieces'],
    ['three characters and more', '苏打饼干', 2000, 'pieces'],
    ['three characters and more, held by one, of pieces many hold', '00盒', 0, 'pieces, then trigrams'],
  ])('reads a keyword of %s (%s, walk at least %d) from the %s', (_name, keyword, walkAtLeast, way) => {
    for (const sort of SORTS) {
      for (const page of [1, 4]) {
        const label = `${keyword} / ${sort} / page ${page}`;
        const q = listQuery(db, { keyword, sort, page }, walkAtLeast);
        const steps = planOf(q).join(' | ');
        // Read in the list's order from the pieces: nothing sorted.
        expect(steps, label).toMatch(/SEARCH (h|goods_grams) USING COVERING INDEX goods_grams_/);
        expect(steps, label).not.toMatch(/TEMP B-TREE/);
        expect(q.otherwise !== undefined, label).toBe(way === 'pieces, then trigrams');
        if (q.otherwise) expect(planOf(q.otherwise).join(' | '), label).toMatch(/^SCAN goods_fts VIRTUAL TABLE.*goods_list_keys/);
      }
    }
  });

  it.each([
    ['one character', '饼'],
    ['one ASCII letter in another case', 'B'],
    ['two characters', '饼干'],
    ['two characters, dense in the catalogue', '牛奶'],
    ['three characters and more', '苏打饼干'],
    ['ASCII letters in another case', 'BOX'],
    ['LIKE wildcards and quotes taken literally', '_100%'],
    ['a quote', '"特级"'],
    ['a keyword nothing holds', '不存在的商品'],
    ['a rare keyword of pieces many hold', '00盒'],
    ['the mark after a title’s last character', 'x\u0001'],
  ])('finds what a substring match finds: %s', (_name, keyword) => {
    for (const sort of SORTS) {
      for (const page of [1, 4]) {
        const f = { keyword, sort, page, pagesize: 10 };
        expect(listGoods(db, f, null).map((g) => g.id), `${keyword} / ${sort} / page ${page}`).toEqual(reference(f));
        // A walk on the least budget (left short on a rare keyword, then read from the trigrams).
        expect(listGoods(db, f, null, 0).map((g) => g.id), `${keyword} / ${sort} / page ${page}, on a budget`).toEqual(reference(f));
      }
    }
    const withBrand = { keyword, brand_id: ids.brand, sort: 'costprice asc' };
    expect(listGoods(db, withBrand, null).map((g) => g.id)).toEqual(reference(withBrand));
  });

  it('keeps the title indexes up to date when a title or a price changes', () => {
    const id = db.prepare('SELECT MIN(id) FROM goods').pluck().get() as number;
    db.prepare("UPDATE goods SET title = '新品限定 蜂蜜柚子茶' WHERE id = ?").run(id);
    expect(listGoods(db, { keyword: '柚子' }, null).map((g) => g.id)).toContain(id);
    expect(listGoods(db, { keyword: '蜂蜜柚' }, null).map((g) => g.id)).toContain(id);
    db.prepare("UPDATE goods SET title = '普通商品' WHERE id = ?").run(id);
    expect(listGoods(db, { keyword: '柚子' }, null).map((g) => g.id)).not.toContain(id);
    expect(listGoods(db, { keyword: '蜂蜜柚' }, null).map((g) => g.id)).not.toContain(id);
    // A new price moves the goods in a keyword's price order too.
    const biscuit = listGoods(db, { keyword: '饼干', sort: 'costprice asc' }, null)[5].id;
    db.prepare("UPDATE goods SET costprice = '0.01' WHERE id = ?").run(biscuit);
    const f = { keyword: '饼干', sort: 'costprice asc' };
    expect(listGoods(db, f, null)[0].id).toBe(biscuit);
    expect(listGoods(db, f, null).map((g) => g.id)).toEqual(reference(f));
  });

  it("keeps the title pieces' orders and counts up to date when the sales or the shop's order change", () => {
    const f = (sort: string) => ({ keyword: '饼', sort });
    const last = listGoods(db, { ...f('sales desc'), page: 3 }, null)[9].id;
    db.prepare('UPDATE goods SET sales = 1000000 WHERE id = ?').run(last);
    expect(listGoods(db, f('sales desc'), null)[0].id).toBe(last);
    db.prepare('UPDATE goods SET sort = -1 WHERE id = ?').run(last);
    expect(listGoods(db, f(''), null)[0].id).toBe(last);
    for (const sort of SORTS) expect(listGoods(db, f(sort), null).map((g) => g.id), sort).toEqual(reference(f(sort)));
    const counts = (sql: string) => db.prepare(sql).all() as unknown[];
    expect(counts('SELECT gram, n FROM goods_gram_counts WHERE n > 0 ORDER BY gram')).toEqual(
      counts('SELECT gram, COUNT(*) AS n FROM goods_grams GROUP BY gram ORDER BY gram'),
    );
  });
});

describe('kept list pages', () => {
  it('are not emptied by an order moving the sales, except those in sales order', async () => {
    const shop = await makeTestApp();
    const counter = (name: string) => shop.db.prepare('SELECT n FROM change_counters WHERE name = ?').pluck().get(name) as number;
    const before = { storefront: counter('storefront'), sales: counter('goods_sales') };
    shop.db.prepare('UPDATE goods SET sales = sales + 3, stock = stock - 3 WHERE id = 1').run();
    expect(counter('storefront')).toBe(before.storefront);
    expect(counter('goods_sales')).toBe(before.sales + 1);
    shop.db.prepare("UPDATE goods SET costprice = '9.90' WHERE id = 1").run();
    expect(counter('storefront')).toBe(before.storefront + 1);
  });
});

describe('list caches turned off (LIST_CACHES=off)', () => {
  it.each([
    ['kept (the default)', 'the sales it was built with', true],
    ['off', 'the sales of now', false],
  ])('%s: a page in the shop order shows %s', async (_name, _shows, listCaches) => {
    const shop = await makeTestApp({ listCaches });
    const sales = async () => (await shop.get('goods/list', { page: 1, pagesize: 10 })).data.list[0].sales as number;
    const before = await sales();
    const first = (await shop.get('goods/list', { page: 1, pagesize: 10 })).data.list[0].id as number;
    shop.db.prepare('UPDATE goods SET sales = sales + 5 WHERE id = ?').run(first);
    expect(await sales()).toBe(listCaches ? before : before + 5);
  });

  it('keeps no value at all with room for none', () => {
    let built = 0;
    const replies = createReplyCache<number>(db, 'storefront', 0);
    const scoped = createScopedCache<number>(db, () => 1, 0);
    for (let i = 0; i < 3; i++) {
      replies.get('k', 0, () => ({ value: ++built }));
      scoped.get(1, 'k', () => ++built);
    }
    expect(built).toBe(6);
  });

  it('is read from the environment', () => {
    expect([loadConfig({}).listCaches, loadConfig({ LIST_CACHES: 'on' }).listCaches, loadConfig({ LIST_CACHES: 'off' }).listCaches]).toEqual([true, true, false]);
  });
});

describe("a member's order list", () => {
  it('reads a page of every state, or of one, from the newest-first index alone, from either end', () => {
    const plans = [
      'SELECT o.id FROM orders o WHERE o.user_id = 1 AND o.state <> 4 ORDER BY o.created_at DESC, o.id DESC LIMIT 10 OFFSET 990',
      'SELECT o.id FROM orders o WHERE o.user_id = 1 AND o.state = 1 ORDER BY o.created_at DESC, o.id DESC LIMIT 10 OFFSET 990',
      'SELECT o.id FROM orders o WHERE o.user_id = 1 AND o.state <> 4 ORDER BY o.created_at ASC, o.id ASC LIMIT 10 OFFSET 990',
      'SELECT o.id FROM orders o WHERE o.user_id = 1 AND o.state = 1 ORDER BY o.created_at ASC, o.id ASC LIMIT 10 OFFSET 990',
    ].map((sql) => (db.prepare('EXPLAIN QUERY PLAN ' + sql).all() as { detail: string }[]).map((r) => r.detail).join(' | '));
    expect(plans[0]).toMatch(/USING COVERING INDEX orders_user_newest/);
    expect(plans[1]).toMatch(/USING COVERING INDEX orders_user_state_newest/);
    expect(plans[2]).toMatch(/USING COVERING INDEX orders_user_newest/);
    expect(plans[3]).toMatch(/USING COVERING INDEX orders_user_state_newest/);
    for (const plan of plans) expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('answers every page as the newest-first list does, after orders come, change state and go', () => {
    const member = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number;
    growOrders(db, 47);
    const ids = db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id').pluck().all(member) as number[];
    // Deleted by the member, completed, and one gone altogether (with its lines).
    db.prepare(`UPDATE orders SET state = 4 WHERE id IN (${ids.slice(3, 9).join(',')})`).run();
    db.prepare(`UPDATE orders SET state = 3 WHERE id IN (${ids.slice(20, 24).join(',')})`).run();
    db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(ids[30]);
    db.prepare('DELETE FROM orders WHERE id = ?').run(ids[30]);
    const reference = (state: number | undefined, page: number, pagesize: number) =>
      db
        .prepare(
          `SELECT id FROM orders WHERE user_id = ? AND ${state === undefined ? 'state <> 4' : 'state = ' + state}
            ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .pluck()
        .all(member, pagesize, (page - 1) * pagesize);
    for (const state of [undefined, 3, 4, 1]) {
      for (const pagesize of [10, 7]) {
        for (let page = 1; page <= 8; page++) {
          expect(orderList(db, member, state, { page, pagesize }).map((o) => o.id), `state ${state} / ${pagesize} a page / page ${page}`).toEqual(
            reference(state, page, pagesize),
          );
        }
      }
    }
  });
});
