/*
 * Drives the cart's list, add, edit and remove endpoints through a test app and checks both the
 * reply envelopes and what is left in `cart_lines`. The hook before each test builds the app, the
 * product fixture and the member's token, then empties the table, so the shared variables hold
 * nothing usable until it has run. Tests write through `add` or a direct post, then read the
 * effect back through `list`, as the buyer sees it, or through `lineCount`, straight from the
 * database. Most refusals are checked twice: by their code or message, and by the cart staying as
 * it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { insertProductFixture, userId, type ProductFixture } from './product-fixture';

let t: TestApp;
let f: ProductFixture;
let member: string;

beforeEach(async () => {
  t = await makeTestApp();
  f = insertProductFixture(t.db);
  member = t.loginAs('member');
  // The seeded demo cart (if any) is cleared so each test starts from nothing.
  t.db.prepare('DELETE FROM cart_lines').run();
});

/**
 * The defaults are evaluated at call time, so `member` and `f.goods` are those of the running
 * test. `extra` is spread last and can therefore override `ty`, as the promotion case does with
 * `ty: 5`.
 */
const add = (option: number, number = 1, token = member, goods = f.goods, extra: Record<string, number> = {}) =>
  t.post('goods/cart/add', { goods_id: goods, option_id: option, number, ty: 0, ...extra }, token);
const list = async (token = member) => (await t.get('goods/cart/list', {}, token)).data.list as any[];
/**
 * Counts rows, not pieces: three pieces of one option are one line.
 */
const lineCount = (phone: string) =>
  t.db.prepare('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?').pluck().get(userId(t.db, phone));

describe('adding to the cart', () => {
  it('keeps one line per option: adding the same option again raises its quantity', async () => {
    expect(await add(f.options.redSmall)).toMatchObject({ code: 1 });
    expect((await add(f.options.redSmall, 2)).code).toBe(1);
    expect((await add(f.options.blueBig)).code).toBe(1);
    const lines = await list();
    // The line created last comes first, so blueBig precedes redSmall. The two adds of redSmall, 1
    // and 2 pieces, have become one line of 3.
    expect(lines.map((l) => [l.option_id, l.number])).toEqual([
      [f.options.blueBig, 1],
      [f.options.redSmall, 3],
    ]);
    expect(lines[1]).toMatchObject({
      goods_id: f.goods,
      title: '保温杯',
      attr: '红色 350ml',
      image: '/seed/red.svg',
      costprice: '10.50',
      productprice: '15.00',
      express_fee: '6.00',
      brand_id: f.brandId,
      ty: 0,
      source_id: 0,
      source_name: '',
    });
    // An option without a picture shows the goods thumbnail.
    expect(lines[0].image).toBe('/seed/保温杯.svg');
  });

  // Each call is wrapped in a function because vitest builds this table while collecting tests,
  // before `beforeEach` has set `t` and `f`; reading `f.options` at that point would throw.
  it.each([
    ['an option without stock', () => add(f.options.redBig), '该规格库存不足'],
    ['more pieces than the stock', () => add(f.options.blueSmall, 4), '该规格库存不足'],
    ['an option of another goods item', () => add(f.plainOption), '商品规格不存在'],
    ['goods off the shelves', () => add(f.offShelfOption, 1, member, f.offShelf), '商品已下架'],
    ['an unknown goods item', () => add(f.plainOption, 1, member, 999999), '商品不存在'],
    ['a promotion kind the cart does not take', () => add(f.options.redSmall, 1, member, f.goods, { ty: 5, source_id: 3 }), '该商品暂不能加入进货单'],
    ['zero pieces', () => add(f.options.redSmall, 0), '参数错误'],
  ])('refuses %s and leaves the cart alone', async (_name, call, msg) => {
    expect(await call()).toMatchObject({ code: 0, msg });
    expect(lineCount('13800000001')).toBe(0);
  });

  it('counts what is already in the cart against the stock', async () => {
    // blueSmall has a stock of 3. With 2 in the cart, 2 more would make 4 and are refused, though
    // 2 alone would fit; 1 more makes exactly 3 and is taken.
    expect((await add(f.options.blueSmall, 2)).code).toBe(1);
    expect(await add(f.options.blueSmall, 2)).toMatchObject({ code: 0, msg: '该规格库存不足' });
    expect((await list())[0].number).toBe(2);
    expect((await add(f.options.blueSmall, 1)).code).toBe(1);
    expect((await list())[0].number).toBe(3);
  });

  it('keeps each user’s cart to themselves', async () => {
    await add(f.options.redSmall);
    const clerk = t.loginAs('clerk');
    await add(f.options.blueBig, 1, clerk);
    expect((await list()).map((l) => l.option_id)).toEqual([f.options.redSmall]);
    expect((await list(clerk)).map((l) => l.option_id)).toEqual([f.options.blueBig]);
  });

  it.each([
    ['goods/cart/list', 'GET'],
    ['goods/cart/add', 'POST'],
    ['goods/cart/edit', 'POST'],
    ['goods/cart/remove', 'POST'],
  ])('%s asks for a session', async (path, method) => {
    // No token is passed. The one body carries the fields of all three POST routes, so the same
    // call serves each of them.
    const res = method === 'GET' ? await t.get(path) : await t.post(path, { id: 1, goods_id: f.goods, option_id: f.options.redSmall, number: 1 });
    expect(res.code).toBe(999);
  });
});

