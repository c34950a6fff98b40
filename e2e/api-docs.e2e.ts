// The API reference page at /xx/docs comes up with the server's Content-Security-Policy and nothing but
// the demo server to load from: every operation of the document is listed.
import { describe, expect, it } from 'vitest';
import { checkA11y, launchBrowser, PHONE, shot, useShop } from './fixtures';

const shop = useShop();

describe('the API reference page', () => {
  it('draws every operation from files of this server alone', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const origin = new URL(shop.url).origin;
      const elsewhere: string[] = [];
      // No network but the shop: anything asked of another host is refused and noted.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (new URL(url).origin === origin || url.startsWith('data:')) return route.continue();
        elsewhere.push(url);
        return route.abort();
      });
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
      });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));

      const res = await page.goto(shop.url + '/xx/docs');
      expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
      const doc = (await (await fetch(shop.url + '/xx/openapi.json')).json()) as { paths: Record<string, object> };
      const operations = Object.values(doc.paths).reduce((n, ops) => n + Object.keys(ops).length, 0);
      await expect.poll(() => page.locator('.opblock').count(), { timeout: 15000 }).toBe(operations);
      await expect.poll(() => page.locator('.opblock-tag', { hasText: 'extensions' }).count()).toBe(1);
      await shot(page, 'api-docs');
      await page.locator('.opblock-tag-section').first().scrollIntoViewIfNeeded();
      await shot(page, 'api-docs-operations');
      expect(elsewhere).toEqual([]);
      expect(refused).toEqual([]);
      expect(errors).toEqual([]);
      await checkA11y(page, 'the API reference page');
    } finally {
      await browser.close();
    }
  });
});
