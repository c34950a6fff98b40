// Walks a shop server's API the way the app uses it and holds every reply to its endpoint's reply
// schema. Reading endpoints are called with requests built from earlier replies (a goods id from the
// goods list, an order id from the order list …); with `write`, the cart, an order and its cancel, and
// the address book are walked too, leaving the account as it was found.
import { ENDPOINTS, type EndpointKey } from '../src/api/endpoints';
import { endpointContract } from '../src/api/contract';
import { createReplyChecker } from '../src/api/reply-check';

export interface WalkOptions {
  /** Base address of the API, ending in `xx/` (`https://shop.example.com/xx/`). */
  base: string;
  phone: string;
  password: string;
  /** Also walk the writing endpoints (a test account on a staging server). */
  write?: boolean;
}

export type Status = 'pass' | 'fail' | 'skip';

export interface Outcome {
  key: EndpointKey;
  status: Status;
  detail: string;
}

type Fields = Record<string, string | number>;
type Reply = { code?: unknown; msg?: unknown; data?: any };

/** Why a writing endpoint is never called by the check. */
const NEVER_WRITTEN: Partial<Record<EndpointKey, string>> = {
  bury: 'reports a usage event',
  upload: 'stores a picture',
  getCode: 'sends a text message',
  submitRegister: 'registers a user',
  resetPassword: 'changes a password',
  editUserInfo: "changes the user's profile",
  cancelAccount: 'cancels the account',
  praise: "changes a review's praise",
  removePraise: "changes a review's praise",
  receiveCoupon: 'takes a coupon',
  addMerchantGoods: "changes a shop owner's window",
  removeMerchantGoods: "changes a shop owner's window",
  receiveOrder: 'confirms an order received',
  createSpellOrder: 'opens or joins a group',
  applyOrderService: 'files an after-sales request',
  editServiceInfo: 'sends a return shipment',
  publishOrderComment: 'publishes a review',
  submitPayment: 'pays an order',
};

/** Written only with `write`: the cart, an order and its cancel, the address book. */
const WALKED_WRITES: EndpointKey[] = [
  'addUserAddress',
  'editUserAddress',
  'removeUserAddress',
  'addGoodsToCart',
  'editGoodsInCart',
  'removeGoodsFromCart',
  'createOrder',
  'removeOrder',
];

const first = <T>(list: unknown): T | undefined => (Array.isArray(list) && list.length > 0 ? (list[0] as T) : undefined);
const listOf = (data: any): any[] => (Array.isArray(data?.list) ? data.list : []);

