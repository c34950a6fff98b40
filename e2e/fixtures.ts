// Shared journey fixtures: a fresh, seeded demo shop per test file on its own port and database, and
// Chromium (Debian's, through playwright-core) in a 375×812 touch viewport.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

export interface Shop {
  url: string;
  env: NodeJS.ProcessEnv;
  /** Runs a demo-shop command (`npm run shop -- …`) against this shop's database; answers its output. */
  cli(...args: string[]): string;
  stop(): Promise<void>;
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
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

export async function startShop(extraEnv: Record<string, string> = {}): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'tamberlo-e2e-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SHOP_DB: join(dir, 'shop.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SEED_PICTURE_DIR: join(dir, 'seed'),
    CLIENT_DIR: join(process.cwd(), 'dist'),
    // The browser's WeChat Pay stand-in pays through the sandbox notice, closed unless turned on.
    PAY_SANDBOX: 'on',
    ...extraEnv,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 45000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('demo shop exited:\n' + output);
    try {
      const res = await fetch(url + '/xx/system/version/find');
      if (res.ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error('demo shop did not start:\n' + output);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    env,
    cli: (...args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], { env, encoding: 'utf8' }),
    // The shop's database and uploads go with it: a run starts dozens of shops.
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/** A fresh demo shop for the test file that calls it: started before its tests, stopped after them. */
export function useShop(extraEnv: Record<string, string> = {}): Shop {
  let started: Shop | undefined;
  beforeAll(async () => {
    started = await startShop(extraEnv);
  });
  afterAll(async () => {
    await started?.stop();
  });
  const current = (): Shop => {
    if (!started) throw new Error('the shop starts before the tests');
    return started;
  };
  return {
    get url() {
      return current().url;
    },
    get env() {
      return current().env;
    },
    cli: (...args) => current().cli(...args),
    stop: () => current().stop(),
  };
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const PHONE = { width: 375, height: 812 };
/** A phone's browser context: the screen, touch, and the shop's language and clock. */
export const PHONE_CONTEXT = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } as const;

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens the app at an address of the shop (e.g. "/#/pages/cart/cart") in a phone-sized touch viewport.
 * Service workers are blocked unless `serviceWorkers: 'allow'` (the offline journeys need the worker).
 */
export async function openApp(
  shop: Shop,
  path = '/',
  opts: { userAgent?: string; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<App> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: opts.serviceWorkers ?? 'block',
    userAgent:
      opts.userAgent ??
      'Mozilla/5.0 (Linux; Android 13; Tamberlo Test Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  await page.goto(shop.url + path);
  return { browser, context, page, close: () => browser.close() };
}

export const ACCOUNTS = {
  member: '13800000001',
  shop: '13800000002',
  clerk: '13800000003',
} as const;
export const PASSWORD = process.env.SEED_PASSWORD ?? 'tamberlo123';

/**
 * Signs in through the API and stores the session as the sign-in screen does, then reloads at `path`.
 * (The account journey signs in through the screen itself.)
 */
export async function signIn(app: App, shop: Shop, who: keyof typeof ACCOUNTS, path = '/'): Promise<void> {
  const form = (o: Record<string, string>) => new URLSearchParams(o).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const login = await (await fetch(shop.url + '/xx/account/login', { method: 'POST', headers, body: form({ phone: ACCOUNTS[who], password: PASSWORD }) })).json();
  if (login.code !== 1) throw new Error('sign-in failed: ' + JSON.stringify(login));
  const token: string = login.data.token;
  const info = await (await fetch(shop.url + '/xx/account/info', { headers: { token } })).json();
  await app.page.evaluate(
    ({ token, user, vip }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userinfo', JSON.stringify(user));
      localStorage.setItem('vipinfo', JSON.stringify(vip));
      localStorage.setItem('isagree', JSON.stringify('true'));
    },
    { token, user: info.data.user, vip: info.data.vip },
  );
  // A fresh load, even when only the address's hash differs from the page open now.
  await app.page.goto('about:blank');
  await app.page.goto(shop.url + path);
}

/** Selector of the page of a route while it is the one shown. */
export const shown = (route: string): string => `section.page-host[data-route="${route}"]:not([inert])`;

/** The page of a route while it is the one shown. */
export const on = (page: Page, route: string) => page.locator(shown(route));

/** Waits until a short message with this text shows. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor();
}

/** Saves a screenshot under .e2e-shots/ (looked at by people, not compared). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('.e2e-shots', { recursive: true });
  await page.screenshot({ path: `.e2e-shots/${name}.png` });
}

/**
 * Runs in the page: resolves once the running fades and slides have finished (not endless spinners), or
 * after 2 s. Self-contained, so any engine's driver can send it.
 */
export function animationsSettled(): Promise<unknown> {
  return Promise.race([
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
    new Promise((resolve) => setTimeout(resolve, 2000)),
  ]);
}

/**
 * Runs axe over what the page shows now and fails on serious or critical findings, naming each rule
 * and the first places it hit. Call it on every screen a journey opens. Besides axe's default rules it
 * checks touch targets (at least 24 px, or room enough around a smaller one).
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  // Colours are judged as they settle.
  await page.evaluate(animationsSettled);
  const result = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length === 0) return;
  const lines = bad.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n` + v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')} — ${n.failureSummary?.split('\n').join(' ')}`).join('\n'),
  );
  throw new Error(`accessibility check failed on ${screen}:\n` + lines.join('\n'));
}
