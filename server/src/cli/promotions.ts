// Shop operations for the promotions: move an activity in time, so each of its states can be shown on
// demand. Each command prints what it changed.
import type { Db } from '../db/connection';
import type { Command } from './command';
import { shopTimeText } from '../lib/shop';

const WEEK = 7 * 86400;

interface ActivityKind {
  table: string;
  label: string;
  /** The columns of its start and end. */
  start: string;
  end: string;
  /** The end second itself still counts as running (a coupon is good through its last second). */
  endInclusive?: boolean;
}

/** The activities each kind moves: kind → its table, its time columns and a name to print. */
export const ACTIVITY_KINDS: Record<string, ActivityKind> = {
  special: { table: 'special_activities', label: 'special-price sale', start: 'stime', end: 'etime' },
  suit: { table: 'suit_activities', label: 'bundle', start: 'stime', end: 'etime' },
  spell: { table: 'spell_activities', label: 'group-buy activity', start: 'stime', end: 'etime' },
  coupon: { table: 'coupons', label: 'coupon', start: 'ctime', end: 'etime', endInclusive: true },
};

interface Activity {
  id: number;
  name: string;
  stime: number;
  etime: number;
}

function activityOf(db: Db, usage: string, [kind, idText]: string[]): { kind: ActivityKind; a: Activity } {
  const known = kind !== undefined && Object.prototype.hasOwnProperty.call(ACTIVITY_KINDS, kind) ? ACTIVITY_KINDS[kind] : undefined;
  if (!known || !idText || !/^[1-9][0-9]{0,9}$/.test(idText)) {
    throw new Error(`usage: ${usage} (kinds: ${Object.keys(ACTIVITY_KINDS).join(', ')})`);
  }
  const a = db
    .prepare(`SELECT id, name, ${known.start} AS stime, ${known.end} AS etime FROM ${known.table} WHERE id = ?`)
    .get(Number(idText)) as Activity | undefined;
  if (!a) throw new Error(`no ${known.label} with the id ${idText}`);
  return { kind: known, a };
}

const when = (seconds: number) => shopTimeText(seconds);
const span = (a: Pick<Activity, 'stime' | 'etime'>) => `${when(a.stime)} – ${when(a.etime)}`;

/** Moves an activity's start and end; answers the line to print. */
function move(db: Db, kind: ActivityKind, a: Activity, stime: number, etime: number, outcome: string): string {
  db.prepare(`UPDATE ${kind.table} SET ${kind.start} = ?, ${kind.end} = ? WHERE id = ?`).run(stime, etime, a.id);
  return `${kind.label} ${a.id} "${a.name}" ${outcome}: ${span({ stime, etime })} (was ${span(a)})`;
}

/** The last second of the activity's time. */
const lastSecond = (kind: ActivityKind, a: Activity) => (kind.endInclusive ? a.etime : a.etime - 1);

export function commandsAt(clock: () => number): Record<string, Command> {
  return {
    'activity-start': {
      usage: 'activity-start <kind> <id>',
      describe: 'start an activity now (kind special, suit, spell or coupon); one that had ended runs for a week',
      run(args, { db }) {
        const { kind, a } = activityOf(db, 'activity-start <kind> <id>', args);
        const now = clock();
        const running = lastSecond(kind, a) >= now;
        if (a.stime < now && running) return `${kind.label} ${a.id} "${a.name}" is already running: ${span(a)}; nothing changed`;
        // A second ago, so every screen counts it as started at once.
        return move(db, kind, a, now - 1, running ? a.etime : now + WEEK, 'runs now');
      },
    },
    'activity-end': {
      usage: 'activity-end <kind> <id>',
      describe:
        'end an activity now (kind special, suit, spell or coupon): nothing is sold at its prices any more, open groups fail, a coupon can no longer be received or used',
      run(args, { db }) {
        const { kind, a } = activityOf(db, 'activity-end <kind> <id>', args);
        const now = clock();
        if (lastSecond(kind, a) < now) return `${kind.label} ${a.id} "${a.name}" has already ended: ${span(a)}; nothing changed`;
        // Its last second is the one before now.
        const end = kind.endInclusive ? now - 1 : now;
        return move(db, kind, a, Math.min(a.stime, end - 1), end, 'has ended');
      },
    },
  };
}

export const commands = commandsAt(() => Math.floor(Date.now() / 1000));
