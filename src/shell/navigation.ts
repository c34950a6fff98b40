// The shell's way onto the navigation stack: the platform's navigation, except that a push repeating the
// push that just opened the page on top (a double tap on a row, a second tap while the page slides in)
// is the same push and opens nothing more.
import { parseUrl } from '@/app/pages';
import { platform, type Navigation, type PageEntry } from '@/platform/platform';
import type { JumpNav } from '@/app/page-utils';

/** A repeated push within this many ms of the first, while its page is still on top, opens nothing. */
export const REPEAT_PUSH_MS = 800;

interface LastPush {
  key: string;
  /** The page that push opened (entries are never reused, so this also tells stacks apart). */
  entry: PageEntry;
  at: number;
}

// Kept per navigation, so a fresh platform (a test, a reload) starts without a last push.
const lastPushes = new WeakMap<Navigation, LastPush>();

/** Route and query, whatever their spelling ("pages/x?a=1&b=2" and "/pages/x?b=2&a=1" are one). */
function pushKey(url: string): string {
  const { route, query } = parseUrl(url);
  const fields = Object.keys(query)
    .sort()
    .map((k) => [k, query[k]]);
  return route + ' ' + JSON.stringify(fields);
}

function topOf(nav: Navigation): PageEntry | undefined {
  const pages = nav.pages();
  return pages[pages.length - 1];
}

export interface ShellNav extends JumpNav {
  back(count?: number): void;
}

export const shellNav: ShellNav = {
  push(url) {
    const p = platform();
    const nav = p.nav;
    const key = pushKey(url);
    const last = lastPushes.get(nav);
    const now = p.timers.now();
    if (last && last.key === key && topOf(nav) === last.entry && now - last.at < REPEAT_PUSH_MS) return true;
    const ok = nav.push(url);
    const top = topOf(nav);
    if (ok && top) lastPushes.set(nav, { key, entry: top, at: now });
    return ok;
  },
  redirect: (url) => platform().nav.redirect(url),
  switchTab: (url) => platform().nav.switchTab(url),
  relaunch: (url) => platform().nav.relaunch(url),
  back: (count = 1) => platform().nav.back(count),
};
