// The one request client every screen talks to the shop server through.
import { platform } from '@/platform/platform';
import { baseUrl } from '@/app/config';
import { debounce } from '@/app/page-utils';
import type { ApiResponse } from './records';
import { ENDPOINTS, type EndpointKey } from './endpoints';

export type { ApiResponse };

export const REQUEST_TIMEOUT = 60000;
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

/**
 * The reply body as an envelope. A body that is not a JSON record (empty, HTML error page, a bare
 * value) becomes an empty record: it has no code, so screens take it as a failure, and no msg to show.
 */
export function parseReply(text: string): ApiResponse {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ApiResponse;
  } catch {
    // not JSON
  }
  return {} as ApiResponse;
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

export class ApiClient {
  /** Sends the request; exactly one of callback and error runs later. */
  submit<T = any>(opts: SubmitOptions<T>): void {
    const callback = typeof opts.callback === 'function' ? opts.callback : noop;
    const error = typeof opts.error === 'function' ? opts.error : noop;
    const endpoint = ENDPOINTS[opts.uri];
    if (!endpoint) {
      void Promise.resolve().then(() => error(failureText(`request:fail unknown endpoint ${String(opts.uri)}`)));
      return;
    }
    const method = opts.method === 'GET' || opts.method === 'POST' ? opts.method : endpoint.method;
    const form = encodeForm(opts.request);
    const url = baseUrl() + endpoint.path + (method === 'GET' && form ? '?' + form : '');
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...deviceHeaders() };
    let sent: Promise<import('@/platform/platform').HttpResult>;
    try {
      sent = platform().http.request({ url, method, headers, body: method === 'POST' ? form : undefined, timeout: REQUEST_TIMEOUT });
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      (result) => {
        if (result.type === 'fail') {
          error(failureText(result.errMsg));
          return;
        }
        const res = parseReply(result.text) as ApiResponse<T>;
        if (isSessionCode(res.code)) returnToSignIn(false);
        callback(res);
      },
      (err: unknown) => error(failureText(`request:fail ${String((err as Error)?.message ?? err)}`)),
    );
  }
}

/** The shared client. */
export const api = new ApiClient();
