/* eslint-disable no-restricted-globals -- the document's own preload script runs in the test document */
import { afterEach, describe, expect, it } from 'vitest';
import { bootScript } from '../../scripts/first-screen';

/**
 * kit-home-b2.js belongs to both screens on purpose, and the one stylesheet exercises the other
 * kind of link.
 */
const SCREENS = {
  'pages/index/index': ['assets/index-a1.js', 'assets/index-a1.css', 'assets/kit-home-b2.js'],
  'pages/product/product': ['assets/product-c3.js', 'assets/kit-product-d4.js', 'assets/kit-home-b2.js'],
};

/** Runs the script as the document would load it from `src`, on the address `hash`; answers the links it added. */
function run(hash: string, src = 'https://cdn.shop.cn/app/assets/first-screen-e5.js') {
  window.location.hash = hash;
  // A browser sets currentScript only while a script element runs, so it is shadowed here;
  // configurable lets later runs and the clean-up define it again.
  Object.defineProperty(document, 'currentScript', { value: { src }, configurable: true });
  new Function(bootScript(SCREENS, 'pages/index/index'))();
  return [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as') ?? '', l.href, l.crossOrigin]);
}

afterEach(() => {
  // run() reads every link in the head, so links left behind would be counted in the next case.
  document.head.innerHTML = '';
  Object.defineProperty(document, 'currentScript', { value: null, configurable: true });
});

describe("the document's preload of the first screen", () => {
  it.each([
    ['the address of a screen, its query aside', '#/pages/product/product?id=12&from=share', 'pages/product/product'],
    ['an empty address: the home tab', '', 'pages/index/index'],
    ['an unknown page: the home tab it opens instead', '#/pages/nowhere/page', 'pages/index/index'],
  ])('%s', (_case, hash, route) => {
    const files = SCREENS[route as keyof typeof SCREENS];
    // Order counts too. The address is built from the script's own: /app/assets/first-screen-e5.js
    // with assets/product-c3.js gives /app/assets/product-c3.js.
    expect(run(hash)).toEqual(
      files.map((f) => [f.endsWith('.css') ? 'preload' : 'modulepreload', f.endsWith('.css') ? 'style' : '', 'https://cdn.shop.cn/app/' + f, '']),
    );
  });

  it('names each file once however many screens share it, beside the script wherever it is served', () => {
    const code = bootScript(SCREENS, 'pages/index/index');
    expect(code.match(/kit-home-b2\.js/g)).toHaveLength(1);
    // The text carries bare file names; the folder is taken from the script's address when it
    // runs, as the other host below shows.
    expect(code).not.toContain('assets/');
    expect(run('#/pages/index/index', 'http://127.0.0.1:8081/assets/first-screen-e5.js')[0][2]).toBe('http://127.0.0.1:8081/assets/index-a1.js');
  });
});
