// A shop owner's window: the goods they show their own customers (the goods list marks them).
import { prepared, type Db } from '../db/connection';

/** The goods' state, or undefined when there are no such goods. */
export function goodsState(db: Db, goodsId: number): number | undefined {
  return (prepared(db, 'SELECT state FROM goods WHERE id = ?').get(goodsId) as { state: number } | undefined)?.state;
}

export function addToWindow(db: Db, userId: number, goodsId: number, now: number): void {
  prepared(db, 'INSERT OR IGNORE INTO merchant_goods (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, now);
}

export function removeFromWindow(db: Db, userId: number, goodsId: number): void {
  prepared(db, 'DELETE FROM merchant_goods WHERE user_id = ? AND goods_id = ?').run(userId, goodsId);
}
