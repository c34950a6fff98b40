import { describe, expect, it } from 'vitest';
import type { FrequentRow } from '@/api/restock';
import { batchLines, shownRow } from './frequent-rows';

const row = (extra: Partial<FrequentRow>): FrequentRow => ({
  goods_id: 1, option_id: 2, title: '抽纸', attr: '10包/提', thumb: '/t.png', costprice: '9.90', last_number: 3,
  last_time: '2026-12-01', times: 2, stock: 20, is_sell: 1, ...extra,
});

describe('the frequently bought rows', () => {
  it.each([
    [{}, '', 3],
    [{ is_sell: 0 }, '已下架', 3],
    [{ is_sell: 0, stock: 0 }, '已下架', 3],
    [{ stock: 0 }, '库存不足', 3],
    [{ last_number: 0 }, '', 0],
  ])('%j is shown with reason "%s" and the stepper at %d', (extra, reason, pick) => {
    expect(shownRow(row(extra))).toMatchObject({ reason, pick });
  });

  it('puts into the batch only rows that can be bought with a quantity, in list order', () => {
    const rows = [
      shownRow(row({ option_id: 10, last_number: 2 })),
      shownRow(row({ option_id: 11, is_sell: 0 })),
      { ...shownRow(row({ option_id: 12 })), pick: 0 },
      shownRow(row({ option_id: 13, stock: 0 })),
      { ...shownRow(row({ goods_id: 5, option_id: 14 })), pick: 7 },
    ];
    expect(batchLines(rows)).toEqual([
      { goods_id: 1, option_id: 10, number: 2 },
      { goods_id: 5, option_id: 14, number: 7 },
    ]);
  });
});
