// The goods line handed between screens under `order_item` and `comment_item`, as JSON text.
import type { OrderGoodsLine } from '@/api/records';

/** The stored line, or null when nothing usable is there (absent, not JSON, no id). */
export function storedLine(stored: unknown): OrderGoodsLine | null {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (stored === '') return null;
    try {
      value = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const line = value as OrderGoodsLine;
  return line.id === undefined || line.id === null || line.id === ('' as unknown) ? null : line;
}
