// Mounting a screen in a test: the fake platform installed and a page context provided around it.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { ref, type Component } from 'vue';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, flush, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { PAGE_CONTEXT, type PageContext } from './page';
import { loadScreen } from './registry';
import { createPageScope } from './scope';

export interface MountedPage {
  wrapper: ReturnType<typeof mount>;
  fake: FakePlatform;
  ctx: PageContext;
  /** Fires the page's reach-bottom handlers. */
  reachBottom(): void;
  /** Taps a title-bar button. */
  tapTitleButton(index: number): void;
  /** Closes the page as the shell does when it leaves the stack: its scope first, then the screen goes. */
  close(): void;
}

/**
 * Installs a fresh fake platform (unless one is given) and mounts the screen as a page with this query.
 * The page counts as the one on top while `ctx.visible` is true.
 */
export function mountPage(
  component: Component,
  opts: { route?: string; query?: Record<string, string>; fake?: FakePlatform; props?: Record<string, unknown>; attachTo?: Element } = {},
): MountedPage {
  const fake = opts.fake ?? createFakePlatform();
  setPlatform(fake);
  const entry = { id: 1, route: opts.route ?? 'pages/test/test', query: opts.query ?? {} };
  const visible = ref(true);
  const ctx: PageContext = {
    entry,
    visible,
    title: ref(''),
    reachBottom: new Set(),
    titleButton: new Set(),
    scrollToTop: () => {},
    scope: createPageScope(entry, () => visible.value),
  };
  const wrapper = mount(component, {
    props: opts.props,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: opts.attachTo,
  });
  const unmount = wrapper.unmount.bind(wrapper);
  wrapper.unmount = () => {
    ctx.scope.close();
    unmount();
  };
  return {
    wrapper,
    fake,
    ctx,
    reachBottom: () => ctx.reachBottom.forEach((fn) => fn()),
    tapTitleButton: (i) => ctx.titleButton.forEach((fn) => fn(i)),
    close: () => wrapper.unmount(),
  };
}

/**
 * mountPage for a test file whose pages all close after each test (their timers and subscriptions end
 * with them): `const mountPage = mountEach();` at the top of the file.
 */
export function mountEach(): typeof mountPage {
  const open: MountedPage[] = [];
  afterEach(() => open.splice(0).forEach((p) => p.close()));
  return (component, opts) => {
    const page = mountPage(component, opts);
    open.push(page);
    return page;
  };
}

// Screens opened by openScreen close after each test, and the test's fake timers (if any) go with them.
const opened: MountedPage[] = [];
afterEach(() => {
  opened.splice(0).forEach((p) => p.close());
  vi.useRealTimers();
});

const pathOf = (r: FakeRequest) => new URL(r.url, 'http://x').pathname.replace(/^\/xx\//, '');

/**
 * Opens the screen of `route` as a page (on a fresh fake platform unless `opts.fake` is given, set up by
 * `opts.prepare` before the screen mounts), answers the requests it sends on opening from `replies` (by
 * path after /xx/, e.g. 'goods/cart/list'; each reply once, to the first such request, in the order of
 * `replies`; a reply that is a function is handed the request instead, to fail it or answer it its own
 * way), lets the screen take them, and closes it after the test. With `opts.once` only the requests out
 * when the screen has opened are answered, in one pass; those its replies lead to stay pending.
 */
export async function openScreen(
  route: string,
  replies: Record<string, unknown> = {},
  opts: { query?: Record<string, string>; fake?: FakePlatform; prepare?: (fake: FakePlatform) => void; once?: boolean } = {},
): Promise<MountedPage> {
  const fake = opts.fake ?? createFakePlatform();
  opts.prepare?.(fake);
  const page = mountPage(await loadScreen(route), { route, query: opts.query, fake });
  opened.push(page);
  const left = new Map(Object.entries(replies));
  for (let round = 0; round < (opts.once ? 1 : 5); round++) {
    await flush();
    let any = false;
    for (const [path, reply] of left) {
      const r = page.fake.requests.find((q) => pathOf(q) === path);
      if (!r) continue;
      if (typeof reply === 'function') reply(r);
      else r.reply(reply);
      left.delete(path);
      any = true;
    }
    if (!any) break;
  }
  await flush();
  return page;
}

/** Fake timers for each test of the file, the device clock set to `atSeconds` (Unix seconds) when given. */
export function useFakeClock(atSeconds?: number): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (atSeconds !== undefined) vi.setSystemTime(atSeconds * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
