// Per-client throttles (@fastify/rate-limit, counted per client address in memory). A throttle made with
// `throttle(app, max)` is one budget of `max` requests a minute per address, shared by every route that
// takes it as its `onRequest` hook; an address over its budget gets the usual refusal envelope before
// its body is even read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Refusal } from './envelope';

/** Installs the throttles in a plugin's scope; call it before making any. */
export async function registerThrottle(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/** One budget of `max` requests per client address per minute. */
export function throttle(app: FastifyInstance, max: number): (req: FastifyRequest) => Promise<void> {
  const check = app.createRateLimit({ max, timeWindow: 60_000 });
  return async (req) => {
    const limit = await check(req);
    if (!limit.isAllowed && limit.isExceeded) throw new Refusal(`操作过于频繁，请${Math.max(1, limit.ttlInSeconds)}秒后再试`);
  };
}
