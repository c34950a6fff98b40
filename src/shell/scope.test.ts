// A closed page does nothing: what a screen started through its page ends when the page leaves the
// stack, whatever arrives later (a reply, a timer, an event, the end of an await).
/* eslint-disable vue/one-component-per-file -- small screens and widgets made for the cases */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flush } from '@/platform/fake';
import { events } from '@/app/events';
import { settle, useFrame } from './test-frame';
import { usePage, usePageEvent, usePageTimers, type Page, type PageTimers } from './page';
import { REPEAT_PUSH_MS, shellNav } from './navigation';

// Every route shows a screen that hands its page, its timers and a log to the test.
const seen = vi.hoisted(() => ({ pages: new Map<string, unknown>(), timers: new Map<string, unknown>(), log: [] as string[] }));
// Vitest lifts this mock above the imports, so the factory can use only what it imports itself and
// the hoisted `seen`.
vi.mock('./registry', async () => {
  const vue = await import('vue');
  const page = await import('./page');
  const screens = new Map<string, unknown>();
  const screen = (route: string) =>
    vue.defineComponent({
      setup() {
        // Drops the first segment for the log: "pages/index/index" becomes "index/index".
        const name = route.split('/').slice(1).join('/');
        // Keyed by route, so a second page of the same route replaces the first one's handle, and
        // the map gives the one set up last.
        seen.pages.set(route, page.usePage());
        seen.timers.set(route, page.usePageTimers());
        page.usePageEvent('cart_change', () => seen.log.push(`${name} cart_change`));
        return () => vue.h('div', { class: 'screen' }, name);
      },
    });
  return {
    screenOf(route: string) {
      // One component is kept per route. A new definition on each call would be another type to
      // Vue, which would then remount the screen instead of updating it.
      if (!screens.has(route)) screens.set(route, screen(route));
      return screens.get(route);
    },
  };
});

const frame = useFrame(() => {
  seen.pages.clear();
  seen.timers.clear();
  seen.log.length = 0;
});

const pageOf = (route: string) => seen.pages.get(route) as Page;
const timersOf = (route: string) => seen.timers.get(route) as PageTimers;
/**
 * Routes from the bottom of the stack to the top, read from the stack's state, so a change shows
 * before the frame has redrawn.
 */
const routes = () => frame.fake.stack.state.stack.map((e) => e.route);

