import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { hashPassword, verifyPassword } from '../src/lib/password';
import { latestCode } from '../src/repos/sms';
import { recordBrowse } from '../src/repos/browse';
import { runCli } from '../src/cli';
import { makeTestApp } from './helpers';
import { loadConfig } from '../src/config';

const MEMBER = '13800000001';
const PASSWORD = 'tamberlo123';
/** A password reset of the member, without its code. */
const reset = { phone: MEMBER, password: 'newpass123', repassword: 'newpass123' };

/** A test app whose clock the test moves (Unix seconds). */
async function clockedApp() {
  const t = await makeTestApp();
  const clock = { now: 1_800_000_000 };
  const app = await buildApp({ db: t.db, config: t.config, now: () => clock.now });
  const form = (data: Record<string, string | number>) =>
    Object.entries(data)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
  const post = async (path: string, data: Record<string, string | number> = {}, token?: string, ip = '10.0.0.1') =>
    (
      await app.inject({
        method: 'POST',
        url: '/xx/' + path,
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
        payload: form(data),
      })
    ).json();
  const get = async (path: string, query: Record<string, string | number> = {}, token?: string) => {
    const qs = form(query);
    return (await app.inject({ method: 'GET', url: '/xx/' + path + (qs ? '?' + qs : ''), headers: token ? { token } : {} })).json();
  };
  const outbox = (phone: string) => latestCode(t.db, phone)?.code ?? '';
  const login = async (phone: string, password: string, ip?: string) => post('account/login', { mms: 'phone', phone, password }, undefined, ip);
  return { ...t, app, clock, post, get, outbox, login };
}

describe('passwords', () => {
  it('are kept as salted scrypt hashes that verify only the right password', async () => {
    const a = await hashPassword('secret-pass-1', 2 ** 10);
    const b = await hashPassword('secret-pass-1', 2 ** 10);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret-pass-1');
    expect(await verifyPassword('secret-pass-1', a)).toBe(true);
    expect(await verifyPassword('secret-pass-2', a)).toBe(false);
    expect(await verifyPassword('secret-pass-1', 'garbage')).toBe(false);
    // A stored hash whose parameters scrypt refuses matches nothing (and throws nothing).
    expect(await verifyPassword('secret-pass-1', a.replace(/^\d+/, '3'))).toBe(false);
  });

  it('of the demo accounts are stored hashed', async () => {
    const t = await makeTestApp();
    const stored = t.db.prepare('SELECT password_hash FROM users WHERE phone = ?').pluck().get(MEMBER) as string;
    expect(stored).not.toContain(PASSWORD);
    expect(await verifyPassword(PASSWORD, stored)).toBe(true);
  });
});

