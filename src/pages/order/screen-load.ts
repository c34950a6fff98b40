// One load of an order screen: the loading text while it is out (when given), the server's msg or the
// failure text when it does not arrive, and the screen's failed-first-load state told either way.
import type { EndpointKey } from '@/api/endpoints';
import type { ApiResponse } from '@/api/records';
import type { RequestParams } from '@/api/client';
import type { FirstLoad } from '@/app/first-load';
import { msg } from '@/app/helpers';
import type { Page } from '@/shell/page';

export interface ScreenLoad<T> {
  uri: EndpointKey;
  request?: RequestParams;
  /** The loading text; none for a quiet reload. */
  indicator?: string;
  first?: FirstLoad;
  /** Whether a code-1 reply holds what the screen needs (default: it does). */
  usable?: (data: T) => boolean;
  take(data: T, res: ApiResponse<T>): void;
}

export function loadShowing<T>(page: Page, o: ScreenLoad<T>): void {
  if (o.indicator) page.showLoading(o.indicator);
  page.submit<T>({
    uri: o.uri,
    method: 'GET',
    request: o.request,
    callback: (res) => {
      if (o.indicator) page.hideLoading();
      if (res.code != 1 || !res.data || (o.usable && !o.usable(res.data))) {
        msg(res.msg);
        o.first?.fail(res);
        return;
      }
      o.take(res.data, res);
      o.first?.ok();
    },
    error: (text) => {
      if (o.indicator) page.hideLoading();
      msg(text);
      o.first?.fail(text);
    },
  });
}
