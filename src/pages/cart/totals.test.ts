import { describe, expect, it } from 'vitest';
import { cartTotals } from './totals';

describe('cart totals', () => {
  it.each([
    ['0.1 and 0.2 show 0.3', [['0.1', 1, true], ['0.2', 1, true]], '0.3', true],
    ['unselected lines do not count', [['12.50', 2, true], ['99.00', 1, false]], '25', false],
    ['no trailing zeros: 12.50 shows as 12.5', [['6.25', 2, true]], '12.5', true],
    ['no trailing zeros: 12.00 shows as 12', [['4.00', 3, true]], '12', true],
    ['cents stay: 19.99', [['19.99', 1, true]], '19.99', true],
    ['prices sent as numbers', [[3.3, 3, true]], '9.9', true],
    ['many small lines add up exactly', Array.from({ length: 10 }, () => ['0.1', 1, true] as const), '1', true],
    ['a quantity sent as text', [['19.90', '3', true]], '59.7', true],
    ['nothing selected', [['5.00', 1, false], ['6.00', 2, undefined]], '0', false],
  ])('%s', (_name, rows, total, allChecked) => {
    const lines = (rows as readonly (readonly [string | number, number | string, boolean | undefined])[]).map(([costprice, number, checked]) => ({
      costprice,
      number,
      checked,
    }));
    expect(cartTotals(lines)).toEqual({ total, allChecked });
  });
});
