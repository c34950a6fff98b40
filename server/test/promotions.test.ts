/*
 * Checks the seeded sales, bundles, live rooms and coupons through the public endpoints, then
 * moves some of them in time with the command line and checks that the endpoints follow. One app
 * and one database serve all the tests, and expectations are mostly read from that database
 * because ids and times depend on the seed. Time is the real clock here, not a movable one. The
 * tests that start or end activities come last and do not undo everything, so the exact counts
 * checked earlier depend on the order of the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, type TestApp } from './helpers';
import { runCli } from '../src/cli';

let t: TestApp;
let member: string;
/**
 * Whole seconds, the unit of stime and etime, read afresh on each call because the tests run
 * against real time.
 */
const now = () => Math.floor(Date.now() / 1000);

interface Activity {
  id: number;
  name: string;
  stime: number;
  etime: number;
}
/**
 * A table name cannot be a bound parameter, so it is placed in the SQL text; the union type limits
 * it to the two activity tables.
 */
const activities = (table: 'special_activities' | 'suit_activities') =>
  t.db.prepare(`SELECT id, name, stime, etime FROM ${table} ORDER BY id`).all() as Activity[];
/**
 * The start second belongs to the activity and the end second does not: with etime 1000, second
 * 999 is running and second 1000 is over.
 */
const running = (a: Activity) => a.stime <= now() && a.etime > now();

// Built once for the whole file, so whatever a test changes stays changed for the tests after it.
beforeAll(async () => {
  t = await makeTestApp();
  member = t.loginAs('member');
});

describe('the seeded promotions', () => {
  it('have sales and bundles running, one not started and one ended of each kind, and live rooms', () => {
    for (const table of ['special_activities', 'suit_activities'] as const) {
      const all = activities(table);
      // Leaves room for more running activities; the home page test below is the one that fixes
      // the number at three.
      expect(all.filter(running).length).toBeGreaterThanOrEqual(3);
      expect(all.some((a) => a.stime > now())).toBe(true);
      expect(all.some((a) => a.etime <= now())).toBe(true);
    }
    // Both kinds of bundle, and a tier without a price.
    expect(t.db.prepare('SELECT DISTINCT ty FROM suit_activities ORDER BY ty').pluck().all()).toEqual([1, 2]);
    // The cast compares prices as numbers, so a price written as 0 and one written as 0.00 both
    // count.
    expect(t.db.prepare("SELECT COUNT(*) FROM suit_tiers WHERE CAST(price AS REAL) = 0").pluck().get()).toBeGreaterThan(0);
    // Every goods item of an activity has its options there.
    for (const [goods, options, key] of [
      ['special_goods', 'special_goods_options', 'special_id'],
      ['suit_goods', 'suit_goods_options', 'suit_id'],
    ]) {
      // Counts goods rows with no option row for the same activity and the same goods. Having
      // options in some other activity does not help.
      const bare = t.db
        .prepare(`SELECT COUNT(*) FROM ${goods} a WHERE NOT EXISTS (SELECT 1 FROM ${options} o WHERE o.${key} = a.${key} AND o.goods_id = a.goods_id)`)
        .pluck()
        .get();
      expect(bare).toBe(0);
    }
  });

  it('still show the running activities, and only those, on the home page', async () => {
    const home = (await t.get('common/page/basics', { position: 'PAGE' })).data;
    // The arrays are compared in order, so the page has to list running activities by ascending id
    // as well as leave out the others.
    expect(home.special.map((a: Activity) => a.id)).toEqual(activities('special_activities').filter(running).map((a) => a.id));
    expect(home.suit.map((a: Activity) => a.id)).toEqual(activities('suit_activities').filter(running).map((a) => a.id));
    // Holds only before the command-line tests at the end of the file: they end one sale for good
    // and start a further bundle.
    expect(home.special.length).toBe(3);
    expect(home.suit.length).toBe(3);
  });
});