export async function walk(opts: WalkOptions): Promise<Outcome[]> {
  const base = opts.base.endsWith('/') ? opts.base : opts.base + '/';
  const check = createReplyChecker();
  const outcomes = new Map<EndpointKey, Outcome>();
  let token = '';

  // An endpoint called more than once keeps its first failure, else its first pass.
  const note = (key: EndpointKey, status: Status, detail: string) => {
    const was = outcomes.get(key);
    if (!was || (was.status === 'skip' && status !== 'skip') || (was.status === 'pass' && status === 'fail')) outcomes.set(key, { key, status, detail });
  };

  /** Calls an endpoint, judges its reply, and answers its data when the code is 1. */
  const call = async (key: EndpointKey, fields: Fields = {}): Promise<any> => {
    const { path, method } = ENDPOINTS[key];
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
    const url = base + path + (method === 'GET' && form ? '?' + form : '');
    let reply: Reply;
    try {
      const res = await fetch(url, {
        method,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', token, v: '', platform: 'contract-check', model: '', wifiEnabled: 'false', deviceid: '' },
        body: method === 'POST' ? form : undefined,
      });
      const text = await res.text();
      try {
        reply = JSON.parse(text) as Reply;
      } catch {
        note(key, 'fail', `${method} ${path}: HTTP ${res.status}, the reply is not JSON`);
        return undefined;
      }
    } catch (err) {
      note(key, 'fail', `${method} ${path}: no reply (${(err as Error).message})`);
      return undefined;
    }
    const mismatch = check(endpointContract(key).reply, reply);
    if (mismatch) {
      note(key, 'fail', `${mismatch.path || '/'}: ${mismatch.expected}`);
      return undefined;
    }
    if (Number(reply.code) !== 1) {
      note(key, 'pass', `refused with code ${String(reply.code)} "${String(reply.msg)}": only the refusal's shape was checked`);
      return undefined;
    }
    note(key, 'pass', '');
    return reply.data ?? {};
  };
  const skip = (key: EndpointKey, why: string) => note(key, 'skip', why);

  const signedIn = await call('submitLogin', { mms: 'phone', phone: opts.phone, password: opts.password });
  if (typeof signedIn?.token !== 'string' || !signedIn.token) {
    for (const key of Object.keys(ENDPOINTS) as EndpointKey[]) skip(key, 'not signed in');
    return order(outcomes);
  }
  token = signedIn.token;

  await call('getUserInfo');
  for (const [key, fields] of [
    ['getUpdate', {}],
    ['getAgreement', {}],
    ['getPolicy', {}],
    ['getAdInfo', { position: 'POOUP' }],
    ['getExpressList', {}],
    ['getServiceConfig', {}],
    ['getBrowseHistoryList', {}],
    ['getUserAddress', {}],
    ['getLiveRoomList', { page: 1, pagesize: 10 }],
    ['getCouponList', { page: 1, pagesize: 10 }],
    ['getPaymentInfo', { type: 'order' }],
  ] as [EndpointKey, Fields][]) {
    await call(key, fields);
  }

  // The storefront, and the goods and activities it leads to.
  const home = await call('getPageBasicsInfo', { position: 'PAGE' });
  const goodsList = await call('getGoodsList', { page: 1, pagesize: 10 });
  const goods = first<any>(listOf(goodsList));
  let line: { goods_id: number; option_id: number } | undefined;
  if (goods?.id) {
    const detail = await call('getGoodsDetail', { id: goods.id });
    await call('getCommentList', { page: 1, pagesize: 10, ty: 1, source_id: goods.id });
    await call('share', { mms: 'goods', resource_id: goods.id });
    const option = first<any>(detail?.option);
    if (detail) line = { goods_id: goods.id, option_id: Number(option?.option_id ?? 0) };
    // Our own: the option's shelf barcode, where the shop gives its options one.
    if (option?.barcode) await call('findGoodsByBarcode', { code: option.barcode });
    else skip('findGoodsByBarcode', 'the goods options carry no barcode');
  } else {
    for (const key of ['getGoodsDetail', 'getCommentList', 'share', 'findGoodsByBarcode'] as const) skip(key, 'the goods list is empty');
  }
  if (line) {
    const list = JSON.stringify([{ ...line, number: 1 }]);
    await call('getPostageFee', { list });
    await call('getCanUseCouponList', { list });
  } else {
    for (const key of ['getPostageFee', 'getCanUseCouponList'] as const) skip(key, 'no goods option to price');
  }

  const activity = async (kind: 'special' | 'suit', infoKey: EndpointKey, listKey: EndpointKey, detailKey: EndpointKey) => {
    const id = first<any>(home?.[kind])?.id;
    if (!id) {
      for (const key of [infoKey, listKey, detailKey]) skip(key, `the home page shows no ${kind === 'special' ? 'special-price' : 'bundle'} activity`);
      return;
    }
    await call(infoKey, { id });
    const goodsOf = first<any>(listOf(await call(listKey, { [`${kind}_id`]: id, page: 1, pagesize: 10 })));
    const goodsId = goodsOf?.goods_id ?? goodsOf?.id;
    if (goodsId) await call(detailKey, { [`${kind}_id`]: id, id: goodsId });
    else skip(detailKey, 'the activity lists no goods');
  };
  await activity('special', 'getSpecialInfo', 'getSpecialGoodsList', 'getSpecialGoodsDetail');
  await activity('suit', 'getSuitInfo', 'getSuitGoodsList', 'getSuitGoodsDetail');

  const spellId = first<any>(listOf(await call('getSpellInfo', { position: 'tt' })))?.id;
  if (spellId) {
    const spellGoods = first<any>(listOf(await call('getSpellGoodsList', { spell_id: spellId, page: 1, pagesize: 10 })));
    const goodsId = spellGoods?.goods_id ?? spellGoods?.id;
    if (goodsId) await call('getSpellGoodsDetail', { spell_id: spellId, id: goodsId });
    else skip('getSpellGoodsDetail', 'the group-buy activity lists no goods');
  } else {
    for (const key of ['getSpellGoodsList', 'getSpellGoodsDetail'] as const) skip(key, 'there is no group-buy activity');
  }

  // The member's own records.
  await call('getFrequentList', { page: 1, pagesize: 20 });
  const cart = await call('getCartList');
  const address = first<any>(listOf(await call('getUserAddressList')));
  if (address?.id) await call('getUserAddressInfo', { id: address.id });
  else skip('getUserAddressInfo', 'the account has no address');

  const orders = listOf(await call('getOrderList', { page: 1, pagesize: 50 }));
  if (orders[0]?.id) await call('getOrderDetail', { id: orders[0].id });
  else skip('getOrderDetail', 'the account has no order');
  const paid = orders.find((o) => [1, 2, 3].includes(Number(o.state)) && o.ordersn);
  if (paid) await call('getGiveCouponList', { ordersn: paid.ordersn });
  else skip('getGiveCouponList', 'the account has no paid order');
  const shippedLine = orders
    .filter((o) => [2, 3].includes(Number(o.state)))
    .flatMap((o) => (Array.isArray(o.goods) ? o.goods : []))
    .map((g) => Number(g?.list?.id ?? g?.id))
    .find((id) => id > 0);
  if (shippedLine) await call('getOrderLogisticsInfo', { order_goods_id: shippedLine });
  else skip('getOrderLogisticsInfo', 'the account has no shipped order');

  const rightsIds = listOf(await call('getOrderRightsList', { page: 1, pagesize: 50 }))
    .flatMap((o) => (Array.isArray(o.goods) ? o.goods : []))
    .map((g) => Number(g?.rigths?.id))
    .filter((id) => id > 0);
  if (rightsIds.length > 0) {
    // Tracking is asked for a request whose return has been sent, when there is one.
    let returned = rightsIds[0];
    for (const id of rightsIds) {
      const detail = await call('getServiceDetail', { id });
      if (detail?.list?.expresssn) {
        returned = id;
        break;
      }
    }
    await call('getServiceOrderLogisticsInfo', { id: returned });
  } else {
    for (const key of ['getServiceDetail', 'getServiceOrderLogisticsInfo'] as const) skip(key, 'the account has no after-sales request');
  }

  const spellOrder = first<any>(listOf(await call('getSpellOrderList', { page: 1, pagesize: 10 })));
  if (spellOrder?.order_spell_id) await call('getSpellOrderDetail', { order_spell_id: spellOrder.order_spell_id });
  else skip('getSpellOrderDetail', 'the account has no group-buy order');

  if (opts.write) await walkWrites(call, skip, { phone: opts.phone, line, cart: listOf(cart) });
  else for (const key of WALKED_WRITES) skip(key, 'writes: run with --write on a test account');
  for (const [key, why] of Object.entries(NEVER_WRITTEN)) skip(key as EndpointKey, `never called: it ${why}`);

  // The session the check opened is closed again.
  await call('outLogin');
  return order(outcomes);
}

