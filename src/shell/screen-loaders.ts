// Screens are found by file name: src/pages/<group>/<name>.vue is route pages/<group>/<name>, each its own
// lazily loaded chunk; the special-price pages (routes pages/*/special) are the files sale.vue. This part
// knows only how to fetch a screen's code, so the entry can start that before the rest of the shell (and
// Vue itself) has arrived.
import type { Component } from 'vue';
import { loadAgainAfterFailure } from '@/app/load-again';

type Loader = () => Promise<{ default: Component }>;

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const FILE_OF: Record<string, string> = { 'pages/activity/special': 'pages/activity/sale', 'pages/product/special': 'pages/product/sale' };

// A screen whose code could not be fetched is fetched again the next time it is opened.
const loaders = new Map<string, Loader>();

/** What loads the screen of `route`; undefined for a route without a screen yet. */
export function loaderOf(route: string): Loader | undefined {
  const file = `../${FILE_OF[route] ?? route}.vue`;
  const load = screens[file];
  if (!load) return undefined;
  let loader = loaders.get(file);
  if (!loader) loaders.set(file, (loader = loadAgainAfterFailure(load)));
  return loader;
}

/** Starts fetching the code of a route's screen, so it is on its way before the shell is drawn. */
export function preloadScreen(route: string): void {
  void loaderOf(route)?.().catch(() => {
    // The screen's own load reports the failure when it is shown.
  });
}
