// The shop API as an OpenAPI 3.1 document, generated from the routes' own schemas, at /xx/openapi.json,
// and a reference page of it at /xx/docs whose scripts and styles this server sends itself.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { ENDPOINTS, type EndpointKey } from '../../../src/api/endpoints';
import { EXTENSIONS, endpointContract } from '../../../src/api/contract';
import type { EndpointContract } from '../../../src/api/common';

export const API_PREFIX = '/xx';
export const DOCUMENT_PATH = '/xx/openapi.json';
export const DOCS_PATH = '/xx/docs';
export const EXTENSION_TAG = 'extensions';
/** The reference page's colours and labels, on top of Swagger UI's own. */
const THEME_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'docs');

/** Endpoint keys by "METHOD /path": several keys may share one route (the address lookup). */
function keysByRoute(): Map<string, EndpointKey[]> {
  const map = new Map<string, EndpointKey[]>();
  for (const [key, e] of Object.entries(ENDPOINTS) as [EndpointKey, (typeof ENDPOINTS)[EndpointKey]][]) {
    // Our own endpoints are in the client's table too; the document names them as extensions.
    if (key in EXTENSIONS) continue;
    const route = `${e.method} /${e.path}`;
    map.set(route, [...(map.get(route) ?? []), key]);
  }
  return map;
}

type Extension = EndpointContract & { path?: string; method?: string };

/**
 * Our own endpoints beyond the table, by "METHOD /path". An entry may name its path and method; else its
 * key is the path, and it is a POST when it takes a body.
 */
function extensionsByRoute(): Map<string, { key: string; entry: EndpointContract }> {
  const map = new Map<string, { key: string; entry: EndpointContract }>();
  for (const [key, entry] of Object.entries(EXTENSIONS as Record<string, Extension>)) {
    const called = (ENDPOINTS as Record<string, { path: string; method: string } | undefined>)[key];
    const path = '/' + String(entry.path ?? called?.path ?? key).replace(/^\/+/, '');
    const method = (entry.method ?? called?.method ?? (entry.body ? 'POST' : 'GET')).toUpperCase();
    map.set(`${method} ${path}`, { key, entry });
  }
  return map;
}

const DESCRIPTION = `The shop API the Tamberlo phone client speaks. Every path below is appended to the shop's base address,
which ends in \`xx/\` (this server: \`/xx/\`).

**Requests.** A GET request sends its fields as the query, a POST request as a form-encoded body
(\`application/x-www-form-urlencoded\`; the picture upload is \`multipart/form-data\`). A list or record a
field needs travels as JSON text in that one field. Every request carries the headers \`token\` (the session
token from \`account/login\`, empty text before sign-in), \`v\`, \`platform\`, \`model\`, \`wifiEnabled\` and
\`deviceid\`.

**Replies.** Every reply, whatever its HTTP status, is the envelope \`{ "code", "msg", "data" }\`:

| code | meaning |
|---|---|
| 1 | success; \`data\` holds the endpoint's result (lists most often as \`data.list\`) |
| 0 | refused; \`msg\` is the message the app shows, \`data\` is \`{}\` |
| 999 | no session: the \`token\` is missing or unknown — the app clears its session and opens sign-in |
| 997 | the session has ended (signed out elsewhere, account cancelled) — handled like 999 |

Each operation's reply schema is the union of every envelope it can send. Money travels as text with two
decimals (\`"12.50"\`); field names keep the server's spelling (\`rigths\`, \`is_recommand\`).

Operations tagged \`${EXTENSION_TAG}\` are this server's own, beyond the endpoint table a shop's server must speak.`;

const AREAS: Record<string, string> = {
  account: 'sign-in, the user, addresses and the shop window',
  common: 'shared services: codes, documents, reviews, sharing, decoration',
  goods: 'goods, promotions, live rooms and the purchase cart',
  order: 'orders, postage, group buying, after-sales, tracking and reviews',
  coupon: 'coupons',
  payment: 'payment',
  system: 'documents, the update check and picture upload',
};

const MULTIPART = new Set<string>(['upload']);

/** Registers the document and the reference page; must come before the routes it describes. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  const tableRoutes = keysByRoute();
  const extensionRoutes = extensionsByRoute();

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tamberlo shop API', version: '1', description: DESCRIPTION },
      servers: [{ url: API_PREFIX, description: 'this server' }],
      components: {
        securitySchemes: {
          token: {
            type: 'apiKey',
            in: 'header',
            name: 'token',
            description: 'The session token `account/login` answers in `data.token`; empty text before sign-in. A missing or unknown one is answered with code 999, an ended session with 997.',
          },
        },
      },
      security: [{ token: [] }],
      tags: [
        ...Object.entries(AREAS).map(([name, description]) => ({ name, description })),
        { name: EXTENSION_TAG, description: "This server's own endpoints, beyond the endpoint table a shop's server must speak." },
      ],
    },
    transform: ({ schema, url, route }) => {
      const shown = { ...(schema ?? {}) } as Record<string, unknown>;
      const inApi = url.startsWith(API_PREFIX + '/') && !url.startsWith(DOCS_PATH) && url !== DOCUMENT_PATH;
      if (!inApi) return { schema: { ...shown, hide: true } as never, url };
      const path = url.slice(API_PREFIX.length);
      const method = String(Array.isArray(route.method) ? route.method[0] : route.method).toUpperCase();
      const keys = tableRoutes.get(`${method} ${path}`);
      const extension = keys ? undefined : extensionRoutes.get(`${method} ${path}`);
      const entry: EndpointContract | undefined = keys ? endpointContract(keys[0]) : extension?.entry;
      // A route that cannot declare a schema for validation (the multipart upload) is described from the table.
      if (entry?.query && !shown.querystring) shown.querystring = entry.query;
      if (entry?.body && !shown.body) shown.body = entry.body;
      if (entry && !shown.response) shown.response = { 200: entry.reply };
      if (keys) {
        shown.operationId = keys[0];
        shown.summary = keys.map((k) => endpointContract(k).summary).join('; ');
        shown['x-endpoint-keys'] = keys;
        shown.tags = [path.split('/')[1]];
      } else {
        if (extension) {
          shown.operationId = extension.key;
          shown.summary = extension.entry.summary;
        }
        shown.tags = [EXTENSION_TAG];
      }
      if (method === 'POST') shown.consumes = [keys && keys.some((k) => MULTIPART.has(k)) ? 'multipart/form-data' : 'application/x-www-form-urlencoded'];
      return { schema: shown as never, url: path };
    },
  });

  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    uiConfig: { docExpansion: 'list', deepLinking: false, defaultModelsExpandDepth: 0, layout: 'BaseLayout' },
    theme: {
      title: 'Tamberlo shop API',
      css: [{ filename: 'theme.css', content: readFileSync(join(THEME_DIR, 'theme.css'), 'utf8') }],
      js: [{ filename: 'a11y.js', content: readFileSync(join(THEME_DIR, 'a11y.js'), 'utf8') }],
    },
  });

  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async (_req, reply) => reply.type('application/json; charset=utf-8').send(app.swagger()));
}
