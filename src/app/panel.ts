// Bottom sheets (option chooser, coupon panel, …) have three states: "none" (not shown), "show"
// (sliding in) and "hide" (sliding out for 250 ms, then "none"). A toggle while hiding does nothing.
import { ref, type Ref } from 'vue';
import { usePageTimers, type PageTimers } from '@/shell/page';

export type PanelState = 'none' | 'show' | 'hide';

/** How long the closing slide lasts before the sheet is gone. */
export const PANEL_HIDE_MS = 250;

export interface Panel {
  state: Ref<PanelState>;
  /** none → show; show → hide, then none after 250 ms; hide → stays. */
  toggle(): void;
  /** Opens a hidden panel; does nothing otherwise. */
  open(): void;
  /** Closes a shown panel with its slide; does nothing otherwise. */
  close(): void;
  /** Straight to "none" without the slide. */
  hideNow(): void;
}

/** The state machine on the given timers (for tests and for use outside a component); `hideMs` is the closing slide. */
export function createPanel(timers: Pick<PageTimers, 'setTimeout' | 'clear'>, hideMs = PANEL_HIDE_MS): Panel {
  const state = ref<PanelState>('none');
  let timer: number | null = null;
  const stopTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  const panel: Panel = {
    state,
    toggle() {
      if (state.value === 'none') state.value = 'show';
      else if (state.value === 'show') {
        state.value = 'hide';
        timer = timers.setTimeout(() => {
          timer = null;
          state.value = 'none';
        }, hideMs);
      }
    },
    open() {
      if (state.value === 'none') panel.toggle();
    },
    close() {
      if (state.value === 'show') panel.toggle();
    },
    hideNow() {
      stopTimer();
      state.value = 'none';
    },
  };
  return panel;
}

/** A panel whose closing timer ends with the page. */
export function usePanel(hideMs = PANEL_HIDE_MS): Panel {
  return createPanel(usePageTimers(), hideMs);
}
