// The replies as they go out hold to the wire contract: what the routes send validates against each
// endpoint's reply schema, a field the contract does not name never leaves, and a reply of the wrong
// shape is refused instead of sent.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { endpointContract } from '../../src/api/contract';
import { ENDPOINTS, type EndpointKey } from '../../src/api/endpoints';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { ok } from '../src/lib/envelope';
import { contract, declareContract, divergingRequests } from '../src/lib/contract';
import { makeTestApp, type TestApp } from './helpers';

let t: TestApp;
let member: string;

/** The first error of a reply against its endpoint's success envelope, as "path: message". */
function firstError(schema: TSchema, body: unknown): string {
  // A reply schema may be a union with the success envelope first. Errors are taken from that
  // alternative, because the union's own error would merely say that nothing matched and not name
  // the field.
  const success = (schema as { anyOf?: TSchema[] }).anyOf?.[0] ?? schema;
  const e = Value.Errors(success, body).First();
  return e ? `${e.path}: ${e.message}` : 'no error against the success envelope';
}

function expectHolds(key: EndpointKey, body: unknown) {
  const schema = endpointContract(key).reply;
  // Checks against the whole schema, so a refusal envelope holds as well as a success; a test that
  // needs data has to check for it separately.
  expect(Value.Check(schema, body), `${key}: ${firstError(schema, body)}`).toBe(true);
}

beforeAll(async () => {
  t = await makeTestApp();
  // Routes that answer whatever a test hands them, declared with real endpoints' schemas.
  let handed: unknown = null;
  // Both routes are added before the first request, since Fastify takes no new routes once it is
  // ready. The handler reads `handed` when it is called, so a test sets the reply with `hand` and
  // then sends the request.
  t.app.get('/xx/test/goods-list', { schema: contract('getGoodsList') }, async () => handed);
  t.app.get('/xx/test/order-detail', { schema: contract('getOrderDetail') }, async () => handed);
  hand = (v) => (handed = v);
  member = t.loginAs('member');
});

/**
 * Declared below the hook that assigns it, which works because the hook runs after the whole
 * module has been evaluated.
 */
let hand: (v: unknown) => void;

/**
 * Holds just fields that the contract names, all in the right form: a test below expects it to
 * come out unchanged while the extra fields around it disappear.
 */
const goodsEntry = {
  id: 1,
  title: '维达抽纸',
  thumb: '/seed/goods-1.svg',
  costprice: '9.90',
  marketprice: '12.00',
  profit: '2.10',
  productprice: '12.00',
  sales: 3,
  brand_id: 1,
  is_sell: 0,
};

describe('replies of the key endpoints hold to the contract', () => {
  it('storefront, goods and the cart, signed out and in', async () => {
    const list = await t.get('goods/list', { page: 1, pagesize: 10 });
    // An empty list would satisfy the schema without a single entry being checked, hence this
    // comes first.
    expect(list.data.list.length).toBeGreaterThan(0);
    expectHolds('getGoodsList', list);
    expectHolds('getPageBasicsInfo', await t.get('common/page/basics', { position: 'PAGE' }));
    const id = list.data.list[0].id;
    expectHolds('getGoodsDetail', await t.get('goods/detail', { id }, member));
    // An id that no goods have: whatever the route answers, it must fit the same schema.
    expectHolds('getGoodsDetail', await t.get('goods/detail', { id: 999_999 }));
    expectHolds('getCommentList', await t.get('common/comment/list', { page: 1, pagesize: 10, ty: 1, source_id: id }));
    expectHolds('share', await t.get('common/share', { mms: 'goods', goods_id: id }));
    expectHolds('getCartList', await t.get('goods/cart/list', {}, member));
    expectHolds('getCouponList', await t.get('coupon/list', { page: 1, pagesize: 10 }, member));
  });

  it('the account, orders and payment of a member with a history', async () => {
    expectHolds('getUserInfo', await t.get('account/info', {}, member));
    expectHolds('getUserAddressInfo', await t.get('account/addr/find', {}, member));
    const orders = await t.get('order/list', { page: 1, pagesize: 20 }, member);
    expect(orders.data.list.length).toBeGreaterThan(0);
    expectHolds('getOrderList', orders);
    // Orders with after-sales requests carry them under `rigths`.
    const rights = await t.get('order/rights/list', { page: 1, pagesize: 20 }, member);
    // Makes sure at least one request is there to be validated. The key's spelling is part of the
    // wire format and has to stay like this.
    expect(JSON.stringify(rights.data.list)).toContain('"rigths":');
    expectHolds('getOrderRightsList', rights);
    for (const o of orders.data.list.slice(0, 5)) expectHolds('getOrderDetail', await t.get('order/detail', { id: o.id }, member));
    expectHolds('getPaymentInfo', await t.get('payment/config', { type: 'order' }, member));
    const groups = await t.get('order/spell/list', { page: 1, pagesize: 10 }, member);
    expectHolds('getSpellOrderList', groups);
    // Takes the first group from the list just read, so the demo member needs to have at least
    // one.
    expectHolds('getSpellOrderDetail', await t.get('order/spell/detail', { order_spell_id: groups.data.list[0].order_spell_id }, member));
  });

  // The requests are functions because `t` does not exist yet when the table is built. Code 0 is a
  // plain refusal, 999 a request without a token, 997 one whose token the shop does not know.
  it.each([
    ['a refusal', () => t.get('goods/detail', { id: 'abc' }), 0],
    ['no session', () => t.get('order/list', { page: 1, pagesize: 10 }), 999],
    ['an ended session', () => t.get('order/list', { page: 1, pagesize: 10 }, 'no-such-token'), 997],
  ] as const)('%s goes out as its envelope', async (_what, send, code) => {
    const res = await send();
    // The data of a refusal is an empty object, not null or missing. One endpoint's schema serves
    // for all three rows, since the refusal envelope is the same for every endpoint.
    expect(res).toEqual({ code, msg: expect.any(String), data: {} });
    expect(res.msg).not.toBe('');
    expectHolds('getOrderList', res);
  });

  it('every endpoint of the table has a reply schema that takes the refusal envelope', () => {
    for (const key of Object.keys(ENDPOINTS) as EndpointKey[]) expectHolds(key, { code: 0, msg: '参数错误', data: {} });
  });
});

