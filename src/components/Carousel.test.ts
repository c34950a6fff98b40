import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { mountPage, type MountedPage } from '@/shell/test-utils';
import Carousel from './Carousel.vue';

let page: MountedPage | null = null;
function open(props: { count: number } & Record<string, unknown>) {
  const Host = defineComponent(() => () => h(Carousel, props, { default: ({ index }: { index: number }) => h('b', `slide ${index}`) }));
  page = mountPage(Host);
  const wrapper: VueWrapper<any> = page.wrapper.findComponent(Carousel);
  const root = wrapper.element as HTMLElement;
  Object.defineProperty(root, 'offsetWidth', { value: 300 });
  const slides = () => wrapper.findAll('.carousel-slide').map((s) => s.element as HTMLElement);
  /** Where each slide stands, in widths from the one shown (its transform less its place in the row). */
  const places = () => slides().map((s, i) => Number(/translateX\(calc\((-?\d+)%/.exec(s.style.transform)![1]) / 100 + i);
  const sliding = () => slides().map((s) => s.style.transition !== 'none');
  const touch = async (type: string, x: number, y = 0, timeStamp = 0) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as any;
    event.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    root.dispatchEvent(event);
    await nextTick();
    return event.defaultPrevented as boolean;
  };
  return { wrapper, places, sliding, touch, changes: () => (wrapper.emitted('change') ?? []).map((e) => e[0]) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.wrapper.unmount();
  vi.useRealTimers();
});

describe('carousel', () => {
  it('turns on its own round a loop: the slide coming in slides, the one changing ends jumps out of sight', async () => {
    const c = open({ count: 3, autoplay: 1000, duration: 300, loop: true });
    expect(c.places()).toEqual([0, 1, -1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.places()).toEqual([-1, 0, 1]);
    // Slide 2 went from the left to the right, behind the others: no slide.
    expect(c.sliding()).toEqual([true, true, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.places()).toEqual([0, 1, -1]);
    expect(c.changes()).toEqual([1, 2, 0]);
  });

  it('in a loop of two the other slide comes from the side the finger pulls it from', async () => {
    const c = open({ count: 2, duration: 300, loop: true });
    expect(c.places()).toEqual([0, 1]);
    await c.touch('touchstart', 100);
    await c.touch('touchmove', 130);
    expect(c.places()).toEqual([0, -1]);
    await c.touch('touchmove', 200);
    await c.touch('touchend', 200, 0, 1000);
    expect(c.places()).toEqual([1, 0]);
    expect(c.changes()).toEqual([1]);
    // Once the turn is over it waits on the right again.
    await vi.advanceTimersByTimeAsync(300);
    expect(c.places()).toEqual([1, 0]);
    await c.touch('touchstart', 200);
    await c.touch('touchmove', 100);
    expect(c.places()).toEqual([1, 0]);
  });

  // A drag of the slides is kept from the browser (which would take a sideways drag for going back).
  it.each<[string, [number, number][], number, number, boolean]>([
    ['a short slow pull springs back', [[100, 0], [150, 0]], 1000, 3, true],
    ['a pull past a quarter of the width turns back a slide', [[100, 0], [180, 0]], 1000, 2, true],
    ['a quick flick turns', [[100, 0], [140, 0]], 50, 2, true],
    ['a pull to the left turns on', [[200, 0], [100, 0]], 1000, 4, true],
    ['an up-and-down move is the page’s', [[100, 0], [104, 40], [180, 80]], 1000, 3, false],
  ])('%s', async (_name, points, ms, shown, kept) => {
    const c = open({ count: 5, duration: 300, loop: true, initial: 3 });
    const [[x0, y0], ...moves] = points;
    await c.touch('touchstart', x0, y0);
    const prevented: boolean[] = [];
    for (const [x, y] of moves) prevented.push(await c.touch('touchmove', x, y));
    await c.touch('touchend', 0, 0, ms);
    expect((c.wrapper.vm as any).active).toBe(shown);
    expect(prevented.at(-1)).toBe(kept);
  });

  it('without a loop the first and last slides do not move past their edge', async () => {
    const c = open({ count: 3, duration: 300 });
    await c.touch('touchstart', 100);
    await c.touch('touchmove', 250);
    expect(c.wrapper.find('.carousel-slide').attributes('style')).toContain('+ 0px');
    await c.touch('touchend', 250, 0, 1000);
    expect((c.wrapper.vm as any).active).toBe(0);
    (c.wrapper.vm as any).swipeTo(5);
    await nextTick();
    expect(c.places()).toEqual([-2, -1, 0]);
  });

  it('a turn asked for at once does not slide', async () => {
    const c = open({ count: 4, duration: 300, loop: true, indicators: true });
    (c.wrapper.vm as any).swipeTo(2, { immediate: true });
    await nextTick();
    expect(c.sliding()).toEqual([false, false, false, false]);
    expect(c.wrapper.findAll('.carousel-dot').map((d) => d.classes('on'))).toEqual([false, false, true, false]);
  });
});
