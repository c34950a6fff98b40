// The timed promotions as the demo member meets them: a special-price sale from its home card to a paid
// order at the sale's price, a bundle put together on its product pages and bought at its tier price,
// the coupon centre's coupon received and offered at checkout, a sale that has not started, a sale the
// shop ends while its page is open, and a live room's poster.
import { describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ACCOUNTS, checkA11y, on, shot, toast, useShop } from './fixtures';
import { db as shopDb, withMember } from './order-steps';

const shop = useShop({ POPUP_AD: 'off' });

const db = <T>(fn: (d: Database.Database) => T): T => shopDb(shop, fn);
const specialNamed = (name: string) => db((d) => d.prepare('SELECT id FROM special_activities WHERE name = ?').pluck().get(name) as number);
const suitNamed = (name: string) => db((d) => d.prepare('SELECT id FROM suit_activities WHERE name = ?').pluck().get(name) as number);
const lastOrder = () =>
  db((d) =>
    d
      .prepare(
        `SELECT o.id, o.goods_price, o.price FROM orders o JOIN users u ON u.id = o.user_id
          WHERE u.phone = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(ACCOUNTS.member) as { id: number; goods_price: string; price: string },
  );
const asMember = (path: string, run: (page: Page) => Promise<void>) => withMember(shop, path, run);

/** Lets slides and fades settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

async function payFromWallet(page: Page): Promise<void> {
  const payPage = on(page, 'pages/pay/index');
  await payPage.locator('.way', { hasText: '钱包支付' }).click();
  await payPage.locator('button.confirm').click();
  await toast(page, '支付成功');
  await on(page, 'pages/pay/success').locator('.done', { hasText: '支付成功' }).waitFor();
}

const prices = async (page: Page, route: string) =>
  (await on(page, route).locator('.goods-card .price').allTextContents()).map((t) => Number(t.replace('￥', '')));

describe('timed promotions', () => {
  it('buys from a special-price sale found on the home page, at the sale’s price, paid from the wallet', async () => {
    const saleId = specialNamed('年货节特价专场');
    await asMember('/', async (page) => {
      await page.locator(`.activity[data-kind="special"][data-activity-id="${saleId}"] .grab`).click();
      const sale = on(page, 'pages/activity/special');
      await sale.locator('.clock', { hasText: '距离活动结束' }).waitFor();
      await sale.locator('.goods-card').first().waitFor();
      await settle(page);
      await shot(page, 'promo-special-activity');
      await checkA11y(page, 'special-price sale');

      const sorted = async (order: string) => {
        const answered = page.waitForResponse(
          (r) => r.url().includes('goods/special/goods/list') && new URL(r.url()).searchParams.get('sort') === order,
        );
        await sale.locator('.sort-tab[data-sort="2"]').click();
        await answered;
        await page.waitForTimeout(100);
        return prices(page, 'pages/activity/special');
      };
      const down = await sorted('costprice desc');
      expect(down.length).toBeGreaterThan(1);
      expect(down).toEqual([...down].sort((a, b) => b - a));
      const up = await sorted('costprice asc');
      expect(up).toEqual([...up].sort((a, b) => a - b));
      // Ascending now: the up arrow is lit, the down one not.
      expect(await sale.locator('.sort-tab[data-sort="2"] .up.on').count()).toBe(1);
      expect(await sale.locator('.sort-tab[data-sort="2"] .down.on').count()).toBe(0);

      await sale.locator('.goods-card .pic').first().click();
      const product = on(page, 'pages/product/special');
      await product.locator('.band', { hasText: '距离活动结束' }).waitFor();
      await settle(page);
      await shot(page, 'promo-special-product');
      await checkA11y(page, 'special-price product page');
      await product.locator('.bar .buy.now').click();
      const chooser = page.locator('.spec-chooser.is-show');
      await chooser.waitFor();
      const salePrice = (await chooser.locator('.price').textContent())!.replace('¥', '');
      // The sale's price of the goods, as its card in the grid showed it.
      expect(Number(salePrice)).toBe(up[0]);
      await settle(page);
      await checkA11y(page, 'special-price option chooser');
      await chooser.locator('.done').click();

      const create = on(page, 'pages/order/create');
      await create.locator('.line .price', { hasText: '¥' + salePrice }).waitFor();
      await create.locator('.line .tag', { hasText: '年货节特价专场' }).waitFor();
      await create.locator('.who').waitFor();
      await settle(page);
      await shot(page, 'promo-special-order');
      await checkA11y(page, 'order creation of a special-price line');
      await create.locator('.submit').click();
      await payFromWallet(page);
      const order = lastOrder();
      expect(order.goods_price).toBe(salePrice);

      await page.goto(shop.url + `/#/pages/order/detail?id=${order.id}`);
      const detail = on(page, 'pages/order/detail');
      await detail.locator('.price-row', { hasText: '￥' + salePrice }).waitFor();
      await settle(page);
      await shot(page, 'promo-special-order-detail');
      await checkA11y(page, 'order detail of a special-price order');
    });
  });

  it('puts a bundle together on its product pages and buys it at the tier price; minus, plus and "清空" work', async () => {
    const suitId = suitNamed('饮料任选组合价');
    await asMember(`/#/pages/activity/suit?suit_id=${suitId}`, async (page) => {
      const suit = on(page, 'pages/activity/suit');
      await suit.locator('.goods-card').nth(1).waitFor();
      await settle(page);
      await shot(page, 'promo-suit-activity');
      await checkA11y(page, 'bundle page');

      const addUnits = async (card: number, units: number) => {
        await suit.locator('.goods-card .pic').nth(card).click();
        const product = on(page, 'pages/product/suit');
        await product.locator('.band').waitFor();
        for (let i = 0; i < units; i++) {
          await product.locator('.bar .buy').click();
          await page.locator('.spec-chooser.is-show .done').click();
          await toast(page, '已添加到套装购物车');
          await page.locator('.spec-chooser').waitFor({ state: 'detached' });
        }
        if (card === 0) {
          await settle(page);
          await shot(page, 'promo-suit-product');
          await checkA11y(page, 'bundle product page');
        }
        await product.locator('.tb-back').click();
        await suit.waitFor();
      };
      await addUnits(0, 2);
      await addUnits(1, 1);

      const bar = suit.locator('.bar');
      await suit.locator('.badge', { hasText: '3' }).waitFor();
      expect(await bar.locator('.total').textContent()).toBe('￥99.00');
      expect(await suit.locator('.hint').textContent()).toBe('再买2件159元');

      await suit.locator('.cart').click();
      const panel = suit.locator('.chosen.is-show');
      await panel.waitFor();
      await settle(page);
      await shot(page, 'promo-suit-chosen');
      await checkA11y(page, 'bundle chosen-goods panel');
      // One unit less of the first goods (2 → 1), then one more again: both goods stay in the bundle.
      await panel.locator('.line').nth(0).locator('.step').first().click();
      await suit.locator('.badge', { hasText: '2' }).waitFor();
      expect(await suit.locator('.hint').textContent()).toBe('再买1件99元');
      await panel.locator('.line').nth(0).locator('.step').last().click();
      await suit.locator('.badge', { hasText: '3' }).waitFor();
      expect(await bar.locator('.total').textContent()).toBe('￥99.00');
      await suit.locator('.cart').click();
      await suit.locator('.chosen').waitFor({ state: 'detached' });

      await bar.locator('.buy').click();
      const create = on(page, 'pages/order/create');
      await create.getByText('套装金额').waitFor();
      // The bundle amount is a plain number; what is paid keeps two decimals.
      await create.locator('.summary .value', { hasText: /^￥99$/ }).waitFor();
      expect(await create.locator('.line').count()).toBe(2);
      await create.locator('.who').waitFor();
      await settle(page);
      await shot(page, 'promo-suit-order');
      await checkA11y(page, 'order creation of a bundle');
      await create.locator('.submit').click();
      await payFromWallet(page);
      expect(lastOrder().goods_price).toBe('99.00');

      // The bought bundle's cart is empty again; one more unit, and "清空" takes it out.
      await page.goto(shop.url + `/#/pages/activity/suit?suit_id=${suitId}`);
      await suit.locator('.goods-card').first().waitFor();
      expect(await suit.locator('.badge').count()).toBe(0);
      await addUnits(0, 1);
      await suit.locator('.badge', { hasText: '1' }).waitFor();
      await suit.locator('.cart').click();
      await suit.locator('.chosen.is-show .clear').click();
      await suit.locator('.chosen').waitFor({ state: 'detached' });
      expect(await suit.locator('.badge').count()).toBe(0);
      expect(await bar.locator('.total').textContent()).toBe('￥0.00');
      expect(await bar.locator('.buy').getAttribute('aria-disabled')).toBe('true');
    });
  });

  it('receives a coupon in the coupon centre, uses it from there, and finds it offered at checkout', async () => {
    const goods = db((d) =>
      d
        .prepare(
          `SELECT g.id, g.title FROM goods g JOIN goods_options o ON o.goods_id = g.id
            WHERE g.state = 2 AND o.specs = '' AND o.stock > 5 ORDER BY g.id LIMIT 1`,
        )
        .get() as { id: number; title: string } | undefined,
    );
    await asMember('/#/pages/activity/coupon', async (page) => {
      const centre = on(page, 'pages/activity/coupon');
      const card = centre.locator('.coupon-card', { hasText: '全场9.5折券' });
      await card.locator('.receive').waitFor();
      await settle(page);
      await shot(page, 'promo-coupon-centre');
      await checkA11y(page, 'coupon centre');
      await card.locator('.receive').click();
      await toast(page, '领取成功');
      await card.locator('.use', { hasText: '立即使用' }).click();
      await on(page, 'pages/index/index').waitFor();

      await page.goto(shop.url + `/#/pages/product/product?id=${goods?.id ?? 1}`);
      const product = on(page, 'pages/product/product');
      await product.locator('button.buy.now').click();
      await page.locator('.spec-chooser.is-show .done').click();
      const create = on(page, 'pages/order/create');
      await create.locator('.coupon-row').click();
      await page.locator('.coupon-sheet.show').waitFor();
      await page.locator('.coupon-sheet .coupon-card', { hasText: '全场9.5折券' }).waitFor();
      await settle(page);
      await checkA11y(page, 'order creation offering the received coupon');
    });
  });

  it('a sale that has not started shows its start countdown and "活动预热中"', async () => {
    const saleId = specialNamed('净立方清洁周');
    const goodsId = db((d) => d.prepare('SELECT goods_id FROM special_goods WHERE special_id = ? ORDER BY sort LIMIT 1').pluck().get(saleId) as number);
    await asMember(`/#/pages/activity/special?special_id=${saleId}`, async (page) => {
      const sale = on(page, 'pages/activity/special');
      await sale.locator('.clock', { hasText: '距离活动开始' }).waitFor();
      await checkA11y(page, 'special-price sale before the start');
      await sale.locator('.goods-card .pic').first().click();
      const product = on(page, 'pages/product/special');
      await product.locator('.band', { hasText: '距离活动开始' }).waitFor();
      await product.locator('.bar .buy.off', { hasText: '活动预热中' }).waitFor();
      expect(await product.locator('[data-test=buy-type]').count()).toBe(0);
      expect(page.url()).toContain(`id=${goodsId}`);
      await settle(page);
      await shot(page, 'promo-special-coming');
      await checkA11y(page, 'special-price product page before the start');
    });
  });

  it('a sale the shop ends while its page is open says "专场已过期" on coming back, and goes back', async () => {
    const saleId = specialNamed('禾田小食品牌日');
    await asMember(`/#/pages/activity/special?special_id=${saleId}`, async (page) => {
      const sale = on(page, 'pages/activity/special');
      await sale.locator('.clock', { hasText: '距离活动结束' }).waitFor();
      await sale.locator('.goods-card .pic').first().click();
      await on(page, 'pages/product/special').locator('.band').waitFor();
      expect(shop.cli('activity-end', 'special', String(saleId))).toContain('has ended');
      await on(page, 'pages/product/special').locator('.tb-back').click();
      await toast(page, '专场已过期');
      await shot(page, 'promo-special-expired');
      await on(page, 'pages/index/index').waitFor({ timeout: 5000 });
    });
  });

  it('a live room makes its poster', async () => {
    await asMember('/#/pages/activity/live', async (page) => {
      const live = on(page, 'pages/activity/live');
      await live.locator('.room').first().waitFor();
      await settle(page);
      await shot(page, 'promo-live-rooms');
      await checkA11y(page, 'live rooms');
      await live.locator('.room').nth(1).click();
      const save = page.locator('.poster-overlay.ready .save');
      await save.waitFor({ timeout: 15000 });
      await settle(page);
      await shot(page, 'promo-live-poster');
      await checkA11y(page, 'live room poster');
    });
  });
});
