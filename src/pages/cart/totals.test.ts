import { describe, expect, it } from 'vitest';
import { cartTotals, round2 } from './totals';

describe('cart totals', () => {
  it.each([
    ['0.1 and 0.2 show 0.3', [['0.1', 1, true], ['0.2', 1, true]], 0.3, true],
    ['unselected lines do not count', [['12.50', 2, true], ['99.00', 1, false]], 25, false],
    ['trailing zeros drop: 12.50 → 12.5', [['6.25', 2, true]], 12.5, true],
    ['half a cent rounds up', [['1.005', 1, true]], 1.01, true],
    ['prices sent as numbers', [[3.3, 3, true]], 9.9, true],
    ['many small lines', Array.from({ length: 10 }, () => ['0.1', 1, true] as const), 1, true],
    ['nothing selected', [['5.00', 1, false], ['6.00', 2, undefined]], 0, false],
  ])('%s', (_name, rows, total, allChecked) => {
    const lines = (rows as readonly (readonly [string | number, number, boolean | undefined])[]).map(([costprice, number, checked]) => ({
      costprice,
      number,
      checked,
    }));
    expect(cartTotals(lines)).toEqual({ total, allChecked });
  });

  it.each([
    [0.30000000000000004, 0.3],
    [12.004999, 12],
    [2.675, 2.68],
    [1e-7, 0],
    [NaN, 0],
  ])('round2(%s) = %s', (x, y) => {
    expect(round2(x)).toBe(y);
  });
});
