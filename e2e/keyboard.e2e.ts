// The whole purchase with the keyboard alone, as someone who cannot use a touch screen or a mouse
// meets it: sign in, the search icon "茶饮料", a goods item, its option, "加入进货单", the cart, order
// creation and paying from the wallet up to "支付成功" — with Tab, Shift+Tab, Enter, Space and Escape
// only (and typing into the fields). Every control the focus lands on is named and can be seen: a
// focus ring, on the screen, not under a fixed bar.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, checkA11y, on, openApp, PASSWORD, shot, toast, useShop, type App } from './fixtures';
import { db, memberApi, settled, withMember } from './order-steps';

const shop = useShop();

interface Focused {
  /** The focused element's role and name as a screen reader gets them. */
  aria: string;
  name: string;
  /** What is wrong with how it shows, or "" when it can be seen. */
  unseen: string;
}

/** The focused element: its name and whether it can be seen (2.4.7 a focus indicator; 2.4.11 not covered). */
async function focused(page: Page): Promise<Focused> {
  const unseen = await page.evaluate(async () => {
    // As the next frames show it (a carousel brings a focused banner in within two frames).
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing has the focus';
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return 'the focused element has no size';
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return 'the focused element is off the screen';
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
    if (!ring && style.boxShadow === 'none') return 'the focused element shows no focus indicator';
    // Something else drawn over its middle (a fixed bar, a mask) hides it; a passing message does not count.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementsFromPoint(x, y).find((h) => !h.closest('.van-toast'));
    if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) return `the focused ${el.tagName.toLowerCase()}.${el.className} is covered by ${hit.tagName.toLowerCase()}.${hit.className}`;
    return '';
  });
  // The role and name the browser's accessibility tree gives the focused element itself.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
    const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId! });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { backendNodeId: node.backendNodeId, fetchRelatives: false });
    const ax = nodes[0];
    const role = String(ax?.role?.value ?? '');
    const name = ax?.ignored ? '' : String(ax?.name?.value ?? '').trim();
    return { aria: `${role} "${name}"`, name, unseen };
  } finally {
    await cdp.detach();
  }
}

