// Group-buy activities as the shop shows them: the page's banners and the running activities, an
// activity's goods with the people in their groups, one goods item at the group price with the open
// groups to join, a group's detail with its goods, and a buyer's group-buy orders. What changes a group
// (opening, joining, paying, forming, failing) lives in spell-groups.ts.
import { prepared, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type {
  SpellActivity,
  SpellBanner,
  SpellGoodsDetailReply,
  SpellGoodsEntry,
  SpellInfoReply,
  SpellOrderDetailReply,
  SpellGroupRecord,
  SpellMember,
  SpellOpenGroup,
  SpellOrderEntry,
  SpellSettings,
  SpellUser,
} from '../../../src/api/records';
import { PRODUCT_STATE_NORMAL } from './product';
import { activityGoods, activityOptions, activityState, entryOf, findActivity, MSG_NO_ACTIVITY, type EntryRow, type Page } from './promotions';
import { groupRow, isLiveMember, LIVE, MSG_NO_GROUP, PAID, SHOWN } from './spell-groups';
import { stateAndType as codes } from '../../../src/app/codes';
import { shopTimeText } from '../lib/shop';

/** The banner position of the group-buy page. */
export const SPELL_POSITION = 'tt';

/** The page's banners (of its position) and the activities running now, in the shop's order. */
export function spellInfo(db: Db, position: string, now: number): SpellInfoReply {
  const banner = prepared(
    db,
    `SELECT i.id, i.image FROM decoration_items i JOIN decoration_slots s ON s.id = i.slot_id
        WHERE s.position = ? AND s.brand_id = 0 AND i.kind = 'banner' ORDER BY i.sort, i.id`,
  ).all(position) as SpellBanner[];
  const list = prepared(db, 'SELECT id, name FROM spell_activities WHERE stime <= ? AND etime > ? ORDER BY sort, id')
    .all(now, now) as SpellActivity[];
  return { banner, list };
}

/**
 * One page of an activity's goods on sale, each at the group price of its first option and with the
 * people in its groups now (counted as groupBuyers() counts them), in one query for the page.
 */
export function spellGoodsList(db: Db, spellId: number, page: Page): SpellGoodsEntry[] {
  const rows = prepared(
    db,
    `SELECT a.goods_id, g.thumb, g.title, g.marketprice, g.productprice,
              COALESCE((SELECT o.costprice FROM spell_goods_options o
                         WHERE o.spell_id = a.spell_id AND o.goods_id = a.goods_id ORDER BY o.option_id LIMIT 1), g.costprice) AS costprice,
              (SELECT COUNT(DISTINCT m.id)
                 FROM spell_groups sg JOIN spell_members m ON m.group_id = sg.id JOIN orders o ON o.id = m.order_id
                 JOIN order_goods l ON l.order_id = o.id
                WHERE sg.spell_id = a.spell_id AND sg.goods_id = a.goods_id AND o.state IN ${PAID}) AS people
         FROM spell_goods a JOIN goods g ON g.id = a.goods_id
        WHERE a.spell_id = ? AND g.state = ?
        ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
  ).all(spellId, PRODUCT_STATE_NORMAL, page.pagesize, (page.page - 1) * page.pagesize) as (EntryRow & { people: number })[];
  return rows.map((r) => ({ ...entryOf(r), number: r.people }));
}

interface SpellRule {
  number: number;
  hours: number;
}

function spellRule(db: Db, spellId: number, goodsId: number): SpellRule {
  const rule = prepared(db, 'SELECT number, hours FROM spell_goods WHERE spell_id = ? AND goods_id = ?').get(spellId, goodsId) as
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
  const goods = prepared(db, 'SELECT id, title, thumb, brand_id, costprice FROM goods WHERE id = ?').get(view.goodsId) as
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

// ---- the groups as the screens read them ------------------------------------------------------------

/** Shown for a member who has set neither a nickname nor a name: a group never shows phone numbers. */
export const MEMBER_NAME = '拼团用户';

interface UserRow {
  nickname: string;
  username: string;
  avatar: string;
}

/** A member as everyone sees them: a display name and the picture, never the phone number. */
export function shownUser(u: UserRow | undefined): SpellUser {
  return { avatar: u?.avatar ?? '', username: u?.nickname || u?.username || MEMBER_NAME };
}

/**
 * Open groups of a goods item in an activity that someone may join now: under way, with a seat left and
 * time to run, and without the viewer in them; the fullest and soonest to close first.
 */
export function openGroups(db: Db, spellId: number, goodsId: number, viewerId: number | null, now: number, limit = 10): SpellOpenGroup[] {
  const rows = prepared(
    db,
    `SELECT g.id, g.number, MIN(g.deadline, a.etime) AS time, u.nickname, u.username, u.avatar,
              (SELECT COUNT(*) FROM spell_members m JOIN orders o ON o.id = m.order_id WHERE m.group_id = g.id AND o.state IN ${LIVE}) AS open_number
         FROM spell_groups g JOIN spell_activities a ON a.id = g.spell_id JOIN users u ON u.id = g.leader_id
        WHERE g.spell_id = ? AND g.goods_id = ? AND g.state = ? AND MIN(g.deadline, a.etime) > ?
          AND NOT EXISTS (SELECT 1 FROM spell_members m JOIN orders o ON o.id = m.order_id
                           WHERE m.group_id = g.id AND m.user_id = ? AND o.state IN ${LIVE})
          AND open_number < g.number
        ORDER BY g.number - open_number, time, g.id
        LIMIT ?`,
  ).all(spellId, goodsId, codes.ORDER_SPELL_PROGRESS, now, viewerId ?? 0, limit) as (UserRow & { id: number; number: number; time: number; open_number: number })[];
  return rows.map((r) => ({ id: r.id, user: shownUser(r), number: r.number, open_number: r.open_number, time: r.time }));
}

/** People in groups of a goods item now (paid members of groups under way or formed), and their pieces. */
export function groupBuyers(db: Db, spellId: number, goodsId: number): { people: number; pieces: number } {
  const row = prepared(
    db,
    `SELECT COUNT(DISTINCT m.id) AS people, COALESCE(SUM(l.number), 0) AS pieces
       FROM spell_groups g JOIN spell_members m ON m.group_id = g.id JOIN orders o ON o.id = m.order_id
       JOIN order_goods l ON l.order_id = o.id
      WHERE g.spell_id = ? AND g.goods_id = ? AND o.state IN ${PAID}`,
  ).get(spellId, goodsId) as { people: number; pieces: number };
  return row;
}

export interface GroupView {
  group: SpellGroupRecord;
  goodsId: number;
}

/**
 * One group as its detail shows it to anyone holding its id: the members in joining order, by display
 * name and picture only, and whether the viewer (when signed in) holds a seat in it.
 */
export function groupView(db: Db, groupId: number, viewerId: number | null): GroupView {
  const g = groupRow(db, groupId);
  if (!g) throw new Refusal(MSG_NO_GROUP);
  const rows = prepared(
    db,
    `SELECT m.user_id, o.paid_at, u.nickname, u.username, u.avatar
         FROM spell_members m JOIN orders o ON o.id = m.order_id JOIN users u ON u.id = m.user_id
        WHERE m.group_id = ? AND ${SHOWN} ORDER BY m.id`,
  ).all(g.id) as (UserRow & { user_id: number; paid_at: number | null })[];
  const order: SpellMember[] = rows.map((r) => ({
    pay_state: r.paid_at !== null ? codes.ORDER_PAY_PAID : codes.ORDER_PAY_WAIT,
    user: shownUser(r),
  }));
  const inIt = viewerId !== null && isLiveMember(db, g.id, viewerId);
  return {
    goodsId: g.goods_id,
    group: {
      state: g.state,
      time: g.deadline,
      number: g.number,
      open_number: order.length,
      order,
      is_spell: inIt ? codes.IS_SPELL_YES : codes.IS_SPELL_NOT,
      spell_id: g.spell_id,
    },
  };
}

/** The user's group-buy orders, newest first: those holding a seat and those their group's failure closed. */
export function spellOrderList(db: Db, userId: number, page: { page: number; pagesize: number }): SpellOrderEntry[] {
  const rows = prepared(
    db,
    `SELECT m.group_id, o.ordersn, o.created_at, o.paid_at, o.price, g.state, MIN(g.deadline, a.etime) AS time, g.spell_id, g.goods_id,
              l.thumb, l.title, l.attr
         FROM spell_members m JOIN orders o ON o.id = m.order_id JOIN spell_groups g ON g.id = m.group_id
         JOIN spell_activities a ON a.id = g.spell_id
         JOIN order_goods l ON l.id = (SELECT MIN(x.id) FROM order_goods x WHERE x.order_id = o.id)
        WHERE m.user_id = ? AND ${SHOWN}
        ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, page.pagesize, (page.page - 1) * page.pagesize) as {
    group_id: number;
    ordersn: string;
    created_at: number;
    paid_at: number | null;
    price: string;
    state: number;
    time: number;
    spell_id: number;
    goods_id: number;
    thumb: string;
    title: string;
    attr: string;
  }[];
  return rows.map((r) => ({
    order_spell_id: r.group_id,
    ordersn: r.ordersn,
    ctime: shopTimeText(r.created_at),
    pay_state: r.paid_at !== null ? codes.ORDER_PAY_PAID : codes.ORDER_PAY_WAIT,
    price: r.price,
    goods_id: r.goods_id,
    goods: { thumb: r.thumb, title: r.title, attr: r.attr },
    order: { state: r.state, time: r.time, spell_id: r.spell_id },
  }));
}
