// A screen the user has left does nothing: the reply to "提交订单", to the payment, to registration,
// reset and the address form arrives after the user went back, and the screen below stays where it
// is. A double tap on a row opens its page once.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { ACCOUNTS, checkA11y, on, openApp, shot, toast, useShop } from './fixtures';
import { db, withMember } from './order-steps';

// Without the pop-up advertisement, which would cover the home page's goods.
const shop = useShop({ POPUP_AD: 'off' });

/** Long enough for any "after success" timer of the screens (1, 1.5 and 2 seconds) to have run. */
const AFTER_TIMERS = 2600;

interface Held {
  /** Resolves once the request has reached the server (its reply is held back). */
  sent: Promise<void>;
  /** Hands the held reply to the app; resolves once it has been delivered. */
  release(): Promise<void>;
}

/** Holds back the reply to the next request of this API path: the server acts at once, the app hears later. */
async function holdReply(page: Page, path: string): Promise<Held> {
  let sent!: () => void;
  let released!: () => void;
  let delivered!: () => void;
  const sentP = new Promise<void>((r) => (sent = r));
  const releasedP = new Promise<void>((r) => (released = r));
  const deliveredP = new Promise<void>((r) => (delivered = r));
  const handler = async (route: Route) => {
    const response = await route.fetch();
    sent();
    await releasedP;
    await route.fulfill({ response });
    delivered();
  };
  await page.route('**/xx/' + path, handler, { times: 1 });
  return {
    sent: sentP,
    release: async () => {
      released();
      await deliveredP;
    },
  };
}

/** Collects every message and loading text the app shows from now on. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toastsSeen: string[] };
    w.toastsSeen = [];
    const look = () =>
      document.querySelectorAll<HTMLElement>('.van-toast__text').forEach((t) => {
        const text = t.checkVisibility() ? (t.textContent ?? '') : '';
        if (text && w.toastsSeen[w.toastsSeen.length - 1] !== text) w.toastsSeen.push(text);
      });
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

/** The routes of the pages alive in the frame, and the one shown. */
async function frame(page: Page): Promise<{ live: string[]; shown: string | null }> {
  return page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('section.page-host')];
    const shown = hosts.find((h) => !h.inert);
    return { live: hosts.map((h) => h.dataset.route ?? ''), shown: shown?.dataset.route ?? null };
  });
}

/** The head of the recommended goods, read from the shop's own database. */
function featuredGoods(): { id: number; title: string } {
  return db(shop, (d) => d.prepare('SELECT id, title FROM goods WHERE is_recommand = 1 AND state = 2 ORDER BY sort, id LIMIT 1').get() as { id: number; title: string });
}

const paidOrders = () => db(shop, (d) => d.prepare('SELECT COUNT(*) FROM orders WHERE state = 1').pluck().get() as number);

/** From the product page of the featured goods, "立即购买" with the first option, up to order creation. */
async function buyNow(page: Page): Promise<void> {
  const goods = featuredGoods();
  await page.goto(shop.url + '/?again=' + Date.now() + `#/pages/product/product?id=${goods.id}`);
  const product = on(page, 'pages/product/product');
  await product.locator('.intro .title', { hasText: goods.title }).waitFor();
  await product.locator('button.buy.now').click();
  const chooser = page.locator('.spec-chooser.is-show');
  await chooser.waitFor();
  await chooser.locator('.done').click();
  await on(page, 'pages/order/create').locator('.who').waitFor();
}

/** Runs `run` in a fresh browser opened at this address, signed in as no one. */
async function signedOut(path: string, run: (page: Page) => Promise<void>): Promise<void> {
  const app = await openApp(shop, path);
  try {
    await run(app.page);
  } finally {
    await app.close();
  }
}

const loading = (page: Page) => page.locator('.van-toast--loading');

