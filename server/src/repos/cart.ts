// The purchase cart: one line per user, goods, option and promotion source. Every change reads and
// writes inside one immediate transaction, so two taps never add past the stock or lose a quantity.
import type { Db } from '../db/connection';
import { tx } from '../db/connection';
import { Refusal } from '../lib/envelope';
import type { CartLine } from '../../../src/api/records';
import { PRODUCT_STATE_NORMAL } from './product';

/** The most pieces one line may hold. */
export const CART_MAX_NUMBER = 9999;

export const MSG_NO_STOCK = '该规格库存不足';
export const MSG_NO_LINE = '购物车中没有该商品';

interface OptionRow {
  option_id: number;
  stock: number;
  state: number;
}

function optionOf(db: Db, goodsId: number, optionId: number): OptionRow {
  const row = db
    .prepare(
      `SELECT o.id AS option_id, o.stock, g.state FROM goods_options o JOIN goods g ON g.id = o.goods_id
        WHERE o.id = ? AND o.goods_id = ?`,
    )
    .get(optionId, goodsId) as OptionRow | undefined;
  if (!row) {
    const goods = db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId);
    throw new Refusal(goods ? '商品规格不存在' : '商品不存在');
  }
  if (row.state !== PRODUCT_STATE_NORMAL) throw new Refusal('商品已下架');
  return row;
}

export interface AddToCart {
  goodsId: number;
  optionId: number;
  number: number;
  ty: number;
  sourceId: number;
}

/** Adds pieces of an option; the same option from the same source raises that line's quantity. */
export function addToCart(db: Db, userId: number, add: AddToCart, now: number): number {
  return tx(db, () => {
    const option = optionOf(db, add.goodsId, add.optionId);
    const line = db
      .prepare(
        `SELECT id, number FROM cart_lines
          WHERE user_id = ? AND goods_id = ? AND option_id = ? AND ty = ? AND source_id = ?`,
      )
      .get(userId, add.goodsId, add.optionId, add.ty, add.sourceId) as { id: number; number: number } | undefined;
    const total = (line?.number ?? 0) + add.number;
    if (option.stock <= 0 || total > option.stock) throw new Refusal(MSG_NO_STOCK);
    if (total > CART_MAX_NUMBER) throw new Refusal('超过单次可购买数量');
    if (line) {
      db.prepare('UPDATE cart_lines SET number = ? WHERE id = ?').run(total, line.id);
      return line.id;
    }
    return Number(
      db
        .prepare(
          `INSERT INTO cart_lines (user_id, goods_id, option_id, number, ty, source_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, add.goodsId, add.optionId, add.number, add.ty, add.sourceId, now).lastInsertRowid,
    );
  });
}

/** Sets a line's quantity; the line must be the user's and the option must have the pieces. */
export function editCartLine(db: Db, userId: number, lineId: number, number: number): void {
  tx(db, () => {
    const line = db
      .prepare('SELECT goods_id, option_id FROM cart_lines WHERE id = ? AND user_id = ?')
      .get(lineId, userId) as { goods_id: number; option_id: number } | undefined;
    if (!line) throw new Refusal(MSG_NO_LINE);
    const option = optionOf(db, line.goods_id, line.option_id);
    if (number > option.stock) throw new Refusal(MSG_NO_STOCK);
    db.prepare('UPDATE cart_lines SET number = ? WHERE id = ?').run(number, lineId);
  });
}

/** Removes one of the user's lines, or with no id every line of the user's cart; answers how many went. */
export function removeCartLines(db: Db, userId: number, lineId: number | null): number {
  return tx(db, () => {
    if (lineId === null) return db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId).changes;
    const gone = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(lineId, userId).changes;
    if (gone === 0) throw new Refusal(MSG_NO_LINE);
    return gone;
  });
}

/** The user's lines, the latest added first, with the goods' and options' present prices and stock. */
export function cartLines(db: Db, userId: number): CartLine[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.goods_id, c.option_id, g.title, o.title AS attr,
              CASE WHEN o.thumb <> '' THEN o.thumb ELSE g.thumb END AS image,
              o.costprice, o.productprice, o.stock, g.express_fee, c.number, g.brand_id, c.ty, c.source_id
         FROM cart_lines c
         JOIN goods g ON g.id = c.goods_id
         JOIN goods_options o ON o.id = c.option_id AND o.goods_id = c.goods_id
        WHERE c.user_id = ?
        ORDER BY c.id DESC`,
    )
    .all(userId) as Omit<CartLine, 'source_name'>[];
  return rows.map((r) => ({ ...r, source_name: '' }));
}
