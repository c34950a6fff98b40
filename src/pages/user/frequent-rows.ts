// The frequently bought list's rules: which rows can be bought today, the quantity each row's stepper
// starts at, and the lines "全部加入进货单" sends.
import type { BatchLine, FrequentRow } from '@/api/restock';

export interface ShownRow extends FrequentRow {
  /** The stepper's quantity; 0 keeps the row out of the batch. */
  pick: number;
  /** "" when the row can be bought, else why not ("已下架", "库存不足"). */
  reason: '' | '已下架' | '库存不足';
}

/** A row as the screen holds it: its stepper at the last quantity, and why it cannot be bought, if so. */
export function shownRow(row: FrequentRow): ShownRow {
  const reason = Number(row.is_sell) !== 1 ? '已下架' : Number(row.stock) > 0 ? '' : '库存不足';
  return { ...row, pick: Math.max(0, Math.floor(Number(row.last_number) || 0)), reason };
}

/** The key of a row's option (a goods option shows once in the list). */
export const rowKey = (r: Pick<FrequentRow, 'goods_id' | 'option_id'>): string => `${r.goods_id}-${r.option_id}`;

/** One row into a batch line, or none when it cannot be bought or its stepper is at 0. */
export function batchLine(row: ShownRow): BatchLine | null {
  if (row.reason !== '' || !(row.pick > 0)) return null;
  return { goods_id: Number(row.goods_id), option_id: Number(row.option_id), number: row.pick };
}

/** Every row that can be bought with a quantity, in list order. */
export function batchLines(rows: readonly ShownRow[]): BatchLine[] {
  return rows.map(batchLine).filter((l): l is BatchLine => l !== null);
}