describe('a screen left while its request is out', () => {
  it('order creation: back during "提交订单" (with the title bar arrow, under the loading indicator) leaves the product page shown', async () => {
    await withMember(shop, '/', async (page) => {
      await buyNow(page);
      const create = on(page, 'pages/order/create');
      await checkA11y(page, 'order creation');
      const toasts = await watchToasts(page);

      const held = await holdReply(page, 'order/create');
      await create.locator('.submit').click();
      await held.sent;
      await loading(page).waitFor();
      await shot(page, 'closed-screen-create-waiting');
      // The indicator blocks the page, not the title bar's back arrow.
      await create.locator('.tb-back').click();
      const product = on(page, 'pages/product/product');
      await product.waitFor();
      await loading(page).waitFor({ state: 'hidden' });

      await held.release();
      await page.waitForTimeout(AFTER_TIMERS);
      expect(await frame(page)).toEqual({ live: ['pages/index/index', 'pages/product/product'], shown: 'pages/product/product' });
      expect(await toasts()).toEqual(['正在创建订单']);
      await checkA11y(page, 'product page after leaving order creation');
      await shot(page, 'closed-screen-create-left');
    });
  });

  it('payment: back while the payment is out shows no "支付成功" and the product page stays', async () => {
    await withMember(shop, '/', async (page) => {
      await buyNow(page);
      await on(page, 'pages/order/create').locator('.submit').click();
      const pay = on(page, 'pages/pay/index');
      await pay.locator('.amount').waitFor();
      await loading(page).waitFor({ state: 'hidden' });
      await checkA11y(page, 'payment');
      const toasts = await watchToasts(page);
      const paidBefore = paidOrders();

      const held = await holdReply(page, 'payment/index');
      await pay.locator('.way', { hasText: '钱包支付' }).click();
      await pay.locator('button.confirm').click();
      await held.sent;
      await page.goBack();
      const product = on(page, 'pages/product/product');
      await product.waitFor();

      await held.release();
      await page.waitForTimeout(AFTER_TIMERS);
      // The server took the payment; the app, having left the screen, says nothing and moves nobody.
      expect(paidOrders()).toBe(paidBefore + 1);
      expect(await toasts()).toEqual([]);
      expect(await frame(page)).toEqual({ live: ['pages/index/index', 'pages/product/product'], shown: 'pages/product/product' });
      await shot(page, 'closed-screen-pay-left');
    });
  });

  it.each([
    ['registration', '新用户注册?', 'pages/public/register', 'account/register', '13912340077', '注册成功'],
    ['reset', '忘记密码?', 'pages/public/forget', 'account/forget', ACCOUNTS.clerk, '重置成功'],
  ])('%s: system back during the request leaves sign-in shown', async (name, link, route, path, phone, doneText) => {
    await signedOut('/#/pages/public/login', async (page) => {
      const login = on(page, 'pages/public/login');
      await login.waitFor();
      await login.getByText(link).click();
      const form = on(page, route);
      await form.waitFor();
      await checkA11y(page, name);
      await form.locator('input[name=phone]').fill(phone);
      await form.locator('input[name=password]').fill('abcd1234');
      await form.locator('input[name=repassword]').fill('abcd1234');
      await form.locator('button.acc-code').click();
      await toast(page, '验证码已发送');
      await form.locator('input[name=confirm]').fill(shop.cli('outbox', phone).trim());
      const toasts = await watchToasts(page);

      const held = await holdReply(page, path);
      await form.locator('button.acc-button').click();
      await held.sent;
      await page.goBack();
      await login.waitFor();

      await held.release();
      await page.waitForTimeout(AFTER_TIMERS);
      expect(await toasts()).not.toContain(doneText);
      expect(await frame(page)).toEqual({ live: ['pages/index/index', 'pages/public/login'], shown: 'pages/public/login' });
      await checkA11y(page, `sign-in after leaving ${name}`);
      await shot(page, `closed-screen-${name}-left`);
    });
  });

  it('the address form: back during save leaves the address list shown', async () => {
    await withMember(shop, '/?fresh=1#/pages/user/user', async (page) => {
      const user = on(page, 'pages/user/user');
      await user.locator('.name').waitFor();
      await user.getByText('地址管理').click();
      const list = on(page, 'pages/user/address');
      await list.locator('.item').first().waitFor();
      await checkA11y(page, 'address list');
      await list.getByText('新增地址').click();
      const form = on(page, 'pages/user/addressManage');
      await form.waitFor();
      await form.locator('input[name=username]').fill('吴十');
      await form.locator('input[name=phone]').fill('13600000010');
      await form.locator('.region').click();
      await page.locator('.van-picker__confirm').click();
      await form.locator('input[name=address]').fill('建国路8号');
      await page.waitForTimeout(300);
      await checkA11y(page, 'address form');

      const held = await holdReply(page, 'account/addr/add');
      await form.locator('button.submit').click();
      await held.sent;
      await page.goBack();
      await list.waitFor();

      await held.release();
      await page.waitForTimeout(AFTER_TIMERS);
      expect(await frame(page)).toEqual({ live: ['pages/user/user', 'pages/user/address'], shown: 'pages/user/address' });
      await shot(page, 'closed-screen-address-left');
    }, { who: 'shop' });
  });
});

describe('a double tap', () => {
  it('on a goods row, or on a menu row twice before the frame redraws, opens its page once', async () => {
    await withMember(shop, '/', async (page) => {
      const home = on(page, 'pages/index/index');
      const card = home.locator('.goods-card .pic').first();
      await card.waitFor();
      await checkA11y(page, 'home');
      const entries = await page.evaluate(() => history.length);
      await card.dblclick();
      await on(page, 'pages/product/product').waitFor();
      await page.waitForTimeout(500);
      expect(await frame(page)).toEqual({ live: ['pages/index/index', 'pages/product/product'], shown: 'pages/product/product' });
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      await page.goBack();
      await home.waitFor();

      await page.locator('nav.tab-bar .tab', { hasText: '我的' }).click();
      const user = on(page, 'pages/user/user');
      await user.locator('.name').waitFor();
      await user.getByText('设置').evaluate((row) => {
        (row as HTMLElement).click();
        (row as HTMLElement).click();
      });
      await on(page, 'pages/public/set').waitFor();
      await page.waitForTimeout(500);
      await checkA11y(page, 'settings');
      expect(await frame(page)).toEqual({ live: ['pages/index/index', 'pages/user/user', 'pages/public/set'], shown: 'pages/public/set' });
    });
  });
});
