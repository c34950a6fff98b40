// What a page owns. Every request, timer, event subscription, navigation and loading indicator a screen
// starts goes through its page's scope, so that when the page closes they all end with it: replies
// that arrive later are dropped, timers set later never start, navigation asked for later does nothing,
// and the loading indicator it put up comes down. The shell opens one scope per live page (PageHost);
// each component that asks for the page (usePage) gets a child scope that closes with the page, or
// earlier, when the component itself goes. The screens' API is documented in ./page.ts.
import { api, type SubmitOptions } from '@/api/client';
import { UploadClient, type UploadOptions } from '@/api/upload';
import { events, type AppEventName, type AppEvents } from '@/app/events';
import { rule } from '@/app/helpers';
import { followLink, jump, jumpLink, type FollowedLink, type LinkNav, type LinkRecord } from '@/app/page-utils';
import { platform, type PageEntry } from '@/platform/platform';
import { shellNav } from './navigation';

export interface PageTimers {
  /** Starts a timeout (nothing, answering 0, once the page has closed). */
  setTimeout(fn: () => void, ms: number): number;
  /** Starts an interval (nothing, answering 0, once the page has closed). */
  setInterval(fn: () => void, ms: number): number;
  /** Runs fn once the frame being drawn now is on the screen, if the page is still open then. */
  afterPaint(fn: () => void): void;
  clear(id: number | undefined | null): void;
}

/** The page's navigation. It moves the user only while the page is open and the one shown. */
export interface PageNav extends LinkNav {
  /** Opens a page on top; a repeat of the push that just opened the page on top opens nothing more. */
  push(url: string): boolean;
  /** Replaces this page. */
  redirect(url: string): boolean;
  switchTab(url: string): boolean;
  relaunch(url: string): boolean;
  /** Closes this page (and the `count - 1` below it). */
  back(count?: number): void;
  /** An outside http(s) address in the system browser. */
  openURL(url: string): boolean;
  /** page-utils' jump, jumpLink and followLink through this page. */
  jump(url: string, relaunch?: boolean, redirect?: boolean): void;
  jumpLink(record: LinkRecord, relaunch?: boolean, redirect?: boolean): void;
  followLink(link: FollowedLink | null | undefined): void;
}

export interface Page {
  readonly entry: PageEntry;
  /** True until the page (or the component that asked for this handle) has closed. */
  readonly alive: boolean;
  /** Open and the page shown (on top of the stack). */
  isTop(): boolean;
  /** api.submit for this page: not sent once closed; a completion arriving after the close is dropped. */
  submit<T = any>(opts: SubmitOptions<T>): void;
  /** The album-and-upload flow for this page, its indicator and completions ending with the page. */
  upload(opts: Omit<UploadOptions, 'showLoading' | 'active'>): void;
  nav: PageNav;
  timers: PageTimers;
  /** Listens to an app-wide event until the page closes; answers the way to stop earlier. */
  on<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): () => void;
  /** Puts up the loading indicator on behalf of this page; it comes down at the latest when the page closes. */
  showLoading(title?: string): void;
  /** Takes the indicator down, unless another page has put up its own since. */
  hideLoading(): void;
  /** Settles as `promise` does while the page is open; after the close it never settles (the code after an await does not run). */
  wait<T>(promise: PromiseLike<T>): Promise<T>;
  /** helpers' rule, returning to the home page through this page. */
  rule(query: Record<string, unknown> | null | undefined, fields: readonly string[]): boolean;
}

export interface PageScope extends Page {
  /** A scope inside this one: it closes with this one, or earlier on its own. */
  child(): PageScope;
  /** Runs `fn` at the close (at once when already closed); answers the way to cancel it. */
  onClose(fn: () => void): () => void;
  close(): void;
}

// The scope whose page the loading indicator shows for, if a page put it up.
let loadingBy: { scope: PageScope; root: PageScope } | null = null;

/** The scope of a live page. `shown` tells whether the page is the one on top. */
export function createPageScope(entry: PageEntry, shown: () => boolean): PageScope {
  return makeScope(entry, shown, null);
}

interface Family {
  root: PageScope;
  adopt(child: PageScope): void;
  release(child: PageScope): void;
}

