// The product list's request form, its title and the sort bar's rules.
import { stateAndType } from './codes';

export const { PRODUCT_SORT_MULTIPLE, PRODUCT_SORT_SALE, PRODUCT_SORT_PRICE } = stateAndType;
const { DESCEND, ASCEND } = stateAndType;

export type SortCode = typeof PRODUCT_SORT_MULTIPLE | typeof PRODUCT_SORT_SALE | typeof PRODUCT_SORT_PRICE;

/** The goods/list request, sent whole with every request. */
export interface ListForm {
  page: number;
  pagesize: number;
  keyword: string;
  ishot: string;
  is_recommand: string;
  filterIndex: SortCode;
  sort: '' | 'sales desc' | 'costprice desc' | 'costprice asc';
  cateId: 0;
  fidId: 0;
  sidId: 0;
  brand_id: string;
  priceOrder: 0 | typeof DESCEND | typeof ASCEND;
  tcate: string;
  pcate: string;
  cate: string;
}

/** The form from the screen's query: link parameters map to request fields; a missing one sends empty text. */
export function formFromQuery(q: Record<string, string | undefined>): ListForm {
  const text = (v: string | undefined) => v ?? '';
  return {
    page: 1,
    pagesize: 10,
    keyword: text(q.keyword),
    ishot: text(q.ishot),
    is_recommand: text(q.isrecommand),
    filterIndex: PRODUCT_SORT_MULTIPLE,
    sort: '',
    cateId: 0,
    fidId: 0,
    sidId: 0,
    brand_id: text(q.brand_id),
    priceOrder: 0,
    tcate: text(q.tid),
    pcate: text(q.fid),
    cate: text(q.sid),
  };
}

/** The keyword, else the name, else the screen's own title. */
export function listTitle(q: Record<string, string | undefined>): string {
  return q.keyword || q.name || '商品列表';
}

/**
 * A tap on the sort tab with `code`: changes the form's order and answers whether the list reloads.
 * The current tab again does nothing, except the price tab, which flips its direction.
 */
export function applySort(form: Pick<ListForm, 'filterIndex' | 'sort' | 'priceOrder'>, code: SortCode): boolean {
  if (code === form.filterIndex && code !== PRODUCT_SORT_PRICE) return false;
  form.filterIndex = code;
  form.sort = '';
  if (code === PRODUCT_SORT_SALE) {
    form.sort = 'sales desc';
    form.priceOrder = 0;
  } else if (code === PRODUCT_SORT_PRICE) {
    form.priceOrder = form.priceOrder === DESCEND ? ASCEND : DESCEND;
    form.sort = form.priceOrder === DESCEND ? 'costprice desc' : 'costprice asc';
  } else {
    form.priceOrder = 0;
  }
  return true;
}

/** Whether a user of this grade sees the shop-window toggle. */
export function showsWindowToggle(grade: unknown): boolean {
  return Number(grade) === stateAndType.USER_GRADE_SHOP;
}

/** The call a window toggle makes for an entry, and what it says on success. */
export function windowAction(isSell: unknown): { uri: 'addMerchantGoods' | 'removeMerchantGoods'; done: string } {
  const inWindow = isSell !== 0 && isSell !== false && isSell !== '0' && isSell !== undefined && isSell !== null;
  return inWindow ? { uri: 'removeMerchantGoods', done: '下架橱窗成功' } : { uri: 'addMerchantGoods', done: '加入橱窗成功' };
}
