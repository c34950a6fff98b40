// Holds a reply to its endpoint's reply schema and names the first place it differs: the conformance
// check (`npm run contract`) and the development build's reply watch both use it.
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { TSchema } from '@sinclair/typebox';

export interface Mismatch {
  /** JSON pointer into the reply ("/data/list/0/costprice"; "" is the reply itself). */
  path: string;
  /** What the schema wanted there, and what came. */
  expected: string;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  const text = JSON.stringify(value);
  return `${typeof value} ${text.length > 40 ? text.slice(0, 37) + '…' : text}`;
}

function valueAt(root: unknown, pointer: string): unknown {
  let here: unknown = root;
  for (const raw of pointer.split('/').slice(1)) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (here === null || typeof here !== 'object') return undefined;
    here = (here as Record<string, unknown>)[key];
  }
  return here;
}

/** The most telling error: a concrete one at the deepest place, before the "no branch matched" summaries. */
function pick(errors: ErrorObject[]): ErrorObject {
  const concrete = errors.filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf' && e.keyword !== 'if');
  const pool = concrete.length ? concrete : errors;
  return pool.reduce((best, e) => (e.instancePath.length > best.instancePath.length ? e : best), pool[0]);
}

function mismatchOf(error: ErrorObject, reply: unknown): Mismatch {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    return { path: `${error.instancePath}/${String(params.missingProperty)}`, expected: 'is required, and missing' };
  }
  if (error.keyword === 'additionalProperties') {
    return { path: `${error.instancePath}/${String(params.additionalProperty)}`, expected: 'is not in the contract' };
  }
  // A session token or password is named, never shown.
  const secret = /token|password/i.test(error.instancePath);
  const value = valueAt(reply, error.instancePath);
  const got = secret ? (typeof value === 'string' ? 'a text' : describe(typeof value)) : describe(value);
  let wanted = error.message ?? error.keyword;
  if (error.keyword === 'const') wanted = `must be ${JSON.stringify(params.allowedValue)}`;
  if (error.keyword === 'enum') wanted = `must be one of ${JSON.stringify(params.allowedValues)}`;
  return { path: error.instancePath, expected: `${wanted}, got ${got}` };
}

export type ReplyChecker = (schema: TSchema, reply: unknown) => Mismatch | null;

/**
 * A checker with its own compiled schemas. A reply schema that is a union of envelopes is held to the
 * envelope its `code` names (a success to the endpoint's data, a refusal to the refusal), so a drift
 * inside `data` is reported where it is rather than as "matches no envelope".
 */
export function createReplyChecker(): ReplyChecker {
  const ajv = new Ajv({ allErrors: true, strict: false });
  addFormats(ajv);
  const compiled = new WeakMap<object, ValidateFunction>();
  const compile = (schema: TSchema): ValidateFunction => {
    let fn = compiled.get(schema);
    if (!fn) {
      fn = ajv.compile(schema);
      compiled.set(schema, fn);
    }
    return fn;
  };

  const envelopeFor = (schema: TSchema, reply: unknown): TSchema | null => {
    const branches = (schema as { anyOf?: TSchema[] }).anyOf;
    if (!branches || !reply || typeof reply !== 'object') return schema;
    const code = (reply as { code?: unknown }).code;
    for (const branch of branches) {
      const codeSchema = (branch as { properties?: Record<string, TSchema> }).properties?.code;
      if (!codeSchema) return schema; // not a union of envelopes
      if (compile(codeSchema)(code)) return branch;
    }
    return null;
  };

  return (schema, reply) => {
    const envelope = envelopeFor(schema, reply);
    if (!envelope) {
      const codes = ((schema as { anyOf?: TSchema[] }).anyOf ?? [])
        .map((b) => (b as { properties?: { code?: { const?: unknown } } }).properties?.code?.const)
        .filter((c) => c !== undefined);
      return { path: '/code', expected: `must be one of ${JSON.stringify(codes)}, got ${describe((reply as { code?: unknown }).code)}` };
    }
    const validate = compile(envelope);
    if (validate(reply)) return null;
    return mismatchOf(pick(validate.errors ?? []), reply);
  };
}
