// The browser platform's own rules: storage encoding, the platform name, which pictures may be saved,
// which addresses may open outside, what installing an update does, and what a reply is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebStorage } from './storage';
import { platformFromUserAgent } from './system';
import { isPicturePath } from './gallery';
import { createWebRuntime, isHttp } from './runtime';
import { takeOverWithNewBuild, type Registered } from './service-worker';
import { createWebHttp } from './http';
import type { HttpResult } from '../platform';

describe('web storage', () => {
  // The tests share one localStorage, so a token left by one would spoil another's check for an
  // absent key.
  beforeEach(() => window.localStorage.clear());

  it('keeps each key as the JSON text of its value and reads records back as records', () => {
    const s = createWebStorage();
    s.set('userinfo', { id: 7, nickname: '小王' });
    s.set('debounce', true);
    expect(window.localStorage.getItem('userinfo')).toBe('{"id":7,"nickname":"小王"}');
    expect(s.get('userinfo')).toEqual({ id: 7, nickname: '小王' });
    expect(s.get('debounce')).toBe(true);
  });

  // These texts would change if stored without JSON quotes: 123 would come back as a number, true
  // as a boolean, and abc would fail to parse and read as empty. With quotes, 123 is kept as "123"
  // and stays text.
  it.each(['abc', '123', 'true', ''])('reads the text %j back as that text, also after a reload', (text) => {
    const s = createWebStorage();
    s.set('k', text);
    // The second wrapper plays the reload: it has nothing but localStorage to read from.
    for (const back of [s.get('k'), createWebStorage().get('k')]) {
      expect(typeof back).toBe('string');
      expect(back).toBe(text);
    }
  });

  it('reads an absent or unreadable key as empty text', () => {
    const s = createWebStorage();
    // Planted directly, since set() writes JSON text that parses again.
    window.localStorage.setItem('broken', '{not json');
    expect(s.get('token')).toBe('');
    expect(s.get('broken')).toBe('');
    s.set('token', 'abc');
    s.remove('token');
    expect(s.get('token')).toBe('');
  });
});

describe('platform name from the user agent', () => {
  // The last case holds Linux but not Android, so Linux alone must not make a device a phone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('%s → %s', (ua, name) => expect(platformFromUserAgent(ua)).toBe(name));
});

