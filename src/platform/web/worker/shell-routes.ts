// Which page loads the worker answers with the kept shell. The app has one address (the pages are in the
// part after #), so only that address and its index.html get the shell; the shop API, wherever it lives,
// never does: its replies always come from the network, and the worker keeps nothing of them.

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export interface NavigationLists {
  allowlist: RegExp[];
  denylist: RegExp[];
}

/**
 * The lists of Workbox's NavigationRoute (matched against path and query) for an app served at `scope`
 * whose API is at `api` (both absolute addresses).
 */
export function shellNavigation(scope: string, api: string): NavigationLists {
  const app = new URL(scope);
  const shop = new URL(api);
  const denylist = shop.origin === app.origin ? [new RegExp('^' + escapeRe(shop.pathname))] : [];
  return { allowlist: [new RegExp('^' + escapeRe(app.pathname) + '(?:index\\.html)?(?:\\?.*)?$')], denylist };
}
