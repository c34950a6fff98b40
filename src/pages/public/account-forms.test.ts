import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform } from '@/platform/fake';
import { loginProblem, passwordFormProblem, type LoginForm, type ResetForm } from './account-forms';

beforeEach(() => setPlatform(createFakePlatform()));

const LOGIN: LoginForm = { mms: 'phone', phone: '13800000001', password: 'abcd1234' };

describe('sign-in checks, first problem first', () => {
  it.each<[Partial<LoginForm>, boolean, string | null]>([
    [{}, true, null],
    [{}, false, '请先阅读并同意用户隐私协议'],
    [{ phone: 'x', password: '1' }, false, '请先阅读并同意用户隐私协议'],
    [{ phone: '1380000000' }, true, '手机号码格式错误'],
    [{ phone: '1380000000', password: '1' }, true, '手机号码格式错误'],
    [{ password: 'abc1234' }, true, '密码长度为8~24个字符'],
    [{ password: 'a'.repeat(24) }, true, null],
    [{ password: 'a'.repeat(25) }, true, '密码长度为8~24个字符'],
  ])('%o agreed=%s → %s', (change, agreed, expected) => {
    expect(loginProblem({ ...LOGIN, ...change }, agreed)).toBe(expected);
  });
});

const RESET: ResetForm = { phone: '13800000001', password: 'abcd1234', repassword: 'abcd1234', confirm: '123456' };

describe('registration and reset checks, first problem first', () => {
  it.each<[Partial<ResetForm>, string | null]>([
    [{}, null],
    [{ phone: '23800000001', password: '1', confirm: '' }, '手机号格式错误'],
    [{ password: 'short12' }, '密码长度为8~24个字符'],
    [{ repassword: 'short12' }, '密码长度为8~24个字符'],
    [{ password: 'x', repassword: 'y', confirm: '' }, '密码长度为8~24个字符'],
    [{ repassword: 'abcd12345' }, '两次输入的密码不一致，请检查修改'],
    [{ repassword: 'abcd12345', confirm: '' }, '两次输入的密码不一致，请检查修改'],
    [{ confirm: '' }, '验证码不能为空'],
    [{ password: 'a'.repeat(21), repassword: 'a'.repeat(21) }, null],
  ])('%o → %s', (change, expected) => {
    expect(passwordFormProblem({ ...RESET, ...change })).toBe(expected);
  });
});
