// Group buying as the demo accounts meet it: the member opens a group from the group-buy page
// ("立即开团", order creation, the wallet) and follows it on "我的拼团" with its live countdown; the clerk
// opens the group's shared link, joins it ("一键参团", an option, "完成") and pays, which fills it, so
// both see it formed; and a group whose time is ended by the shop fails, offers "再次发起拼团" and gives
// the member's money back to the wallet.
import { describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ACCOUNTS, checkA11y, on, shot, toast, useShop } from './fixtures';
import { db as shopDb, withMember } from './order-steps';

const shop = useShop({ POPUP_AD: 'off' });

const SPELL = 'pages/activity/spell';
const PRODUCT = 'pages/product/spell';
const RULES = 'pages/activity/spellRule';
const CREATE = 'pages/order/create';
const PAY = 'pages/pay/index';
const GROUP = 'pages/order/spellDetail';
const ORDERS = 'pages/order/spell';

const db = <T>(fn: (d: Database.Database) => T): T => shopDb(shop, fn);

const wallet = (who: keyof typeof ACCOUNTS) => db((d) => d.prepare('SELECT money FROM users WHERE phone = ?').pluck().get(ACCOUNTS[who]) as string);
const cents = (yuan: string) => Math.round(Number(yuan) * 100);

/** An account signed in at this address of the app, with its clock under the journey's hand; the browser closes afterwards. */
function as(who: keyof typeof ACCOUNTS, path: string, run: (page: Page) => Promise<void>): Promise<void> {
  return withMember(shop, path, run, {
    who,
    before: async (app) => {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
      // The device clock runs as usual; a journey moves it on where it looks at a countdown.
      await app.page.clock.install();
    },
  });
}

/** Lets slides and fades end before a screenshot or the accessibility check. */
async function settled(page: Page): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForTimeout(350);
}

/** Order creation with the default address, submitted; then the wallet on the payment screen. */
async function submitAndPayByWallet(page: Page, screen: string): Promise<string> {
  const create = on(page, CREATE);
  await create.locator('.who').waitFor();
  await create.locator('.total').waitFor();
  await settled(page);
  await shot(page, `group-buy-${screen}-create`);
  await checkA11y(page, `order creation (${screen})`);
  await create.locator('.submit').click();
  const payPage = on(page, PAY);
  await payPage.locator('.amount').waitFor();
  const amount = (await payPage.locator('.amount').textContent())!.replace('¥', '');
  await settled(page);
  await checkA11y(page, `payment (${screen})`);
  await payPage.locator('.way', { hasText: '钱包支付' }).click();
  await payPage.locator('button.confirm').click();
  await toast(page, '支付成功');
  return amount;
}

/** The id of the group the member opened in the first journey, for the journeys after it. */
let openedGroup = 0;

