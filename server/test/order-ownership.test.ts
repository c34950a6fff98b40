// Every call that names an order, a line or a request answers another user as if it did not exist, and
// changes nothing; the owner's own call then goes through.
import { beforeAll, describe, expect, it } from 'vitest';
import { makeLifeShop, type LifeShop, type Placed } from './order-life-fixture';

let s: LifeShop;
let unpaid: Placed;
let shipped: Placed;
let completed: Placed;
let request: number;

beforeAll(async () => {
  s = await makeLifeShop();
  // Cancelling needs the unpaid order, receipt and requests need the shipped one, and a review
  // needs the completed one.
  unpaid = await s.place([[s.f.goods, s.f.options.blueSmall, 1]]);
  shipped = await s.paidOrder();
  s.ship(shipped);
  completed = await s.completedOrder();
  // The request goes on the second line of the shipped order, leaving the first free for the rows
  // that confirm receipt and file a request.
  expect((await s.apply(shipped, s.lines(shipped)[1], 2)).code).toBe(1);
  request = s.requestOf(s.lines(shipped)[1]);
});

type Call = [method: 'get' | 'post', path: string, params: () => Record<string, string | number>];

/**
 * Parameters are functions because this table is built before beforeAll has made the orders. The
 * rows share those orders and end in a successful call, so their order matters: receipt of the
 * first shipped line is confirmed before a request is filed on it.
 */
const calls: [string, ...Call][] = [
  ['an order by id', 'get', 'order/detail', () => ({ id: shipped.id })],
  ['an order by number', 'get', 'order/detail', () => ({ ordersn: shipped.ordersn })],
  ["a line's tracking", 'get', 'order/logistics', () => ({ order_goods_id: s.lines(shipped)[0] })],
  ['a request', 'get', 'order/rights/detail', () => ({ id: request })],
  ["a request's return tracking", 'get', 'order/rights/logistics', () => ({ id: request })],
  ['cancelling an order', 'post', 'order/remove', () => ({ id: unpaid.id })],
  ['confirming receipt of a line', 'post', 'order/receiving', () => ({ id: s.lines(shipped)[0] })],
  ['filing a request on a line', 'post', 'order/rights/add', () => ({ order_id: shipped.id, order_goods_id: s.lines(shipped)[0], ty: 2, reason: '', images: '' })],
  ['entering a return parcel', 'post', 'order/rights/edit', () => ({ id: request, expresscom: 'SF', expresssn: 'SF0000000001' })],
  ['reviewing a line', 'post', 'order/comment/add', () => ({ id: s.lines(completed)[0], score: 5, content: '好', image: '' })],
];

/** What the calls above could change, to see that another user's call changed none of it. */
const snapshot = () =>
  s.t.db
    .prepare(
      `SELECT (SELECT json_group_array(json_array(id, state)) FROM orders)
           || (SELECT json_group_array(json_array(id, state, is_confirm)) FROM order_goods)
           || (SELECT json_group_array(json_array(id, state, return_shipment_id)) FROM after_sales)
           || (SELECT COUNT(*) FROM goods_comments) || (SELECT COUNT(*) FROM shipments)`,
    )
    .pluck()
    .get();

describe('ownership', () => {
  it.each(calls)("%s of another user's is refused and changes nothing", async (_name, method, path, params) => {
    const before = snapshot();
    // Here s.owner is the session of the other user; the orders belong to s.member.
    const res = await s.shop[method](path, params(), s.owner);
    expect(res.code).toBe(0);
    expect(res.msg).toMatch(/不存在/);
    expect(snapshot()).toBe(before);
    // The same parameters succeed for s.member, so the refusal came from ownership and not from a
    // malformed call. This call may change rows, so it has to follow the snapshot comparison.
    expect((await s.shop[method](path, params(), s.member)).code).toBe(1);
  });

  it("refuses a line of the caller's order named with another user's order, and the reverse", async () => {
    // The caller now has an order too, so each pair below mixes one id of theirs with one that is
    // not.
    const mine = await s.paidOrder({ token: s.owner });
    const theirLine = s.lines(shipped)[0];
    expect(await s.apply(mine, theirLine, 2, {}, s.owner)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await s.apply(shipped, s.lines(mine)[0], 1, {}, s.owner)).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('needs a session for every call', async () => {
    // Without a token the answer is 999, distinct from the 0 of a refusal.
    for (const [, method, path, params] of calls) expect((await s.shop[method](path, params())).code).toBe(999);
  });
});
