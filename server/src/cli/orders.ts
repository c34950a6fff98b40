// Shop operations on orders: list a buyer's orders, ship one, and review after-sales requests.
import type { Command } from './command';
import type { Db } from '../db/connection';
import { loadConfig } from '../config';
import { expireUnpaid, shipOrder, STATE_WORDS } from '../repos/order-life';
import { approveService, rejectService, type Reviewed } from '../repos/after-sales';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The CLI sees what the app would: unpaid orders past their time are cancelled first. */
function sweep(db: Db, now: number): string[] {
  const n = expireUnpaid(db, now, loadConfig().orderPayMinutes);
  return n > 0 ? [`cancelled ${n} unpaid order(s) past their payment time`] : [];
}

function requestId(text: string | undefined, usage: string): number {
  const id = Number(text);
  if (!text || !Number.isSafeInteger(id) || id < 1) throw new Error(`usage: ${usage}`);
  return id;
}

function reviewed(verb: string, r: Reviewed): string {
  const kind = r.ty === 1 ? 'refund only' : 'return of the goods';
  const lines = [`${verb} after-sales request ${r.id} (${r.ordersn}, ${kind})`];
  if (r.credited !== '0.00') lines.push(`  credited ${r.credited} yuan to the buyer's wallet`);
  if (r.restocked > 0) lines.push(`  put ${r.restocked} piece(s) back into stock`);
  if (r.completed) lines.push('  the order is completed');
  return lines.join('\n');
}

export const commands: Record<string, Command> = {
  orders: {
    usage: 'orders <phone>',
    describe: "list a buyer's latest orders with their lines and after-sales requests",
    run([phone], { db }) {
      if (!phone) throw new Error('usage: orders <phone>');
      const user = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined;
      if (user === undefined) throw new Error(`no user with the number ${phone}`);
      const out = sweep(db, nowSeconds());
      const orders = db
        .prepare('SELECT id, ordersn, state, price FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 30')
        .all(user) as { id: number; ordersn: string; state: number; price: string }[];
      if (orders.length === 0) out.push(`${phone} has no orders`);
      const lines = db.prepare('SELECT id, title, attr, number, state, is_confirm FROM order_goods WHERE order_id = ? ORDER BY id');
      const requests = db.prepare('SELECT id, ty, state FROM after_sales WHERE order_goods_id = ? ORDER BY id');
      const requestWords = ['', 'awaiting review', 'approved', 'rejected'];
      for (const o of orders) {
        out.push(`${o.ordersn}  ${STATE_WORDS[o.state] ?? o.state}  ${o.price} yuan`);
        for (const l of lines.all(o.id) as { id: number; title: string; attr: string; number: number; state: number; is_confirm: number }[]) {
          const shipped = l.is_confirm ? 'received' : l.state === 2 ? 'shipped' : 'not shipped';
          out.push(`  line ${l.id}  ${l.title} ${l.attr} x${l.number}  ${shipped}`);
          for (const r of requests.all(l.id) as { id: number; ty: number; state: number }[]) {
            out.push(`    after-sales ${r.id}  ${r.ty === 1 ? 'refund only' : 'return'}  ${requestWords[r.state]}`);
          }
        }
      }
      return out.join('\n');
    },
  },
  ship: {
    usage: 'ship <ordersn> [carrier code]',
    describe: 'ship every paid line of an order not shipped yet, with a tracking number and tracking steps',
    run([ordersn, carrier], { db }) {
      if (!ordersn) throw new Error('usage: ship <ordersn> [carrier code]');
      const now = nowSeconds();
      const out = sweep(db, now);
      const s = shipOrder(db, ordersn, now, { carrier });
      out.push(`shipped ${s.lines.length} line(s) of order ${s.ordersn} with ${s.carrier.name} (${s.carrier.code}), tracking number ${s.trackingNo}:`);
      for (const l of s.lines) out.push(`  line ${l.id}  ${l.title} ${l.attr} x${l.number}`);
      out.push('the order is now awaiting receipt');
      return out.join('\n');
    },
  },
  'approve-service': {
    usage: 'approve-service <id>',
    describe: 'approve an after-sales request awaiting review: refund to the wallet, restock a refund-only line',
    run([id], { db }) {
      return reviewed('approved', approveService(db, requestId(id, 'approve-service <id>'), nowSeconds()));
    },
  },
  'reject-service': {
    usage: 'reject-service <id>',
    describe: 'reject an after-sales request awaiting review',
    run([id], { db }) {
      return reviewed('rejected', rejectService(db, requestId(id, 'reject-service <id>'), nowSeconds()));
    },
  },
};
