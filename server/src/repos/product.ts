// A goods item as its product page shows it: the record, option groups and values, options
// and the latest comments; and the praises users give comments.
import { prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { CommentEntry, GoodsDetail, GoodsOption, SpecGroup, SpecValue } from '../../../src/api/records';
import { stateAndType as codes } from '../../../src/app/codes';
import { shopTimeText } from '../lib/shop';

export const { PRODUCT_STATE_NORMAL, PRAISE_TYPE_COMMENT, IS_PRAISE_YES, IS_PRAISE_NOT } = codes;

/** How many comments the product page carries; the rest are on the comment list. */
export const DETAIL_COMMENTS = 3;

/** A goods row: the record's own columns, with the pictures still as stored (JSON text). */
type GoodsRow = Omit<GoodsDetail, 'images' | 'is_sell' | 'comment'> & { images: string };

/** The picture list stored as JSON text; anything else is no pictures. */
export function pictureList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** A name to show for a commenter: the nickname, else the number with its middle hidden. */
function shownName(nickname: string, username: string, phone: string): string {
  if (nickname) return nickname;
  if (username) return username;
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '用户';
}

interface CommentRow {
  id: number;
  content: string;
  image: string;
  praise_num: number;
  created_at: number;
  nickname: string;
  username: string;
  phone: string;
  avatar: string;
  praised: number;
}

/** Comments of a goods item, latest first, with the caller's praise state (none when signed out). */
export function goodsComments(db: Db, goodsId: number, userId: number | null, limit: number, offset = 0): CommentEntry[] {
  const rows = prepared(
    db,
    `SELECT c.id, c.content, c.image, c.praise_num, c.created_at, u.nickname, u.username, u.phone, u.avatar,
              EXISTS (SELECT 1 FROM praises p WHERE p.user_id = ? AND p.ty = ? AND p.source_id = c.id) AS praised
         FROM goods_comments c JOIN users u ON u.id = c.user_id
        WHERE c.goods_id = ?
        ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId ?? 0, PRAISE_TYPE_COMMENT, goodsId, limit, offset) as CommentRow[];
  return rows.map((r) => ({
    id: r.id,
    avatar: r.avatar,
    username: shownName(r.nickname, r.username, r.phone),
    ctime: shopTimeText(r.created_at).slice(0, 16),
    content: r.content,
    image: r.image,
    praise_num: r.praise_num,
    is_praise: r.praised ? IS_PRAISE_YES : IS_PRAISE_NOT,
  }));
}

export interface DetailReply {
  list: GoodsDetail | Record<string, never>;
  spec: SpecGroup[];
  spec_item: SpecValue[];
  option: GoodsOption[];
}

/**
 * The detail of one goods item. A goods item that does not exist answers an empty record; one taken off
 * the shelves answers its record with its state, so the page can show it as off the shelves.
 */
export function goodsDetail(db: Db, goodsId: number, viewer: { id: number; grade_id: number } | null): DetailReply {
  const g = prepared(
    db,
    `SELECT id, title, brand_id, thumb, images, content, costprice, marketprice, productprice, profit, stock, sales,
              state, is_new, is_hot, is_recommand, express_fee, extension
         FROM goods WHERE id = ?`,
  ).get(goodsId) as GoodsRow | undefined;
  if (!g) return { list: {}, spec: [], spec_item: [], option: [] };

  const spec = prepared(db, 'SELECT id, title FROM spec_groups WHERE goods_id = ? ORDER BY sort, id')
    .all(goodsId) as SpecGroup[];
  const spec_item = prepared(
    db,
    `SELECT v.id, v.specid, v.title FROM spec_values v JOIN spec_groups s ON s.id = v.specid
        WHERE s.goods_id = ? ORDER BY s.sort, s.id, v.sort, v.id`,
  ).all(goodsId) as SpecValue[];
  const option = prepared(
    db,
    `SELECT id AS option_id, specs, title, stock, costprice, productprice, thumb, barcode
         FROM goods_options WHERE goods_id = ? ORDER BY id`,
  ).all(goodsId) as GoodsOption[];

  // Only a shop owner has a shop window.
  const inWindow =
    viewer !== null &&
    viewer.grade_id === 1 &&
    prepared(db, 'SELECT 1 FROM merchant_goods WHERE user_id = ? AND goods_id = ?').get(viewer.id, goodsId) !== undefined;

  const list: GoodsDetail = {
    ...g,
    images: pictureList(g.images),
    is_sell: inWindow ? 1 : 0,
    comment: goodsComments(db, goodsId, viewer?.id ?? null, DETAIL_COMMENTS),
  };
  return { list, spec, spec_item, option };
}

/** Adds the user's praise to a comment; a second praise of the same comment is refused. */
export function addPraise(db: Db, userId: number, commentId: number, now: number): void {
  tx(db, () => {
    const exists = prepared(db, 'SELECT 1 FROM goods_comments WHERE id = ?').get(commentId);
    if (!exists) throw new Refusal('评论不存在');
    const added = prepared(db, 'INSERT OR IGNORE INTO praises (user_id, ty, source_id, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, PRAISE_TYPE_COMMENT, commentId, now).changes;
    if (added === 0) throw new Refusal('已经赞过了');
    prepared(db, 'UPDATE goods_comments SET praise_num = praise_num + 1 WHERE id = ?').run(commentId);
  });
}

/** Takes the user's praise back; a comment the user has not praised is refused. */
export function removePraise(db: Db, userId: number, commentId: number): void {
  tx(db, () => {
    const removed = prepared(db, 'DELETE FROM praises WHERE user_id = ? AND ty = ? AND source_id = ?')
      .run(userId, PRAISE_TYPE_COMMENT, commentId).changes;
    if (removed === 0) throw new Refusal('还没有赞过');
    prepared(db, 'UPDATE goods_comments SET praise_num = MAX(praise_num - 1, 0) WHERE id = ?').run(commentId);
  });
}
