/*
 * Drives the API client against a fake platform: a test submits requests, inspects them in
 * `fake.requests`, answers them by hand with `reply` or `fail`, and awaits `flush()` so the
 * promise handlers run before it asserts. Toasts, navigations and storage are read back from the
 * same fake. It is replaced before each test, so request indexes start at 0 again. The shared
 * `api` follows the replacement because the client looks up `platform()` on each use. Replies
 * asked for early live inside a client instance, so those tests build their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { baseUrl } from '@/app/config';
import { msg, NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from '@/app/helpers';
import { ApiClient, EARLY_KEEP_MS, api } from './client';
import { ENDPOINTS } from './endpoints';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Records both completions side by side, so one comparison shows which ran, how often and with
 * what. The result can be spread into submit options; the extra `seen` field is ignored there.
 */
function completions() {
  const seen: { callback: unknown[]; error: string[] } = { callback: [], error: [] };
  return {
    seen,
    callback: (res: unknown) => void seen.callback.push(res),
    error: (text: string) => void seen.error.push(text),
  };
}

describe('endpoint table', () => {
  it('has 72 keys, each with a path below the base address and a method', () => {
    const entries = Object.entries(ENDPOINTS);
    expect(entries).toHaveLength(72);
    for (const [, e] of entries) {
      // The path is appended straight to the base address, so a leading slash would double the
      // separator.
      expect(e.path).toMatch(/^[a-z]+(\/[a-z]+)*$/);
      expect(['GET', 'POST']).toContain(e.method);
    }
    expect(ENDPOINTS.getUserAddress.path).toBe(ENDPOINTS.getUserAddressInfo.path);
    // A lookup sent as POST: its parameters travel in the body, and `early` would not send it
    // ahead.
    expect(ENDPOINTS.getPostageFee).toEqual({ path: 'order/freight/list', method: 'POST' });
  });
});

describe('headers', () => {
  it('before sign-in and before the launch stored anything, the stored headers are empty', () => {
    // `headerText` turns anything but text, numbers and booleans into '', so unset storage keys
    // still give a header. The wifi flag is written as the text 'false', not left empty.
    fake.systemInfo = { ...fake.systemInfo, model: '', wifiEnabled: false };
    api.submit({ uri: 'getGoodsList', method: 'GET', request: {} });
    expect(fake.requests[0].headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      token: '',
      v: '',
      platform: '',
      model: '',
      wifiEnabled: 'false',
      deviceid: '',
    });
  });

  // Storage changes between two submits of one client. Headers cached at construction or at the
  // first send would repeat tok-1 in the second row.
  it('are read from storage at send time, every time', () => {
    fake.storage.set('token', 'tok-1');
    fake.storage.set('version', '1.1.0');
    fake.storage.set('platform', 'ios');
    fake.storage.set('deviceid', 'dev-9');
    api.submit({ uri: 'getCartList', method: 'GET' });
    fake.storage.set('token', 'tok-2');
    fake.storage.set('version', '1.1.1');
    api.submit({ uri: 'getCartList', method: 'GET' });
    expect(fake.requests.map((r) => [r.headers.token, r.headers.v, r.headers.platform, r.headers.deviceid, r.headers.model, r.headers.wifiEnabled])).toEqual([
      ['tok-1', '1.1.0', 'ios', 'dev-9', 'fake', 'true'],
      ['tok-2', '1.1.1', 'ios', 'dev-9', 'fake', 'true'],
    ]);
  });
});

