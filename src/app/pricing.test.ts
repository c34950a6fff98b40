/*
 * Checks the order amounts from the screen's side: checkout lines and coupon records go in as the
 * server or the screens hold them, and formatted texts come out. Small builders supply the
 * records. Coupon rates appear in two scales: prepareCoupons takes hundredths (85) and gives
 * tenths (8.5), and computeTotals expects the tenths, so the totals cases pass 8.5 directly.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutLine, CouponRecord } from '@/api/records';
import { bundlePrice, canSubmit, computeTotals, couponThreshold, couponValue, normaliseLines, prepareCoupons, type SuitRule } from './pricing';

/**
 * Prices may be text or numbers, as both reach the money rule; extra adds the brand or activity
 * fields that coupon scopes match on.
 */
const line = (costprice: number | string, number = 1, extra: Partial<CheckoutLine> = {}): CheckoutLine => ({
  goods_id: 1, title: 't', attr: 'a', image: '', costprice, number, ...extra,
});
/**
 * Resource 0 covers the whole order; the other values narrow a coupon to a brand or activity named
 * by resource_id.
 */
const coupon = (ty: number, price: number, resource = 0, resource_id = 0): CouponRecord => ({
  id: 9, name: 'c', ty, price, full_price: 0, ctime: '', etime: '', resource, resource_id,
});
/**
 * One line of n units; the arguments are in the opposite order to those of line.
 */
const units = (n: number, price: number) => [line(price, n)];

describe('order totals', () => {
  // A scoped discount counts only the lines it covers, while the total keeps them all. For the
  // brand case, 10 % of the 100 line gives 10, and 100 + 2 × 50 + 10 postage − 10 leaves 200. A
  // deduction larger than the order is still shown in full, but the total stops at 0.
  it.each([
    // goods 100, postage 10
    ['85 % coupon over everything (held as 8.5)', [line(100)], coupon(2, 8.5), '15.00', '95.00'],
    ['87 % coupon (held as 8.7)', [line(100)], coupon(2, 8.7), '13.00', '97.00'],
    ['120 off: nothing left', [line(100)], coupon(1, 120), '120.00', '0.00'],
    ['discount on a brand no line carries', [line(100, 1, { brand_id: 3 })], coupon(2, 8.5, 1, 4), '0.00', '110.00'],
    ['discount on the brand of one line only', [line(100, 1, { brand_id: 3 }), line(50, 2)], coupon(2, 9, 1, 3), '10.00', '200.00'],
    ['discount on a special-price activity', [line(40, 1, { ty: 3, source_id: 7 }), line(60)], coupon(2, 5, 3, 7), '20.00', '90.00'],
    ['discount on a special-price activity: a line of a bundle with the same id is not in it', [line(40, 1, { ty: 4, source_id: 7 })], coupon(2, 5, 3, 7), '0.00', '50.00'],
    ['discount of a scope that covers no line here (bundles)', [line(100)], coupon(2, 8, 4, 0), '0.00', '110.00'],
    ['no coupon', [line(100)], null, '0.00', '110.00'],
  ])('%s', (_name, lines, c, deduction, total) => {
    const t = computeTotals(lines, 10, c, null);
    expect(t.deduction).toBe(deduction);
    expect(t.total).toBe(total);
  });

  it('shows the goods amount without trailing zeros, the rest with two decimals, and greys submission for a line priced 0', () => {
    // Adding 0.1 and 0.2 as floating-point numbers would give 0.30000000000000004; the sum is made
    // in whole cents.
    expect(computeTotals([line('0.1'), line('0.2')], '10', null, null)).toMatchObject({ goodsAmount: '0.3', postage: '10.00', total: '10.30' });
    expect(computeTotals([line('10.50', 2)], 0, null, null)).toMatchObject({ goodsAmount: '21', postage: '0.00', deduction: '0.00' });
    expect(computeTotals([line('29.40', 2)], 0, null, null)).toMatchObject({ goodsAmount: '58.8', total: '58.80' });
    // One zero-priced line blocks the whole order, and "0.00" as text counts as zero.
    expect(canSubmit([line('9.9'), line('0.00')])).toBe(false);
    expect(canSubmit([line('9.9')])).toBe(true);
  });

  it('gives a bundle its bundle price and never a deduction', () => {
    const rule: SuitRule = { ty: 1, list: [{ number: 3, price: 100 }, { number: 5, price: 150 }] };
    // Three units cost 100 by the first tier and the fourth its own 40. The 20 off coupon is
    // passed in to show that a bundle leaves it unused.
    expect(computeTotals(units(4, 40), 0, coupon(1, 20), rule)).toMatchObject({ goodsAmount: '140', deduction: '0.00', total: '140.00' });
  });
});

describe('bundle price', () => {
  // The tier rule's own table is in src/app/money.test.ts; here the screen's lines and records.
  it.each([
    ['fixed {3,100},{5,150}, 4 units at 40', units(4, 40), { ty: 1, list: [{ number: 3, price: 100 }, { number: 5, price: 150 }] }, '140.00'],
    ['discount {2,8}, 3 units at 50', units(3, 50), { ty: 2, list: [{ number: 2, price: 8 }] }, '130.00'],
    ['fewer units than the smallest tier: the plain sum', units(2, 40), { ty: 1, list: [{ number: 3, price: 100 }] }, '80.00'],
    ['lines whose prices arrive as text', [line('30.00', 2), line('30.00', 1)], { ty: '1', list: [{ number: '2', price: '50' }] }, '80.00'],
  ])('%s', (_name, lines, rule: SuitRule, price) => {
    expect(bundlePrice(lines, rule)).toBe(price);
  });
});

describe('coupon records', () => {
  it('turns validity into dates and a discount into tenths', () => {
    const [d, r] = prepareCoupons([
      { ...coupon(2, 85), ctime: 1_700_000_000, etime: 1_702_000_000 },
      { ...coupon(1, 10), price: '10.00', ctime: 1_700_000_000, etime: 1_700_000_000 },
    ]);
    // Only the discount is divided by ten; the amount-off coupon keeps its price text as it came.
    expect([d.price, couponValue(d), r.price, couponValue(r)]).toEqual([8.5, '8.5折', '10.00', '￥10.00']);
    expect(d.ctime).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(couponValue(prepareCoupons([coupon(2, 90)])[0])).toBe('9折');
    // Money shows with two decimals however the server wrote it.
    expect(couponValue(coupon(1, 10))).toBe('￥10.00');
    expect([couponThreshold({ full_price: 99 }), couponThreshold({ full_price: '0.00' })]).toEqual(['满99.00元可使用', '']);
    expect(prepareCoupons(null)).toEqual([]);
  });

  it('normalises lines: cart ids copied, goods ids made integers, nothing else touched', () => {
    // The line builder sets no id, so the second line shows that cart_id is left out altogether,
    // not set to undefined.
    const lines = normaliseLines([line('1.00', 2, { id: 5, goods_id: '12' as unknown as number }), line('2', 1)]);
    expect(lines[0]).toMatchObject({ id: 5, cart_id: 5, goods_id: 12, costprice: '1.00', number: 2 });
    expect('cart_id' in lines[1]).toBe(false);
  });
});
