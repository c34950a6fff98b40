// The client deployed apart from its API, as a shop puts it on a CDN: built with VITE_BASE_ONLINE_URL set
// to the demo server on another port, served by a plain static file server with the headers the README
// gives (the Content-Security-Policy naming the API's origin, long caching for hashed files, none for the
// shell and the worker), and the demo server allowing that origin (CORS_ORIGINS) and sharing links to it
// (PUBLIC_ORIGIN). Every picture of the main screens comes from the API's origin and shows; a member
// signs in, changes the head picture, buys from the cart and pays from the wallet; the share link and
// the poster's code point at the client's origin; the service worker keeps nothing of the API's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { contentSecurityPolicy } from '../server/src/lib/security';
import { clientCacheControl } from '../server/src/lib/files';
import { ACCOUNTS, checkA11y, freePort, launchBrowser, on, PASSWORD, PHONE_CONTEXT, shot, startShop, toast, type Shop } from './fixtures';
import { db, drawnPicture, posterPixels, settled } from './order-steps';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** A plain static file server, as a CDN in front of the built folder: no API, no fallbacks. */
function serveFolder(root: string, port: number, apiOrigin: string): Promise<Server> {
  const policy = contentSecurityPolicy({ chatHosts: [], pictureHosts: [apiOrigin], apiOrigins: [apiOrigin] });
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    let ok = file.startsWith(root + '/');
    try {
      ok = ok && statSync(file).isFile();
    } catch {
      ok = false;
    }
    if (!ok) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': clientCacheControl(file.slice(root.length)) };
    if (type.startsWith('text/html')) headers['content-security-policy'] = policy;
    res.writeHead(200, headers).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

let shop: Shop;
let clientUrl: string;
let folder: string;
let site: Server;

beforeAll(async () => {
  const clientPort = await freePort();
  clientUrl = `http://127.0.0.1:${clientPort}`;
  shop = await startShop({ CORS_ORIGINS: clientUrl, PUBLIC_ORIGIN: clientUrl });
  folder = mkdtempSync(join(tmpdir(), 'tamberlo-cdn-'));
  // As a shop builds it: the API's address in the build's setting, into a folder of its own.
  const built = spawnSync('npm', ['run', 'build', '--', '--outDir', folder, '--emptyOutDir', '--logLevel', 'warn'], {
    // A production build whatever the test runner set.
    env: { ...process.env, NODE_ENV: 'production', VITE_IS_DEBUG: '2', VITE_BASE_ONLINE_URL: `${shop.url}/xx/` },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error('build failed:\n' + built.stdout + built.stderr);
  site = await serveFolder(folder, clientPort, shop.url);
}, 120000);

afterAll(async () => {
  await new Promise((r) => (site ? site.close(r) : r(null)));
  await shop?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

interface Watch {
  /** Picture requests that failed or were answered with an error, as "status address". */
  failed: string[];
  /** Addresses of the pictures the page asked for. */
  asked: string[];
}

/** A phone-sized page on the client's origin that notes every picture request. */
async function openClient(path: string, serviceWorkers: 'allow' | 'block' = 'block') {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers,
  });
  await context.addInitScript(() => localStorage.setItem('isagree', JSON.stringify('true')));
  const page = await context.newPage();
  const watch: Watch = { failed: [], asked: [] };
  page.on('request', (r) => {
    if (r.resourceType() === 'image') watch.asked.push(r.url());
  });
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image') watch.failed.push(`${r.failure()?.errorText} ${r.url()}`);
  });
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.status() >= 400) watch.failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(clientUrl + path);
  return { browser, context, page, watch };
}

/**
 * Every picture of the screen shown, lazy ones included, loaded to its end: answers their addresses
 * and fails naming those that did not show.
 */
async function picturesOf(page: Page, route: string): Promise<string[]> {
  const host = on(page, route);
  await host.waitFor();
  const pictures = await host.evaluate(async (el) => {
    const imgs = [...el.querySelectorAll('img')];
    // A picture not yet near the screen keeps its address in data-src until it comes near.
    for (const img of imgs) {
      if (!img.getAttribute('src') && img.dataset.src) img.src = img.dataset.src;
      img.loading = 'eager';
    }
    await Promise.race([
      Promise.all(imgs.map((img) => (img.complete ? img.decode().catch(() => {}) : new Promise((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, r, { once: true })))))),
      new Promise((r) => setTimeout(r, 10000)),
    ]);
    return imgs.map((img) => ({ src: img.currentSrc || img.src, shows: img.complete && img.naturalWidth > 0 }));
  });
  expect(pictures.filter((p) => !p.shows).map((p) => p.src)).toEqual([]);
  return pictures.map((p) => p.src);
}

