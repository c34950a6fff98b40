/*
 * Checks the group-buy rules without a page: turning a reply's list into shown groups, ticking
 * their countdowns, and building the line that opens a new group. The current time is passed in as
 * a number of seconds, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsDetail, GoodsOption, SpellOpenGroup } from '@/api/records';
import { clockText } from '@/pages/order/spell-orders';
import { openGroupLine, openGroupsOf, tickOpenGroups } from './spell-groups';

const group = (id: number, time: number, number = 5, open = 3): SpellOpenGroup => ({
  id, user: { avatar: '', username: `团长${id}` }, number, open_number: open, time,
});

describe('suggested groups', () => {
  it('a missing or empty list gives no groups; each group starts with an empty split', () => {
    expect(openGroupsOf(undefined)).toEqual([]);
    expect(openGroupsOf([])).toEqual([]);
    expect(openGroupsOf([group(1, 10)])[0].t).toEqual({});
  });

  it('each tick shows the time left without days and drops the groups whose time is up, keeping the rest in order', () => {
    const now = 1000;
    // Group 1 has 90061 s left, a day plus 01:01:01, and the day is not shown. Group 2 has exactly
    // 0 left and goes, since only a positive rest stays.
    const groups = openGroupsOf([group(1, now + 86400 + 3661), group(2, now), group(3, now + 59), group(4, now - 5)]);
    const left = tickOpenGroups(groups, now);
    expect(left.map((g) => g.id)).toEqual([1, 3]);
    expect(left.map((g) => clockText(g.t))).toEqual(['01:01:01', '00:00:59']);
    // 59 s later group 3 reaches 0 and leaves too.
    expect(tickOpenGroups(left, now + 59).map((g) => g.id)).toEqual([1]);
  });
});

describe('opening a group', () => {
  it('the line is the chosen option at the group price, in the activity, of the group-buy kind', () => {
    const goods = { title: '抽纸', thumb: '/g.png', express_fee: '6.00', brand_id: 3 } as GoodsDetail;
    const option: GoodsOption = { option_id: 8, specs: '', title: '10包', stock: 4, costprice: '19.90', productprice: '29.90', thumb: '/o.png' };
    // The image is the goods' "/g.png" although the option has a picture of its own, while the
    // prices and stock come from the option.
    expect(openGroupLine('12', goods, option, 4)).toEqual({
      goods_id: '12', option_id: 8, attr: '10包', express_fee: '6.00', productprice: '29.90', costprice: '19.90', stock: 4,
      title: '抽纸', image: '/g.png', number: 1, brand_id: 3, source_id: 4, ty: 5,
    });
    // Activity 0 must reach the line as 0 and not be dropped as a missing value.
    expect(openGroupLine('12', goods, option, 0).source_id).toBe(0);
  });
});
