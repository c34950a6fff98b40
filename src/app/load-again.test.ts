import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, loadAgainAfterFailure } from './load-again';

describe('loading a module again after a failed fetch', () => {
  it.each<[string, unknown, string | null]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://shop.example.com/assets/area-BF7a2Agp.js'), 'https://shop.example.com/assets/area-BF7a2Agp.js'],
    ['a dev server address', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:5173/node_modules/.vite/deps/x.js?v=1a2b'), 'http://127.0.0.1:5173/node_modules/.vite/deps/x.js?v=1a2b'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://shop.example.com/assets/area.js'), 'https://shop.example.com/assets/area.js'],
    ['an error that names no module', new Error('boom'), null],
  ])('reads the address from %s', (_what, err, address) => {
    expect(failedModuleAddress(err)).toBe(address);
  });

  it('asks for the failed address again with a query of its own on each try, and answers the module once it comes', async () => {
    const load = vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: https://s.example/assets/a.js'));
    const importer = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: https://s.example/assets/a.js?try=1')).mockResolvedValue({ x: 1 });
    const get = loadAgainAfterFailure(load, importer);
    await expect(get()).rejects.toThrow();
    await expect(get()).rejects.toThrow();
    await expect(get()).resolves.toEqual({ x: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(importer.mock.calls.map(([a]) => a)).toEqual(['https://s.example/assets/a.js?try=1', 'https://s.example/assets/a.js?try=2']);
  });

  it('keeps asking as written when the failure names no address', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue('m');
    const importer = vi.fn();
    const get = loadAgainAfterFailure(load, importer);
    await expect(get()).rejects.toThrow('boom');
    await expect(get()).resolves.toBe('m');
    expect(importer).not.toHaveBeenCalled();
  });
});
