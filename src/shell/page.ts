// Page lifecycle for screens. The shell gives every live page a context; these composables hook a
// screen (or a widget inside it) into it. Subscriptions and timers made through them end when the page
// closes, so a screen cannot forget to stop them.
import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue';
import { events, type AppEventName, type AppEvents } from '@/app/events';
import { platform, type PageEntry } from '@/platform/platform';

export interface PageContext {
  entry: PageEntry;
  /** True while this page is the one shown. */
  visible: Ref<boolean>;
  /** The title bar's text (settable at run time). */
  title: Ref<string>;
  reachBottom: Set<() => void>;
  titleButton: Set<(index: number) => void>;
  scrollToTop(): void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** The context of the page this component belongs to. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error('usePage() outside a page');
  return ctx;
}

/** Runs once when the page has been opened and drawn, with its query fields (decoded texts). */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = usePage();
  onMounted(() => fn({ ...ctx.entry.query }));
}

/** Runs each time the page becomes the one shown (first time right after onLoad). */
export function onShow(fn: () => void): void {
  const ctx = usePage();
  onMounted(() => {
    if (ctx.visible.value) fn();
  });
  watch(ctx.visible, (v, old) => {
    if (v && !old) fn();
  });
}

/** Runs each time another page covers this one. */
export function onHide(fn: () => void): void {
  const ctx = usePage();
  watch(ctx.visible, (v, old) => {
    if (!v && old) fn();
  });
}

/** Runs when the page closes. */
export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn);
}

/** Runs when the page has been scrolled to within 300 px of its bottom. */
export function onReachBottom(fn: () => void): void {
  const ctx = usePage();
  ctx.reachBottom.add(fn);
  onBeforeUnmount(() => ctx.reachBottom.delete(fn));
}

/** Runs when a title-bar button is tapped, with its index. */
export function onTitleButton(fn: (index: number) => void): void {
  const ctx = usePage();
  ctx.titleButton.add(fn);
  onBeforeUnmount(() => ctx.titleButton.delete(fn));
}

/** Sets the page's title text. */
export function setTitle(text: string): void {
  usePage().title.value = text;
}

/** Listens to an app-wide event for as long as the page lives. */
export function usePageEvent<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
  events.on(name, handler as any);
  onBeforeUnmount(() => events.off(name, handler as any));
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number | undefined | null): void;
}

/** Timers that stop by themselves when the page closes. */
export function usePageTimers(): PageTimers {
  const t = platform().timers;
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  onBeforeUnmount(() => {
    timeouts.forEach((id) => t.clearTimeout(id));
    intervals.forEach((id) => t.clearInterval(id));
  });
  return {
    setTimeout(fn, ms) {
      const id = t.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = t.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clear(id) {
      if (id == null) return;
      if (timeouts.delete(id)) t.clearTimeout(id);
      if (intervals.delete(id)) t.clearInterval(id);
    },
  };
}
