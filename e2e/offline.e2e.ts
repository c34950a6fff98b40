// When the network fails: a first load that gets a server error, an error page, a cut-off reply or no
// reply at all shows "加载失败" with what went wrong and a retry, on the home tab and on order creation;
// a screen never opened before still opens without a connection and says the network is down; and on
// the web "暂不使用" on the agreement asks again instead of doing nothing.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { ACCOUNTS, PASSWORD, checkA11y, on, openApp, shot, toast, useShop } from './fixtures';
import { db, withMember } from './order-steps';

const shop = useShop({ POPUP_AD: 'off' });

const NETWORK = '网络连接失败，请检查网络后重试';
const SERVER = '服务器开小差了，请稍后重试';

/** The ways a reply can fail, each with what the failure state then says. */
const FAILURES: [string, (route: Route) => Promise<void>, string][] = [
  [
    'a 500',
    (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500,"error":"Internal Server Error","message":"boom"}' }),
    SERVER,
  ],
  [
    'an HTML error page',
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
    SERVER,
  ],
  [
    'a cut-off reply',
    async (route) => {
      const res = await route.fetch();
      const body = await res.text();
      await route.fulfill({ status: 200, contentType: 'application/json', body: body.slice(0, Math.floor(body.length / 2)) });
    },
    SERVER,
  ],
  ['no reply (an abort)', (route) => route.abort('failed'), NETWORK],
];

/** Fails the first request whose address matches, the way given; later ones go through. */
async function failOnce(page: Page, pattern: string, fail: (route: Route) => Promise<void>): Promise<void> {
  let failed = false;
  await page.route(pattern, async (route) => {
    if (failed) return route.continue();
    failed = true;
    await fail(route);
  });
}

async function api(path: string, token: string, form: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST'): Promise<any> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded', token };
  const res = await fetch(shop.url + '/xx/' + path + (method === 'GET' ? '?' + body : ''), { method, headers, body: method === 'POST' ? body : undefined });
  return res.json();
}

describe('a failed first load', () => {
  it.each(FAILURES)('on the home tab, %s shows the failure state; "重新加载" shows the shop window', async (name, fail, text) => {
    const app = await openApp(shop, '/');
    const { page } = app;
    try {
      await page.evaluate(() => localStorage.setItem('isagree', JSON.stringify('true')));
      await failOnce(page, '**/xx/common/page/basics*', fail);
      await page.reload();
      const home = on(page, 'pages/index/index');
      const failed = home.locator('[data-test="load-failed"]');
      await failed.waitFor();
      expect(await failed.locator('.title').innerText()).toBe('加载失败');
      expect(await failed.locator('.text').innerText()).toBe(text);
      if (text === NETWORK) await toast(page, NETWORK);
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await checkA11y(page, `home after ${name}`);
      if (name.startsWith('a 500')) await shot(page, 'offline-home-failed');

      await failed.locator('.retry').click();
      await expect.poll(() => home.locator('.banner-item').count()).toBeGreaterThan(0);
      expect(await failed.count()).toBe(0);
      await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it.each(FAILURES)('on order creation, %s of the postage shows the failure state; "重新加载" shows the order', async (name, fail, text) => {
    const login = await (
      await fetch(shop.url + '/xx/account/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone: ACCOUNTS.member, password: PASSWORD }).toString(),
      })
    ).json();
    const token: string = login.data.token;
    const option = db(
      shop,
      (d) =>
        d
          .prepare('SELECT o.goods_id, o.id AS option_id FROM goods_options o JOIN goods g ON g.id = o.goods_id WHERE g.state = 2 AND o.stock >= 5 ORDER BY o.id LIMIT 1')
          .get() as { goods_id: number; option_id: number },
    );
    await api('goods/cart/remove', token);
    expect((await api('goods/cart/add', token, { ...option, number: 1, ty: 0 })).code).toBe(1);
    // The cart's own hand-over: its selected lines under order_info.
    const lines = (await api('goods/cart/list', token, {}, 'GET')).data.list.map((l: object) => ({ ...l, checked: true }));

    await withMember(shop, '/', async (page) => {
      await page.evaluate((text) => localStorage.setItem('order_info', JSON.stringify(text)), JSON.stringify(lines));
      await failOnce(page, '**/xx/order/freight/list*', fail);
      await page.goto(shop.url + '/#/pages/order/create');
      const create = on(page, 'pages/order/create');
      const failed = create.locator('[data-test="load-failed"]');
      await failed.waitFor();
      expect(await failed.locator('.text').innerText()).toBe(text);
      expect(await create.locator('.tb-title').innerText()).toBe('创建订单');
      await checkA11y(page, `order creation after ${name}`);
      if (name.startsWith('a 500')) await shot(page, 'offline-create-failed');

      await failed.locator('.retry').click();
      await create.locator('.order-create .total').waitFor();
      await expect.poll(() => create.locator('.order-create').isVisible()).toBe(true);
      expect(await failed.count()).toBe(0);
      expect(await create.locator('.line .title').innerText()).toBe(lines[0].title);
      await expect.poll(() => create.locator('.who').count()).toBe(1);
    });
  });
});

describe('without a connection', () => {
  it('a screen never opened before opens with its title and says the network is down', async () => {
    const app = await openApp(shop, '/', { serviceWorkers: 'allow' });
    const { page } = app;
    // The list screen's own script, asked for by the page (the worker's copies are its own requests).
    const listChunks: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/list-[A-Za-z0-9_-]{8}\.js$/.test(new URL(r.url()).pathname)) listChunks.push(r.url());
    });
    try {
      await page.evaluate(() => localStorage.setItem('isagree', JSON.stringify('true')));
      await page.reload();
      const home = on(page, 'pages/index/index');
      await home.locator('.hot-all').waitFor();
      // The worker has kept every file of the build once it controls the page.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });

      expect(listChunks).toEqual([]);
      await app.context.setOffline(true);
      await home.locator('.hot-all').click();
      const list = on(page, 'pages/product/list');
      await list.waitFor();
      await expect.poll(() => list.locator('.tb-title').innerText()).toBe('热门商品');
      expect(listChunks).toHaveLength(1);
      await toast(page, NETWORK);
      const failed = list.locator('[data-test="load-failed"]');
      await failed.waitFor();
      expect(await failed.locator('.text').innerText()).toBe(NETWORK);
      await shot(page, 'offline-list');
      await checkA11y(page, 'product list offline');

      // Back online, "重新加载" shows the goods.
      await app.context.setOffline(false);
      await failed.locator('.retry').click();
      await expect.poll(() => list.locator('.goods-card').count()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});

describe('the agreement on the web', () => {
  it('"暂不使用" shows the refusal and "同意" again; "同意" then closes it for good', async () => {
    const app = await openApp(shop, '/');
    const { page } = app;
    try {
      const dialog = page.locator('[data-test="agreement"]');
      await dialog.waitFor();
      await dialog.getByText('暂不使用', { exact: true }).click();
      const refused = dialog.locator('[data-test="agreement-refused"]');
      await refused.waitFor();
      expect(await refused.innerText()).toContain('《用户协议与隐私政策》');
      expect(await dialog.locator('.dialog-buttons button').allInnerTexts()).toEqual(['同意']);
      await checkA11y(page, 'home with the agreement refused');
      await shot(page, 'offline-agreement-refused');
      await dialog.getByText('同意', { exact: true }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      await page.reload();
      await on(page, 'pages/index/index').locator('.banner-item').first().waitFor();
      expect(await dialog.count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
