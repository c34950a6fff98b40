// Accounts: the user record, looked up by number or id, made at registration and changed by the
// account's own forms. Sessions are lib/auth's.
import { prepared, type Db } from '../db/connection';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  username: string;
  nickname: string;
  avatar: string;
  grade_id: number;
  vip: number;
  vip_own: number;
  vip_expiration: number;
  agent_id: number;
  money: string;
  cancelled_at: number | null;
}

/** The account of a number: the live one, else the latest cancelled one (so sign-in can say it was cancelled). */
export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE phone = ? ORDER BY cancelled_at IS NULL DESC, id DESC LIMIT 1').get(phone) as
    | UserRow
    | undefined;
}

/** The live (not cancelled) account of a number. */
export function liveUserByPhone(db: Db, phone: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL').get(phone) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

export function insertUser(db: Db, phone: string, passwordHash: string, invite: string, now: number): void {
  prepared(db, 'INSERT INTO users (phone, password_hash, invite_code, created_at) VALUES (?, ?, ?, ?)').run(phone, passwordHash, invite, now);
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** The fields of the profile form; column names come from this fixed list, never from a request. */
const PROFILE_UPDATES = {
  username: 'UPDATE users SET username = ? WHERE id = ?',
  nickname: 'UPDATE users SET nickname = ? WHERE id = ?',
  avatar: 'UPDATE users SET avatar = ? WHERE id = ?',
} as const;
export type ProfileField = keyof typeof PROFILE_UPDATES;

export function setProfileField(db: Db, userId: number, field: ProfileField, value: string): void {
  prepared(db, PROFILE_UPDATES[field]).run(value, userId);
}

/** Closes the account (its orders and records stay); answers nothing when it was closed already. */
export function cancelUser(db: Db, userId: number, now: number): void {
  prepared(db, 'UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL').run(now, userId);
}

/** What the account screen counts: the user's addresses and browse history entries. */
export function accountStatistics(db: Db, userId: number): { address: number; browse: number } {
  const count = (sql: string) => (prepared(db, sql).get(userId) as { n: number }).n;
  return {
    address: count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?'),
    browse: count('SELECT COUNT(*) AS n FROM browse_history WHERE user_id = ?'),
  };
}
