import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { GOODS } from '../src/seed/catalogue-data';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});

type Row = { id: number; title: string; costprice: string; marketprice: string; profit: string; is_sell: number };
const list = async (query: Record<string, string | number>, token?: string) => {
  const res = await t.get('goods/list', { page: 1, pagesize: 10, ...query }, token);
  expect(res.code, res.msg).toBe(1);
  return res.data.list as Row[];
};
/** Every page of a query, walked the way a list screen does. */
const all = async (query: Record<string, string | number>, token?: string) => {
  const out: Row[] = [];
  for (let page = 1; page < 50; page++) {
    const rows = await list({ ...query, page }, token);
    out.push(...rows);
    if (rows.length < 10) return out;
  }
  throw new Error('paging never ended');
};
const goods = (id: number) =>
  t.db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as Record<string, number | string>;
const cents = (money: string) => Math.round(Number(money) * 100);

describe('goods/list filters', () => {
  it('lists only goods on sale, with the summary fields and profit = selling price - cost', async () => {
    const rows = await all({});
    const onSale = t.db.prepare('SELECT COUNT(*) FROM goods WHERE state = 2').pluck().get();
    expect(rows.length).toBe(onSale);
    expect(rows.length).toBeGreaterThanOrEqual(80);
    for (const r of rows) {
      const g = goods(r.id);
      expect(g.state).toBe(2);
      expect(cents(r.profit)).toBe(cents(String(g.productprice)) - cents(r.costprice));
      expect(cents(r.costprice)).toBeLessThan(cents(String(g.productprice)));
      expect(cents(String(g.productprice))).toBeLessThanOrEqual(cents(r.marketprice));
      expect(r.is_sell).toBe(0);
    }
  });

  it.each([
    ['ishot', { ishot: 1 }, (g: Record<string, unknown>) => g.is_hot === 1],
    ['is_recommand', { is_recommand: 1 }, (g: Record<string, unknown>) => g.is_recommand === 1],
    ['brand_id', { brand_id: 3 }, (g: Record<string, unknown>) => g.brand_id === 3],
  ])('%s keeps exactly the matching goods', async (_name, query, match) => {
    const rows = await all(query);
    const expected = (t.db.prepare('SELECT * FROM goods WHERE state = 2 ORDER BY id').all() as Record<string, unknown>[]).filter(match);
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected.map((g) => g.id));
    expect(rows.length).toBeGreaterThan(0);
  });

  it('filters by each category level, and the levels nest', async () => {
    const top = t.db.prepare("SELECT id FROM categories WHERE name = '酒水饮料'").pluck().get() as number;
    const parent = t.db.prepare("SELECT id FROM categories WHERE name = '饮料'").pluck().get() as number;
    const child = t.db.prepare("SELECT id FROM categories WHERE name = '茶饮料'").pluck().get() as number;
    const tops = await all({ tcate: top });
    const parents = await all({ pcate: parent });
    const children = await all({ cate: child });
    expect(children.map((r) => r.title).sort()).toEqual(
      GOODS.qingquan.filter((g) => g.cate === '茶饮料').map((g) => g.title).sort(),
    );
    expect(children.length).toBeLessThan(parents.length);
    expect(parents.length).toBeLessThan(tops.length);
    const topIds = new Set(tops.map((r) => r.id));
    expect(parents.every((r) => topIds.has(r.id))).toBe(true);
  });

  it('combines filters with AND: the result is the intersection of the single filters', async () => {
    const filters = { brand_id: 2, ishot: 1, keyword: '水' };
    const singles = await Promise.all(Object.entries(filters).map(([k, v]) => all({ [k]: v })));
    const ids = singles.map((rows) => new Set(rows.map((r) => r.id)));
    const both = singles[0].filter((r) => ids.every((set) => set.has(r.id))).map((r) => r.id);
    const rows = await all(filters);
    expect(rows.map((r) => r.id)).toEqual(both);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(Math.min(...singles.map((s) => s.length)));
    expect(await list({ brand_id: 1, keyword: '乌龙' })).toEqual([]);
  });

  it('empty texts mean no filter', async () => {
    const plain = await list({});
    const empty = await list({ keyword: '', ishot: '', is_recommand: '', brand_id: '', tcate: '', pcate: '', cate: '', sort: '' });
    expect(empty).toEqual(plain);
  });

  it.each([
    ['a word of the title', '牙膏', (title: string) => title.includes('牙膏')],
    ['% literally', '%', (title: string) => title.includes('%')],
    ['_ literally', '_', (title: string) => title.includes('_')],
    ['a quote without breaking the query', "x' OR '1'='1", () => false],
  ])('keyword matches %s', async (_name, keyword, match) => {
    const rows = await all({ keyword });
    const expected = Object.values(GOODS)
      .flat()
      .filter((g) => match(g.title));
    // One seeded goods item is off the shelves, so at most one may be missing.
    expect(rows.length).toBeLessThanOrEqual(expected.length);
    expect(rows.length).toBeGreaterThanOrEqual(Math.max(0, expected.length - 1));
    expect(rows.every((r) => match(r.title))).toBe(true);
  });
});

