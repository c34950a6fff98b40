// Keeping the keyboard focus inside an open dialog or bottom sheet, for screens and widgets: the trap
// itself (platform/focus-trap.ts) follows the component's open flag and lets go when the component goes.
import { getCurrentInstance, nextTick, onBeforeUnmount, watch } from 'vue';
import { trapFocus, type TrapOptions } from '@/platform/focus-trap';

export { focusablesIn, trapFocus, type TrapOptions } from '@/platform/focus-trap';

/**
 * Traps the focus in the element `root` answers while `shown` is true (checked after the dialog is drawn),
 * and lets go when it turns false or the component goes.
 */
export function useFocusTrap(root: () => HTMLElement | null | undefined, shown: () => boolean, opts: TrapOptions = {}): void {
  const instance = getCurrentInstance();
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    shown,
    (on) => {
      if (!on) return stop();
      if (release) return;
      // The opener is the control focused now, before the dialog is drawn and anything in it is focused.
      const doc = (root() ?? (instance?.proxy?.$el as Node | null | undefined))?.ownerDocument;
      const opener = opts.returnTo !== undefined ? opts.returnTo : ((doc?.activeElement as HTMLElement | null) ?? null);
      void nextTick(() => {
        const el = root();
        if (!el || !shown() || release) return;
        release = trapFocus(el, { ...opts, returnTo: opener && !el.contains(opener) ? opener : null });
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}
