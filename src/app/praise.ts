// Praising a buyer review and taking the praise back. The reply answers the request that was sent,
// whatever taps happened meanwhile.
import type { SubmitOptions } from '@/api/client';
import type { CommentEntry } from '@/api/records';
import { stateAndType } from './codes';
import { msg } from './helpers';

/** `page` is the screen's page handle (its `submit`), so a late reply never touches a closed screen. */
export function togglePraise(page: { submit(opts: SubmitOptions): void }, c: Pick<CommentEntry, 'id' | 'is_praise' | 'praise_num'>): void {
  const praised = Number(c.is_praise) !== stateAndType.IS_PRAISE_NOT;
  page.submit({
    uri: praised ? 'removePraise' : 'praise',
    method: 'POST',
    request: { source_id: c.id, ty: stateAndType.PRAISE_TYPE_COMMENT },
    callback: (res) => {
      if (res.code != 1) {
        msg(res.msg);
        return;
      }
      if (!praised) {
        c.praise_num = Number(c.praise_num) + 1;
        c.is_praise = stateAndType.IS_PRAISE_YES;
      } else {
        c.praise_num = Number(c.praise_num) - 1;
        c.is_praise = stateAndType.IS_PRAISE_NOT;
      }
    },
    error: (text) => msg(text),
  });
}
