/*
 * Checks the line built from one goods record and one option, first plain and then with a
 * promotion source whose fields are laid over the same expected base.
 */
import { describe, expect, it } from 'vitest';
import { checkoutLine } from './checkout-line';

const goods = { title: '抽纸', express_fee: '6.00', brand_id: 3 };
const option = { option_id: 8, title: '10包', stock: 4, costprice: '19.90', productprice: '29.90' };
const BASE = { goods_id: '12', option_id: 8, attr: '10包', express_fee: '6.00', productprice: '29.90', costprice: '19.90', stock: 4, title: '抽纸', image: '/g.png', number: 1, brand_id: 3 };

describe('the checkout line', () => {
  it('an ordinary line is one unit of the option and names no promotion', () => {
    expect(checkoutLine('12', goods, option, '/g.png')).toEqual(BASE);
  });

  // Ids pass through Number and Math.trunc, with 0 for NaN: '77' becomes 77 and 'x' becomes 0. An
  // undefined resource_id adds no field, while an empty source_name is kept because only undefined
  // is skipped.
  it.each([
    ['a sale, with its name', { ty: 3, source_id: 4, source_name: '年货节' }, { ty: 3, source_id: 4, source_name: '年货节' }],
    ['an ended sale: activity 0, an empty name kept', { ty: 3, source_id: 0, source_name: '' }, { ty: 3, source_id: 0, source_name: '' }],
    ['a group joined, ids read as whole numbers', { ty: 5, source_id: '4', resource_id: '77' }, { ty: 5, source_id: 4, resource_id: 77 }],
    ['ids that are no numbers go out as 0', { ty: 4, source_id: 'x', resource_id: undefined }, { ty: 4, source_id: 0 }],
  ])('%s', (_n, source, fields) => {
    expect(checkoutLine('12', goods, option, '/g.png', source)).toEqual({ ...BASE, ...fields });
  });
});
