// After-sales as the demo member meets it: a refund asked for on a paid order, listed under "售后";
// a return with two pictures on a shipped order, the parcel's carrier and number sent back, the shop's
// approval, and the return parcel's tracking.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, on, shot, toast, useShop } from './fixtures';
import { addPicture, card, currentTab, db, memberApi, settled, withMember } from './order-steps';

const shop = useShop();
const member = memberApi(shop);

const asMember = (path: string, run: (page: Page) => Promise<void>) => withMember(shop, path, run);

const requestOf = (orderId: number) =>
  db(shop, (d) => d.prepare('SELECT id, ty, state, images FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as {
    id: number;
    ty: number;
    state: number;
    images: string;
  });

describe('after-sales', () => {
  it('asks for a refund on a paid order with a reason tag; the after-sales tab lists it', async () => {
    const o = await member.order({ skip: 8 });
    await asMember('/#/pages/order/order?index=1', async (page) => {
      const orders = on(page, 'pages/order/order');
      await card(currentTab(orders), o).locator('.title').click();

      const detail = on(page, 'pages/order/detail');
      await detail.getByRole('button', { name: '申请售后' }).click();
      const form = on(page, 'pages/order/service');
      await form.locator('.tag').first().waitFor();
      expect(await form.locator('.pictures').count()).toBe(0);
      const reason = (await form.locator('.tag').nth(1).textContent())!;
      await form.locator('.tag').nth(1).click();
      expect(await form.locator('textarea').inputValue()).toBe(reason);
      await settled(page);
      await checkA11y(page, '售后');
      await shot(page, 'after-sales-refund-form');
      await form.getByRole('button', { name: '提交' }).click();
      await toast(page, '申请退款成功');

      // The form closes itself; the detail has reloaded and links the line to its request.
      await detail.locator('a.line-state', { hasText: '待审核' }).waitFor();
      expect(await detail.getByRole('button', { name: '申请售后' }).count()).toBe(0);
      const request = requestOf(o.id);
      expect([request.ty, request.state]).toEqual([1, 1]);
      await settled(page);
      await shot(page, 'after-sales-detail-line');

      await page.goBack();
      await orders.getByRole('tab', { name: '售后' }).click();
      const service = currentTab(orders);
      await card(service, o).locator('.state', { hasText: '待审核' }).waitFor();
      await settled(page);
      await checkA11y(page, '我的订单 售后');
      await shot(page, 'orders-after-sales-tab');

      // The order has one request: its card opens that request.
      await card(service, o).locator('.title').click();
      const sheet = on(page, 'pages/order/serviceDetail');
      await sheet.locator('.state', { hasText: '待审核' }).waitFor();
      expect(await sheet.locator('.row', { hasText: '售后原因' }).locator('.value').textContent()).toBe(reason);
      await settled(page);
      await checkA11y(page, '售后详情');
      await shot(page, 'after-sales-refund-sheet');
    });
  });

  it('a rejected request shows its rows only, without the parcel and without 提交', async () => {
    const rejected = db(shop, (d) => d.prepare('SELECT id FROM after_sales WHERE state = 3 ORDER BY id LIMIT 1').pluck().get() as number);
    await asMember(`/#/pages/order/serviceDetail?id=${rejected}`, async (page) => {
      const sheet = on(page, 'pages/order/serviceDetail');
      await sheet.locator('.state', { hasText: '已拒绝' }).waitFor();
      expect(await sheet.locator('.list-cell').count()).toBe(0);
      expect(await sheet.getByRole('button', { name: '提交' }).count()).toBe(0);
      await settled(page);
      await checkA11y(page, '售后详情 已拒绝');
      await shot(page, 'after-sales-rejected');
    });
  });

  it('returns shipped goods with two pictures, sends the parcel back and follows it once approved', async () => {
    const o = await member.order({ skip: 9 });
    shop.cli('ship', o.ordersn);
    await asMember(`/#/pages/order/detail?id=${o.id}`, async (page) => {
      const detail = on(page, 'pages/order/detail');
      await detail.getByRole('button', { name: '申请售后' }).click();

      const form = on(page, 'pages/order/service');
      await form.locator('.tag').first().waitFor();
      await form.locator('.tag', { hasText: /破损|质量/ }).first().click();
      await addPicture(page, form);
      await addPicture(page, form);
      await settled(page);
      await checkA11y(page, '售后 退货');
      await shot(page, 'after-sales-return-form');
      await form.getByRole('button', { name: '提交' }).click();
      await toast(page, '申请退款成功');
      const request = requestOf(o.id);
      expect(request.ty).toBe(2);
      expect(request.images.split(',')).toHaveLength(2);

      // From the detail's line to the request, where the parcel is entered.
      await detail.locator('a.line-state', { hasText: '待审核' }).click();
      const sheet = on(page, 'pages/order/serviceDetail');
      await sheet.locator('.address').waitFor();
      await sheet.getByRole('button', { name: '提交' }).click();
      await toast(page, '请选择物流公司');

      await sheet.locator('.list-cell', { hasText: '邮寄物流' }).click();
      const carriers = on(page, 'pages/order/chooseCom');
      await carriers.locator('.carrier').first().waitFor();
      await settled(page);
      await checkA11y(page, '物流公司');
      await shot(page, 'after-sales-carriers');
      const carrier = (await carriers.locator('.carrier .name').first().textContent())!;
      await carriers.locator('.carrier').first().click();
      await sheet.locator('.cell-tips', { hasText: carrier }).waitFor();

      await sheet.locator('.list-cell', { hasText: '物流单号' }).click();
      const number = on(page, 'pages/order/logisticsNumber');
      await number.locator('input').waitFor();
      await number.getByRole('button', { name: '保存' }).click();
      await toast(page, '物流单号不能为空');
      await number.locator('input').fill('75123409990001');
      await settled(page);
      await checkA11y(page, '物流单号');
      await shot(page, 'after-sales-number');
      await number.getByRole('button', { name: '保存' }).click();
      await sheet.locator('.cell-tips', { hasText: '75123409990001' }).waitFor();
      await settled(page);
      await checkA11y(page, '售后详情 待审核');
      await shot(page, 'after-sales-return-sheet');
      await sheet.getByRole('button', { name: '提交' }).click();
      await toast(page, '提交成功');

      // The shop approves it: the request reads "审核通过" with the parcel on record and its tracking.
      expect(shop.cli('approve-service', String(request.id))).toContain(`approved after-sales request ${request.id}`);
      await page.reload();
      const approved = on(page, 'pages/order/serviceDetail');
      await approved.locator('.state', { hasText: '审核通过' }).waitFor();
      await approved.locator('.tracking', { hasText: '75123409990001' }).waitFor();
      expect(await approved.locator('.row', { hasText: '邮寄物流' }).locator('.value').textContent()).toBe(carrier);
      expect(await approved.getByRole('button', { name: '提交' }).count()).toBe(0);
      await settled(page);
      await checkA11y(page, '售后详情 审核通过');
      await shot(page, 'after-sales-approved');

      await approved.locator('.tracking').click();
      const tracking = on(page, 'pages/order/serviceLogistics');
      await tracking.locator('.step').first().waitFor();
      expect(await tracking.locator('.facts .value').allTextContents()).toEqual(['75123409990001', carrier]);
      await settled(page);
      await checkA11y(page, '退货物流');
      await shot(page, 'after-sales-return-tracking');
    });
  });
});
