import { describe, expect, it } from 'vitest';
import {
  PRODUCT_SORT_MULTIPLE,
  PRODUCT_SORT_PRICE,
  PRODUCT_SORT_SALE,
  applySort,
  formFromQuery,
  listTitle,
  showsWindowToggle,
  windowAction,
  type SortCode,
} from './list-query';

describe('the query form', () => {
  it('maps the link parameters onto the request fields; missing ones send empty text', () => {
    const form = formFromQuery({ tid: '1', fid: '2', sid: '3', keyword: '茶', ishot: '1', isrecommand: '1', brand_id: '4', name: 'x', other: 'y' });
    expect(form).toEqual({
      page: 1,
      pagesize: 10,
      keyword: '茶',
      ishot: '1',
      is_recommand: '1',
      filterIndex: 0,
      sort: '',
      cateId: 0,
      fidId: 0,
      sidId: 0,
      brand_id: '4',
      priceOrder: 0,
      tcate: '1',
      pcate: '2',
      cate: '3',
    });
    expect(formFromQuery({})).toMatchObject({ keyword: '', ishot: '', is_recommand: '', brand_id: '', tcate: '', pcate: '', cate: '' });
  });

  it.each([
    [{ keyword: '牙膏', name: '日化' }, '牙膏'],
    [{ name: '热门商品' }, '热门商品'],
    [{ keyword: '', name: '' }, '商品列表'],
    [{}, '商品列表'],
  ])('title of %o is %s', (q, title) => {
    expect(listTitle(q)).toBe(title);
  });
});

describe('the sort bar', () => {
  /** Taps the tabs in turn; answers the reloads with the order each one asked for. */
  function tap(...codes: SortCode[]) {
    const form = formFromQuery({});
    const reloads: [string, number][] = [];
    for (const c of codes) if (applySort(form, c)) reloads.push([form.sort, form.priceOrder]);
    return { reloads, form };
  }
  const S = PRODUCT_SORT_SALE;
  const P = PRODUCT_SORT_PRICE;
  const M = PRODUCT_SORT_MULTIPLE;

  it.each([
    ['"综合排序" while it is current', [M], []],
    ['"销量优先" twice reloads once', [S, S], [['sales desc', 0]]],
    ['"价格" twice: high to low, then low to high', [P, P], [['costprice desc', 1], ['costprice asc', 2]]],
    ['"价格" three times flips back', [P, P, P], [['costprice desc', 1], ['costprice asc', 2], ['costprice desc', 1]]],
    ['"价格", "综合排序", "价格" starts again high to low', [P, M, P], [['costprice desc', 1], ['', 0], ['costprice desc', 1]]],
    ['"价格" low to high, then "销量优先", then "价格"', [P, P, S, P], [['costprice desc', 1], ['costprice asc', 2], ['sales desc', 0], ['costprice desc', 1]]],
  ] as [string, SortCode[], [string, number][]][])('%s', (_name, codes, reloads) => {
    expect(tap(...codes).reloads).toEqual(reloads);
  });

  it('keeps the current code in the form', () => {
    expect(tap(S).form.filterIndex).toBe(S);
    expect(tap(S, P).form.filterIndex).toBe(P);
  });
});

describe('the shop window toggle', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('grade %s shows it: %s', (grade, shown) => {
    expect(showsWindowToggle(grade)).toBe(shown);
  });

  it.each([
    [0, 'addMerchantGoods', '加入橱窗成功'],
    [false, 'addMerchantGoods', '加入橱窗成功'],
    [1, 'removeMerchantGoods', '下架橱窗成功'],
    [true, 'removeMerchantGoods', '下架橱窗成功'],
  ])('is_sell %s calls %s', (isSell, uri, done) => {
    expect(windowAction(isSell)).toEqual({ uri, done });
  });
});