/** The addresses in this list that are neither the API's pictures nor the app's own. */
function strangers(srcs: string[]): string[] {
  return srcs.filter((s) => !s.startsWith(shop.url + '/') && !s.startsWith(clientUrl + '/static/') && !s.startsWith('blob:'));
}

const fromApi = (srcs: string[]) => srcs.filter((s) => s.startsWith(shop.url + '/'));

/** The first goods item of the recommended list with an option in stock first, read from the database. */
function featured(): { id: number; title: string } {
  return db(shop, (d) => d.prepare('SELECT id, title FROM goods WHERE is_recommand = 1 AND state = 2 ORDER BY sort, id LIMIT 1').get() as { id: number; title: string });
}

/** The lower right quarter of the poster, each pixel made 4 × 4, read as a QR code. */
function posterCode(png: PNG): string | undefined {
  const x0 = png.width / 2;
  const y0 = Math.floor(png.height / 2);
  const w = png.width / 2;
  const h = Math.ceil(png.height / 2);
  const scale = 4;
  const out = new Uint8ClampedArray(w * scale * h * scale * 4);
  for (let y = 0; y < h * scale; y++) {
    for (let x = 0; x < w * scale; x++) {
      const from = ((y0 + Math.floor(y / scale)) * png.width + x0 + Math.floor(x / scale)) * 4;
      for (let k = 0; k < 4; k++) out[(y * w * scale + x) * 4 + k] = png.data[from + k];
    }
  }
  return jsQR(out, w * scale, h * scale)?.data;
}

