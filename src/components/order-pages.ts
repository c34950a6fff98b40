// The paging state of one order list (a tab of "我的订单", the all-orders list, the group-buy orders):
// its orders, the next page, the footer status and the loaded flag. A reply counts only for the list state it was sent
// from: a reset in between (an order change, a pull-down refresh) makes older replies stale.
import type { OrderRecord } from '@/api/records';
import type { PageStatus } from '@/app/paginator';
import { listedOrder, ORDER_PAGE_SIZE, type ListedOrder } from './order-card';

/** The paging state of a list of entries of any kind (orders, group-buy orders). */
export interface Pages<T> {
  list: T[];
  /** The next page to ask for, from 1. */
  page: number;
  status: PageStatus;
  loaded: boolean;
  /** A page request is out for this state of the list. */
  busy: boolean;
  /** The last page asked for was refused or got no reply (the footer offers to ask again). */
  failed: boolean;
  /** Bumped by every reset; a reply carries the generation it was sent in. */
  generation: number;
}

export type OrderPages = Pages<ListedOrder>;

/** Why a page is asked for: the tab became current, a refresh, or the end of the list was reached. */
export type LoadReason = 'tab' | 'refresh' | 'next';

export interface PageTicket {
  page: number;
  generation: number;
}

export function freshPages<T = ListedOrder>(): Pages<T> {
  return { list: [], page: 1, status: 'loading', loaded: false, busy: false, failed: false, generation: 0 };
}

/** An order change: back to page 1, not loaded; the orders shown stay until the new page replaces them. */
export function resetPages(p: Pages<unknown>): void {
  p.page = 1;
  p.status = 'loading';
  p.loaded = false;
  p.busy = false;
  p.failed = false;
  p.generation += 1;
}

/** A pull-down refresh: page 1 again, keeping the loaded flag and the orders shown. */
export function restartPages(p: Pages<unknown>): void {
  p.page = 1;
  p.status = 'loading';
  p.busy = false;
  p.failed = false;
  p.generation += 1;
}

/** The page to send now, or null: a loaded list needs no load for a tab change, an ended list none at all. */
export function startPage(p: Pages<unknown>, reason: LoadReason): PageTicket | null {
  if (reason === 'tab' && p.loaded) return null;
  if (p.status === 'nomore') return null;
  // One page at a time: a second reach of the end while a page is out would append it twice.
  if (p.busy) return null;
  p.status = 'loading';
  p.busy = true;
  p.failed = false;
  return { page: p.page, generation: p.generation };
}

/** Whether a reply to this ticket still belongs to the list. */
export function current(p: Pages<unknown>, t: PageTicket): boolean {
  return t.generation === p.generation;
}

/** A page came back: page 1 replaces the orders, later pages append; a short page ends the list. */
export function takePage(p: OrderPages, t: PageTicket, orders: unknown): void {
  takeEntries(p, t, (Array.isArray(orders) ? (orders as OrderRecord[]) : []).map(listedOrder), ORDER_PAGE_SIZE);
}

/** The same for a list of any entries and page size. */
export function takeEntries<T>(p: Pages<T>, t: PageTicket, list: T[], pagesize: number): void {
  if (!current(p, t)) return;
  p.busy = false;
  p.loaded = true;
  p.list = t.page === 1 ? list : p.list.concat(list);
  p.status = list.length >= pagesize ? 'more' : 'nomore';
  p.page = t.page + 1;
}

/**
 * A refused or failed page: the same page is asked for next time. The footer says it failed and offers
 * to ask again, rather than reading "loading" with nothing on its way.
 */
export function pageFailed(p: Pages<unknown>, t: PageTicket): void {
  if (!current(p, t)) return;
  p.busy = false;
  p.failed = true;
  p.status = 'more';
}
