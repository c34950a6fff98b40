// Mounting a screen in a test: the fake platform installed and a page context provided around it.
import { mount } from '@vue/test-utils';
import { ref, type Component } from 'vue';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT, type PageContext } from './page';

export interface MountedPage {
  wrapper: ReturnType<typeof mount>;
  fake: FakePlatform;
  ctx: PageContext;
  /** Fires the page's reach-bottom handlers. */
  reachBottom(): void;
  /** Taps a title-bar button. */
  tapTitleButton(index: number): void;
}

/** Installs a fresh fake platform (unless one is given) and mounts the screen as a page with this query. */
export function mountPage(
  component: Component,
  opts: { route?: string; query?: Record<string, string>; fake?: FakePlatform; props?: Record<string, unknown> } = {},
): MountedPage {
  const fake = opts.fake ?? createFakePlatform();
  setPlatform(fake);
  const ctx: PageContext = {
    entry: { id: 1, route: opts.route ?? 'pages/test/test', query: opts.query ?? {} },
    visible: ref(true),
    title: ref(''),
    reachBottom: new Set(),
    titleButton: new Set(),
    scrollToTop: () => {},
  };
  const wrapper = mount(component, {
    props: opts.props,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: undefined,
  });
  return {
    wrapper,
    fake,
    ctx,
    reachBottom: () => ctx.reachBottom.forEach((fn) => fn()),
    tapTitleButton: (i) => ctx.titleButton.forEach((fn) => fn(i)),
  };
}
