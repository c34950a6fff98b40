// Development builds only: a reply that does not match its endpoint's reply schema is told once on the
// console, naming the endpoint and the place. client.ts loads this under import.meta.env.DEV, so a
// production build carries none of it.
import { endpointContract } from './contract';
import type { EndpointKey } from './endpoints';
import { createReplyChecker } from './reply-check';

const check = createReplyChecker();
const told = new Set<string>();

/** Warns about a reply that drifts from the contract; the same endpoint and place are told once. */
export function checkReply(uri: EndpointKey, reply: unknown): void {
  const entry = endpointContract(uri);
  if (!entry) return;
  const mismatch = check(entry.reply, reply);
  if (!mismatch) return;
  const where = `${uri} ${mismatch.path || '/'}`;
  if (told.has(where)) return;
  told.add(where);
  console.warn(`[contract] ${uri}: the reply does not match its schema at ${mismatch.path || '/'}: ${mismatch.expected}`);
}