describe('group buying', () => {
  it('the member opens a group from the group-buy page, pays from the wallet and follows it on 我的拼团', async () => {
    await as('member', '/', async (page) => {
      await page.locator('button.nav-item', { hasText: '拼团' }).click();
      const spell = on(page, SPELL);
      await spell.locator('.entry').first().waitFor();
      expect(await spell.locator('.activity').allInnerTexts()).toEqual(['拼团特惠周', '新品拼团尝鲜']);
      await expect.poll(() => spell.locator('.entry .joined').first().innerText()).toMatch(/^\d+人已拼团$/);
      await settled(page);
      await shot(page, 'group-buy-page');
      await checkA11y(page, 'group-buy page');
      const title = (await spell.locator('.entry .title').first().innerText()).trim();
      await spell.locator('.entry').first().click();

      const product = on(page, PRODUCT);
      await product.locator('h2.title', { hasText: title }).waitFor();
      await product.locator('.group').first().waitFor();
      expect(await product.locator('.group .left').first().innerText()).toMatch(/^还差\d+人，剩余\d\d:\d\d:\d\d结束$/);
      expect(await product.locator('.bar .buy').allInnerTexts()).toEqual(['立即开团']);
      await settled(page);
      await shot(page, 'group-buy-product');
      await checkA11y(page, 'group-buy product page');

      await product.locator('.how-more').click();
      const rules = on(page, RULES);
      await rules.locator('h2').first().waitFor();
      expect(await rules.locator('h2').allInnerTexts()).toEqual([
        '1. 如何邀请好友参团', '2. 拼团有效期', '3.拼团失败', '4.等待成团中如何退款？', '5.对于拼团操作还有疑问，怎么办？',
      ]);
      await settled(page);
      await shot(page, 'group-buy-rules');
      await checkA11y(page, 'group-buy rules');
      await page.goBack();

      await product.locator('.bar .buy').click();
      const chooser = page.locator('.spec-chooser.is-show');
      await chooser.waitFor();
      await settled(page);
      await shot(page, 'group-buy-chooser');
      await checkA11y(page, 'group-buy option chooser');
      await chooser.locator('.done').click();

      const before = wallet('member');
      const amount = await submitAndPayByWallet(page, 'open');
      expect(cents(before) - cents(wallet('member'))).toBe(cents(amount));

      // Paid: the payment screen hands over to the group.
      const group = on(page, GROUP);
      await group.locator('.action').waitFor();
      expect(await group.locator('.action').innerText()).toBe('拼团中');
      expect(await group.locator('.need').innerText()).toMatch(/^\d+人成团，还差\d+人$/);
      expect(await group.locator('.member .badge').first().innerText()).toBe('团长');
      expect(await group.locator('.seat .name').first().innerText()).toBe('待邀请');
      openedGroup = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'));
      expect(openedGroup).toBeGreaterThan(0);
      await settled(page);
      await shot(page, 'group-buy-group-open');
      await checkA11y(page, 'group-buy group');

      // 我的拼团 from the user centre: the new group is the newest card, paid and waiting for members.
      await page.goto(shop.url + '/#/pages/user/user');
      await page.getByRole('button', { name: '我的拼团' }).click();
      const orders = on(page, ORDERS);
      const card = orders.locator(`article.card[data-group="${openedGroup}"]`);
      await card.waitFor();
      // The card comes with its list; its state follows the group's reply.
      await expect.poll(() => card.locator('.state').innerText()).toBe('已支付，待成团');
      expect(await card.locator('.row button').allInnerTexts()).toEqual(['邀请好友拼团']);
      const clock = card.locator('.clock');
      const shownFirst = await clock.innerText();
      expect(shownFirst).toMatch(/^\d\d:\d\d:\d\d$/);
      // The countdown is live: two seconds on, it shows less.
      await page.clock.fastForward(2000);
      await expect.poll(() => clock.innerText()).not.toBe(shownFirst);
      await settled(page);
      await shot(page, 'group-buy-orders');
      await checkA11y(page, 'group-buy orders');
    });
  }, 180000);

  it('the clerk opens the shared group, joins it with an option and pays; the full group shows formed to both', async () => {
    expect(openedGroup).toBeGreaterThan(0);
    // The member shares the group's link.
    let link = '';
    await as('member', `/#/${GROUP}?id=${openedGroup}`, async (page) => {
      const group = on(page, GROUP);
      await group.locator('.action').waitFor();
      await group.getByRole('button', { name: '分享', exact: true }).click();
      const panel = page.locator('[data-test="share-panel"]');
      await panel.locator('.target').first().waitFor();
      await settled(page);
      await shot(page, 'group-buy-share');
      await checkA11y(page, 'group-buy share panel');
      await panel.locator('.target', { hasText: '生成链接' }).click();
      await expect.poll(() => page.locator('.van-dialog__header').innerText()).toBe('复制成功');
      link = await page.evaluate(() => navigator.clipboard.readText());
      await page.locator('.van-dialog__confirm').click();
      expect(link).toContain(`pages/order/spellDetail?`);

      // The group's poster carries the group price.
      await group.getByRole('button', { name: '分享', exact: true }).click();
      await panel.locator('.target', { hasText: '生成海报' }).click();
      await page.locator('.poster-overlay.ready img.poster-picture').waitFor();
      await settled(page);
      await shot(page, 'group-buy-poster');
      await checkA11y(page, 'group-buy poster');
    });

    await as('clerk', '/', async (page) => {
      // Every fetch of a group, to see that the joined group's screen is asked for only when shown.
      const groupFetches: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/order/spell/detail')) groupFetches.push(r.url());
      });
      await page.goto(link);
      const group = on(page, GROUP);
      await group.locator('.action', { hasText: '一键参团' }).waitFor();
      await settled(page);
      await shot(page, 'group-buy-group-join');
      await checkA11y(page, 'group-buy group, to join');
      await group.locator('.action').click();
      const chooser = page.locator('.spec-chooser.is-show');
      await chooser.waitFor();
      const values = chooser.locator('button.value');
      await values.last().click();
      const picked = (await values.last().innerText()).trim();
      await expect.poll(() => chooser.locator('.chosen').innerText()).toBe('已选：' + picked);
      await settled(page);
      await shot(page, 'group-buy-picker');
      await checkA11y(page, 'group-buy option picker');
      await chooser.locator('.done').click();

      await on(page, CREATE).locator('.line .attr', { hasText: picked }).waitFor();
      const before = wallet('clerk');
      const amount = await submitAndPayByWallet(page, 'join');
      expect(cents(before) - cents(wallet('clerk'))).toBe(cents(amount));
      const joined = on(page, GROUP);
      await joined.locator('.action', { hasText: '拼团完成' }).waitFor();
      expect(await joined.locator('.need').innerText()).toBe('团员已满');
      expect(await joined.locator('.seat').count()).toBe(0);
      await settled(page);
      // Once for the group opened from the link, once for the group the payment hands over to: the first,
      // hidden under order creation and payment, waits to be shown again before it asks anew.
      expect(groupFetches).toHaveLength(2);
      await shot(page, 'group-buy-group-formed');
      await checkA11y(page, 'group-buy group, formed');
    });

    await as('member', `/#/${ORDERS}`, async (page) => {
      const card = on(page, ORDERS).locator(`article.card[data-group="${openedGroup}"]`);
      await expect.poll(() => card.locator('.state').innerText()).toBe('已成团');
      expect(await card.locator('.row').count()).toBe(0);
    });
  }, 180000);

  it('a group whose time the shop ends fails, offers a new group and refunds the member to the wallet', async () => {
    // The member's seeded group under way with one seat left, paid through WeChat Pay.
    const seeded = db((d) =>
      d
        .prepare(
          `SELECT m.group_id AS id, o.price FROM spell_members m JOIN orders o ON o.id = m.order_id JOIN users u ON u.id = m.user_id
            JOIN spell_groups g ON g.id = m.group_id WHERE u.phone = ? AND g.state = 1 AND o.state = 1 AND g.id <> ? ORDER BY g.id LIMIT 1`,
        )
        .get(ACCOUNTS.member, openedGroup) as { id: number; price: string },
    );
    expect(seeded).toBeTruthy();
    const before = wallet('member');
    shop.cli('group-expire', String(seeded.id));
    expect(cents(wallet('member')) - cents(before)).toBe(cents(seeded.price));

    await as('member', `/#/${ORDERS}`, async (page) => {
      const orders = on(page, ORDERS);
      const card = orders.locator(`article.card[data-group="${seeded.id}"]`);
      await card.waitFor();
      // Cards below the screen are not rendered until they come near (content-visibility), and the text
      // of a card that is not rendered reads empty: the card is brought into view first.
      await card.scrollIntoViewIfNeeded();
      await expect.poll(() => card.locator('.state').innerText()).toBe('组团失败');
      expect(await card.locator('.row button').allInnerTexts()).toEqual(['再次发起拼团']);
      await settled(page);
      await shot(page, 'group-buy-orders-failed');
      await checkA11y(page, 'group-buy orders with a failed group');

      await card.locator('.row button').click();
      const product = on(page, PRODUCT);
      await product.locator('.bar .buy', { hasText: '立即开团' }).waitFor();

      // The refund is in the wallet the payment screen offers.
      await product.locator('.bar .buy').click();
      await page.locator('.spec-chooser.is-show .done').click();
      await on(page, CREATE).locator('.submit').click();
      const payPage = on(page, PAY);
      await payPage.locator('.way', { hasText: '钱包支付' }).waitFor();
      expect(await payPage.locator('.way', { hasText: '钱包支付' }).locator('.hint').innerText()).toBe('余额:' + wallet('member'));
      expect(cents(wallet('member'))).toBe(cents(before) + cents(seeded.price));
    });

    await as('member', `/#/${GROUP}?id=${seeded.id}`, async (page) => {
      const group = on(page, GROUP);
      await group.locator('.action', { hasText: '拼团失败' }).waitFor();
      expect(await group.locator('.ends').count()).toBe(0);
      await settled(page);
      await shot(page, 'group-buy-group-failed');
      await checkA11y(page, 'group-buy group, failed');
    });
  }, 180000);
});
