/*
 * Checks publishing reviews of bought items, the refusals, and the paged list of a goods item's
 * reviews with its praises. A new shop is made before each test, so row counts start from nothing
 * and no order or picture carries over. The shop fixture brings orders to the paid, shipped or
 * completed state, and the helpers below send the review and list requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeLifeShop, PHONES, type LifeShop } from './order-life-fixture';
import { NOW } from './order-fixture';
import { userId } from './product-fixture';

let s: LifeShop;
beforeEach(async () => {
  s = await makeLifeShop();
});

/**
 * id is that of an order line, so the same item in two orders can be reviewed for each. extra is
 * spread last and overrides the defaults, which form a valid five-star review.
 */
const review = (id: number, extra: Record<string, string | number> = {}, token = s.member) =>
  s.shop.post('order/comment/add', { id, score: 5, content: '很好用，回购', image: '', ...extra }, token);
/**
 * Without a token the list is read as a guest, which is allowed.
 */
const reviews = (query: Record<string, string | number> = {}, token?: string) =>
  s.shop.get('common/comment/list', { page: 1, pagesize: 10, ty: 1, source_id: s.f.goods, ...query }, token);
const reviewCount = () => s.t.db.prepare('SELECT COUNT(*) FROM goods_comments').pluck().get() as number;

describe('publishing a review', () => {
  it('reviews each line of a completed order once; the order counts as reviewed with its last line', async () => {
    const o = await s.completedOrder();
    const [cup, tissue] = s.lines(o);
    const pictures = [s.upload(), s.upload()];
    expect(await review(cup, { score: 2, content: '<b>杯盖</b> 有点紧 & 还行', image: pictures.join(',') })).toMatchObject({ code: 1, msg: '评价成功' });
    // The second attempt sends 5 stars; the stored score checked at the end is still the 2 of the
    // first.
    expect(await review(cup)).toMatchObject({ code: 0, msg: '该商品已评价' });

    let detail = (await s.shop.get('order/detail', { id: o.id }, s.member)).data.list;
    expect(detail.goods.map((g: any) => g.list.is_comment)).toEqual([1, 0]);
    // One of two lines is reviewed, so the line's flag is 1 while the order's stays 0.
    expect(detail.is_comment).toBe(0);
    // The score may come as text: '4' is accepted, as '2.5' is refused below.
    expect((await review(tissue, { score: '4' })).code).toBe(1);
    detail = (await s.shop.get('order/detail', { id: o.id }, s.member)).data.list;
    expect(detail.is_comment).toBe(1);
    expect((await s.shop.get('order/list', { page: 1, pagesize: 10, state: 2 }, s.member)).data.list[0].is_comment).toBe(1);

    // The text comes back exactly as written: text, not markup.
    const [first] = (await reviews()).data.list;
    expect(first).toMatchObject({ content: '<b>杯盖</b> 有点紧 & 还行', image: pictures.join(','), praise_num: 0, is_praise: 0 });
    expect(s.t.db.prepare('SELECT score FROM goods_comments WHERE order_goods_id = ?').pluck().get(cup)).toBe(2);
  });

  // Lines and uploaded pictures are made by functions, because s does not exist until beforeEach
  // has run, after this table is built.
  it.each([
    ['a paid order', async () => s.lines(await s.paidOrder())[0], {}, '订单完成后才能评价'],
    ['a shipped order', async () => { const o = await s.paidOrder(); s.ship(o); return s.lines(o)[0]; }, {}, '订单完成后才能评价'],
    ['an empty text', async () => s.lines(await s.completedOrder())[0], { content: '  ' }, '评论内容不能为空'],
    ['a text over 500 characters', async () => s.lines(await s.completedOrder())[0], { content: '好'.repeat(501) }, '评论内容最多500个字'],
    ['no stars', async () => s.lines(await s.completedOrder())[0], { score: 0 }, '参数错误'],
    ['six stars', async () => s.lines(await s.completedOrder())[0], { score: 6 }, '参数错误'],
    ['half a star', async () => s.lines(await s.completedOrder())[0], { score: '2.5' }, '参数错误'],
    ['four pictures', async () => s.lines(await s.completedOrder())[0], () => ({ image: [1, 2, 3, 4].map(() => s.upload()).join(',') }), '最多上传3张图片'],
    ["another user's picture", async () => s.lines(await s.completedOrder())[0], () => ({ image: s.upload(PHONES.shop) }), '图片无效，请重新上传'],
    ['a picture from elsewhere', async () => s.lines(await s.completedOrder())[0], { image: 'https://elsewhere.example.com/x.png' }, '图片无效，请重新上传'],
  ])('refuses a review of %s', async (_name, lineOf, extra, msg) => {
    const line = await lineOf();
    const res = await review(line, typeof extra === 'function' ? extra() : extra);
    expect(res).toMatchObject({ code: 0, msg });
    // The shop is new, so a count of 0 shows that the refused review left no row behind.
    expect(reviewCount()).toBe(0);
  });

  it('takes a 500-character text and three pictures', async () => {
    const [cup] = s.lines(await s.completedOrder());
    // Both limits are inclusive: 500 characters and 3 pictures pass, while 501 and 4 are refused
    // above.
    expect((await review(cup, { content: '好'.repeat(500), image: [1, 2, 3].map(() => s.upload()).join(',') })).code).toBe(1);
  });
});

