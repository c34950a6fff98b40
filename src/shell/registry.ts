// The screen of each route as a component the page host draws (see screen-loaders.ts for how they are
// found). A registered route without a screen yet opens as an empty page with its title bar.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { loaderOf } from './screen-loaders';

const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => h('div', { class: 'empty-page' }) });

const cache = new Map<string, Component>();

export function screenOf(route: string): Component {
  let c = cache.get(route);
  if (!c) {
    const loader = loaderOf(route);
    // A screen whose code could not be fetched is forgotten, so the next page that shows it fetches it again.
    const forget = (err: unknown): never => {
      cache.delete(route);
      throw err;
    };
    c = loader ? defineAsyncComponent({ loader: () => loader().then((m) => m.default, forget), delay: 0 }) : EmptyPage;
    cache.set(route, c);
  }
  return c;
}

/** The screen of a route itself, loaded (for tests that open a route as the app would). */
export async function loadScreen(route: string): Promise<Component> {
  const loader = loaderOf(route);
  return loader ? (await loader()).default : EmptyPage;
}
