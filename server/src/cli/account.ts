// Shop operations for the account area: read the text-message outbox. (Ending a user's sessions is a
// system command, server/src/cli/system.ts.)
import type { Command } from './command';
import { latestCode } from '../repos/sms';

export const commands: Record<string, Command> = {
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
};