describe('registration', () => {
  it('with a code from the outbox creates an account that signs in as a member', async () => {
    const t = await clockedApp();
    const phone = '13912345678';
    expect(await t.post('common/code', { phone, ty: 'zc' })).toMatchObject({ code: 1 });
    const code = t.outbox(phone);
    expect(code).toMatch(/^\d{6}$/);
    const reg = await t.post('account/register', { phone, password: 'abcd1234', repassword: 'abcd1234', code: 'INV-7', confirm: code });
    expect(reg).toMatchObject({ code: 1 });
    expect(t.db.prepare('SELECT invite_code FROM users WHERE phone = ?').pluck().get(phone)).toBe('INV-7');

    const signed = await t.login(phone, 'abcd1234');
    expect(signed.code).toBe(1);
    expect(signed.data.token).toMatch(/^[0-9a-f]{64}$/);
    const info = await t.get('account/info', {}, signed.data.token);
    expect(info.code).toBe(1);
    expect(info.data.user).toMatchObject({ phone, username: '', nickname: '', avatar: '', grade_id: 0, grade_name: '会员', vip: 0 });
    expect(Object.keys(info.data.user).sort()).toEqual(
      ['agent_id', 'avatar', 'grade_id', 'grade_name', 'id', 'nickname', 'phone', 'username', 'vip'].sort(),
    );
    expect(info.data.vip).toEqual({ own: 0, expiration: 0 });
    expect(info.data.wallet).toEqual({ money: '0.00' });
    expect(info.data).toHaveProperty('statistics');
  });

  it('accepts an empty invitation code', async () => {
    const t = await clockedApp();
    await t.post('common/code', { phone: '13912345670', ty: 'zc' });
    const reg = await t.post('account/register', {
      phone: '13912345670', password: 'abcd1234', repassword: 'abcd1234', code: '', confirm: t.outbox('13912345670'),
    });
    expect(reg.code).toBe(1);
  });

  it.each([
    [{ phone: '1391234567' }, '手机号格式错误'],
    [{ phone: '23912345678' }, '手机号格式错误'],
    [{ password: 'abc1234' }, '密码长度为8~24个字符'],
    [{ password: 'a'.repeat(25), repassword: 'a'.repeat(25) }, '密码长度为8~24个字符'],
    [{ repassword: 'short' }, '密码长度为8~24个字符'],
    [{ repassword: 'abcd12345' }, '两次输入的密码不一致，请检查修改'],
    [{ confirm: '' }, '验证码不能为空'],
    [{ phone: '1391234567', password: 'x', confirm: '' }, '手机号格式错误'],
    [{ password: 'x', repassword: 'y', confirm: '' }, '密码长度为8~24个字符'],
    [{ phone: MEMBER }, '该手机号已注册'],
    [{ confirm: '000000' }, '验证码已失效，请重新获取'],
  ])('refuses %o with %s', async (change, text) => {
    const t = await clockedApp();
    const form = { phone: '13912345678', password: 'abcd1234', repassword: 'abcd1234', code: '', confirm: '123456', ...change };
    expect(await t.post('account/register', form)).toEqual({ code: 0, msg: text, data: {} });
  });
});

