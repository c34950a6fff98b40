/*
 * The failed-first-load state of a screen that loads on opening.
 *
 * A screen whose first load fails (no connection, a 500, an HTML error page, a cut-off reply, a refusal)
 * would otherwise stay blank. With this it shows "加载失败", what went wrong, and a "重新加载" button that
 * runs the load again; data that did arrive stays as it was. Once a load has succeeded, later failures
 * only show their message, as before.
 *
 *   const first = useFirstLoad(() => loadOrder());        // the screen's own first load
 *   function loadOrder() {
 *     api.submit({ uri: 'getOrderDetail', request, …,
 *       callback: (res) => { if (res.code == 1) { …; first.ok(); } else { msg(res.msg); first.fail(res); } },
 *       error: (text) => { msg(text); first.fail(text); },
 *     });
 *   }
 *   onLoad(() => loadOrder());
 *
 *   <LoadFailed v-if="first.failed" :load="first" />       // components/LoadFailed.vue
 *   <div v-else-if="…loaded…"> … the screen … </div>
 *
 * A screen with several loads at opening calls `ok()` when the one it cannot show without has arrived
 * and `fail()` from any of them; `retry()` runs the whole given load again.
 */
import { reactive } from 'vue';
import type { ApiResponse } from '@/api/records';
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT, shownText } from './helpers';

export { SERVER_FAILURE_TEXT };

export interface FirstLoad {
  /** True from a failed first load until the next load succeeds. */
  readonly failed: boolean;
  /** True once a load has succeeded. */
  readonly done: boolean;
  /** What the failure state says under "加载失败". */
  readonly text: string;
  /** The load arrived. */
  ok(): void;
  /** The load failed: a reply that is not a success, or the failure text of the `error` completion. */
  fail(reason?: Partial<ApiResponse> | string | null): void;
  /** Clears the failure state and runs the load again (the retry button). */
  retry(): void;
  /** The screen starts over from nothing (a new order of a list): its next load counts as a first one. */
  reset(): void;
}

/** What the failure state says for a failed load. */
export function failedLoadText(reason?: Partial<ApiResponse> | string | null): string {
  if (typeof reason === 'string') {
    const shown = shownText(reason);
    return shown === NETWORK_FAILURE_TEXT || shown === '' ? NETWORK_FAILURE_TEXT : shown;
  }
  const m = reason && typeof reason === 'object' ? reason.msg : undefined;
  return typeof m === 'string' && m.trim() !== '' ? m : SERVER_FAILURE_TEXT;
}

export function useFirstLoad(load: () => void): FirstLoad {
  const state = reactive({
    failed: false,
    done: false,
    text: '',
    ok() {
      state.done = true;
      state.failed = false;
    },
    fail(reason?: Partial<ApiResponse> | string | null) {
      if (state.done) return;
      state.text = failedLoadText(reason);
      state.failed = true;
    },
    retry() {
      state.failed = false;
      load();
    },
    reset() {
      state.done = false;
      state.failed = false;
    },
  });
  return state;
}
