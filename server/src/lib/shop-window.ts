// What the storefront's kept lists share: whose window they mark, and how old their sales counts may be.
import type { Db } from '../db/connection';
import { stateAndType as codes } from '../../../src/app/codes';
import { optionalUser } from './auth';

/** How old the sales counts of a kept list page not in sales order may be. */
export const SALES_FRESH_SECONDS = 60;

/** The signed-in user's id when a shop owner, else null (their window is the only one shown). */
export function windowOwner(db: Db, req: Parameters<typeof optionalUser>[1]): number | null {
  const user = optionalUser(db, req);
  return user && user.grade_id === codes.USER_GRADE_SHOP ? user.id : null;
}
