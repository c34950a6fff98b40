// The purchase cart: one line per user, goods, option and promotion source. Every change reads and
// writes inside one immediate transaction, so two taps never add past the stock or lose a quantity.
import { prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { CART_MAX_NUMBER } from '../../../src/api/cart';
import type { CartLine } from '../../../src/api/records';
import { PRODUCT_STATE_NORMAL } from './product';
import { phaseOf, sellingOption } from './promotions';

/** Special-price lines (`ty` 3) are priced by their sale while it runs; every other line is ordinary (0). */
export const CART_TY_SPECIAL = 3;

/** The most pieces one line may hold (the contract's bound on a line's quantity). */
export { CART_MAX_NUMBER };

export const MSG_NO_STOCK = '该规格库存不足';
export const MSG_NO_LINE = '购物车中没有该商品';

interface OptionRow {
  option_id: number;
  stock: number;
  state: number;
}

function optionOf(db: Db, goodsId: number, optionId: number): OptionRow {
  const row = prepared(
    db,
    `SELECT o.id AS option_id, o.stock, g.state FROM goods_options o JOIN goods g ON g.id = o.goods_id
        WHERE o.id = ? AND o.goods_id = ?`,
  ).get(optionId, goodsId) as OptionRow | undefined;
  if (!row) {
    const goods = prepared(db, 'SELECT 1 FROM goods WHERE id = ?').get(goodsId);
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

/**
 * Adds pieces of an option; the same option from the same source raises that line's quantity. A
 * special-price line must name a sale that sells the option now and is held to the sale's stock; one
 * that names no sale is an ordinary line.
 */
export function addToCart(db: Db, userId: number, add: AddToCart, now: number): number {
  return tx(db, () => {
    const option = optionOf(db, add.goodsId, add.optionId);
    const special = add.ty === CART_TY_SPECIAL && add.sourceId > 0;
    const ty = special ? CART_TY_SPECIAL : 0;
    const sourceId = special ? add.sourceId : 0;
    const stock = special ? sellingOption(db, 'special', sourceId, add.goodsId, add.optionId, now).stock : option.stock;
    const line = prepared(
      db,
      `SELECT id, number FROM cart_lines
          WHERE user_id = ? AND goods_id = ? AND option_id = ? AND ty = ? AND source_id = ?`,
    ).get(userId, add.goodsId, add.optionId, ty, sourceId) as { id: number; number: number } | undefined;
    const total = (line?.number ?? 0) + add.number;
    if (stock <= 0 || total > stock) throw new Refusal(MSG_NO_STOCK);
    if (total > CART_MAX_NUMBER) throw new Refusal('超过单次可购买数量');
    if (line) {
      prepared(db, 'UPDATE cart_lines SET number = ? WHERE id = ?').run(total, line.id);
      return line.id;
    }
    return Number(
      prepared(
        db,
        `INSERT INTO cart_lines (user_id, goods_id, option_id, number, ty, source_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, add.goodsId, add.optionId, add.number, ty, sourceId, now).lastInsertRowid,
    );
  });
}

/** Sets a line's quantity; the line must be the user's and the option (or its running sale) must have the pieces. */
export function editCartLine(db: Db, userId: number, lineId: number, number: number, now: number): void {
  tx(db, () => {
    const line = prepared(db, 'SELECT goods_id, option_id, ty, source_id FROM cart_lines WHERE id = ? AND user_id = ?')
      .get(lineId, userId) as { goods_id: number; option_id: number; ty: number; source_id: number } | undefined;
    if (!line) throw new Refusal(MSG_NO_LINE);
    const option = optionOf(db, line.goods_id, line.option_id);
    let stock = option.stock;
    if (line.ty === CART_TY_SPECIAL && line.source_id > 0 && specialRunning(db, line.source_id, now)) {
      stock = sellingOption(db, 'special', line.source_id, line.goods_id, line.option_id, now).stock;
    }
    if (number > stock) throw new Refusal(MSG_NO_STOCK);
    prepared(db, 'UPDATE cart_lines SET number = ? WHERE id = ?').run(number, lineId);
  });
}

function specialRunning(db: Db, specialId: number, now: number): boolean {
  const a = prepared(db, 'SELECT stime, etime FROM special_activities WHERE id = ?').get(specialId) as
    | { stime: number; etime: number }
    | undefined;
  return a !== undefined && phaseOf(a, now) === 'running';
}

/** Removes one of the user's lines, or with no id every line of the user's cart; answers how many went. */
export function removeCartLines(db: Db, userId: number, lineId: number | null): number {
  return tx(db, () => {
    if (lineId === null) return prepared(db, 'DELETE FROM cart_lines WHERE user_id = ?').run(userId).changes;
    const gone = prepared(db, 'DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(lineId, userId).changes;
    if (gone === 0) throw new Refusal(MSG_NO_LINE);
    return gone;
  });
}

/**
 * The user's lines, the latest added first, with the present prices and stock: a special-price line at
 * its sale's price and stock while the sale runs and sells the option; once it does not, the line is an
 * ordinary line again (priced and handed on as one), so the cart never shows a price that is not charged.
 */
export function cartLines(db: Db, userId: number, now: number): CartLine[] {
  const rows = prepared(
    db,
    `SELECT c.id, c.goods_id, c.option_id, g.title, o.title AS attr,
              CASE WHEN o.thumb <> '' THEN o.thumb ELSE g.thumb END AS image,
              o.costprice, o.productprice, o.stock, g.express_fee, c.number, g.brand_id, c.ty, c.source_id,
              s.name AS sale_name, so.costprice AS sale_price, MIN(so.stock, o.stock) AS sale_stock
         FROM cart_lines c
         JOIN goods g ON g.id = c.goods_id
         JOIN goods_options o ON o.id = c.option_id AND o.goods_id = c.goods_id
         LEFT JOIN special_activities s
           ON c.ty = ${CART_TY_SPECIAL} AND s.id = c.source_id AND s.stime <= @now AND s.etime > @now
         LEFT JOIN special_goods_options so
           ON so.special_id = s.id AND so.goods_id = c.goods_id AND so.option_id = c.option_id
        WHERE c.user_id = @user
        ORDER BY c.id DESC`,
  ).all({ user: userId, now }) as (Omit<CartLine, 'source_name'> & {
    sale_name: string | null;
    sale_price: string | null;
    sale_stock: number | null;
  })[];
  return rows.map(({ sale_name, sale_price, sale_stock, ...r }) =>
    sale_name !== null && sale_price !== null
      ? { ...r, costprice: sale_price, stock: sale_stock ?? 0, source_name: sale_name }
      : { ...r, ty: 0, source_id: 0, source_name: '' },
  );
}