describe('a special-price sale', () => {
  // Looked up by name on each use, since its id is given out by the seed. Renaming the seeded sale
  // breaks every test that calls this.
  const festival = () => activities('special_activities').find((a) => a.name === '年货节特价专场')!;
  // The query is spread last, so a test can override paging or add a sort while keeping the sale's
  // id.
  const goodsList = (query: Record<string, string | number>) =>
    t.get('goods/special/goods/list', { page: 1, pagesize: 10, filterIndex: 0, priceOrder: 0, special_id: festival().id, ...query });

  it('answers its record and goods count; one that does not exist answers an empty list', async () => {
    const res = await t.get('goods/special/find', { id: festival().id });
    expect(res.code).toBe(1);
    // Sorted because key order is of no interest, but the set is exact: adding a field to the
    // record means changing this list.
    expect(Object.keys(res.data.list).sort()).toEqual(['desc', 'etime', 'id', 'image', 'logo', 'name', 'stime']);
    expect(res.data.list).toMatchObject({ name: '年货节特价专场', image: expect.stringMatching(/^\/seed\//), logo: expect.stringMatching(/^\/seed\//) });
    expect(res.data.count).toBe(10);
    // For an unknown sale, list is an empty array, whereas for a known one it is an object, so
    // callers must be ready for both shapes.
    expect((await t.get('goods/special/find', { id: 999_999 })).data).toEqual({ list: [], count: 0 });
  });

  it.each([
    ['costprice desc', (a: number, b: number) => b - a],
    ['costprice asc', (a: number, b: number) => a - b],
  ])('lists its goods by "%s"', async (sort, order) => {
    // The request sends filterIndex and priceOrder along with sort, and priceOrder has to agree
    // with the direction: 1 for desc, 2 for asc.
    const res = await goodsList({ sort, filterIndex: 2, priceOrder: sort.endsWith('desc') ? 1 : 2 });
    // Prices arrive as strings and are converted before comparing; as text, 9.60 would sort after
    // 10.50.
    const prices = res.data.list.map((e: { goods: { costprice: string } }) => Number(e.goods.costprice));
    expect(prices.length).toBe(10);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself and the check would pass in any order.
    expect(prices).toEqual([...prices].sort(order));
    const entry = res.data.list[0];
    expect(Object.keys(entry.goods).sort()).toEqual(['costprice', 'marketprice', 'profit', 'thumb', 'title']);
    // The sale price is below the list price, and the entry opens the goods the sale holds.
    expect(Number(entry.goods.costprice)).toBeLessThan(Number(entry.goods.marketprice));
    // Confirms that goods_id in the entry is the id of the goods and not of the row that ties them
    // to the sale.
    const held = t.db.prepare('SELECT 1 FROM special_goods WHERE special_id = ? AND goods_id = ?').get(festival().id, entry.goods_id);
    expect(held).toBeTruthy();
  });

  it('pages its goods and refuses any other sort before it reaches the database', async () => {
    const first = await goodsList({ pagesize: 4 });
    const third = await goodsList({ pagesize: 4, page: 3 });
    // Ten goods at four a page fill two pages and leave two for the third.
    expect([first.data.list.length, third.data.list.length]).toEqual([4, 2]);
    // The first and last of these are plain words without odd punctuation, so the check has to
    // compare with the supported sorts and not just look for special characters.
    for (const sort of ['price', 'costprice desc;--', "g.sort ASC) --", 'sales asc']) {
      expect(await goodsList({ sort })).toMatchObject({ code: 0, msg: '排序方式不支持' });
    }
    // The direction is part of the accepted value: sales desc passes although sales asc was
    // refused above.
    expect((await goodsList({ sort: 'sales desc' })).code).toBe(1);
  });

  it('opens a goods item at the sale price with the options the sale sells', async () => {
    const sale = festival();
    const goodsId = t.db.prepare('SELECT goods_id FROM special_goods WHERE special_id = ? ORDER BY sort LIMIT 1').pluck().get(sale.id) as number;
    // The member is passed so that the visit can be recorded, which the last check of this test
    // looks for.
    const res = await t.get('goods/special/detail', { special_id: sale.id, id: goodsId }, member);
    expect(res.code, res.msg).toBe(1);
    // State 2 stands for a running sale; the ended one in the next test answers 1.
    expect(res.data.config).toEqual({ name: sale.name, state: 2, stime: sale.stime, etime: sale.etime });
    const sold = t.db
      .prepare('SELECT option_id, costprice FROM special_goods_options WHERE special_id = ? AND goods_id = ? ORDER BY option_id')
      .all(sale.id, goodsId) as { option_id: number; costprice: string }[];
    // Compares ids and prices pairwise and in option_id order, so an extra option, a missing one
    // or an ordinary price would all fail.
    expect(res.data.option.map((o: { option_id: number; costprice: string }) => [o.option_id, o.costprice])).toEqual(
      sold.map((o) => [o.option_id, o.costprice]),
    );
    // The price at the head of the page is that of the option with the lowest id, which need not
    // be the cheapest one.
    expect(res.data.list).toMatchObject({ id: goodsId, costprice: sold[0].costprice, extension: expect.any(String) });
    expect(Array.isArray(res.data.list.comment)).toBe(true);
    // The visit is in the member's browse history.
    expect((await t.get('goods/browse/history', {}, member)).data.list[0].id).toBe(goodsId);
  });

  it('marks an ended sale expired, and refuses goods it does not hold', async () => {
    const ended = activities('special_activities').find((a) => a.etime <= now())!;
    const goodsId = t.db.prepare('SELECT goods_id FROM special_goods WHERE special_id = ? LIMIT 1').pluck().get(ended.id);
    // An ended sale still opens, and without a login; only its state tells the page that it is
    // over.
    expect((await t.get('goods/special/detail', { special_id: ended.id, id: goodsId as number })).data.config.state).toBe(1);
    const other = t.db.prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM special_goods WHERE special_id = ?) LIMIT 1').pluck().get(ended.id);
    expect(await t.get('goods/special/detail', { special_id: ended.id, id: other as number })).toMatchObject({ code: 0, msg: '该商品不在此活动中' });
    // The same goods with an unknown sale give a different message, so a missing sale is told
    // apart from a sale that lacks the goods.
    expect(await t.get('goods/special/detail', { special_id: 999_999, id: other as number })).toMatchObject({ code: 0, msg: '活动不存在' });
  });
});

describe('a bundle', () => {
  it.each([
    ['饮料任选组合价', 1],
    ['日化清洁组合8折', 2],
  ])('"%s" answers its record with its tiers (type %i)', async (name, ty) => {
    const suit = activities('suit_activities').find((a) => a.name === name)!;
    const res = await t.get('goods/suit/detail', { id: suit.id });
    // The inner list holds the tiers, and count is the number of goods in the bundle, not the
    // number of tiers.
    expect(Object.keys(res.data.list).sort()).toEqual(['count', 'desc', 'etime', 'id', 'image', 'list', 'logo', 'name', 'stime', 'ty']);
    expect(res.data.list.ty).toBe(ty);
    const tiers = t.db.prepare('SELECT number, price FROM suit_tiers WHERE suit_id = ? ORDER BY sort, id').all(suit.id) as { number: number; price: string }[];
    // Tier prices are text in the database but numbers in the answer. The query does not filter by
    // price, so a tier priced 0 has to be answered too.
    expect(res.data.list.list).toEqual(tiers.map((x) => ({ number: x.number, price: Number(x.price) })));
    // The goods are counted from a single page of 50, so this comparison works as long as the
    // bundle holds no more than that.
    expect(res.data.list.count).toBe((await t.get('goods/suit/goods/list', { suit_id: suit.id, page: 1, pagesize: 50 })).data.list.length);
  });

  it('lists its goods page by page and opens one with the bundle options and state', async () => {
    const suit = activities('suit_activities').find((a) => a.name === '饮料任选组合价')!;
    const page = await t.get('goods/suit/goods/list', { suit_id: suit.id, page: 1, pagesize: 10 });
    expect(page.data.list.length).toBeGreaterThan(0);
    const entry = page.data.list[0];
    const res = await t.get('goods/suit/goods/detail', { suit_id: suit.id, id: entry.goods_id });
    expect(res.data.config).toMatchObject({ state: 2, stime: suit.stime, etime: suit.etime });
    // Here the goods sit one level deeper, under list.goods; the sale's detail page puts the same
    // fields directly in list.
    expect(res.data.list.goods).toMatchObject({ id: entry.goods_id, costprice: entry.goods.costprice });
    expect(res.data.option.length).toBeGreaterThan(0);
    // An unknown bundle is an error, unlike an unknown sale, which goods/special/find answers with
    // an empty list.
    expect(await t.get('goods/suit/detail', { id: 999_999 })).toMatchObject({ code: 0, msg: '套装活动不存在' });
  });
});

describe('the live rooms', () => {
  it('are listed page by page with covers drawn at seed time', async () => {
    const first = await t.get('goods/live/room/list', { page: 1, pagesize: 4 });
    const second = await t.get('goods/live/room/list', { page: 2, pagesize: 4 });
    // Six rooms in all: a full page of four and the remaining two.
    expect([first.data.list.length, second.data.list.length]).toEqual([4, 2]);
    for (const room of [...first.data.list, ...second.data.list]) {
      expect(room).toEqual({ id: expect.any(Number), name: expect.any(String), image: expect.stringMatching(/^\/seed\/live-room-\d+\.svg$/) });
      // The part after /seed/ is the file name inside the seed picture directory, so this proves
      // the cover was really written and not just named.
      expect(existsSync(join(t.config.seedPictureDir, room.image.slice('/seed/'.length)))).toBe(true);
    }
  });
});

describe('moving an activity in time', () => {
  // Runs a command inside the test process on the app's own database file. Normal and error output
  // go into one text, so the tests do not tell the two apart.
  const cli = async (...argv: string[]) => {
    const out: string[] = [];
    const code = await runCli(argv, { dbFile: t.config.dbFile, out: (s) => out.push(s), err: (s) => out.push(s) });
    return { code, text: out.join('\n') };
  };

  it('activity-end ends a running sale: its page reads expired and nothing sells at its price', async () => {
    const sale = activities('special_activities').find((a) => a.name === '禾田小食品牌日')!;
    // An option with stock left is chosen so that the cart's refusal below can be put down to the
    // ended sale and not to a shortage.
    const option = t.db.prepare('SELECT goods_id, option_id FROM special_goods_options WHERE special_id = ? AND stock > 0 LIMIT 1').get(sale.id) as {
      goods_id: number;
      option_id: number;
    };
    const res = await cli('activity-end', 'special', String(sale.id));
    expect(res.code).toBe(0);
    expect(res.text).toContain(`special-price sale ${sale.id} "禾田小食品牌日" has ended`);
    expect((await t.get('goods/special/detail', { special_id: sale.id, id: option.goods_id })).data.config.state).toBe(1);
    const add = await t.post('goods/cart/add', { goods_id: option.goods_id, option_id: option.option_id, number: 1, ty: 3, source_id: sale.id }, member);
    expect(add).toMatchObject({ code: 0, msg: '活动已结束' });
    // Ending it a second time is harmless and says so. The sale stays ended for the rest of the
    // file.
    expect((await cli('activity-end', 'special', String(sale.id))).text).toContain('nothing changed');
  });

  it('activity-start starts a coming bundle now, and it shows on the home page', async () => {
    // Depends on a bundle that has not started yet. Afterwards this one is running, so later tests
    // can no longer count on finding it as a coming one.
    const coming = activities('suit_activities').find((a) => a.stime > now())!;
    const res = await cli('activity-start', 'suit', String(coming.id));
    expect(res.text).toContain(`bundle ${coming.id} "${coming.name}" runs now`);
    const home = (await t.get('common/page/basics', { position: 'PAGE' })).data;
    expect(home.suit.map((a: Activity) => a.id)).toContain(coming.id);
  });

  it('activity-end takes the flash sale off the home page at once, and activity-start brings it back', async () => {
    const flash = activities('special_activities').find((a) => a.name === '清泉山限时秒杀')!;
    // Fetches the home page on every call, so a stale copy of the list would show up as soon as a
    // command has run.
    const homeSales = async () => ((await t.get('common/page/basics', { position: 'PAGE' })).data.special as Activity[]).map((a) => a.id);
    expect(await homeSales()).toContain(flash.id);
    expect((await cli('activity-end', 'special', String(flash.id))).text).toContain('has ended');
    expect(await homeSales()).not.toContain(flash.id);
    // Restarting has to move the end as well as the start: with etime still in the past, the sale
    // would not count as running and the next check would fail.
    expect((await cli('activity-start', 'special', String(flash.id))).text).toContain('runs now');
    expect(await homeSales()).toContain(flash.id);
  });

  it('moves a coupon: ended, the centre no longer lists it nor takes it; started again, it is offered', async () => {
    const coupon = t.db.prepare("SELECT id, name FROM coupons WHERE in_centre = 1 AND name = '全场满300减30'").get() as { id: number; name: string };
    // Reads one page of 50, enough as long as the centre lists no more coupons than that.
    const listed = async () => ((await t.get('coupon/list', { page: 1, pagesize: 50 }, member)).data.list as { id: number }[]).map((c) => c.id);
    expect(await listed()).toContain(coupon.id);
    expect((await cli('activity-end', 'coupon', String(coupon.id))).text).toContain(`coupon ${coupon.id} "${coupon.name}" has ended`);
    expect(await listed()).not.toContain(coupon.id);
    // Tried before the restart, so the same request can succeed at the end of the test; the end of
    // the coupon is then the only difference between the two.
    expect(await t.post('coupon/user/add', { coupon_id: coupon.id }, member)).toMatchObject({ code: 0 });
    expect((await cli('activity-end', 'coupon', String(coupon.id))).text).toContain('nothing changed');
    expect((await cli('activity-start', 'coupon', String(coupon.id))).text).toContain('runs now');
    expect(await listed()).toContain(coupon.id);
    expect(await t.post('coupon/user/add', { coupon_id: coupon.id }, member)).toMatchObject({ code: 1 });
  });

  // Covers a call without arguments, an unknown kind and an unknown id. Each row holds the
  // argument array and a piece of the expected text, and %j prints the array in the test's title.
  it.each([
    [['activity-start'], 'usage: activity-start <kind> <id>'],
    [['activity-end', 'live', '1'], 'kinds: special, suit, spell'],
    [['activity-end', 'special', '999999'], 'no special-price sale with the id 999999'],
  ])('refuses %j', async (argv, text) => {
    const res = await cli(...argv);
    // A refused command reports failure through its return value as well as its text, so scripts
    // can notice it.
    expect(res.code).toBe(1);
    expect(res.text).toContain(text);
  });

  it('help lists both commands', async () => {
    const res = await cli('help');
    expect(res.text).toMatch(/activity-start <kind> <id>/);
    expect(res.text).toMatch(/activity-end <kind> <id>/);
  });
});