describe('parameters', () => {
  it('GET sends them percent-encoded in the query, leaving out undefined and null', () => {
    // The `&` in the name would split the query if it were not encoded. `hot: false` must survive:
    // just undefined and null are skipped, not every falsy value.
    api.submit({ uri: 'getGoodsList', method: 'GET', request: { page: 1, name: '热门 & 新品', brand: undefined, cid: null, hot: false } });
    const r = fake.requests[0];
    expect(r.method).toBe('GET');
    expect(r.url).toBe(`${baseUrl()}goods/list?page=1&name=${encodeURIComponent('热门 & 新品')}&hot=false`);
    expect(r.body).toBeUndefined();
    expect(r.timeout).toBe(60000);
  });

  it('POST sends them as the form body; records and lists go as JSON text', () => {
    api.submit({ uri: 'createOrder', method: 'POST', request: { list: [{ id: 1, number: 2 }], remark: 'a=b' } });
    const r = fake.requests[0];
    expect(r.url).toBe(`${baseUrl()}order/create`);
    // The list becomes JSON text first and is percent-encoded afterwards; the `=` inside the
    // remark becomes %3D so that it cannot be read as a separator.
    expect(r.body).toBe(`list=${encodeURIComponent('[{"id":1,"number":2}]')}&remark=a%3Db`);
  });

  it('GET without parameters has no query', () => {
    api.submit({ uri: 'getUpdate', method: 'GET' });
    expect(fake.requests[0].url).toBe(`${baseUrl()}system/version/find`);
  });
});

describe('completions', () => {
  // What `parseReply` substitutes for a body that is not the shop's reply. It has no code, so a
  // `code != 1` test takes it as a refusal.
  const server = { msg: SERVER_FAILURE_TEXT };
  // Columns: case name, how the request is answered, the completions expected, and the toast (null
  // for none). The HTTP status does not decide the outcome, the body does: a refusal sent with 500
  // keeps its own msg. The code "0" is a finite number as text and passes, while FST_ERR_X is not
  // and gives the server-failure text. Just the two `fail` rows reach the error completion.
  it.each<[string, (r: (typeof fake.requests)[number]) => void, { callback: unknown[]; error: string[] }, string | null]>([
    ['a success', (r) => r.reply({ code: 1, msg: '', data: { list: [] } }), { callback: [{ code: 1, msg: '', data: { list: [] } }], error: [] }, null],
    ['a refusal with HTTP 500', (r) => r.reply({ code: 0, msg: '库存不足', data: {} }, 500), { callback: [{ code: 0, msg: '库存不足', data: {} }], error: [] }, '库存不足'],
    ['a code written as text', (r) => r.reply('{"code":"0","msg":"已下架"}'), { callback: [{ code: '0', msg: '已下架' }], error: [] }, '已下架'],
    ['a crash with HTTP 500', (r) => r.reply('Internal Server Error', 500), { callback: [server], error: [] }, SERVER_FAILURE_TEXT],
    ["a framework's error record", (r) => r.reply({ statusCode: 500, code: 'FST_ERR_X', error: 'Internal Server Error', message: 'boom' }, 500), { callback: [server], error: [] }, SERVER_FAILURE_TEXT],
    ["a proxy's HTML page", (r) => r.reply('<html><body><h1>502 Bad Gateway</h1></body></html>', 502), { callback: [server], error: [] }, SERVER_FAILURE_TEXT],
    ['a cut-off JSON body', (r) => r.reply('{"code":1,"msg":"","data":{"ordersn":"TB2'), { callback: [server], error: [] }, SERVER_FAILURE_TEXT],
    ['an empty body', (r) => r.reply(''), { callback: [server], error: [] }, SERVER_FAILURE_TEXT],
    ['a JSON null body', (r) => r.reply('null'), { callback: [server], error: [] }, SERVER_FAILURE_TEXT],
    ['a JSON list', (r) => r.reply('[{"code":1}]'), { callback: [server], error: [] }, SERVER_FAILURE_TEXT],
    ['no reply in time', (r) => r.fail('request:fail timeout'), { callback: [], error: ['{"errMsg":"request:fail timeout"}'] }, NETWORK_FAILURE_TEXT],
    ['offline or aborted', (r) => r.fail('request:fail Failed to fetch'), { callback: [], error: ['{"errMsg":"request:fail Failed to fetch"}'] }, NETWORK_FAILURE_TEXT],
  ])('%s runs exactly one completion, and a screen shows what it says', async (_name, answer, expected, shown) => {
    const c = completions();
    // What a tap's completions do: a refusal shows its msg, no reply its failure text.
    new ApiClient().submit({
      uri: 'createOrder',
      callback: (res) => {
        c.callback(res);
        // Loose comparison on purpose of the reply format: a code may arrive as text, and a
        // substituted record has none, which also differs from 1.
        if (res.code != 1) msg(res.msg);
      },
      error: (text) => {
        c.error(text);
        msg(text);
      },
    });
    answer(fake.requests[0]);
    await flush();
    expect(c.seen).toEqual(expected);
    expect(fake.toasts).toEqual(shown === null ? [] : [shown]);
    // No outcome is retried, which matters for an order: a resend could create it twice.
    expect(fake.requests).toHaveLength(1);
    expect(fake.navigations).toEqual([]);
  });

  it('a platform that throws while sending still ends in the error completion', async () => {
    // Throws synchronously instead of returning a rejected promise. `send` converts the throw into
    // a rejection, and `submit` then prefixes the message with "request:fail ".
    fake.http.request = () => {
      throw new Error('offline');
    };
    const c = completions();
    api.submit({ uri: 'getGoodsList', method: 'GET', callback: c.callback, error: c.error });
    await flush();
    expect(c.seen).toEqual({ callback: [], error: ['{"errMsg":"request:fail offline"}'] });
  });

  it('a submit without completions sends and ignores the outcome', async () => {
    // Completions that are not functions are replaced by a no-op, whatever the value; the cast
    // gets the text past the type check.
    api.submit({ uri: 'outLogin', method: 'POST', callback: undefined, error: 'not a function' as never });
    api.submit({ uri: 'outLogin', method: 'POST' });
    fake.requests[0].reply({ code: 1 });
    fake.requests[1].fail('request:fail');
    await flush();
    expect(fake.requests).toHaveLength(2);
  });
});

