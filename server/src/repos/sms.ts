// Text-message codes for registration ("zc") and password reset ("mmzh"). The demo sends nothing: a
// code goes into the outbox table, which stands for the messages sent. Codes are six digits from a
// secure random source, good for five minutes and one use; a few wrong tries burn the code.
import { randomInt } from 'node:crypto';
import { plucked, prepared, type Db } from '../db/connection';

export type CodeKind = 'zc' | 'mmzh';
export const CODE_KINDS: readonly CodeKind[] = ['zc', 'mmzh'];

export const CODE_LIFETIME = 5 * 60;
/** One code a minute per number and kind. */
export const CODE_INTERVAL = 60;
/** Codes a number may get per kind in a day. */
export const CODES_PER_NUMBER_DAY = 10;
/** Codes one client address may ask for in an hour, over all numbers. */
export const CODES_PER_CLIENT_HOUR = 20;
/** Wrong tries that burn a code. */
export const CODE_MAX_WRONG = 5;

export type IssueResult = { type: 'sent'; code: string } | { type: 'too_soon' } | { type: 'limited' };

/** Issues a new code unless a limit forbids it; an older unused code of the number and kind stops being valid. */
export function issueCode(db: Db, phone: string, kind: CodeKind, clientIp: string, now: number): IssueResult {
  const last = plucked(db, 'SELECT MAX(sent_at) FROM sms_outbox WHERE phone = ? AND kind = ?')
    .get(phone, kind) as number | null;
  if (last !== null && now - last < CODE_INTERVAL) return { type: 'too_soon' };
  const perNumber = plucked(db, 'SELECT COUNT(*) FROM sms_outbox WHERE phone = ? AND kind = ? AND sent_at > ?')
    .get(phone, kind, now - 86400) as number;
  const perClient = plucked(db, 'SELECT COUNT(*) FROM sms_outbox WHERE client_ip = ? AND sent_at > ?')
    .get(clientIp, now - 3600) as number;
  if (perNumber >= CODES_PER_NUMBER_DAY || perClient >= CODES_PER_CLIENT_HOUR) return { type: 'limited' };
  prepared(db, 'UPDATE sms_outbox SET used_at = ? WHERE phone = ? AND kind = ? AND used_at IS NULL').run(now, phone, kind);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  prepared(db, 'INSERT INTO sms_outbox (phone, kind, code, client_ip, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(phone, kind, code, clientIp, now, now + CODE_LIFETIME);
  return { type: 'sent', code };
}

export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'burnt';

/**
 * Checks a typed code against the number's live code of that kind and uses it up when it matches.
 * Answers rather than throws, so that a caller's transaction keeps the count of wrong tries.
 */
export function consumeCode(db: Db, phone: string, kind: CodeKind, typed: string, now: number): CodeCheck {
  const row = prepared(
    db,
    `SELECT id, code, wrong_tries FROM sms_outbox
        WHERE phone = ? AND kind = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY id DESC LIMIT 1`,
  ).get(phone, kind, now) as { id: number; code: string; wrong_tries: number } | undefined;
  if (!row) return 'missing';
  if (row.code !== typed) {
    const tries = row.wrong_tries + 1;
    prepared(db, 'UPDATE sms_outbox SET wrong_tries = ?, used_at = ? WHERE id = ?').run(
      tries,
      tries >= CODE_MAX_WRONG ? now : null,
      row.id,
    );
    return tries >= CODE_MAX_WRONG ? 'burnt' : 'wrong';
  }
  prepared(db, 'UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(now, row.id);
  return 'ok';
}

/** The latest message sent to a number: what the demo's outbox shows. */
export function latestCode(db: Db, phone: string): { kind: CodeKind; code: string; sent_at: number; expires_at: number; used: boolean } | null {
  const row = prepared(db, 'SELECT kind, code, sent_at, expires_at, used_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { kind: CodeKind; code: string; sent_at: number; expires_at: number; used_at: number | null } | undefined;
  if (!row) return null;
  return { kind: row.kind, code: row.code, sent_at: row.sent_at, expires_at: row.expires_at, used: row.used_at !== null };
}
