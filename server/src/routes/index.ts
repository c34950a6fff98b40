// Each API area registers its routes under /xx/.
import type { FastifyInstance } from 'fastify';
import { systemRoutes } from './system';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(systemRoutes);
    },
    { prefix: '/xx' },
  );
}
