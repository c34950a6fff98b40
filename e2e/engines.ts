// The other browser engines the app is kept working in, behind one small driver the smoke journeys
// share: WebKit (WebKitGTK's MiniBrowser through Debian's WebKitWebDriver, on a virtual X display,
// driven by selenium-webdriver) and Firefox (Debian's Firefox ESR through puppeteer-core over WebDriver
// BiDi). Each collects the page's script errors, unhandled rejections and console errors.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { Builder, Capabilities, type WebDriver, type WebElement } from 'selenium-webdriver';
import { expect } from 'vitest';
import puppeteer, { type Browser as PBrowser, type ElementHandle, type Page as PPage } from 'puppeteer-core';
import { ACCOUNTS, animationsSettled, PASSWORD, PHONE, type Shop } from './fixtures';
import { db as withDb } from './order-steps';

/** What a smoke journey needs from a browser. */
export interface EngineDriver {
  readonly name: string;
  goto(url: string): Promise<void>;
  /** Runs a function in the page and answers its result. */
  run<T>(fn: (...args: any[]) => T, ...args: unknown[]): Promise<T>;
  /** Runs a script's source in the page, as the driver does (outside the page's Content-Security-Policy). */
  inject(source: string): Promise<void>;
  /** Waits until an element shown on screen matches the selector (and holds the text). */
  waitFor(css: string, text?: string, timeout?: number): Promise<void>;
  /** Taps (a real click of the driver) the first element shown that matches the selector and text. */
  tap(css: string, text?: string): Promise<void>;
  /** Saves the viewport as .e2e-shots/<name>.png. */
  shot(name: string): Promise<void>;
  /** Every script error, unhandled rejection and console error of the page so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

function firstOnPath(names: string[], extra: string[]): string | null {
  const dirs = (process.env.PATH ?? '').split(':').filter(Boolean);
  for (const n of names) for (const d of dirs) if (existsSync(`${d}/${n}`)) return `${d}/${n}`;
  for (const p of extra) if (existsSync(p)) return p;
  return null;
}

function need(path: string | null, what: string, pkg: string): string {
  if (!path) throw new Error(`${what} not found: install it (apt-get install ${pkg}) or set its path`);
  return path;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** The element shown on screen that matches: in the viewport's layout, not hidden, not inside an inert page. */
function pick(css: string, text: string | null, scroll = false): Element | null {
  for (const el of Array.from(document.querySelectorAll(css))) {
    if (el.closest('[inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (text !== null && !(el.textContent ?? '').includes(text)) continue;
    // Into the middle of its scroller, so the driver's tap lands on it.
    if (scroll) el.scrollIntoView({ block: 'center', inline: 'nearest' });
    return el;
  }
  return null;
}

/** Installs the page's error collector (again after a load; already installed is a no-op). */
function collectErrors(): void {
  const w = window as unknown as { __tbErrors?: string[] };
  if (w.__tbErrors) return;
  const seen: string[] = (w.__tbErrors = []);
  window.addEventListener('error', (e) => seen.push('error: ' + String(e.message || e.error)));
  window.addEventListener('unhandledrejection', (e) => seen.push('unhandled rejection: ' + String((e.reason as Error)?.message ?? e.reason)));
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    seen.push('console.error: ' + args.map(String).join(' '));
    original(...args);
  };
}

async function poll<T>(what: string, timeout: number, probe: () => Promise<T | null | undefined | false>): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const WAIT = 15000;

// ---- WebKit ----------------------------------------------------------------------------------------

/** A virtual X display of its own (Xvfb picks a free number). */
async function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  const xvfb = need(process.env.XVFB_PATH ?? firstOnPath(['Xvfb'], []), 'Xvfb', 'xvfb');
  const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let output = '';
  proc.stderr!.on('data', (d) => (output += d));
  const display = await new Promise<string>((resolve, reject) => {
    (proc.stdio[3] as NodeJS.ReadableStream).once('data', (d) => resolve(':' + String(d).trim()));
    proc.once('exit', () => reject(new Error('Xvfb exited:\n' + output)));
  });
  return { display, proc };
}

export async function openWebKit(): Promise<EngineDriver> {
  const driverPath = need(process.env.WEBKIT_DRIVER_PATH ?? firstOnPath(['WebKitWebDriver'], []), 'WebKitWebDriver', 'webkit2gtk-driver');
  const { display, proc: xvfb } = await startXvfb();
  const port = await freePort();
  const service = spawn(driverPath, [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const stop = () => {
    service.kill();
    xvfb.kill();
  };
  let driver: WebDriver;
  try {
    await poll('WebKitWebDriver', WAIT, async () => {
      try {
        return (await fetch(`http://127.0.0.1:${port}/status`)).ok;
      } catch {
        return false;
      }
    });
    const caps = new Capabilities();
    caps.set('browserName', 'MiniBrowser');
    caps.set('webkitgtk:browserOptions', { args: ['--automation'] });
    driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(caps).build();
    await driver.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
  } catch (e) {
    stop();
    throw e;
  }
  const locate = (css: string, text?: string, scroll = false) => driver.executeScript<WebElement | null>(pick, css, text ?? null, scroll);
  return {
    name: 'WebKit',
    async goto(url) {
      await driver.get(url);
      await driver.executeScript(collectErrors);
    },
    run: <T>(fn: (...args: any[]) => T, ...args: unknown[]) => driver.executeScript<T>(fn, ...args),
    async inject(source) {
      await driver.executeScript(source);
    },
    async waitFor(css, text, timeout = WAIT) {
      await poll(`${css} ${text ?? ''}`, timeout, () => locate(css, text));
    },
    async tap(css, text) {
      // A control still sliding in is not interactable yet: try again until it is.
      await poll(`${css} ${text ?? ''} to take a tap`, WAIT, async () => {
        const el = await locate(css, text, true);
        return el ? el.click().then(() => true, () => false) : false;
      });
    },
    async shot(name) {
      mkdirSync('.e2e-shots', { recursive: true });
      writeFileSync(`.e2e-shots/${name}.png`, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    errors: async () => (await driver.executeScript<string[] | undefined>(() => (window as unknown as { __tbErrors?: string[] }).__tbErrors)) ?? ['the error collector is gone: the page reloaded'],
    async close() {
      await driver.quit().catch(() => {});
      stop();
    },
  };
}

// ---- Firefox ---------------------------------------------------------------------------------------

export async function openFirefox(): Promise<EngineDriver> {
  const executablePath = need(process.env.FIREFOX_PATH ?? firstOnPath(['firefox-esr', 'firefox'], []), 'Firefox', 'firefox-esr');
  const browser: PBrowser = await puppeteer.launch({ browser: 'firefox', protocol: 'webDriverBiDi', executablePath, headless: true });
  let page: PPage;
  const seen: string[] = [];
  try {
    page = await browser.newPage();
    await page.setViewport({ ...PHONE, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => seen.push('error: ' + String((e as Error).message ?? e)));
    page.on('console', (m) => {
      if (m.type() === 'error') seen.push('console.error: ' + m.text());
    });
  } catch (e) {
    await browser.close();
    throw e;
  }
  const locate = async (css: string, text?: string, scroll = false) => {
    const handle = await page.evaluateHandle(pick, css, text ?? null, scroll);
    const el = handle.asElement() as ElementHandle<Element> | null;
    if (!el) await handle.dispose();
    return el;
  };
  return {
    name: 'Firefox',
    async goto(url) {
      await page.goto(url);
    },
    run: <T>(fn: (...args: any[]) => T, ...args: unknown[]) => page.evaluate(fn, ...args) as Promise<T>,
    async inject(source) {
      await page.evaluate(source);
    },
    async waitFor(css, text, timeout = WAIT) {
      const el = await poll(`${css} ${text ?? ''}`, timeout, () => locate(css, text));
      await el.dispose();
    },
    async tap(css, text) {
      await poll(`${css} ${text ?? ''} to take a tap`, WAIT, async () => {
        const el = await locate(css, text, true);
        if (!el) return false;
        const done = await el.click().then(() => true, () => false);
        await el.dispose();
        return done;
      });
    },
    async shot(name) {
      mkdirSync('.e2e-shots', { recursive: true });
      await page.screenshot({ path: `.e2e-shots/${name}.png` });
    },
    errors: async () => [...seen],
    close: () => browser.close(),
  };
}

// ---- shared steps ----------------------------------------------------------------------------------

/** Signs the demo member in through the API and stores the session as the sign-in screen does, then opens `path`. */
export async function signInAs(drv: EngineDriver, shop: Shop, who: keyof typeof ACCOUNTS, path: string): Promise<string> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const login = await (await fetch(shop.url + '/xx/account/login', { method: 'POST', headers, body: new URLSearchParams({ phone: ACCOUNTS[who], password: PASSWORD }).toString() })).json();
  if (login.code !== 1) throw new Error('sign-in failed: ' + JSON.stringify(login));
  const token: string = login.data.token;
  const info = await (await fetch(shop.url + '/xx/account/info', { headers: { token } })).json();
  await drv.goto(shop.url + '/#/pages/public/login');
  await drv.run(
    (token: string, user: unknown, vip: unknown) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userinfo', JSON.stringify(user));
      localStorage.setItem('vipinfo', JSON.stringify(vip));
      localStorage.setItem('isagree', JSON.stringify('true'));
    },
    token,
    info.data.user,
    info.data.vip,
  );
  await drv.goto('about:blank');
  await drv.goto(shop.url + path);
  return token;
}

const axeSource = (() => {
  let source: string | undefined;
  // The axe-core that @axe-core/playwright runs in the Chromium journeys.
  const fromAxePlaywright = () => createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright')).resolve('axe-core/axe.min.js');
  return () => (source ??= readFileSync(fromAxePlaywright(), 'utf8'));
})();

/** Runs axe over what the page shows now (as the Chromium journeys do) and fails on serious or critical findings. */
export async function checkA11yIn(drv: EngineDriver, screen: string): Promise<void> {
  // Colours are judged as they settle, as in the Chromium journeys.
  await drv.run(animationsSettled);
  if (!(await drv.run(() => 'axe' in window))) await drv.inject(axeSource());
  const found = await drv.run(async () => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run({ rules: { 'target-size': { enabled: true } } });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`);
  });
  if (found.length) throw new Error(`accessibility check failed on ${screen} in ${drv.name}:\n` + found.join('\n'));
}

/**
 * The scrolling areas shown that give up width to a scroll bar (offset width less client width less
 * borders): none should, whatever bar the engine draws.
 */
export function scrollbarSpace(drv: EngineDriver): Promise<string[]> {
  return drv.run(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((el) => {
        const s = getComputedStyle(el);
        if (!['auto', 'scroll'].includes(s.overflowY) || el.closest('[inert]')) return false;
        const h = el as HTMLElement;
        return h.offsetWidth - h.clientWidth - parseFloat(s.borderLeftWidth) - parseFloat(s.borderRightWidth) > 0;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}: ${(el as HTMLElement).offsetWidth - el.clientWidth}px`),
  );
}

/** Waits until the loading indicator is gone and the screen's slide has finished (for a clean screenshot). */
async function settled(drv: EngineDriver): Promise<void> {
  await poll('the loading indicator to go', WAIT, () => drv.run((css: string) => !Array.from(document.querySelectorAll(css)).some((el) => el.getBoundingClientRect().width > 0), '.van-toast--loading'));
  await drv.run(() => new Promise((r) => setTimeout(r, 400)));
}

/** Selector of an element inside the page of a route while that page is the one shown. */
const inPage = (route: string, css: string) => `section.page-host[data-route="${route}"]:not([inert]) ${css}`;

/** The head of the home page's recommended list and the value titles of its first option. */
function featuredGoods(shop: Shop): { id: number; title: string; values: string[] } {
  return withDb(shop, (d) => {
    const g = d.prepare('SELECT id, title FROM goods WHERE is_recommand = 1 AND state = 2 ORDER BY sort, id LIMIT 1').get() as { id: number; title: string };
    const o = d.prepare('SELECT specs FROM goods_options WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(g.id) as { specs: string };
    const title = d.prepare('SELECT title FROM spec_values WHERE id = ?').pluck();
    const values = o.specs ? o.specs.split(',').map((pair) => title.get(Number(pair.split('-')[1])) as string) : [];
    return { ...g, values };
  });
}

/**
 * The smoke journey every engine takes: the signed-in member opens a goods item from the home page,
 * adds its first option to the cart, checks it out from the cart tab, creates the order and pays it
 * from the wallet, up to "支付成功". Answers the order it paid; the page's errors are left to the caller.
 */
export async function buyAndPayFromWallet(drv: EngineDriver, shop: Shop): Promise<{ state: number; pay_type: string; goods_id: number }> {
  const goods = featuredGoods(shop);
  const shotName = (screen: string) => `${drv.name.toLowerCase()}-${screen}`;
  const token = await signInAs(drv, shop, 'member', '/');
  await fetch(shop.url + '/xx/goods/cart/remove', { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: '' });

  const card = inPage('pages/index/index', `.goods-card[data-goods-id="${goods.id}"] .pic`);
  await drv.waitFor(card);
  await settled(drv);
  await drv.shot(shotName('home'));
  expect(await scrollbarSpace(drv)).toEqual([]);
  await checkA11yIn(drv, 'home page');
  await drv.tap(card);

  await drv.waitFor(inPage('pages/product/product', '.intro .title'), goods.title);
  await settled(drv);
  await drv.shot(shotName('product'));
  await checkA11yIn(drv, 'product page');
  await drv.tap(inPage('pages/product/product', 'button.buy.add'));
  await drv.waitFor('.spec-chooser.is-show');
  for (const v of goods.values) await drv.tap('.spec-chooser.is-show button.value', v);
  expect(await scrollbarSpace(drv)).toEqual([]);
  await drv.tap('.spec-chooser.is-show .done');
  await drv.waitFor('.van-toast__text', '已加入进货车');

  // Back to the home tab, as the browser's back button does, and over to the cart tab.
  await drv.run(() => history.back());
  await drv.waitFor(inPage('pages/index/index', '.goods-card'));
  await drv.tap('nav.tab-bar .tab', '进货单');
  const line = inPage('pages/cart/cart', '.line');
  await drv.waitFor(line, goods.title);
  await drv.tap(inPage('pages/cart/cart', '.line .pic-wrap .check'));
  await poll('the cart total', WAIT, () => drv.run((css: string) => (document.querySelector(css)?.textContent ?? '') !== '¥0' && document.querySelector(css)?.textContent, inPage('pages/cart/cart', '.action-bar .total')));
  await settled(drv);
  await drv.shot(shotName('cart'));
  expect(await scrollbarSpace(drv)).toEqual([]);
  await checkA11yIn(drv, 'purchase cart');
  await drv.tap(inPage('pages/cart/cart', 'button.go'));

  await drv.waitFor(inPage('pages/order/create', '.who'));
  await drv.waitFor(inPage('pages/order/create', '.line .title'), goods.title);
  await settled(drv);
  await drv.shot(shotName('order'));
  await checkA11yIn(drv, 'order creation');
  await drv.tap(inPage('pages/order/create', '.submit'));

  await drv.tap(inPage('pages/pay/index', '.way'), '钱包支付');
  await checkA11yIn(drv, 'payment');
  await drv.tap(inPage('pages/pay/index', 'button.confirm'));
  await drv.waitFor('.van-toast__text', '支付成功');
  await drv.waitFor(inPage('pages/pay/success', '.done'), '支付成功', 10000);
  await settled(drv);
  await drv.shot(shotName('paid'));
  await checkA11yIn(drv, 'payment result');
  return withDb(shop, (d) =>
    d.prepare('SELECT o.state, o.pay_type, g.goods_id FROM orders o JOIN order_goods g ON g.order_id = o.id ORDER BY o.id DESC LIMIT 1').get() as {
      state: number;
      pay_type: string;
      goods_id: number;
    },
  );
}
