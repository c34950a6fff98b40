// Usage events the app's tracker sends, kept as they came.
import { prepared, type Db } from '../db/connection';

export interface BuryEvent {
  key: string;
  params: string | null;
  dt: string | null;
  deviceid: string;
  userId: number | null;
}

export function recordBuryEvent(db: Db, e: BuryEvent, now: number): void {
  prepared(db, 'INSERT INTO bury_events (key, params, dt, deviceid, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    e.key,
    e.params,
    e.dt,
    e.deviceid,
    e.userId,
    now,
  );
}