type Call = (key: EndpointKey, fields?: Fields) => Promise<any>;

/** An address added, edited and removed; a cart line added, edited and removed; an order made and cancelled. */
async function walkWrites(
  call: Call,
  skip: (key: EndpointKey, why: string) => void,
  ctx: { phone: string; line?: { goods_id: number; option_id: number }; cart: any[] },
): Promise<void> {
  const form = { username: '检查', phone: ctx.phone, province: '广东省', city: '广州市', area: '天河区', is_default: 0 };
  const mark = `接口检查 ${Date.now() % 100000}`;
  let addressId = 0;
  if (await call('addUserAddress', { ...form, address: mark })) {
    const mine = listOf(await call('getUserAddressList')).find((a) => a.address === mark);
    addressId = Number(mine?.id ?? 0);
  }
  if (addressId) await call('editUserAddress', { ...form, id: addressId, address: mark + ' 改' });
  else skip('editUserAddress', 'the added address was not found in the list');

  if (!ctx.line) {
    for (const key of ['addGoodsToCart', 'editGoodsInCart', 'removeGoodsFromCart', 'createOrder', 'removeOrder'] as const) skip(key, 'no goods to buy');
  } else {
    const inCart = ctx.cart.some((l) => Number(l?.goods_id) === ctx.line!.goods_id && Number(l?.option_id ?? 0) === ctx.line!.option_id);
    if (inCart) {
      for (const key of ['addGoodsToCart', 'editGoodsInCart', 'removeGoodsFromCart'] as const) skip(key, 'the goods are in the cart already: it is left as it is');
    } else {
      const added = await call('addGoodsToCart', { ...ctx.line, number: 1 });
      const lineId =
        Number(added?.id ?? 0) ||
        Number(listOf(await call('getCartList')).find((l) => Number(l?.goods_id) === ctx.line!.goods_id)?.id ?? 0);
      if (lineId) {
        await call('editGoodsInCart', { id: lineId, number: 2 });
        await call('removeGoodsFromCart', { id: lineId });
      } else {
        for (const key of ['editGoodsInCart', 'removeGoodsFromCart'] as const) skip(key, 'the added line was not found in the cart');
      }
    }
    const made = addressId ? await call('createOrder', { list: JSON.stringify([{ ...ctx.line, number: 1 }]), address_id: addressId, remark: mark }) : undefined;
    if (!addressId) skip('createOrder', 'no address to send it to');
    const orderId = made?.ordersn ? await orderIdOf(call, String(made.ordersn)) : 0;
    if (orderId) await call('removeOrder', { id: orderId });
    else skip('removeOrder', 'no order was made to cancel');
  }

  if (addressId) await call('removeUserAddress', { id: addressId });
  else skip('removeUserAddress', 'no address was added');
}

