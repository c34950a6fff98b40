// The frame around the screens: page lifecycle across the navigation kinds, what ends with a page,
// reach-bottom at 300 px, the title bar and the tab bar.
import { describe, expect, it, vi } from 'vitest';
import { events } from '@/app/events';
import { settle, useFrame } from './test-frame';

// Every route shows a probe screen that writes what happens to it into the log.
const log = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the factory can't use the file's own imports: it
// loads vue and ./page itself, and log exists in time only because vi.hoisted made it.
vi.mock('./registry', async () => {
  const { defineComponent, h } = await import('vue');
  const page = await import('./page');
  // One component per route, kept for later calls. Vue takes a different component object for a
  // different type, so a new one for the same route could remount the screen and add load and
  // unload lines no navigation caused.
  const probes = new Map<string, unknown>();
  const probe = (route: string) =>
    defineComponent({
      name: 'Probe',
      setup() {
        // Drops the leading folder: pages/product/list is logged as product/list.
        const name = route.split('/').slice(1).join('/');
        const timers = page.usePageTimers();
        page.onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
        page.onShow(() => log.push(`${name} show`));
        page.onHide(() => log.push(`${name} hide`));
        page.onUnload(() => log.push(`${name} unload`));
        page.onReachBottom(() => log.push(`${name} bottom`));
        page.onTitleButton((i) => log.push(`${name} button ${i}`));
        page.usePageEvent('cart_change', (p) => log.push(`${name} event ${p.msg}`));
        // Started through the page's timers, not the global ones, so that the ticks in the log
        // show whether a page's timers end with it.
        timers.setInterval(() => log.push(`${name} tick`), 1000);
        // Only this route sets its own title, so whatever title another page shows can't have come
        // from its probe.
        if (route === 'pages/index/subpage') page.setTitle('新品专区');
        return () => h('div', { class: 'probe', style: 'height: 2000px' }, name);
      },
    });
  return {
    screenOf(route: string) {
      if (!probes.has(route)) probes.set(route, probe(route));
      return probes.get(route);
    },
  };
});

/**
 * Empties the same array the probes write to. It runs before the shell is mounted, so the home
 * page's first load and show lines belong to the test that follows.
 */
const frame = useFrame(() => (log.length = 0));

/**
 * Hands over the lines so far and empties the log, so each expectation sees only what happened
 * since the previous take.
 */
const take = () => log.splice(0, log.length);
const host = (route: string) => frame.wrapper.find(`section.page-host[data-route="${route}"]`);
/**
 * The order matters: element throws on a wrapper that found nothing. A page that is drawn but
 * inert counts as not shown, which is how a page kept alive below the top differs from a closed
 * one.
 */
const isShown = (route: string) => host(route).exists() && !(host(route).element as HTMLElement).inert;