describe('text-message codes', () => {
  it('are refused for a registered number (register) and an unknown one (reset)', async () => {
    const t = await clockedApp();
    expect((await t.post('common/code', { phone: MEMBER, ty: 'zc' })).msg).toBe('该手机号已注册');
    expect((await t.post('common/code', { phone: '13912345678', ty: 'mmzh' })).msg).toBe('该手机号未注册');
    expect((await t.post('common/code', { phone: '1391234', ty: 'zc' })).msg).toBe('手机号格式错误');
    expect((await t.post('common/code', { phone: '13912345678', ty: 'other' })).code).toBe(0);
    expect(t.outbox(MEMBER)).toBe('');
  });

  it('go out once a minute per number and kind', async () => {
    const t = await clockedApp();
    const phone = '13912345678';
    expect((await t.post('common/code', { phone, ty: 'zc' })).code).toBe(1);
    const first = t.outbox(phone);
    t.clock.now += 59;
    expect((await t.post('common/code', { phone, ty: 'zc' })).msg).toBe('验证码发送过于频繁，请稍后再试');
    expect(t.outbox(phone)).toBe(first);
    t.clock.now += 1;
    expect((await t.post('common/code', { phone, ty: 'zc' })).code).toBe(1);
    // The newer code replaces the older one.
    const second = t.outbox(phone);
    if (second !== first) {
      const old = await t.post('account/register', { phone, password: 'abcd1234', repassword: 'abcd1234', confirm: first });
      expect(old.msg).toBe('验证码错误');
    }
    const reg = await t.post('account/register', { phone, password: 'abcd1234', repassword: 'abcd1234', confirm: second });
    expect(reg.code).toBe(1);
  });

  it.each([
    ['burnt by wrong tries', async (t: Awaited<ReturnType<typeof clockedApp>>, second: string) => {
      const wrong = second === '999999' ? '000000' : '999999';
      for (let i = 0; i < 5; i++) await t.post('account/forget', { ...reset, confirm: wrong });
    }],
    ['used', async (t: Awaited<ReturnType<typeof clockedApp>>, second: string) => {
      expect((await t.post('account/forget', { ...reset, confirm: second })).code).toBe(1);
    }],
  ])('leave an older code dead once a newer one is sent, even after the newer one is %s', async (_name, spend) => {
    const t = await clockedApp();
    await t.post('common/code', { phone: MEMBER, ty: 'mmzh' });
    const first = t.outbox(MEMBER);
    t.clock.now += 60;
    await t.post('common/code', { phone: MEMBER, ty: 'mmzh' });
    const second = t.outbox(MEMBER);
    await spend(t, second);
    const old = await t.post('account/forget', { ...reset, password: 'other-pass9', repassword: 'other-pass9', confirm: first });
    expect(old).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    expect((await t.login(MEMBER, 'other-pass9')).code).toBe(0);
  });

  it('are limited per client address over many numbers', async () => {
    const t = await clockedApp();
    const results: number[] = [];
    for (let i = 0; i < 22; i++) {
      results.push((await t.post('common/code', { phone: `139000000${String(i).padStart(2, '0')}`, ty: 'zc' }, undefined, '10.9.9.9')).code);
    }
    expect(results.filter((c) => c === 1)).toHaveLength(20);
    expect(results.slice(20)).toEqual([0, 0]);
    // Another address is not held back.
    expect((await t.post('common/code', { phone: '13900000099', ty: 'zc' }, undefined, '10.9.9.10')).code).toBe(1);
    t.clock.now += 3601;
    expect((await t.post('common/code', { phone: '13900000098', ty: 'zc' }, undefined, '10.9.9.9')).code).toBe(1);
  });

  it('expire after five minutes', async () => {
    const t = await clockedApp();
    const phone = '13912345678';
    await t.post('common/code', { phone, ty: 'zc' });
    t.clock.now += 300;
    const reg = await t.post('account/register', { phone, password: 'abcd1234', repassword: 'abcd1234', confirm: t.outbox(phone) });
    expect(reg.msg).toBe('验证码已失效，请重新获取');
  });

  it('are single use and belong to their kind', async () => {
    const t = await clockedApp();
    await t.post('common/code', { phone: MEMBER, ty: 'mmzh' });
    const code = t.outbox(MEMBER);
    const form = { phone: MEMBER, password: 'newpass123', repassword: 'newpass123', confirm: code };
    expect((await t.post('account/forget', form)).code).toBe(1);
    expect((await t.post('account/forget', form)).msg).toBe('验证码已失效，请重新获取');

    // A reset code does not register.
    t.clock.now += 60;
    await t.post('common/code', { phone: '13912345678', ty: 'zc' });
    await t.post('common/code', { phone: MEMBER, ty: 'mmzh' });
    const reg = await t.post('account/register', {
      phone: '13912345678', password: 'abcd1234', repassword: 'abcd1234', confirm: t.outbox(MEMBER),
    });
    expect(reg.code).toBe(0);
  });

  it('are printed by the outbox command, latest first', async () => {
    const t = await clockedApp();
    const run = async (...argv: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const status = await runCli(argv, { dbFile: t.config.dbFile, out: (s) => out.push(s), err: (s) => err.push(s) });
      return { status, out: out.join(''), err: err.join('') };
    };
    const phone = '13912345678';
    expect(await run('outbox', phone)).toMatchObject({ status: 1, err: expect.stringMatching(/no message/) });
    await t.post('common/code', { phone, ty: 'zc' });
    t.clock.now += 60;
    await t.post('common/code', { phone, ty: 'zc' });
    expect(await run('outbox', phone)).toEqual({ status: 0, out: t.outbox(phone), err: '' });
    expect((await run('outbox')).status).toBe(1);
  });

  it('are burnt by five wrong tries', async () => {
    const t = await clockedApp();
    const phone = '13912345678';
    await t.post('common/code', { phone, ty: 'zc' });
    const code = t.outbox(phone);
    const wrong = code === '999999' ? '000000' : '999999';
    const form = { phone, password: 'abcd1234', repassword: 'abcd1234' };
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await t.post('account/register', { ...form, confirm: wrong })).msg);
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await t.post('account/register', { ...form, confirm: code })).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('sign-in', () => {
  it.each([
    [{ phone: '1380000000' }, '手机号码格式错误'],
    [{ password: 'short' }, '密码长度为8~24个字符'],
    [{ password: 'wrongpass1' }, '手机号或密码错误'],
    [{ phone: '13999999999' }, '手机号或密码错误'],
  ])('refuses %o with %s', async (change, text) => {
    const t = await clockedApp();
    const res = await t.post('account/login', { mms: 'phone', phone: MEMBER, password: PASSWORD, ...change });
    expect(res).toEqual({ code: 0, msg: text, data: {} });
  });

  it('slows repeated wrong passwords for a number with growing delays, never a long lock', async () => {
    const t = await clockedApp();
    const wrong = () => t.login(MEMBER, 'wrongpass1');
    for (let i = 0; i < 3; i++) expect((await wrong()).msg).toBe('手机号或密码错误');
    expect((await t.login(MEMBER, PASSWORD)).code).toBe(1);
    // The count started again after the sign-in: three free tries, then 2, 4, 8 … seconds between tries.
    for (let i = 0; i < 4; i++) expect((await wrong()).msg).toBe('手机号或密码错误');
    expect((await t.login(MEMBER, PASSWORD)).msg).toBe('密码错误次数过多，请2秒后再试');
    t.clock.now += 2;
    expect((await wrong()).msg).toBe('手机号或密码错误');
    t.clock.now += 1;
    expect((await wrong()).msg).toBe('密码错误次数过多，请3秒后再试');
    // Other numbers are not held back.
    expect((await t.login('13800000002', PASSWORD)).code).toBe(1);
    // However many wrong tries, the right password gets in within a minute of the last one.
    for (let i = 0; i < 12; i++) {
      t.clock.now += 60;
      await wrong();
    }
    expect((await t.login(MEMBER, PASSWORD)).msg).toBe('密码错误次数过多，请60秒后再试');
    t.clock.now += 60;
    expect((await t.login(MEMBER, PASSWORD)).code).toBe(1);
  });

  it('counts tries sent at once for one number, so they cannot pass the delay together', async () => {
    const t = await clockedApp();
    const answers = await Promise.all(Array.from({ length: 8 }, () => t.login(MEMBER, 'wrongpass1')));
    const msgs = answers.map((a) => a.msg);
    // Three free tries and the fourth (which starts the delay) reach the password check; the rest wait.
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(4);
    expect(msgs.filter((m) => m === '密码错误次数过多，请2秒后再试')).toHaveLength(4);
  });

  it("keeps a stranger's wrong tries from one address off the owner signing in from another", async () => {
    const t = await clockedApp();
    const stranger = '10.9.0.1';
    const owner = '10.9.0.2';
    const seen: string[] = [];
    let ownerIn = 0;
    // Fourteen wrong tries, each as soon as the refusal says, the owner signing in between them.
    for (let tries = 0; tries < 14; ) {
      const res = await t.login('13800000002', 'wrongpass1', stranger);
      seen.push(res.msg);
      const wait = /^密码错误次数过多，请(\d+)秒后再试$/.exec(res.msg);
      if (wait) t.clock.now += Number(wait[1]);
      else tries++;
      if (seen.length % 3 === 0 && ownerIn < 6) {
        const signIn = await t.login('13800000002', PASSWORD, owner);
        expect(signIn).toMatchObject({ code: 1, msg: '登录成功' });
        ownerIn++;
      }
    }
    expect(ownerIn).toBe(6);
    // The stranger was held to the growing wait all along.
    expect(seen.filter((m) => m.startsWith('密码错误次数过多'))).toHaveLength(10);
    expect((await t.login('13800000002', PASSWORD, stranger)).msg).toBe('密码错误次数过多，请60秒后再试');
  });

  it('holds a number after 50 wrong passwords in an hour from all addresses together', async () => {
    const t = await clockedApp();
    const start = t.clock.now;
    // A guesser spread over many addresses, each under its own wait, one try a minute.
    for (let i = 0; i < 50; i++) {
      expect((await t.login(MEMBER, 'wrongpass1', `10.8.${i >> 4}.${i & 15}`)).msg).toBe('手机号或密码错误');
      t.clock.now += 60;
    }
    // Now the number waits, whoever asks and whatever the password, until the first failure is an hour old.
    const wait = 3600 - (t.clock.now - start);
    for (const ip of ['10.8.9.1', '10.8.0.0']) {
      expect((await t.login(MEMBER, PASSWORD, ip)).msg).toBe(`密码错误次数过多，请${wait}秒后再试`);
    }
    // Other numbers are not held.
    expect((await t.login('13800000002', PASSWORD, '10.8.9.1')).code).toBe(1);
    t.clock.now += wait;
    expect((await t.login(MEMBER, PASSWORD, '10.8.9.1')).code).toBe(1);
    // One failure more fills the hour again: the number waits until the next oldest leaves it.
    expect((await t.login(MEMBER, 'wrongpass1', '10.8.9.2')).msg).toBe('手机号或密码错误');
    expect((await t.login(MEMBER, PASSWORD, '10.8.9.1')).msg).toBe('密码错误次数过多，请60秒后再试');
  });

  it('never lets one address close a number to the others, however long it keeps guessing', async () => {
    const t = await clockedApp();
    const start = t.clock.now;
    let wrong = 0;
    // Eighty wrong tries from one address over more than an hour, each as soon as the refusal says.
    while (wrong < 80) {
      const res = await t.login(MEMBER, 'wrongpass1', '10.5.0.1');
      const wait = /^密码错误次数过多，请(\d+)秒后再试$/.exec(res.msg);
      if (wait) t.clock.now += Number(wait[1]);
      else {
        expect(res.msg).toBe('手机号或密码错误');
        if (++wrong % 20 === 0) expect((await t.login(MEMBER, PASSWORD, '10.5.0.2')).code).toBe(1);
      }
    }
    expect(t.clock.now - start).toBeGreaterThan(3600);
    // The guesser was held to one try a minute all along; the owner never waited.
    expect((await t.login(MEMBER, PASSWORD, '10.5.0.1')).msg).toBe('密码错误次数过多，请60秒后再试');
    expect((await t.login(MEMBER, PASSWORD, '10.5.0.3')).code).toBe(1);
    // Five more addresses with their share each fill the ceiling: then the number waits for everyone.
    for (let a = 1; a <= 5; a++) {
      for (let n = 0; n < 10; ) {
        const res = await t.login(MEMBER, 'wrongpass1', `10.5.1.${a}`);
        const wait = /请(\d+)秒后再试$/.exec(res.msg);
        if (wait) t.clock.now += Number(wait[1]);
        else n++;
      }
    }
    expect((await t.login(MEMBER, PASSWORD, '10.5.0.4')).msg).toMatch(/^密码错误次数过多，请\d+秒后再试$/);
  });

  it('signs in every right password sent at once, from one address or many', async () => {
    const t = await clockedApp();
    const oneAddress = await Promise.all(Array.from({ length: 30 }, () => t.login(MEMBER, PASSWORD)));
    expect(oneAddress.map((a) => a.msg)).toEqual(Array(30).fill('登录成功'));
    const many = await Promise.all(Array.from({ length: 30 }, (_, i) => t.login(MEMBER, PASSWORD, `10.7.0.${i}`)));
    expect(many.map((a) => a.msg)).toEqual(Array(30).fill('登录成功'));
    // Right and wrong passwords sent together: the right ones all sign in, the wrong ones count.
    const mixed = await Promise.all(Array.from({ length: 12 }, (_, i) => t.login(MEMBER, i % 6 ? PASSWORD : 'wrongpass1')));
    expect(mixed.filter((a) => a.msg === '登录成功')).toHaveLength(10);
    expect(mixed.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(2);
  });

  it.each([
    ['off (the default): every client behind the proxy is the proxy', {}, true],
    ['on: each client is the address the proxy names', { trustProxy: 1 }, false],
    ['naming the proxy: each client is the address it names', { trustProxy: ['10.6.0.1'] }, false],
  ])('with TRUST_PROXY %s', async (_name, setting, shared) => {
    const t = await makeTestApp({ signInPerMinute: 20, ...setting });
    // A clock that stands still, so the wait announced is the whole wait.
    const app = await buildApp({ db: t.db, config: t.config, now: () => 1_800_000_000 });
    const via = (client: string, password: string) =>
      app
        .inject({
          method: 'POST',
          url: '/xx/account/login',
          remoteAddress: '10.6.0.1',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
          payload: new URLSearchParams({ mms: 'phone', phone: MEMBER, password }).toString(),
        })
        .then((r) => r.json());
    for (let i = 0; i < 4; i++) expect((await via('203.0.113.7', 'wrongpass1')).msg).toBe('手机号或密码错误');
    // Naming another address in front of the one the proxy adds does not get a guesser out of the wait.
    expect((await via('198.51.100.9, 203.0.113.7', PASSWORD)).msg).toMatch(/^密码错误次数过多/);
    // The guesser waits; the owner elsewhere signs in unless the server takes everyone for the proxy.
    expect((await via('203.0.113.7', PASSWORD)).msg).toMatch(/^密码错误次数过多/);
    expect((await via('198.51.100.9', PASSWORD)).msg).toBe(shared ? '密码错误次数过多，请2秒后再试' : '登录成功');
    // The per-minute budget is per client too.
    const burst = await Promise.all(Array.from({ length: 20 }, () => via('203.0.113.8', 'short')));
    expect(burst.some((a) => a.msg.startsWith('操作过于频繁'))).toBe(shared);
    expect((await via('198.51.100.10', 'short')).msg).toEqual(shared ? expect.stringMatching(/^操作过于频繁/) : '密码长度为8~24个字符');
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['on', 1],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
  ])('reads TRUST_PROXY %s as %o', (text, value) => {
    expect(loadConfig({ TRUST_PROXY: text }).trustProxy).toEqual(value);
  });

  it('refuses a TRUST_PROXY it cannot read', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'proxy.example.com' })).toThrow(/TRUST_PROXY/);
  });

  it('answers 999 without a token and 997 for an ended session', async () => {
    const t = await clockedApp();
    expect((await t.get('account/info')).code).toBe(999);
    expect((await t.get('account/info', {}, 'f'.repeat(64))).code).toBe(997);
  });

  it.each([
    ['it is signed out', (t: Awaited<ReturnType<typeof clockedApp>>, token: string) => t.post('account/logout', {}, token)],
    ['the command line ends it', (t: Awaited<ReturnType<typeof clockedApp>>) =>
      runCli(['end-sessions', MEMBER], { dbFile: t.config.dbFile, out: () => undefined })],
    ['its account is cancelled', (t: Awaited<ReturnType<typeof clockedApp>>) =>
      t.db.prepare('UPDATE users SET cancelled_at = 1 WHERE phone = ?').run(MEMBER)],
  ])('refuses a session in use from the next request once %s', async (_what, end) => {
    const t = await clockedApp();
    const token = (await t.login(MEMBER, PASSWORD)).data.token;
    for (let i = 0; i < 2; i++) expect((await t.get('account/info', {}, token)).code).toBe(1);
    await end(t, token);
    expect((await t.get('account/info', {}, token)).code).toBe(997);
    expect((await t.get('order/list', { page: 1, pagesize: 10 }, token)).code).toBe(997);
  });
});

