// Route-level session check: `preHandler: signedIn` answers 999 without a token and 997 for an unknown
// or ended session before the handler runs (and before an upload body is read); the handler then
// takes the user with `userOf(req)`.
import type { FastifyRequest } from 'fastify';
import { requireUser, type SessionUser } from './auth';

declare module 'fastify' {
  interface FastifyRequest {
    shopUser?: SessionUser;
  }
}

export async function signedIn(req: FastifyRequest): Promise<void> {
  req.shopUser = requireUser(req.server.db, req);
}

/** The user `signedIn` found; a route without the check gets a plain 999. */
export function userOf(req: FastifyRequest): SessionUser {
  return req.shopUser ?? requireUser(req.server.db, req);
}
