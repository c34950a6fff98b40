// One group-buy step on a connection of its own, started when the test says go: the tests run many of
// these in threads at once against the same database file (payments racing for a seat, expiry runs
// racing each other, joins racing for the last seat).
import { parentPort, workerData } from 'node:worker_threads';
import { openDb } from '../src/db/connection';
import { confirmPreparedPayment, payFromWallet, type PaymentNotice } from '../src/repos/payments';
import { failGroup, settleGroups } from '../src/repos/spell-groups';
import { createSpellOrder } from '../src/repos/orders';

export type Step =
  | { kind: 'wallet'; userId: number; ordersn: string; price: string }
  | { kind: 'notice'; userId: number; notice: PaymentNotice; payKey: string }
  | { kind: 'join-and-pay'; userId: number; addressId: number; goodsId: number; optionId: number; spellId: number; groupId: number }
  | { kind: 'fail'; groupId: number }
  | { kind: 'settle' };

const { dbFile, step, now } = workerData as { dbFile: string; step: Step; now: number };
const db = openDb(dbFile);
const port = parentPort!;

function run(s: Step): string {
  switch (s.kind) {
    case 'wallet':
      payFromWallet(db, s.userId, { ordersn: s.ordersn, type: 'order_spell', price: s.price }, now);
      return 'ok';
    case 'notice':
      confirmPreparedPayment(db, s.userId, s.notice, { payKey: s.payKey, now });
      return 'ok';
    case 'join-and-pay': {
      const line = { goodsId: s.goodsId, optionId: s.optionId, number: 1, cartId: null, ty: 5, sourceId: s.spellId, resourceId: s.groupId };
      const order = createSpellOrder(db, s.userId, { lines: [line], addressId: s.addressId, couponId: 0, remark: '' }, { now, freePostageFrom: 299 });
      payFromWallet(db, s.userId, { ordersn: order.ordersn, type: 'order_spell', price: order.price }, now);
      return 'ok';
    }
    case 'fail':
      return failGroup(db, s.groupId, now) ? 'failed' : 'nothing';
    case 'settle':
      return String(settleGroups(db, now).length);
  }
}

port.once('message', () => {
  let outcome: string;
  try {
    outcome = run(step);
  } catch (e) {
    outcome = (e as Error).message;
  }
  db.close();
  port.postMessage(outcome);
});
port.postMessage('ready');
