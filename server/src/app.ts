// Builds the demo shop server: the shop API under /xx/, uploads and seed pictures, the chat page and
// the built client, on one origin. Used by main.ts and by the tests.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import type { Db } from './db/connection';
import type { ServerConfig } from './config';
import { fail, Refusal } from './lib/envelope';
import { registerRoutes } from './routes';

export interface AppDeps {
  db: Db;
  config: ServerConfig;
  /** Clock in Unix seconds; tests move it. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    shopConfig: ServerConfig;
    now: () => number;
  }
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });
  app.decorate('db', deps.db);
  app.decorate('shopConfig', deps.config);
  app.decorate('now', deps.now ?? (() => Math.floor(Date.now() / 1000)));

  await app.register(formbody);

  // A refusal is an envelope with a Chinese message; anything unexpected never leaks a stack trace.
  app.setErrorHandler((err: any, _req, reply) => {
    if (err instanceof Refusal) return reply.status(200).send(fail(err.message, err.code));
    if (err.validation) return reply.status(200).send(fail('参数错误'));
    if (err.statusCode === 413) return reply.status(200).send(fail('内容过大'));
    if (err.statusCode && err.statusCode < 500) return reply.status(200).send(fail('请求无效'));
    app.log.error(err);
    return reply.status(200).send(fail('服务器繁忙，请稍后再试'));
  });
  app.setNotFoundHandler((_req, reply) => reply.status(200).send(fail('接口不存在')));

  await registerRoutes(app);
  return app;
}
