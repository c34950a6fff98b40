/*
 * Checks the route-to-component lookup from two sides: every route listed in PAGES must have a
 * loader, and a load that fails must not leave its component in the cache. The first check loads
 * no screen, while the second swaps in a loader it can make fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGES } from '@/app/pages';
import { screenOf } from './registry';

describe('screen registry', () => {
  it('finds a screen file for every registered route', () => {
    // EmptyPage is what screenOf falls back to when a route has no loader, so its name marks a
    // missing screen.
    const missing = PAGES.map((p) => p.route).filter((route) => screenOf(route).name === 'EmptyPage');
    expect(missing).toEqual([]);
  });
});

describe('a screen whose code could not be fetched', () => {
  it('is fetched again by the next page that shows it', async () => {
    // The registry was already imported above with the real loaders. Clearing the module cache
    // makes the later import evaluate it anew against the mock, with an empty component cache.
    vi.resetModules();
    let fails = true;
    vi.doMock('./screen-loaders', () => ({
      loaderOf: () => () => (fails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: { name: 'Fetched', render: () => null } })),
    }));
    const { screenOf: screenOfFresh } = await import('./registry');
    const first = screenOfFresh('pages/cart/cart') as { __asyncLoader: () => Promise<unknown> };
    // Calling Vue's loader function directly runs the fetch without mounting anything; the
    // rejection drops the route's cache entry.
    await expect(first.__asyncLoader()).rejects.toThrow('Failed to fetch');
    fails = false;
    const again = screenOfFresh('pages/cart/cart') as { __asyncLoader: () => Promise<{ name: string }> };
    expect(again).not.toBe(first);
    expect((await again.__asyncLoader()).name).toBe('Fetched');
    // Once it has come, the same screen serves every page.
    expect(screenOfFresh('pages/cart/cart')).toBe(again);
    vi.doUnmock('./screen-loaders');
  });
});
