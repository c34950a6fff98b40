import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api/records';
import { freshPages, pageFailed, resetPages, restartPages, startPage, takePage } from './order-pages';

const orders = (n: number, from = 1): OrderRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, ordersn: `T${from + i}`, state: 0, ctime: '', price: '1.00', goods: [] }));

describe('order list paging', () => {
  it('a page of 9 ends the list; later ends of the list send nothing', () => {
    const p = freshPages();
    const t = startPage(p, 'next')!;
    expect(t.page).toBe(1);
    takePage(p, t, orders(9));
    expect([p.status, p.loaded, p.list.length, p.page]).toEqual(['nomore', true, 9, 2]);
    expect(startPage(p, 'next')).toBeNull();
    expect(startPage(p, 'refresh')).toBeNull();
  });

  it('a page of exactly 10 asks for more; an empty next page ends the list and appends nothing', () => {
    const p = freshPages();
    takePage(p, startPage(p, 'next')!, orders(10));
    expect(p.status).toBe('more');
    const t = startPage(p, 'next')!;
    expect([t.page, p.status]).toEqual([2, 'loading']);
    takePage(p, t, undefined);
    expect([p.status, p.list.length]).toEqual(['nomore', 10]);
  });

  it('page 1 replaces, later pages append', () => {
    const p = freshPages();
    takePage(p, startPage(p, 'next')!, orders(10));
    takePage(p, startPage(p, 'next')!, orders(3, 11));
    expect(p.list.map((o) => o.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    restartPages(p);
    takePage(p, startPage(p, 'refresh')!, orders(2, 50));
    expect(p.list.map((o) => o.id)).toEqual([50, 51]);
  });

  it('a tab change loads a list only until it has loaded', () => {
    const p = freshPages();
    const t = startPage(p, 'tab')!;
    expect(t).not.toBeNull();
    takePage(p, t, orders(10));
    expect(startPage(p, 'tab')).toBeNull();
  });

  it('asks for one page at a time', () => {
    const p = freshPages();
    const t = startPage(p, 'next')!;
    expect(startPage(p, 'next')).toBeNull();
    expect(startPage(p, 'tab')).toBeNull();
    pageFailed(p, t);
    // A refused page is marked failed and leaves the same page for the next try.
    expect([p.status, p.failed, p.loaded]).toEqual(['more', true, false]);
    expect(startPage(p, 'next')!.page).toBe(1);
    expect(p.failed).toBe(false);
  });

  it('an order change drops the replies sent before it and loads from page 1 again', () => {
    const p = freshPages();
    takePage(p, startPage(p, 'next')!, orders(10));
    const late = startPage(p, 'next')!;
    resetPages(p);
    expect([p.page, p.status, p.loaded]).toEqual([1, 'loading', false]);
    const fresh = startPage(p, 'refresh')!;
    expect(fresh.page).toBe(1);
    takePage(p, late, orders(10, 11));
    expect(p.list.map((o) => o.id)).toEqual(orders(10).map((o) => o.id));
    takePage(p, fresh, orders(4, 100));
    expect(p.list.map((o) => o.id)).toEqual([100, 101, 102, 103]);
    expect(p.status).toBe('nomore');
  });

  it('decorates each order of a page', () => {
    const p = freshPages();
    takePage(p, startPage(p, 'next')!, [{ ...orders(1)[0], state: 3, refund_state: 1 }]);
    expect(p.list[0].stateTip).toBe('待审核');
  });
});
