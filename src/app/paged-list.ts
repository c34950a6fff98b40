// A list a screen loads page by page (coupons, live rooms, an activity's goods): page 1 replaces it,
// later pages append, a short page ends it; a refusal or a failure shows its text and leaves the list
// and its paging as they were (the footer then offers to ask again). A reload starts at page 1, also
// after the list has ended, and the pages asked for before it no longer count.
import { ref, type Ref } from 'vue';
import type { EndpointKey } from '@/api/endpoints';
import type { Page } from '@/shell/page';
import { useFirstLoad, type FirstLoad } from './first-load';
import { msg } from './helpers';
import { usePaginator, type Paginator } from './paginator';

export interface PagedList<T> {
  items: Ref<T[]>;
  paging: Paginator;
  /** True once a page has arrived. */
  loaded: Ref<boolean>;
  /** The failed-first-load state of the first page. */
  first: FirstLoad;
  /** The next page ("add"), or page 1 again ("refresh"). */
  load(mode?: 'add' | 'refresh'): void;
}

export function usePagedList<T>(
  page: Page,
  opts: {
    uri: EndpointKey;
    pagesize?: number;
    /** The request's other fields, read at each request. */
    request?: () => Record<string, string | number>;
    /** Turns the reply's list into the screen's entries. */
    take?: (list: any[]) => T[];
  },
): PagedList<T> {
  const pagesize = opts.pagesize ?? 10;
  const items = ref<T[]>([]) as Ref<T[]>;
  const paging = usePaginator(pagesize);
  const loaded = ref(false);
  const first = useFirstLoad(() => load('refresh'));
  let generation = 0;

  function load(mode: 'add' | 'refresh' = 'add'): void {
    if (mode === 'refresh') {
      generation += 1;
      paging.reset();
    }
    const next = paging.next();
    if (next === null) return;
    const mine = generation;
    const failed = (reason: any, text: string) => {
      paging.failed();
      msg(text);
      if (!loaded.value) first.fail(reason);
    };
    page.submit<{ list?: unknown }>({
      uri: opts.uri,
      method: 'GET',
      request: { ...(opts.request?.() ?? {}), page: next, pagesize },
      callback: (res) => {
        if (mine !== generation) return;
        if (res.code != 1) return failed(res, res.msg);
        const raw = Array.isArray(res.data?.list) ? (res.data.list as any[]) : [];
        const list = opts.take ? opts.take(raw) : (raw as T[]);
        items.value = next === 1 ? list : items.value.concat(list);
        paging.done(raw.length);
        loaded.value = true;
        first.ok();
      },
      error: (text) => {
        if (mine !== generation) return;
        failed(text, text);
      },
    });
  }

  return { items, paging, loaded, first, load };
}
