// The first half of a purchase, as the demo member meets it: a goods item from the home page, the
// option chooser, "加入进货单" and the cart tab; a sold-out option; buying at once.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { checkA11y, on, shot, toast, useShop } from './fixtures';
import { db, withMember } from './order-steps';

  // Without the pop-up advertisement, which would cover the home page's goods.
const shop = useShop({ POPUP_AD: 'off' });

interface Featured {
  id: number;
  title: string;
  /** Value titles of the first option (in stock) and of the sold-out option, in group order. */
  firstValues: string[];
  soldOutValues: string[];
}

/** The head of the recommended list, read from the shop's own database. */
function featuredGoods(): Featured {
  return db(shop, (d) => {
    const g = d
      .prepare('SELECT id, title FROM goods WHERE is_recommand = 1 AND state = 2 ORDER BY sort, id LIMIT 1')
      .get() as { id: number; title: string };
    const options = d.prepare('SELECT specs, stock FROM goods_options WHERE goods_id = ? ORDER BY id').all(g.id) as {
      specs: string;
      stock: number;
    }[];
    const valueTitle = d.prepare('SELECT title FROM spec_values WHERE id = ?').pluck();
    const titles = (specs: string) => specs.split(',').map((pair) => valueTitle.get(Number(pair.split('-')[1])) as string);
    return {
      id: g.id,
      title: g.title,
      firstValues: titles(options[0].specs),
      soldOutValues: titles(options.find((o) => o.stock === 0)!.specs),
    };
  });
}

async function chooseValues(page: Page, titles: string[]): Promise<void> {
  const chooser = page.locator('.spec-chooser.is-show');
  await chooser.waitFor();
  for (const t of titles) await chooser.locator('button.value', { hasText: t }).first().click();
}

/** Runs `run` with the demo member on the product page of this goods item, once it has loaded. */
function onProduct(goodsId: number, run: (page: Page, product: Locator) => Promise<void>): Promise<void> {
  return withMember(shop, `/#/pages/product/product?id=${goodsId}`, async (page) => {
    const product = on(page, 'pages/product/product');
    await product.locator('.intro .title').waitFor();
    await run(page, product);
  });
}

describe('product page and purchase cart', () => {
  it('opens a goods item from the home page, adds the chosen option and finds it in the cart tab', async () => {
    const goods = featuredGoods();
    await withMember(shop, '/', async (page) => {
      const home = on(page, 'pages/index/index');
      await home.waitFor();
      // The head of the recommended list ("商城精选"); a card opens its goods from the picture.
      const entry = home.locator(`.goods-card[data-goods-id="${goods.id}"] .pic`).first();
      await entry.waitFor();
      await entry.click();
      const product = on(page, 'pages/product/product');
      await product.locator('.intro .title', { hasText: goods.title }).waitFor();
      await page.waitForTimeout(400);
      await shot(page, 'purchase-product');
      await checkA11y(page, 'product page');

      await product.locator('button.buy.add').click();
      await chooseValues(page, goods.firstValues);
      await page.waitForTimeout(300);
      await shot(page, 'purchase-chooser');
      await checkA11y(page, 'option chooser');
      await product.locator('.spec-chooser .done').click();
      await toast(page, '已加入进货车');
      await expect.poll(() => product.locator('.spec-chooser').count()).toBe(0);

      await page.goBack();
      await home.waitFor();
      await page.locator('nav.tab-bar .tab', { hasText: '进货单' }).click();
      const cart = on(page, 'pages/cart/cart');
      const line = cart.locator('.line', { hasText: goods.title });
      await line.waitFor();
      expect(await line.locator('.attr').innerText()).toBe(goods.firstValues.join(' '));
      expect(await line.locator('.stepper-input').inputValue()).toBe('1');
      await line.locator('.pic-wrap .check').click();
      await expect.poll(() => cart.locator('.total').innerText()).not.toBe('¥0');
      // Let the loading indicator finish fading out.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await shot(page, 'purchase-cart');
      await checkA11y(page, 'purchase cart');
    });
  });

  it('answers "该规格库存不足" for the sold-out option and sends nothing to the cart', async () => {
    const goods = featuredGoods();
    await onProduct(goods.id, async (page, product) => {
      let adds = 0;
      page.on('request', (r) => {
        if (r.url().includes('/xx/goods/cart/add')) adds++;
      });
      await product.locator('[data-test=buy-type]').click();
      await chooseValues(page, goods.soldOutValues);
      await expect.poll(() => page.locator('.spec-chooser .stock').innerText()).toBe('库存：0件');
      await product.locator('.spec-chooser .done').click();
      await toast(page, '该规格库存不足');
      expect(adds).toBe(0);
    });
  });

  it('buy now writes the line to order_info and opens order creation', async () => {
    const goods = featuredGoods();
    await onProduct(goods.id, async (page, product) => {
      await product.locator('button.buy.now').click();
      await chooseValues(page, goods.firstValues);
      await product.locator('.spec-chooser .done').click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/order/create');
      const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('order_info') ?? '""')));
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ goods_id: String(goods.id), title: goods.title, number: 1, attr: goods.firstValues.join(' ') });
    });
  });
});
