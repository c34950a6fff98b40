// System endpoints: the update check.
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  app.get('/system/version/find', async () => ok(app.shopConfig.update));
}