describe('password reset', () => {
  it('sets the new password and ends the sessions opened with the old one', async () => {
    const t = await clockedApp();
    const before = (await t.login(MEMBER, PASSWORD)).data.token;
    await t.post('common/code', { phone: MEMBER, ty: 'mmzh' });
    const res = await t.post('account/forget', { phone: MEMBER, password: 'another-pass', repassword: 'another-pass', confirm: t.outbox(MEMBER) });
    expect(res.code).toBe(1);
    expect((await t.get('account/info', {}, before)).code).toBe(997);
    expect((await t.login(MEMBER, PASSWORD)).code).toBe(0);
    expect((await t.login(MEMBER, 'another-pass')).code).toBe(1);
  });
});

describe('profile edit', () => {
  it('changes only username, nickname and avatar of the caller', async () => {
    const t = await clockedApp();
    const token = t.loginAs('member');
    // A first request at the moved clock settles what is due by then (a seeded group whose time has run
    // out refunds the member), so only the edit itself changes the row below.
    await t.get('account/info', {}, token);
    const before = t.db.prepare('SELECT * FROM users WHERE phone = ?').get(MEMBER) as Record<string, unknown>;
    const res = await t.post(
      'account/edit',
      {
        id: 2, username: '王小二', nickname: '王二', avatar: '/uploads/a.png', phone: '13811112222', grade_id: 1,
        grade_name: '店主', vip: 1, agent_id: 9, money: '99999.00', password_hash: 'x', vip_own: 1, cancelled_at: 1,
      },
      token,
    );
    expect(res.code).toBe(1);
    const after = t.db.prepare('SELECT * FROM users WHERE phone = ?').get(MEMBER) as Record<string, unknown>;
    expect(after).toEqual({ ...before, username: '王小二', nickname: '王二', avatar: '/uploads/a.png' });
    const other = t.db.prepare('SELECT username FROM users WHERE id = 2').pluck().get();
    expect(other).toBe('');
  });

  it.each([
    [{ nickname: '一二三四五六七八九十一' }, '姓名最多10个字符'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ avatar: '//evil.example/x.png' }, '头像地址无效'],
  ])('refuses %o', async (change, text) => {
    const t = await clockedApp();
    const token = t.loginAs('member');
    expect((await t.post('account/edit', change, token)).msg).toBe(text);
  });

  it('needs a session', async () => {
    const t = await clockedApp();
    expect((await t.post('account/edit', { username: 'x' })).code).toBe(999);
  });
});

