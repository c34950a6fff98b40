// Builds the demo shop server: the shop API under /xx/, uploads and seed pictures, the chat page and
// the built client, on one origin. Used by main.ts and by the tests.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/connection';
import type { ServerConfig } from './config';
import { fail, Refusal } from './lib/envelope';
import { registerSecurity } from './lib/security';
import { registerCompression, registerFiles } from './lib/files';
import { registerRoutes } from './routes';
import { registerOpenApi } from './lib/openapi';

export interface AppDeps {
  db: Db;
  config: ServerConfig;
  /** Clock in Unix seconds; tests move it. */
  now?: () => number;
  /** Folder of the demo chat page served at /chat/ (default server/public/chat). */
  chatDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    shopConfig: ServerConfig;
    now: () => number;
  }
}

const defaultChatDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'chat');

/** The envelope for an error: a refusal keeps its message, anything else a fixed Chinese text. */
export function envelopeFor(err: unknown) {
  if (err instanceof Refusal) return fail(err.message, err.code);
  const e = (err ?? {}) as Partial<FastifyError> & { validation?: unknown };
  if (e.validation) return fail('参数错误');
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE') return fail('内容过大');
  if (status === 415) return fail('不支持的请求格式');
  if (status < 500) return fail('请求无效');
  return fail('服务器繁忙，请稍后再试');
}

/** Believes the nearest `hops` proxies: hop 0 is the connection's address. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // The client's address (per-client limits) is the connection's unless TRUST_PROXY names proxies to
    // believe: the nearest N (each hop's address is the one the next proxy saw), or those addresses.
    trustProxy: typeof deps.config.trustProxy === 'number' ? trustHops(deps.config.trustProxy) : deps.config.trustProxy,
    // A request the router cannot even read (a broken percent-encoding in the path) still gets an envelope.
    // A malformed HTTP request never gets far enough for a reply object: answer on the socket and close it.
    clientErrorHandler: (_err, socket) => {
      if (!socket.writable) return void socket.destroy();
      const body = JSON.stringify(fail('请求无效'));
      socket.end(
        'HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    },
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).status(200).type('application/json; charset=utf-8').send(fail('请求无效'));
    },
  });
  app.decorate('db', deps.db);
  app.decorate('shopConfig', deps.config);
  app.decorate('now', deps.now ?? (() => Math.floor(Date.now() / 1000)));

  await registerSecurity(app, deps.config);
  await app.register(formbody, { bodyLimit: 1024 * 1024 });

  // A refusal is an envelope with a Chinese message; anything unexpected never leaks a stack trace.
  app.setErrorHandler((err, _req, reply) => {
    const env = envelopeFor(err);
    if (!(err instanceof Refusal) && env.msg === '服务器繁忙，请稍后再试') console.error(err);
    return reply.status(200).type('application/json; charset=utf-8').send(env);
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.status(200).type('application/json; charset=utf-8').send(fail('接口不存在')),
  );

  await registerCompression(app);
  for (const dir of [deps.config.uploadDir, deps.config.seedPictureDir]) mkdirSync(dir, { recursive: true });
  await registerFiles(app, {
    uploadDir: deps.config.uploadDir,
    seedPictureDir: deps.config.seedPictureDir,
    clientDir: existsSync(join(deps.config.clientDir, 'index.html')) ? deps.config.clientDir : null,
    chatDir: existsSync(deps.chatDir ?? defaultChatDir) ? (deps.chatDir ?? defaultChatDir) : null,
  });

  // The document collects the routes as they are added, so it comes first.
  await registerOpenApi(app);
  await registerRoutes(app);
  return app;
}
