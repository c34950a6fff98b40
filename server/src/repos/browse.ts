// Browse history: the goods a signed-in user opened, latest first, one entry per goods.
import { prepared, tx, type Db } from '../db/connection';

/** How many goods a user's history keeps. */
export const BROWSE_KEEP = 50;

export interface BrowseEntry {
  id: number;
  thumb: string;
  /** The goods name: the thumbnail's text for people who cannot see it. */
  title: string;
}

/** Records that the user opened the goods at `now` (Unix seconds); an earlier visit of it moves up. */
export function recordBrowse(db: Db, userId: number, goodsId: number, now: number): void {
  tx(db, () => {
    // A fresh row (not an update) so that the row id orders visits made within one second.
    prepared(db, 'DELETE FROM browse_history WHERE user_id = ? AND goods_id = ?').run(userId, goodsId);
    prepared(db, 'INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, ?)').run(userId, goodsId, now);
    prepared(db, `DELETE FROM browse_history WHERE user_id = ? AND id NOT IN
         (SELECT id FROM browse_history WHERE user_id = ? ORDER BY id DESC LIMIT ?)`).run(userId, userId, BROWSE_KEEP);
  });
}

/** The user's history, latest first. */
export function browseHistory(db: Db, userId: number, limit = 20): BrowseEntry[] {
  return prepared(
    db,
    `SELECT g.id, g.thumb, g.title FROM browse_history b JOIN goods g ON g.id = b.goods_id
        WHERE b.user_id = ? ORDER BY b.id DESC LIMIT ?`,
  ).all(userId, limit) as BrowseEntry[];
}
