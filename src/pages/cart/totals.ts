// The cart's selected total and select-all mark, in the shop's one money rule (src/app/money.ts).
import { goodsCents, moneyLine, plainYuan } from '@/app/money';

export interface TotalLine {
  costprice: string | number;
  number: number | string;
  checked?: boolean;
}

export interface CartTotals {
  /** The selected total as shown after the "¥" sign, without trailing zeros (12.50 shows 12.5). */
  total: string;
  allChecked: boolean;
}

/** Sum of price × quantity over the selected lines, in cents; select-all when every line is selected. */
export function cartTotals(lines: readonly TotalLine[]): CartTotals {
  const selected = lines.filter((l) => l.checked).map(moneyLine);
  return { total: plainYuan(goodsCents(selected)), allChecked: lines.length > 0 && lines.every((l) => l.checked === true) };
}
