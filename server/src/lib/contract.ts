// A route's schemas come from the wire contract in src/api/: the request (query or form body) is
// validated with them and the reply is serialised through them, so a field the contract does not name
// never goes out and a reply of the wrong shape fails instead of reaching a phone.
import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { endpointContract } from '../../../src/api/contract';
import type { EndpointContract } from '../../../src/api/common';
import { ENDPOINTS, type EndpointKey } from '../../../src/api/endpoints';

export interface RouteSchema {
  querystring?: TSchema;
  body?: TSchema;
  response: { 200: TSchema };
}

/** The route schema of one endpoint's contract. */
export function routeSchema(c: EndpointContract): RouteSchema {
  return {
    ...(c.query ? { querystring: c.query } : {}),
    ...(c.body ? { body: c.body } : {}),
    response: { 200: c.reply },
  };
}

/** The route schema of an endpoint of the table. */
export function contract(key: EndpointKey): RouteSchema {
  return routeSchema(endpointContract(key));
}

/** The endpoint of the table served at this method and path (below /xx/). */
export function endpointAt(method: string, path: string): EndpointKey | undefined {
  return (Object.keys(ENDPOINTS) as EndpointKey[]).find((k) => ENDPOINTS[k].method === method && ENDPOINTS[k].path === path);
}

/** Routes whose own request schema differs from their endpoint's in the contract ("POST account/login"). */
export const divergingRequests = new Set<string>();

/**
 * Gives every route a plugin declares from now on the reply schema of its endpoint, found by method and
 * path, and `extra` for routes of ours beyond the table (by path below /xx/); for route files whose own
 * lines are best left as they are. A route keeps a request schema it declares itself, and one that
 * differs from the contract's is noted in `divergingRequests` (a test fails on it), so the two never
 * drift apart unseen; a route without one takes the contract's.
 */
export function declareContract(app: FastifyInstance, extra: Record<string, RouteSchema> = {}): void {
  app.addHook('onRoute', (route) => {
    if (route.method !== 'GET' && route.method !== 'POST') return;
    const path = route.url.replace(/^\/xx\//, '');
    const key = endpointAt(route.method, path);
    const schema = key ? contract(key) : extra[path];
    if (!schema) return;
    const own = route.schema ?? {};
    for (const part of ['querystring', 'body'] as const) {
      if (own[part] && JSON.stringify(own[part]) !== JSON.stringify(schema[part])) divergingRequests.add(`${route.method} ${path}`);
    }
    route.schema = { ...schema, ...own, response: schema.response };
  });
}
