// Shop operations for the promotions: move an activity in time, so each of its states can be shown on
// demand. Each command prints what it changed.
import type { Db } from '../db/connection';
import type { Command } from './command';
import { orderTimeText } from '../repos/orders';

const WEEK = 7 * 86400;

/** The activities each kind moves: kind → its table and a name to print. */
export const ACTIVITY_KINDS: Record<string, { table: string; label: string }> = {
  special: { table: 'special_activities', label: 'special-price sale' },
  suit: { table: 'suit_activities', label: 'bundle' },
  spell: { table: 'spell_activities', label: 'group-buy activity' },
};

interface Activity {
  id: number;
  name: string;
  stime: number;
  etime: number;
}

function activityOf(db: Db, usage: string, [kind, idText]: string[]): { table: string; label: string; a: Activity } {
  const known = kind !== undefined && Object.prototype.hasOwnProperty.call(ACTIVITY_KINDS, kind) ? ACTIVITY_KINDS[kind] : undefined;
  if (!known || !idText || !/^[1-9][0-9]{0,9}$/.test(idText)) {
    throw new Error(`usage: ${usage} (kinds: ${Object.keys(ACTIVITY_KINDS).join(', ')})`);
  }
  const a = db.prepare(`SELECT id, name, stime, etime FROM ${known.table} WHERE id = ?`).get(Number(idText)) as Activity | undefined;
  if (!a) throw new Error(`no ${known.label} with the id ${idText}`);
  return { ...known, a };
}

const when = (seconds: number) => orderTimeText(seconds);
const span = (a: Pick<Activity, 'stime' | 'etime'>) => `${when(a.stime)} – ${when(a.etime)}`;

/** Moves an activity's start and end; answers the line to print. */
function move(db: Db, table: string, label: string, a: Activity, stime: number, etime: number, outcome: string): string {
  db.prepare(`UPDATE ${table} SET stime = ?, etime = ? WHERE id = ?`).run(stime, etime, a.id);
  return `${label} ${a.id} "${a.name}" ${outcome}: ${span({ stime, etime })} (was ${span(a)})`;
}

export function commandsAt(clock: () => number): Record<string, Command> {
  return {
    'activity-start': {
      usage: 'activity-start <kind> <id>',
      describe: 'start an activity now (kind special, suit or spell); one that had ended runs for a week',
      run(args, { db }) {
        const { table, label, a } = activityOf(db, 'activity-start <kind> <id>', args);
        const now = clock();
        if (a.stime < now && a.etime > now) return `${label} ${a.id} "${a.name}" is already running: ${span(a)}; nothing changed`;
        // A second ago, so every screen counts it as started at once.
        return move(db, table, label, a, now - 1, a.etime > now ? a.etime : now + WEEK, 'runs now');
      },
    },
    'activity-end': {
      usage: 'activity-end <kind> <id>',
      describe: 'end an activity now (kind special, suit or spell): nothing is sold at its prices any more, open groups fail',
      run(args, { db }) {
        const { table, label, a } = activityOf(db, 'activity-end <kind> <id>', args);
        const now = clock();
        if (a.etime <= now) return `${label} ${a.id} "${a.name}" has already ended: ${span(a)}; nothing changed`;
        return move(db, table, label, a, Math.min(a.stime, now - 1), now, 'has ended');
      },
    },
  };
}

export const commands = commandsAt(() => Math.floor(Date.now() / 1000));
