// The service worker: every file of the build is kept at install, so a screen never opened before comes
// up without a connection; the API is never kept; a new deployment waits, then replaces the old caches
// when the app asks it to take over.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, launchBrowser, PHONE, shot, shown, useShop } from './fixtures';

// A copy of the build of its own, so the test can deploy a "new" one.
const copyDir = mkdtempSync(join(tmpdir(), 'tamberlo-sw-'));
const clientDir = join(copyDir, 'dist');
cpSync(join(process.cwd(), 'dist'), clientDir, { recursive: true });
const shop = useShop({ CLIENT_DIR: clientDir });
afterAll(() => rmSync(copyDir, { recursive: true, force: true }));

/** The cache names and the addresses each holds, as the page sees them. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => new URL(r.url).pathname);
    }
    return out;
  });

const buildOf = (sw: string) => JSON.parse(/const BUILD = (\{.*?\}); \/\* end build \*\//.exec(sw)![1]) as { version: string; files: string[] };

/** Deploys a build whose worker differs (a new version), with its compressed copies. */
function deployNewWorker(): string {
  const path = join(clientDir, 'sw.js');
  const sw = readFileSync(path, 'utf8');
  const next = sw.replace(/"version":"([0-9a-f]+)"/, (_m, v: string) => `"version":"${v.slice(0, -1)}${v.endsWith('0') ? '1' : '0'}"`);
  writeFileSync(path, next);
  writeFileSync(path + '.br', brotliCompressSync(next));
  writeFileSync(path + '.gz', gzipSync(next));
  return buildOf(next).version;
}

describe('service worker', () => {
  it('keeps every built file at install, opens an unvisited screen offline, and a new build takes over on request', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' });
      await context.addInitScript(() => localStorage.setItem('isagree', JSON.stringify('true')));
      const page = await context.newPage();
      const api: string[] = [];
      await page.goto(shop.url + '/');
      await page.locator(shown('pages/index/index')).waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      });

      const build = buildOf(readFileSync(join(clientDir, 'sw.js'), 'utf8'));
      expect(build.files.filter((f) => f.startsWith('/assets/') && f.endsWith('.js')).length).toBeGreaterThan(20);
      expect(build.files.some((f) => f.endsWith('.css'))).toBe(true);
      const kept = await cached(page);
      expect(Object.keys(kept)).toEqual(['tamberlo-shell-' + build.version]);
      expect([...kept['tamberlo-shell-' + build.version]].sort()).toEqual([...build.files].sort());

      // Offline: the product list was never opened, yet its screen and title come up from the kept build.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/xx/')) api.push(r.url());
      });
      await context.setOffline(true);
      await page.goto(shop.url + '/#/pages/product/list?keyword=%E8%8C%B6');
      const list = page.locator(shown('pages/product/list'));
      await list.waitFor();
      await expect.poll(() => list.locator('.tb-title').textContent()).toContain('茶');
      await shot(page, 'service-worker-offline-list');
      await checkA11y(page, 'product list offline');
      await context.setOffline(false);
      // API replies never enter a cache.
      expect(api.length).toBeGreaterThan(0);
      for (const paths of Object.values(await cached(page))) expect(paths.some((p) => p.startsWith('/xx/'))).toBe(false);

      // A new deployment installs beside the running one and waits; asked to take over, it drops the old cache.
      const next = deployNewWorker();
      const waiting = await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        await reg.update();
        const w = reg.installing ?? reg.waiting;
        if (w && w.state !== 'installed') await new Promise((r) => w.addEventListener('statechange', () => w.state === 'installed' && r(null)));
        return Boolean(reg.waiting);
      });
      expect(waiting).toBe(true);
      expect(Object.keys(await cached(page)).sort()).toEqual(['tamberlo-shell-' + build.version, 'tamberlo-shell-' + next].sort());
      await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        const changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
        reg.waiting!.postMessage({ type: 'SKIP_WAITING' });
        await changed;
      });
      // The old cache goes when the new worker activates, which can take a few seconds on a busy machine.
      await expect.poll(async () => Object.keys(await cached(page)), { timeout: 15_000 }).toEqual(['tamberlo-shell-' + next]);
    } finally {
      await browser.close();
    }
  });
});
