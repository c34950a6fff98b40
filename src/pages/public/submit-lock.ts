// The submit lock of the account forms (sign-in, registration, reset, profile, address form): it closes
// when the request leaves and opens again on a refusal or when no reply comes, which show the server's
// msg or the failure text. A success leaves it closed: the screen is about to move on.
import { api, type RequestParams } from '@/api/client';
import type { EndpointKey } from '@/api/endpoints';
import type { ApiResponse } from '@/api/records';
import { hideLoading, msg, showLoading } from '@/app/helpers';

export interface LockedSubmit<T> {
  uri: EndpointKey;
  request: RequestParams;
  /** Loading text shown while the request is out; no indicator when absent. */
  loading?: string;
  /** Runs on code 1. */
  done(res: ApiResponse<T>): void;
}

export function useSubmitLock() {
  let closed = false;

  /** Opens the lock again, for a screen whose success turns into a failure later. */
  function open(): void {
    closed = false;
  }

  /** Sends a POST unless the lock is closed. */
  function send<T = unknown>(opts: LockedSubmit<T>): void {
    if (closed) return;
    closed = true;
    const loading = opts.loading !== undefined;
    if (loading) showLoading({ title: opts.loading });
    api.submit<T>({
      uri: opts.uri,
      method: 'POST',
      request: opts.request,
      callback: (res) => {
        if (loading) hideLoading();
        if (res.code == 1) {
          opts.done(res);
          return;
        }
        closed = false;
        msg(res.msg);
      },
      error: (text) => {
        if (loading) hideLoading();
        closed = false;
        msg(text);
      },
    });
  }

  return { send, open };
}
