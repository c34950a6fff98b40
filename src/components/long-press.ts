// Long press for a screen: `const longPress = useLongPress()` in setup, then
// `v-bind="longPress(() => copy(text))"` on the element. The handler runs once a finger (or the mouse)
// has rested 500 ms on the element without moving away; the tap that ends a long press does nothing
// else, and the browser's own long-press menu stays off. Enter on a focused element that is no button
// does the same for keyboards. Its timer is the page's, so it never fires after the page has closed.
import { usePage } from '@/shell/page';

export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export function useLongPress() {
  const page = usePage();
  let timer: number | null = null;
  let fired = false;
  let x = 0;
  let y = 0;

  const cancel = () => {
    page.timers.clear(timer);
    timer = null;
  };

  return (handler: () => void) => ({
    onPointerdown(e: PointerEvent) {
      cancel();
      fired = false;
      x = e.clientX;
      y = e.clientY;
      timer = page.timers.setTimeout(() => {
        timer = null;
        fired = true;
        handler();
      }, LONG_PRESS_MS);
    },
    onPointermove(e: PointerEvent) {
      if (Math.abs(e.clientX - x) > SLOP_PX || Math.abs(e.clientY - y) > SLOP_PX) cancel();
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(e: Event) {
      e.preventDefault();
    },
    onClickCapture(e: Event) {
      if (!fired) return;
      fired = false;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    onKeydown(e: KeyboardEvent) {
      // On a button or link Enter is its tap; elsewhere it stands in for the long press.
      if (e.key === 'Enter' && !(e.currentTarget as Element).matches('button, a[href]')) handler();
    },
  });
}
