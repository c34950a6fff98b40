// The app frame: tabs, addresses, direct links, the browser back button and the return to sign-in.
import { describe, expect, it } from 'vitest';
import { checkA11y, openApp, shot, shown, useShop } from './fixtures';
import { withMember } from './order-steps';

const shop = useShop();


describe('app shell', () => {
  it('opens on the home tab, switches tabs, opens direct links and follows the back button', async () => {
    // Signed in, so the cart tab has a cart to show rather than sending the user to sign in.
    await withMember(shop, '/', async (page) => {
      await page.locator(shown('pages/index/index')).waitFor();
      const tabs = page.locator('nav.tab-bar .tab');
      await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '进货单', '我的']);
      await shot(page, 'shell-home');

      await tabs.nth(1).click();
      await page.locator(shown('pages/cart/cart')).waitFor();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/cart/cart');
      await checkA11y(page, 'purchase cart tab');

      // An address opened in the running app opens above the page shown; back returns to it.
      const entries = await page.evaluate(() => history.length);
      await page.goto(shop.url + '/#/pages/public/login');
      await page.locator(shown('pages/public/login')).waitFor();
      // The address's own history entry is the page's: one back press returns.
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      await page.goBack();
      await page.locator(shown('pages/cart/cart')).waitFor();
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/cart/cart');
    });
  });

  it('opens a shared link above the home tab, so back leads into the app', async () => {
    const app = await openApp(shop, '/#/pages/public/login');
    const { page } = app;
    try {
      await page.locator(shown('pages/public/login')).waitFor();
      await page.goBack();
      await page.locator(shown('pages/index/index')).waitFor();
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    } finally {
      await app.close();
    }
  });

  it('goes back to sign-in once, a second after a burst of 999 replies, with the session removed', async () => {
    const app = await openApp(shop, '/');
    const { page } = app;
    try {
      await page.locator(shown('pages/index/index')).waitFor();
      await page.evaluate(() => {
        localStorage.setItem('token', JSON.stringify('stale-token'));
        localStorage.setItem('userinfo', JSON.stringify({ id: 1, username: 'x' }));
      });
      // Counts the relaunches at the sign-in page: each one rewrites the address of the history entry.
      await app.context.addInitScript(() => {
        const w = window as unknown as { loginRelaunches: number };
        w.loginRelaunches = 0;
        const replace = history.replaceState.bind(history);
        history.replaceState = (data, unused, url) => {
          if (typeof url === 'string' && url.endsWith('#/pages/public/login')) w.loginRelaunches++;
          replace(data, unused, url);
        };
      });
      // Every request of the home page's start (update check, decoration, goods, pop-up) answers 999.
      let firstReply = 0;
      let replies = 0;
      await page.route('**/xx/**', (route) => {
        if (!firstReply) firstReply = Date.now();
        replies++;
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 999, msg: '请先登录', data: {} }) });
      });
      await page.reload();
      await page.locator(shown('pages/public/login')).waitFor({ timeout: 5000 });
      expect(Date.now() - firstReply).toBeGreaterThan(800);
      expect(replies).toBeGreaterThan(1);
      // Long enough for a second relaunch to have happened if the burst had started one.
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => (window as unknown as { loginRelaunches: number }).loginRelaunches)).toBe(1);
      const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userinfo')]);
      expect(stored).toEqual([null, null]);
      // Only the sign-in page is left on the stack.
      expect(await page.locator('section.page-host').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
