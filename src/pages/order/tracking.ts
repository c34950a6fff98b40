// Loading a shipment's tracking for the two logistics screens: "请稍后" while it loads, then the
// record with the carrier name copied for the timeline.
import type { Ref } from 'vue';
import type { FirstLoad } from '@/app/first-load';
import { msg } from '@/app/helpers';
import type { Page } from '@/shell/page';
import type { LogisticsRecord, LogisticsReply } from '@/api/records';

export function loadTracking(
  page: Page,
  uri: 'getOrderLogisticsInfo' | 'getServiceOrderLogisticsInfo',
  request: Record<string, string>,
  into: Ref<LogisticsRecord | null>,
  first: FirstLoad,
  loaded?: Ref<boolean>,
): void {
  page.showLoading('请稍后');
  page.submit<Partial<LogisticsReply>>({
    uri,
    method: 'GET',
    request,
    callback: (res) => {
      page.hideLoading();
      if (res.code != 1) {
        msg(res.msg);
        first.fail(res);
        return;
      }
      const record: Partial<LogisticsRecord> = res.data?.list && typeof res.data.list === 'object' ? res.data.list : {};
      into.value = { nu: '', com: '', data: [], ...record, expName: record.com };
      if (loaded) loaded.value = true;
      first.ok();
    },
    error: (text) => {
      page.hideLoading();
      msg(text);
      first.fail(text);
    },
  });
}
