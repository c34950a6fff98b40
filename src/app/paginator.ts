// Paging state of a list screen: page 1 replaces the list, later pages append; a short page ends it.
import { reactive } from 'vue';

export type PageStatus = 'loading' | 'more' | 'nomore';

export interface Paginator {
  /** The next page to ask for, from 1. */
  page: number;
  pagesize: number;
  status: PageStatus;
  /** True after a page failed, until the next page is asked for (the footer offers to try again). */
  lastFailed: boolean;
  /** Back to page 1 (a fresh list). */
  reset(): void;
  /** The page to ask for now and 'loading'; null while a page is out or when nothing more is left. */
  next(): number | null;
  /** After a reply with `count` entries: 'nomore' when fewer than pagesize, else 'more'; moves to the next page. */
  done(count: number): void;
  /** After a failed request: the same page can be asked for again. */
  failed(): void;
}

export function usePaginator(pagesize = 10): Paginator {
  const state: Paginator = reactive({
    page: 1,
    pagesize,
    status: 'more' as PageStatus,
    lastFailed: false,
    reset() {
      state.page = 1;
      state.status = 'more';
      state.lastFailed = false;
    },
    next() {
      if (state.status !== 'more') return null;
      state.status = 'loading';
      state.lastFailed = false;
      return state.page;
    },
    done(count: number) {
      state.status = Number(count) < state.pagesize ? 'nomore' : 'more';
      state.page += 1;
    },
    failed() {
      state.status = 'more';
      state.lastFailed = true;
    },
  });
  return state;
}
