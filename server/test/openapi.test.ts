// The OpenAPI document at /xx/openapi.json and the reference page at /xx/docs.
import { beforeAll, describe, expect, it } from 'vitest';
import { Validator } from '@seriousme/openapi-schema-validator';
import { ENDPOINTS } from '../../src/api/endpoints';
import { CONTRACT } from '../../src/api/contract';
import type { EndpointContract } from '../../src/api/common';
import { makeTestApp, type TestApp } from './helpers';

/**
 * Just the parts of an operation that the tests read. The `x-endpoint-keys` list lets one method
 * and path name several keys of the endpoint table.
 */
type Operation = {
  operationId?: string;
  summary?: string;
  tags?: string[];
  parameters?: { name: string; in: string; schema?: unknown }[];
  requestBody?: { content: Record<string, { schema?: unknown }> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  'x-endpoint-keys'?: string[];
};
type Doc = { openapi: string; info: { description: string }; paths: Record<string, Record<string, Operation>>; components: any; security: unknown };

let t: TestApp;
let doc: Doc;

// One app and one parsed document serve all the tests here, so a test must leave `doc` as it was
// served: the last one compares it with a second copy from the server.
beforeAll(async () => {
  t = await makeTestApp();
  const res = await t.app.inject({ url: '/xx/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});

/**
 * Top-level property names only. A missing schema, or one without properties, gives an empty list,
 * so an endpoint that declares no query or body adds no field problems below.
 */
const propertiesOf = (schema: unknown): string[] => Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

describe('the document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // The validator gets a copy, so nothing it does to its argument can reach the `doc` the later
    // tests read.
    const result = await new Validator().validate(structuredClone(doc) as never);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('has, for every key of the endpoint table, an operation with its summary, request and reply schemas', () => {
    // Mismatches are collected rather than asserted one by one, so a single failing run names
    // every key and field that is out of step.
    const problems: string[] = [];
    for (const key of Object.keys(CONTRACT) as (keyof typeof CONTRACT)[]) {
      const { path, method } = ENDPOINTS[key];
      const op = doc.paths['/' + path]?.[method.toLowerCase()];
      if (!op) {
        problems.push(`${key}: no operation ${method} /${path}`);
        continue;
      }
      // Key and summary are looked up with `includes`, so an operation shared by several keys
      // passes as long as it mentions each of them.
      if (!op['x-endpoint-keys']?.includes(key)) problems.push(`${key}: not named by ${method} /${path}`);
      if (!op.summary?.includes(CONTRACT[key].summary)) problems.push(`${key}: summary`);
      const reply = op.responses['200']?.content?.['application/json']?.schema;
      if (!reply) problems.push(`${key}: no reply schema`);
      const contract: EndpointContract = CONTRACT[key];
      if (method === 'GET') {
        // A parameter counts only if it is a query parameter and carries a schema; a field listed
        // without one is reported as missing.
        const named = new Set((op.parameters ?? []).filter((p) => p.in === 'query' && p.schema).map((p) => p.name));
        for (const field of propertiesOf(contract.query)) if (!named.has(field)) problems.push(`${key}: query field ${field}`);
        if (op.requestBody) problems.push(`${key}: a GET with a body`);
      } else {
        // A missing request body falls back to an empty object. An endpoint whose contract has a
        // body is then reported once for the body and once more for each of its fields.
        const content = op.requestBody?.content ?? {};
        const type = key === 'upload' ? 'multipart/form-data' : 'application/x-www-form-urlencoded';
        const body = content[type]?.schema;
        if (contract.body && !body) problems.push(`${key}: no ${type} body schema`);
        for (const field of propertiesOf(contract.body)) if (!propertiesOf(body).includes(field)) problems.push(`${key}: body field ${field}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('tags every operation beyond the endpoint table as an extension, and only those', () => {
    // The entries are spelled as the document spells them, lower-case method, space, path with a
    // leading slash, as in `get /order/list`, so they compare directly with the names built in the
    // loop.
    const table = new Set((Object.keys(CONTRACT) as (keyof typeof CONTRACT)[]).map((k) => `${ENDPOINTS[k].method.toLowerCase()} /${ENDPOINTS[k].path}`));
    const extensions: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        const isExtension = op.tags?.includes('extensions') ?? false;
        // Comparing the two booleans checks both directions: an extra operation without the tag
        // fails, and so does a table operation that has it.
        expect(isExtension, `${method} ${path}`).toBe(!table.has(`${method} ${path}`));
        if (isExtension) extensions.push(`${method} ${path}`);
      }
    }
    // The sandbox payment pages and the share QR picture are ours.
    expect(extensions).toEqual(expect.arrayContaining(['get /payment/sandbox/find', 'post /payment/sandbox/confirm', 'get /common/share/qrcode']));
  });

  it('describes the token header, the envelope and the session codes once, and leaves files and pages out', () => {
    expect(doc.components.securitySchemes.token).toMatchObject({ type: 'apiKey', in: 'header', name: 'token' });
    expect(doc.security).toEqual([{ token: [] }]);
    for (const text of ['999', '997', '`{ "code", "msg", "data" }`']) expect(doc.info.description).toContain(text);
    const paths = Object.keys(doc.paths);
    // The word boundary makes `/uploads/a.png` match but not a longer name such as `/chatter`. The
    // bare `/` needs its own test because the pattern wants a name after the slash.
    expect(paths.filter((p) => /^\/(?:xx|docs|openapi|uploads|seed|chat)\b/.test(p) || p === '/')).toEqual([]);
  });
});

describe('the reference page', () => {
  it('loads its scripts, styles and document from this server only, under the app shell policy', async () => {
    const res = await t.app.inject({ url: '/xx/docs' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // With no http or https origin anywhere in the header, no directive can admit another host by
    // its address.
    expect(policy).not.toMatch(/https?:/);
    const html = res.body;
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i); // no inline script: the policy would block it
    const assets = [...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // assets.
    expect(assets.length).toBeGreaterThanOrEqual(4);
    for (const asset of assets) {
      // The prefix rules out other hosts and other parts of this server; the request then proves
      // that the asset is really served.
      expect(asset, asset).toMatch(/^\/xx\/docs\//);
      const got = await t.app.inject({ url: asset });
      expect(got.statusCode, asset).toBe(200);
    }
    // Swagger UI would otherwise ask an outside validator for a badge.
    const init = await t.app.inject({ url: '/xx/docs/static/swagger-initializer.js' });
    expect(init.body).toMatch(/validatorUrl: null/);
    // The page reads the same document as /xx/openapi.json.
    const json = await t.app.inject({ url: '/xx/docs/json' });
    expect(json.json()).toEqual(doc);
  });
});
