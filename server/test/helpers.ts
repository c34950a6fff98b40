// Test helpers: a fresh app on a temporary database, and sign-in as a demo account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { openDb, type Db } from '../src/db/connection';
import { seed } from '../src/seed';
import { startSession } from '../src/lib/auth';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  dir: string;
  /** A session token for a demo account. */
  loginAs(who: 'member' | 'shop' | 'clerk'): string;
  post: Requester['post'];
  get: Requester['get'];
}

export interface Requester {
  /** Form-encoded POST / GET with an optional token; answers the parsed envelope. */
  post(path: string, form?: Record<string, string | number>, token?: string): Promise<any>;
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<any>;
}

const form = (data: Record<string, string | number>) =>
  Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

/** API calls through Fastify's inject, as the app sends them. */
export function requester(app: FastifyInstance): Requester {
  return {
    async post(path, data = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: '/xx/' + path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
        payload: form(data),
      });
      return res.json();
    },
    async get(path, query = {}, token) {
      const qs = form(query);
      const res = await app.inject({ method: 'GET', url: '/xx/' + path + (qs ? '?' + qs : ''), headers: token ? { token } : {} });
      return res.json();
    },
  };
}

const made: string[] = [];

/**
 * A temporary folder that is removed when the test file that asked for it ends. Every test app seeds a
 * database and its pictures (a few MB), so left-over folders would fill the disk within a few runs.
 */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const PHONES = { member: '13800000001', shop: '13800000002', clerk: '13800000003' } as const;

export async function makeTestApp(overrides: Partial<ServerConfig> = {}, opts: { seed?: boolean } = {}): Promise<TestApp> {
  const dir = tempDir('shop-test-');
  const config: ServerConfig = {
    ...loadConfig({}),
    dbFile: join(dir, 'shop.sqlite'),
    uploadDir: join(dir, 'uploads'),
    seedPictureDir: join(dir, 'seed'),
    clientDir: join(dir, 'client'),
    scryptN: 2 ** 10,
    // Tests sign in far more often than a shop's clients; the throttle's own test sets a shop's limit.
    signInPerMinute: 10_000,
    ...overrides,
  };
  const db = openDb(config.dbFile);
  if (opts.seed !== false) await seed(db, config);
  const app = await buildApp({ db, config });
  return {
    app,
    db,
    config,
    dir,
    loginAs(who) {
      const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONES[who]) as number;
      return startSession(db, id);
    },
    ...requester(app),
  };
}
