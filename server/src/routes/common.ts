// Usage events from the app's tracker. The tracker never looks at the answer, so an ended session is
// not refused here: the event is kept without a user.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { optionalUser } from '../lib/auth';
import { contract } from '../lib/contract';
import { recordBuryEvent } from '../repos/bury';
import type { BuryBody } from '../../../src/api/records';

/** A header as text, cut to a sane length (the device id is a digest or a short fixed text). */
function headerText(value: string | string[] | undefined, max: number): string {
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  return text.trim().slice(0, max);
}

export async function commonRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: BuryBody }>(
    '/common/bury',
    { schema: contract('bury') },
    async (req) => {
      const { key, params, dt } = req.body;
      const user = optionalUser(app.db, req);
      recordBuryEvent(
        app.db,
        { key, params: params ?? null, dt: dt ?? null, deviceid: headerText(req.headers.deviceid, 64), userId: user?.id ?? null },
        app.now(),
      );
      return ok({});
    },
  );
}