describe('page lifecycle', () => {
  it('push hides the page below, back closes the top one and shows the one below again', async () => {
    await settle();
    expect(take()).toEqual(['index/index load {}', 'index/index show']);

    frame.fake.nav.push('/pages/product/list?name=%E7%83%AD%E9%97%A8&ishot=1');
    await settle();
    // The query arrives percent-decoded and its values stay strings: ishot is "1", not the number
    // 1.
    expect(take()).toEqual(['index/index hide', 'product/list load {"name":"热门","ishot":"1"}', 'product/list show']);
    expect(isShown('pages/index/index')).toBe(false);
    expect(isShown('pages/product/list')).toBe(true);

    // Pages below the top stay alive: their timers and subscriptions keep running.
    vi.advanceTimersByTime(1000);
    events.emit('cart_change', { msg: '购物车变化' });
    // Sorted because both pages react and the order between them is not part of what is tested.
    expect(take().sort()).toEqual(['index/index event 购物车变化', 'index/index tick', 'product/list event 购物车变化', 'product/list tick']);

    frame.fake.nav.back(1);
    await settle();
    expect(take()).toEqual(['product/list unload', 'index/index show']);
    expect(host('pages/product/list').exists()).toBe(false);

    // What the closed page started has ended with it.
    vi.advanceTimersByTime(3000);
    events.emit('cart_change', { msg: '购物车变化' });
    // Three seconds at one tick per second give three home ticks, then the event; any product/list
    // line here would mean its scope had outlived the page.
    expect(take()).toEqual(['index/index tick', 'index/index tick', 'index/index tick', 'index/index event 购物车变化']);
  });

  it('redirect closes the current page; tab pages stay alive across tab switches; relaunch closes everything', async () => {
    await settle();
    frame.fake.nav.push('/pages/order/create');
    await settle();
    frame.fake.nav.redirect('/pages/pay/index?price=12.50');
    await settle();
    take();
    expect(host('pages/order/create').exists()).toBe(false);

    frame.fake.nav.switchTab('/pages/cart/cart');
    await settle();
    // The page closed from the top logs unload without a hide before it. The home page logs
    // nothing, since it was already hidden when order/create was pushed.
    expect(take()).toEqual(['pay/index unload', 'cart/cart load {}', 'cart/cart show']);

    // Back on the home tab: shown again, not loaded again.
    frame.fake.nav.switchTab('/pages/index/index');
    await settle();
    expect(take().sort()).toEqual(['cart/cart hide', 'index/index show']);
    expect(host('pages/cart/cart').exists()).toBe(true);

    frame.fake.nav.relaunch('/pages/public/login');
    await settle();
    expect(take().sort()).toEqual(['cart/cart unload', 'index/index unload', 'public/login load {}', 'public/login show']);
    expect(frame.wrapper.findAll('section.page-host').map((s) => s.attributes('data-route'))).toEqual(['pages/public/login']);
  });

  it('a tab visited for the first time draws its frame in the tap and its screen once that frame is on the screen', async () => {
    await settle();
    take();
    const painted: (() => void)[] = [];
    // Holds the callbacks back instead of running them, which freezes the moment between the frame
    // and its screen. It has to be in place before switchTab asks for the paint.
    frame.fake.timers.afterPaint = (fn) => void painted.push(fn);
    frame.fake.nav.switchTab('/pages/cart/cart');
    await settle();
    expect(host('pages/cart/cart').exists()).toBe(true);
    expect(host('pages/cart/cart').find('.probe').exists()).toBe(false);
    expect(take()).toEqual(['index/index hide']);

    // splice empties the list before the callbacks run, so anything they queue in turn stays there
    // for later.
    painted.splice(0).forEach((fn) => fn());
    await settle();
    expect(host('pages/cart/cart').find('.probe').exists()).toBe(true);
    expect(take()).toEqual(['cart/cart load {}', 'cart/cart show']);

    // A page that slides in has its screen at once.
    frame.fake.nav.push('/pages/product/list');
    await settle();
    // Nothing has run the held callbacks since the push, so the probe can only be here because a
    // pushed page does not wait for the paint.
    expect(host('pages/product/list').find('.probe').exists()).toBe(true);
  });

  it('a shared link opened above the home tab builds only its own screen; home loads when first shown', async () => {
    await settle();
    take();
    frame.fake.nav.relaunch('/pages/index/index');
    // Follows relaunch without a settle between, so the shell never redraws with the new home page
    // on top and has no reason to build its screen.
    frame.fake.nav.push('/pages/product/list?keyword=%E8%8C%B6');
    await settle();
    // The filter leaves out the unload of the home page that the frame opened before the test.
    expect(take().filter((l) => !l.includes('unload'))).toEqual(['product/list load {"keyword":"茶"}', 'product/list show']);
    expect(host('pages/index/index').find('.probe').exists()).toBe(false);

    frame.fake.nav.back(1);
    await settle();
    expect(take()).toEqual(['product/list unload', 'index/index load {}', 'index/index show']);
    expect(isShown('pages/index/index')).toBe(true);
  });
});