function makeScope(entry: PageEntry, shown: () => boolean, parent: Family | null): PageScope {
  let open = true;
  const cleanups = new Set<() => void>();
  const children = new Set<PageScope>();

  /** The function, run only while the scope is open. */
  function live<A extends unknown[]>(fn: ((...args: A) => void) | null | undefined): ((...args: A) => void) | null | undefined {
    if (typeof fn !== 'function') return fn;
    return (...args: A) => {
      if (open) fn(...args);
    };
  }

  const may = () => open && shown();

  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const timers: PageTimers = {
    setTimeout(fn, ms) {
      if (!open) return 0;
      const id = platform().timers.setTimeout(() => {
        timeouts.delete(id);
        if (open) fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      if (!open) return 0;
      const id = platform().timers.setInterval(() => {
        if (open) fn();
      }, ms);
      intervals.add(id);
      return id;
    },
    afterPaint(fn) {
      if (!open) return;
      platform().timers.afterPaint(() => {
        if (open) fn();
      });
    },
    clear(id) {
      if (id == null) return;
      const t = platform().timers;
      if (timeouts.delete(id)) t.clearTimeout(id);
      if (intervals.delete(id)) t.clearInterval(id);
    },
  };

  const nav: PageNav = {
    push: (url) => may() && shellNav.push(url),
    redirect: (url) => may() && shellNav.redirect(url),
    switchTab: (url) => may() && shellNav.switchTab(url),
    relaunch: (url) => may() && shellNav.relaunch(url),
    back: (count = 1) => {
      if (may()) shellNav.back(count);
    },
    openURL: (url) => may() && platform().runtime.openURL(url),
    jump: (url, relaunch = false, redirect = false) => jump(url, relaunch, redirect, nav),
    jumpLink: (record, relaunch = false, redirect = false) => jumpLink(record, relaunch, redirect, nav),
    followLink: (link) => followLink(link, nav),
  };

  const scope: PageScope = {
    entry,
    get alive() {
      return open;
    },
    isTop: may,
    nav,
    timers,

    submit(opts) {
      if (!open) return;
      api.submit({ ...opts, callback: live(opts.callback), error: live(opts.error) });
    },

    upload(opts) {
      if (!open) return;
      new UploadClient().submit({
        callback: live(opts.callback),
        error: live(opts.error),
        cancelled: live(opts.cancelled),
        showLoading: (title) => scope.showLoading(title),
        active: () => open,
      });
    },

    on(name, handler) {
      if (!open) return () => {};
      const listener = (payload: AppEvents[typeof name]) => {
        if (open) handler(payload);
      };
      events.on(name, listener as any);
      const stop = scope.onClose(() => events.off(name, listener as any));
      return () => {
        stop();
        events.off(name, listener as any);
      };
    },

    showLoading(title = '') {
      if (!open) return;
      loadingBy = { scope, root };
      platform().feedback.showLoading(title);
    },

    hideLoading() {
      if (!open) return;
      if (loadingBy && loadingBy.root !== root) return;
      loadingBy = null;
      platform().feedback.hideLoading();
    },

    wait<T>(promise: PromiseLike<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => {
            if (open) resolve(value);
          },
          (err: unknown) => {
            if (open) reject(err);
          },
        );
      });
    },

    rule: (query, fields) => rule(query, fields, nav),

    child() {
      const c = makeScope(entry, shown, { root, adopt: (x) => children.add(x), release: (x) => children.delete(x) });
      if (!open) c.close();
      return c;
    },

    onClose(fn) {
      if (!open) {
        fn();
        return () => {};
      }
      cleanups.add(fn);
      return () => void cleanups.delete(fn);
    },

    close() {
      if (!open) return;
      open = false;
      [...children].forEach((c) => c.close());
      children.clear();
      parent?.release(scope);
      timeouts.forEach((id) => platform().timers.clearTimeout(id));
      intervals.forEach((id) => platform().timers.clearInterval(id));
      timeouts.clear();
      intervals.clear();
      cleanups.forEach((fn) => fn());
      cleanups.clear();
      if (loadingBy?.scope === scope) {
        loadingBy = null;
        platform().feedback.hideLoading();
      }
    },
  };
  const root: PageScope = parent ? parent.root : scope;
  parent?.adopt(scope);
  return scope;
}

// The scope of every page the shell shows, so the frame can close a page the moment it leaves the stack.
const pageScopes = new Map<PageEntry, PageScope>();

/** Registers a page's scope while its page is drawn. */
export function holdPageScope(entry: PageEntry, scope: PageScope): void {
  pageScopes.set(entry, scope);
  scope.onClose(() => pageScopes.delete(entry));
}

/** Closes the scopes of pages no longer live. */
export function closePagesNotIn(live: readonly PageEntry[]): void {
  const keep = new Set(live);
  for (const [entry, scope] of [...pageScopes]) if (!keep.has(entry)) scope.close();
}
