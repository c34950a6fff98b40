// Shop operations for the account area: read the text-message outbox, end a user's sessions.
import type { Db } from '../db/connection';
import { endUserSessions } from '../lib/auth';
import { latestCode } from '../repos/sms';

export interface AccountCommand {
  usage: string;
  describe: string;
  run(args: string[], ctx: { db: Db }): string;
}

function userId(db: Db, phone: string | undefined): number {
  const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone ?? '') as number | undefined;
  if (id === undefined) throw new Error(`no user with the number ${phone ?? '(none)'}`);
  return id;
}

export const commands: Record<string, AccountCommand> = {
  outbox: {
    usage: 'outbox <phone>',
    describe: 'print the latest text-message code sent to a number',
    run([phone], { db }) {
      if (!phone) throw new Error('usage: outbox <phone>');
      const msg = latestCode(db, phone);
      if (!msg) throw new Error(`no message sent to ${phone}`);
      return msg.code;
    },
  },
  'end-sessions': {
    usage: 'end-sessions <phone>',
    describe: "end every session of a user (the app returns to sign-in on its next request)",
    run([phone], { db }) {
      const n = endUserSessions(db, userId(db, phone));
      return `ended ${n} session(s) of ${phone}`;
    },
  },
};
