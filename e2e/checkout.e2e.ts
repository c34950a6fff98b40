// The second half of a purchase, as the demo member meets it: order creation from the cart's
// "去结算" or from buying at once on the product page, another delivery address, a coupon, one order
// for a double tap, then paying from the wallet and through the sandbox WeChat Pay sheet, up to
// "支付成功"; and a wallet that is short.
import { beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ACCOUNTS, checkA11y, on, PASSWORD, shot, toast, useShop } from './fixtures';
import { db as shopDb, withMember } from './order-steps';

const shop = useShop();
let token: string;

beforeAll(async () => {
  const login = await api('account/login', { phone: ACCOUNTS.member, password: PASSWORD });
  token = login.data.token;
});

async function api(path: string, form: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST'): Promise<any> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) };
  const res = await fetch(shop.url + '/xx/' + path + (method === 'GET' ? '?' + body : ''), { method, headers, body: method === 'POST' ? body : undefined });
  return res.json();
}

const db = <T>(fn: (d: Database.Database) => T): T => shopDb(shop, fn);

const wallet = () => db((d) => d.prepare('SELECT money FROM users WHERE phone = ?').pluck().get(ACCOUNTS.member) as string);
const orderCount = () => db((d) => d.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number);

/** An option in stock of a goods item on sale, priced between 20 and 200 yuan. */
function someOption(skip = 0): { goods_id: number; option_id: number } {
  return db(
    (d) =>
      d
        .prepare(
          `SELECT o.goods_id, o.id AS option_id FROM goods_options o JOIN goods g ON g.id = o.goods_id
            WHERE g.state = 2 AND o.stock >= 5 AND CAST(o.costprice AS REAL) BETWEEN 20 AND 200 ORDER BY o.id LIMIT 1 OFFSET ?`,
        )
        .get(skip) as { goods_id: number; option_id: number },
  );
}

/** Puts an option in the cart, then in the cart tab selects its line and taps "去结算". */
async function checkout(page: Page, skip = 0, number = 1): Promise<void> {
  await api('goods/cart/remove');
  expect((await api('goods/cart/add', { ...someOption(skip), number, ty: 0 })).code).toBe(1);
  await page.goto(shop.url + '/#/pages/cart/cart');
  const cart = on(page, 'pages/cart/cart');
  await cart.locator('.line').first().waitFor();
  await cart.locator('.line .pic-wrap .check').first().click();
  await expect.poll(() => cart.locator('.action-bar .total').innerText()).not.toBe('¥0');
  await cart.getByText('去结算').click();
}

/** The demo member, signed in, at this address of the app; the browser closes afterwards. */
const asMember = (path: string, run: (page: Page) => Promise<void>) => withMember(shop, path, run);

async function pay(page: Page, way: '钱包支付' | '微信支付'): Promise<void> {
  const payPage = on(page, 'pages/pay/index');
  await payPage.locator('.way', { hasText: way }).click();
  await payPage.locator('button.confirm').click();
}

