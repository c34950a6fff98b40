// v-long-press: runs the handler once a finger (or the mouse) has rested 500 ms on the element without
// moving away; the tap that ends a long press does nothing else. The browser's own long-press menu is
// kept off the element; Enter on a focused element that is no button does the same for keyboards.
import type { Directive } from 'vue';
import { platform } from '@/platform/platform';

export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

interface State {
  handler: () => void;
  timer: number | null;
  /** The press just ended in a long press: the tap that follows is not a tap. */
  fired: boolean;
  x: number;
  y: number;
  cleanup: () => void;
}

const states = new WeakMap<HTMLElement, State>();

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const state: State = { handler: binding.value, timer: null, fired: false, x: 0, y: 0, cleanup: () => {} };
    const cancel = () => {
      if (state.timer !== null) platform().timers.clearTimeout(state.timer);
      state.timer = null;
    };
    const down = (e: PointerEvent) => {
      cancel();
      state.fired = false;
      state.x = e.clientX;
      state.y = e.clientY;
      state.timer = platform().timers.setTimeout(() => {
        state.timer = null;
        state.fired = true;
        state.handler();
      }, LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (Math.abs(e.clientX - state.x) > SLOP_PX || Math.abs(e.clientY - state.y) > SLOP_PX) cancel();
    };
    const menu = (e: Event) => e.preventDefault();
    const click = (e: Event) => {
      if (!state.fired) return;
      state.fired = false;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    const key = (e: KeyboardEvent) => {
      // On a button or link Enter is its tap; elsewhere it stands in for the long press.
      if (e.key === 'Enter' && !el.matches('button, a[href]')) state.handler();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('pointerleave', cancel);
    el.addEventListener('contextmenu', menu);
    el.addEventListener('click', click, true);
    el.addEventListener('keydown', key);
    state.cleanup = () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', cancel);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('pointerleave', cancel);
      el.removeEventListener('contextmenu', menu);
      el.removeEventListener('click', click, true);
      el.removeEventListener('keydown', key);
    };
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  beforeUnmount(el) {
    states.get(el)?.cleanup();
    states.delete(el);
  },
};
