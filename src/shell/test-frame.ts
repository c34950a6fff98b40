// The whole frame in a test: a fresh fake platform with the home page open, the shell drawn around its
// stack on fake timers, and the wait for replies and redraws. Tests mock ./registry with their screens.
import { afterEach, beforeEach, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import App from './App.vue';

export interface Frame {
  fake: FakePlatform;
  wrapper: VueWrapper;
}

/** Sets up a fresh frame before each test of the file (after `reset`) and takes it down after. */
export function useFrame(reset: () => void = () => {}): Frame {
  const frame = {} as Frame;
  beforeEach(() => {
    vi.useFakeTimers();
    reset();
    frame.fake = createFakePlatform();
    setPlatform(frame.fake);
    frame.fake.stack.relaunch('/pages/index/index');
    frame.wrapper = mount(App, { props: { stack: frame.fake.stack } });
  });
  afterEach(() => {
    frame.wrapper.unmount();
    vi.useRealTimers();
  });
  return frame;
}

/** Lets pending replies and dialogs answer and the frame redraw. */
export async function settle(): Promise<void> {
  await flush();
  await nextTick();
  await flush();
}