/** Opens the route on top of the home page and answers its page. */
async function open(url: string): Promise<Page> {
  // Pushes on the fake navigation itself, not through shellNav, so the repeated-push rule plays no
  // part. The screen's setup has to run before its handle can be looked up, hence the wait.
  frame.fake.nav.push(url);
  await settle();
  // The handles are kept under the bare route: "/pages/product/product?id=1" is looked up as
  // "pages/product/product".
  return pageOf(url.replace(/^\//, '').split('?')[0]);
}

describe('a page that has closed', () => {
  it('drops the replies to its requests and sends no new ones', async () => {
    const page = await open('/pages/order/create');
    const done: string[] = [];
    page.submit({ uri: 'createOrder', callback: (res) => done.push('reply ' + res.code), error: (t) => done.push('error ' + t) });
    page.submit({ uri: 'getUserAddress', callback: () => done.push('second reply'), error: () => done.push('second error') });
    frame.fake.nav.back(1);
    // Both requests were sent while the page was open and are answered after it has left the
    // stack, one with a reply and one with a failure, so both callbacks get their chance to run.
    frame.fake.requests[0].reply({ code: 1, data: { ordersn: 'A1', price: '9.90' } });
    frame.fake.requests[1].fail('request:fail timeout');
    await settle();
    page.submit({ uri: 'getCartList', callback: () => done.push('late') });
    await settle();
    expect(done).toEqual([]);
    // Still the two from before the close: the late getCartList was not merely left unanswered, it
    // never went out.
    expect(frame.fake.requests).toHaveLength(2);
  });

  it('never starts a timeout set after it closed, nor one it set before', async () => {
    const page = await open('/pages/pay/index');
    const timers = timersOf('pages/pay/index');
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('set before'), 1500);
    timers.setInterval(() => fired.push('interval'), 500);
    frame.fake.nav.back(1);
    await settle();
    // A late continuation of the closed page asks for its timers.
    expect(timers.setTimeout(() => fired.push('set after'), 10)).toBe(0);
    page.timers.setInterval(() => fired.push('interval after'), 10);
    // Long enough for all four: the 1500 ms timeout and the 500 ms interval set before the close,
    // and the two 10 ms timers asked for after it.
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual([]);
  });

  it('moves nobody: push, redirect, tab switch, relaunch, back, jump and outside links do nothing', async () => {
    // Closed, though nothing has covered it yet (as between leaving the stack and the next redraw).
    const { mountPage } = await import('./test-utils');
    const { wrapper: screen, fake: own, ctx, close } = mountPage(defineComponent({ setup: () => () => h('i') }));
    const page = ctx.scope;
    close();
    expect(screen.exists()).toBe(false);
    // Counted after the close, so only what the calls below add could change it. Links that leave
    // the app are recorded apart, in `opened`, which is checked as well.
    const before = own.navigations.length;
    expect(page.nav.push('/pages/product/product?id=1')).toBe(false);
    expect(page.nav.redirect('/pages/pay/success')).toBe(false);
    expect(page.nav.switchTab('/pages/cart/cart')).toBe(false);
    expect(page.nav.relaunch('/pages/public/login')).toBe(false);
    page.nav.back(1);
    page.nav.jump('/pages/order/all');
    page.nav.jumpLink({ uri: '/pages/activity/suit', suit_id: 1 });
    page.nav.followLink({ url: 'https://example.com/', ty: 1 });
    expect(page.rule({}, ['id'])).toBe(false);
    expect(own.navigations.length).toBe(before);
    expect(own.opened).toEqual([]);
  });

  it('hears no event from the moment it leaves the stack, and cannot subscribe again', async () => {
    const page = await open('/pages/product/list');
    seen.log.length = 0;
    // There is no settle before the first emit, so the list's component is still mounted: its
    // silence must come from the closed page, not from Vue's unmounting.
    frame.fake.nav.back(1);
    // Still drawn until the frame redraws, but already closed.
    events.emit('cart_change', { msg: '购物车变化' });
    const late: string[] = [];
    page.on('cart_change', () => late.push('late'));
    await settle();
    events.emit('cart_change', { msg: '购物车变化' });
    // Two events, each heard once by the home page, which is still in the stack; the list adds no
    // entry for either.
    expect(seen.log).toEqual(['index/index cart_change', 'index/index cart_change']);
    expect(late).toEqual([]);
  });

  it('takes down the loading indicator it put up, but not one another page put up since', async () => {
    const create = await open('/pages/order/create');
    create.showLoading('正在创建订单');
    create.submit({ uri: 'createOrder' });
    frame.fake.nav.back(1);
    // Read straight after going back, with createOrder still unanswered: the indicator comes down
    // with the page and does not wait for the reply or a redraw.
    expect(frame.fake.loading).toBeNull();

    // The page below reloads quietly while the top page waits behind its own indicator.
    const home = pageOf('pages/index/index');
    const product = await open('/pages/product/product?id=1');
    product.showLoading('正在加载');
    // The home page put up no indicator of its own, so its hide must leave the product page's in
    // place; only the product page's own call takes it down.
    home.hideLoading();
    expect(frame.fake.loading).toBe('正在加载');
    product.hideLoading();
    expect(frame.fake.loading).toBeNull();
  });

  it('does not go on after an await that ends after the close', async () => {
    const page = await open('/pages/public/set');
    const steps: string[] = [];
    let answer!: (v: boolean) => void;
    // The promise is settled by hand, so the page can be closed while the wait is pending. The
    // answer is true because only a true result that got through would add a step.
    const asked = new Promise<boolean>((r) => (answer = r));
    void (async () => {
      if (await page.wait(asked)) steps.push('went on');
    })();
    frame.fake.nav.back(1);
    answer(true);
    await settle();
    expect(steps).toEqual([]);
  });
});

describe('back after success', () => {
  it('closes the page that asked while it is on top, and nothing when another page has covered it', async () => {
    const form = await open('/pages/user/addressManage');
    // The form is still on top when its 2000 ms are up, so its back takes effect and leaves the
    // home page alone in the stack.
    form.timers.setTimeout(() => form.nav.back(1), 2000);
    vi.advanceTimersByTime(2000);
    expect(routes()).toEqual(['pages/index/index']);

    // A new page of the same route, with a handle of its own; the first form's handle belongs to a
    // closed page.
    const again = await open('/pages/user/addressManage');
    again.timers.setTimeout(() => again.nav.back(1), 2000);
    // The user opened another page meanwhile; it stays, and so does the form below it.
    frame.fake.nav.push('/pages/user/address');
    await settle();
    // The form is covered but not closed. Its late back must neither close the address page above
    // it nor remove the form itself, so all three entries stay.
    vi.advanceTimersByTime(2000);
    expect(routes()).toEqual(['pages/index/index', 'pages/user/addressManage', 'pages/user/address']);
  });
});

describe('pushes', () => {
  it('a repeated push of the same address while its page is on top and new opens one page', async () => {
    await settle();
    expect(shellNav.push('/pages/product/product?id=5&from=hot')).toBe(true);
    // Both spellings give the same key, as the leading slash is dropped and the fields are sorted:
    // from=hot, then id=5. The repeat answers true, as if it had opened the page, yet the stack
    // does not grow.
    expect(shellNav.push('pages/product/product?from=hot&id=5')).toBe(true);
    expect(routes()).toEqual(['pages/index/index', 'pages/product/product']);
    // Another address, or the same one once the window has passed, is a push of its own.
    shellNav.push('/pages/product/product?id=6');
    // A repeat counts only while less than REPEAT_PUSH_MS has passed. At exactly 800 ms the
    // comparison 800 < 800 fails, so the second id=6 opens a page of its own.
    vi.advanceTimersByTime(REPEAT_PUSH_MS);
    shellNav.push('/pages/product/product?id=6');
    expect(frame.fake.stack.state.stack.map((e) => e.query.id)).toEqual([undefined, '5', '6', '6']);
  });

  it('the same push right after going back opens the page again', async () => {
    await settle();
    shellNav.push('/pages/order/all');
    frame.fake.nav.back(1);
    // The key matches and no time has passed, but the page on top is now the home page and not the
    // entry the last push opened, so this counts as a new push.
    shellNav.push('/pages/order/all');
    expect(routes()).toEqual(['pages/index/index', 'pages/order/all']);
  });

  it('two taps on the title bar back arrow before the frame redraws close one page', async () => {
    await open('/pages/order/all');
    await open('/pages/order/detail');
    // The arrow is looked up once and clicked twice with no redraw between, so the second click
    // reaches the button of a page that has already left the stack. It must not close the order
    // list below.
    const back = frame.wrapper.find('section.page-host[data-route="pages/order/detail"] .tb-back').element as HTMLElement;
    back.click();
    back.click();
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/order/all']);
  });
});

describe('a widget inside a page', () => {
  it('ends what it started when it goes, while its page stays', async () => {
    const shown = ref(true);
    const done: string[] = [];
    // usePage, usePageTimers and usePageEvent each take a child scope of their own from the page,
    // and each scope is closed as the widget unmounts.
    const Widget = defineComponent({
      setup() {
        const page = usePage();
        page.submit({ uri: 'getCartList', callback: () => done.push('reply') });
        usePageTimers().setTimeout(() => done.push('timer'), 100);
        usePageEvent('cart_change', () => done.push('event'));
        return () => h('i');
      },
    });
    const { mountPage } = await import('./test-utils');
    const { fake: f, ctx } = mountPage(defineComponent({ setup: () => () => (shown.value ? h(Widget) : h('b')) }));
    shown.value = false;
    // The widget is unmounted only when Vue redraws. Without this wait the reply would arrive
    // while its scopes were still open.
    await nextTick();
    f.requests[0].reply({ code: 1 });
    await flush();
    vi.advanceTimersByTime(100);
    events.emit('cart_change', { msg: '' });
    expect(done).toEqual([]);
    // Closing a child scope leaves its parent open, so the page and its other widgets carry on.
    expect(ctx.scope.alive).toBe(true);
  });
});