/** Checks the element the focus is on now: named and seen. */
async function checkFocus(page: Page, where: string): Promise<Focused> {
  const f = await focused(page);
  expect(f.unseen, `${where}: ${f.aria}`).toBe('');
  expect(f.name, `${where}: the focused element has no name (${f.aria})`).not.toBe('');
  return f;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Presses Tab (or Shift+Tab) until the focused element's name matches, checking every element on the way. */
async function tabTo(page: Page, name: RegExp | string, opts: { back?: boolean; max?: number } = {}): Promise<Focused> {
  const wanted = typeof name === 'string' ? new RegExp('^' + escape(name) + '$') : name;
  const seen: string[] = [];
  let outside = false;
  for (let i = 0; i < (opts.max ?? 80); i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    // Past either end of the page the focus goes to the browser once, then comes round to the other end.
    if (!outside && (await focused(page)).unseen === 'nothing has the focus') {
      outside = true;
      seen.push('(the browser)');
      continue;
    }
    outside = false;
    const f = await checkFocus(page, `on the way to ${wanted}`);
    seen.push(f.aria);
    if (wanted.test(f.name)) return f;
  }
  throw new Error(`${wanted} never took the focus; went through:\n  ${seen.join('\n  ')}`);
}

/** Waits until the focus is on an element whose name matches, and checks it. */
async function focusIsOn(page: Page, name: RegExp): Promise<void> {
  await expect.poll(async () => (await focused(page)).name).toMatch(name);
  await checkFocus(page, `focus on ${name}`);
}

describe('the keyboard alone', () => {
  it('signs in, searches, chooses an option, fills the cart, orders and pays from the wallet', async () => {
    const app = await openApp(shop, '/#/pages/public/login');
    const { page } = app;
    try {
      // Sign-in.
      const login = on(page, 'pages/public/login');
      await login.locator('input[name="phone"]').waitFor();
      await checkA11y(page, 'sign-in');
      await tabTo(page, '手机号码');
      await page.keyboard.type(ACCOUNTS.member);
      await tabTo(page, '登录密码');
      await page.keyboard.type(PASSWORD);
      await tabTo(page, '登录即表明您同意');
      await page.keyboard.press('Space');
      expect(await page.locator(':focus').getAttribute('aria-checked')).toBe('true');
      await shot(page, 'keyboard-login');
      await tabTo(page, /^登录$/);
      await page.keyboard.press('Enter');
      await toast(page, '登录成功');

      // The home page after sign-in: the first start on Android asks for the agreement, and the shop's
      // pop-up advertisement comes over it. Escape closes the advertisement; the agreement is answered.
      const home = on(page, 'pages/index/index');
      await home.locator('.banner').waitFor();
      await page.locator('[data-test="popup-ad"]:not(.is-waiting)').waitFor();
      await focusIsOn(page, /.+/);
      await shot(page, 'keyboard-popup-ad');
      await page.keyboard.press('Escape');
      await page.locator('[data-test="popup-ad"]').waitFor({ state: 'detached' });
      await focusIsOn(page, /^同意$/);
      await shot(page, 'keyboard-agreement');
      await page.keyboard.press('Enter');
      await page.locator('[data-test="agreement"]').waitFor({ state: 'detached' });
      await settled(page);
      await checkA11y(page, 'home after sign-in');

      // The banner carousel's pause control.
      const pause = await tabTo(page, /^(暂停轮播|继续轮播)$/);
      expect(pause.name).toBe('暂停轮播');
      await page.keyboard.press('Enter');
      await focusIsOn(page, /^继续轮播$/);
      await shot(page, 'keyboard-banner-paused');
      const before = await home.locator('.banner-indicator').textContent();
      await page.waitForTimeout(4600);
      expect(await home.locator('.banner-indicator').textContent()).toBe(before);

      // "Search": the icon of the search word 茶.
      await tabTo(page, '茶饮料');
      await page.keyboard.press('Enter');
      const list = on(page, 'pages/product/list');
      await list.locator('.goods-card, [data-goods-id], .item').first().waitFor();
      await focusIsOn(page, /茶/);
      await checkA11y(page, 'search results for 茶');
      await shot(page, 'keyboard-list');

      // A goods item, its option and "加入进货单".
      const goodsTitle = (await list.locator('.title').first().textContent())!.trim();
      await tabTo(page, new RegExp(escape(goodsTitle)));
      await page.keyboard.press('Enter');
      const product = on(page, 'pages/product/product');
      await product.locator('.intro .title').waitFor();
      // A page under a see-through title bar starts on its own heading, the goods name.
      await focusIsOn(page, new RegExp('^' + escape(goodsTitle) + '$'));
      await checkA11y(page, 'product page');
      await shot(page, 'keyboard-product');
      await tabTo(page, '加入进货单');
      await page.keyboard.press('Enter');
      const chooser = page.locator('.spec-chooser.is-show');
      await chooser.waitFor();
      await focusIsOn(page, /^关闭$/);
      // The chooser keeps the focus: Shift+Tab from its first control goes round to "完成".
      await page.keyboard.press('Shift+Tab');
      await focusIsOn(page, /^完成$/);
      // Escape closes it and the focus is back on "加入进货单"; it opens again with Space.
      await page.keyboard.press('Escape');
      await page.locator('.spec-chooser').waitFor({ state: 'detached' });
      await focusIsOn(page, /^加入进货单$/);
      await page.keyboard.press('Space');
      await chooser.waitFor();
      await focusIsOn(page, /^关闭$/);
      const values = chooser.locator('button.value');
      await tabTo(page, (await values.first().textContent())!.trim());
      await page.keyboard.press('Space');
      await expect.poll(() => values.first().getAttribute('aria-pressed')).toBe('true');
      await shot(page, 'keyboard-chooser');
      await checkA11y(page, 'option chooser');
      await tabTo(page, '完成');
      await page.keyboard.press('Enter');
      await toast(page, '已加入进货车');
      await page.locator('.spec-chooser').waitFor({ state: 'detached' });
      await focusIsOn(page, /^加入进货单$/);

      // Back to the list and home: each page gives the focus back to the control that left it.
      await tabTo(page, '返回', { back: true });
      await page.keyboard.press('Enter');
      await list.waitFor();
      await focusIsOn(page, new RegExp(escape(goodsTitle)));
      await tabTo(page, '返回', { back: true });
      await page.keyboard.press('Enter');
      await home.waitFor();
      await focusIsOn(page, /^茶饮料$/);

      // The cart: the line just added, ticked, and "去结算".
      await tabTo(page, '进货单', { back: true });
      await page.keyboard.press('Enter');
      const cart = on(page, 'pages/cart/cart');
      await cart.locator('.line').first().waitFor();
      // The question before a line is deleted holds the focus; Escape is "取消" and the focus is back on "删除".
      await tabTo(page, `删除 ${goodsTitle}`);
      await page.keyboard.press('Enter');
      const question = page.locator('.van-dialog', { hasText: '确定要删除?' });
      await question.waitFor();
      await expect.poll(async () => question.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await page.waitForTimeout(300);
      await shot(page, 'keyboard-cart-question');
      await checkA11y(page, 'cart with the delete question');
      await tabTo(page, '确定');
      await tabTo(page, '取消');
      await page.keyboard.press('Tab');
      expect((await focused(page)).name).toBe('确定');
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'hidden' });
      await focusIsOn(page, new RegExp(`^删除 ${escape(goodsTitle)}$`));
      expect(await cart.locator('.line').count()).toBe(1);

      await tabTo(page, `选择 ${goodsTitle}`, { back: true });
      await page.keyboard.press('Space');
      await expect.poll(() => cart.locator('.action-bar .total').innerText()).not.toBe('¥0.00');
      await shot(page, 'keyboard-cart');
      await checkA11y(page, 'cart');
      await tabTo(page, '去结算');
      await page.keyboard.press('Enter');

      // Order creation and payment from the wallet.
      const create = on(page, 'pages/order/create');
      await create.locator('.who').waitFor();
      await focusIsOn(page, /^创建订单$/);
      await checkA11y(page, 'order creation');
      await tabTo(page, '提交订单');
      await shot(page, 'keyboard-create');
      await page.keyboard.press('Enter');
      const payPage = on(page, 'pages/pay/index');
      await payPage.locator('.amount').waitFor();
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await focusIsOn(page, /^支付$/);
      await checkA11y(page, 'payment');
      await tabTo(page, /^钱包支付/);
      await page.keyboard.press('Space');
      await expect.poll(() => payPage.locator('.way', { hasText: '钱包支付' }).getAttribute('aria-checked')).toBe('true');
      await tabTo(page, '确认支付');
      await shot(page, 'keyboard-pay');
      await page.keyboard.press('Enter');
      await toast(page, '支付成功');
      const result = on(page, 'pages/pay/success');
      await result.locator('.done', { hasText: '支付成功' }).waitFor();
      await focusIsOn(page, /^支付成功$/);
      // Judged once the "支付成功" message has gone.
      await settled(page);
      await checkA11y(page, 'payment result');
      await shot(page, 'keyboard-paid');
    } finally {
      await app.close();
    }
  });

  it('opens and leaves the area picker of the address form, the focus going back to "地区"', async () => {
    await withMember(shop, '/#/pages/user/addressManage', async (page) => {
      const form = on(page, 'pages/user/addressManage');
      await form.locator('.region-row').waitFor();
      // The app opened on this page: the focus starts with the browser, and Tab brings it in.
      await tabTo(page, /^地区/);
      await page.keyboard.press('Enter');
      const picker = page.locator('.van-popup:has(.region-picker)');
      await picker.waitFor();
      await expect.poll(() => picker.evaluate((p) => p.contains(document.activeElement))).toBe(true);
      await checkFocus(page, 'area picker open');
      await page.waitForTimeout(400);
      await shot(page, 'keyboard-area-picker');
      await checkA11y(page, 'area picker');
      // Round and round inside the picker (its toolbar, then every entry of its columns): its first
      // control comes again after its last.
      const first = (await focused(page)).name;
      let again = false;
      for (let i = 0; i < 200 && !again; i++) {
        await page.keyboard.press('Tab');
        expect(await picker.evaluate((p) => p.contains(document.activeElement))).toBe(true);
        again = (await focused(page)).name === first;
      }
      expect(again).toBe(true);
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'hidden' });
      await focusIsOn(page, /^地区/);
    });
  });

  it('keeps the carousels still, with no pause control to offer, when the system asks for reduced motion', async () => {
    const reduced = (app: App) => app.page.emulateMedia({ reducedMotion: 'reduce' });
    await withMember(shop, '/', async (page) => {
      const home = on(page, 'pages/index/index');
      await home.locator('.banner').waitFor();
      const before = await home.locator('.banner-indicator').textContent();
      await page.waitForTimeout(4600);
      expect(await home.locator('.banner-indicator').textContent()).toBe(before);
      expect(await home.locator('.carousel-pause').count()).toBe(0);
      await checkA11y(page, 'home with reduced motion');
      // The system's setting changes while the app is open: the banners move again, with their control.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await home.locator('.carousel-pause').waitFor();
      await expect.poll(() => home.locator('.banner-indicator').textContent(), { timeout: 6000 }).not.toBe(before);
    }, { before: reduced });
  });

  it('never leaves the focused control under a fixed bar: a long cart tabbed through to "去结算" and back', async () => {
    const member = memberApi(shop);
    await member.call('goods/cart/remove');
    const options = db(shop, (d) =>
      d.prepare('SELECT o.goods_id, o.id AS option_id FROM goods_options o JOIN goods g ON g.id = o.goods_id WHERE g.state = 2 AND o.stock >= 5 ORDER BY o.id LIMIT 8').all(),
    ) as { goods_id: number; option_id: number }[];
    for (const o of options) expect((await member.call('goods/cart/add', { ...o, number: 1, ty: 0 })).code).toBe(1);
    try {
      await withMember(shop, '/#/pages/cart/cart', async (page) => {
        const cart = on(page, 'pages/cart/cart');
        await expect.poll(() => cart.locator('.line').count()).toBe(options.length);
        // Every stop on the way is checked: named, with its ring, and not under the bar at the bottom.
        await tabTo(page, '去结算', { max: 120 });
        await tabTo(page, /^选择 /, { back: true, max: 120 });
        await shot(page, 'keyboard-long-cart');
        await checkA11y(page, 'a long cart');
      });
    } finally {
      await member.call('goods/cart/remove');
    }
  });
});
