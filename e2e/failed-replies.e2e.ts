// A tap whose request comes back broken, as a bad network or a failing server delivers it: a crash with
// HTTP 500, a proxy's HTML error page, a JSON reply cut off on the way, a dropped connection and no
// network at all. On order creation and on payment the member is told in Chinese, the screen keeps what
// it showed, the request went out once and nothing is sent again by itself; tapping again once the
// trouble has passed goes through.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { checkA11y, on, shot, toast, useShop } from './fixtures';
import { db, memberApi, withMember } from './order-steps';

const shop = useShop({ POPUP_AD: 'off' });
const member = memberApi(shop);

const SERVER_FAILURE = '服务器开小差了，请稍后重试';
const NETWORK_FAILURE = '网络连接失败，请检查网络后重试';

interface Kind {
  name: string;
  text: string;
  /** Breaks the next request to this path; answers the way to mend it. */
  breakIt(page: Page, context: BrowserContext, path: string): Promise<() => Promise<void>>;
}

/** Answers every request to the path with this reply until mended. */
function fulfilled(status: number, contentType: string, body: string): Kind['breakIt'] {
  return async (page, _context, path) => {
    const handler = (route: Route) => route.fulfill({ status, contentType, body });
    await page.route(`**/xx/${path}`, handler);
    return () => page.unroute(`**/xx/${path}`, handler);
  };
}

const KINDS: Kind[] = [
  { name: 'a crash with HTTP 500', text: SERVER_FAILURE, breakIt: fulfilled(500, 'text/plain', 'Internal Server Error') },
  {
    name: "a proxy's HTML error page",
    text: SERVER_FAILURE,
    breakIt: fulfilled(502, 'text/html', '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'),
  },
  { name: 'a cut-off JSON reply', text: SERVER_FAILURE, breakIt: fulfilled(200, 'application/json', '{"code":1,"msg":"","data":{"ordersn":"TB20') },
  {
    name: 'a dropped connection',
    text: NETWORK_FAILURE,
    breakIt: async (page, _context, path) => {
      const handler = (route: Route) => route.abort('connectionreset');
      await page.route(`**/xx/${path}`, handler);
      return () => page.unroute(`**/xx/${path}`, handler);
    },
  },
  {
    name: 'no network',
    text: NETWORK_FAILURE,
    breakIt: async (_page, context) => {
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
  },
];

/** Counts the requests the page sends to this path of the shop API. */
function counter(page: Page, path: string): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/xx/${path}`) sent++;
  });
  return () => sent;
}

const orderCount = () => db(shop, (d) => d.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number);
const orderState = (ordersn: string) => db(shop, (d) => d.prepare('SELECT state FROM orders WHERE ordersn = ?').pluck().get(ordersn) as number);

/** What order creation shows: its lines, the address and the amounts. */
async function orderScreen(page: Page) {
  const create = on(page, 'pages/order/create');
  return {
    lines: await create.locator('.line .title').allTextContents(),
    who: await create.locator('.who').textContent(),
    summary: await create.locator('.summary .value').allTextContents(),
    total: await create.locator('.total').textContent(),
  };
}

/** The member's cart holds one line, selected; "去结算" opens order creation. */
async function toOrderCreation(page: Page, skip: number): Promise<void> {
  const option = db(shop, (d) =>
    d
      .prepare(
        `SELECT o.goods_id, o.id AS option_id FROM goods_options o JOIN goods g ON g.id = o.goods_id
          WHERE g.state = 2 AND o.stock >= 5 AND CAST(o.costprice AS REAL) BETWEEN 5 AND 200 ORDER BY o.id LIMIT 1 OFFSET ?`,
      )
      .get(skip) as { goods_id: number; option_id: number },
  );
  await member.call('goods/cart/remove');
  expect((await member.call('goods/cart/add', { ...option, number: 1, ty: 0 })).code).toBe(1);
  await page.goto(shop.url + '/#/pages/cart/cart');
  const cart = on(page, 'pages/cart/cart');
  await cart.locator('.line .pic-wrap .check').first().click();
  await cart.getByText('去结算').click();
  await on(page, 'pages/order/create').locator('.who').waitFor();
}

/** Waits for the failure's message, then long enough that a request sent again by itself would show. */
async function failureShown(page: Page, text: string, shotName?: string): Promise<void> {
  await toast(page, text);
  if (shotName) await shot(page, shotName);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForTimeout(1500);
}

describe('a broken reply to a tap', () => {
  it.each(KINDS.map((k, i) => [k.name, k, i] as const))('order creation, %s: says so and keeps the order to submit again', async (_name, kind, i) => {
    await withMember(shop, '/', async (page) => {
      await toOrderCreation(page, i);
      const create = on(page, 'pages/order/create');
      const before = await orderScreen(page);
      const orders = orderCount();
      const sent = counter(page, 'order/create');

      const mend = await kind.breakIt(page, page.context(), 'order/create');
      await create.locator('.submit').click();
      await failureShown(page, kind.text, i === 0 ? 'failed-reply-order-create' : undefined);
      expect(sent()).toBe(1);
      expect(await create.isVisible()).toBe(true);
      expect(await orderScreen(page)).toEqual(before);
      expect(await page.evaluate(() => localStorage.getItem('order_info'))).not.toBeNull();
      expect(orderCount()).toBe(orders);
      if (i === 0) await checkA11y(page, 'order creation after a broken reply');

      await mend();
      await create.locator('.submit').click();
      await on(page, 'pages/pay/index').locator('.amount').waitFor();
      expect(sent()).toBe(2);
      expect(orderCount()).toBe(orders + 1);
    });
  });

  it.each(KINDS.map((k, i) => [k.name, k, i] as const))('payment from the wallet, %s: says so and stays to pay again', async (_name, kind, i) => {
    const order = await member.order({ skip: 10 + i, pay: false });
    await withMember(shop, `/#/pages/pay/index?price=${order.price}&ordersn=${order.ordersn}&type=order&spell_id=0`, async (page) => {
      const payPage = on(page, 'pages/pay/index');
      await payPage.locator('.way', { hasText: '钱包支付' }).click();
      const before = await payPage.locator('.pay-page').innerText();
      const sent = counter(page, 'payment/index');

      const mend = await kind.breakIt(page, page.context(), 'payment/index');
      await payPage.locator('button.confirm').click();
      await failureShown(page, kind.text, i === 0 ? 'failed-reply-payment' : undefined);
      expect(sent()).toBe(1);
      expect(await payPage.locator('.pay-page').innerText()).toBe(before);
      expect(orderState(order.ordersn)).toBe(0);
      if (i === 0) await checkA11y(page, 'payment after a broken reply');

      await mend();
      await payPage.locator('button.confirm').click();
      await toast(page, '支付成功');
      await on(page, 'pages/pay/success').locator('.done', { hasText: '支付成功' }).waitFor();
      expect(sent()).toBe(2);
      expect(orderState(order.ordersn)).toBe(1);
    });
  });
});
