// The cart's selected total and select-all mark.

export interface TotalLine {
  costprice: string | number;
  number: number | string;
  checked?: boolean;
}

/**
 * Rounds to two decimals and keeps a number, so it shows without trailing zeros (12.5, 12). Shifting by
 * the decimal exponent avoids the binary error of x * 100 (1.005 rounds to 1.01, 0.1 + 0.2 to 0.3).
 */
export function round2(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const shifted = Math.round(Number(`${x}e2`));
  return Number.isFinite(shifted) ? Number(`${shifted}e-2`) : Math.round(x * 100) / 100;
}

function amount(v: string | number): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export interface CartTotals {
  total: number;
  allChecked: boolean;
}

/** Sum of price × quantity over the selected lines, in list order, rounded; select-all when every line is. */
export function cartTotals(lines: readonly TotalLine[]): CartTotals {
  let sum = 0;
  for (const line of lines) if (line.checked) sum += amount(line.costprice) * amount(line.number);
  return { total: round2(sum), allChecked: lines.length > 0 && lines.every((l) => l.checked === true) };
}
