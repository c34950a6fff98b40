import type { FastifyInstance } from 'fastify';

export async function storefrontRoutes(_app: FastifyInstance): Promise<void> {}
