/*
 * Checks the goods detail page and the praising of comments through the API, against a database
 * seeded anew for each test. Most tests write rows directly, call an endpoint as a given user or
 * signed out, then compare the answer or the stored rows. What the page shows depends on the
 * caller: the window mark, the praise state and the browse history all follow the session, and a
 * signed-out visitor gets the neutral values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { insertProductFixture, userId, type ProductFixture } from './product-fixture';

/**
 * Filled in beforeEach, so table rows that need them must read them from inside a function.
 */
let t: TestApp;
let f: ProductFixture;

beforeEach(async () => {
  t = await makeTestApp();
  f = insertProductFixture(t.db);
});

/**
 * Inserts the row directly, so a test can choose the time and the starting praise count. The time
 * is in Unix seconds, several pictures go into one comma-separated string, and the phone must
 * belong to a seeded user or the lookup yields no id.
 */
function addComment(goodsId: number, phone: string, at: number, image = '', praiseNum = 0): number {
  return Number(
    t.db
      .prepare('INSERT INTO goods_comments (goods_id, user_id, content, image, praise_num, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(goodsId, userId(t.db, phone), '质量不错，回购', image, praiseNum, at).lastInsertRowid,
  );
}

describe('goods/detail', () => {
  it('answers the goods, its groups in display order, values grouped by group and every option', async () => {
    const res = await t.get('goods/detail', { id: f.goods });
    expect(res.code).toBe(1);
    const { list, spec, spec_item, option } = res.data;
    // Matches only the named fields, so the goods may carry more; the groups and the option below
    // are compared exactly and fail on any extra field.
    expect(list).toMatchObject({
      id: f.goods,
      title: '保温杯',
      costprice: '10.50',
      productprice: '15.00',
      marketprice: '20.00',
      profit: '4.50',
      state: 2,
      express_fee: '6.00',
      brand_id: f.brandId,
      images: ['/seed/保温杯-1.svg', '/seed/保温杯-2.svg'],
      is_sell: 0,
      comment: [],
    });
    // Colour comes first although the size group was inserted first, so this fails if the answer
    // follows insertion order instead of the sort column.
    expect(spec).toEqual([
      { id: f.groups.color, title: '颜色' },
      { id: f.groups.size, title: '规格' },
    ]);
    expect(spec_item.map((v: any) => [v.specid, v.title])).toEqual([
      [f.groups.color, '红色'],
      [f.groups.color, '蓝色'],
      [f.groups.size, '350ml'],
      [f.groups.size, '500ml'],
    ]);
    expect(option).toHaveLength(4);
    // The sold-out option is still listed with stock 0 and empty strings for its missing picture
    // and barcode. Its specs string pairs each group id with a value id, colour before size.
    expect(option[1]).toEqual({
      option_id: f.options.redBig,
      specs: `${f.groups.color}-${f.values.red},${f.groups.size}-${f.values.big}`,
      title: '红色 500ml',
      stock: 0,
      costprice: '12.00',
      productprice: '17.00',
      thumb: '',
      barcode: '',
    });
  });

  // The ids are functions because the fixture does not exist yet when the table is built. Neither
  // case is an error: an unknown id answers an empty object, and goods off the shelves are still
  // shown with state 1.
  it.each([
    ['a goods item that does not exist', () => 999999, (list: any) => expect(list).toEqual({})],
    ['a goods item off the shelves', () => f.offShelf, (list: any) => expect(list).toMatchObject({ id: f.offShelf, state: 1 })],
  ])('%s', async (_name, id, check) => {
    const res = await t.get('goods/detail', { id: id() });
    expect(res.code).toBe(1);
    check(res.data.list);
  });

  // The last value begins with a valid number, so reading only the leading digits would accept it
  // as 1; the whole string has to be a positive integer.
  it.each(['', 'abc', '0', '-3', '1 OR 1=1'])('refuses the id %j', async (id) => {
    const res = await t.get('goods/detail', { id });
    expect(res.code).toBe(0);
  });

  it('marks the goods as in the window only for the shop owner who holds it', async () => {
    const shopId = userId(t.db, '13800000002');
    // The row links one user to one goods item. The four calls below then vary the goods and the
    // caller in turn, and only the exact pair gets 1.
    t.db.prepare('INSERT INTO merchant_goods (user_id, goods_id, created_at) VALUES (?, ?, 0)').run(shopId, f.goods);
    expect((await t.get('goods/detail', { id: f.goods }, t.loginAs('shop'))).data.list.is_sell).toBe(1);
    expect((await t.get('goods/detail', { id: f.plain }, t.loginAs('shop'))).data.list.is_sell).toBe(0);
    expect((await t.get('goods/detail', { id: f.goods }, t.loginAs('member'))).data.list.is_sell).toBe(0);
    expect((await t.get('goods/detail', { id: f.goods })).data.list.is_sell).toBe(0);
  });

  it('carries the latest three comments with pictures, names and the caller’s praise state', async () => {
    const old = addComment(f.goods, '13800000003', 1_700_000_000);
    const mid = addComment(f.goods, '13800000002', 1_700_100_000, '/seed/a.svg,/seed/b.svg', 7);
    const recent = addComment(f.goods, '13800000001', 1_700_200_000);
    const newest = addComment(f.goods, '13800000003', 1_700_300_000);
    // This comment is the newest of all but belongs to other goods, so it would lead the list if
    // comments were not filtered by goods.
    addComment(f.plain, '13800000001', 1_700_400_000);
    const member = t.loginAs('member');
    // Raises the seeded count from 7 to 8, the number both the member and the signed-out visitor
    // see below.
    expect((await t.post('common/praise/add', { source_id: mid, ty: 2 }, member)).code).toBe(1);

    const comments = (await t.get('goods/detail', { id: f.goods }, member)).data.list.comment;
    // Four comments belong to the goods and three are shown, newest first, so the oldest drops
    // out.
    expect(comments.map((c: any) => c.id)).toEqual([newest, recent, mid]);
    expect(comments.map((c: any) => c.id)).not.toContain(old);
    expect(comments[2]).toMatchObject({ username: '李老板', image: '/seed/a.svg,/seed/b.svg', praise_num: 8, is_praise: 2 });
    expect(comments[0].is_praise).toBe(0);
    // The time is shown in UTC+8: 1,700,100,000 seconds is 02:00 UTC on 16 November 2023, which
    // reads 10:00 there.
    expect(comments[2].ctime).toBe('2023-11-16 10:00');

    // Signed out nobody's praise shows.
    const anon = (await t.get('goods/detail', { id: f.goods })).data.list.comment;
    expect(anon[2]).toMatchObject({ praise_num: 8, is_praise: 0 });
  });

  it('records a signed-in visit in the browse history, latest first, and nothing when signed out', async () => {
    const member = t.loginAs('member');
    const me = userId(t.db, '13800000001');
    const history = () =>
      t.db.prepare('SELECT goods_id FROM browse_history WHERE user_id = ? ORDER BY id DESC').pluck().all(me);
    await t.get('goods/detail', { id: f.goods });
    expect(history()).toEqual([]);
    await t.get('goods/detail', { id: f.goods }, member);
    await t.get('goods/detail', { id: f.plain }, member);
    await t.get('goods/detail', { id: f.goods }, member);
    await t.get('goods/detail', { id: 999999 }, member);
    // Four signed-in visits leave two rows: the second visit to the same goods moves them to the
    // front instead of adding a duplicate, and the unknown id is not recorded.
    expect(history()).toEqual([f.goods, f.plain]);
  });
});

describe('comment praise', () => {
  it('praising then un-praising returns the count to where it was; repeats are refused', async () => {
    const c = addComment(f.goods, '13800000002', 1_700_000_000, '', 3);
    const member = t.loginAs('member');
    // Reads the stored count afresh on each call. It starts at 3 and goes 4, 4, 5, 4, 4: the
    // refused repeats leave it alone, and the other user's praise survives the member's removal.
    const count = () => t.db.prepare('SELECT praise_num FROM goods_comments WHERE id = ?').pluck().get(c);

    expect((await t.post('common/praise/add', { source_id: c, ty: 2 }, member)).code).toBe(1);
    expect(count()).toBe(4);
    const again = await t.post('common/praise/add', { source_id: c, ty: 2 }, member);
    expect(again).toMatchObject({ code: 0, msg: '已经赞过了' });
    expect(count()).toBe(4);

    // Another user's praise counts separately.
    expect((await t.post('common/praise/add', { source_id: c, ty: 2 }, t.loginAs('clerk'))).code).toBe(1);
    expect(count()).toBe(5);

    expect((await t.post('common/praise/remove', { source_id: c, ty: 2 }, member)).code).toBe(1);
    expect(count()).toBe(4);
    expect(await t.post('common/praise/remove', { source_id: c, ty: 2 }, member)).toMatchObject({ code: 0, msg: '还没有赞过' });
    expect(count()).toBe(4);
  });

  // Each row spoils one field of the form. Malformed input gets the general parameter message,
  // while a well-formed id without a comment gets its own.
  it.each([
    ['an unknown comment', { source_id: 999999, ty: 2 }, '评论不存在'],
    ['another kind of praise', { source_id: 1, ty: 1 }, '参数错误'],
    ['no comment id', { ty: 2 }, '参数错误'],
  ])('refuses %s', async (_name, form, msg) => {
    const res = await t.post('common/praise/add', form, t.loginAs('member'));
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('asks for a session', async () => {
    // The comment exists, so the missing session is the only reason to refuse. It is answered with
    // code 999, apart from the 0 used for ordinary refusals.
    const c = addComment(f.goods, '13800000002', 1_700_000_000);
    expect((await t.post('common/praise/add', { source_id: c, ty: 2 })).code).toBe(999);
    expect((await t.post('common/praise/remove', { source_id: c, ty: 2 })).code).toBe(999);
  });
});
