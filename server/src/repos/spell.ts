// Group-buy activities as the shop shows them: the page's banners and the running activities, an
// activity's goods with the people in their groups, one goods item at the group price with the open
// groups to join, and a group's detail with its goods. Groups themselves live in spell-groups.ts.
import type { Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type {
  SpellActivity,
  SpellBanner,
  SpellGoodsDetailReply,
  SpellGoodsEntry,
  SpellInfoReply,
  SpellOrderDetailReply,
  SpellSettings,
} from '../../../src/api/records';
import { PRODUCT_STATE_NORMAL } from './product';
import { activityGoods, activityOptions, activityState, entryOf, findActivity, MSG_NO_ACTIVITY, type EntryRow, type Page } from './promotions';
import { groupBuyers, groupView, openGroups } from './spell-groups';

/** The banner position of the group-buy page. */
export const SPELL_POSITION = 'tt';

/** The page's banners (of its position) and the activities running now, in the shop's order. */
export function spellInfo(db: Db, position: string, now: number): SpellInfoReply {
  const banner = db
    .prepare(
      `SELECT i.id, i.image FROM decoration_items i JOIN decoration_slots s ON s.id = i.slot_id
        WHERE s.position = ? AND s.brand_id = 0 AND i.kind = 'banner' ORDER BY i.sort, i.id`,
    )
    .all(position) as SpellBanner[];
  const list = db
    .prepare('SELECT id, name FROM spell_activities WHERE stime <= ? AND etime > ? ORDER BY sort, id')
    .all(now, now) as SpellActivity[];
  return { banner, list };
}

/**
 * One page of an activity's goods on sale, each at the group price of its first option and with the
 * people in its groups now.
 */
export function spellGoodsList(db: Db, spellId: number, page: Page): SpellGoodsEntry[] {
  const rows = db
    .prepare(
      `SELECT a.goods_id, g.thumb, g.title, g.marketprice, g.productprice,
              COALESCE((SELECT o.costprice FROM spell_goods_options o
                         WHERE o.spell_id = a.spell_id AND o.goods_id = a.goods_id ORDER BY o.option_id LIMIT 1), g.costprice) AS costprice
         FROM spell_goods a JOIN goods g ON g.id = a.goods_id
        WHERE a.spell_id = ? AND g.state = ?
        ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
    )
    .all(spellId, PRODUCT_STATE_NORMAL, page.pagesize, (page.page - 1) * page.pagesize) as EntryRow[];
  return rows.map((r) => ({ ...entryOf(r), number: groupBuyers(db, spellId, r.goods_id).people }));
}

interface SpellRule {
  number: number;
  hours: number;
}

function spellRule(db: Db, spellId: number, goodsId: number): SpellRule {
  const rule = db.prepare('SELECT number, hours FROM spell_goods WHERE spell_id = ? AND goods_id = ?').get(spellId, goodsId) as
    | SpellRule
    | undefined;
  if (!rule) throw new Refusal('该商品不在此活动中');
  return rule;
}

/**
 * One goods item as its group-buy activity sells it, with the open groups the viewer may join (not
 * their own). `config.time` is how long a group opened now may take to fill, in hours.
 */
export function spellGoodsDetail(
  db: Db,
  spellId: number,
  goodsId: number,
  viewer: { id: number; grade_id: number } | null,
  now: number,
): SpellGoodsDetailReply {
  const { activity, goods, option } = activityGoods(db, 'spell', spellId, goodsId, viewer);
  const rule = spellRule(db, spellId, goodsId);
  return {
    config: { state: activityState(activity, now), stime: activity.stime, etime: activity.etime, time: rule.hours },
    list: { goods },
    option,
    recommend: openGroups(db, spellId, goodsId, viewer?.id ?? null, now),
  };
}

/**
 * A group with its goods, for anyone holding the group's id: the members by display name and picture,
 * the pieces sold in groups of its goods, the group price and the options a joining buyer may choose.
 */
export function spellOrderDetail(db: Db, groupId: number, viewerId: number | null): SpellOrderDetailReply {
  const view = groupView(db, groupId, viewerId);
  const spellId = view.group.spell_id;
  const activity = findActivity(db, 'spell', spellId);
  if (!activity) throw new Refusal(MSG_NO_ACTIVITY);
  const goods = db.prepare('SELECT id, title, thumb, brand_id, costprice FROM goods WHERE id = ?').get(view.goodsId) as
    | { id: number; title: string; thumb: string; brand_id: number; costprice: string }
    | undefined;
  if (!goods) throw new Refusal('商品不存在');
  const option = activityOptions(db, 'spell', spellId, goods.id);
  const rule = spellRule(db, spellId, goods.id);
  const spell: SpellSettings = {
    id: activity.id,
    name: activity.name,
    stime: activity.stime,
    etime: activity.etime,
    number: rule.number,
    time: rule.hours,
  };
  const { id, title, thumb, brand_id } = goods;
  return {
    list: view.group,
    goods: {
      number: groupBuyers(db, spellId, goods.id).pieces,
      costprice: option[0]?.costprice ?? goods.costprice,
      goods: { id, title, thumb, brand_id },
    },
    spell,
    option,
  };
}