describe('changing and removing lines', () => {
  it('sets a quantity within the stock, on the caller’s own line only', async () => {
    await add(f.options.blueBig);
    const [line] = await list();
    // Edit sets the quantity instead of adding to it: the line goes from 1 to 8, not 9. The stock
    // is 8, so the 9 tried next is refused.
    expect((await t.post('goods/cart/edit', { id: line.id, number: 8 }, member)).code).toBe(1);
    expect((await list())[0].number).toBe(8);
    expect(await t.post('goods/cart/edit', { id: line.id, number: 9 }, member)).toMatchObject({ code: 0, msg: '该规格库存不足' });
    // 3 is well within the stock, so the quantity cannot be what refuses the clerk; the line
    // belongs to the member, and the answer is the one for a line that is not in the cart.
    expect(await t.post('goods/cart/edit', { id: line.id, number: 3 }, t.loginAs('clerk'))).toMatchObject({
      code: 0,
      msg: '购物车中没有该商品',
    });
    expect((await list())[0].number).toBe(8);
  });

  it('removes one line of the caller; another user’s line id is refused', async () => {
    await add(f.options.redSmall);
    await add(f.options.blueBig);
    const lines = await list();
    expect(await t.post('goods/cart/remove', { id: lines[0].id }, t.loginAs('clerk'))).toMatchObject({ code: 0 });
    expect(lineCount('13800000001')).toBe(2);
    expect((await t.post('goods/cart/remove', { id: lines[0].id }, member)).code).toBe(1);
    expect((await list()).map((l) => l.id)).toEqual([lines[1].id]);
  });

  it('empties the caller’s whole cart on a remove without id, and nobody else’s', async () => {
    const clerk = t.loginAs('clerk');
    await add(f.options.redSmall);
    await add(f.options.blueBig);
    await add(f.options.blueBig, 1, clerk);
    expect((await t.post('goods/cart/remove', {}, member)).code).toBe(1);
    expect(await list()).toEqual([]);
    expect(lineCount('13800000003')).toBe(1);
  });

  it('refuses a remove whose id is there but not a line id', async () => {
    await add(f.options.redSmall);
    // A present but empty id must not be taken for a missing one, because a remove without id
    // empties the whole cart.
    expect((await t.post('goods/cart/remove', { id: '' }, member)).code).toBe(0);
    expect((await t.post('goods/cart/remove', { id: 'all' }, member)).code).toBe(0);
    expect(lineCount('13800000001')).toBe(1);
  });
});