describe('the client on its own origin, the API on another', () => {
  it('serves the shell with the API in its Content-Security-Policy, hashed files for a year, the shell and worker unkept; the API allows the client’s origin', async () => {
    const shell = await fetch(clientUrl + '/');
    const csp = shell.headers.get('content-security-policy')!;
    expect(csp).toContain(`connect-src 'self' ${shop.url}`);
    expect(csp).toContain(`img-src 'self' data: blob: ${shop.url}`);
    expect(shell.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(clientUrl + '/sw.js')).headers.get('cache-control')).toBe('no-cache');
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(await shell.text())![1];
    expect((await fetch(clientUrl + script)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

    // The API's replies and the pictures the poster draws carry CORS for the client's origin, and only for it.
    const asked = { headers: { origin: clientUrl } };
    for (const path of ['/xx/goods/list?page=1&pagesize=1', '/seed/goods-1.svg', '/xx/common/share/qrcode?mms=goods&resource_id=1', '/static/icon/app-192.png']) {
      const res = await fetch(shop.url + path, asked);
      expect([path, res.status, res.headers.get('access-control-allow-origin')]).toEqual([path, 200, clientUrl]);
      expect(res.headers.get('vary') ?? '').toMatch(/origin/i);
    }
    const stranger = await fetch(shop.url + '/seed/goods-1.svg', { headers: { origin: 'http://elsewhere.example' } });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('shows every picture of home, product list, product, cart and user centre from the API’s origin; a member signs in, changes the head picture, buys and pays from the wallet', async () => {
    const goods = featured();
    const { browser, page, watch } = await openClient('/#/pages/public/login');
    try {
      const login = on(page, 'pages/public/login');
      await login.waitFor();
      await checkA11y(page, 'sign-in');
      await login.locator('input[name=phone]').fill(ACCOUNTS.member);
      await login.locator('input[name=password]').fill(PASSWORD);
      await login.locator('.tick').click();
      await login.locator('button.acc-button').click();
      await toast(page, '登录成功');

      // Home, with the pop-up advertisement's picture, then without it.
      const popup = page.locator('[data-test="popup-ad"]');
      await popup.locator('img').waitFor();
      await expect.poll(() => popup.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await popup.locator('img').getAttribute('src')).toMatch(new RegExp(`^${shop.url}/seed/`));
      await popup.click({ position: { x: 10, y: 10 } });
      await expect.poll(() => popup.count()).toBe(0);
      const home = on(page, 'pages/index/index');
      await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0);
      const homePictures = await picturesOf(page, 'pages/index/index');
      expect(strangers(homePictures)).toEqual([]);
      expect(fromApi(homePictures).length).toBeGreaterThan(20);
      // The tab icons are the app's own drawings, carried in its code: drawn without a request.
      const tabIcons = await page.locator('nav.tab-bar img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => ({ src: i.src, shows: i.naturalWidth > 0 })));
      expect(tabIcons.filter((i) => !i.src.startsWith('data:image/svg+xml,') || !i.shows)).toEqual([]);
      await page.waitForTimeout(700); // the pictures' fade
      await shot(page, 'other-origin-home');
      await checkA11y(page, 'home');

      await page.goto(clientUrl + '/#/pages/product/list?isrecommand=1&name=商城精选');
      const list = on(page, 'pages/product/list');
      await expect.poll(() => list.locator('.goods-card').count()).toBeGreaterThan(0);
      expect(strangers(await picturesOf(page, 'pages/product/list'))).toEqual([]);
      await page.waitForTimeout(700);
      await shot(page, 'other-origin-list');
      await checkA11y(page, 'product list');

      // The product page: carousel, option pictures and the description's own pictures.
      await list.locator(`.goods-card[data-goods-id="${goods.id}"] .pic`).first().click();
      const product = on(page, 'pages/product/product');
      await product.locator('.intro .title', { hasText: goods.title }).waitFor();
      await expect.poll(() => product.locator('.rich-text img').count()).toBeGreaterThan(0);
      const productPictures = await picturesOf(page, 'pages/product/product');
      expect(strangers(productPictures)).toEqual([]);
      const described = await product.locator('.rich-text img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
      expect(described.every((s) => s.startsWith(shop.url + '/seed/'))).toBe(true);
      await page.waitForTimeout(400);
      await shot(page, 'other-origin-product');
      await checkA11y(page, 'product page');

      // Into the cart with the first option, which is in stock.
      await product.locator('button.buy.add').click();
      await page.locator('.spec-chooser.is-show').waitFor();
      await page.waitForTimeout(300);
      await checkA11y(page, 'option chooser');
      await product.locator('.spec-chooser .done').click();
      await toast(page, '已加入进货车');
      await expect.poll(() => product.locator('.spec-chooser').count()).toBe(0);

      await page.goto(clientUrl + '/#/pages/cart/cart');
      const cart = on(page, 'pages/cart/cart');
      const line = cart.locator('.line', { hasText: goods.title });
      await line.waitFor();
      expect(strangers(await picturesOf(page, 'pages/cart/cart'))).toEqual([]);
      await line.locator('.pic-wrap .check').click();
      await expect.poll(() => cart.locator('.total').innerText()).not.toBe('¥0.00');
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await shot(page, 'other-origin-cart');
      await checkA11y(page, 'purchase cart');

      await cart.getByText('去结算').click();
      const create = on(page, 'pages/order/create');
      await create.locator('.who').waitFor();
      await expect.poll(() => create.locator('.total').innerText()).toMatch(/\d/);
      expect(strangers(await picturesOf(page, 'pages/order/create'))).toEqual([]);
      await checkA11y(page, 'order creation');
      const orders = db(shop, (d) => d.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number);
      await create.locator('.submit').click();
      const payPage = on(page, 'pages/pay/index');
      await payPage.locator('.amount').waitFor();
      expect(db(shop, (d) => d.prepare('SELECT COUNT(*) FROM orders').pluck().get())).toBe(orders + 1);
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await checkA11y(page, 'payment');
      const wallet = () => db(shop, (d) => d.prepare('SELECT money FROM users WHERE phone = ?').pluck().get(ACCOUNTS.member) as string);
      const before = wallet();
      const amount = (await payPage.locator('.amount').innerText()).replace('¥', '');
      await payPage.locator('.way', { hasText: '钱包支付' }).click();
      await payPage.locator('button.confirm').click();
      await toast(page, '支付成功');
      const result = on(page, 'pages/pay/success');
      await result.locator('.done', { hasText: '支付成功' }).waitFor();
      expect(Math.round(Number(before) * 100 - Number(wallet()) * 100)).toBe(Math.round(Number(amount) * 100));
      await settled(page);
      await checkA11y(page, 'payment result');

      // The user centre, then a new head picture uploaded to the API and shown from there.
      await page.goto(clientUrl + '/#/pages/user/user');
      const user = on(page, 'pages/user/user');
      await user.locator('.history .thumb-link').first().waitFor();
      expect(strangers(await picturesOf(page, 'pages/user/user'))).toEqual([]);
      await checkA11y(page, 'user centre');
      await user.getByRole('button', { name: '我的信息' }).click();
      const info = on(page, 'pages/user/info');
      await info.waitFor();
      await checkA11y(page, 'profile');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), info.getByRole('button', { name: '更换头像' }).click()]);
      await chooser.setFiles({ name: 'head.png', mimeType: 'image/png', buffer: await drawnPicture(page) });
      await expect.poll(() => info.locator('img.avatar').getAttribute('src')).toMatch(new RegExp(`^${shop.url}/uploads/[0-9a-f]{32}\\.png$`));
      await settled(page);
      await info.locator('button.save').click();
      await toast(page, '保存成功');
      // The server keeps its own address of the picture, not the one the app showed it from.
      const avatar = () => db(shop, (d) => d.prepare('SELECT avatar FROM users WHERE phone = ?').pluck().get(ACCOUNTS.member) as string);
      await expect.poll(avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
      await user.waitFor();
      await expect.poll(() => user.locator('img.avatar').getAttribute('src')).toBe(shop.url + avatar());
      expect(strangers(await picturesOf(page, 'pages/user/user'))).toEqual([]);
      await page.waitForTimeout(700);
      await shot(page, 'other-origin-user');

      expect(watch.failed).toEqual([]);
      expect(fromApi(watch.asked).length).toBeGreaterThan(30);
    } finally {
      await browser.close();
    }
  });

  it('shares a link to the client’s origin, and draws and exports the poster whose code reads as that link', async () => {
    const goods = featured();
    const { browser, context, page, watch } = await openClient(`/#/pages/product/product?id=${goods.id}`);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: clientUrl });
      const product = on(page, 'pages/product/product');
      await product.locator('.intro .title').waitFor();
      await checkA11y(page, 'product page opened from its address');
      const link = `${clientUrl}/#/pages/product/product?id=${goods.id}`;
      const panel = page.locator('[data-test=share-panel]');
      const choose = async (target: string) => {
        await product.getByRole('button', { name: '分享', exact: true }).click();
        await page.locator('.share-panel.is-show').waitFor();
        await page.waitForTimeout(350);
        await checkA11y(page, 'share panel');
        await panel.getByRole('button', { name: target }).click();
      };

      await choose('生成链接');
      await expect.poll(() => page.locator('.van-dialog .van-dialog__header').innerText()).toBe('复制成功');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
      await page.locator('.van-dialog .van-dialog__confirm').click();

      await choose('生成海报');
      const overlay = page.locator('[data-test=poster-overlay]');
      await page.locator('.poster-overlay.ready img.poster-picture').waitFor();
      const poster = await posterPixels(page);
      expect(posterCode(poster)).toBe(link);
      // The goods picture and the code were fetched from the API with CORS, so the canvas could export.
      expect(watch.asked.some((u) => u.startsWith(`${shop.url}/xx/common/share/qrcode?`))).toBe(true);
      await page.waitForTimeout(250);
      await checkA11y(page, 'poster overlay');
      await shot(page, 'other-origin-poster');
      await page.touchscreen.tap(10, 10);
      await expect.poll(() => overlay.count()).toBe(0);

      // A live room's shop poster draws the shop's logo from the API's origin too.
      await page.goto(clientUrl + '/#/pages/activity/live');
      const live = on(page, 'pages/activity/live');
      await live.locator('.room').first().waitFor();
      expect(strangers(await picturesOf(page, 'pages/activity/live'))).toEqual([]);
      await checkA11y(page, 'live rooms');
      const code = page.waitForResponse((r) => r.url().startsWith(`${shop.url}/xx/common/share/qrcode?`));
      await live.locator('.room').nth(1).click();
      // Exported, so the logo and the code it drew were both CORS pictures (a failed one ends the poster).
      await page.locator('.poster-overlay.ready img.poster-picture').waitFor({ timeout: 15000 });
      // Drawn this small, the marked code is past what jsQR reads back; the picture it was drawn from reads as the rooms' link.
      const drawn = PNG.sync.read(await (await code).body());
      expect(jsQR(new Uint8ClampedArray(drawn.data), drawn.width, drawn.height)?.data).toBe(`${clientUrl}/#/pages/activity/live`);
      await page.waitForTimeout(250);
      await checkA11y(page, 'live room poster');
      await shot(page, 'other-origin-live-poster');
      await page.touchscreen.tap(10, 10);
      await expect.poll(() => overlay.count()).toBe(0);

      // The copied link opens the same goods on a fresh phone, from the client's origin.
      const other = await openClient(link.slice(clientUrl.length));
      try {
        await on(other.page, 'pages/product/product').locator('.intro .title', { hasText: goods.title }).waitFor();
        expect(other.page.url()).toBe(link);
        await checkA11y(other.page, 'shared product page');
      } finally {
        await other.browser.close();
      }
      expect(watch.failed).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('the service worker keeps the app’s own files and nothing of the API’s origin', async () => {
    const { browser, page, watch } = await openClient('/', 'allow');
    try {
      const home = on(page, 'pages/index/index');
      await home.waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      });
      // With the worker in control, the pictures of home and a product page are asked for again.
      await page.reload();
      await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0);
      await picturesOf(page, 'pages/index/index');
      await checkA11y(page, 'home, with the worker in control');
      await page.goto(`${clientUrl}/#/pages/product/product?id=${featured().id}`);
      await picturesOf(page, 'pages/product/product');
      await checkA11y(page, 'product page, with the worker in control');
      const kept = await page.evaluate(async () => {
        const out: string[] = [];
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push(r.url);
        return out;
      });
      expect(kept.some((u) => u.startsWith(clientUrl + '/assets/'))).toBe(true);
      expect(kept.filter((u) => !u.startsWith(clientUrl + '/'))).toEqual([]);
      expect(watch.failed).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
