// Toasts, the loading indicator, dialogs and the action sheet, drawn with Vant. The toast is one
// instance: a new message replaces the one showing (the loading indicator too). Dialogs and the sheet
// load on first use. While the indicator is up, taps reach only what is marked data-while-busy (the
// title bar's back arrow), so a page that waits can always be left. The indicator is drawn once the
// work under way has finished: a reply that is already there (asked for at start) ends the wait before
// it would have shown, and drawing it would only hold up the screen.
import { showToast, showLoadingToast, closeToast, setToastDefaultOptions } from 'vant/es/toast/index';
import 'vant/es/toast/style/index';
import './feedback.css';
import { createApp, h, nextTick, ref } from 'vue';
import { trapFocus } from '../focus-trap';
import type { Feedback } from '../platform';

setToastDefaultOptions({ duration: 2000 });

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
  const busy = (on: boolean) => {
    loadingUp = on;
    document.body.classList.toggle(BUSY, on);
  };
  return {
    toast(text, opts = {}) {
      cancelPending();
      busy(false);
      showToast({
        message: text,
        duration: opts.duration ?? 2000,
        forbidClick: opts.mask ?? false,
        type: opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : 'text',
        wordBreak: 'break-word',
        ...STATUS,
      });
    },
    showLoading(title) {
      cancelPending();
      busy(true);
      pending = window.setTimeout(() => {
        pending = undefined;
        showLoadingToast({ message: title, forbidClick: false, duration: 0, loadingType: 'spinner', ...STATUS });
      }, 0);
    },
    hideLoading() {
      // A message that replaced the indicator stays for its time.
      if (!loadingUp) return;
      cancelPending();
      busy(false);
      closeToast();
    },
    async confirm(opts) {
      const opener = document.activeElement as HTMLElement | null;
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]);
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
      const [{ ActionSheet }] = await Promise.all([
        import('vant/es/action-sheet/index'),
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
