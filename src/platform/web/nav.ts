// Navigation in the browser: the page stack, mirrored in the address as /#/pages/...?... . Pushes add a
// history entry, so the browser's back button is back(1); the other kinds replace the current entry.
import { PageStack, type PageRoutes } from '../page-stack';
import { buildUrl, parseUrl } from '../page-url';
import type { Navigation } from '../platform';
import { afterPaint } from './after-paint';

interface HistoryState {
  tamberlo: true;
  /** Stack depth shown by this history entry. */
  depth: number;
}

export interface WebNavigation extends Navigation {
  stack: PageStack;
  /** Opens the page the browser address names (a shared link), or the entry page. */
  openInitial(): void;
}

function addressOf(stack: PageStack, entry: string): string {
  const top = stack.top();
  return top ? '#' + buildUrl(top.route, top.query) : '#/' + entry;
}

/** `later` runs a function once the frame being drawn is on the screen. */
export function createWebNavigation(routes: PageRoutes, later: (fn: () => void) => void = afterPaint): WebNavigation {
  const stack = new PageStack(routes);
  const ENTRY_ROUTE = routes.entry;
  const findPage = (route: string) => routes.find(route);
  // history.go() from an in-app back answers with a popstate we must not treat as the user's back.
  let ignorePops = 0;

  const state = (): HistoryState => ({ tamberlo: true, depth: stack.state.stack.length });

  // A tab switch writes its address once the switch's frame is on the screen: writing a history entry
  // takes a slow phone a few ms, and the tap's frame should wait for nothing but the switch. The address
  // is taken when the switch happens; any later change of the stack writes a waiting one first, so the
  // entries keep their order. A back or forward before it is written drops it: every popstate writes
  // the address of the entry it lands on.
  let waiting: { state: HistoryState; address: string } | null = null;
  const writeWaiting = () => {
    const w = waiting;
    waiting = null;
    if (w) window.history.replaceState(w.state, '', w.address);
  };

  stack.onChange = (change, closed) => {
    writeWaiting();
    if (change === 'tab') {
      const w = { state: state(), address: addressOf(stack, ENTRY_ROUTE) };
      waiting = w;
      later(() => {
        if (waiting === w) writeWaiting();
      });
    } else if (change === 'push') {
      window.history.pushState(state(), '', addressOf(stack, ENTRY_ROUTE));
    } else if (change === 'back') {
      const entryDepth = (window.history.state as HistoryState | null)?.depth ?? 1;
      // Go back through the history entries our pushes made, as far as they reach.
      const steps = Math.min(closed, Math.max(0, entryDepth - 1));
      if (steps > 0) {
        ignorePops++;
        window.history.go(-steps);
      } else {
        window.history.replaceState(state(), '', addressOf(stack, ENTRY_ROUTE));
      }
    } else {
      window.history.replaceState(state(), '', addressOf(stack, ENTRY_ROUTE));
    }
  };

  window.addEventListener('popstate', (ev) => {
    waiting = null;
    if (ignorePops > 0) {
      ignorePops--;
      window.history.replaceState(state(), '', addressOf(stack, ENTRY_ROUTE));
      return;
    }
    const target = (ev.state as HistoryState | null)?.depth;
    const depth = stack.state.stack.length;
    if (!(ev.state as HistoryState | null)?.tamberlo) {
      // An address typed or followed within the page (only the hash changed): open what it names. The
      // browser has already added a history entry for it; that entry becomes the page's, so back returns.
      const { route, query } = parseUrl(window.location.hash.replace(/^#/, ''));
      const page = findPage(route);
      if (page && !page.tab) {
        const onChange = stack.onChange;
        stack.onChange = () => {};
        stack.push(buildUrl(route, query));
        stack.onChange = onChange;
      } else if (page?.tab) {
        stack.switchTab('/' + route);
      }
      window.history.replaceState(state(), '', addressOf(stack, ENTRY_ROUTE));
      return;
    }
    if (typeof target === 'number' && target < depth) {
      // The user went back: close as many pages (the handler re-aligns the address).
      const onChange = stack.onChange;
      stack.onChange = () => {};
      stack.back(depth - target);
      stack.onChange = onChange;
      window.history.replaceState(state(), '', addressOf(stack, ENTRY_ROUTE));
    } else {
      // Forward, or back past the app's root: the page shown stays; keep the address truthful.
      window.history.replaceState(state(), '', addressOf(stack, ENTRY_ROUTE));
    }
  });

  return {
    stack,
    push: (url) => stack.push(url),
    redirect: (url) => stack.redirect(url),
    switchTab: (url) => stack.switchTab(url),
    relaunch: (url) => stack.relaunch(url),
    back: (count = 1) => void stack.back(count),
    pages: () => stack.state.stack,
    openInitial() {
      const hash = window.location.hash.replace(/^#/, '');
      const { route, query } = parseUrl(hash || '/' + ENTRY_ROUTE);
      const page = findPage(route);
      if (!page) {
        stack.relaunch('/' + ENTRY_ROUTE);
      } else if (page.tab) {
        stack.relaunch('/' + route);
      } else {
        // A shared link opens its page above the home tab, so back leads into the app.
        stack.relaunch('/' + ENTRY_ROUTE);
        const onChange = stack.onChange;
        stack.onChange = () => {};
        stack.push(buildUrl(route, query));
        stack.onChange = onChange;
        window.history.replaceState({ tamberlo: true, depth: 1 }, '', '#/' + ENTRY_ROUTE);
        window.history.pushState(state(), '', addressOf(stack, ENTRY_ROUTE));
      }
    },
  };
}
