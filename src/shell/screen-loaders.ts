// Screens are found by file name: src/pages/<group>/<name>.vue is route pages/<group>/<name>, each its own
// lazily loaded chunk; the special-price pages (routes pages/*/special) are the files sale.vue. This part
// knows only how to fetch a screen's code, so the entry can start that before the rest of the shell (and
// Vue itself) has arrived.
import type { Component } from 'vue';

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const FILE_OF: Record<string, string> = { 'pages/activity/special': 'pages/activity/sale', 'pages/product/special': 'pages/product/sale' };

/** What loads the screen of `route`; undefined for a route without a screen yet. */
export const loaderOf = (route: string): (() => Promise<{ default: Component }>) | undefined => screens[`../${FILE_OF[route] ?? route}.vue`];

/** Starts fetching the code of a route's screen, so it is on its way before the shell is drawn. */
export function preloadScreen(route: string): void {
  void loaderOf(route)?.().catch(() => {
    // The screen's own load reports the failure when it is shown.
  });
}