describe('serialising through the contract', () => {
  it('leaves out fields the contract does not name', async () => {
    // Extra fields sit at two depths, `password` and `cost_cents` inside the entry and `debug`
    // beside the list, and all three must be gone from the reply.
    hand(ok({ list: [{ ...goodsEntry, password: 'secret', cost_cents: 990 }], debug: true }));
    const res = await t.app.inject({ method: 'GET', url: '/xx/test/goods-list' });
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: { list: [goodsEntry] } });
  });

  // Each row spoils one field of an otherwise good entry, so nothing else can be the reason for
  // the refusal. The third builds a copy without the title by destructuring it away.
  it.each([
    ['a price turned into a number', { ...goodsEntry, costprice: 9.9 }],
    ['a price without its two decimals', { ...goodsEntry, costprice: '9.9' }],
    ['a title missing', (({ title: _t, ...rest }) => rest)(goodsEntry)],
    ['an id as text', { ...goodsEntry, id: '1' }],
  ])('refuses to send a reply with %s', async (_what, entry) => {
    // The refusal is expected to be logged, so `console.error` is silenced for the request. It is
    // restored before the assertion, so that a failing check does not leave it silenced.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    hand(ok({ list: [entry] }));
    const res = await t.app.inject({ method: 'GET', url: '/xx/test/goods-list' });
    logged.mockRestore();
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: {} });
  });

  it('refuses a detail whose nested after-sales record is of the wrong shape', async () => {
    const detail = await t.get('order/detail', { id: (await t.get('order/list', { page: 1, pagesize: 1 }, member)).data.list[0].id }, member);
    const order = detail.data.list;
    // Starts from a real detail and replaces only the after-sales record of its first goods line
    // with one that has nothing but an id.
    hand(ok({ list: { ...order, goods: [{ ...order.goods[0], rigths: { id: 1 } }] } }));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await t.app.inject({ method: 'GET', url: '/xx/test/order-detail' });
    logged.mockRestore();
    expect(res.json().code).toBe(0);
    // The counterpart: the same order untouched goes through the same route and equals the real
    // reply, so it was the spoiled record that got the other one refused.
    hand(ok({ list: order }));
    expect((await t.app.inject({ method: 'GET', url: '/xx/test/order-detail' })).json()).toEqual(detail);
  });

  it('a goods list whose stored price is not money text is not sent', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes the goods that head the list, so that the one-entry page asked for below is sure to
    // contain the changed price.
    const id = (await t.get('goods/list', { page: 1, pagesize: 1, keyword: '' })).data.list[0].id;
    const before = t.db.prepare('SELECT costprice FROM goods WHERE id = ?').pluck().get(id);
    // '12.5' has one decimal where the contract wants two. The row is put back in `finally`
    // because the tests of this file share one shop, and later lists would be refused as well.
    t.db.prepare('UPDATE goods SET costprice = ? WHERE id = ?').run('12.5', id);
    try {
      const res = await t.get('goods/list', { page: 1, pagesize: 1 });
      expect(res).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: {} });
    } finally {
      t.db.prepare('UPDATE goods SET costprice = ? WHERE id = ?').run(before, id);
      logged.mockRestore();
    }
    // With the old price back the list goes out again, so the refusal has not been kept.
    expect((await t.get('goods/list', { page: 1, pagesize: 1 })).code).toBe(1);
  });
});

describe('routes that take their schemas by path', () => {
  it('declare the same requests as the contract', () => {
    // Spread into an array so that a failure prints the entries. The collection belongs to the
    // module and is shared by the apps built here; it is checked again after the next test's app.
    expect([...divergingRequests]).toEqual([]);
  });

  it('validate the request and serialise the reply of their endpoint, and leave other routes alone', async () => {
    // A bare Fastify app without the shop, so the schemas can come from nowhere but
    // `declareContract`. It is called before the two routes are added, and neither of them names a
    // schema itself.
    const app = Fastify();
    await app.register(formbody);
    await app.register(
      async (api) => {
        declareContract(api);
        // `user_id` is not in the contract of this endpoint, so the login reply below comes out
        // with the token alone.
        api.post('/account/login', async () => ok({ token: 'abc', user_id: 7 }));
        api.get('/own/thing', async () => ({ anything: 1 }));
      },
      { prefix: '/xx' },
    );
    const login = (payload: string) =>
      app.inject({ method: 'POST', url: '/xx/account/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    expect((await login('phone=13800000001&password=x')).json()).toEqual({ code: 1, msg: '操作成功', data: { token: 'abc' } });
    // A text of 21 characters is too long for `mms`, so the request is turned away with status 400
    // before the handler runs.
    expect((await login('mms=' + 'x'.repeat(21))).statusCode).toBe(400);
    // The contract has no endpoint at this path, so the reply leaves just as the handler returned
    // it.
    expect((await app.inject({ method: 'GET', url: '/xx/own/thing' })).json()).toEqual({ anything: 1 });
    expect([...divergingRequests]).toEqual([]);
    await app.close();
  });
});
