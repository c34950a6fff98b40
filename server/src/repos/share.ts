// What a share is about: one resolver per kind of shared thing (`mms`). A resolver names the id fields it
// needs, finds the thing and answers the share record's own fields together with the in-app route (and
// query) that shows it, from which the share link is made. A new kind is one entry here with its tests.
import { plucked, prepared, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { liveRoom } from './live';
import { groupView } from './spell';
import type { ShareInfo } from '../../../src/api/records';
import { SHARE_ID_FIELDS } from '../../../src/api/share';
import { stateAndType } from '../../../src/app/codes';

export { SHARE_ID_FIELDS };
export type ShareIdField = (typeof SHARE_ID_FIELDS)[number];
export type ShareIds = Partial<Record<ShareIdField, number>>;

/** The shop's logo mark (the app's own icon, served with the client). */
export const SHOP_LOGO = '/static/icon/app-192.png';

/** A shared thing as found: the share record without its link and code, and the screen that shows it. */
export interface ShareSubject extends Omit<ShareInfo, 'link' | 'qcode' | 'shop_name'> {
  /** Route of the screen, without leading slash. */
  route: string;
  /** Query of that screen, in the order the app itself opens it. */
  query: [string, number][];
}

export interface ShareResolver {
  /** The id fields this kind needs, each with the name of what it points at (for the refusal texts). */
  fields: readonly { field: ShareIdField; what: string }[];
  /** Finds the thing; refuses when it does not exist. */
  resolve(db: Db, ids: Record<ShareIdField, number>): ShareSubject;
}

interface GoodsRow {
  id: number;
  title: string;
  thumb: string;
  images: string;
  costprice: string;
  productprice: string;
}

interface ActivityRow {
  id: number;
  name: string;
  logo: string;
  image: string;
  desc: string;
}

function goodsRow(db: Db, id: number): GoodsRow {
  const row = prepared(db, 'SELECT id, title, thumb, images, costprice, productprice FROM goods WHERE id = ?').get(id) as GoodsRow | undefined;
  if (!row) throw new Refusal('商品不存在');
  return row;
}

/** The goods' own picture: its thumb, else the first carousel picture. */
function goodsPicture(g: GoodsRow): string {
  if (g.thumb) return g.thumb;
  try {
    const list: unknown = JSON.parse(g.images);
    if (Array.isArray(list) && typeof list[0] === 'string') return list[0];
  } catch {
    // no pictures
  }
  return '';
}

function activityRow(db: Db, table: 'special_activities' | 'suit_activities' | 'spell_activities', id: number, missing: string): ActivityRow {
  const row = prepared(db, `SELECT id, name, logo, image, "desc" AS "desc" FROM ${table} WHERE id = ?`).get(id) as ActivityRow | undefined;
  if (!row) throw new Refusal(missing);
  return row;
}

const noPrices = { costprice: '', productprice: '' };

/** The activity's banner as the share picture; its logo beside the name on the poster. */
function activitySubject(a: ActivityRow, fallbackDesc: string, route: string, idName: string): ShareSubject {
  return {
    title: a.name,
    desc: a.desc || fallbackDesc,
    image: a.image || a.logo,
    logo: a.logo || SHOP_LOGO,
    list: noPrices,
    route,
    query: [[idName, a.id]],
  };
}

/** The group price of a goods item in a group-buy activity: its first option's, else the goods' own. */
function groupPrice(db: Db, spellId: number, g: GoodsRow): string {
  const inSpell = prepared(db, 'SELECT 1 FROM spell_goods WHERE spell_id = ? AND goods_id = ?').get(spellId, g.id);
  if (!inSpell) throw new Refusal('该商品不在此活动中');
  return (
    (plucked(db, 'SELECT costprice FROM spell_goods_options WHERE spell_id = ? AND goods_id = ? ORDER BY option_id LIMIT 1')
      .get(spellId, g.id) as string | undefined) ?? g.costprice
  );
}

export const SHARE_RESOLVERS: Record<string, ShareResolver> = {
  goods: {
    fields: [{ field: 'resource_id', what: '商品' }],
    resolve(db, ids) {
      const g = goodsRow(db, ids.resource_id);
      return {
        title: g.title,
        desc: `进货价￥${g.costprice}，销售价￥${g.productprice}`,
        image: goodsPicture(g),
        logo: SHOP_LOGO,
        list: { costprice: g.costprice, productprice: g.productprice },
        route: 'pages/product/product',
        query: [['id', g.id]],
      };
    },
  },
  special: {
    fields: [{ field: 'resource_id', what: '活动' }],
    resolve: (db, ids) =>
      activitySubject(
        activityRow(db, 'special_activities', ids.resource_id, '活动不存在'),
        '限时特价，整箱直降',
        'pages/activity/special',
        'special_id',
      ),
  },
  suit: {
    fields: [{ field: 'resource_id', what: '套装' }],
    resolve: (db, ids) =>
      activitySubject(activityRow(db, 'suit_activities', ids.resource_id, '套装不存在'), '组合购买更划算', 'pages/activity/suit', 'suit_id'),
  },
  special_detail: {
    fields: [
      { field: 'goods_id', what: '商品' },
      { field: 'special_id', what: '活动' },
    ],
    resolve(db, ids) {
      const a = activityRow(db, 'special_activities', ids.special_id, '活动不存在');
      const g = goodsRow(db, ids.goods_id);
      const price = plucked(db, 'SELECT costprice FROM special_goods WHERE special_id = ? AND goods_id = ?')
        .get(a.id, g.id) as string | undefined;
      if (price === undefined) throw new Refusal('该商品不在此活动中');
      return {
        title: g.title,
        desc: `${a.name}：特价￥${price}，销售价￥${g.productprice}`,
        image: goodsPicture(g),
        logo: a.logo || SHOP_LOGO,
        list: { costprice: price, productprice: g.productprice },
        route: 'pages/product/special',
        query: [
          ['special_id', a.id],
          ['id', g.id],
        ],
      };
    },
  },
  suit_detail: {
    fields: [
      { field: 'goods_id', what: '商品' },
      { field: 'suit_id', what: '套装' },
    ],
    resolve(db, ids) {
      const a = activityRow(db, 'suit_activities', ids.suit_id, '套装不存在');
      const g = goodsRow(db, ids.goods_id);
      const inSuit = prepared(db, 'SELECT 1 FROM suit_goods WHERE suit_id = ? AND goods_id = ?').get(a.id, g.id);
      if (!inSuit) throw new Refusal('该商品不在此套装中');
      // The price the bundle lists the goods at: its first option's bundle price, else the goods' own.
      const price =
        (plucked(db, 'SELECT costprice FROM suit_goods_options WHERE suit_id = ? AND goods_id = ? ORDER BY option_id LIMIT 1')
          .get(a.id, g.id) as string | undefined) ?? g.costprice;
      // The bundle screens share with `logo`: the goods' own picture reads best in a chat.
      const picture = goodsPicture(g);
      return {
        title: g.title,
        desc: `${a.name}：组合购买更划算`,
        image: picture,
        logo: picture,
        list: { costprice: price, productprice: g.productprice },
        route: 'pages/product/suit',
        query: [
          ['id', g.id],
          ['suit_id', a.id],
        ],
      };
    },
  },
  // A room has no screen of its own: its link opens the live rooms.
  goods_live: {
    fields: [{ field: 'resource_id', what: '直播间' }],
    resolve(db, ids) {
      const room = liveRoom(db, ids.resource_id);
      if (!room) throw new Refusal('直播间不存在');
      return {
        title: room.name,
        desc: room.anchor ? `${room.anchor}正在直播，快来看看` : '正在直播，快来看看',
        image: room.image,
        logo: SHOP_LOGO,
        list: noPrices,
        route: 'pages/activity/live',
        query: [],
      };
    },
  },
  spell_detail: {
    fields: [
      { field: 'goods_id', what: '商品' },
      { field: 'spell_id', what: '拼团活动' },
    ],
    resolve(db, ids) {
      const a = activityRow(db, 'spell_activities', ids.spell_id, '活动不存在');
      const g = goodsRow(db, ids.goods_id);
      const price = groupPrice(db, a.id, g);
      // The group-buy screens share with `logo`: the goods' own picture reads best in a chat.
      const picture = goodsPicture(g);
      return {
        title: g.title,
        desc: `${a.name}：拼团价￥${price}，邀好友一起拼`,
        image: picture,
        logo: picture,
        list: { costprice: price, productprice: g.productprice },
        route: 'pages/product/spell',
        query: [
          ['spell_id', a.id],
          ['id', g.id],
        ],
      };
    },
  },
  // A group: its link opens the group, where whoever holds it may join.
  spell_order_detail: {
    fields: [
      { field: 'order_spell_id', what: '拼团' },
      { field: 'goods_id', what: '商品' },
    ],
    resolve(db, ids) {
      const { group, goodsId } = groupView(db, ids.order_spell_id, null);
      if (goodsId !== ids.goods_id) throw new Refusal('该商品不在此拼团中');
      const g = goodsRow(db, goodsId);
      const price = groupPrice(db, group.spell_id, g);
      const left = group.number - group.open_number;
      const picture = goodsPicture(g);
      return {
        title: g.title,
        desc:
          group.state === stateAndType.ORDER_SPELL_PROGRESS && left > 0
            ? `还差${left}人成团，拼团价￥${price}，快来一起拼`
            : `拼团价￥${price}`,
        image: picture,
        logo: picture,
        list: { costprice: price, productprice: g.productprice },
        route: 'pages/order/spellDetail',
        query: [['id', ids.order_spell_id]],
      };
    },
  },
};

/** The subject of a share request: the kind must be known and every id field it needs present. */
export function findShareSubject(db: Db, mms: string, given: ShareIds): ShareSubject {
  const resolver = Object.hasOwn(SHARE_RESOLVERS, mms) ? SHARE_RESOLVERS[mms] : undefined;
  if (!resolver) throw new Refusal('不支持的分享类型');
  const ids = {} as Record<ShareIdField, number>;
  for (const { field, what } of resolver.fields) {
    const id = given[field];
    if (id === undefined) throw new Refusal(`缺少${what}编号`);
    ids[field] = id;
  }
  return resolver.resolve(db, ids);
}