describe('session codes', () => {
  // Timeline: the first reply at 0 ms starts the wait, two more arrive at 300 ms, and the relaunch
  // comes at 1000 ms. The later replies neither postpone it nor add another.
  it('three 999 replies within a second: three callbacks at once, one clean-up and one relaunch after 1000 ms', async () => {
    vi.useFakeTimers();
    fake.storage.set('token', 'old');
    fake.storage.set('userinfo', { id: 1 });
    fake.storage.set('vipinfo', { own: 1 });
    const c = completions();
    for (let i = 0; i < 3; i++) api.submit({ uri: 'getCartList', method: 'GET', callback: c.callback, error: c.error });
    fake.requests[0].reply({ code: 999, msg: '请登录' });
    await flush();
    vi.advanceTimersByTime(300);
    fake.requests[1].reply({ code: 999, msg: '请登录' });
    // The session check converts the code with `Number`, so '999' as text counts as well.
    fake.requests[2].reply({ code: '999', msg: '请登录' });
    await flush();
    expect(c.seen.callback).toHaveLength(3);
    // The token outlives the replies: clean-up happens inside the delayed step, together with the
    // relaunch.
    expect(fake.storage.get('token')).toBe('old');
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(700);
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/public/login' }]);
    // Sign-in data is removed and reads as '' from the fake; `vipinfo` is left untouched.
    expect([fake.storage.get('token'), fake.storage.get('userinfo'), fake.storage.get('vipinfo')]).toEqual(['', '', { own: 1 }]);
    // Long enough to expose a trailing relaunch caused by the second and third replies.
    vi.advanceTimersByTime(5000);
    expect(fake.navigations).toHaveLength(1);
  });

  it('997 hands the message to the callback (the screen shows it), then sign-in follows one second later', async () => {
    vi.useFakeTimers();
    fake.storage.set('token', 'ended');
    const shown: string[] = [];
    api.submit({ uri: 'getUserInfo', method: 'GET', callback: (res) => shown.push(res.msg) });
    fake.requests[0].reply({ code: 997, msg: '登录已失效，请重新登录' });
    await flush();
    expect(shown).toEqual(['登录已失效，请重新登录']);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms, leaving the message on screen until
    // then.
    vi.advanceTimersByTime(999);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/public/login' }]);
    expect(fake.storage.get('token')).toBe('');
  });

  it('a second burst after the hold relaunches again', async () => {
    vi.useFakeTimers();
    api.submit({ uri: 'getCartList', method: 'GET' });
    fake.requests[0].reply({ code: 999 });
    await flush();
    // Fires the first relaunch and ends the hold, so the next expiry starts a new wait instead of
    // being swallowed.
    vi.advanceTimersByTime(1000);
    api.submit({ uri: 'getCartList', method: 'GET' });
    fake.requests[1].reply({ code: 997 });
    await flush();
    vi.advanceTimersByTime(1000);
    expect(fake.navigations.map((n) => n.kind)).toEqual(['relaunch', 'relaunch']);
  });
});

