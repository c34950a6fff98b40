// Shop operations for group buying, so a group's success and failure can be shown on demand: fill a
// group's open seats with other shops' paid orders, or end its time now. Each prints what it changed.
import type { Db } from '../db/connection';
import type { Command } from './command';
import { loadConfig } from '../config';
import { stateAndType as codes } from '../../../src/app/codes';
import { fromCents } from '../../../src/app/money';
import { expireUnpaid } from '../repos/order-life';
import { payFromWallet } from '../repos/payments';
import { failGroup, settleGroups } from '../repos/spell-groups';
import { createSpellOrder } from '../repos/orders';
import { HELD_STATES, sqlList } from '../repos/order-states';
import { SPELL_MEMBERS } from '../seed/spell';

interface Group {
  id: number;
  spell_id: number;
  goods_id: number;
  number: number;
  state: number;
  deadline: number;
  name: string;
  title: string;
}

const STATE_WORDS = ['waits for its leader to pay', 'is under way', 'has formed', 'has failed'];

/** The CLI sees what the app would: unpaid orders past their time are cancelled and due groups failed first. */
function sweep(db: Db, now: number): void {
  expireUnpaid(db, now, loadConfig().orderPayMinutes);
  settleGroups(db, now);
}

function groupOf(db: Db, usage: string, idText: string | undefined): Group {
  if (!idText || !/^[1-9][0-9]{0,9}$/.test(idText)) throw new Error(`usage: ${usage}`);
  const g = db
    .prepare(
      `SELECT g.id, g.spell_id, g.goods_id, g.number, g.state, MIN(g.deadline, a.etime) AS deadline, a.name, goods.title
         FROM spell_groups g JOIN spell_activities a ON a.id = g.spell_id JOIN goods ON goods.id = g.goods_id WHERE g.id = ?`,
    )
    .get(Number(idText)) as Group | undefined;
  if (!g) throw new Error(`no group with the id ${idText}`);
  return g;
}

const label = (g: Group) => `group ${g.id} (${g.name}: ${g.title})`;

/** Users' holding seats in the group now. */
function liveMembers(db: Db, groupId: number): number[] {
  return db
    .prepare(
      `SELECT m.user_id FROM spell_members m JOIN orders o ON o.id = m.order_id
        WHERE m.group_id = ? AND o.state IN ${sqlList(HELD_STATES)}`,
    )
    .pluck()
    .all(groupId) as number[];
}

export function commandsAt(clock: () => number): Record<string, Command> {
  return {
    'group-fill': {
      usage: 'group-fill <group id>',
      describe: "fill a group's open seats with other shops' paid orders (it forms once every seat is paid)",
      run([idText], { db }) {
        const now = clock();
        sweep(db, now);
        const g = groupOf(db, 'group-fill <group id>', idText);
        if (g.state !== codes.ORDER_SPELL_PROGRESS) return `${label(g)} ${STATE_WORDS[g.state]}; nothing changed`;
        const inGroup = new Set(liveMembers(db, g.id));
        const open = g.number - inGroup.size;
        if (open <= 0) return `${label(g)} has no open seat: every seat is held, some by unpaid orders; nothing changed`;
        const option = db
          .prepare('SELECT option_id FROM spell_goods_options WHERE spell_id = ? AND goods_id = ? AND stock > 0 ORDER BY option_id LIMIT 1')
          .pluck()
          .get(g.spell_id, g.goods_id) as number | undefined;
        if (option === undefined) throw new Error(`${label(g)}: its goods are sold out`);
        const shops = db
          .prepare(
            `SELECT u.id, u.phone, u.nickname, (SELECT a.id FROM addresses a WHERE a.user_id = u.id ORDER BY a.is_default DESC, a.id LIMIT 1) AS address
               FROM users u WHERE u.phone IN (SELECT value FROM json_each(?)) AND u.cancelled_at IS NULL ORDER BY u.phone`,
          )
          .all(JSON.stringify(SPELL_MEMBERS.map((m) => m.phone))) as { id: number; phone: string; nickname: string; address: number | null }[];
        const free = shops.filter((s) => !inGroup.has(s.id) && s.address !== null);
        if (free.length < open) throw new Error(`${label(g)} needs ${open} more member(s), but only ${free.length} demo shop(s) are free to join`);
        const out: string[] = [];
        for (const s of free.slice(0, open)) {
          const line = { goodsId: g.goods_id, optionId: option, number: 1, cartId: null, ty: codes.PRODUCT_TYPE_SPELL, sourceId: g.spell_id, resourceId: g.id };
          const order = createSpellOrder(db, s.id, { lines: [line], addressId: s.address!, couponId: 0, remark: '' }, { now, freePostageFrom: 0 });
          payFromWallet(db, s.id, { ordersn: order.ordersn, type: 'order_spell', price: order.price }, now);
          out.push(`  ${s.nickname} (${s.phone}) joined and paid ${order.price} yuan from the wallet: order ${order.ordersn}`);
        }
        const after = groupOf(db, 'group-fill <group id>', idText);
        out.unshift(`${label(g)}: filled ${open} seat(s)`);
        out.push(
          after.state === codes.ORDER_SPELL_SUCCESS
            ? `the group has formed: its ${after.number} orders are awaiting shipment`
            : `the group ${STATE_WORDS[after.state]}: some seats are held by unpaid orders, it forms once they are paid`,
        );
        return out.join('\n');
      },
    },
    'group-expire': {
      usage: 'group-expire <group id>',
      describe: "end a group's time now: a group not formed fails, its paid members are refunded to their wallets",
      run([idText], { db }) {
        const now = clock();
        sweep(db, now);
        const g = groupOf(db, 'group-expire <group id>', idText);
        if (g.state === codes.ORDER_SPELL_SUCCESS || g.state === codes.ORDER_SPELL_FAIL) return `${label(g)} ${STATE_WORDS[g.state]}; nothing changed`;
        db.prepare('UPDATE spell_groups SET deadline = ? WHERE id = ? AND deadline > ?').run(now, g.id, now);
        const failed = failGroup(db, g.id, now);
        if (!failed) return `${label(g)} was settled meanwhile; nothing changed`;
        const name = db.prepare('SELECT nickname, phone FROM users WHERE id = ?');
        const out = [`${label(g)}: its time is over now and it failed`];
        for (const r of failed.refunded) {
          const u = name.get(r.userId) as { nickname: string; phone: string };
          out.push(`  refunded ${fromCents(r.cents)} yuan to the wallet of ${u.nickname || u.phone} (${u.phone})`);
        }
        if (failed.cancelled > 0) out.push(`  cancelled ${failed.cancelled} unpaid order(s)`);
        out.push('  the pieces went back to stock');
        return out.join('\n');
      },
    },
  };
}

export const commands = commandsAt(() => Math.floor(Date.now() / 1000));
