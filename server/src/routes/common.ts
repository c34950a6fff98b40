// Usage events from the app's tracker. The tracker never looks at the answer, so an ended session is
// not refused here: the event is kept without a user.
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { optionalUser } from '../lib/auth';

const BuryBody = Type.Object({
  key: Type.String({ pattern: '^bury[0-9]{5}$' }),
  params: Type.Optional(Type.String({ maxLength: 2000 })),
  dt: Type.Optional(Type.String({ maxLength: 16 })),
});

/** A header as text, cut to a sane length (the device id is a digest or a short fixed text). */
function headerText(value: string | string[] | undefined, max: number): string {
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  return text.trim().slice(0, max);
}

export async function commonRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { key: string; params?: string; dt?: string } }>(
    '/common/bury',
    { schema: { body: BuryBody } },
    async (req) => {
      const { key, params, dt } = req.body;
      const user = optionalUser(app.db, req);
      app.db
        .prepare('INSERT INTO bury_events (key, params, dt, deviceid, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(key, params ?? null, dt ?? null, headerText(req.headers.deviceid, 64), user?.id ?? null, app.now());
      return ok({});
    },
  );
}
