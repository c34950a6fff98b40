// Sessions: a random 32-byte token per sign-in, kept only as its SHA-256. The token is read from the
// `token` header alone (never a cookie or the query).
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { prepared, type Db } from '../db/connection';
import { dbWatch } from '../db/watch';
import { CODE_NO_SESSION, CODE_SESSION_ENDED, Refusal } from './envelope';

export interface SessionUser {
  id: number;
  phone: string;
  grade_id: number;
  sessionId: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Starts a session for the user and answers its token. */
export function startSession(db: Db, userId: number): string {
  const token = newToken();
  prepared(db, 'INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    Math.floor(Date.now() / 1000),
  );
  return token;
}

export function endSession(db: Db, sessionId: number): void {
  prepared(db, 'UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(Math.floor(Date.now() / 1000), sessionId);
}

export function endUserSessions(db: Db, userId: number): number {
  return prepared(db, 'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(Math.floor(Date.now() / 1000), userId).changes;
}

function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.token;
  return typeof raw === 'string' ? raw.trim() : '';
}

/** Sessions as last read, by token hash, with the database's stamp at the time (db/watch.ts). */
const sessionsRead = new WeakMap<Db, Map<string, { user: SessionUser | null; stamp: string }>>();
const SESSIONS_KEPT = 4096;

/** The session of a token hash as the database has it now. */
function sessionOf(db: Db, hash: string): SessionUser | null {
  const row = prepared(
    db,
    `SELECT s.id AS sessionId, s.ended_at AS ended, u.id, u.phone, u.grade_id, u.cancelled_at AS cancelled
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(hash) as (SessionUser & { ended: number | null; cancelled: number | null }) | undefined;
  if (!row || row.ended !== null || row.cancelled !== null) return null;
  return { id: row.id, phone: row.phone, grade_id: row.grade_id, sessionId: row.sessionId };
}

/**
 * The signed-in user of the request, or null (no token, unknown or ended session). Every signed-in
 * request asks: the answer read last is taken again while the database has not changed at all since
 * (a session ended or an account cancelled, here or by another process, is a change), else the
 * session is read afresh.
 */
export function optionalUser(db: Db, req: FastifyRequest): SessionUser | null {
  const token = tokenOf(req);
  if (!token) return null;
  const hash = hashToken(token);
  let read = sessionsRead.get(db);
  if (!read) sessionsRead.set(db, (read = new Map()));
  const stamp = dbWatch(db).stamp();
  const kept = read.get(hash);
  if (kept && kept.stamp === stamp) return kept.user && { ...kept.user };
  const user = sessionOf(db, hash);
  read.delete(hash);
  if (read.size >= SESSIONS_KEPT) read.delete(read.keys().next().value as string);
  read.set(hash, { user, stamp });
  return user && { ...user };
}

/** The signed-in user; without a token answers 999, with an unknown or ended session 997. */
export function requireUser(db: Db, req: FastifyRequest): SessionUser {
  if (!tokenOf(req)) throw new Refusal('请先登录', CODE_NO_SESSION);
  const user = optionalUser(db, req);
  if (!user) throw new Refusal('登录已失效，请重新登录', CODE_SESSION_ENDED);
  return user;
}
