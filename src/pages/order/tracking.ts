// Loading a shipment's tracking for the two logistics screens: "请稍后" while it loads, then the
// record with the carrier name copied for the timeline.
import type { Ref } from 'vue';
import type { LogisticsRecord, LogisticsReply } from '@/api/records';
import type { FirstLoad } from '@/app/first-load';
import type { Page } from '@/shell/page';
import { loadShowing } from './screen-load';

export function loadTracking(
  page: Page,
  uri: 'getOrderLogisticsInfo' | 'getServiceOrderLogisticsInfo',
  request: Record<string, string>,
  into: Ref<LogisticsRecord | null>,
  first: FirstLoad,
  loaded?: Ref<boolean>,
): void {
  loadShowing<Partial<LogisticsReply>>(page, {
    uri,
    request,
    indicator: '请稍后',
    first,
    take: (data) => {
      const record: Partial<LogisticsRecord> = data.list && typeof data.list === 'object' ? data.list : {};
      into.value = { nu: '', com: '', data: [], ...record, expName: record.com };
      if (loaded) loaded.value = true;
    },
  });
}
