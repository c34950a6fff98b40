import { describe, expect, it } from 'vitest';
import {
  bundleCents,
  couponDeductionCents,
  couponReached,
  fromCents,
  nextTier,
  orderAmounts,
  postageCents,
  reachedTier,
  plainYuan,
  showYuan,
  toCents,
  type CouponRule,
  type MoneyLine,
  type SuitRule,
} from './money';
import { MEASURED_ORDERS } from './money-cases';

const line = (yuan: string, number = 1, extra: Partial<MoneyLine> = {}): MoneyLine => ({ unitCents: toCents(yuan), number, ...extra });
const coupon = (ty: number, price: string | number, resource = 0, resource_id = 0, full_price = '0.00'): CouponRule => ({
  ty, price, resource, resource_id, full_price,
});
const fixed = (...tiers: [number, number][]): SuitRule => ({ ty: 1, list: tiers.map(([number, price]) => ({ number, price })) });
const rate = (...tiers: [number, number][]): SuitRule => ({ ty: 2, list: tiers.map(([number, price]) => ({ number, price })) });

describe('cents and yuan', () => {
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    [' 0.01 ', 1],
    ['-3.20', -320],
    [12.5, 1250],
    [0.1 + 0.2, 30],
    ['12.345', 1234],
    ['', NaN],
    ['1e3', NaN],
    ['12.5元', NaN],
    [null, NaN],
    [Infinity, NaN],
  ])('toCents(%j) = %s', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [1250, '12.50'],
    [1000, '10.00'],
    [7, '0.07'],
    [0, '0.00'],
    [-320, '-3.20'],
  ])('fromCents(%s) = %s', (cents, text) => {
    expect(fromCents(cents)).toBe(text);
  });

  it.each([
    [1250, '12.5'],
    [1200, '12'],
    [30, '0.3'],
    [5880, '58.8'],
    [10000, '100'],
    [1999, '19.99'],
    [7, '0.07'],
    [0, '0'],
  ])('plainYuan(%s) = %s, without trailing zeros', (cents, text) => {
    expect(plainYuan(cents)).toBe(text);
  });

  it('shows any amount with two decimals, and what is not an amount as 0.00', () => {
    expect(['10', 10, '10.00', 12.5, '0.3', 'x', undefined].map(showYuan)).toEqual(['10.00', '10.00', '10.00', '12.50', '0.30', '0.00', '0.00']);
  });
});

describe('coupon deduction', () => {
  it.each(MEASURED_ORDERS)('$name: 8.5折 off $goods takes $deduction', ({ goods, deduction }) => {
    expect(fromCents(couponDeductionCents(coupon(2, '85'), [line(goods)]))).toBe(deduction);
  });

  it.each([
    ['85 % of 100.00', [line('100.00')], coupon(2, 85), '15.00'],
    ['a rate given as text with decimals', [line('100.00')], coupon(2, '85.5'), '14.50'],
    ['half a cent off goes to the buyer', [line('0.10')], coupon(2, 95), '0.01'],
    ['a rate of 0 or 100 or more takes nothing', [line('100.00')], coupon(2, 0), '0.00'],
    ['a rate above 100 takes nothing', [line('100.00')], coupon(2, 120), '0.00'],
    ['an amount off whatever the lines', [line('5.00')], coupon(1, '120.00'), '120.00'],
    ['an amount off of a brand no line carries still comes off', [line('5.00', 1, { brandId: 3 })], coupon(1, '8.00', 1, 4), '8.00'],
    ['a discount on one brand only', [line('100.00', 1, { brandId: 3 }), line('50.00', 2)], coupon(2, 90, 1, 3), '10.00'],
    ['a discount on a brand no line carries', [line('100.00', 1, { brandId: 3 })], coupon(2, 85, 1, 4), '0.00'],
    ['a discount on one special-price activity', [line('40.00', 1, { ty: 3, sourceId: 7 }), line('60.00', 1, { sourceId: 7 })], coupon(2, 50, 3, 7), '20.00'],
    ['a discount on bundles covers bundle lines', [line('40.00', 1, { ty: 4, sourceId: 6 }), line('60.00')], coupon(2, 50, 4, 0), '20.00'],
    ['a discount on one group-buy activity', [line('40.00', 1, { ty: 5, sourceId: 2 }), line('60.00', 1, { ty: 5, sourceId: 3 })], coupon(2, 50, 5, 3), '30.00'],
    ['no coupon', [line('100.00')], null, '0.00'],
  ])('%s', (_name, lines, c, deduction) => {
    expect(fromCents(couponDeductionCents(c, lines))).toBe(deduction);
  });

  it.each([
    ['below the threshold', [line('98.99')], false],
    ['the threshold reached exactly', [line('33.00', 3)], true],
    ['above it', [line('99.01')], true],
  ])('a coupon from 99.00, %s', (_name, lines, reached) => {
    expect(couponReached(coupon(1, '10.00', 0, 0, '99.00'), lines)).toBe(reached);
  });

  it('needs a line in scope even without a threshold', () => {
    expect(couponReached(coupon(2, 90, 1, 3), [line('10.00', 1, { brandId: 4 })])).toBe(false);
    expect(couponReached(coupon(2, 90, 1, 3), [line('10.00', 1, { brandId: 3 })])).toBe(true);
  });
});

