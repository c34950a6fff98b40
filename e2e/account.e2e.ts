// The account area as a user meets it: register with a text-message code, sign in, the user centre,
// the profile, the address book, signing out, and a session ended by the shop.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ACCOUNTS, checkA11y, on, openApp, shot, toast, useShop } from './fixtures';
import { withMember } from './order-steps';

const shop = useShop();

/** Runs `run` signed in through the API as `who`, on the user centre opened in a fresh load once it has loaded. */
function inUserCentre(who: keyof typeof ACCOUNTS, run: (page: Page, user: Locator) => Promise<void>): Promise<void> {
  return withMember(
    shop,
    '/?fresh=1#/pages/user/user',
    async (page) => {
      const user = on(page, 'pages/user/user');
      await user.locator('.name').waitFor();
      await run(page, user);
    },
    { who },
  );
}

const NEW_PHONE = '13912340001';
const NEW_PASSWORD = 'abcd1234';
const STREET = '光华路1号&2号楼#302室';

describe('account journeys', () => {
  it('registers with the code from the outbox, signs in and lands on the home page; the user centre shows the phone', async () => {
    const app = await openApp(shop, '/#/pages/public/login');
    const { page } = app;
    try {
      const login = on(page, 'pages/public/login');
      await login.waitFor();
      await page.waitForTimeout(400);
      await shot(page, 'account-login');
      await checkA11y(page, 'sign-in');

      await login.getByText('新用户注册?').click();
      const reg = on(page, 'pages/public/register');
      await reg.waitFor();
      await checkA11y(page, 'registration');
      await reg.locator('input[name=phone]').fill(NEW_PHONE);
      await reg.locator('input[name=password]').fill(NEW_PASSWORD);
      await reg.locator('input[name=repassword]').fill(NEW_PASSWORD);
      await reg.locator('button.acc-code').click();
      await toast(page, '验证码已发送');
      await expect.poll(() => reg.locator('button.acc-code').innerText()).toMatch(/^\d+$/);
      const code = shop.cli('outbox', NEW_PHONE).trim();
      expect(code).toMatch(/^\d{6}$/);
      await reg.locator('input[name=confirm]').fill(code);
      await reg.locator('button.acc-button').click();
      await toast(page, '注册成功');
      await login.waitFor();

      await login.locator('input[name=phone]').fill(NEW_PHONE);
      await login.locator('input[name=password]').fill(NEW_PASSWORD);
      await login.locator('button.acc-button').click();
      await toast(page, '请先阅读并同意用户隐私协议');
      await login.locator('.tick').click();
      await login.locator('button.acc-button').click();
      await toast(page, '登录成功');
      await on(page, 'pages/index/index').waitFor();
      expect(await page.locator('section.page-host').count()).toBe(1);

      await page.locator('nav.tab-bar .tab', { hasText: '我的' }).click();
      const user = on(page, 'pages/user/user');
      await user.locator('.name').waitFor();
      expect(await user.locator('.name').innerText()).toBe(NEW_PHONE);
      expect(await user.locator('.identity').innerText()).toBe('身份:会员');
      await page.waitForTimeout(300);
      await shot(page, 'account-user');
      await checkA11y(page, 'user centre');
    } finally {
      await app.close();
    }
  });

  it('edits the nickname on the profile and shows it after saving', async () => {
    await inUserCentre('clerk', async (page, user) => {
      await user.locator('.avatar').click();
      const info = on(page, 'pages/user/info');
      await info.waitFor();
      expect(await info.locator('input[name=phone]').inputValue()).toBe(ACCOUNTS.clerk);
      await checkA11y(page, 'profile');
      await info.locator('input[name=username]').fill('阿张&#1');
      await info.locator('button.save').click();
      await toast(page, '保存成功');
      await user.waitFor();
      await expect.poll(() => user.locator('.name').innerText()).toBe('阿张&#1');
      await user.locator('.avatar').click();
      await info.waitFor();
      expect(await info.locator('input[name=username]').inputValue()).toBe('阿张&#1');
    });
  });

  it('adds an address with the region picker as default, edits it with "&" and "#" kept, and deletes another', async () => {
    await inUserCentre('shop', async (page, user) => {
      await user.getByText('地址管理').click();
      const list = on(page, 'pages/user/address');
      await list.locator('.item').first().waitFor();
      expect(await list.locator('.item').count()).toBe(1);
      await checkA11y(page, 'address book');

      await list.getByText('新增地址').click();
      const form = on(page, 'pages/user/addressManage');
      await form.waitFor();
      await form.locator('input[name=username]').fill('周九');
      await form.locator('input[name=phone]').fill('13600000009');
      await checkA11y(page, 'address form');
      await form.locator('.region').click();
      await page.locator('.van-picker__confirm').waitFor();
      await checkA11y(page, 'address form with the region picker');
      await page.locator('.van-picker__confirm').click();
      await expect.poll(() => form.locator('.region').innerText()).toBe('北京市-北京市-西城区');
      await form.locator('input[name=address]').fill(STREET);
      await form.locator('.van-switch').click();
      await page.waitForTimeout(400);
      await shot(page, 'account-address-form');
      await form.locator('button.submit').click();
      await toast(page, '新增成功');
      await list.waitFor({ timeout: 5000 });
      await expect.poll(() => list.locator('.item').count()).toBe(2);
      const first = list.locator('.item').first();
      expect(await first.locator('.tag').innerText()).toBe('默');
      expect(await first.locator('.where').innerText()).toBe('北京市北京市西城区' + STREET);

      // Edit the new default: its street arrives whole in the form.
      await first.locator('[aria-label=编辑]').click();
      await form.waitFor();
      await expect.poll(() => form.locator('input[name=address]').inputValue()).toBe(STREET);
      await form.locator('input[name=address]').fill(STREET + 'B');
      await form.locator('button.submit').click();
      await toast(page, '修改成功');
      await list.waitFor({ timeout: 5000 });
      await expect.poll(() => list.locator('.item').first().locator('.where').innerText()).toBe('北京市北京市西城区' + STREET + 'B');

      // Delete the seeded one (no longer the default).
      const second = list.locator('.item').nth(1);
      expect(await second.locator('.tag').count()).toBe(0);
      await second.locator('[aria-label=删除]').click();
      await page.locator('.van-dialog__confirm').waitFor();
      await checkA11y(page, 'address book with the delete dialog');
      await page.locator('.van-dialog__confirm').click();
      await toast(page, '删除成功!!');
      await expect.poll(() => list.locator('.item').count(), { timeout: 4000 }).toBe(1);
    });
  });

  it('says so when the region names cannot be fetched, and the next tap on "地区" fetches them again', async () => {
    // The region names are a file of their own in the build; the connection drops for it alone.
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>;
    const file = manifest['node_modules/@vant/area-data/dist/index.js'].file;
    await inUserCentre('shop', async (page, user) => {
      let offline = true;
      const asked: boolean[] = [];
      await page.route((url) => url.pathname === '/' + file, (route) => {
        asked.push(offline);
        return offline ? route.abort('internetdisconnected') : route.continue();
      });
      await user.getByText('地址管理').click();
      const list = on(page, 'pages/user/address');
      await list.getByText('新增地址').click();
      const form = on(page, 'pages/user/addressManage');
      await form.locator('.region-row').waitFor();
      await form.locator('.region').click();
      await toast(page, '网络连接失败，请检查网络后重试');
      expect(await page.locator('.region-picker').count()).toBe(0);

      offline = false;
      await form.locator('.region').click();
      await page.locator('.van-picker__confirm').click();
      await expect.poll(() => form.locator('.region').innerText()).toBe('北京市-北京市-西城区');
      expect(asked.at(-1)).toBe(false);
      expect(asked.filter((o) => !o)).toHaveLength(1);
    });
  });

  it('signs out from settings and lands on sign-in', async () => {
    await inUserCentre('member', async (page, user) => {
      await user.getByText('设置').click();
      const set = on(page, 'pages/public/set');
      await set.getByText('当前版本').waitFor();
      await checkA11y(page, 'settings');
      await set.getByText('退出登录').click();
      await page.locator('.van-dialog__confirm').click();
      await on(page, 'pages/public/login').waitFor();
      expect(await page.locator('section.page-host').count()).toBe(1);
      expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userinfo')])).toEqual([null, null]);
    });
  });

  it('after the shop ends the sessions, the next request leads back to sign-in once', async () => {
    await inUserCentre('member', async (page, user) => {
      expect(shop.cli('end-sessions', ACCOUNTS.member)).toMatch(/ended [1-9]\d* session/);
      await user.getByText('地址管理').click();
      await on(page, 'pages/public/login').waitFor({ timeout: 5000 });
      await page.waitForTimeout(1500);
      expect(await page.locator('section.page-host').count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    });
  });
});
