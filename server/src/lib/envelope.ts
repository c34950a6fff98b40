// Every reply is the envelope {code, msg, data}: 1 success, 0 a refusal with a Chinese message,
// 999 no session, 997 an ended session.
import { CODE_FAIL, CODE_NO_SESSION, CODE_OK, CODE_SESSION_ENDED, type ApiResponse } from '../../../src/api/common';

export { CODE_FAIL, CODE_NO_SESSION, CODE_OK, CODE_SESSION_ENDED };

export function ok<T>(data: T, msg = '操作成功'): ApiResponse<T> {
  return { code: CODE_OK, msg, data };
}

export function fail(msg: string, code = CODE_FAIL): ApiResponse<Record<string, never>> {
  return { code, msg, data: {} };
}

/** Thrown by handlers and repositories to answer a refusal; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = CODE_FAIL,
  ) {
    super(message);
  }
}
