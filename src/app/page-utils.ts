// Navigation and timing utilities shared by every screen.
import { platform } from '@/platform/platform';
import type { NavKind } from '@/platform/platform';
import { config } from './config';
import { findPage } from './pages';

/**
 * Runs the action once after `delay` ms and drops every other debounced call, from anywhere in the app,
 * until `hold` ms have passed. The lock lives in storage under "debounce".
 */
export function debounce(action: () => void, delay: number, hold: number): void {
  const p = platform();
  if (p.storage.get('debounce') === true) return;
  p.storage.set('debounce', true);
  p.timers.setTimeout(action, delay);
  p.timers.setTimeout(() => p.storage.remove('debounce'), hold);
}

function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

function withSlash(url: string): string {
  return url.startsWith('/') ? url : '/' + url;
}

/** relaunch over tab switch over redirect over push. */
function chooseKind(isTab: boolean, relaunch: boolean, redirect: boolean): Exclude<NavKind, 'back'> {
  let kind: Exclude<NavKind, 'back'> = 'push';
  if (redirect) kind = 'redirect';
  if (isTab) kind = 'tab';
  if (relaunch) kind = 'relaunch';
  return kind;
}

/**
 * Where jump and its kin send the user: the platform's navigation, or a page's own (usePage().nav), which
 * does nothing once its page has closed or while another page is on top.
 */
export interface JumpNav {
  push(url: string): boolean;
  redirect(url: string): boolean;
  switchTab(url: string): boolean;
  relaunch(url: string): boolean;
}

/** A JumpNav that also opens outside addresses in the system browser. */
export interface LinkNav extends JumpNav {
  openURL(url: string): boolean;
}

/** The platform's own navigation, for code that belongs to no page (launch, the session return). */
export function platformNav(): LinkNav {
  const p = platform();
  return {
    push: (url) => p.nav.push(url),
    redirect: (url) => p.nav.redirect(url),
    switchTab: (url) => p.nav.switchTab(url),
    relaunch: (url) => p.nav.relaunch(url),
    openURL: (url) => p.runtime.openURL(url),
  };
}

function go(kind: Exclude<NavKind, 'back'>, url: string, nav: JumpNav): void {
  if (kind === 'relaunch') nav.relaunch(url);
  else if (kind === 'tab') nav.switchTab(url);
  else if (kind === 'redirect') nav.redirect(url);
  else nav.push(url);
}

function isTabPath(path: string): boolean {
  return config.tabbar_menu.includes(path);
}

/** Opens an in-app address ("/pages/x/y?a=1"). Addresses of routes the app does not have open nothing. */
export function jump(url: string, relaunch = false, redirect = false, nav: JumpNav = platform().nav): void {
  if (typeof url !== 'string' || url === '') return;
  const address = withSlash(url);
  const path = pathOf(address);
  if (!findPage(path)) return;
  go(chooseKind(isTabPath(path), relaunch, redirect), address, nav);
}

export interface LinkRecord {
  uri: string;
  [field: string]: unknown;
}

/** Appends the record's other fields to its uri as a query (unencoded, in field order) and opens it. */
export function jumpLink(record: LinkRecord, relaunch = false, redirect = false, nav: JumpNav = platform().nav): void {
  if (!record || typeof record.uri !== 'string' || record.uri === '') return;
  let address = record.uri;
  let hasQuery = address.includes('?');
  for (const [name, value] of Object.entries(record)) {
    if (name === 'uri') continue;
    address += (hasQuery ? '&' : '?') + name + '=' + String(value);
    hasQuery = true;
  }
  address = withSlash(address);
  if (!findPage(pathOf(address))) return;
  // The tab test looks at the uri as a whole: a uri that carries a query is never a tab path.
  go(chooseKind(isTabPath(withSlash(record.uri)), relaunch, redirect), address, nav);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Formats Unix seconds in local time: the first y, m, d, h, i, s of the pattern are replaced. */
export function formatDate(seconds: number | string, pattern: string): string {
  const t = new Date(Math.floor(Number(seconds)) * 1000);
  return String(pattern)
    .replace('y', String(t.getFullYear()))
    .replace('m', two(t.getMonth() + 1))
    .replace('d', two(t.getDate()))
    .replace('h', two(t.getHours()))
    .replace('i', two(t.getMinutes()))
    .replace('s', two(t.getSeconds()));
}

export interface FollowedLink {
  url?: unknown;
  ty?: unknown;
}

const OUTSIDE_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/**
 * Follows a link the server decorated a screen with. ty 1: an outside http(s) address, opened in the
 * system browser. Anything else: an in-app route below /pages/ that the app has. Everything else is ignored.
 */
export function followLink(link: FollowedLink | null | undefined, nav: LinkNav = platformNav()): void {
  if (!link || typeof link.url !== 'string') return;
  const url = link.url;
  if (Number(link.ty) === 1) {
    if (OUTSIDE_ADDRESS.test(url)) nav.openURL(url);
    return;
  }
  if (!url.startsWith('/pages/')) return;
  if (!findPage(pathOf(url))) return;
  jump(url, false, false, nav);
}

export const PageUtils = Object.freeze({ debounce, jump, jumpLink, formatDate, followLink });
