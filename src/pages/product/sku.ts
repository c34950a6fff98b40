// Choosing an option: the chosen value of each group, the option key built from them and the
// option it names. An option's key lists "group-value" pairs in group order; some goods store the
// pairs the other way round, so the reverse order is tried too (with three or more groups no other
// order is tried).
import type { GoodsDetail, GoodsOption, SpecGroup, SpecValue } from '@/api/records';

export interface OptionKeys {
  forward: string;
  reverse: string;
}

/** The forward and reverse keys of the chosen values, in their order. */
export function buildKeys(chosen: readonly SpecValue[]): OptionKeys {
  const pairs = chosen.map((v) => `${v.specid}-${v.id}`);
  return { forward: pairs.join(','), reverse: [...pairs].reverse().join(',') };
}

/** The current key: the forward key when an option has it, else the reverse key (found or not). */
export function resolveKey(options: readonly GoodsOption[], chosen: readonly SpecValue[]): string {
  const { forward, reverse } = buildKeys(chosen);
  return options.some((o) => o.specs === forward) ? forward : reverse;
}

/** The first option, in list order, whose key is this one. */
export function findOption(options: readonly GoodsOption[], key: string): GoodsOption | undefined {
  return options.find((o) => o.specs === key);
}

/**
 * Marks the first value of each group, in group order, and answers the chosen values in that order.
 * A group without values adds nothing.
 */
export function defaultChoice(groups: readonly SpecGroup[], values: SpecValue[]): SpecValue[] {
  values.forEach((v) => (v.selected = false));
  const chosen: SpecValue[] = [];
  for (const g of groups) {
    const first = values.find((v) => v.specid === g.id);
    if (first) {
      first.selected = true;
      chosen.push(first);
    }
  }
  return chosen;
}

/**
 * Marks the values of one option (from its key, whichever order its pairs are stored in) instead of the
 * defaults, and answers them in group order; null, with nothing changed, when the option's key does not
 * name one value of every group (the page then keeps its default choice).
 */
export function optionChoice(groups: readonly SpecGroup[], values: SpecValue[], option: Pick<GoodsOption, 'specs'>): SpecValue[] | null {
  const pairs = new Set(option.specs.split(',').filter(Boolean));
  const chosen: SpecValue[] = [];
  for (const g of groups) {
    const v = values.find((x) => x.specid === g.id && pairs.has(`${x.specid}-${x.id}`));
    if (!v) return null;
    chosen.push(v);
  }
  values.forEach((v) => (v.selected = chosen.includes(v)));
  return chosen;
}

/** Marks the tapped value instead of its group's other values; answers every marked value in list order. */
export function chooseValue(values: SpecValue[], tapped: SpecValue): SpecValue[] {
  for (const v of values) if (v.specid === tapped.specid) v.selected = v === tapped || v.id === tapped.id;
  return values.filter((v) => v.selected);
}

export interface ChooserView {
  stock: number;
  price: string | number;
  picture: string;
}

/**
 * What the chooser shows for the current key: the option's stock, price and picture (the goods'
 * thumbnail when the option has none); with no option stock 0, the goods' price and its first picture.
 */
export function chooserView(
  options: readonly GoodsOption[],
  key: string,
  goods: Pick<GoodsDetail, 'costprice' | 'thumb' | 'images'>,
): ChooserView {
  const option = findOption(options, key);
  if (!option) return { stock: 0, price: goods.costprice, picture: goods.images?.[0] ?? '' };
  return { stock: Number(option.stock), price: option.costprice, picture: option.thumb === '' ? goods.thumb : option.thumb };
}

export type SubmitCheck = { type: 'ok'; option: GoodsOption } | { type: 'refused'; msg: string };

export const NO_STOCK = '该规格库存不足';

/** Whether an option can be bought: it must exist, have an id and stock. */
export function checkOption(option: GoodsOption | null | undefined): SubmitCheck {
  if (!option || !option.option_id || !(Number(option.stock) > 0)) return { type: 'refused', msg: NO_STOCK };
  return { type: 'ok', option };
}

/** Whether the current key names an option that can be bought. */
export function checkSubmit(options: readonly GoodsOption[], key: string): SubmitCheck {
  return checkOption(findOption(options, key));
}

/** The titles of the chosen values, for "已选：" and the purchase-type row. */
export function chosenText(chosen: readonly SpecValue[]): string {
  return chosen.map((v) => v.title).join(' ');
}
