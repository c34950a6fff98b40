// Pictures that a form attaches (after-sales requests, reviews) must be ones the caller uploaded here:
// an address anywhere else would make the shop show whatever a buyer points it at.
import { prepared, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';

const UPLOAD_ADDRESS = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/;

/**
 * The picture addresses of a form field ("a,b,c"), checked: at most `max`, each one of the caller's own
 * uploads. Empty entries are dropped and a repeated address counts once. Answers them joined by ",".
 */
export function ownPictures(db: Db, userId: number, text: string | undefined, max: number): string {
  const list = [...new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
  if (list.length > max) throw new Refusal(`最多上传${max}张图片`);
  const owned = prepared(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?');
  for (const address of list) {
    const m = UPLOAD_ADDRESS.exec(address);
    if (!m || !owned.get(m[1], userId)) throw new Refusal('图片无效，请重新上传');
  }
  return list.join(',');
}

/** The user's pictures kept since `since`: how many, and their bytes. */
export function uploadUsage(db: Db, userId: number, since: number): { n: number; bytes: number } {
  return prepared(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?').get(
    userId,
    since,
  ) as { n: number; bytes: number };
}

/** Records a kept picture; answers its row id. */
export function recordUpload(db: Db, userId: number, name: string, mime: string, size: number, now: number): number {
  return Number(
    prepared(db, 'INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, name, mime, size, now)
      .lastInsertRowid,
  );
}

/** Forgets a picture whose file could not be written. */
export function forgetUpload(db: Db, id: number): void {
  prepared(db, 'DELETE FROM uploads WHERE id = ?').run(id);
}
