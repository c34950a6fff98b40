import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRequest } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';

const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const REGISTER = 'pages/public/register';
const FORGET = 'pages/public/forget';

async function open(route: string, values: Record<string, string>) {
  const page = await openScreen(route);
  for (const [name, v] of Object.entries(values)) await page.wrapper.find(`input[name=${name}]`).setValue(v);
  const codeButton = () => page.wrapper.find('button.acc-code');
  return { ...page, codeButton };
}

describe('code button', () => {
  it('sends one request for a double tap and counts down to "重新发送"', async () => {
    const { fake, codeButton, wrapper } = await open(REGISTER, { phone: '13912345678' });
    expect(codeButton().text()).toBe('获取验证码');
    await codeButton().trigger('click');
    await codeButton().trigger('click');
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].url).toBe('/xx/common/code');
    expect(form(fake.requests[0].body)).toEqual({ phone: '13912345678', ty: 'zc' });
    expect(fake.toasts).toEqual(['请勿重复操作']);
    expect(codeButton().text()).toBe('60');

    fake.requests[0].reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['请勿重复操作', '验证码已发送']);
    vi.advanceTimersByTime(1000);
    await wrapper.vm.$nextTick();
    expect(codeButton().text()).toBe('59');
    vi.advanceTimersByTime(59000);
    await wrapper.vm.$nextTick();
    expect(codeButton().text()).toBe('重新发送');
    await codeButton().trigger('click');
    expect(fake.requests).toHaveLength(2);
  });

  it('stops on a refusal with "重新获取", and goes on without a reply', async () => {
    const { fake, codeButton, wrapper } = await open(FORGET, { phone: '13800000001' });
    await codeButton().trigger('click');
    expect(form(fake.requests[0].body).ty).toBe('mmzh');
    vi.advanceTimersByTime(5000);
    fake.requests[0].reply({ code: 0, msg: '该手机号未注册', data: {} });
    await flush();
    await wrapper.vm.$nextTick();
    expect(codeButton().text()).toBe('重新获取');
    vi.advanceTimersByTime(5000);
    await wrapper.vm.$nextTick();
    expect(codeButton().text()).toBe('重新获取');

    await codeButton().trigger('click');
    fake.requests[1].fail('request:fail');
    await flush();
    vi.advanceTimersByTime(2000);
    await wrapper.vm.$nextTick();
    expect(codeButton().text()).toBe('58');
    expect(fake.toasts).toEqual(['该手机号未注册', '网络连接失败，请检查网络后重试']);
  });

  it('refuses an invalid number before counting', async () => {
    const { fake, codeButton } = await open(REGISTER, { phone: '1391234' });
    await codeButton().trigger('click');
    expect(fake.toasts).toEqual(['手机号格式错误']);
    expect(fake.requests).toHaveLength(0);
    expect(codeButton().text()).toBe('获取验证码');
  });
});

const FILLED = { phone: '13912345678', password: 'abcd1234', repassword: 'abcd1234', confirm: '123456' };

describe('registration screen', () => {
  it('sends an empty invitation code, locks until the reply and goes back a second after success', async () => {
    const { fake, wrapper } = await open(REGISTER, FILLED);
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].url).toBe('/xx/account/register');
    expect(form(fake.requests[0].body)).toEqual({ ...FILLED, code: '' });
    fake.requests[0].reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['注册成功']);
    vi.advanceTimersByTime(1000);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
    // The lock stays closed after success.
    await wrapper.find('form').trigger('submit');
    expect(fake.requests).toHaveLength(1);
  });

  it('refuses an empty text-message code and reopens after a refusal', async () => {
    const { fake, wrapper } = await open(REGISTER, { ...FILLED, confirm: '' });
    await wrapper.find('form').trigger('submit');
    expect(fake.toasts).toEqual(['验证码不能为空']);
    await wrapper.find('input[name=confirm]').setValue('654321');
    await wrapper.find('form').trigger('submit');
    fake.requests[0].reply({ code: 0, msg: '验证码错误', data: {} });
    await flush();
    await wrapper.find('form').trigger('submit');
    expect(fake.requests).toHaveLength(2);
    expect(fake.toasts).toEqual(['验证码不能为空', '验证码错误']);
  });
});

describe('reset screen', () => {
  it('sends the reset form and goes back a second after "重置成功"', async () => {
    const { fake, wrapper } = await open(FORGET, FILLED);
    await wrapper.find('form').trigger('submit');
    expect(fake.requests[0].url).toBe('/xx/account/forget');
    expect(form(fake.requests[0].body)).toEqual(FILLED);
    fake.requests[0].reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['重置成功']);
    vi.advanceTimersByTime(1000);
    expect(fake.navigations).toEqual([{ kind: 'back', url: '1' }]);
  });
});

describe('a broken reply to registration or reset', () => {
  it.each([
    ['registration, a crash page', REGISTER, (r: FakeRequest) => r.reply('Internal Server Error', 500), '服务器开小差了，请稍后重试'],
    ['registration, a cut-off reply', REGISTER, (r: FakeRequest) => r.reply('{"code":1,"msg":"注册'), '服务器开小差了，请稍后重试'],
    ['reset, a proxy error page', FORGET, (r: FakeRequest) => r.reply('<html><body>502 Bad Gateway</body></html>', 502), '服务器开小差了，请稍后重试'],
    ['reset, no reply', FORGET, (r: FakeRequest) => r.fail('request:fail Failed to fetch'), '网络连接失败，请检查网络后重试'],
  ])('%s: says so, keeps the form, sends nothing by itself and takes the next submit', async (_name, screen, answer, text) => {
    const { fake, wrapper } = await open(screen, FILLED);
    await wrapper.find('form').trigger('submit');
    answer(fake.requests[0]);
    await flush();
    vi.advanceTimersByTime(5000);
    expect(fake.toasts).toEqual([text]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.navigations).toEqual([]);
    expect((wrapper.find('input[name=phone]').element as HTMLInputElement).value).toBe(FILLED.phone);
    await wrapper.find('form').trigger('submit');
    expect(fake.requests).toHaveLength(2);
  });
});