/** The id of a new order: from its detail, else from the order list. */
async function orderIdOf(call: Call, ordersn: string): Promise<number> {
  const detail = await call('getOrderDetail', { ordersn });
  const id = Number(detail?.list?.id ?? detail?.id ?? 0);
  if (id) return id;
  const found = listOf(await call('getOrderList', { page: 1, pagesize: 50 })).find((o) => o.ordersn === ordersn);
  return Number(found?.id ?? 0);
}

/** Outcomes in the endpoint table's order, one per key. */
function order(outcomes: Map<EndpointKey, Outcome>): Outcome[] {
  return (Object.keys(ENDPOINTS) as EndpointKey[]).map((key) => outcomes.get(key) ?? { key, status: 'skip', detail: 'not reached' });
}

/** The printed lines: one per endpoint, then the count. */
export function report(outcomes: Outcome[]): { lines: string[]; failed: number } {
  const width = Math.max(...outcomes.map((o) => o.key.length));
  const lines = outcomes.map((o) => `${o.status.padEnd(4)}  ${o.key.padEnd(width)}  ${o.detail}`.trimEnd());
  const count = (s: Outcome['status']) => outcomes.filter((o) => o.status === s).length;
  const failed = count('fail');
  lines.push(`${outcomes.length} endpoints: ${count('pass')} passed, ${failed} failed, ${count('skip')} skipped`);
  return { lines, failed };
}
