// Shop operations that belong to no area: help, and ending a user's sessions.
import type { Db } from '../db/connection';
import { endUserSessions } from '../lib/auth';
import type { Command } from './command';

function userIdOf(db: Db, phone: string | undefined): number {
  if (!phone) throw new Error('usage: end-sessions <phone>');
  // A number registered again after a cancellation means its live account.
  const id = db.prepare('SELECT id FROM users WHERE phone = ? ORDER BY cancelled_at IS NULL DESC, id DESC LIMIT 1').pluck().get(phone) as number | undefined;
  if (id === undefined) throw new Error(`no user with the number ${phone}`);
  return id;
}

export const commands: Record<string, Command> = {
  help: {
    usage: 'help',
    describe: 'list the commands',
    // Answered by the dispatcher without opening the database; kept here so it is listed.
    run: () => undefined,
  },
  'end-sessions': {
    usage: 'end-sessions <phone>',
    describe: 'end every session of a user (the app returns to sign-in on its next request)',
    run([phone], { db }) {
      const n = endUserSessions(db, userIdOf(db, phone));
      return `ended ${n} session(s) of ${phone}`;
    },
  },
};
