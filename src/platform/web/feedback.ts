// Toasts, the loading indicator, dialogs and the action sheet, drawn with Vant. The toast is one
// instance: a new message replaces the one showing (the loading indicator too). Dialogs and the sheet
// load on first use. While the indicator is up, taps reach only what is marked data-while-busy (the
// title bar's back arrow), so a page that waits can always be left. The indicator is drawn once the
// work under way has finished: a reply that is already there (asked for at start) ends the wait before
// it would have shown, and drawing it would only hold up the screen.
// The toast's code is not part of the first screen: it loads a little after the page has loaded (or with the first
// message, whichever comes first), and the messages asked for meanwhile are drawn in order once it is there.
import './feedback.css';
import { trapFocus } from '../focus-trap';
import type { Feedback } from '../platform';

type VantToast = typeof import('vant/es/toast/index');
let toastModule: VantToast | null = null;
let toastLoading: Promise<VantToast> | null = null;
function loadToast(): Promise<VantToast> {
  toastLoading ??= Promise.all([import('vant/es/toast/index'), import('vant/es/toast/style/index')]).then(([m]) => {
    m.setToastDefaultOptions({ duration: 2000 });
    return (toastModule = m);
  });
  return toastLoading;
}
/** Fetches the toast's code now: for a first screen that shows the loading indicator while it waits. */
export function prepareFeedback(): void {
  void loadToast().catch(() => {});
}
/** Runs fn with the toast's code: at once when it is loaded, else in order once it is. */
const WARM_AFTER_LOAD_MS = 3000;
let queued: Promise<unknown> = Promise.resolve();
let waiting = 0;
function withToast(fn: (t: VantToast) => void): void {
  if (toastModule && waiting === 0) {
    fn(toastModule);
    return;
  }
  waiting++;
  queued = queued
    .then(loadToast)
    .then(fn, () => {
      // No toast code (offline before it was cached): the message is lost, the app goes on.
    })
    .finally(() => waiting--);
}

const BUSY = 'app-busy';
// Vant draws toasts as dialogs without a name; a toast is a status message, read out as it appears, and
// not a stop of the Tab key (Vant makes its pop-ups focusable). (Attributes given with the options land
// on the toast's element.)
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: '-1' } as Record<string, string>;
/** The dimmed ground of a sheet that closes on a tap is a button; this is its name. */
const CLOSING_GROUND = { 'aria-label': '关闭' } as Record<string, string> as { show?: boolean };

export function createWebFeedback(): Feedback {
  // Whether the toast instance shows the loading indicator now (a message may have replaced it).
  let loadingUp = false;
  // The indicator asked for and not drawn yet.
  let pending: number | undefined;
  const cancelPending = () => {
    if (pending !== undefined) window.clearTimeout(pending);
    pending = undefined;
  };
  // Fetched ahead once the first screen's pictures have had the network to themselves.
  const warm = () =>
    window.setTimeout(() => {
      const go = () => void loadToast().catch(() => {});
      if ('requestIdleCallback' in window) window.requestIdleCallback(go, { timeout: 2000 });
      else go();
    }, WARM_AFTER_LOAD_MS);
  if (document.readyState === 'complete') warm();
  else window.addEventListener('load', warm, { once: true });
  const busy = (on: boolean) => {
    loadingUp = on;
    document.body.classList.toggle(BUSY, on);
  };
  return {
    toast(text, opts = {}) {
      cancelPending();
      busy(false);
      withToast((t) =>
        t.showToast({
          message: text,
          duration: opts.duration ?? 2000,
          forbidClick: opts.mask ?? false,
          type: opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : 'text',
          wordBreak: 'break-word',
          ...STATUS,
        }),
      );
    },
    showLoading(title) {
      cancelPending();
      busy(true);
      pending = window.setTimeout(() => {
        pending = undefined;
        withToast((t) => t.showLoadingToast({ message: title, forbidClick: false, duration: 0, loadingType: 'spinner', ...STATUS }));
      }, 0);
    },
    hideLoading() {
      // A message that replaced the indicator stays for its time.
      if (!loadingUp) return;
      cancelPending();
      busy(false);
      // Nothing drawn yet means nothing to take down (and no reason to fetch the toast's code).
      if (toastModule || waiting > 0) withToast((t) => t.closeToast());
    },
    async confirm(opts) {
      const opener = document.activeElement as HTMLElement | null;
      // Vue is not part of the entry; the shell has it loaded by the time anything asks for a dialog.
      const [{ showDialog }, { nextTick }] = await Promise.all([import('vant/es/dialog/index'), import('./vue-parts'), import('vant/es/dialog/style/index')]);
      let release = () => {};
      try {
        const answered = showDialog({
          title: opts.title,
          message: opts.content,
          showCancelButton: opts.showCancel ?? true,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: '#0062CC',
          // Vant points aria-labelledby at the title's text rather than an element; name the dialog itself.
          ...({ 'aria-label': opts.title || opts.content || '提示' } as Record<string, string>),
        });
        // The dialog holds the focus until it is answered, then gives it back; Escape is "取消" where there is one.
        await nextTick();
        const box = lastShown('.van-dialog');
        if (box) {
          const cancel = () => box.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
          release = trapFocus(box, { returnTo: opener, onEscape: (opts.showCancel ?? true) ? cancel : undefined });
        }
        await answered;
        return true;
      } catch {
        return false;
      } finally {
        release();
      }
    },
    async actionSheet(items) {
      const opener = document.activeElement as HTMLElement | null;
      const [{ ActionSheet }, { createApp, h, nextTick, ref }] = await Promise.all([
        import('vant/es/action-sheet/index'),
        import('./vue-parts'),
        import('vant/es/action-sheet/style/index'),
      ]);
      return new Promise<number>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        let chosen = -1;
        let release = () => {};
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              'aria-label': '请选择',
              overlayProps: CLOSING_GROUND,
              closeOnClickAction: true,
              onSelect: (_action: unknown, index: number) => (chosen = index),
              onClosed: () => {
                release();
                app.unmount();
                host.remove();
                resolve(chosen);
              },
            }),
        });
        app.mount(host);
        // The sheet holds the focus while it is open; Escape dismisses it.
        void nextTick(() => {
          const sheet = host.querySelector<HTMLElement>('.van-action-sheet');
          if (sheet && show.value) release = trapFocus(sheet, { returnTo: opener, onEscape: () => (show.value = false) });
        });
      });
    },
  };
}

/** The last element of these drawn now (Vant keeps a closed dialog in the page, hidden). */
function lastShown(selector: string): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => el.style.display !== 'none');
  return all[all.length - 1] ?? null;
}
