import { describe, expect, it } from 'vitest';
import { cartTotals } from './totals';

describe('cart totals', () => {
  it.each([
    ['0.1 and 0.2 show 0.30', [['0.1', 1, true], ['0.2', 1, true]], '0.30', true],
    ['unselected lines do not count', [['12.50', 2, true], ['99.00', 1, false]], '25.00', false],
    ['two decimals always: 12.50, not 12.5', [['6.25', 2, true]], '12.50', true],
    ['prices sent as numbers', [[3.3, 3, true]], '9.90', true],
    ['many small lines add up exactly', Array.from({ length: 10 }, () => ['0.1', 1, true] as const), '1.00', true],
    ['a quantity sent as text', [['19.90', '3', true]], '59.70', true],
    ['nothing selected', [['5.00', 1, false], ['6.00', 2, undefined]], '0.00', false],
  ])('%s', (_name, rows, total, allChecked) => {
    const lines = (rows as readonly (readonly [string | number, number | string, boolean | undefined])[]).map(([costprice, number, checked]) => ({
      costprice,
      number,
      checked,
    }));
    expect(cartTotals(lines)).toEqual({ total, allChecked });
  });
});
