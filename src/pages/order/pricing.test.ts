import { describe, expect, it } from 'vitest';
import type { CheckoutLine, CouponRecord } from '@/api/records';
import { bundlePrice, canSubmit, computeTotals, couponValue, normaliseLines, prepareCoupons, type SuitRule } from './pricing';

const line = (costprice: number | string, number = 1, extra: Partial<CheckoutLine> = {}): CheckoutLine => ({
  goods_id: 1, title: 't', attr: 'a', image: '', costprice, number, ...extra,
});
const coupon = (ty: number, price: number, resource = 0, resource_id = 0): CouponRecord => ({
  id: 9, name: 'c', ty, price, full_price: 0, ctime: '', etime: '', resource, resource_id,
});
const units = (n: number, price: number) => [line(price, n)];

describe('order totals', () => {
  it.each([
    // goods 100, postage 10
    ['85 % coupon over everything (held as 8.5)', [line(100)], coupon(2, 8.5), '15.00', '95.00'],
    ['120 off: nothing left', [line(100)], coupon(1, 120), 120, 0],
    ['discount on a brand no line carries', [line(100, 1, { brand_id: 3 })], coupon(2, 8.5, 1, 4), '0.00', '110.00'],
    ['discount on the brand of one line only', [line(100, 1, { brand_id: 3 }), line(50, 2)], coupon(2, 9, 1, 3), '10.00', '200.00'],
    ['discount on a special-price activity', [line(40, 1, { source_id: 7 }), line(60)], coupon(2, 5, 3, 7), '20.00', '90.00'],
    ['discount of a scope that covers no line here (bundles)', [line(100)], coupon(2, 8, 4, 0), '0.00', '110.00'],
    ['no coupon', [line(100)], null, 0, '110.00'],
  ])('%s', (_name, lines, c, deduction, total) => {
    const t = computeTotals(lines, 10, c, null);
    expect(t.deduction).toBe(deduction);
    expect(t.total).toBe(total);
  });

  it('shows the goods amount as a rounded number and greys submission for a line priced 0', () => {
    expect(computeTotals([line('0.1'), line('0.2')], 0, null, null).goodsAmount).toBe(0.3);
    expect(computeTotals([line('10.50', 2)], 0, null, null).goodsAmount).toBe(21);
    expect(canSubmit([line('9.9'), line('0.00')])).toBe(false);
    expect(canSubmit([line('9.9')])).toBe(true);
  });

  it('gives a bundle its bundle price and never a deduction', () => {
    const rule: SuitRule = { ty: 1, list: [{ number: 3, price: 100 }, { number: 5, price: 150 }] };
    expect(computeTotals(units(4, 40), 0, coupon(1, 20), rule)).toMatchObject({ goodsAmount: 140, deduction: 0, total: '140.00' });
  });
});

describe('bundle price', () => {
  const fixed = (list: [number, number][]): SuitRule => ({ ty: 1, list: list.map(([number, price]) => ({ number, price })) });
  const rate = (list: [number, number][]): SuitRule => ({ ty: 2, list: list.map(([number, price]) => ({ number, price })) });
  it.each([
    ['fixed {3,100},{5,150}, 4 units at 40', units(4, 40), fixed([[3, 100], [5, 150]]), 140],
    ['discount {2,8}, 3 units at 50', units(3, 50), rate([[2, 8]]), 130],
    ['fewer units than the smallest tier: the plain sum', units(2, 40), fixed([[3, 100]]), 80],
    ['fixed {2,50},{4,90}, 1 unit at 30', units(1, 30), fixed([[2, 50], [4, 90]]), 30],
    ['fixed {2,50},{4,90}, 3 units at 30', units(3, 30), fixed([[2, 50], [4, 90]]), 80],
    ['fixed {2,50},{4,90}, 4 units at 30', units(4, 30), fixed([[2, 50], [4, 90]]), 90],
    ['discount {3,8}, 3 units at 10', units(3, 10), rate([[3, 8]]), 24],
    ['tiers out of order: the largest reached', units(5, 10), fixed([[4, 30], [2, 15], [5, 35]]), 35],
    ['equal tiers: the earlier wins', units(2, 10), fixed([[2, 12], [2, 18]]), 12],
    // The lines added first get the tier price: 2 × 100 at 80 %, then 1 × 10 and 1 × 100 at their own.
    ['units counted in line order', [line(100, 2), line(10), line(100)], rate([[2, 8]]), 270],
    ['no tiers', units(3, 10), fixed([]), 30],
  ])('%s', (_name, lines, rule, price) => {
    expect(bundlePrice(lines, rule)).toBeCloseTo(price, 9);
  });
});

describe('coupon records', () => {
  it('turns validity into dates and a discount into tenths', () => {
    const [d, r] = prepareCoupons([
      { ...coupon(2, 85), ctime: 1_700_000_000, etime: 1_702_000_000 },
      { ...coupon(1, 10), price: '10.00', ctime: 1_700_000_000, etime: 1_700_000_000 },
    ]);
    expect([d.price, couponValue(d), r.price, couponValue(r)]).toEqual([8.5, '8.5折', '10.00', '￥10.00']);
    expect(d.ctime).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(couponValue(prepareCoupons([coupon(2, 90)])[0])).toBe('9折');
    expect(prepareCoupons(null)).toEqual([]);
  });

  it('normalises lines: cart ids copied, goods ids made integers, nothing else touched', () => {
    const lines = normaliseLines([line('1.00', 2, { id: 5, goods_id: '12' as unknown as number }), line('2', 1)]);
    expect(lines[0]).toMatchObject({ id: 5, cart_id: 5, goods_id: 12, costprice: '1.00', number: 2 });
    expect('cart_id' in lines[1]).toBe(false);
  });
});
