// The in-app update on the web: when the shop's update record says a new package is due, the app asks
// the newly deployed build's waiting worker to take over (through workbox-window) and starts again on
// it. On a first visit the worker being installed is the build already running: nothing restarts.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, launchBrowser, PHONE, shot, shown, useShop } from './fixtures';

const copyDir = mkdtempSync(join(tmpdir(), 'tamberlo-update-'));
const clientDir = join(copyDir, 'dist');
cpSync(join(process.cwd(), 'dist'), clientDir, { recursive: true });
// The update record of every start names a package on our own origin, to be installed in place.
const shop = useShop({ CLIENT_DIR: clientDir, UPDATE_IS_UPDATE: '1', UPDATE_URI: '/static/icon/app.svg', POPUP_AD: 'off' });
afterAll(() => rmSync(copyDir, { recursive: true, force: true }));

const versionOf = (sw: string) => /"version":"([0-9a-f]+)"/.exec(sw)![1];

/** Deploys a build whose worker differs: a new version in its build line, with its compressed copies. */
function deployNewBuild(): string {
  const path = join(clientDir, 'sw.js');
  const sw = readFileSync(path, 'utf8');
  const old = versionOf(sw);
  const next = sw.replace(`"version":"${old}"`, `"version":"${old.slice(0, -1)}${old.endsWith('0') ? '1' : '0'}"`);
  writeFileSync(path, next);
  writeFileSync(path + '.br', brotliCompressSync(next));
  writeFileSync(path + '.gz', gzipSync(next));
  return versionOf(next);
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe('the in-app update', () => {
  it('leaves a first visit alone, then lets a new deployment take over and starts again on it', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' });
      await context.addInitScript(() => localStorage.setItem('isagree', JSON.stringify('true')));
      const page = await context.newPage();
      let starts = 0;
      page.on('load', () => starts++);
      const downloads: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/static/icon/app.svg' && r.resourceType() === 'fetch') downloads.push(r.url());
      });

      const first = versionOf(readFileSync(join(clientDir, 'sw.js'), 'utf8'));
      await page.goto(shop.url + '/');
      await page.locator(shown('pages/index/index')).waitFor();
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });
      await expect.poll(() => downloads.length).toBe(1);
      // The update check has run its course on the first visit: the build the page runs, nothing to restart into.
      await page.waitForTimeout(1500);
      expect(starts).toBe(1);
      expect(await cacheNames(page)).toEqual([`tamberlo-shell-${first}`]);

      // A new deployment: the next start finds its worker, asks it to take over and starts again on it.
      const next = deployNewBuild();
      await page.reload();
      await expect.poll(() => starts, { timeout: 20000 }).toBe(3);
      await page.locator(shown('pages/index/index')).waitFor();
      await expect.poll(() => cacheNames(page), { timeout: 15000 }).toEqual([`tamberlo-shell-${next}`]);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      await page.locator(`${shown('pages/index/index')} .goods-card`).first().waitFor();
      await page.waitForTimeout(700);
      await shot(page, 'app-update-restarted');
      await checkA11y(page, 'home after the in-app update');

      // Started on the new build, the same record finds nothing newer: no further start.
      await page.waitForTimeout(2000);
      expect(starts).toBe(3);
    } finally {
      await browser.close();
    }
  });
});
