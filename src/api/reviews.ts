// Reviews: a goods item's reviews page by page, praising one, and publishing the review of a line of
// a completed order.
import { Type, type Static } from '@sinclair/typebox';
import { stateAndType as codes } from '../app/codes';
import { Id, page, pagesize } from './common';
import { CommentEntry } from './goods';

/** Request of common/comment/list: a goods item's reviews (`ty` 1), newest first, 10 a page. */
export const CommentListQuery = Type.Object({
  page: Type.Integer({ ...page, default: 1 }),
  pagesize: Type.Integer({ ...pagesize, default: 10 }),
  /** 1: reviews of goods. */
  ty: Type.Literal(codes.COMMENT_TYPE_PRODUCT),
  /** The goods id. */
  source_id: Id,
});
export type CommentListQuery = Static<typeof CommentListQuery>;

/** data of common/comment/list; a missing list counts as none. */
export const CommentListReply = Type.Object({ list: Type.Optional(Type.Array(CommentEntry)) });
export type CommentListReply = Static<typeof CommentListReply>;

/** Request of common/praise/add and /remove: the praised comment. */
export const PraiseBody = Type.Object({ source_id: Id, ty: Type.Literal(codes.PRAISE_TYPE_COMMENT) });
export type PraiseBody = Static<typeof PraiseBody>;

/** Request of order/comment/add: one review of one line of a completed order. Reply: code and msg only. */
export const PublishCommentBody = Type.Object({
  /** The reviewed line's `OrderGoodsLine.id`. */
  id: Id,
  /** Whole stars, 1 to 5. */
  score: Type.Integer({ minimum: 1, maximum: 5 }),
  /** Plain text, 1 to 500 characters. */
  content: Type.String({ maxLength: 5000 }),
  /** Uploaded picture addresses joined by ",", or empty; at most 3. */
  image: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type PublishCommentBody = Static<typeof PublishCommentBody>;
