// The checks every API request makes before it is answered — unpaid orders past their payment time
// cancelled, groups whose time ran out failed — find nothing new while neither the clock's second nor
// the database has changed since they last ran: what falls due by time does so when the second moves
// on (`now` is in whole seconds, as every deadline is), and what falls due by a change (a leader's order
// cancelled, an activity ended from the command line) comes with a change. So they run at most once per
// second and change, and a read of an order or group past its time still finds it closed.
//
// A change is either one this connection made (total_changes() moves) or one another connection
// committed, such as the shop's command line (the data_version pragma moves).
import { prepared, type Db } from '../db/connection';

export function sweepWhenMoved(db: Db, sweep: (now: number) => void): (now: number) => void {
  const state = () => {
    const row = prepared(db, 'SELECT total_changes() AS n, (SELECT data_version FROM pragma_data_version) AS v').get() as { n: number; v: number };
    return `${row.n}/${row.v}`;
  };
  let sweptAt = NaN;
  let stateAfter = '';
  return (now) => {
    if (now === sweptAt && state() === stateAfter) return;
    sweep(now);
    // Only a sweep that finished counts: one that failed is tried again by the next request.
    sweptAt = now;
    stateAfter = state();
  };
}
