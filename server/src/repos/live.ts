// The shop's live rooms, shown as cover pictures in the shop's order.
import { prepared, type Db } from '../db/connection';
import type { LiveRoom } from '../../../src/api/records';

export function liveRooms(db: Db, page: { page: number; pagesize: number }): LiveRoom[] {
  return prepared(db, 'SELECT id, image, name FROM live_rooms WHERE state = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(page.pagesize, (page.page - 1) * page.pagesize) as LiveRoom[];
}

/** One shown room, or undefined. */
export function liveRoom(db: Db, id: number): (LiveRoom & { anchor: string }) | undefined {
  return prepared(db, 'SELECT id, image, name, anchor FROM live_rooms WHERE id = ? AND state = 1').get(id) as
    | (LiveRoom & { anchor: string })
    | undefined;
}
