// Which page loads get the kept shell, matched by Workbox's own NavigationRoute.
import { describe, expect, it } from 'vitest';
import { NavigationRoute } from 'workbox-routing';
import { shellNavigation } from './shell-routes';

/**
 * Only match is asked, so the handler never runs. Workbox tests the path plus the query, the
 * denylist before the allowlist, and leaves out the part after #: the product page's address is
 * matched as plain "/". The URL and the request's mode settle the answer, so a partial object is
 * enough here.
 */
const answersWithShell = (scope: string, api: string, address: string) => {
  const route = new NavigationRoute(() => Promise.resolve(new Response('')), shellNavigation(scope, api));
  return Boolean(route.match({ url: new URL(address), request: { mode: 'navigate' } as Request, sameOrigin: true } as unknown as Parameters<NavigationRoute['match']>[0]));
};

describe('the shell for page loads', () => {
  // An API at "/" turns into the denylist pattern ^/, which covers every path, so even the app's
  // own address is refused. With the API on another origin the denylist is empty and the allowlist
  // decides alone: "/app/" fits its pattern, "/" does not.
  it.each([
    ['the app address', 'https://m.shop.cn/', '/xx/', 'https://m.shop.cn/', true],
    ['a page of the app', 'https://m.shop.cn/', '/xx/', 'https://m.shop.cn/#/pages/product/product?id=12', true],
    ['index.html with a query', 'https://m.shop.cn/', '/xx/', 'https://m.shop.cn/index.html?from=share', true],
    ['the API on the same origin', 'https://m.shop.cn/', '/xx/', 'https://m.shop.cn/xx/goods/list', false],
    ['the API under a path of its own', 'https://m.shop.cn/', '/api/xx/', 'https://m.shop.cn/api/xx/getUpdate', false],
    ['the API at the root of the same origin', 'https://m.shop.cn/', '/', 'https://m.shop.cn/', false],
    ['an upload', 'https://m.shop.cn/', '/xx/', 'https://m.shop.cn/uploads/0123.jpg', false],
    ['the chat page', 'https://m.shop.cn/', '/xx/', 'https://m.shop.cn/chat/index.html', false],
    ['a built file', 'https://m.shop.cn/', '/xx/', 'https://m.shop.cn/static/icon/app.svg', false],
    ['an app under a path, at its address', 'https://cdn.shop.cn/app/', 'https://api.shop.cn/xx/', 'https://cdn.shop.cn/app/', true],
    ['an app under a path, outside it', 'https://cdn.shop.cn/app/', 'https://api.shop.cn/xx/', 'https://cdn.shop.cn/', false],
  ])('%s', (_name, scope, api, address, expected) => {
    // An API given as a path is resolved against the scope, as the worker does with its base
    // address; an absolute one passes through unchanged.
    expect(answersWithShell(scope, new URL(api, scope).href, address)).toBe(expected);
  });
});
