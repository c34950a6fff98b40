// Toasts, the loading indicator, dialogs and the action sheet, drawn with Vant. The toast is one
// instance: a new message replaces the one showing. Dialogs and the sheet load on first use.
import { showToast, showLoadingToast, closeToast, setToastDefaultOptions } from 'vant/es/toast/index';
import 'vant/es/toast/style/index';
import { createApp, h, ref } from 'vue';
import type { Feedback } from '../platform';

setToastDefaultOptions({ duration: 2000 });

export function createWebFeedback(): Feedback {
  return {
    toast(text, opts = {}) {
      showToast({
        message: text,
        duration: opts.duration ?? 2000,
        forbidClick: opts.mask ?? false,
        type: opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : 'text',
        wordBreak: 'break-word',
      });
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner' });
    },
    hideLoading() {
      closeToast();
    },
    async confirm(opts) {
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]);
      try {
        await showDialog({
          title: opts.title,
          message: opts.content,
          showCancelButton: opts.showCancel ?? true,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: '#0062CC',
        });
        return true;
      } catch {
        return false;
      }
    },
    async actionSheet(items) {
      const [{ ActionSheet }] = await Promise.all([
        import('vant/es/action-sheet/index'),
        import('vant/es/action-sheet/style/index'),
      ]);
      return new Promise<number>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        let chosen = -1;
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              onSelect: (_action: unknown, index: number) => (chosen = index),
              onClosed: () => {
                app.unmount();
                host.remove();
                resolve(chosen);
              },
            }),
        });
        app.mount(host);
      });
    },
  };
}
