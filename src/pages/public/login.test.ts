import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';

const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));

async function fill(phone: string, password: string, tick = true) {
  const page = await openScreen('pages/public/login');
  const w = page.wrapper;
  await w.find('input[name=phone]').setValue(phone);
  await w.find('input[name=password]').setValue(password);
  if (tick) await w.find('.tick').trigger('click');
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sign-in screen', () => {
  it('shows the first problem and sends nothing', async () => {
    const { wrapper, fake } = await fill('1380000000', 'abc', false);
    await wrapper.find('form').trigger('submit');
    expect(fake.toasts).toEqual(['请先阅读并同意用户隐私协议']);
    // The agreement text toggles the tick too.
    await wrapper.find('.agree-text').trigger('click');
    await wrapper.find('form').trigger('submit');
    await wrapper.find('input[name=phone]').setValue('13800000001');
    await wrapper.find('form').trigger('submit');
    expect(fake.toasts).toEqual(['请先阅读并同意用户隐私协议', '手机号码格式错误', '密码长度为8~24个字符']);
    expect(fake.requests).toHaveLength(0);
  });

  it('signs in once, stores the session and the user, then opens the home page a second later', async () => {
    const { wrapper, fake } = await fill('13800000001', 'tamberlo123');
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].url).toBe('/xx/account/login');
    expect(form(fake.requests[0].body)).toEqual({ mms: 'phone', phone: '13800000001', password: 'tamberlo123' });

    fake.requests[0].reply({ code: 1, msg: '', data: { token: 'tok' } });
    await flush();
    expect(fake.storage.get('token')).toBe('tok');
    expect(fake.requests[1].url).toBe('/xx/account/info');
    expect(fake.requests[1].headers.token).toBe('tok');

    const user = { id: 1, username: '', nickname: '小王', phone: '13800000001' };
    fake.requests[1].reply({ code: 1, msg: '', data: { user, vip: { own: 0, expiration: 0 } } });
    await flush();
    expect(fake.storage.get('userinfo')).toEqual(user);
    expect(fake.storage.get('vipinfo')).toEqual({ own: 0, expiration: 0 });
    expect(fake.toasts).toEqual(['登录成功']);
    vi.advanceTimersByTime(999);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }]);
  });

  it.each([
    ['a refusal', (r: any) => r.reply({ code: 0, msg: '手机号或密码错误', data: {} }), '手机号或密码错误'],
    ['no reply', (r: any) => r.fail('request:fail timeout'), '网络连接失败，请检查网络后重试'],
  ])('opens the lock again after %s', async (_name, answer, text) => {
    const { wrapper, fake } = await fill('13800000001', 'tamberlo123');
    await wrapper.find('form').trigger('submit');
    answer(fake.requests[0]);
    await flush();
    expect(fake.toasts).toEqual([text]);
    await wrapper.find('form').trigger('submit');
    expect(fake.requests).toHaveLength(2);
  });

  it('keeps the token when the user cannot be fetched, and allows another try', async () => {
    const { wrapper, fake } = await fill('13800000001', 'tamberlo123');
    await wrapper.find('form').trigger('submit');
    fake.requests[0].reply({ code: 1, msg: '', data: { token: 'tok' } });
    await flush();
    fake.requests[1].reply({ code: 0, msg: '服务器繁忙，请稍后再试', data: {} });
    await flush();
    expect(fake.storage.get('token')).toBe('tok');
    expect(fake.toasts).toEqual(['服务器繁忙，请稍后再试']);
    await wrapper.find('form').trigger('submit');
    expect(fake.requests).toHaveLength(3);
  });

  it('opens the documents, the reset and the registration screens', async () => {
    const { wrapper, fake } = await fill('', '', false);
    for (const b of wrapper.findAll('button.acc-link')) await b.trigger('click');
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/public/agreement',
      '/pages/public/policy',
      '/pages/public/forget',
      '/pages/public/register',
    ]);
  });
});