describe('order creation and payment', () => {
  it('creates one order for a double tap with another address and a coupon, and pays it from the wallet', async () => {
    await api('account/addr/add', { username: '王店长', phone: '13900000009', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号', is_default: 0 });
    await asMember('/', async (page) => {
      await checkout(page, 0, 2);
      const create = on(page, 'pages/order/create');
      await create.locator('.total').waitFor();
      await create.locator('.who').waitFor();

      await create.locator('.address').click();
      const book = on(page, 'pages/user/address');
      await book.locator('.item', { hasText: '文三路90号' }).waitFor();
      await checkA11y(page, 'address book, choosing for the order');
      await book.locator('.item', { hasText: '文三路90号' }).click();
      await create.locator('.who', { hasText: '王店长' }).waitFor();
      const before = await create.locator('.total').textContent();

      await create.locator('.coupon-row').click();
      await page.locator('.coupon-sheet.show').waitFor();
      await page.waitForTimeout(300);
      await shot(page, 'checkout-coupons');
      await checkA11y(page, 'order creation with the coupon sheet');
      await page.locator('.coupon-card', { hasText: '全场8.5折券' }).locator('.mark').click();
      await expect.poll(() => create.locator('.coupon-value').textContent()).toMatch(/^-￥\d+\.\d\d$/);
      await page.locator('.coupon-mask').waitFor({ state: 'detached' });
      const total = (await create.locator('.total').textContent())!;
      expect(total).not.toBe(before);
      await shot(page, 'checkout-order');
      await checkA11y(page, 'order creation');

      const orders = orderCount();
      await create.locator('.submit').dblclick();
      const payPage = on(page, 'pages/pay/index');
      await payPage.locator('.amount').waitFor();
      expect(orderCount()).toBe(orders + 1);
      // The cart's line is the order's now.
      expect((await api('goods/cart/list', {}, 'GET')).data.list ?? []).toEqual([]);
      const amount = (await payPage.locator('.amount').textContent())!.replace('¥', '');
      expect('¥' + amount).toBe(total);
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await page.waitForTimeout(400);
      await shot(page, 'checkout-pay');
      await checkA11y(page, 'payment');

      const balance = wallet();
      await pay(page, '钱包支付');
      await toast(page, '支付成功');
      const result = on(page, 'pages/pay/success');
      await result.locator('.done', { hasText: '支付成功' }).waitFor();
      expect(Math.round(Number(balance) * 100 - Number(wallet()) * 100)).toBe(Math.round(Number(amount) * 100));
      await result.locator('.gift-title').waitFor();
      await page.waitForTimeout(2200);
      await shot(page, 'checkout-success');
      await checkA11y(page, 'payment result');
    });
  });

  it('pays through the sandbox WeChat Pay sheet', async () => {
    await asMember('/', async (page) => {
      await checkout(page, 1);
      const create = on(page, 'pages/order/create');
      await create.locator('.who').waitFor();
      await create.locator('.submit').click();
      const balance = wallet();
      await pay(page, '微信支付');
      const sheet = page.locator('.tb-pay-sheet');
      await sheet.locator('.tb-pay-amount', { hasText: '¥' }).waitFor();
      await expect.poll(() => sheet.locator('.tb-pay-sn').textContent()).toMatch(/^订单号: TB/);
      await page.waitForTimeout(400);
      await shot(page, 'checkout-wxpay-sandbox');
      await checkA11y(page, 'WeChat Pay sandbox sheet');
      // Cancelling changes nothing; confirming again pays.
      await sheet.getByText('取消').click();
      await page.waitForTimeout(300);
      expect(await on(page, 'pages/pay/index').isVisible()).toBe(true);
      await on(page, 'pages/pay/index').locator('button.confirm').click();
      await page.locator('.tb-pay-sheet').getByText('确认支付').click();
      await toast(page, '支付成功');
      await on(page, 'pages/pay/success').locator('.done').waitFor();
      expect(wallet()).toBe(balance);
      expect(db((d) => d.prepare('SELECT state, pay_type FROM orders ORDER BY id DESC LIMIT 1').get())).toEqual({ state: 1, pay_type: 'weixinapp' });
    });
  });

  it('buys at once from the product page and pays from the wallet', async () => {
    // The head of the recommended list, and the value titles of its first option.
    const goods = db((d) => {
      const g = d.prepare('SELECT id, title FROM goods WHERE is_recommand = 1 AND state = 2 ORDER BY sort, id LIMIT 1').get() as { id: number; title: string };
      const o = d.prepare('SELECT id, specs, stock FROM goods_options WHERE goods_id = ? ORDER BY id LIMIT 1').get(g.id) as { id: number; specs: string; stock: number };
      const title = d.prepare('SELECT title FROM spec_values WHERE id = ?').pluck();
      const values = o.specs ? o.specs.split(',').map((pair) => title.get(Number(pair.split('-')[1])) as string) : [];
      return { ...g, optionId: o.id, stock: o.stock, values };
    });
    await asMember(`/#/pages/product/product?id=${goods.id}`, async (page) => {
      const product = on(page, 'pages/product/product');
      await product.locator('.intro .title', { hasText: goods.title }).waitFor();
      await product.locator('button.buy.now').click();
      const chooser = page.locator('.spec-chooser.is-show');
      await chooser.waitFor();
      for (const v of goods.values) await chooser.locator('button.value', { hasText: v }).first().click();
      await chooser.locator('.done').click();

      const create = on(page, 'pages/order/create');
      await create.locator('.line .title', { hasText: goods.title }).waitFor();
      await create.locator('.who').waitFor();
      const total = (await create.locator('.total').textContent())!;
      await create.locator('.submit').click();
      await on(page, 'pages/pay/index').locator('.amount', { hasText: total.replace('¥', '') }).waitFor();
      await pay(page, '钱包支付');
      await toast(page, '支付成功');
      await on(page, 'pages/pay/success').locator('.done', { hasText: '支付成功' }).waitFor();
      const stock = db((d) => d.prepare('SELECT stock FROM goods_options WHERE id = ?').pluck().get(goods.optionId));
      expect(stock).toBe(goods.stock - 1);
      const bought = db((d) =>
        d.prepare('SELECT o.state, g.goods_id, g.number FROM orders o JOIN order_goods g ON g.order_id = o.id ORDER BY o.id DESC LIMIT 1').get(),
      );
      expect(bought).toEqual({ state: 1, goods_id: goods.id, number: 1 });
    });
  });

  it('shows the cart total and the goods amount as plain numbers, and the amount to pay with two decimals', async () => {
    // Two options priced so that their sums end in zeros: 6.25 × 2 = 12.50 and 4.00 × 3 = 12.00.
    const a = someOption(3);
    const b = someOption(4);
    db((d) => {
      const price = d.prepare('UPDATE goods_options SET costprice = ? WHERE id = ?');
      price.run('6.25', a.option_id);
      price.run('4.00', b.option_id);
    });
    await api('goods/cart/remove');
    expect((await api('goods/cart/add', { ...a, number: 2, ty: 0 })).code).toBe(1);
    expect((await api('goods/cart/add', { ...b, number: 3, ty: 0 })).code).toBe(1);
    await asMember('/#/pages/cart/cart', async (page) => {
      const cart = on(page, 'pages/cart/cart');
      await cart.locator('.line').nth(1).waitFor();
      const line625 = cart.locator('.line', { has: page.locator('.price', { hasText: /^¥6\.25$/ }) });
      const line400 = cart.locator('.line', { has: page.locator('.price', { hasText: /^¥4(\.00)?$/ }) });
      const total = cart.locator('.action-bar .total');
      expect(await total.innerText()).toBe('¥0');
      await line625.locator('.pic-wrap .check').click();
      await expect.poll(() => total.innerText()).toBe('¥12.5');
      await line625.locator('.pic-wrap .check').click();
      await line400.locator('.pic-wrap .check').click();
      await expect.poll(() => total.innerText()).toBe('¥12');
      await line625.locator('.pic-wrap .check').click();
      await expect.poll(() => total.innerText()).toBe('¥24.5');
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await shot(page, 'checkout-cart-plain-total');
      await checkA11y(page, 'purchase cart with a plain total');

      await cart.getByText('去结算').click();
      const create = on(page, 'pages/order/create');
      await create.locator('.who').waitFor();
      await expect.poll(() => create.locator('.summary .value').first().textContent()).toBe('￥24.5');
      const postage = (await create.locator('.summary .value').nth(1).textContent())!;
      expect(postage).toMatch(/^￥\d+\.\d\d$/);
      const pay = (24.5 + Number(postage.replace('￥', ''))).toFixed(2);
      expect(await create.locator('.total').textContent()).toBe(`¥${pay}`);
      await page.waitForTimeout(400);
      await shot(page, 'checkout-plain-goods-amount');
      await checkA11y(page, 'order creation with a plain goods amount');
    });
  });

  it('says "钱包余额不足" when the wallet does not cover the order', async () => {
    await asMember('/', async (page) => {
      db((d) => d.prepare("UPDATE users SET money = '1.00' WHERE phone = ?").run(ACCOUNTS.member));
      await checkout(page, 2);
      const create = on(page, 'pages/order/create');
      await create.locator('.who').waitFor();
      await create.locator('.submit').click();
      await on(page, 'pages/pay/index').locator('.way', { hasText: '余额:1.00' }).waitFor();
      await pay(page, '钱包支付');
      await toast(page, '钱包余额不足');
      expect(wallet()).toBe('1.00');
      expect(db((d) => d.prepare('SELECT state FROM orders ORDER BY id DESC LIMIT 1').pluck().get())).toBe(0);
    });
  });
});
