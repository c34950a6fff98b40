// The group-buy product page's own rules: the open groups it suggests, each with its countdown (a group
// whose time has run out leaves the list), and the line that starts a group of the buyer's own.
import type { CheckoutLine, CountdownSplit, GoodsDetail, GoodsOption, SpellOpenGroup } from '@/api/records';
import { checkoutLine } from '@/app/checkout-line';
import { stateAndType } from '@/app/codes';
import { splitOf } from '@/components/group-time';

/** An open group as the page holds it: its split is empty until the first tick. */
export interface ShownGroup extends SpellOpenGroup {
  t: CountdownSplit | Record<string, never>;
}

/** The suggested groups of a reply (a missing list counts as empty), each with an empty split. */
export function openGroupsOf(recommend: unknown): ShownGroup[] {
  return (Array.isArray(recommend) ? (recommend as SpellOpenGroup[]) : []).map((g) => ({ ...g, t: {} }));
}

/** One tick: every group's split is brought up to date and those with no time left are left out. */
export function tickOpenGroups(groups: readonly ShownGroup[], now: number): ShownGroup[] {
  const open: ShownGroup[] = [];
  for (const g of groups) {
    const left = Number(g.time) - now;
    g.t = splitOf(left);
    if (left > 0) open.push(g);
  }
  return open;
}

/**
 * The one line that opens a new group: the chosen option of the goods (its picture is the goods'
 * thumbnail), in the group-buy activity `activityId` (0 once the activity has ended on the page).
 */
export function openGroupLine(goodsId: string, goods: GoodsDetail, option: GoodsOption, activityId: number): CheckoutLine {
  return checkoutLine(goodsId, goods, option, goods.thumb, { source_id: activityId, ty: stateAndType.PRODUCT_TYPE_SPELL });
}
