// One picture from the album up to the shop server; the reply's data.uri is where the server keeps it.
import { platform } from '@/platform/platform';
import { baseUrl } from '@/app/config';
import type { ApiResponse } from './records';
import { ENDPOINTS } from './endpoints';
import { apiOrigin, resolvePicture } from './pictures';
import { deviceHeaders, failureText, isSessionCode, parseReply, REQUEST_TIMEOUT, returnToSignIn } from './client';

export interface UploadOptions {
  callback?: ((res: ApiResponse<{ uri: string }>) => void) | null;
  error?: ((text: string) => void) | null;
  /** Runs when the album closes without a choice (neither completion runs then). */
  cancelled?: (() => void) | null;
  /** Puts up the loading indicator (a page passes its own, so the indicator goes when the page closes). */
  showLoading?: (title: string) => void;
  /** Asked once the album has answered: false stops here, nothing is sent (the page that asked has closed). */
  active?: () => boolean;
}

const noop = () => {};

export class UploadClient {
  /** `base`: the API's base address (the build's setting unless a test gives another). */
  constructor(private readonly base: () => string = baseUrl) {}

  /**
   * Opens the album and uploads the chosen picture. Closing the album without a choice ends it with no
   * completion. The loading indicator it shows is left for the caller to hide.
   */
  submit(opts: UploadOptions = {}): void {
    const callback = typeof opts.callback === 'function' ? opts.callback : noop;
    const error = typeof opts.error === 'function' ? opts.error : noop;
    void this.run(callback, error, opts);
  }

  private async run(callback: NonNullable<UploadOptions['callback']>, error: (text: string) => void, opts: UploadOptions): Promise<void> {
    const cancelled = typeof opts.cancelled === 'function' ? opts.cancelled : noop;
    const p = platform();
    let filePath: string;
    try {
      const choice = await p.album.chooseImage();
      if (choice.type !== 'chosen') return cancelled();
      filePath = choice.filePath;
    } catch {
      return cancelled();
    }
    if (opts.active && !opts.active()) return;
    if (opts.showLoading) opts.showLoading('请稍等...');
    else p.feedback.showLoading('请稍等...');
    let result;
    try {
      result = await p.http.upload({
        url: this.base() + ENDPOINTS.upload.path,
        filePath,
        name: 'file',
        headers: deviceHeaders(),
        timeout: REQUEST_TIMEOUT,
      });
    } catch (err) {
      error(failureText(`uploadFile:fail ${String((err as Error)?.message ?? err)}`));
      return;
    }
    if (result.type === 'fail') {
      error(failureText(result.errMsg));
      return;
    }
    const res = parseReply(result.text) as ApiResponse<{ uri: string }>;
    // The picture is shown from the API's origin; requests that carry it send it back as the server wrote it.
    if (res.data && typeof res.data.uri === 'string') res.data.uri = resolvePicture(res.data.uri, apiOrigin(this.base()));
    // The session goes at once, before the caller sees the reply; sign-in follows a second later.
    if (isSessionCode(res.code)) returnToSignIn(true);
    callback(res);
  }
}
