/*
 * Runs the option rules as plain functions over small hand-made goods. Most cases follow the
 * page's path: mark a default choice, tap values, resolve the key, then look up what to show or
 * whether it can be bought. The choice functions write `selected` onto the value objects they are
 * given, so tests depend on the order of those calls and on starting from fresh values.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsOption, SpecGroup, SpecValue } from '@/api/records';
import { buildKeys, checkSubmit, chooserView, chooseValue, defaultChoice, optionChoice, resolveKey } from './sku';

/**
 * Price and pictures all differ from those of the options, so an expected view tells which source
 * was used: the option, the goods thumbnail or the first carousel picture.
 */
const goods = { costprice: '9.90', thumb: '/goods-thumb.png', images: ['/carousel-1.png', '/carousel-2.png'] };

const opt = (option_id: number, specs: string, stock = 5, thumb = '', costprice = '12.00'): GoodsOption => ({
  option_id,
  specs,
  title: specs,
  stock,
  costprice,
  productprice: '15.00',
  thumb,
});

// Groups 10 (颜色) and 20 (规格), and for three groups 30 (包装).
const groups2: SpecGroup[] = [
  { id: 10, title: '颜色' },
  { id: 20, title: '规格' },
];
const groups3: SpecGroup[] = [...groups2, { id: 30, title: '包装' }];
/**
 * A function rather than a constant, because choosing changes the objects and marks would leak
 * from one test into the next. Value 5 belongs to group 30, so with `groups2` it is never part of
 * the default choice.
 */
const values = (): SpecValue[] => [
  { id: 1, specid: 10, title: '红' },
  { id: 2, specid: 10, title: '蓝' },
  { id: 3, specid: 20, title: '大' },
  { id: 4, specid: 20, title: '小' },
  { id: 5, specid: 30, title: '盒' },
];

describe('option keys', () => {
  it.each([
    ['no values', [], '', ''],
    ['one group', [[10, 1]], '10-1', '10-1'],
    ['two groups', [[10, 1], [20, 4]], '10-1,20-4', '20-4,10-1'],
    ['three groups', [[10, 2], [20, 3], [30, 5]], '10-2,20-3,30-5', '30-5,20-3,10-2'],
  ])('%s', (_name, pairs, forward, reverse) => {
    const chosen = (pairs as number[][]).map(([specid, id]) => ({ specid, id, title: '' }));
    expect(buildKeys(chosen)).toEqual({ forward, reverse });
  });
});

describe('resolving the option of a choice', () => {
  // Tapping 2 then 4 turns the default 1, 3 into 2, 4. The forward key "10-2,20-4" matches no
  // option, so the reverse "20-4,10-2" is used and finds option 8 with stock 2. In the case after
  // it the reversed option stands first in the list, yet the forward one wins, because the whole
  // list is searched for the forward key before the reverse is considered.
  it.each([
    // name, groups, options, tapped value ids after the default choice, expected view
    ['the default choice finds the first option', groups2, [opt(7, '10-1,20-3', 4, '/red-big.png'), opt(8, '10-2,20-3')], [],
      { stock: 4, price: '12.00', picture: '/red-big.png' }],
    ['a key stored in the opposite group order is found', groups2, [opt(7, '20-3,10-1', 6, '/x.png'), opt(8, '20-4,10-2', 2, '/y.png')], [2, 4],
      { stock: 2, price: '12.00', picture: '/y.png' }],
    ['the forward key wins over a reversed one', groups2, [opt(7, '20-3,10-1', 1, '/rev.png'), opt(8, '10-1,20-3', 9, '/fwd.png')], [],
      { stock: 9, price: '12.00', picture: '/fwd.png' }],
    ['three groups in forward order', groups3, [opt(7, '10-1,20-3,30-5', 3, '/three.png')], [],
      { stock: 3, price: '12.00', picture: '/three.png' }],
    ['three groups in reverse order', groups3, [opt(7, '30-5,20-3,10-1', 3, '/three.png')], [],
      { stock: 3, price: '12.00', picture: '/three.png' }],
    ['three groups in any other order are not found', groups3, [opt(7, '20-3,10-1,30-5', 3, '/three.png')], [],
      { stock: 0, price: '9.90', picture: '/carousel-1.png' }],
    ['an option without picture shows the goods thumbnail', groups2, [opt(7, '10-1,20-3', 4, '')], [],
      { stock: 4, price: '12.00', picture: '/goods-thumb.png' }],
    ['no option with the key: stock 0, goods price, first carousel picture', groups2, [opt(7, '10-1,20-3')], [4],
      { stock: 0, price: '9.90', picture: '/carousel-1.png' }],
  ])('%s', (_name, groups, options, taps, view) => {
    const all = values();
    let chosen = defaultChoice(groups, all);
    // Each tap works on the marks left in `all` by the call before it, so the default choice has
    // to come first and the same array must be passed throughout.
    for (const id of taps) chosen = chooseValue(all, all.find((v) => v.id === id)!);
    const key = resolveKey(options, chosen);
    expect(chooserView(options, key, goods)).toEqual(view);
  });

  // With nothing chosen, the forward and reverse keys are the same string, and it equals the
  // `specs` of the single option, so lookup needs no special case for such goods.
  it('goods without groups have the empty key, whose option is the current one', () => {
    const options = [opt(3, '', 12, '', '8.80')];
    const chosen = defaultChoice([], []);
    const key = resolveKey(options, chosen);
    expect(key).toBe('');
    expect(chooserView(options, key, goods)).toEqual({ stock: 12, price: '8.80', picture: '/goods-thumb.png' });
    expect(checkSubmit(options, key)).toMatchObject({ type: 'ok', option: { option_id: 3 } });
  });

  it('choosing a value in one group keeps the other groups’ choices and marks one value per group', () => {
    const all = values();
    // Called only for its marks on values 1, 3 and 5; the returned list is not needed.
    defaultChoice(groups3, all);
    // Tapping value 4 clears 3 in group 20 and leaves 1 and 5 alone. The answer follows the order
    // of the value list, which keeps the key's pairs in group order as long as the values are
    // listed group by group.
    let chosen = chooseValue(all, all[3]);
    expect(chosen.map((v) => v.id)).toEqual([1, 4, 5]);
    chosen = chooseValue(all, all[1]);
    expect(chosen.map((v) => v.id)).toEqual([2, 4, 5]);
    expect(all.filter((v) => v.specid === 10 && v.selected)).toHaveLength(1);
  });

  it('a group without values adds nothing to the default choice', () => {
    const all = values().filter((v) => v.specid !== 20);
    expect(defaultChoice(groups3, all).map((v) => v.id)).toEqual([1, 5]);
  });
});

