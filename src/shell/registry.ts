// Screens are found by file name: src/pages/<group>/<name>.vue is route pages/<group>/<name>, each its own
// lazily loaded chunk; the special-price pages (routes pages/*/special) are the files sale.vue. A
// registered route without a screen yet opens as an empty page with its title bar.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'empty-page' }) });

const cache = new Map<string, Component>();

const FILE_OF: Record<string, string> = { 'pages/activity/special': 'pages/activity/sale', 'pages/product/special': 'pages/product/sale' };
const loaderOf = (route: string) => screens[`../${FILE_OF[route] ?? route}.vue`];

export function screenOf(route: string): Component {
  let c = cache.get(route);
  if (!c) {
    const loader = loaderOf(route);
    c = loader ? defineAsyncComponent({ loader: () => loader().then((m) => m.default), delay: 0 }) : EmptyPage;
    cache.set(route, c);
  }
  return c;
}

/** Starts fetching the code of a route's screen, so it is on its way before the shell is drawn. */
export function preloadScreen(route: string): void {
  void loaderOf(route)?.().catch(() => {
    // The screen's own load reports the failure when it is shown.
  });
}

/** The screen of a route itself, loaded (for tests that open a route as the app would). */
export async function loadScreen(route: string): Promise<Component> {
  const loader = loaderOf(route);
  return loader ? (await loader()).default : EmptyPage;
}
