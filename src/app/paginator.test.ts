/*
 * Runs a paginator through ask-and-reply cycles, calling done or failed by hand in place of a
 * server. A reply has to follow a granted next, because the status stays 'loading' until one
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import { usePaginator } from './paginator';

describe('usePaginator', () => {
  it('asks page by page until a short page, never while one is out', () => {
    const p = usePaginator(10);
    expect(p.next()).toBe(1);
    expect(p.status).toBe('loading');
    expect(p.next()).toBeNull();
    p.done(10);
    expect([p.status, p.page]).toEqual(['more', 2]);
    expect(p.next()).toBe(2);
    p.done(3);
    expect(p.status).toBe('nomore');
    expect(p.next()).toBeNull();
  });

  it('a failure lets the same page be asked again; reset starts over', () => {
    const p = usePaginator(5);
    p.next();
    p.done(5);
    expect(p.next()).toBe(2);
    p.failed();
    expect(p.lastFailed).toBe(true);
    // Still page 2, because done is what advances the page; moving on in next would skip the
    // failed one.
    expect(p.next()).toBe(2);
    expect(p.lastFailed).toBe(false);
    p.done(0);
    expect(p.status).toBe('nomore');
    p.reset();
    expect([p.page, p.status]).toEqual([1, 'more']);
    expect(p.next()).toBe(1);
  });

  it('defaults to pages of 10', () => {
    expect(usePaginator().pagesize).toBe(10);
  });
});
