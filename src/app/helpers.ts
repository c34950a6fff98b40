// The helper set every screen uses: messages, loading, storage, checks, time splitting, order-state texts,
// clipboard, picture saving, rich-text clean-up, the query guard and the session helpers.
import { platform } from '@/platform/platform';
import type { ToastOptions } from '@/platform/platform';
import { formatRichText } from './rich-text';
import type { JumpNav } from './page-utils';

export { formatRichText };

/** What a screen says when a request got no reply (no connection, a dropped or timed-out request). */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

/** What a screen says when the server answered with something that is not a reply (an error page, a cut-off body). */
export const SERVER_FAILURE_TEXT = '服务器开小差了，请稍后重试';

/**
 * The text people see for a message: a request's failure record (`{"errMsg":"request:fail …"}`, what
 * the `error` completion receives) reads as the Chinese network failure text; any other text is shown
 * as it is. Callers keep receiving the record itself; only what is shown changes.
 */
export function shownText(text: string): string {
  if (!text.startsWith('{') && !text.startsWith('"')) return text;
  try {
    let value: unknown = JSON.parse(text);
    // The payment result writes the record once more as a JSON text, in quotes.
    if (typeof value === 'string' && value.startsWith('{')) value = JSON.parse(value);
    const errMsg: unknown = (value as { errMsg?: unknown } | null)?.errMsg;
    if (typeof errMsg === 'string' && /^[A-Za-z]+:fail(?!\s+unknown endpoint)/.test(errMsg)) return NETWORK_FAILURE_TEXT;
  } catch {
    // an ordinary text that starts with a brace or a quote
  }
  return text;
}

/** A short message; nothing at all for empty text. */
export function msg(text?: string | null, duration = 2000, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  if (text == null || text === '') return;
  platform().feedback.toast(shownText(String(text)), { duration, mask, icon });
}

export function showLoading(opts: { title?: string } = {}): void {
  platform().feedback.showLoading(opts.title ?? '');
}

/** Hides the loading indicator; arguments are ignored. */
export function hideLoading(..._args: unknown[]): void {
  platform().feedback.hideLoading();
}

/** The stored value, or '' when the key is absent. */
export function get<T = any>(key: string): T | '' {
  return platform().storage.get<T>(key);
}

export function set(key: string, value: unknown): void {
  platform().storage.set(key, value);
}

export function remove(key: string): void {
  platform().storage.remove(key);
}

/** True when the text is NOT a mobile number (11 digits starting with 1). */
export function verifyPhone(text: unknown): boolean {
  return !(typeof text === 'string' || typeof text === 'number') || !/^1[0-9]{10}$/.test(String(text));
}

export interface TimeDistance {
  d: string | number;
  h: string | number;
  i: string | number;
  s: string | number;
}

function twoDigits(n: number): string | number {
  return n < 10 ? '0' + n : n;
}

/** Splits remaining seconds into days, hours, minutes and seconds for countdowns. */
export function getTimeDistance(seconds: number): TimeDistance {
  const total = Math.floor(Number(seconds));
  if (!Number.isFinite(total) || total < 0) return { d: '00', h: '00', i: '00', s: '00' };
  const days = Math.floor(total / 86400);
  let rest = total % 86400;
  const hours = Math.floor(rest / 3600);
  rest %= 3600;
  const minutes = Math.floor(rest / 60);
  const secs = rest % 60;
  return { d: twoDigits(days), h: twoDigits(hours), i: twoDigits(minutes), s: twoDigits(secs) };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "unix": Unix seconds → local "YYYY-MM-DD hh:mm:ss"; otherwise a date text → Unix seconds. */
export function timeTransform(value: string | number, direction?: string): string | number {
  if (direction === 'unix') {
    const t = new Date(Math.floor(Number(value)) * 1000);
    return (
      `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ` +
      `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`
    );
  }
  return new Date(String(value)).getTime() / 1000;
}

/** A number from a number or a numeric text; NaN for anything else (absent, empty, words). */
function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const ORDER_STATE_TEXT: Record<number, string> = {
  0: '待付款',
  1: '已付款',
  2: '已完成',
  3: '待收货',
  5: '用户取消',
  6: '系统取消',
};
const REFUND_STATE_TEXT: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '已拒绝' };

/** The display text of an order's state, its refund state and its completion flag. */
export function orderStateExp(state?: unknown, refundState?: unknown, complete?: unknown): { stateTip: string; stateTipColor: string } {
  let stateTip = '';
  const s = asNumber(state);
  if (s in ORDER_STATE_TEXT) stateTip = ORDER_STATE_TEXT[s];
  const r = asNumber(refundState);
  if (r in REFUND_STATE_TEXT) stateTip = REFUND_STATE_TEXT[r];
  if (asNumber(complete) === 2) stateTip = '已完成';
  return { stateTip, stateTipColor: '#000000' };
}

/** Copies the text; a dialog says so only when it worked. */
export async function setClipboard(text: string): Promise<void> {
  let ok = false;
  try {
    ok = await platform().clipboard.setText(String(text));
  } catch {
    ok = false;
  }
  if (ok) await platform().feedback.confirm({ title: '复制成功', content: '内容已复制到粘贴板。', showCancel: false });
}

/** Offers to save the picture; resolves 1000 once it was saved, stays pending otherwise. */
export function saveImg(path: string): Promise<number> {
  return new Promise<number>((resolve) => {
    void (async () => {
      let chosen = -1;
      try {
        chosen = await platform().feedback.actionSheet(['保存图片到相册']);
      } catch {
        chosen = -1;
      }
      if (chosen !== 0) return;
      let saved = false;
      try {
        saved = await platform().gallery.saveImage(path);
      } catch {
        saved = false;
      }
      if (saved) {
        msg('保存成功');
        resolve(1000);
      } else {
        msg('保存失败，请重试！');
      }
    })();
  });
}

/**
 * True when every named query field is present and neither '' nor null; otherwise back to the home page
 * (through `nav`: a screen passes its page's, usePage().rule does).
 */
export function rule(query: Record<string, unknown> | null | undefined, fields: readonly string[], nav: Pick<JumpNav, 'relaunch'> = platform().nav): boolean {
  const missing = fields.some((f) => {
    const v = query?.[f];
    return v === undefined || v === null || v === '';
  });
  if (missing) {
    nav.relaunch('/pages/index/index');
    return false;
  }
  return true;
}

/** True when the stored membership marks an owner. */
export function isOwn(): boolean {
  const vip = get<{ own?: unknown }>('vipinfo');
  return typeof vip === 'object' && vip !== null && asNumber(vip.own) === 1;
}

export function getPlatform(): string {
  return platform().system().platform;
}

/** Sign-out clean-up: the token and the user go, the membership record stays. */
export function removeLogin(): void {
  remove('token');
  remove('userinfo');
}

export const AppHelpers = Object.freeze({
  msg,
  showLoading,
  hideLoading,
  get,
  set,
  remove,
  verifyPhone,
  getTimeDistance,
  timeTransform,
  orderStateExp,
  setClipboard,
  saveImg,
  formatRichText,
  rule,
  isOwn,
  getPlatform,
  removeLogin,
});
