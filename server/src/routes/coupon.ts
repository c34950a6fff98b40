import type { FastifyInstance } from 'fastify';

export async function couponRoutes(_app: FastifyInstance): Promise<void> {}
