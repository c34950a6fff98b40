import { describe, expect, it } from 'vitest';
import { activityBarButtons, commentsOf, flatValues, goodsBarButtons, profitOf, showsBuyType, tagsOf } from './sections';

const texts = (bs: { text: string; mode?: string }[]) => bs.map((b) => (b.mode ? `${b.text}:${b.mode}` : b.text));

describe('the bottom bar', () => {
  it('the ordinary page: both buy buttons while on sale, else an inert "商品下架"', () => {
    expect(texts(goodsBarButtons(true))).toEqual(['立即购买:addnow', '加入进货单:add']);
    expect(texts(goodsBarButtons(false))).toEqual(['商品下架']);
  });

  // [activity state, goods on sale, started] → special-price page, bundle page (the group-buy page as
  // the special-price one, but for its one "立即开团" while running)
  it.each<[string, number, boolean, boolean, string[], string[]]>([
    ['running, on sale, started', 2, true, true, ['立即购买:addnow', '加入进货单:add'], ['加入进货单:add']],
    ['running, goods off the shelves', 2, false, true, ['商品下架'], ['商品下架']],
    ['off the shelves before the start too', 2, false, false, ['商品下架'], ['商品下架']],
    ['running, on sale, not started', 2, true, false, ['活动预热中'], ['活动预热中']],
    ['expired, whatever the goods', 1, false, true, ['活动过期'], ['活动过期']],
    ['expired and on sale', 1, true, true, ['活动过期'], ['活动过期']],
    ['any other state', 0, true, true, [], []],
  ])('%s', (_name, activityState, goodsOnSale, started, special, suit) => {
    const s = { activityState, goodsOnSale, started };
    expect(texts(activityBarButtons('special', s))).toEqual(special);
    expect(texts(activityBarButtons('suit', s))).toEqual(suit);
    const running = activityState === 2 && goodsOnSale && started;
    expect(texts(activityBarButtons('spell', s))).toEqual(running ? ['立即开团:addnow'] : special);
    expect(showsBuyType(s)).toBe(activityState === 2 && goodsOnSale && started);
  });
});

describe('the introduction and tags', () => {
  it.each([
    [{ profit: '6.00' }, '6.00'],
    [{ profit: '' }, 0],
    [{ profit: undefined }, 0],
  ])('earning of %j is %s', (goods, shown) => {
    expect(profitOf(goods as never)).toBe(shown);
  });

  it('lists the tags whose flags are set, in their order', () => {
    expect(tagsOf({ is_new: 1, is_hot: 0, is_recommand: 1 })).toEqual(['新上', '推荐']);
    expect(tagsOf({ is_new: '0', is_hot: 1, is_recommand: 0 } as never)).toEqual(['热卖']);
  });

  it('gives each comment its picture list; no comments or no pictures give empty lists', () => {
    const shown = commentsOf([{ id: 1, image: '/a.png,/b.png' } as never, { id: 2, image: '' } as never]);
    expect(shown.map((c) => c.pictures)).toEqual([['/a.png', '/b.png'], []]);
    expect(commentsOf(undefined)).toEqual([]);
  });
});

describe('the flat chooser', () => {
  it('shows every option by its title in one section, exactly the chosen one marked', () => {
    const options = [{ title: '整箱' }, { title: '半箱' }] as never;
    expect(flatValues(options, 1)).toEqual([
      { id: 0, specid: 0, title: '整箱', selected: false },
      { id: 1, specid: 0, title: '半箱', selected: true },
    ]);
  });
});
