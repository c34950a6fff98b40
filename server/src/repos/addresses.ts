// The address book's rows. Every statement names the user, so one user's call never reads or changes
// another's address.
import { prepared, type Db } from '../db/connection';
import type { AddressRecord } from '../../../src/api/records';

export type AddressFields = Omit<AddressRecord, 'id'>;

/**
 * Shared by the three reads below. Their casts to AddressRecord are not checked at run time, so a
 * change here must be matched in that type.
 */
const COLUMNS = 'id, username, phone, province, city, area, address, is_default';

/** The user's addresses, the default first, then the newest. */
export function addressList(db: Db, userId: number): AddressRecord[] {
  // With ids 4, 7 (default) and 9 the order is 7, 9, 4: is_default 1 sorts ahead of 0, then the
  // higher id comes first.
  return prepared(db, `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(userId) as AddressRecord[];
}

export function defaultAddress(db: Db, userId: number): AddressRecord | undefined {
  return prepared(db, `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as AddressRecord | undefined;
}

/**
 * Another user's address gives undefined, just as a missing id does.
 */
export function ownAddress(db: Db, userId: number, id: number): AddressRecord | undefined {
  return prepared(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRecord | undefined;
}

export function addressCount(db: Db, userId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n;
}

/**
 * Inserts and updates write is_default as given and leave the user's other rows alone, so a caller
 * setting a new default runs this first; run afterwards, it would clear the new one too.
 */
export function clearDefault(db: Db, userId: number): void {
  prepared(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

export function insertAddress(db: Db, userId: number, a: AddressFields, now: number): number {
  return Number(
    prepared(
      db,
      `INSERT INTO addresses (user_id, username, phone, province, city, area, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, a.username, a.phone, a.province, a.city, a.area, a.address, a.is_default, now).lastInsertRowid,
  );
}

/**
 * Overwrites every field, is_default included. An id that is missing or another user's changes
 * nothing and raises no error.
 */
export function updateAddress(db: Db, userId: number, id: number, a: AddressFields): void {
  prepared(
    db,
    `UPDATE addresses SET username = ?, phone = ?, province = ?, city = ?, area = ?, address = ?, is_default = ?
      WHERE id = ? AND user_id = ?`,
  ).run(a.username, a.phone, a.province, a.city, a.area, a.address, a.is_default, id, userId);
}

/** Answers whether the user had that address. */
export function removeAddress(db: Db, userId: number, id: number): boolean {
  // Removing the default promotes no other address, so defaultAddress may then find none.
  return prepared(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
