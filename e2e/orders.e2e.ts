// An order's life after payment as the demo member follows it: from the payment result to the order
// under "待发货", shipped by the shop, tracked, received, reviewed with a picture, and the review on
// the goods' review list; cancelling an unpaid order on both order lists.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, on, shot, toast, useShop } from './fixtures';
import { addPicture, card, currentTab, db, memberApi, pullDown, settled, swipeSideways, withMember } from './order-steps';

const shop = useShop();
const member = memberApi(shop);

const asMember = (path: string, run: (page: Page) => Promise<void>) => withMember(shop, path, run);

async function tab(page: Page, label: string) {
  const screen = on(page, 'pages/order/order');
  await screen.getByRole('tab', { name: label }).click();
  await expect.poll(() => screen.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true');
  return currentTab(screen);
}

describe('after payment', () => {
  it('follows a paid order to its receipt and its review', async () => {
    const o = await member.order({ skip: 3, number: 2 });
    const goodsId = db(shop, (d) => d.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().get(o.id) as number);

    await asMember(`/#/pages/pay/success?type=order&ordersn=${o.ordersn}`, async (page) => {
      await on(page, 'pages/pay/success').getByRole('button', { name: '查看订单' }).click();

      // The paid order waits under "待发货".
      const orders = on(page, 'pages/order/order');
      await expect.poll(() => orders.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true');
      let list = currentTab(orders);
      await card(list, o).waitFor();
      expect(await card(list, o).locator('.state').textContent()).toBe('已付款');
      expect((await card(list, o).locator('.total').textContent())!.trim()).toBe(`共2件 实付款￥${o.price}`);
      await settled(page);
      await checkA11y(page, '我的订单');
      await shot(page, 'orders-paid-tab');

      // The shop ships it; "待收货" has it on its first showing.
      expect(shop.cli('ship', o.ordersn)).toContain('awaiting receipt');
      list = await tab(page, '待收货');
      await card(list, o).locator('.state', { hasText: '待收货' }).waitFor();
      await settled(page);
      await shot(page, 'orders-shipped-tab');
      await card(list, o).locator('.title').click();

      const detail = on(page, 'pages/order/detail');
      await detail.locator('.line-actions').waitFor();
      expect(await detail.locator('.state-row .state').textContent()).toBe('待收货');
      expect(await detail.locator('.line-actions button').allTextContents()).toEqual(['确认收货', '查看物流', '申请售后']);
      await settled(page);
      await checkA11y(page, '订单详情');
      await shot(page, 'order-detail-shipped');

      await detail.getByRole('button', { name: '查看物流' }).click();
      const logistics = on(page, 'pages/order/logistics');
      await logistics.locator('.step').first().waitFor();
      await expect.poll(() => logistics.locator('.step .text').last().textContent()).toBe('已发货');
      expect(await logistics.locator('.step').last().locator('.badge').textContent()).toBe('发');
      await settled(page);
      await checkA11y(page, '物流');
      await shot(page, 'order-logistics');
      await page.goBack();

      await detail.getByRole('button', { name: '确认收货' }).click();
      await toast(page, '确认收货成功');
      await detail.locator('.state-row .state', { hasText: '已完成' }).waitFor();
      expect(await detail.locator('.line-actions button').allTextContents()).toEqual(['查看物流', '申请售后']);
      await page.goBack();

      // Received: the order is under "已完成", ready for its review.
      list = await tab(page, '已完成');
      await card(list, o).waitFor();
      await settled(page);
      await shot(page, 'orders-completed-tab');
      await card(list, o).getByRole('button', { name: '评价' }).click();

      const lines = on(page, 'pages/order/comment');
      await lines.getByRole('button', { name: '待评价' }).waitFor();
      await settled(page);
      await checkA11y(page, '评价');
      await shot(page, 'order-review-lines');
      await lines.getByRole('button', { name: '待评价' }).click();

      const form = on(page, 'pages/order/commentDetail');
      await form.locator('.star.lit').nth(4).waitFor();
      await form.getByRole('button', { name: '2星' }).click();
      expect(await form.locator('.star.lit').count()).toBe(2);
      await form.locator('textarea').fill('包装很好，到货也快，店里卖得不错。');
      await addPicture(page, form);
      await settled(page);
      await checkA11y(page, '发表评价');
      await shot(page, 'order-review-form');
      await form.getByRole('button', { name: '提交' }).click();
      await toast(page, '评价成功');

      // The form closes itself; the line reads "已评价".
      await lines.locator('.reviewed', { hasText: '已评价' }).waitFor();
      await expect.poll(() => on(page, 'pages/order/commentDetail').count()).toBe(0);
      await settled(page);
      await shot(page, 'order-review-lines-done');
      const review = db(shop, (d) =>
        d.prepare('SELECT score, image FROM goods_comments WHERE goods_id = ? ORDER BY id DESC LIMIT 1').get(goodsId) as { score: number; image: string },
      );
      expect(review.score).toBe(2);
      expect(review.image).toMatch(/^\/uploads\/[^,]+$/);

      // The goods' review list shows it first, with its picture.
      await page.goto(shop.url + `/#/pages/product/comment?id=${goodsId}`);
      const reviews = on(page, 'pages/product/comment');
      const mine = reviews.locator('.comment').first();
      await mine.locator('.text', { hasText: '包装很好，到货也快，店里卖得不错。' }).waitFor();
      await expect.poll(() => mine.locator('.pics img').getAttribute('src')).toBe(review.image);
      await settled(page);
      await checkA11y(page, '商品评价');
      await shot(page, 'goods-reviews');
    });
  });

  it('draws a parcel’s whole route: signed for at the top, dispatched at the bottom', async () => {
    // The seeded order shipped a day and more ago, not yet received.
    const entry = db(shop, (d) =>
      d
        .prepare(
          `SELECT g.id FROM order_goods g JOIN orders o ON o.id = g.order_id JOIN users u ON u.id = o.user_id
            WHERE u.phone = '13800000001' AND o.state = 3 AND g.state = 2 AND g.is_confirm = 0 ORDER BY o.id LIMIT 1`,
        )
        .pluck()
        .get() as number,
    );
    await asMember(`/#/pages/order/logistics?id=${entry}`, async (page) => {
      const logistics = on(page, 'pages/order/logistics');
      await logistics.locator('.step').nth(2).waitFor();
      const steps = logistics.locator('.step');
      expect(await steps.last().locator('.text').textContent()).toBe('已发货');
      expect(await steps.last().locator('.badge').textContent()).toBe('发');
      expect(await logistics.locator('.badge.highlight').count()).toBeGreaterThanOrEqual(1);
      await settled(page);
      await checkA11y(page, '物流 全程');
      await shot(page, 'order-logistics-route');
    });
  });

  it('pages the featured goods’ reviews ten at a time and praises one', async () => {
    const { goodsId, total } = db(shop, (d) =>
      d.prepare('SELECT goods_id AS goodsId, COUNT(*) AS total FROM goods_comments GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').get() as {
        goodsId: number;
        total: number;
      },
    );
    // The seed gives it 25; the journey above may have added one.
    expect(total).toBeGreaterThanOrEqual(25);
    await asMember(`/#/pages/product/comment?id=${goodsId}`, async (page) => {
      const reviews = on(page, 'pages/product/comment');
      await expect.poll(() => reviews.locator('.comment').count()).toBe(10);
      const first = reviews.locator('.comment').first();
      const before = Number(await first.locator('.praise').textContent());
      await first.locator('.praise').click();
      await expect.poll(async () => Number(await first.locator('.praise').textContent())).toBe(before + 1);
      await first.locator('.praise').click();
      await expect.poll(async () => Number(await first.locator('.praise').textContent())).toBe(before);
      for (const count of [20, total]) {
        await reviews.locator('.load-more').scrollIntoViewIfNeeded();
        await expect.poll(() => reviews.locator('.comment').count()).toBe(count);
      }
      await reviews.locator('.load-more[data-status="nomore"]').waitFor();
    });
  });
});

describe('the order tabs', () => {
  it('follow a sideways swipe of the list both ways, and a swipe to the right stays on the screen', async () => {
    await asMember('/#/pages/order/order', async (page) => {
      const orders = on(page, 'pages/order/order');
      const selected = () => orders.locator('[role="tab"][aria-selected="true"]').textContent();
      await expect.poll(selected).toBe('待付款');
      await swipeSideways(page, currentTab(orders), -220);
      await expect.poll(selected).toBe('待发货');
      await swipeSideways(page, currentTab(orders), -220);
      await expect.poll(selected).toBe('待收货');
      // A drag to the right is the tabs', not the browser's way back.
      await swipeSideways(page, currentTab(orders), 220);
      await expect.poll(selected).toBe('待发货');
      await page.waitForTimeout(400);
      expect(new URL(page.url()).hash).toBe('#/pages/order/order');
      await settled(page);
      await checkA11y(page, '我的订单 after a swipe');
    });
  });
});

describe('cancelling an unpaid order', () => {
  it('on "我的订单", opened from the user centre: confirmed, it leaves "待付款"', async () => {
    const o = await member.order({ skip: 5, pay: false });
    await asMember('/#/pages/user/user', async (page) => {
      await on(page, 'pages/user/user').locator('.shortcuts').getByRole('button', { name: '待付款' }).click();
      const list = currentTab(on(page, 'pages/order/order'));
      await card(list, o).waitFor();
      // Declining changes nothing.
      await card(list, o).getByRole('button', { name: '取消订单' }).click();
      await page.locator('.van-dialog', { hasText: '确定要取消订单吗' }).waitFor();
      await settled(page);
      await shot(page, 'orders-cancel-dialog');
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
      await page.locator('.van-dialog').waitFor({ state: 'hidden' });
      expect(await card(list, o).count()).toBe(1);

      await card(list, o).getByRole('button', { name: '取消订单' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      await toast(page, '订单取消成功');
      await card(list, o).waitFor({ state: 'detached' });
      expect(db(shop, (d) => d.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(o.id))).toBe(5);

      // A pull-down refresh asks the server again: still gone.
      await pullDown(page, list);
      await page.waitForTimeout(600);
      expect(await card(list, o).count()).toBe(0);
    });
  });

  it('on "全部订单", opened from the user centre: confirmed, it stays as "用户取消" without buttons', async () => {
    const o = await member.order({ skip: 6, pay: false });
    await asMember('/#/pages/user/user', async (page) => {
      await on(page, 'pages/user/user').getByRole('button', { name: '查看全部订单' }).click();
      const list = on(page, 'pages/order/all');
      await card(list, o).waitFor();
      await settled(page);
      await checkA11y(page, '全部订单');
      await shot(page, 'orders-all');
      await card(list, o).getByRole('button', { name: '取消订单' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      await toast(page, '订单取消成功');
      await card(list, o).locator('.state', { hasText: '用户取消' }).waitFor();
      expect(await card(list, o).getByRole('button').count()).toBe(0);
    });
  });
});
