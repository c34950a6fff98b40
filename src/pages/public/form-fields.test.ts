import { describe, expect, it } from 'vitest';
import { openScreen } from '@/shell/test-utils';

type Field = [name: string, type: string, maxlength: string, placeholder: string];

const PHONE: Field = ['phone', 'tel', '11', '请输入手机号码'];
// The fields take at most 20 characters although the checks allow up to 24.
const NEW_PASSWORD: Field[] = [
  ['password', 'password', '20', '密码由8~24位不含特殊字符的数字、字母组合'],
  ['repassword', 'password', '20', '请保持与第一次输入一致'],
];
const SMS_CODE: Field = ['confirm', 'tel', '6', '验证码'];

describe.each([
  ['sign-in', 'pages/public/login', [PHONE, ['password', 'password', '20', '请输入登录密码']] as Field[]],
  ['registration', 'pages/public/register', [PHONE, ...NEW_PASSWORD, ['code', 'text', '20', '邀请码'], SMS_CODE] as Field[]],
  ['reset', 'pages/public/forget', [PHONE, ...NEW_PASSWORD, SMS_CODE] as Field[]],
])('%s form fields', (_name, route, fields) => {
  it('are these, in this order, with their limits and placeholders', async () => {
    const { wrapper } = await openScreen(route);
    const shown = wrapper.findAll('input').map((i): Field => {
      const a = i.attributes();
      return [a.name, a.type, a.maxlength, a.placeholder];
    });
    expect(shown).toEqual(fields);
  });
});
