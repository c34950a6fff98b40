// A buyer opens the WeChat Pay sheet for an order, pays the same order from the wallet in another tab,
// then completes WeChat Pay: the sheet says the order is paid and the WeChat money is back in the
// wallet, once; the order stays paid once, by the wallet.
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, checkA11y, on, shot, useShop } from './fixtures';
import { db, memberApi, withMember } from './order-steps';

const shop = useShop();
const member = memberApi(shop);

const cents = (yuan: string) => Math.round(Number(yuan) * 100);
const wallet = () => db(shop, (d) => d.prepare('SELECT money FROM users WHERE phone = ?').pluck().get(ACCOUNTS.member) as string);

describe('paying an order twice', () => {
  it('gives the WeChat payment back to the wallet when the wallet paid the order meanwhile', async () => {
    const order = await member.order({ pay: false });
    await withMember(shop, `/#/pages/pay/index?price=${order.price}&ordersn=${order.ordersn}&type=order`, async (page) => {
      const payPage = on(page, 'pages/pay/index');
      await payPage.locator('.amount').waitFor();
      await payPage.locator('.way', { hasText: '微信支付' }).click();
      await payPage.locator('button.confirm').click();
      const sheet = page.locator('.tb-pay-sheet');
      await expect.poll(() => sheet.locator('.tb-pay-sn').textContent()).toBe('订单号: ' + order.ordersn);

      // Another tab pays the same order from the wallet.
      const before = wallet();
      const paid = await member.call('payment/index', { type: 'order', price: order.price, pay_type: 'qianbao', ordersn: order.ordersn });
      expect(paid.code).toBe(1);
      expect(cents(before) - cents(wallet())).toBe(cents(order.price));

      await sheet.getByText('确认支付').click();
      await sheet.getByText('订单已支付，支付金额已退回钱包').waitFor();
      await page.waitForTimeout(300);
      await shot(page, 'pay-twice-refunded');
      await checkA11y(page, 'WeChat Pay sheet after the order was paid from the wallet');
      expect(wallet()).toBe(before);

      // Confirming again gives nothing more.
      await sheet.getByText('确认支付').click();
      await sheet.getByText('该笔支付已完成').waitFor();
      expect(wallet()).toBe(before);
      const ledger = db(shop, (d) =>
        d.prepare('SELECT w.amount FROM wallet_log w JOIN orders o ON o.id = w.order_id WHERE o.ordersn = ? ORDER BY w.id').pluck().all(order.ordersn),
      );
      expect(ledger).toEqual(['-' + order.price, order.price]);
      expect(db(shop, (d) => d.prepare('SELECT state, pay_type FROM orders WHERE ordersn = ?').get(order.ordersn))).toEqual({ state: 1, pay_type: 'qianbao' });
    });
  });
});