describe('sign-out and cancellation', () => {
  it('sign-out ends only that session', async () => {
    const t = await clockedApp();
    const a = t.loginAs('member');
    const b = t.loginAs('member');
    expect((await t.post('account/logout', {}, a)).code).toBe(1);
    expect((await t.get('account/info', {}, a)).code).toBe(997);
    expect((await t.get('account/info', {}, b)).code).toBe(1);
  });

  it('cancelling ends every session, keeps the records and refuses a new sign-in', async () => {
    const t = await clockedApp();
    const a = t.loginAs('member');
    const b = t.loginAs('member');
    expect((await t.post('account/cancel', {}, a)).code).toBe(1);
    expect((await t.get('account/info', {}, b)).code).toBe(997);
    expect((await t.login(MEMBER, PASSWORD)).msg).toBe('该账号已注销');
    expect(t.db.prepare('SELECT COUNT(*) FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ?').pluck().get(MEMBER)).toBe(1);
    // A cancelled number cannot be reset, only registered again.
    expect((await t.post('common/code', { phone: MEMBER, ty: 'mmzh' })).msg).toBe('该手机号未注册');
  });

  it("a cancelled account's number registers again as a new account; the old orders stay with the old one", async () => {
    const t = await clockedApp();
    const old = t.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MEMBER) as number;
    const sessionBefore = t.loginAs('member');
    t.db.prepare(
      `INSERT INTO orders (ordersn, user_id, goods_price, express_price, price, username, phone, province, city, area, address, created_at)
       VALUES ('TBOLD1', ?, '10.00', '0.00', '10.00', '小王', ?, '广东省', '广州市', '天河区', '天河路1号', 1)`,
    ).run(old, MEMBER);
    expect((await t.post('account/cancel', {}, sessionBefore)).code).toBe(1);

    expect((await t.post('common/code', { phone: MEMBER, ty: 'zc' })).code).toBe(1);
    const form = { phone: MEMBER, password: 'fresh-pass1', repassword: 'fresh-pass1', code: '', confirm: t.outbox(MEMBER) };
    expect(await t.post('account/register', form)).toMatchObject({ code: 1 });
    // Only one live account per number.
    t.clock.now += 60;
    await t.post('common/code', { phone: MEMBER, ty: 'zc' });
    expect((await t.post('common/code', { phone: MEMBER, ty: 'zc' })).msg).toBe('该手机号已注册');

    const signed = await t.login(MEMBER, 'fresh-pass1');
    expect(signed.code).toBe(1);
    const info = await t.get('account/info', {}, signed.data.token);
    expect(info.data.user.id).not.toBe(old);
    expect(info.data.wallet).toEqual({ money: '0.00' });
    expect(info.data.statistics.address).toBe(0);
    expect((await t.get('order/detail', { ordersn: 'TBOLD1' }, signed.data.token)).msg).toBe('订单不存在');
    expect(t.db.prepare("SELECT user_id FROM orders WHERE ordersn = 'TBOLD1'").pluck().get()).toBe(old);
    // The old password belongs to the old account and opens nothing.
    expect((await t.login(MEMBER, PASSWORD)).code).toBe(0);
    // Shop commands that take the number mean the live account.
    expect(await runCli(['end-sessions', MEMBER], { dbFile: t.config.dbFile, out: () => undefined })).toBe(0);
    expect((await t.get('account/info', {}, signed.data.token)).code).toBe(997);
  });
});

