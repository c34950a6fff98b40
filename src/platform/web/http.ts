// HTTP through fetch: every request ends in exactly one result, a reply of any status or a failure.
import type { Http, HttpResult } from '../platform';
import { fileOf, keepFile } from './files';

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    return await run(ctrl.signal);
  } finally {
    clearTimeout(timer);
  }
}

function failure(prefix: string, err: unknown): HttpResult {
  const aborted = err instanceof DOMException && err.name === 'AbortError';
  return { type: 'fail', errMsg: `${prefix}:fail ${aborted ? 'timeout' : String((err as Error)?.message ?? err)}` };
}

/**
 * The body of a reply that has arrived. A body cut off on the way (the connection dropped after the
 * status came) is still a reply the server sent, so it is handed on as an unreadable body rather than as
 * no reply; only running out of time counts as no reply.
 */
async function bodyText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch (err) {
    if (err instanceof DOMException && err.name === 'AbortError') throw err;
    return '';
  }
}

export function createWebHttp(): Http {
  return {
    async request(req) {
      try {
        return await withTimeout(req.timeout, async (signal) => {
          const res = await fetch(req.url, {
            method: req.method,
            headers: req.headers,
            body: req.method === 'POST' ? (req.body ?? '') : undefined,
            signal,
            credentials: 'same-origin',
          });
          return { type: 'reply', status: res.status, text: await bodyText(res) } as HttpResult;
        });
      } catch (err) {
        return failure('request', err);
      }
    },
    async upload(req) {
      const blob = fileOf(req.filePath);
      if (!blob) return { type: 'fail', errMsg: 'uploadFile:fail file not found' };
      try {
        return await withTimeout(req.timeout, async (signal) => {
          const form = new FormData();
          const ext = blob.type === 'image/png' ? 'png' : blob.type === 'image/webp' ? 'webp' : blob.type === 'image/gif' ? 'gif' : 'jpg';
          form.append(req.name, blob, `picture.${ext}`);
          const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
          return { type: 'reply', status: res.status, text: await bodyText(res) } as HttpResult;
        });
      } catch (err) {
        return failure('uploadFile', err);
      }
    },
    async download(url, timeout) {
      try {
        return await withTimeout(timeout, async (signal) => {
          const res = await fetch(url, { signal });
          const blob = await res.blob();
          return { type: 'done' as const, status: res.status, tempFilePath: keepFile(blob) };
        });
      } catch (err) {
        return { type: 'fail', errMsg: (failure('downloadFile', err) as { errMsg: string }).errMsg };
      }
    },
  };
}
