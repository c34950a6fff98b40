// WeChat Pay cannot run in a browser, so "wxpay" here is a sandbox: it shows its own sheet for the
// prepared payment; "确认支付" sends the signed record to the demo server's sandbox notice, which marks
// the order paid as a real payment notice would. A production build swaps this provider; screens stay.
import { trapFocus } from '../focus-trap';
import { createWebStorage } from './storage';

/** What the sheet needs of the app: where the shop API is, and the words for a failed request. */
export interface SheetFacts {
  apiBase(): string;
  /** The texts for no reply at all, and for a reply that is not the shop's. */
  failureTexts: { network: string; server: string };
}

const OK = { errMsg: 'requestPayment:ok' };
const CANCEL = { errMsg: 'requestPayment:fail cancel' };

type Envelope = { code?: number | string; msg?: string; data?: any };

function tokenHeader(): Record<string, string> {
  const token = createWebStorage().get('token');
  return typeof token === 'string' && token ? { token } : {};
}

/** The sandbox's reply; no reply or one that is not the shop's says so as the app's screens do. */
async function call(facts: SheetFacts, path: string, method: 'GET' | 'POST', form: Record<string, string>): Promise<Envelope> {
  const body = new URLSearchParams(form).toString();
  let reply: string;
  try {
    const res = await fetch(facts.apiBase() + path + (method === 'GET' ? '?' + body : ''), {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...tokenHeader() },
      body: method === 'POST' ? body : undefined,
    });
    reply = await res.text().catch(() => '');
  } catch {
    return { msg: facts.failureTexts.network };
  }
  try {
    const value: unknown = JSON.parse(reply);
    if (value && typeof value === 'object' && (value as Envelope).code !== undefined) return value as Envelope;
  } catch {
    // an error page or a cut-off body
  }
  return { msg: facts.failureTexts.server };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

const STYLE = `
.tb-pay-mask{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;
  animation:tb-pay-fade .2s ease both;font-family:inherit}
.tb-pay-sheet{width:100%;background:#fff;border-radius:14px 14px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));
  box-sizing:border-box;animation:tb-pay-up .25s ease both;text-align:center}
.tb-pay-title{font-size:16px;font-weight:600;color:#1a1a1a}
.tb-pay-amount{margin:18px 0 6px;font-size:34px;font-weight:600;color:#1a1a1a}
.tb-pay-amount small{font-size:20px;margin-right:2px}
.tb-pay-sn{font-size:12px;color:#6b6e73;min-height:16px}
.tb-pay-error{margin-top:10px;font-size:13px;color:#d6322b;min-height:18px}
.tb-pay-buttons{display:flex;gap:12px;margin-top:14px}
.tb-pay-buttons button{flex:1;height:44px;border-radius:8px;font-size:16px;border:none}
/* WeChat's green, deep enough for the white label (5.2:1) */
.tb-pay-ok{background:#0a7d43;color:#fff}
.tb-pay-ok[disabled]{opacity:.6}
.tb-pay-cancel{background:#f2f2f2;color:#303133}
@keyframes tb-pay-fade{from{opacity:0}}
@keyframes tb-pay-up{from{transform:translateY(100%)}}
`;

function ensureStyle(): void {
  if (document.getElementById('tb-pay-style')) return;
  const style = document.createElement('style');
  style.id = 'tb-pay-style';
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = content;
  return node;
}

/** Shows the sandbox sheet for a prepared payment and settles when the buyer pays or cancels. */
export function sandboxSheet(facts: SheetFacts, info: Record<string, unknown>): Promise<{ errMsg: string }> {
  ensureStyle();
  const prepayid = text(info.prepayid);
  return new Promise((resolve) => {
    const mask = el('div', 'tb-pay-mask');
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-modal', 'true');
    mask.setAttribute('aria-label', '微信支付（沙箱）');
    const sheet = el('div', 'tb-pay-sheet');
    const amount = el('div', 'tb-pay-amount');
    const sn = el('div', 'tb-pay-sn');
    const error = el('div', 'tb-pay-error');
    const ok = el('button', 'tb-pay-ok', '确认支付');
    const cancel = el('button', 'tb-pay-cancel', '取消');
    ok.type = 'button';
    cancel.type = 'button';
    const buttons = el('div', 'tb-pay-buttons');
    buttons.append(cancel, ok);
    sheet.append(el('div', 'tb-pay-title', '微信支付（沙箱）'), amount, sn, error, buttons);
    mask.append(sheet);
    document.body.appendChild(mask);
    // The sheet holds the focus (on "确认支付" first) until it is answered; Escape cancels.
    const release = trapFocus(mask, { initial: () => ok, onEscape: () => finish(CANCEL) });

    let settled = false;
    const finish = (result: { errMsg: string }) => {
      if (settled) return;
      settled = true;
      release();
      mask.remove();
      resolve(result);
    };

    void call(facts, 'payment/sandbox/find', 'GET', { prepay_id: prepayid }).then((res) => {
      if (res.code == 1) {
        const small = el('small', '', '¥');
        amount.replaceChildren(small, document.createTextNode(text(res.data?.amount)));
        sn.textContent = '订单号: ' + text(res.data?.ordersn);
      } else {
        error.textContent = text(res.msg);
        ok.disabled = true;
      }
    });

    cancel.addEventListener('click', () => finish(CANCEL));
    mask.addEventListener('click', (e) => {
      if (e.target === mask) finish(CANCEL);
    });
    ok.addEventListener('click', () => {
      if (ok.disabled) return;
      ok.disabled = true;
      error.textContent = '';
      void call(facts, 'payment/sandbox/confirm', 'POST', {
        prepayid,
        noncestr: text(info.noncestr),
        timestamp: text(info.timestamp),
        sign: text(info.sign),
      }).then((res) => {
        if (res.code == 1) finish(OK);
        else {
          error.textContent = text(res.msg) || '支付失败';
          ok.disabled = false;
        }
      });
    });
  });
}
