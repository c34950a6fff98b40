/*
 * Exercises PageStack alone, with the app's real routes and no mounted pages. Tests that navigate
 * start with relaunch to get a known first page, then compare the open routes, bottom first, with
 * what each call returned. The live entries are checked apart from the stack, because a tab page
 * can stay alive while it is not in it.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ROUTES } from '@/app/pages';
import { PageStack } from './page-stack';

const routes = (s: PageStack) => s.state.stack.map((e) => e.route);

describe('page stack', () => {
  it('pushes, redirects, goes back and never closes the last page', () => {
    const s = new PageStack(PAGE_ROUTES);
    s.relaunch('/pages/index/index');
    s.push('/pages/product/product?id=12');
    s.push('/pages/order/create');
    s.redirect('/pages/pay/index?price=1');
    // redirect replaced order/create with the pay page, so the depth stays at three.
    expect(routes(s)).toEqual(['pages/index/index', 'pages/product/product', 'pages/pay/index']);
    expect(s.top()!.query).toEqual({ price: '1' });
    // back answers how many pages it closed: of three pages, asking for 5 closes 2 and keeps the
    // first.
    expect(s.back(5)).toBe(2);
    expect(routes(s)).toEqual(['pages/index/index']);
    expect(s.back()).toBe(0);
  });

  it('keeps tab pages alive across tab switches and closes pages above them', () => {
    const s = new PageStack(PAGE_ROUTES);
    s.relaunch('/pages/index/index');
    const home = s.top()!;
    s.push('/pages/product/list?ishot=1');
    s.switchTab('/pages/cart/cart');
    expect(routes(s)).toEqual(['pages/cart/cart']);
    s.switchTab('/pages/index/index');
    // toBe compares identity: the same entry must return, not a new one for the same route.
    expect(s.top()).toBe(home);
    expect(s.live().map((e) => e.route)).toEqual(['pages/index/index', 'pages/cart/cart']);
  });

  it('relaunch closes every page, tab pages too', () => {
    const s = new PageStack(PAGE_ROUTES);
    s.relaunch('/pages/index/index');
    s.switchTab('/pages/user/user');
    s.relaunch('/pages/public/login');
    expect(s.live().map((e) => e.route)).toEqual(['pages/public/login']);
  });

  it('refuses routes outside the registry', () => {
    const s = new PageStack(PAGE_ROUTES);
    s.relaunch('/pages/index/index');
    expect(s.push('/pages/nope/nope')).toBe(false);
    expect(s.push('javascript:alert(1)')).toBe(false);
    expect(s.switchTab('/pages/product/list')).toBe(false);
    expect(routes(s)).toEqual(['pages/index/index']);
  });

  it('decodes query fields and keeps an undecodable one as sent', () => {
    const s = new PageStack(PAGE_ROUTES);
    s.relaunch('/pages/index/index');
    // The escape in bad is cut short and cannot be decoded, and v is split only at its first
    // equals sign.
    s.push('/pages/product/list?name=%E7%83%AD%E9%97%A8&bad=%E0%A4%A&v=ishot=1');
    expect(s.top()!.query).toEqual({ name: '热门', bad: '%E0%A4%A', v: 'ishot=1' });
  });
});