describe('saving a picture', () => {
  // A path with one leading slash is accepted but one with two is not, as a browser reads the
  // latter as another host. Upper case or a leading space must not get a script address through,
  // and a data address with HTML is refused where the one with a PNG passes.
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
  type Listener = () => void;
  /** A worker of a new build: `state` moves with `become`. */
  function newBuild(state: ServiceWorkerState) {
    const listeners: Listener[] = [];
    const sw = {
      state,
      addEventListener: (_name: string, fn: Listener) => void listeners.push(fn),
      removeEventListener: (_name: string, fn: Listener) => void listeners.splice(listeners.indexOf(fn), 1),
      become(next: ServiceWorkerState) {
        sw.state = next;
        // Goes through a copy, because the install check removes its own listener while being
        // called, and shrinking the list under the loop could skip the next one.
        [...listeners].forEach((fn) => fn());
      },
    };
    return sw;
  }
  /** workbox-window's side: `messageSkipWaiting` asks the waiting build to take over, which it does at once. */
  function registered(registration: { waiting: unknown; installing: unknown }, controlled = true) {
    const controlling: Listener[] = [];
    // The calls in order, so a test can show both what was asked of the worker and what was not.
    const log: string[] = [];
    const worker = {
      update: async () => void log.push('update'),
      messageSkipWaiting: () => {
        // Looks at the registration when called, not when built, so a test may move a build from
        // installing to waiting in between.
        log.push(registration.waiting ? 'skip-waiting' : 'skip-waiting with nothing waiting');
        // The signal follows in a microtask, after the call has returned. With nothing waiting it
        // never comes, and the install would hang until its 30-second limit.
        if (registration.waiting) queueMicrotask(() => [...controlling].forEach((fn) => fn()));
      },
      addEventListener: (_name: string, fn: Listener) => void controlling.push(fn),
      removeEventListener: (_name: string, fn: Listener) => void controlling.splice(controlling.indexOf(fn), 1),
    };
    return { found: { worker, registration, controlled: () => controlled } as unknown as Registered, log };
  }

  it('never touches the downloaded file: without a registered worker the install reports failure', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Outside a production build no worker is registered, so the update gets null and fails at
    // once. The package address and the options play no part in it.
    const result = await createWebRuntime().install('blob:downloaded-package', { force: true });
    expect(result).toEqual({ type: 'fail', errMsg: 'install:fail not registered' });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('asks the waiting build to take over once, and reports success when it controls the page', async () => {
    // A build already waiting skips the wait for installation and goes straight to the request to
    // take over.
    const { found, log } = registered({ waiting: newBuild('installed'), installing: null });
    await expect(takeOverWithNewBuild(found)).resolves.toEqual({ type: 'installed' });
    expect(log).toEqual(['update', 'skip-waiting']);
  });

  it('lets a build still installing finish before asking it', async () => {
    const incoming = newBuild('installing');
    const registration = { waiting: null as unknown, installing: incoming as unknown };
    const { found, log } = registered(registration);
    const result = takeOverWithNewBuild(found);
    // Gives the update a turn to get past update() and start listening to the incoming worker; the
    // log then shows that nothing is asked of it while it is still installing.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['update']);
    // Does what the browser does when a worker has installed. Without it the fake would find
    // nothing waiting at the request and would never signal control.
    Object.assign(registration, { waiting: incoming, installing: null });
    incoming.become('installed');
    await expect(result).resolves.toEqual({ type: 'installed' });
    expect(log).toEqual(['update', 'skip-waiting']);
  });

  // Each case is a function, so its worker is built inside its own test. The last one does have a
  // worker on the way, and only controlled() answering false makes it count as no new build.
  it.each([
    ['no registration', () => null],
    ['no newly deployed build', () => registered({ waiting: null, installing: null }).found],
    // A first visit: the worker installing is the build the page runs already.
    ['only the first worker of a page not controlled yet', () => registered({ waiting: null, installing: newBuild('installing') }, false).found],
  ])('reports failure with %s, asking nothing', async (_name, arrange) => {
    const found = arrange();
    const result = await takeOverWithNewBuild(found);
    expect(result).toEqual({ type: 'fail', errMsg: found ? 'install:fail no new build' : 'install:fail not registered' });
  });

  it('reports failure when the new build fails to install', async () => {
    const incoming = newBuild('installing');
    const { found, log } = registered({ waiting: null, installing: incoming });
    const result = takeOverWithNewBuild(found);
    await new Promise((r) => setTimeout(r, 0));
    // A dropped worker turns redundant, which rejects the wait; the error's message then becomes
    // the end of errMsg.
    incoming.become('redundant');
    await expect(result).resolves.toEqual({ type: 'fail', errMsg: 'install:fail the new build did not install' });
    // No skip-waiting entry: a build that failed to install is never asked to take over.
    expect(log).toEqual(['update']);
  });
});

describe('web http', () => {
  // Takes the replaced fetch away again, so that a case can't answer for a later test.
  afterEach(() => vi.unstubAllGlobals());
  const request = { url: '/xx/order/create', method: 'POST' as const, headers: {}, body: 'a=1', timeout: 60000 };
  // Takes a function rather than a text so that a case can have the status arrive and the reading
  // of the body fail.
  const replying = (text: () => Promise<string>) => vi.stubGlobal('fetch', async () => ({ status: 200, text }) as unknown as Response);

  // The line runs between fetch rejecting and the body rejecting. Once there is a status the
  // result is a reply, with empty text if the body can't be read; without one it is a failure. An
  // AbortError is reported as "timeout", other errors with their own message.
  it.each<[string, () => void, HttpResult]>([
    ['a whole reply', () => replying(async () => '{"code":1}'), { type: 'reply', status: 200, text: '{"code":1}' }],
    // The status came, so the server acted: an unreadable reply, not a lost request.
    ['a body cut off on the way', () => replying(async () => Promise.reject(new TypeError('network error'))), { type: 'reply', status: 200, text: '' }],
    ['no connection', () => vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch'))), { type: 'fail', errMsg: 'request:fail Failed to fetch' }],
    ['running out of time', () => vi.stubGlobal('fetch', async () => Promise.reject(new DOMException('aborted', 'AbortError'))), { type: 'fail', errMsg: 'request:fail timeout' }],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    // Even a lost connection resolves: the caller learns of it from the result's type, not from a
    // rejected promise.
    await expect(createWebHttp().request(request)).resolves.toEqual(expected);
  });
});
