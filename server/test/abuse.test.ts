// The server under abuse: sign-ins in bulk leave everyone else's requests fast, registration spends no
// hash on a wrong code, and one client address gets a shop's share of sign-in attempts.
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/lib/password';
import { latestCode } from '../src/repos/sms';
import { makeTestApp } from './helpers';

// Counts the hashes computed; the hashing itself is the real one.
vi.mock('../src/lib/password', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/lib/password')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

// Counts the hashes computed; the hashing itself is the real one.


const form = (data: Record<string, string>) => new URLSearchParams(data).toString();

/** The app listening on a free local port, as clients reach it. */
async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return `http://127.0.0.1:${port}/xx/`;
}

const signIn = (base: string, phone: string, password: string) =>
  fetch(base + 'account/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ mms: 'phone', phone, password }),
  }).then((r) => r.json() as Promise<{ code: number; msg: string }>);

/** Milliseconds of one goods list request. */
async function goodsList(base: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(base + 'goods/list?page=1&pagesize=10');
  expect(((await res.json()) as { code: number }).code).toBe(1);
  return performance.now() - start;
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.99) - 1)];

describe('sign-ins in bulk', () => {
  it('leave a goods list as fast as it is alone, within a generous ratio', { timeout: 60_000 }, async () => {
    // A real hash cost (a quarter of the production cost, so the test stays short).
    const t = await makeTestApp({ scryptN: 2 ** 15 });
    const base = await listening(t.app);
    for (let i = 0; i < 5; i++) await goodsList(base);
    const alone: number[] = [];
    for (let i = 0; i < 40; i++) alone.push(await goodsList(base));

    // Thirty sign-ins at once, wrong passwords and unknown numbers.
    let pending = 30;
    const signIns = Array.from({ length: 30 }, (_, i) =>
      signIn(base, i % 2 ? '13800000001' : `139000001${String(i).padStart(2, '0')}`, 'wrongpass1').finally(() => pending--),
    );
    const during: number[] = [];
    while (pending > 0) during.push(await goodsList(base));
    const answers = await Promise.all(signIns);
    expect(answers.every((a) => a.code === 0)).toBe(true);

    const ratio = p99(during) / Math.max(p99(alone), 1);
    console.log(
      `goods list alone p99 ${p99(alone).toFixed(1)} ms; during 30 sign-ins p99 ${p99(during).toFixed(1)} ms ` +
        `over ${during.length} requests; ratio ${ratio.toFixed(1)}`,
    );
    expect(during.length).toBeGreaterThanOrEqual(10);
    expect(ratio).toBeLessThan(15);
    await t.app.close();
  });
});

/** A form POST from a given client address, through inject. */
const postFrom = (app: FastifyInstance, ip: string, path: string, data: Record<string, string>) =>
  app
    .inject({
      method: 'POST',
      url: '/xx/' + path,
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(data),
    })
    .then((r) => r.json());

describe('registration', () => {
  it('checks the code before it spends a hash on the password', async () => {
    const t = await makeTestApp({}, { seed: false });
    const phone = '13912345678';
    expect((await postFrom(t.app, '10.3.0.1', 'common/code', { phone, ty: 'zc' })).code).toBe(1);
    const code = latestCode(t.db, phone)!.code;
    const wrong = code === '111111' ? '222222' : '111111';
    const reg = (confirm: string) => postFrom(t.app, '10.3.0.1', 'account/register', { phone, password: 'abcd1234', repassword: 'abcd1234', confirm });
    vi.mocked(hashPassword).mockClear();
    const refused = await Promise.all(Array.from({ length: 4 }, () => reg(wrong)));
    expect(refused.map((r) => r.msg)).toEqual(Array(4).fill('验证码错误'));
    expect((await reg('')).msg).toBe('验证码不能为空');
    expect(hashPassword).not.toHaveBeenCalled();
    expect((await reg(code)).code).toBe(1);
    expect(hashPassword).toHaveBeenCalledTimes(1);
  });
});

describe('the per-client throttle', () => {
  it('gives one address a shop-sized share of sign-in attempts a minute, over many numbers', async () => {
    const t = await makeTestApp({ signInPerMinute: 20 }, { seed: false });
    const spray = (ip: string, i: number) => postFrom(t.app, ip, 'account/login', { phone: `139000002${String(i).padStart(2, '0')}`, password: 'wrongpass1' });
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => spray('10.4.0.1', i)));
    const msgs = answers.map((a) => a.msg);
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(20);
    expect(msgs.filter((m) => /^操作过于频繁，请\d+秒后再试$/.test(m))).toHaveLength(10);
    expect(answers.every((a) => a.code === 0)).toBe(true);
    // Registration, reset and codes draw on the same share; another address has its own.
    expect((await postFrom(t.app, '10.4.0.1', 'common/code', { phone: '13912345678', ty: 'zc' })).msg).toMatch(/^操作过于频繁/);
    expect((await postFrom(t.app, '10.4.0.2', 'common/code', { phone: '13912345678', ty: 'zc' })).code).toBe(1);
    // Other requests of the address are not throttled.
    const goods = await t.app.inject({ method: 'GET', url: '/xx/system/version/find', remoteAddress: '10.4.0.1' });
    expect(goods.json().code).toBe(1);
  });
});
