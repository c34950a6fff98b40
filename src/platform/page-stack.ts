// The navigation stack as data: which pages are alive, which is on top. The shell draws it; the web
// platform mirrors its top in the browser address. Tab pages, once opened, stay alive for the run
// (until a relaunch) even while another page is on top.
// From Vue's reactivity package itself: the entry holds the stack but not the rest of Vue, which comes
// with the shell.
// eslint-disable-next-line vue/prefer-import-from-vue
import { shallowReactive } from '@vue/reactivity';
import { parseUrl } from './page-url';
import type { PageEntry } from './platform';

/** What the stack knows of the app's pages, handed in when the platform is created. */
export interface PageRoutes {
  /** The route the app opens on. */
  entry: string;
  /** The registered page of a route (with or without leading slash), or undefined. */
  find(route: string): { tab?: boolean } | undefined;
}

export interface StackState {
  /** Bottom first; the last entry is the page shown. */
  stack: PageEntry[];
  /** Tab pages alive for the run, whether or not in the stack. */
  tabs: PageEntry[];
}

export type StackChange = 'push' | 'redirect' | 'tab' | 'relaunch' | 'back';

export class PageStack {
  readonly state: StackState = shallowReactive({ stack: [], tabs: [] });
  private nextId = 1;
  /** Called after every change, with what happened and how many pages back() closed. */
  onChange: (change: StackChange, closed: number) => void = () => {};

  constructor(private readonly routes: PageRoutes) {}

  top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  /** Every live page, tabs first, each once. */
  live(): PageEntry[] {
    const seen = new Set<number>();
    const out: PageEntry[] = [];
    for (const e of [...this.state.tabs, ...this.state.stack]) {
      if (!seen.has(e.id)) {
        seen.add(e.id);
        out.push(e);
      }
    }
    return out;
  }

  private make(url: string): PageEntry | null {
    const { route, query } = parseUrl(url);
    if (!this.routes.find(route)) return null;
    return { id: this.nextId++, route, query };
  }

  private tabEntry(route: string): PageEntry {
    const alive = this.state.tabs.find((t) => t.route === route);
    if (alive) return alive;
    const entry: PageEntry = { id: this.nextId++, route, query: {} };
    this.state.tabs = [...this.state.tabs, entry];
    return entry;
  }

  push(url: string): boolean {
    const entry = this.make(url);
    if (!entry) return false;
    // A tab page has one instance; asking to open it on top brings its tab forward.
    if (this.routes.find(entry.route)?.tab) return this.switchTab(url);
    this.state.stack = [...this.state.stack, entry];
    this.onChange('push', 0);
    return true;
  }

  redirect(url: string): boolean {
    const entry = this.make(url);
    if (!entry) return false;
    if (this.routes.find(entry.route)?.tab) return this.switchTab(url);
    this.state.stack = [...this.state.stack.slice(0, -1), entry];
    this.onChange('redirect', 0);
    return true;
  }

  switchTab(url: string): boolean {
    const { route } = parseUrl(url);
    if (!this.routes.find(route)?.tab) return false;
    this.state.stack = [this.tabEntry(route)];
    this.onChange('tab', 0);
    return true;
  }

  relaunch(url: string): boolean {
    const entry = this.make(url);
    if (!entry) return false;
    this.state.tabs = [];
    if (this.routes.find(entry.route)?.tab) {
      entry.query = {};
      this.state.tabs = [entry];
    }
    this.state.stack = [entry];
    this.onChange('relaunch', 0);
    return true;
  }

  back(count = 1): number {
    const n = Math.max(0, Math.min(Math.floor(count) || 1, this.state.stack.length - 1));
    if (n === 0) return 0;
    this.state.stack = this.state.stack.slice(0, this.state.stack.length - n);
    this.onChange('back', n);
    return n;
  }
}
