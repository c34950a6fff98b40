// Replies kept until what they show changes. A database counter (change_counters, moved by triggers in
// the same transaction as every change, whichever process makes it) tells when; a reply that depends on
// the clock also says until when it holds.
//
// A kept reply is also kept compressed: compressing the same text again for every request costs more
// than building it did (measured: a home-data reply compressed per request caps the route at a tenth of a
// bare route's rate), so its Brotli and gzip forms are made once, on the first request that asks.
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { prepared, type Db } from '../db/connection';
import { dbWatch } from '../db/watch';

/** Replies below this go out as they are (as with the compression of every other reply). */
export const COMPRESS_FROM = 1024;

export class KeptReply {
  private readonly forms: { br?: Buffer; gzip?: Buffer } = {};
  /** Whether each form is the thorough one (made once the reply is asked for again). */
  private readonly thorough: { br?: boolean; gzip?: boolean } = {};
  readonly bytes: number;
  constructor(readonly text: string) {
    this.bytes = Buffer.byteLength(text);
  }

  /**
   * The reply compressed. Its first request gets a quick compression (a list page a long catalogue is
   * paged through may never be asked again); a second one makes the thorough form, kept from then on.
   */
  body(encoding: 'br' | 'gzip'): Buffer {
    const kept = this.forms[encoding];
    if (kept && this.thorough[encoding]) return kept;
    const thorough = kept !== undefined;
    const made =
      encoding === 'br'
        ? brotliCompressSync(this.text, {
            params: { [constants.BROTLI_PARAM_QUALITY]: thorough ? 9 : 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
          })
        : gzipSync(this.text, { level: thorough ? 9 : 5 });
    this.forms[encoding] = made;
    this.thorough[encoding] = thorough;
    return made;
  }
}

/** The answers for the few Accept-Encoding values phones send, worked out once each (a bounded set). */
const negotiated = new Map<string, 'br' | 'gzip' | null>();
const encodings = new Negotiator<'br' | 'gzip'>({ supportedValues: ['br', 'gzip'] });

/**
 * The encoding of a reply for this Accept-Encoding, as the compression of every other reply chooses
 * it: "*" (no preference) and "x-gzip" count as gzip.
 */
export function encodingFor(accepted: string | undefined): 'br' | 'gzip' | null {
  if (typeof accepted !== 'string') return null;
  let encoding = negotiated.get(accepted);
  if (encoding === undefined) {
    encoding = encodings.negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'));
    if (negotiated.size >= 64) negotiated.clear();
    negotiated.set(accepted, encoding);
  }
  return encoding;
}

/** Sends a kept JSON envelope, compressed as the request accepts. */
export function sendKept(req: FastifyRequest, reply: FastifyReply, kept: KeptReply): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (kept.bytes < COMPRESS_FROM) return reply.send(kept.text);
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? vary + ', Accept-Encoding' : 'Accept-Encoding');
  const encoding = encodingFor(req.headers['accept-encoding']);
  if (!encoding) return reply.send(kept.text);
  return reply.header('Content-Encoding', encoding).send(kept.body(encoding));
}

export interface Built<T> {
  value: T;
  /** Unix seconds from which the value no longer holds (an activity starts or ends); none: until a change. */
  until?: number;
}

export interface ReplyCache<T> {
  /** The kept value for the key, or a freshly built one (kept for the next request). */
  get(key: string, now: number, build: () => Built<T>): T;
}

/**
 * A cache of at most `max` values, emptied whenever one of the counters `counters` moves (a list of
 * counters for replies that show more than one kind of change). The counters are read again only once
 * the database has changed at all (db/watch.ts). With `max` 0 nothing is kept: every value is built.
 */
export function createReplyCache<T>(db: Db, counters: string | string[], max = 256): ReplyCache<T> {
  if (max === 0) return { get: (_key, _now, build) => build().value };
  const entries = new Map<string, { value: T; until: number }>();
  const names = typeof counters === 'string' ? [counters] : counters;
  const watch = dbWatch(db);
  let seen: string | null = null;
  let checked: string | null = null;
  const read = prepared(db, `SELECT group_concat(n) AS v FROM change_counters WHERE name IN (${names.map(() => '?').join(', ')})`);
  const version = () => String((read.get(...names) as { v: string | null }).v);
  return {
    get(key, now, build) {
      const stamp = watch.stamp();
      if (stamp !== checked) {
        const v = version();
        if (v !== seen) {
          entries.clear();
          seen = v;
        }
        checked = stamp;
      }
      const hit = entries.get(key);
      if (hit && now < hit.until) return hit.value;
      const built = build();
      if (entries.size >= max) entries.delete(entries.keys().next().value as string);
      entries.set(key, { value: built.value, until: built.until ?? Infinity });
      return built.value;
    },
  };
}

export interface ScopedCache<T> {
  /** The kept value for the key in this scope, or a freshly built one (kept for the next request). */
  get(scope: number, key: string, build: () => T): T;
}

/**
 * A cache of at most `max` values, each kept while the version of its scope (one member's records, say)
 * stays what it was when the value was built. The version is read again only once the database has
 * changed at all (db/watch.ts); `versionOf` must move with every change the values show. With `max` 0
 * nothing is kept: every value is built.
 */
export function createScopedCache<T>(db: Db, versionOf: (scope: number) => number, max = 1024): ScopedCache<T> {
  if (max === 0) return { get: (_scope, _key, build) => build() };
  const entries = new Map<string, { value: T; version: number; stamp: string }>();
  const watch = dbWatch(db);
  return {
    get(scope, key, build) {
      const id = `${scope}:${key}`;
      const stamp = watch.stamp();
      const hit = entries.get(id);
      if (hit && hit.stamp === stamp) return hit.value;
      const version = versionOf(scope);
      if (hit && hit.version === version) {
        hit.stamp = stamp;
        return hit.value;
      }
      const value = build();
      entries.delete(id);
      if (entries.size >= max) entries.delete(entries.keys().next().value as string);
      entries.set(id, { value, version, stamp });
      return value;
    },
  };
}
