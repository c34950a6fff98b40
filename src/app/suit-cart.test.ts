/*
 * Checks the bundle cart in three layers: the bottom bar computed from lines and a tier rule, the
 * functions that build and change lines, and the round trip through device storage. The first two
 * work on plain values and return new lists, so only the storage tests need a platform, and they
 * get a fresh fake each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { CheckoutLine, GoodsDetail, GoodsOption } from '@/api/records';
import { addUnit, bundleLine, cartOf, changeUnits, readSelection, saveSelection, suitBar, tierHint, withCart } from './suit-cart';

/**
 * tierHint words the hint as a sum in 元 when ty equals SUIT_TYPE_PRICE, and as a discount in 折 for
 * other values.
 */
const PRICE = 1;
const DISCOUNT = 2;
const fixed = (...tiers: [number, number][]) => ({ ty: PRICE, list: tiers.map(([number, price]) => ({ number, price })) });
/**
 * Here a tier's price is a rate in tenths: with {3, 8}, three units at 10 cost 30 × 8 / 10 =
 * 24.00.
 */
const rate = (...tiers: [number, number][]) => ({ ty: DISCOUNT, list: tiers.map(([number, price]) => ({ number, price })) });
const units = (n: number, costprice = '30.00', option_id = 1): CheckoutLine =>
  ({ goods_id: 5, option_id, title: 't', attr: 'a', image: '', costprice, number: n, ty: 4, source_id: 9 }) as CheckoutLine;

describe('the bundle bottom bar', () => {
  // With {2, 50} and {4, 90}, three units at 30 cost 50 for two plus 30 for the third, 80.00, and
  // are one short of the tier of 4. Units are summed over the lines, so 2 + 1 gives the same.
  it.each<[string, ReturnType<typeof fixed>, CheckoutLine[], string, string]>([
    ['{2, 50} and {4, 90}, one unit at 30', fixed([2, 50], [4, 90]), [units(1)], '30.00', '再买1件50元'],
    ['the same bundle, three units at 30', fixed([2, 50], [4, 90]), [units(3)], '80.00', '再买1件90元'],
    ['three units over two lines', fixed([2, 50], [4, 90]), [units(2), units(1, '30.00', 2)], '80.00', '再买1件90元'],
    ['four units: the top tier, no hint', fixed([2, 50], [4, 90]), [units(4)], '90.00', ''],
    ['discount {3, 8}, three units at 10', rate([3, 8]), [units(3, '10.00')], '24.00', ''],
    ['discount {3, 8}, one unit at 10', rate([3, 8]), [units(1, '10.00')], '10.00', '再买2件打8折'],
    ['a tier with price 0 above the units gives no hint', fixed([2, 50], [4, 0]), [units(3)], '80.00', ''],
    ['an empty cart', fixed([2, 50]), [], '0.00', '再买2件50元'],
  ])('%s', (_name, rule, lines, price, hint) => {
    const bar = suitBar(lines, rule);
    expect([bar.price, bar.hint]).toEqual([price, hint]);
    expect(bar.canBuy).toBe(bar.units > 0);
  });

  it('counts quantities read as whole numbers', () => {
    // A stored count may be text: "2" and 1 must add up to 3, not join into "21".
    expect(suitBar([units('2' as never), units(1, '5.00', 2)], fixed([9, 1])).units).toBe(3);
  });

  it('names the nearest tier above, the earlier of equal sizes', () => {
    // The tiers are out of order on purpose. From 1 unit the nearest is 3, so 2 are missing, and
    // of the two tiers at 3 the first sets the price.
    expect(tierHint(1, fixed([5, 150], [3, 100], [3, 99]))).toBe('再买2件100元');
    expect(tierHint(0, rate([2, 8.5]))).toBe('再买2件打8.5折');
  });
});

describe('the bundle cart writer', () => {
  const goods = { title: '清泉山矿泉水', thumb: '/g.png', express_fee: '8.00', brand_id: 2 } as GoodsDetail;
  // The option's picture differs from the goods picture, so the next test can tell which one the
  // line takes.
  const option = (id: number): GoodsOption => ({ option_id: id, specs: '', title: `规格${id}`, stock: 9, costprice: '30.00', productprice: '36.00', thumb: '/o.png' });

  it('makes a line of one unit of the option, with the goods picture, kind 4 and the bundle as a whole number', () => {
    expect(bundleLine('12', goods, option(7), 3)).toEqual({
      goods_id: '12',
      option_id: 7,
      attr: '规格7',
      express_fee: '8.00',
      productprice: '36.00',
      costprice: '30.00',
      stock: 9,
      title: '清泉山矿泉水',
      image: '/g.png',
      number: 1,
      brand_id: 2,
      source_id: 3,
      ty: 4,
    });
  });

  it('the same option three times is one line of 3; another option is a second line', () => {
    let lines: CheckoutLine[] = [];
    // addUnit matches on option_id alone and leaves its input as it was, so the result has to be
    // assigned back.
    for (let i = 0; i < 3; i++) lines = addUnit(lines, bundleLine('12', goods, option(7), 3));
    expect(lines.map((l) => [l.option_id, l.number])).toEqual([[7, 3]]);
    lines = addUnit(lines, bundleLine('12', goods, option(8), 3));
    expect(lines.map((l) => [l.option_id, l.number])).toEqual([[7, 3], [8, 1]]);
  });

  it('minus and plus change one line; a line at 0 leaves', () => {
    const lines = [units(2), units(1, '30.00', 2)];
    expect(changeUnits(lines, 0, 1).map((l) => l.number)).toEqual([3, 1]);
    // The second line goes from 1 to 0 and is dropped, leaving option 1.
    expect(changeUnits(lines, 1, -1).map((l) => l.option_id)).toEqual([1]);
    expect(changeUnits([units(1)], 0, -1)).toEqual([]);
  });

  describe('in storage', () => {
    let fake: FakePlatform;
    beforeEach(() => {
      fake = createFakePlatform();
      setPlatform(fake);
    });

    it('keeps the other bundles untouched and stores a structured record', () => {
      fake.storage.set('suit_product_info', { suit_4: [units(2)] });
      const sel = readSelection();
      // Saving writes the whole record, so withCart must start from the one just read or suit_4
      // would be lost.
      saveSelection(withCart(sel, 3, addUnit(cartOf(sel, 3), units(1))));
      const stored = fake.storage.get('suit_product_info') as Record<string, CheckoutLine[]>;
      expect(Object.keys(stored).sort()).toEqual(['suit_3', 'suit_4']);
      expect(stored.suit_4).toEqual([units(2)]);
      expect(stored.suit_3.map((l) => l.number)).toEqual([1]);
    });

    // The empty list needs its own check in readSelection, because typeof calls an array an object
    // too.
    it.each([['nothing stored', undefined], ['an empty text', ''], ['a list', []], ['text', 'x']])('reads %s as no carts', (_n, value) => {
      if (value !== undefined) fake.storage.set('suit_product_info', value);
      expect(cartOf(readSelection(), 3)).toEqual([]);
    });
  });
});