describe('bundle price', () => {
  it.each([
    ['fixed {2,50},{4,90}, 1 unit at 30', [line('30.00', 1)], fixed([2, 50], [4, 90]), '30.00'],
    ['fixed {2,50},{4,90}, 3 units at 30', [line('30.00', 3)], fixed([2, 50], [4, 90]), '80.00'],
    ['fixed {2,50},{4,90}, 4 units at 30', [line('30.00', 4)], fixed([2, 50], [4, 90]), '90.00'],
    ['fixed {3,100},{5,150}, 4 units at 40', [line('40.00', 4)], fixed([3, 100], [5, 150]), '140.00'],
    ['discount {3,8}, 3 units at 10', [line('10.00', 3)], rate([3, 8]), '24.00'],
    ['discount {2,8}, 3 units at 50', [line('50.00', 3)], rate([2, 8]), '130.00'],
    ['discount rounded once, the half cent to the buyer', [line('0.10', 3)], rate([3, 8.5]), '0.25'],
    ['fewer units than the smallest tier: the plain sum', [line('40.00', 2)], fixed([3, 100]), '80.00'],
    ['a reached tier of price 0 is no offer', [line('30.00', 2)], fixed([2, 0]), '60.00'],
    ['past a tier of price 0, the tier below it', [line('30.00', 4)], fixed([2, 50], [4, 0]), '110.00'],
    ['a discount tier of rate 0 is no offer', [line('10.00', 3)], rate([3, 0]), '30.00'],
    ['tiers out of order: the largest reached', [line('10.00', 5)], fixed([4, 30], [2, 15], [5, 35]), '35.00'],
    ['equal tiers: the earlier wins', [line('10.00', 2)], fixed([2, 12], [2, 18]), '12.00'],
    ['units counted in line order', [line('100.00', 2), line('10.00'), line('100.00')], rate([2, 8]), '270.00'],
    ['no tiers', [line('10.00', 3)], fixed(), '30.00'],
    ['tiers sent as text', [line('30.00', 3)], { ty: '1', list: [{ number: '2', price: '50.00' }] }, '80.00'],
  ])('%s', (_name, lines, rule, price) => {
    expect(fromCents(bundleCents(lines, rule))).toBe(price);
  });

  it('names the tier reached and the one above (a tier of price 0 above still counts as next)', () => {
    const r = fixed([2, 50], [4, 90], [6, 0]);
    expect([1, 2, 3, 4, 5, 6].map((n) => [reachedTier(n, r)?.number ?? null, nextTier(n, r)?.number ?? null])).toEqual([
      [null, 2], [2, 4], [2, 4], [4, 6], [4, 6], [4, null],
    ]);
  });
});

describe('postage', () => {
  const lines = (goods: string, ...fees: string[]) => fees.map((fee, i) => ({ ...line(i === 0 ? goods : '0.00'), expressCents: toCents(fee) }));
  it.each([
    ['the largest postage of the lines', lines('50.00', '6.00', '10.00', '8.00'), 29900, '10.00'],
    ['free once the goods reach the threshold exactly', lines('299.00', '10.00'), 29900, '0.00'],
    ['a threshold of 0 never frees it', lines('999.00', '10.00'), 0, '10.00'],
  ])('%s', (_name, l, free, postage) => {
    expect(fromCents(postageCents(l, free))).toBe(postage);
  });
});

describe('order amounts', () => {
  it.each(MEASURED_ORDERS)('$name: $goods + $postage − $deduction = $total', ({ goods, postage, deduction, total }) => {
    const a = orderAmounts({ lines: [line(goods)], postageCents: toCents(postage), coupon: coupon(2, '85') });
    expect([fromCents(a.deductionCents), fromCents(a.totalCents)]).toEqual([deduction, total]);
  });

  it.each([
    ['120 off 100 + 10: nothing left', [line('100.00')], coupon(1, '120.00'), null, ['100.00', '120.00', '0.00']],
    ['a bundle gets its price and no deduction', [line('40.00', 4)], coupon(1, '20.00'), fixed([3, 100]), ['140.00', '0.00', '150.00']],
    ['no coupon', [line('0.10'), line('0.20')], null, null, ['0.30', '0.00', '10.30']],
  ])('%s', (_name, lines, c, bundle, [goods, deduction, total]) => {
    const a = orderAmounts({ lines, postageCents: 1000, coupon: c, bundle });
    expect([fromCents(a.goodsCents), fromCents(a.deductionCents), fromCents(a.totalCents)]).toEqual([goods, deduction, total]);
  });
});
