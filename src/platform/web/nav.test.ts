// The browser address follows the page stack; a tab switch writes its address once its frame is drawn.
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebNavigation } from './nav';

const TABS = new Set(['pages/index/index', 'pages/cart/cart', 'pages/user/user']);
/**
 * One leading slash is stripped, so '/pages/cart/cart' and 'pages/cart/cart' both count as tabs. A
 * route outside the set still gets an answer, with tab false.
 */
const routes = { entry: 'pages/index/index', find: (r: string) => ({ tab: TABS.has(r.replace(/^\//, '')) }) };

function open() {
  // The callbacks navigation hands to `later` are held here, so a frame counts as drawn when the
  // test calls drawn(); splice(0) empties the list before they run.
  const frames: (() => void)[] = [];
  const nav = createWebNavigation(routes, (fn) => frames.push(fn));
  nav.relaunch('/pages/index/index');
  const drawn = () => frames.splice(0).forEach((fn) => fn());
  return { nav, drawn };
}
const address = () => decodeURIComponent(window.location.hash);
const depth = () => (window.history.state as { depth: number } | null)?.depth;

describe('the address of a tab switch', () => {
  beforeEach(() => window.history.replaceState(null, '', '#/'));

  it('is written once the frame is drawn, with the stack as it was at the switch', () => {
    const { nav, drawn } = open();
    nav.push('/pages/product/product?id=5');
    expect(address()).toBe('#/pages/product/product?id=5');
    nav.switchTab('/pages/cart/cart');
    expect(address()).toBe('#/pages/product/product?id=5');
    drawn();
    expect(address()).toBe('#/pages/cart/cart');
    // This depth was recorded at the switch, when the tab was alone on the stack.
    expect(depth()).toBe(1);
  });

  it('is written before the next change of the stack, which keeps its own entry', () => {
    const { nav, drawn } = open();
    const entries = window.history.length;
    nav.switchTab('/pages/cart/cart');
    nav.push('/pages/product/product?id=9');
    expect(address()).toBe('#/pages/product/product?id=9');
    expect(depth()).toBe(2);
    // The push first writes the waiting cart address over the current entry, then adds its own, so
    // the history grows by one, not two.
    expect(window.history.length).toBe(entries + 1);
    drawn(); // the switch's late write changes nothing any more
    expect(address()).toBe('#/pages/product/product?id=9');
    nav.switchTab('/pages/user/user');
    nav.switchTab('/pages/index/index');
    // The second switch wrote the first one's address, while its own waits for the frame.
    expect(address()).toBe('#/pages/user/user');
    drawn();
    expect(address()).toBe('#/pages/index/index');
  });

  it('is dropped when the browser goes back or forward first', () => {
    const { nav, drawn } = open();
    nav.switchTab('/pages/cart/cart');
    // Dispatching the event runs the listener, which drops the waiting address, but does not move
    // the history; the landing address is therefore set by hand below.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tamberlo: true, depth: 1 } }));
    // Where the browser landed has its own address now; the switch's late write must not overwrite it.
    window.history.replaceState({ tamberlo: true, depth: 1 }, '', '#/pages/user/user');
    drawn();
    expect(address()).toBe('#/pages/user/user');
  });
});
