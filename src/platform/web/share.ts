// WeChat sharing in a browser: the system share sheet (Web Share API) where the browser offers one,
// otherwise the link is copied and the user is told so. A native build swaps this provider; the
// screens stay as they are. Cancelled and failed shares answer "share:fail …" and say nothing.
import type { Clipboard, Share } from '../platform';
import { isHttp } from './runtime';

/** Shown when the link was copied in place of a share sheet. */
export const LINK_COPIED = '链接已复制，打开微信粘贴即可分享';

export interface WebShareDeps {
  clipboard: Clipboard;
  toast(text: string): void;
  /** The browser's navigator (tests pass their own). */
  nav?: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
}

export function createWebShare(deps: WebShareDeps): Share {
  return {
    async share(req) {
      // Only http(s) pages leave the app.
      if (!isHttp(req.href)) return { errMsg: 'share:fail invalid link' };
      const nav = deps.nav ?? navigator;
      const data: ShareData = { title: req.title, text: req.summary, url: req.href };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return { errMsg: 'share:ok' };
        } catch (e) {
          return { errMsg: (e as { name?: string })?.name === 'AbortError' ? 'share:fail cancel' : 'share:fail' };
        }
      }
      const copied = await deps.clipboard.setText(req.href).catch(() => false);
      if (!copied) return { errMsg: 'share:fail clipboard' };
      deps.toast(LINK_COPIED);
      return { errMsg: 'share:ok' };
    },
  };
}