describe('replies asked for ahead of their screen', () => {
  it('the same reading request takes the reply once; other requests and a second submit ask the server', async () => {
    vi.useFakeTimers();
    const client = new ApiClient();
    // The id is text here and a number in the later submit. Both encode to `id=7`, so the request
    // keys are equal and the reply can be taken.
    client.early({ uri: 'getGoodsDetail', method: 'GET', request: { id: '7' } });
    client.early({ uri: 'getGoodsDetail', method: 'GET', request: { id: '7' } });
    client.early({ uri: 'addGoodsToCart', method: 'POST', request: { id: 7 } });
    // Three early calls, one request: the second has a key already waiting, and the POST is not a
    // reading request.
    expect(fake.requests.map((r) => r.url)).toEqual([baseUrl() + 'goods/detail?id=7']);
    fake.requests[0].reply({ code: 1, msg: '', data: { list: { id: 7 } } });
    const first = completions();
    client.submit({ uri: 'getGoodsDetail', method: 'GET', request: { id: 7 }, ...first });
    await flush();
    expect(first.seen.callback).toEqual([{ code: 1, msg: '', data: { list: { id: 7 } } }]);
    expect(fake.requests).toHaveLength(1);
    // Taking the reply removed it from the client, so this identical submit goes to the server.
    client.submit({ uri: 'getGoodsDetail', method: 'GET', request: { id: 7 } });
    expect(fake.requests).toHaveLength(2);
    // Signed in meanwhile: the reply asked for without the token is not the one wanted.
    client.early({ uri: 'getCartList', method: 'GET' });
    fake.storage.set('token', 'tok-1');
    client.submit({ uri: 'getCartList', method: 'GET' });
    // In order: the early detail request, its repeat, the early cart request, and the cart request
    // sent again because the token header is part of the key.
    expect(fake.requests.map((r) => r.headers.token)).toEqual(['', '', '', 'tok-1']);
  });

  it('a failed early request reaches the screen that takes it; an untaken one is dropped after a while', async () => {
    vi.useFakeTimers();
    const client = new ApiClient();
    client.early({ uri: 'getAdInfo', method: 'GET', request: { position: 'POOUP' } });
    // Fails before any screen has asked; the client keeps the outcome and hands it to the later
    // submit without sending again.
    fake.requests[0].fail('request:fail Failed to fetch');
    await flush();
    const seen = completions();
    client.submit({ uri: 'getAdInfo', method: 'GET', request: { position: 'POOUP' }, ...seen });
    await flush();
    expect(seen.seen.error).toHaveLength(1);
    client.early({ uri: 'getAdInfo', method: 'GET', request: { position: 'POOUP' } });
    // Reaching the limit exactly is enough to drop the waiting reply.
    vi.advanceTimersByTime(EARLY_KEEP_MS);
    client.submit({ uri: 'getAdInfo', method: 'GET', request: { position: 'POOUP' } });
    // Two early requests plus the submit after the expiry; the first submit sent nothing.
    expect(fake.requests).toHaveLength(3);
  });
});