describe('goods/list orders and paging', () => {
  it.each([
    ['sales desc', (a: Row, b: Row) => Number(goods(b.id).sales) - Number(goods(a.id).sales)],
    ['costprice desc', (a: Row, b: Row) => cents(b.costprice) - cents(a.costprice)],
    ['costprice asc', (a: Row, b: Row) => cents(a.costprice) - cents(b.costprice)],
  ])('"%s" orders the whole list, ties by id', async (sort, compare) => {
    const rows = await all({ sort, is_recommand: 1 });
    for (let i = 1; i < rows.length; i++) {
      const c = compare(rows[i - 1], rows[i]);
      expect(c < 0 || (c === 0 && rows[i - 1].id < rows[i].id), `${rows[i - 1].id} before ${rows[i].id}`).toBe(true);
    }
  });

  it('the default order is stable: the same pages every time, no entry twice', async () => {
    const first = await all({ is_recommand: 1 });
    const again = await all({ is_recommand: 1 });
    expect(again).toEqual(first);
    expect(new Set(first.map((r) => r.id)).size).toBe(first.length);
  });

  it('a page of exactly 10, then the rest, then nothing', async () => {
    // Brand 1 has 12 goods on sale.
    expect(t.db.prepare('SELECT COUNT(*) FROM goods WHERE brand_id = 1 AND state = 2').pluck().get()).toBe(12);
    const p1 = await list({ brand_id: 1, page: 1 });
    const p2 = await list({ brand_id: 1, page: 2 });
    const p3 = await list({ brand_id: 1, page: 3 });
    expect([p1.length, p2.length, p3.length]).toEqual([10, 2, 0]);
    expect(new Set([...p1, ...p2].map((r) => r.id)).size).toBe(12);
    expect((await list({ brand_id: 1, page: 1, pagesize: 12 })).length).toBe(12);
  });

  it.each([
    ['an unknown sort', { sort: 'title desc' }, '排序方式不支持'],
    ['SQL in the sort', { sort: 'id; DROP TABLE goods' }, '排序方式不支持'],
    ['a name of the object prototype', { sort: 'constructor' }, '排序方式不支持'],
    ['page 0', { page: 0 }, '参数错误'],
    ['a page size over 50', { pagesize: 51 }, '参数错误'],
    ['a brand that is not a number', { brand_id: '1 OR 1=1' }, '参数错误'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await t.get('goods/list', { page: 1, pagesize: 10, ...query })).toMatchObject({ code: 0, msg });
    expect(t.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBeGreaterThanOrEqual(80);
  });
});

describe('shop window', () => {
  afterEach(() => {
    t.db.prepare('DELETE FROM merchant_goods').run();
  });

  const firstId = () => t.db.prepare('SELECT id FROM goods WHERE state = 2 ORDER BY id LIMIT 1').pluck().get() as number;

  it('a shop owner adds and removes goods, and only their list shows is_sell', async () => {
    const shop = t.loginAs('shop');
    const member = t.loginAs('member');
    const id = firstId();
    expect(await t.post('account/merchant/goods/add', { goods_id: id }, shop)).toMatchObject({ code: 1 });
    // Adding twice keeps one entry.
    expect(await t.post('account/merchant/goods/add', { goods_id: id }, shop)).toMatchObject({ code: 1 });
    expect(t.db.prepare('SELECT COUNT(*) FROM merchant_goods').pluck().get()).toBe(1);

    const sell = async (token?: string) => (await list({}, token)).find((r) => r.id === id)?.is_sell;
    expect(await sell(shop)).toBe(1);
    expect(await sell(member)).toBe(0);
    expect(await sell()).toBe(0);
    // The decorated page's hot goods carry the same flag.
    t.db.prepare('UPDATE goods SET is_hot = 1 WHERE id = ?').run(id);
    const home = await t.get('common/page/basics', { position: 'PAGE' }, shop);
    expect(home.data.ishot.find((g: Row) => g.id === id)?.is_sell).toBe(1);

    expect(await t.post('account/merchant/goods/remove', { goods_id: id }, shop)).toMatchObject({ code: 1 });
    expect(await sell(shop)).toBe(0);
  });

  it.each([
    ['a member', 'member' as const, 0, '只有店主可以管理橱窗'],
    ['a clerk', 'clerk' as const, 0, '只有店主可以管理橱窗'],
    ['nobody signed in', null, 999, '请先登录'],
  ])('refuses %s', async (_name, who, code, msg) => {
    const token = who ? t.loginAs(who) : undefined;
    for (const path of ['account/merchant/goods/add', 'account/merchant/goods/remove']) {
      expect(await t.post(path, { goods_id: firstId() }, token)).toMatchObject({ code, msg });
    }
    expect(t.db.prepare('SELECT COUNT(*) FROM merchant_goods').pluck().get()).toBe(0);
  });

  it('refuses goods that do not exist, goods off the shelves and a bad id', async () => {
    const shop = t.loginAs('shop');
    const off = t.db.prepare('SELECT id FROM goods WHERE state <> 2 LIMIT 1').pluck().get() as number;
    expect(await t.post('account/merchant/goods/add', { goods_id: 999999 }, shop)).toMatchObject({ code: 0, msg: '商品不存在或者已经下架' });
    expect(await t.post('account/merchant/goods/remove', { goods_id: 999999 }, shop)).toMatchObject({ code: 0, msg: '商品不存在或者已经下架' });
    expect(await t.post('account/merchant/goods/add', { goods_id: off }, shop)).toMatchObject({ code: 0, msg: '商品不存在或者已经下架' });
    expect(await t.post('account/merchant/goods/add', { goods_id: '1 OR 1=1' }, shop)).toMatchObject({ code: 0, msg: '参数错误' });
    expect(t.db.prepare('SELECT COUNT(*) FROM merchant_goods').pluck().get()).toBe(0);
  });
});