describe('browse history', () => {
  it('lists the latest distinct goods first, for the caller only', async () => {
    const t = await clockedApp();
    const brand = t.db.prepare("INSERT INTO brands (name) VALUES ('测试品牌')").run().lastInsertRowid;
    const goods = [1, 2, 3].map(
      (i) =>
        Number(
          t.db
            .prepare("INSERT INTO goods (title, brand_id, thumb, costprice, created_at) VALUES (?, ?, ?, '1.00', 0)")
            .run(`货品${i}`, brand, `/pic/${i}.jpg`).lastInsertRowid,
        ),
    );
    const member = t.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MEMBER) as number;
    const shop = t.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800000002') as number;
    for (const g of [goods[0], goods[1], goods[0], goods[2], goods[1]]) recordBrowse(t.db, member, g, 100);
    recordBrowse(t.db, shop, goods[2], 100);
    const res = await t.get('goods/browse/history', {}, t.loginAs('member'));
    expect(res.data.list).toEqual([
      { id: goods[1], thumb: '/pic/2.jpg', title: '货品2' },
      { id: goods[2], thumb: '/pic/3.jpg', title: '货品3' },
      { id: goods[0], thumb: '/pic/1.jpg', title: '货品1' },
    ]);
    expect((await t.get('goods/browse/history', {}, t.loginAs('shop'))).data.list).toEqual([{ id: goods[2], thumb: '/pic/3.jpg', title: '货品3' }]);
  });
});

describe('documents', () => {
  it.each([
    ['system/user/agreement', 'Tamberlo店主入驻协议'],
    ['system/agreement', 'Tamberlo隐私政策'],
  ])('%s answers a title and HTML without a session', async (path, title) => {
    const t = await clockedApp();
    const res = await t.get(path);
    expect(res.code).toBe(1);
    expect(res.data.applytitle).toBe(title);
    expect(res.data.applycontent).toMatch(/^<(h3|p)>/);
  });
});