describe('the reviews of a goods item', () => {
  it('come newest first, ten a page, with the praises and the reader\'s own praise', async () => {
    const member = userId(s.t.db, PHONES.member);
    // Writes the rows directly, which avoids completing 25 orders and gives control over times and
    // praise counts.
    const add = s.t.db.prepare(
      "INSERT INTO goods_comments (goods_id, user_id, score, content, image, praise_num, created_at) VALUES (?, ?, 5, ?, '', ?, ?)",
    );
    // Row i is (25 - i) minutes old and has i praises, so the last one inserted is the newest, one
    // minute old with 24 praises.
    const ids = Array.from({ length: 25 }, (_, i) => Number(add.run(s.f.goods, member, `第${i + 1}条`, i, NOW - (25 - i) * 60).lastInsertRowid));
    const newest = [...ids].reverse();
    const page = async (n: number, token?: string) => (await reviews({ page: n }, token)).data.list as any[];
    expect((await page(1)).map((r) => r.id)).toEqual(newest.slice(0, 10));
    expect((await page(2)).map((r) => r.id)).toEqual(newest.slice(10, 20));
    // 25 reviews fill two pages of ten and leave five; the page after that is empty rather than an
    // error.
    expect((await page(3)).map((r) => r.id)).toEqual(newest.slice(20));
    expect(await page(4)).toEqual([]);

    expect(await s.shop.post('common/praise/add', { source_id: newest[0], ty: 2 }, s.owner)).toMatchObject({ code: 1 });
    // 24 stored praises plus the one just given make 25 for all readers, but is_praise is 2 just
    // for the user who gave it.
    expect((await page(1, s.owner))[0]).toMatchObject({ praise_num: 25, is_praise: 2 });
    expect((await page(1, s.member))[0]).toMatchObject({ praise_num: 25, is_praise: 0 });
    expect((await page(1))[0].username).toBe('小王');

    // Another goods item's list is its own.
    expect((await reviews({ source_id: s.f.plain })).data.list).toEqual([]);
    // The praise request above takes ty 2 for a review, but the comment list refuses it.
    expect((await reviews({ ty: 2 })).code).toBe(0);
  });

  it("a review from an order shows on the product page's first comments too", async () => {
    const [cup] = s.lines(await s.completedOrder());
    await review(cup, { content: '保温效果好' });
    const detail = await s.shop.get('goods/detail', { id: s.f.goods });
    expect(detail.data.list.comment[0]).toMatchObject({ content: '保温效果好' });
  });
});
