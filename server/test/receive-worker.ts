// One coupon receive on a connection of its own, started when the test says go: the test runs many of
// these in threads at once against the same database file.
import { parentPort, workerData } from 'node:worker_threads';
import { openDb } from '../src/db/connection';
import { receiveCoupon } from '../src/repos/coupon-centre';

const { dbFile, userId, couponId, now } = workerData as { dbFile: string; userId: number; couponId: number; now: number };
const db = openDb(dbFile);
const port = parentPort!;
port.once('message', () => {
  let outcome = 'ok';
  try {
    receiveCoupon(db, userId, couponId, now);
  } catch (e) {
    outcome = (e as Error).message;
  }
  db.close();
  port.postMessage(outcome);
});
port.postMessage('ready');
