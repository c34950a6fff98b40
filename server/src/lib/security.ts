// Response headers every reply carries, the app shell's Content-Security-Policy and the CORS allowlist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { ServerConfig } from '../config';

/** A CSP source or CORS origin from the settings: a scheme, host and port only, never a quote or separator. */
const SOURCE = /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:\*\.)?[a-z0-9.-]+(?::\d{1,5})?$/i;

export function cleanSources(list: string[]): string[] {
  return list.map((s) => s.trim().replace(/\/+$/, '')).filter((s) => SOURCE.test(s));
}

export function contentSecurityPolicy(config: Pick<ServerConfig, 'chatHosts' | 'pictureHosts' | 'apiOrigins'>): string {
  const extra = (list: string[]) => cleanSources(list).map((s) => ' ' + s).join('');
  return [
    "default-src 'self'",
    // The scan screen's barcode reader is WebAssembly of our own origin: compiling it needs
    // 'wasm-unsafe-eval' (which allows no JavaScript eval).
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    `frame-src 'self'${extra(config.chatHosts)}`,
    `img-src 'self' data: blob:${extra(config.pictureHosts)}`,
    // Vant sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self'${extra(config.apiOrigins)}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join('; ');
}

/** Pictures (uploads, seed artwork) are shown, never run: opened on their own they get no script at all. */
export const PICTURE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/**
 * The path a check on the address judges: the route that matched, however the address was spelt
 * (`/%78x/…` reaches the API too), else the address's path decoded as the router reads it.
 */
export function routePath(req: FastifyRequest): string {
  const matched = req.routeOptions.url;
  if (matched) return matched;
  const path = req.url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export async function registerSecurity(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const shellPolicy = contentSecurityPolicy(config);

  // Every reply passes here: a plain callback, no promise to settle per request.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const path = routePath(req);
    // API replies carry session data: never kept by a browser or proxy.
    if (path.startsWith('/xx/') || path === '/xx') reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', shellPolicy);
    }
    done(null, payload);
  });

  // Only listed origins may call from elsewhere; an unlisted origin gets no CORS header at all.
  const allowed = new Set(cleanSources(config.corsOrigins).filter((o) => o.includes('://') && !o.includes('*')));
  if (allowed.size > 0) {
    await app.register(cors, {
      origin: (origin, cb) => cb(null, typeof origin === 'string' && allowed.has(origin)),
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'token', 'v', 'platform', 'model', 'wifiEnabled', 'deviceid'],
      credentials: false,
      maxAge: 600,
    });
  }
}
