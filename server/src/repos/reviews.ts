// Reviews: a buyer reviews each line of a completed order once; everyone reads a goods item's reviews.
// The text is kept and answered exactly as written (plain text, never HTML); the screens show it as text.
import { prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { CommentEntry } from '../../../src/api/records';
import { stateAndType as codes } from '../../../src/app/codes';
import { goodsComments } from './product';
import { ownPictures } from './uploads';

export const REVIEW_MAX = 500;
export const MAX_REVIEW_PICTURES = 3;

export interface ReviewInput {
  lineId: number;
  score: number;
  content: string;
  image: string;
}

/** Publishes the user's review of one line; the order counts as reviewed once all its lines are. */
export function publishReview(db: Db, userId: number, input: ReviewInput, now: number): number {
  if (!Number.isInteger(input.score) || input.score < 1 || input.score > 5) throw new Refusal('评分应为1到5星');
  const content = input.content.trim();
  if (!content) throw new Refusal('评论内容不能为空');
  if ([...content].length > REVIEW_MAX) throw new Refusal(`评论内容最多${REVIEW_MAX}个字`);
  return tx(db, () => {
    const line = prepared(
      db,
      `SELECT g.id, g.order_id, g.goods_id, o.state AS order_state FROM order_goods g JOIN orders o ON o.id = g.order_id
          WHERE g.id = ? AND o.user_id = ? AND o.state <> ?`,
    ).get(input.lineId, userId, codes.ORDER_STATE_DELETE) as
      | { id: number; order_id: number; goods_id: number; order_state: number }
      | undefined;
    if (!line) throw new Refusal('订单不存在');
    if (line.order_state !== codes.ORDER_STATE_COMPLETE) throw new Refusal('订单完成后才能评价');
    if (prepared(db, 'SELECT 1 FROM goods_comments WHERE order_goods_id = ?').get(line.id)) throw new Refusal('该商品已评价');
    const image = ownPictures(db, userId, input.image, MAX_REVIEW_PICTURES);
    const id = Number(
      prepared(
        db,
        `INSERT INTO goods_comments (goods_id, user_id, order_goods_id, score, content, image, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(line.goods_id, userId, line.id, input.score, content, image, now).lastInsertRowid,
    );
    prepared(db, 'UPDATE order_goods SET is_comment = 1 WHERE id = ?').run(line.id);
    prepared(db, `UPDATE orders SET is_comment = 1
        WHERE id = ? AND NOT EXISTS (SELECT 1 FROM order_goods WHERE order_id = ? AND is_comment = 0)`).run(line.order_id, line.order_id);
    return id;
  });
}

/** A page of a goods item's reviews, newest first, with the viewer's praise state. */
export function reviewPage(db: Db, goodsId: number, viewerId: number | null, page: number, pagesize: number): CommentEntry[] {
  return goodsComments(db, goodsId, viewerId, pagesize, (page - 1) * pagesize);
}
