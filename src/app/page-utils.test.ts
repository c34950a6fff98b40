/*
 * Runs the navigation, debounce and date helpers against a fake platform that records what it is
 * asked to do. A new fake is installed before each test, so the exact comparisons of recorded
 * navigations and opened addresses start from nothing. The helpers are called without a navigation
 * argument and fall back to whatever platform is set at that moment. The debounce tests also use
 * the fake's storage, where the lock lives, and drive time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debounce, followLink, formatDate, jump, jumpLink } from './page-utils';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});
afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('jump chooses the navigation', () => {
  // A null kind means no navigation at all. The cart rows pin the precedence: tab wins over
  // redirect, relaunch wins over tab. The query is cut off before the tab test, so "?from=product"
  // still switches tabs, and a path with ".." is looked up as written, not resolved.
  it.each<[string, boolean, boolean, string | null]>([
    ['/pages/product/product?id=12', false, false, 'push'],
    ['/pages/order/create', false, true, 'redirect'],
    ['/pages/cart/cart', false, false, 'tab'],
    ['/pages/cart/cart?from=product', false, false, 'tab'],
    ['/pages/cart/cart', false, true, 'tab'],
    ['/pages/cart/cart', true, false, 'relaunch'],
    ['/pages/product/product?id=1', true, true, 'relaunch'],
    ['/pages/user/user', false, false, 'tab'],
    ['/pages/nowhere/here', false, false, null],
    ['/pages/product/product/../../x', false, false, null],
    ['', false, false, null],
  ])('%s relaunch=%s redirect=%s → %s', (url, relaunch, redirect, kind) => {
    jump(url, relaunch, redirect);
    expect(fake.navigations).toEqual(kind ? [{ kind, url }] : []);
  });
});

describe('jumpLink builds the address from the record', () => {
  // The first added field gets "?" unless the uri already has a query, then "&". Values are not
  // encoded, so v keeps its own "=" and ends as "v=ishot=1".
  it.each<[Record<string, unknown>, boolean, boolean, { kind: string; url: string } | null]>([
    [{ uri: '/pages/activity/suit', suit_id: 7 }, false, false, { kind: 'push', url: '/pages/activity/suit?suit_id=7' }],
    [
      { uri: '/pages/product/list?ishot=1&name=热门商品', v: 'ishot=1' },
      false,
      false,
      { kind: 'push', url: '/pages/product/list?ishot=1&name=热门商品&v=ishot=1' },
    ],
    [{ uri: '/pages/product/product', id: 3, special_id: 9 }, false, false, { kind: 'push', url: '/pages/product/product?id=3&special_id=9' }],
    // a uri with a query is never a tab path: it is pushed (and the stack brings the tab forward)
    [{ uri: '/pages/cart/cart?x=1' }, false, false, { kind: 'push', url: '/pages/cart/cart?x=1' }],
    // fields appended to a tab uri do not stop the tab test, which looks at uri alone
    [{ uri: '/pages/cart/cart', id: 1 }, false, false, { kind: 'tab', url: '/pages/cart/cart?id=1' }],
    [{ uri: '/pages/user/user' }, true, false, { kind: 'relaunch', url: '/pages/user/user' }],
    [{ uri: '/pages/order/create', id: 2 }, false, true, { kind: 'redirect', url: '/pages/order/create?id=2' }],
    [{ uri: '/pages/unknown/route', id: 2 }, false, false, null],
    [{ uri: '' }, false, false, null],
  ])('%j → %j', (record, relaunch, redirect, expected) => {
    jumpLink(record as { uri: string }, relaunch, redirect);
    expect(fake.navigations).toEqual(expected ? [expected] : []);
  });
});

describe('followLink opens only what is safe', () => {
  it.each<[unknown, unknown, string[], { kind: string; url: string }[]]>([
    ['https://example.com/a?b=1', 1, ['https://example.com/a?b=1'], []],
    ['HTTP://example.com', 1, ['HTTP://example.com'], []],
    ['/pages/product/product?id=5', 2, [], [{ kind: 'push', url: '/pages/product/product?id=5' }]],
    ['/pages/cart/cart', 0, [], [{ kind: 'tab', url: '/pages/cart/cart' }]],
    ['javascript:alert(1)', 1, [], []],
    ['JaVaScRiPt:alert(1)', 2, [], []],
    [' javascript:alert(1)', 1, [], []],
    ['data:text/html,<script>alert(1)</script>', 1, [], []],
    ['data:text/html,x', 2, [], []],
    ['//evil.example/x', 1, [], []],
    ['//evil.example/x', 2, [], []],
    ['https://example.com', 2, [], []],
    ['https:evil.example', 1, [], []],
    ['/pages/admin/secret', 2, [], []],
    ['/pages/../pages/index/index', 2, [], []],
    ['pages/index/index', 2, [], []],
    ['/static/x.html', 2, [], []],
    [undefined, 1, [], []],
    [{ toString: () => 'https://x.y' }, 1, [], []],
  ])('%j with ty %j', (url, ty, opened, navigations) => {
    followLink({ url, ty });
    // Both lists are compared, so a link refused on one route cannot slip out through the other.
    expect(fake.opened).toEqual(opened);
    expect(fake.navigations).toEqual(navigations);
  });
});

describe('debounce', () => {
  it('runs once after the delay and drops calls while the lock is held', () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    debounce(() => runs.push('first'), 1000, 1000);
    expect(fake.storage.get('debounce')).toBe(true);
    vi.advanceTimersByTime(500);
    // Dropped, not queued: at 500 ms the lock is still held, so even a delay of 0 runs nothing.
    debounce(() => runs.push('second'), 0, 1000);
    vi.advanceTimersByTime(499);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['first']);
    expect(fake.storage.get('debounce')).toBe('');
    // The lock went at 1000 ms, together with the first run, so this call is accepted and runs at
    // 1100 ms.
    debounce(() => runs.push('third'), 100, 1000);
    vi.advanceTimersByTime(100);
    expect(runs).toEqual(['first', 'third']);
  });

  it('a lock left in storage drops the call', () => {
    vi.useFakeTimers();
    // Only the call that takes the lock schedules its release, so a lock set directly has no timer
    // to clear it.
    fake.storage.set('debounce', true);
    const runs: number[] = [];
    debounce(() => runs.push(1), 10, 10);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual([]);
  });

  it('a hold shorter than the delay frees the lock before the action runs', () => {
    vi.useFakeTimers();
    const runs: number[] = [];
    debounce(() => runs.push(1), 1000, 200);
    vi.advanceTimersByTime(200);
    // Accepted because the lock was freed at 200 ms; it runs at 300 ms, ahead of the first action
    // at 1000 ms.
    debounce(() => runs.push(2), 100, 200);
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([2, 1]);
  });
});

describe('formatDate', () => {
  // Takes a month from 1 and builds local time, matching formatDate's local getters, so the rows
  // hold in any time zone.
  const at = (y: number, mo: number, d: number, h = 0, i = 0, s = 0) => new Date(y, mo - 1, d, h, i, s).getTime() / 1000;
  it.each<[number, string, string]>([
    [at(2023, 3, 7), 'y-m-d', '2023-03-07'],
    [at(2023, 11, 25, 9, 5, 3), 'y-m-d h:i:s', '2023-11-25 09:05:03'],
    [at(2023, 11, 25), 'y/y m', '2023/y 11'],
    [at(2023, 1, 2), 'd.m', '02.01'],
    [at(2023, 1, 2), 'y年m月d日', '2023年01月02日'],
  ])('%s with %j', (seconds, pattern, text) => {
    expect(formatDate(seconds, pattern)).toBe(text);
  });
  it('0 gives the local date of the epoch', () => {
    const epoch = new Date(0);
    // Computed rather than fixed, since west of UTC the epoch falls on 1969-12-31.
    const expected = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`;
    expect(formatDate(0, 'y-m-d')).toBe(expected);
  });
});
