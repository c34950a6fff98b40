// The one request client every screen talks to the shop server through.
import { platform } from '@/platform/platform';
import { baseUrl } from '@/app/config';
import { debounce } from '@/app/page-utils';
import { SERVER_FAILURE_TEXT } from '@/app/helpers';
import type { ApiResponse } from './records';
import { ENDPOINTS, type EndpointKey } from './endpoints';
import { apiOrigin, resolveReplyPictures, wireRequestPictures } from './pictures';

export type { ApiResponse };

export const REQUEST_TIMEOUT = 60000;
/** How long a reply asked for ahead of its screen waits to be taken. */
export const EARLY_KEEP_MS = 30000;
export const LOGIN_ROUTE = '/pages/public/login';

export type RequestParams = Record<string, string | number | boolean | null | undefined | object>;

export interface SubmitOptions<T = any> {
  /** Endpoint key. */
  uri: EndpointKey;
  /** Defaults to the endpoint's method. */
  method?: 'GET' | 'POST';
  request?: RequestParams;
  /** Runs once when a reply arrives (any code). */
  callback?: ((res: ApiResponse<T>) => void) | null;
  /** Runs once when no reply arrives, with the failure record as JSON text. */
  error?: ((text: string) => void) | null;
}

const noop = () => {};

function headerText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The device headers, read from storage and the system at this moment. */
export function deviceHeaders(): Record<string, string> {
  const p = platform();
  const sys = p.system();
  return {
    token: headerText(p.storage.get('token')),
    v: headerText(p.storage.get('version')),
    platform: headerText(p.storage.get('platform')),
    model: headerText(sys.model),
    wifiEnabled: sys.wifiEnabled ? 'true' : 'false',
    deviceid: headerText(p.storage.get('deviceid')),
  };
}

/** name=value pairs, percent-encoded; undefined and null are left out, records and lists go as JSON text. */
export function encodeForm(params: Record<string, unknown> | null | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

/** A reply of the shop: a JSON record whose `code` is a number (or a number written as text). */
function isEnvelope(value: unknown): value is ApiResponse {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const code: unknown = (value as { code?: unknown }).code;
  if (typeof code === 'number') return Number.isFinite(code);
  return typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code));
}

/**
 * The reply body as an envelope. A body that is not the shop's reply (a server's crash page, a proxy's
 * HTML error page, a body cut off on the way, a bare value, a record without a code) becomes a record
 * with no code and the server-failure text as its msg: every screen takes it as a refusal, shows that
 * text where it shows a refusal's msg, and keeps what it had.
 */
export function parseReply(text: string): ApiResponse {
  try {
    const value: unknown = JSON.parse(text);
    if (isEnvelope(value)) return value;
  } catch {
    // not JSON
  }
  return { msg: SERVER_FAILURE_TEXT } as ApiResponse;
}

export function isSessionCode(code: unknown): boolean {
  const n = Number(code);
  return n === 999 || n === 997;
}

/** Back to sign-in, at most once per second for a burst of session expiries. */
export function returnToSignIn(clearFirst: boolean): void {
  const p = platform();
  if (clearFirst) {
    p.storage.remove('token');
    p.storage.remove('userinfo');
  }
  debounce(
    () => {
      if (!clearFirst) {
        p.storage.remove('token');
        p.storage.remove('userinfo');
      }
      p.nav.relaunch(LOGIN_ROUTE);
    },
    1000,
    1000,
  );
}

export function failureText(errMsg: string): string {
  return JSON.stringify({ errMsg });
}

type Sent = Promise<import('@/platform/platform').HttpResult>;

interface Prepared {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: string | undefined;
  /** The same request, as far as the server can tell: address, method, body and device headers. */
  key: string;
}

export class ApiClient {
  /** Replies asked for ahead of their screen (see `early`), by request key. */
  private readonly ahead = new Map<string, Sent>();

  /** `base`: the API's base address (the build's setting unless a test gives another). */
  constructor(private readonly base: () => string = baseUrl) {}

  private prepare(opts: Pick<SubmitOptions, 'uri' | 'method' | 'request'>): Prepared | null {
    const endpoint = ENDPOINTS[opts.uri];
    if (!endpoint) return null;
    const method = opts.method === 'GET' || opts.method === 'POST' ? opts.method : endpoint.method;
    const base = this.base();
    // Pictures the screens hold on the API's origin go back as the server wrote them.
    const form = encodeForm(wireRequestPictures(opts.request, apiOrigin(base)));
    const url = base + endpoint.path + (method === 'GET' && form ? '?' + form : '');
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...deviceHeaders() };
    const body = method === 'POST' ? form : undefined;
    return { url, method, headers, body, key: JSON.stringify([method, url, body ?? null, headers]) };
  }

  private send(req: Prepared): Sent {
    try {
      return platform().http.request({ url: req.url, method: req.method, headers: req.headers, body: req.body, timeout: REQUEST_TIMEOUT });
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /**
   * Asks now for a reply a screen is about to ask for, while its code is still on its way: the screen's
   * own submit of the same request, within EARLY_KEEP_MS, takes this reply instead of asking again. Only
   * reading requests (GET) are sent ahead; anything else is left to the screen.
   */
  early(opts: Pick<SubmitOptions, 'uri' | 'method' | 'request'>, onReply?: (res: ApiResponse) => void): void {
    const req = this.prepare(opts);
    if (!req || req.method !== 'GET' || this.ahead.has(req.key)) return;
    const sent = this.send(req);
    // An unanswered request must not reject unseen; the screen that takes it hears the failure.
    sent.catch(noop);
    // A look at the reply (the pictures it names) that leaves it to the screen.
    if (onReply) {
      sent.then((result) => {
        if (result.type === 'fail') return;
        try {
          onReply(resolveReplyPictures(parseReply(result.text), apiOrigin(this.base())) as ApiResponse);
        } catch {
          // A reply that does not read is the screen's to report.
        }
      }, noop);
    }
    this.ahead.set(req.key, sent);
    platform().timers.setTimeout(() => {
      if (this.ahead.get(req.key) === sent) this.ahead.delete(req.key);
    }, EARLY_KEEP_MS);
  }

  /** Sends the request; exactly one of callback and error runs later. */
  submit<T = any>(opts: SubmitOptions<T>): void {
    const callback = typeof opts.callback === 'function' ? opts.callback : noop;
    const error = typeof opts.error === 'function' ? opts.error : noop;
    const req = this.prepare(opts);
    if (!req) {
      void Promise.resolve().then(() => error(failureText(`request:fail unknown endpoint ${String(opts.uri)}`)));
      return;
    }
    // A reply asked for ahead is taken once; a second submit asks the server again.
    const ahead = this.ahead.get(req.key);
    if (ahead) this.ahead.delete(req.key);
    const sent = ahead ?? this.send(req);
    sent.then(
      (result) => {
        if (result.type === 'fail') {
          error(failureText(result.errMsg));
          return;
        }
        const reply = parseReply(result.text) as ApiResponse<T>;
        if (import.meta.env.DEV && import.meta.env.MODE !== 'test') void import('./dev-check').then((m) => m.checkReply(opts.uri, reply));
        // The reply's pictures are the API's: resolved against its origin when that is not the page's.
        const res = resolveReplyPictures(reply, apiOrigin(this.base())) as ApiResponse<T>;
        if (isSessionCode(res.code)) returnToSignIn(false);
        callback(res);
      },
      (err: unknown) => error(failureText(`request:fail ${String((err as Error)?.message ?? err)}`)),
    );
  }
}

/** The shared client. */
export const api = new ApiClient();
