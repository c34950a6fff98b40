// How the account screens talk to the server: a request with a loading indicator whose refusal or
// failure shows the server's msg or the failure text, and the forms' submit lock built on it. The lock
// closes when the request leaves and opens again on a refusal or when no reply comes; a success leaves
// it closed, as the screen is about to move on.
import type { RequestParams } from '@/api/client';
import type { EndpointKey } from '@/api/endpoints';
import type { ApiResponse } from '@/api/records';
import { msg } from '@/app/helpers';
import { usePage, type Page } from '@/shell/page';

export interface AccountRequest<T> {
  uri: EndpointKey;
  /** Defaults to the endpoint's own method. */
  method?: 'GET' | 'POST';
  request?: RequestParams;
  /** Loading text shown while the request is out; no indicator when absent. */
  loading?: string;
  /** Runs on code 1. */
  done(res: ApiResponse<T>): void;
  /** Runs after a refusal (with the reply) or a failure (with its text) has been shown. */
  failed?(reason: ApiResponse<T> | string): void;
}

/** Sends one request for the page; the indicator goes when the reply (or the failure) arrives. */
export function submitShowing<T = unknown>(page: Page, opts: AccountRequest<T>): void {
  const loading = opts.loading !== undefined;
  if (loading) page.showLoading(opts.loading);
  const fail = (text: string, reason: ApiResponse<T> | string) => {
    msg(text);
    opts.failed?.(reason);
  };
  page.submit<T>({
    uri: opts.uri,
    method: opts.method,
    request: opts.request,
    callback: (res) => {
      if (loading) page.hideLoading();
      if (res.code == 1) opts.done(res);
      else fail(res.msg, res);
    },
    error: (text) => {
      if (loading) page.hideLoading();
      fail(text, text);
    },
  });
}

export function useSubmitLock() {
  const page = usePage();
  let closed = false;

  /** Opens the lock again, for a screen whose success turns into a failure later. */
  function open(): void {
    closed = false;
  }

  /** Sends a POST unless the lock is closed. */
  function send<T = unknown>(opts: Omit<AccountRequest<T>, 'method' | 'failed'>): void {
    if (closed) return;
    closed = true;
    submitShowing<T>(page, { ...opts, method: 'POST', failed: () => open() });
  }

  return { send, open };
}
