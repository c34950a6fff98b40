// Restocking in a few taps: an order's lines into the cart again, the options a member buys most, several
// lines into the cart at once, and the option a shelf barcode names. Lines go in through the cart's own
// add (server/src/repos/cart.ts), each inside the one transaction of the whole request.
import { prepared, tx, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { stateAndType as codes } from '../../../src/app/codes';
import { isPaidState, PAID_STATES, sqlList } from './order-states';
import { PRODUCT_STATE_NORMAL } from './product';
import { shopTimeText } from '../lib/shop';
import { addToCart, CART_MAX_NUMBER } from './cart';
import { MSG_NO_BARCODE, type AddedLine, type AddedLines, type BarcodeHit, type FrequentRow, type LineReason } from '../../../src/api/restock';

const DAY = 86400;
/** How far back the frequently bought list looks. */
export const FREQUENT_DAYS = 180;

const PAID_IN = sqlList(PAID_STATES);

export const REASON_OFF_SALE: LineReason = '已下架';
export const REASON_NO_STOCK: LineReason = '库存不足';

export interface WantedLine {
  goodsId: number;
  optionId: number;
  number: number;
}

interface OptionNow {
  title: string;
  attr: string;
  stock: number;
  state: number;
  in_cart: number;
}

/**
 * Puts the lines into the user's cart as ordinary lines at today's price, each capped at what today's
 * stock leaves beside the pieces already in the cart; a line already there grows. All in one
 * transaction; a line that cannot come is answered with its reason and changes nothing.
 */
export function addLines(db: Db, userId: number, lines: WantedLine[], now: number, names?: Map<string, { title: string; attr: string }>): AddedLines {
  return tx(db, () => {
    const read = prepared(db, `SELECT g.title, o.title AS attr, o.stock, g.state,
              COALESCE((SELECT c.number FROM cart_lines c
                         WHERE c.user_id = @user AND c.goods_id = o.goods_id AND c.option_id = o.id AND c.ty = 0 AND c.source_id = 0), 0) AS in_cart
         FROM goods_options o JOIN goods g ON g.id = o.goods_id
        WHERE o.id = @option AND o.goods_id = @goods`);
    const list: AddedLine[] = lines.map((l) => {
      const now_ = read.get({ user: userId, option: l.optionId, goods: l.goodsId }) as OptionNow | undefined;
      const named = names?.get(`${l.goodsId}-${l.optionId}`);
      const base = {
        goods_id: l.goodsId,
        option_id: l.optionId,
        title: now_?.title ?? named?.title ?? '',
        attr: now_?.attr ?? named?.attr ?? '',
        number: l.number,
      };
      // Goods (or an option) the shop no longer has are off sale as far as the member can tell.
      if (!now_ || now_.state !== PRODUCT_STATE_NORMAL) return { ...base, added: 0, cart_id: 0, reason: REASON_OFF_SALE };
      const room = Math.min(now_.stock, CART_MAX_NUMBER) - now_.in_cart;
      const pieces = Math.min(l.number, room);
      if (pieces <= 0) return { ...base, added: 0, cart_id: 0, reason: REASON_NO_STOCK };
      try {
        const cartId = addToCart(db, userId, { goodsId: l.goodsId, optionId: l.optionId, number: pieces, ty: 0, sourceId: 0 }, now);
        return { ...base, added: pieces, cart_id: cartId, reason: pieces < l.number ? REASON_NO_STOCK : '' };
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        return { ...base, added: 0, cart_id: 0, reason: e.message === '商品已下架' ? REASON_OFF_SALE : REASON_NO_STOCK };
      }
    });
    return { list, added: list.filter((l) => l.added > 0).length };
  });
}

export const MSG_NOT_AGAIN = '该订单不能再来一单';

/**
 * The lines of one of the user's paid orders (not group-buy orders) into the cart again: the order's own
 * goods, options and quantities; nothing the client sends but the order id. Another member's order is
 * refused as not found.
 */
export function buyAgain(db: Db, userId: number, orderId: number, now: number): AddedLines {
  const order = prepared(db, 'SELECT id, type, state FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
    | { id: number; type: string; state: number }
    | undefined;
  if (!order) throw new Refusal('订单不存在');
  if (order.type === codes.ORDER_SPELL || !isPaidState(order.state)) throw new Refusal(MSG_NOT_AGAIN);
  const rows = prepared(
    db,
    `SELECT goods_id AS goodsId, option_id AS optionId, SUM(number) AS number, MIN(title) AS title, MIN(attr) AS attr
         FROM order_goods WHERE order_id = ? GROUP BY goods_id, option_id ORDER BY MIN(id)`,
  ).all(order.id) as (WantedLine & { title: string; attr: string })[];
  // The order's own names stand in for goods the shop has since removed.
  const names = new Map(rows.map((r) => [`${r.goodsId}-${r.optionId}`, { title: r.title, attr: r.attr }]));
  return addLines(db, userId, rows.map(({ goodsId, optionId, number }) => ({ goodsId, optionId, number })), now, names);
}

/** The options the user bought in paid orders of the last 180 days, most often bought first. */
export function frequentList(db: Db, userId: number, now: number, page: number, pagesize: number): FrequentRow[] {
  const rows = prepared(
    db,
    `WITH bought AS (
         SELECT og.goods_id, og.option_id, o.id AS order_id, COALESCE(o.paid_at, o.created_at) AS at, SUM(og.number) AS number
           FROM orders o JOIN order_goods og ON og.order_id = o.id
          WHERE o.user_id = @user AND o.state IN ${PAID_IN} AND COALESCE(o.paid_at, o.created_at) >= @since
          GROUP BY og.goods_id, og.option_id, o.id
       ), ranked AS (
         SELECT *, ROW_NUMBER() OVER (PARTITION BY goods_id, option_id ORDER BY at DESC, order_id DESC) AS rn,
                COUNT(*) OVER (PARTITION BY goods_id, option_id) AS times
           FROM bought
       )
       SELECT r.goods_id, r.option_id, g.title, op.title AS attr,
              CASE WHEN op.thumb <> '' THEN op.thumb ELSE g.thumb END AS thumb,
              op.costprice, r.number AS last_number, r.at, r.times, op.stock,
              CASE WHEN g.state = ${PRODUCT_STATE_NORMAL} THEN 1 ELSE 0 END AS is_sell
         FROM ranked r
         JOIN goods g ON g.id = r.goods_id
         JOIN goods_options op ON op.id = r.option_id AND op.goods_id = r.goods_id
        WHERE r.rn = 1
        ORDER BY r.times DESC, r.at DESC, r.option_id
        LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, since: now - FREQUENT_DAYS * DAY, limit: pagesize, offset: (page - 1) * pagesize }) as (Omit<FrequentRow, 'last_time'> & {
    at: number;
  })[];
  return rows.map(({ at, ...r }) => ({ ...r, last_time: shopTimeText(at).slice(0, 10) }));
}

/**
 * The codes a read or typed barcode may be stored as: itself, and for a UPC-A read (12 digits) the same
 * code as an EAN-13 with its leading 0, which is how the shop keeps it.
 */
export function barcodeForms(code: string): string[] {
  const c = code.trim();
  return /^\d{12}$/.test(c) ? [c, '0' + c] : [c];
}

/** The unique index covers options with a code; saying so lets the lookup use it. */
export const BARCODE_LOOKUP = `SELECT o.goods_id, o.id AS option_id, g.title FROM goods_options o JOIN goods g ON g.id = o.goods_id
  WHERE o.barcode = ? AND o.barcode <> ''`;

/** The option a barcode belongs to; refused with "未找到该商品" when none has it. */
export function findByBarcode(db: Db, code: string): BarcodeHit {
  const find = prepared(db, BARCODE_LOOKUP);
  for (const form of barcodeForms(code)) {
    if (form === '') continue;
    const hit = find.get(form) as BarcodeHit | undefined;
    if (hit) return hit;
  }
  throw new Refusal(MSG_NO_BARCODE);
}

/** Takes a goods item off sale (`on` false) or puts it back; answers its title and the old and new state. */
export function setOnSale(db: Db, goodsId: number, on: boolean): { title: string; was: number; now: number } {
  return tx(db, () => {
    const g = prepared(db, 'SELECT title, state FROM goods WHERE id = ?').get(goodsId) as { title: string; state: number } | undefined;
    if (!g) throw new Refusal(`no goods with the id ${goodsId}`);
    const next = on ? PRODUCT_STATE_NORMAL : 1;
    if (g.state !== next) prepared(db, 'UPDATE goods SET state = ? WHERE id = ?').run(next, goodsId);
    return { title: g.title, was: g.state, now: next };
  });
}
