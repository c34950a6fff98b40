// The storefront: the decorated home page, the product list with its orders and the shop window,
// and a brand's decorated sub-page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, openApp, shot, shown, useShop } from './fixtures';
import { withMember } from './order-steps';

const shop = useShop();

const HOME = shown('pages/index/index');
const LIST = shown('pages/product/list');
const SUB = shown('pages/index/subpage');


/** goods/list requests the page sends, with their query. */
function watchGoodsLists(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/xx/goods/list')) seen.push(u.searchParams);
  });
  return seen;
}

/** A start after the agreement was accepted once, with the pop-up advertisement closed beside its picture. */
async function startAgreed(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('isagree', JSON.stringify('true')));
  await page.reload();
  await page.locator('[data-test="popup-ad"]').click({ position: { x: 10, y: 10 } });
}

/** Scrolls the page's own area to its end. */
const scrollHomeToEnd = (page: Page, host: string) =>
  page.locator(`${host} .page-body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

describe('home page', () => {
  it('asks for consent, shows the pop-up, the decoration with ticking countdowns, and pages the recommended goods to the end', async () => {
    const app = await openApp(shop, '/');
    const { page } = app;
    // Start again with the watcher in place, so the first page's request is seen too.
    await page.goto('about:blank');
    const lists = watchGoodsLists(page);
    try {
      await page.goto(shop.url + '/');
      await page.locator(HOME).waitFor();
      // First start on Android: the agreement dialog; the pop-up advertisement sits above it.
      const popup = page.locator('[data-test="popup-ad"]');
      await popup.waitFor();
      await checkA11y(page, 'home with the pop-up advertisement');
      // The focus is in the top dialog: the advertisement, then the agreement once it has closed.
      await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('popup-link'))).toBe(true);
      await popup.click({ position: { x: 10, y: 10 } });
      await expect.poll(() => popup.count()).toBe(0);
      const agreement = page.locator('[data-test="agreement"]');
      await expect.poll(() => agreement.locator('.dialog-title').innerText()).toBe('用户协议和隐私政策');
      await checkA11y(page, 'home with the agreement dialog');
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('同意');
      await agreement.getByText('同意', { exact: true }).click();
      await expect.poll(() => agreement.count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('isagree'))).toBe(JSON.stringify('true'));

      const home = page.locator(HOME);
      await expect.poll(() => home.locator('.banner-item').count()).toBeGreaterThanOrEqual(3);
      await expect.poll(() => home.locator('.banner-indicator').innerText()).toMatch(/^\d+\/\d+$/);
      expect(await home.locator('.nav-name').allInnerTexts()).toEqual(expect.arrayContaining(['拼团', '直播', '禾田小食']));
      expect(await home.locator('.hot-item').count()).toBeGreaterThan(0);
      expect(await home.locator('.activity[data-kind="suit"]').count()).toBeGreaterThanOrEqual(2);
      expect(await home.locator('.activity[data-kind="special"]').count()).toBeGreaterThanOrEqual(2);
      await expect.poll(() => home.locator('.goods-card').count()).toBe(10);

      // The countdown ticks.
      const seconds = home.locator('.activity').first().locator('[data-part="s"]');
      const first = await seconds.innerText();
      await expect.poll(() => seconds.innerText(), { timeout: 3000 }).not.toBe(first);
      await page.waitForTimeout(700); // let the pictures fade in
      await shot(page, 'storefront-home');
      await checkA11y(page, 'home');

      // Scrolling to the end asks for page after page until the list has ended.
      for (let i = 0; i < 12; i++) {
        const status = await home.locator('.load-more').getAttribute('data-status');
        if (status === 'nomore') break;
        await scrollHomeToEnd(page, HOME);
        await page.waitForTimeout(350);
      }
      await expect.poll(() => home.locator('.load-more').getAttribute('data-status')).toBe('nomore');
      const pages = lists.map((q) => q.get('page'));
      expect(pages).toEqual(pages.map((_, i) => String(i + 1)));
      expect(pages.length).toBeGreaterThanOrEqual(3);
      const count = await home.locator('.goods-card').count();
      expect(count).toBeGreaterThan(10 * (pages.length - 1));
      await page.locator(`${HOME} .page-body`).evaluate((el) => el.scrollTo({ top: 0 }));
      await scrollHomeToEnd(page, HOME);
      await page.waitForTimeout(500);
      expect(lists).toHaveLength(pages.length);
      await shot(page, 'storefront-home-end');
      await checkA11y(page, 'home at the end of the list');
    } finally {
      await app.close();
    }
  });

  /** Each picture's address, shown or still waiting to come near the screen (data-src). */
  const pictureAddresses = (els: Element[]) => els.map((e) => e.getAttribute('src') ?? e.getAttribute('data-src'));

  it('an icon opens the brand page with its own decoration; back shows the home page unchanged', async () => {
    const app = await openApp(shop, '/');
    const { page } = app;
    try {
      await startAgreed(page);
      const home = page.locator(HOME);
      await expect.poll(() => home.locator('.goods-card').count()).toBe(10);
      const homeBanners = await home.locator('.banner-item img').evaluateAll(pictureAddresses);
      const homeTitles = await home.locator('.goods-card .title').allTextContents();

      const icon = home.locator('.nav-item', { hasText: '清泉山' }).locator('img');
      await icon.click();
      const sub = page.locator(SUB);
      await sub.waitFor();
      await expect.poll(() => sub.locator('.tb-title').innerText()).toBe('清泉山');
      await expect.poll(() => sub.locator('.goods-card').count()).toBeGreaterThan(0);
      const subBanners = await sub.locator('.banner-item img').evaluateAll(pictureAddresses);
      expect(subBanners.some((s) => homeBanners.includes(s))).toBe(false);
      // Only this brand's goods, all titled with its name.
      for (const t of await sub.locator('.goods-card .title').allTextContents()) expect(t).toMatch(/^清泉山/);
      for (const t of await sub.locator('.hot-title').allInnerTexts()) expect(t).toMatch(/^清泉山/);
      await page.waitForTimeout(700);
      await shot(page, 'storefront-subpage');
      await checkA11y(page, 'brand sub-page');

      await sub.locator('.tb-back').click();
      await page.locator(HOME).waitFor();
      expect(await home.locator('.banner-item img').evaluateAll(pictureAddresses)).toEqual(homeBanners);
      expect(await home.locator('.goods-card .title').allTextContents()).toEqual(homeTitles);
    } finally {
      await app.close();
    }
  });
});

describe('product list', () => {
  it('"查看全部" opens the hot goods; "价格" twice orders high to low, then low to high', async () => {
    const app = await openApp(shop, '/');
    const { page } = app;
    const lists = watchGoodsLists(page);
    try {
      await startAgreed(page);
      await page.locator(`${HOME} .hot-all`).click();
      const list = page.locator(LIST);
      await list.waitFor();
      await expect.poll(() => list.locator('.tb-title').innerText()).toBe('热门商品');
      await expect.poll(() => list.locator('.goods-card').count()).toBe(10);
      expect(lists.at(-1)?.get('ishot')).toBe('1');
      await page.waitForTimeout(700);
      await shot(page, 'storefront-list');
      await checkA11y(page, 'product list');

      const prices = async () => (await list.locator('.goods-card .price').allInnerTexts()).map((t) => Number(t.replace('￥', '')));
      const price = list.locator('.sort-tab', { hasText: '价格' });
      await price.click();
      await expect.poll(() => lists.at(-1)?.get('sort')).toBe('costprice desc');
      await expect.poll(async () => {
        const p = await prices();
        return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1] >= v);
      }).toBe(true);
      const highest = (await prices())[0];

      await price.click();
      await expect.poll(() => lists.at(-1)?.get('sort')).toBe('costprice asc');
      await expect.poll(async () => {
        const p = await prices();
        return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1] <= v) && p[0] < highest;
      }).toBe(true);
      expect(await price.locator('.down.on').count()).toBe(1);
      // The home page's own requests carry no sort field at all.
      expect(lists.filter((q) => q.get('ishot') === '1').map((q) => q.get('sort'))).toEqual(['', 'costprice desc', 'costprice asc']);
    } finally {
      await app.close();
    }
  });

  it('a shop owner puts goods into the window and takes them out; the icon follows', async () => {
    await withMember(shop, '/#/pages/product/list?isrecommand=1&name=商城精选', async (page) => {
      const list = page.locator(LIST);
      await expect.poll(() => list.locator('.window-toggle').count()).toBe(10);
      const toggle = list.locator('.window-toggle').nth(2);
      expect(await toggle.getAttribute('class')).not.toContain('on');
      await toggle.click();
      await expect.poll(() => page.locator('.van-toast').innerText()).toBe('加入橱窗成功');
      await expect.poll(() => toggle.getAttribute('class')).toContain('on');
      await page.waitForTimeout(300);
      await shot(page, 'storefront-list-owner');

      // The server keeps it: a fresh load shows it in the window.
      await page.reload();
      await expect.poll(() => list.locator('.window-toggle').count()).toBe(10);
      await expect.poll(() => list.locator('.window-toggle').nth(2).getAttribute('class')).toContain('on');
      await list.locator('.window-toggle').nth(2).click();
      await expect.poll(() => page.locator('.van-toast').innerText()).toBe('下架橱窗成功');
      await expect.poll(() => list.locator('.window-toggle').nth(2).getAttribute('class')).not.toContain('on');
    }, { who: 'shop' });
  });

  it('a member sees no window toggle', async () => {
    await withMember(shop, '/#/pages/product/list?keyword=茶', async (page) => {
      const list = page.locator(LIST);
      await expect.poll(() => list.locator('.goods-card').count()).toBeGreaterThan(0);
      await expect.poll(() => list.locator('.tb-title').innerText()).toBe('茶');
      expect(await list.locator('.window-toggle').count()).toBe(0);
    });
  });
});
