// The checks every API request makes before it is answered — unpaid orders past their payment time
// cancelled, groups whose time ran out failed — find nothing new while neither the clock's second nor
// the database has changed since they last ran: what falls due by time does so when the second moves
// on (`now` is in whole seconds, as every deadline is), and what falls due by a change (a leader's order
// cancelled, an activity ended from the command line) comes with a change. So they run at most once per
// second and change, and a read of an order or group past its time still finds it closed.
//
// A change is either one this connection made (total_changes() moves) or one another connection
// committed, such as the shop's command line (the data_version pragma moves).
// Every request looks at the database once this way (before the sweep within the same second, after it
// otherwise), and what keeps replies relies on that look (db/watch.ts).
import type { Db } from '../db/connection';
import { dbWatch } from '../db/watch';

export interface Sweep {
  (now: number): void;
  /**
   * The same for a request that reached the server before the last call looked at the database: a
   * commit by another connection since then is no later than the request itself, so only this
   * connection's own changes since (counted without a read of the file) can make it sweep again.
   */
  again(now: number): void;
}

export function sweepWhenMoved(db: Db, sweep: (now: number) => void): Sweep {
  const watch = dbWatch(db);
  const state = () => watch.look();
  let sweptAt = NaN;
  let stateAfter = '';
  const run = (now: number) => {
    if (now === sweptAt && state() === stateAfter) return;
    sweep(now);
    // Only a sweep that finished counts: one that failed is tried again by the next request.
    sweptAt = now;
    stateAfter = state();
  };
  return Object.assign(run, {
    again(now: number) {
      if (now === sweptAt && watch.stamp() === stateAfter) return;
      run(now);
    },
  });
}