describe('reach-bottom', () => {
  // The test DOM does no layout, so the three measures are set by hand on the element. They are
  // configurable because each call defines them again. The distance left is height - view - top.
  function scrollTo(el: Element, { height, view, top }: { height: number; view: number; top: number }): void {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: view });
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
    el.dispatchEvent(new Event('scroll'));
  }

  it('fires on coming within 300 px of the bottom, once, and again after the content has grown', async () => {
    await settle();
    take();
    const body = host('pages/index/index').find('.page-body').element;
    scrollTo(body, { height: 2000, view: 700, top: 999 }); // 301 px left
    expect(take()).toEqual([]);
    scrollTo(body, { height: 2000, view: 700, top: 1000 }); // 300 px left
    scrollTo(body, { height: 2000, view: 700, top: 1200 });
    // The second scroll leaves 2000 - 700 - 1200 = 100 px, still inside the zone already reported,
    // so the two scrolls give one line.
    expect(take()).toEqual(['index/index bottom']);
    // A page more arrived: the same position is 300 px from the new bottom.
    scrollTo(body, { height: 2200, view: 700, top: 1200 });
    expect(take()).toEqual(['index/index bottom']);
    // Scrolled up and down again.
    scrollTo(body, { height: 2200, view: 700, top: 100 });
    // The scroll to 100 left 1400 px, outside the zone, which arms the event again; this one
    // leaves 2200 - 700 - 1300 = 200 px and fires it.
    scrollTo(body, { height: 2200, view: 700, top: 1300 });
    expect(take()).toEqual(['index/index bottom']);
  });
});

describe('title bar', () => {
  it('custom pages draw none; others show their title, "标准版" by default or the text the page sets', async () => {
    await settle();
    expect(host('pages/index/index').find('.title-bar').exists()).toBe(false);
    frame.fake.nav.push('/pages/public/login');
    await settle();
    expect(host('pages/public/login').find('.title-bar').exists()).toBe(false);
    frame.fake.nav.push('/pages/order/all');
    await settle();
    expect(host('pages/order/all').find('.tb-title').text()).toBe('全部订单');
    frame.fake.nav.push('/pages/index/subpage');
    await settle();
    expect(host('pages/index/subpage').find('.tb-title').text()).toBe('新品专区');
  });

  it('a pushed page goes back with its back button', async () => {
    await settle();
    frame.fake.nav.push('/pages/order/all');
    await settle();
    await host('pages/order/all').find('.tb-back').trigger('click');
    await settle();
    // The fake records the number of pages to go back, as text, in the url field.
    expect(frame.fake.navigations.at(-1)).toEqual({ kind: 'back', url: '1' });
    expect(isShown('pages/index/index')).toBe(true);
  });

  it('the product page has a transparent bar whose share button is button 0', async () => {
    await settle();
    frame.fake.nav.push('/pages/product/product?id=12');
    await settle();
    take();
    const bar = host('pages/product/product').find('.title-bar');
    expect(bar.classes()).toContain('transparent');
    expect(bar.find('.tb-title').exists()).toBe(false);
    const share = bar.find('.tb-action');
    expect(share.attributes('aria-label')).toBe('分享');
    expect((share.element as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0.4)');
    expect((share.element as HTMLElement).style.color).toBe('#303133');
    await share.trigger('click');
    expect(take()).toEqual(['product/product button 0']);
  });
});

describe('tab bar', () => {
  // A function rather than a stored list, so each use finds the tabs as they are drawn at that
  // moment.
  const tabs = () => frame.wrapper.findAll('nav.tab-bar .tab');

  it('shows the three tabs in their colours while a tab page is on top, and switches tabs', async () => {
    await settle();
    expect(tabs().map((t) => t.text())).toEqual(['首页', '进货单', '我的']);
    const colours = () => tabs().map((t) => (t.element as HTMLElement).style.color);
    expect(colours()).toEqual(['#000000', '#6B6E73', '#6B6E73']);

    await tabs()[2].trigger('click');
    await settle();
    expect(frame.fake.navigations.at(-1)).toEqual({ kind: 'tab', url: '/pages/user/user' });
    expect(colours()).toEqual(['#6B6E73', '#6B6E73', '#000000']);

    frame.fake.nav.push('/pages/user/info');
    await settle();
    // On a pushed page the bar is taken out of the document, not merely hidden.
    expect(frame.wrapper.find('nav.tab-bar').exists()).toBe(false);
  });
});
