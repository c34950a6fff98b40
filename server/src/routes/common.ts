import type { FastifyInstance } from 'fastify';

export async function commonRoutes(_app: FastifyInstance): Promise<void> {}
