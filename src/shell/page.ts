// How a screen (or a widget inside one) talks to the world: through its page.
//
//   const page = usePage();             // in setup, once; the handle stays valid across awaits
//   page.submit({ uri, request, callback, error });   // api.submit, dropped once the page has closed
//   page.nav.push(url) / redirect / switchTab / relaunch / back(n)
//   page.nav.jump(url, relaunch?, redirect?) / jumpLink(record) / followLink(link) / openURL(url)
//   page.timers.setTimeout(fn, ms) / setInterval / clear
//   page.on('cart_change', handler)      // an app-wide event until the page closes
//   page.showLoading('正在加载') / page.hideLoading()
//   await page.wait(platform().feedback.confirm({ … }))   // the rest runs only while the page is open
//   page.upload({ callback, error }), page.rule(query, ['id']), page.alive, page.isTop()
//
// A page is closed from the moment it leaves the stack (back, redirect, relaunch, a tab switch that
// closes it). From then on its replies are dropped, its timers are stopped and new ones never start, its
// subscriptions are gone, a loading indicator it put up comes down, and its navigation does nothing.
// Navigation also does nothing while another page is on top, so a late "back after success" can only
// close the page that asked, and only while it is still shown. A push repeating the push that just
// opened the page on top is one push (./navigation.ts).
//
// Screens may not reach `api`, `UploadClient`, `platform().nav`, `platform().timers`, the loading
// indicator, events.on or page-utils' jump/jumpLink/followLink directly, nor the browser's own timers,
// nor keep platform() or events to reach them by another name: lint keeps them on this handle.
//
// The lifecycle composables below sit on the same scope: onLoad, onShow, onHide, onUnload,
// onReachBottom, onTitleButton, setTitle, usePageEvent, usePageEventWhenShown and usePageTimers.
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue';
import type { AppEventName, AppEvents } from '@/app/events';
import type { PageEntry } from '@/platform/platform';
import type { Page, PageScope, PageTimers } from './scope';

export type { Page, PageNav, PageTimers } from './scope';

export interface PageContext {
  entry: PageEntry;
  /** True while this page is the one shown. */
  visible: Ref<boolean>;
  /** The title bar's text (settable at run time). */
  title: Ref<string>;
  reachBottom: Set<() => void>;
  titleButton: Set<(index: number) => void>;
  scrollToTop(): void;
  /** What the page owns; closed when the page leaves the stack. */
  scope: PageScope;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** The shell's context of the page this component belongs to. */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error('usePage() outside a page');
  return ctx;
}

/**
 * The page this component belongs to, as a handle for its requests, navigation, timers, events and
 * loading indicator. What it starts ends when the page closes, or earlier when this component goes.
 */
export function usePage(): Page {
  const scope = usePageContext().scope.child();
  if (getCurrentInstance()) onBeforeUnmount(() => scope.close());
  return scope;
}

/** Runs once when the page has been opened and drawn, with its query fields (decoded texts). */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = usePageContext();
  onMounted(() => {
    if (ctx.scope.alive) fn({ ...ctx.entry.query });
  });
}

/** Runs each time the page becomes the one shown (first time right after onLoad). */
export function onShow(fn: () => void): void {
  const ctx = usePageContext();
  onMounted(() => {
    if (ctx.visible.value) fn();
  });
  watch(ctx.visible, (v, old) => {
    if (v && !old && ctx.scope.alive) fn();
  });
}

/** Runs each time another page covers this one. */
export function onHide(fn: () => void): void {
  const ctx = usePageContext();
  watch(ctx.visible, (v, old) => {
    if (!v && old && ctx.scope.alive) fn();
  });
}

/** Runs when the page closes. */
export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn);
}

/** Runs when the page has been scrolled to within 300 px of its bottom. */
export function onReachBottom(fn: () => void): void {
  const ctx = usePageContext();
  ctx.reachBottom.add(fn);
  onBeforeUnmount(() => ctx.reachBottom.delete(fn));
}

/** Runs when a title-bar button is tapped, with its index. */
export function onTitleButton(fn: (index: number) => void): void {
  const ctx = usePageContext();
  ctx.titleButton.add(fn);
  onBeforeUnmount(() => ctx.titleButton.delete(fn));
}

/** Sets the page's title text. */
export function setTitle(text: string): void {
  usePageContext().title.value = text;
}

/** Listens to an app-wide event for as long as the page (and the calling component) lives. */
export function usePageEvent<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
  usePage().on(name, handler);
}

/**
 * Like usePageEvent, for a screen that redraws from the server on the event: while the page is shown
 * the handler runs at once; a page hidden under others runs it once, with the last payload, when it is
 * shown again, however many times the event came meanwhile (nobody sees a hidden page's reloads).
 */
export function usePageEventWhenShown<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
  const ctx = usePageContext();
  let missed: { payload: AppEvents[K] } | null = null;
  usePage().on(name, (payload) => {
    if (ctx.visible.value) handler(payload);
    else missed = { payload };
  });
  watch(ctx.visible, (v, old) => {
    if (!v || old || !missed || !ctx.scope.alive) return;
    const { payload } = missed;
    missed = null;
    handler(payload);
  });
}

/** Timers that stop when the page (or the calling component) closes; set after that, they never start. */
export function usePageTimers(): PageTimers {
  return usePage().timers;
}
