import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountPage, useFakeClock } from '@/shell/test-utils';
import ProductCarousel from './ProductCarousel.vue';

useFakeClock();

const IMAGES = ['/a.png', '/b.png', '/c.png'];

function open(fake: FakePlatform = createFakePlatform()) {
  const { wrapper } = mountPage(ProductCarousel, { fake, props: { images: IMAGES, title: '苏打饼干' } });
  /** Which picture the indicator marks now. */
  const shown = () => wrapper.findAll('.carousel-dot').findIndex((d) => d.classes('on'));
  const pause = () => wrapper.find('button.carousel-pause');
  return { wrapper, fake, shown, pause };
}

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('the product carousel', () => {
  it('advances by itself until paused, stays put while paused, and goes on when continued', async () => {
    const c = open();
    await wait(100);
    expect(c.shown()).toBe(0);
    await wait(3000);
    expect(c.shown()).toBe(1);

    expect(c.pause().attributes('aria-label')).toBe('暂停轮播');
    await c.pause().trigger('click');
    expect(c.pause().attributes('aria-label')).toBe('继续轮播');
    await wait(7000);
    expect(c.shown()).toBe(1);

    await c.pause().trigger('click');
    expect(c.pause().attributes('aria-label')).toBe('暂停轮播');
    await wait(3100);
    expect(c.shown()).toBe(2);
    c.wrapper.unmount();
  });

  it('does not move at all when the system asks for reduced motion, and needs no pause control then', async () => {
    const fake = createFakePlatform();
    fake.setReducedMotion(true);
    const c = open(fake);
    await wait(7000);
    expect(c.shown()).toBe(0);
    expect(c.pause().exists()).toBe(false);

    // The setting changed while the page is open: the carousel starts moving (with its control), and stops again.
    fake.setReducedMotion(false);
    await wait(3100);
    expect(c.shown()).toBe(1);
    expect(c.pause().exists()).toBe(true);
    fake.setReducedMotion(true);
    await wait(7000);
    expect(c.shown()).toBe(1);
    c.wrapper.unmount();
  });
});