describe('submitting a choice', () => {
  // Stock must be above zero, so -2 is refused just like 0. An id of 0 counts as no id, even with
  // 5 in stock.
  it.each([
    ['an option with stock', [opt(7, '10-1', 1)], '10-1', 'ok'],
    ['an option with stock 0', [opt(7, '10-1', 0)], '10-1', 'refused'],
    ['an option with negative stock', [opt(7, '10-1', -2)], '10-1', 'refused'],
    ['no option with the key', [opt(7, '10-2', 5)], '10-1', 'refused'],
    ['an option without id', [opt(0, '10-1', 5)], '10-1', 'refused'],
  ])('%s', (_name, options, key, type) => {
    const check = checkSubmit(options, key);
    expect(check.type).toBe(type);
    // The `type` check narrows the union, as `msg` exists only on a refusal.
    if (check.type === 'refused') expect(check.msg).toBe('该规格库存不足');
  });
});

describe('an option asked for by the address', () => {
  it.each([
    ['forward pairs', '10-2,20-4', ['蓝', '小']],
    ['reversed pairs', '20-3,10-2', ['蓝', '大']],
  ])('marks the values of its key (%s) in group order', (_name, specs, titles) => {
    const all = values();
    // Marks values 1 and 3 first, so the test also shows that `optionChoice` clears the defaults
    // when it sets its own marks.
    defaultChoice(groups2, all);
    const chosen = optionChoice(groups2, all, { specs });
    expect(chosen?.map((v) => v.title)).toEqual(titles);
    // Compares the marks themselves, not just the returned list. The titles are copied before
    // sorting because `sort` works in place and would reorder the table's row.
    expect(all.filter((v) => v.selected).map((v) => v.title).sort()).toEqual([...titles].sort());
    // The key the page resolves is the option's own.
    expect([specs, specs.split(',').reverse().join(',')]).toContain(resolveKey([opt(1, specs)], chosen!));
  });

  // For "10-2,20-9" group 10 finds value 2 but group 20 has no value 9, so the answer is null.
  // Marks are written only after every group has matched, so a half-matched key leaves no trace.
  it.each([
    ['a group without a value', '10-2'],
    ['a value of another goods', '10-2,20-9'],
    ['no groups named', ''],
  ])('keeps the default choice for %s', (_name, specs) => {
    const all = values();
    // Titles are taken now because the value objects are shared: comparing the objects later would
    // show their current marks, not the earlier ones.
    const before = defaultChoice(groups2, all).map((v) => v.title);
    expect(optionChoice(groups2, all, { specs })).toBeNull();
    expect(all.filter((v) => v.selected).map((v) => v.title)).toEqual(before);
  });

  // An empty list here is a valid choice and differs from null, which means the key did not fit.
  it('takes the one option of goods without groups', () => {
    expect(optionChoice([], values(), { specs: '' })).toEqual([]);
  });
});
