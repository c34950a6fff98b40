// Wrong passwords slow down whoever guesses, never the owner. The growing wait is kept per number and
// client address, so a stranger's wrong tries hold only the stranger; a ceiling per number over an hour,
// from all addresses together, holds a guesser who spreads over many, and counts only the first few
// failures of each address, so no one address can close a number to everyone else. Only a wrong password
// counts: the password is checked first and the failure recorded after. Tries of one number and address
// checked at the same moment are never more than the failures still free, so a burst cannot slip past
// the wait together; the rest of the burst waits its turn (it is not refused), so right passwords sent
// at once all sign in.
import { plucked, prepared, tx, type Db } from '../db/connection';
import { Refusal } from './envelope';

/**
 * Wrong passwords from one address for a number are free up to LOGIN_FREE_FAILURES; after each further
 * one that address waits a growing delay (2, 4, 8 … seconds, at most LOGIN_MAX_DELAY) before its next
 * try for the number.
 */
export const LOGIN_FREE_FAILURES = 3;
export const LOGIN_MAX_DELAY = 60;
/** An address's failures for a number older than this are forgotten. */
export const LOGIN_FAILURE_WINDOW = 15 * 60;
/** Wrong passwords one number takes from all addresses together within NUMBER_WINDOW; then it waits. */
export const NUMBER_FAILURES_PER_HOUR = 50;
export const NUMBER_WINDOW = 60 * 60;
/** Of one address's failures for a number within NUMBER_WINDOW, this many count towards the ceiling. */
export const CEILING_SHARE_PER_ADDRESS = 10;

/** Seconds an address waits after its `failures`-th wrong password in a row for a number. */
export function loginDelay(failures: number): number {
  return failures <= LOGIN_FREE_FAILURES ? 0 : Math.min(LOGIN_MAX_DELAY, 2 ** (failures - LOGIN_FREE_FAILURES));
}

export const waitText = (seconds: number) => `密码错误次数过多，请${seconds}秒后再试`;

/** Where a number and address stand: seconds to wait, or how many tries of each may be checked at once. */
type Standing = { wait: number } | { client: number; number: number };

function standing(db: Db, phone: string, client: string, now: number): Standing {
  const row = prepared(db, 'SELECT failures, locked_until, updated_at FROM login_waits WHERE phone = ? AND client = ?').get(phone, client) as
    | { failures: number; locked_until: number; updated_at: number }
    | undefined;
  let wait = row && row.locked_until > now ? row.locked_until - now : 0;
  const since = now - NUMBER_WINDOW;
  const recent = plucked(db, 'SELECT COUNT(*) FROM login_failures WHERE phone = ? AND at > ?').get(phone, since) as number;
  if (recent >= NUMBER_FAILURES_PER_HOUR) {
    // The number takes tries again once enough of its failures have left the window.
    const freeing = plucked(db, 'SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?')
      .get(phone, since, recent - NUMBER_FAILURES_PER_HOUR) as number;
    wait = Math.max(wait, freeing + NUMBER_WINDOW - now);
  }
  if (wait > 0) return { wait };
  const failures = row && now - row.updated_at <= LOGIN_FAILURE_WINDOW ? row.failures : 0;
  return { client: Math.max(1, LOGIN_FREE_FAILURES + 1 - failures), number: NUMBER_FAILURES_PER_HOUR - recent };
}

function recordFailure(db: Db, phone: string, client: string, now: number): void {
  tx(db, () => {
    const row = prepared(db, 'SELECT failures, updated_at FROM login_waits WHERE phone = ? AND client = ?').get(phone, client) as
      | { failures: number; updated_at: number }
      | undefined;
    const failures = (row && now - row.updated_at <= LOGIN_FAILURE_WINDOW ? row.failures : 0) + 1;
    prepared(db, `INSERT INTO login_waits (phone, client, failures, locked_until, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(phone, client) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
         updated_at = excluded.updated_at`).run(phone, client, failures, now + loginDelay(failures), now);
    const counted = plucked(db, 'SELECT COUNT(*) FROM login_failures WHERE phone = ? AND client = ? AND at > ?')
      .get(phone, client, now - NUMBER_WINDOW) as number;
    if (counted < CEILING_SHARE_PER_ADDRESS) prepared(db, 'INSERT INTO login_failures (phone, client, at) VALUES (?, ?, ?)').run(phone, client, now);
    // What no wait needs any more goes.
    prepared(db, 'DELETE FROM login_failures WHERE at <= ?').run(now - NUMBER_WINDOW);
    prepared(db, 'DELETE FROM login_waits WHERE updated_at < ? AND locked_until <= ?').run(now - LOGIN_FAILURE_WINDOW, now);
  });
}

/** Forgets every wrong password of a number (a new account on it, or a new password). */
export function clearSignInFailures(db: Db, phone: string): void {
  prepared(db, 'DELETE FROM login_waits WHERE phone = ?').run(phone);
  prepared(db, 'DELETE FROM login_failures WHERE phone = ?').run(phone);
}

/** A try admitted to the password check; end it once with what the check found (null: it found nothing). */
export interface SignInTry {
  end(rightPassword: boolean | null): void;
}

/** The sign-in guard of one server: its waits are in the database, the tries under way in memory. */
export class SignInGuard {
  private checking = new Map<string, number>();
  private waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Admits a try of `phone` from `client` to the password check, or refuses it with the wait. */
  async admit(phone: string, client: string): Promise<SignInTry> {
    const pair = `${phone}|${client}`;
    for (;;) {
      const s = standing(this.db, phone, client, this.now());
      if ('wait' in s) throw new Refusal(waitText(s.wait));
      if (this.count(pair) < s.client && this.count(phone) < s.number) break;
      // Tries under way decide whether this one is free; it looks again once one of them ends.
      await new Promise<void>((resolve) => this.waitersOf(phone).push(resolve));
    }
    this.move(pair, 1);
    this.move(phone, 1);
    let ended = false;
    return {
      end: (right) => {
        if (ended) return;
        ended = true;
        try {
          if (right === false) recordFailure(this.db, phone, client, this.now());
          if (right === true) prepared(this.db, 'DELETE FROM login_waits WHERE phone = ? AND client = ?').run(phone, client);
        } finally {
          this.move(pair, -1);
          this.move(phone, -1);
          const waiters = this.waiting.get(phone) ?? [];
          this.waiting.delete(phone);
          for (const wake of waiters) wake();
        }
      },
    };
  }

  private count(key: string): number {
    return this.checking.get(key) ?? 0;
  }

  private move(key: string, by: number): void {
    const n = this.count(key) + by;
    if (n > 0) this.checking.set(key, n);
    else this.checking.delete(key);
  }

  private waitersOf(phone: string): (() => void)[] {
    let list = this.waiting.get(phone);
    if (!list) this.waiting.set(phone, (list = []));
    return list;
  }
}
