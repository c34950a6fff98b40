// The wallet and its ledger: the balance is users.money, every movement a wallet_log row with the
// balance after it. Call these inside the transaction of whatever the money moves for.
import { plucked, prepared, type Db } from '../db/connection';
import { Refusal } from '../lib/envelope';
import { fromCents, toCents } from '../../../src/app/money';

export const MSG_SHORT_BALANCE = '钱包余额不足';
/** Added to the reason when a payment that came in anyway went straight back. */
export const MSG_REFUNDED = '，支付金额已退回钱包';

/** The user's wallet balance in cents. */
export function walletCents(db: Db, userId: number): number {
  const money = plucked(db, 'SELECT money FROM users WHERE id = ?').get(userId) as string | undefined;
  const cents = toCents(money);
  return Number.isFinite(cents) ? cents : 0;
}

/**
 * Moves money in or out of a wallet (call inside a transaction): the balance changes and the ledger gets
 * the movement (negative for a payment) with the balance after it. A debit never takes the balance below
 * 0. Answers the balance after, in cents.
 */
function moveWallet(db: Db, userId: number, cents: number, orderId: number | null, now: number): number {
  const after = walletCents(db, userId) + cents;
  if (after < 0) throw new Refusal(MSG_SHORT_BALANCE);
  prepared(db, 'UPDATE users SET money = ? WHERE id = ?').run(fromCents(after), userId);
  prepared(db, 'INSERT INTO wallet_log (user_id, amount, balance, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId, fromCents(cents), fromCents(after), orderId, now);
  return after;
}

/** Takes a payment from the wallet (inside a transaction); refused when the balance is short. */
export function debitWallet(db: Db, userId: number, cents: number, orderId: number | null, now: number): number {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error('a debit is a whole number of cents');
  return moveWallet(db, userId, -cents, orderId, now);
}

/** Pays money back into the wallet (a refund; inside a transaction). */
export function creditWallet(db: Db, userId: number, cents: number, orderId: number | null, now: number): number {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error('a credit is a whole number of cents');
  return moveWallet(db, userId, cents, orderId, now);
}
