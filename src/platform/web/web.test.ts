// The browser platform's own rules: storage encoding, the platform name, which pictures may be saved,
// which addresses may open outside, what installing an update does, and what a reply is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebStorage } from './storage';
import { platformFromUserAgent } from './system';
import { isPicturePath } from './gallery';
import { createWebRuntime, isHttp } from './runtime';
import { createWebHttp } from './http';
import type { HttpResult } from '../platform';

describe('web storage', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps each key as the JSON text of its value and reads records back as records', () => {
    const s = createWebStorage();
    s.set('userinfo', { id: 7, nickname: '小王' });
    s.set('debounce', true);
    expect(window.localStorage.getItem('userinfo')).toBe('{"id":7,"nickname":"小王"}');
    expect(s.get('userinfo')).toEqual({ id: 7, nickname: '小王' });
    expect(s.get('debounce')).toBe(true);
  });

  it.each(['abc', '123', 'true', ''])('reads the text %j back as that text, also after a reload', (text) => {
    const s = createWebStorage();
    s.set('k', text);
    for (const back of [s.get('k'), createWebStorage().get('k')]) {
      expect(typeof back).toBe('string');
      expect(back).toBe(text);
    }
  });

  it('reads an absent or unreadable key as empty text', () => {
    const s = createWebStorage();
    window.localStorage.setItem('broken', '{not json');
    expect(s.get('token')).toBe('');
    expect(s.get('broken')).toBe('');
    s.set('token', 'abc');
    s.remove('token');
    expect(s.get('token')).toBe('');
  });
});

describe('platform name from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('%s → %s', (ua, name) => expect(platformFromUserAgent(ua)).toBe(name));
});

describe('saving a picture', () => {
  it.each([
    ['blob:http://localhost/4f1c', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://img.example.com/a.png', true],
    ['/uploads/ab12.png', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//evil.example/a.png', false],
    ['', false],
  ])('%s → %s', (path, ok) => {
    expect(isPicturePath(path)).toBe(ok);
  });
});

describe('addresses opened outside the app', () => {
  it.each([
    ['https://shop.example.com/a?b=1', true],
    ['HTTP://shop.example.com', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,x', false],
    ['//evil.example/x', false],
    ['/pages/product/product?id=1', false],
    ['http:/evil.example', false],
    ['file:///etc/passwd', false],
  ])('%s → %s', (url, ok) => {
    expect(isHttp(url)).toBe(ok);
  });
});

describe('installing an update', () => {
  // A service worker container with one registration; `waiting` is the newly deployed build, if any.
  function serviceWorkers(waiting: { postMessage: (m: unknown) => void } | null, registered = true) {
    const listeners: (() => void)[] = [];
    const container = {
      getRegistration: async () => (registered ? { update: async () => {}, waiting, installing: null } : undefined),
      addEventListener: (_name: string, fn: () => void) => void listeners.push(fn),
      takeOver: () => listeners.forEach((fn) => fn()),
    };
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
    return container;
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('never touches the downloaded file: the new build takes over and the install reports success', async () => {
    const posted: unknown[] = [];
    const sw = serviceWorkers({ postMessage: (m) => (posted.push(m), queueMicrotask(() => sw.takeOver())) });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(createWebRuntime().install('blob:downloaded-package', { force: true })).resolves.toEqual({ type: 'installed' });
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each([
    ['no service worker at all', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
    ['no registration', () => serviceWorkers(null, false)],
    ['no newly deployed build', () => serviceWorkers(null)],
  ])('reports failure with %s', async (_name, arrange) => {
    arrange();
    const result = await createWebRuntime().install('blob:downloaded-package', { force: false });
    expect(result.type).toBe('fail');
  });
});

describe('web http', () => {
  afterEach(() => vi.unstubAllGlobals());
  const request = { url: '/xx/order/create', method: 'POST' as const, headers: {}, body: 'a=1', timeout: 60000 };
  const replying = (text: () => Promise<string>) => vi.stubGlobal('fetch', async () => ({ status: 200, text }) as unknown as Response);

  it.each<[string, () => void, HttpResult]>([
    ['a whole reply', () => replying(async () => '{"code":1}'), { type: 'reply', status: 200, text: '{"code":1}' }],
    // The status came, so the server acted: an unreadable reply, not a lost request.
    ['a body cut off on the way', () => replying(async () => Promise.reject(new TypeError('network error'))), { type: 'reply', status: 200, text: '' }],
    ['no connection', () => vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch'))), { type: 'fail', errMsg: 'request:fail Failed to fetch' }],
    ['running out of time', () => vi.stubGlobal('fetch', async () => Promise.reject(new DOMException('aborted', 'AbortError'))), { type: 'fail', errMsg: 'request:fail timeout' }],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await expect(createWebHttp().request(request)).resolves.toEqual(expected);
  });
});
