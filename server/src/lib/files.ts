// Files served beside the API: uploaded pictures, seed artwork, the demo chat page and the built client.
// No directory listings, no dotfiles, no index pages except the client's own index.html at /.
// The client's files go out as the Brotli or gzip copies the build wrote beside them; API replies above
// 1 KB are compressed as they leave.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { PICTURE_POLICY } from './security';

/** Hashed build files never change under their name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files that keep their name across deployments: kept a little while, then checked again (ETag / Last-Modified). */
export const REVALIDATE = 'public, max-age=600, must-revalidate';
/** Looked at again on every start: the shell, the service worker and the web app manifest. */
export const ALWAYS_CHECK = 'no-cache';

/** The Cache-Control of a built client file, by its path (a .br/.gz copy counts as the file itself). */
export function clientCacheControl(path: string): string {
  const logical = path.replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '');
  if (logical.endsWith('.html') || logical.endsWith('/sw.js') || logical.endsWith('.webmanifest')) return ALWAYS_CHECK;
  if (logical.includes('/assets/')) return IMMUTABLE;
  return REVALIDATE;
}

/** Compression of replies (Brotli or gzip, above 1 KB); registered before every route it covers. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}

export interface FileDirs {
  uploadDir: string;
  seedPictureDir: string;
  /** null when the client has not been built. */
  clientDir: string | null;
  chatDir: string | null;
}

const UPLOADED = /^\/[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/;
const SEED = /^\/[a-z0-9_-]+\.(?:svg|png|jpg)$/;

export async function registerFiles(app: FastifyInstance, dirs: FileDirs): Promise<void> {
  const pictures = (root: string, prefix: string, allowed: RegExp, decorateReply: boolean, cacheControl: string) =>
    app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply,
      index: false,
      list: false,
      redirect: false,
      dotfiles: 'ignore',
      // Only names this server writes; anything else is simply not there.
      allowedPath: (pathName) => allowed.test(pathName),
      cacheControl: false,
      setHeaders(reply) {
        reply.header('Content-Security-Policy', PICTURE_POLICY);
        reply.header('Cache-Control', cacheControl);
      },
    });

  // An upload gets a new random name and is never written again; seed pictures are drawn anew with a seed.
  await pictures(dirs.uploadDir, '/uploads/', UPLOADED, true, IMMUTABLE);
  await pictures(dirs.seedPictureDir, '/seed/', SEED, false, REVALIDATE);

  if (dirs.chatDir) {
    await app.register(fastifyStatic, {
      root: dirs.chatDir,
      prefix: '/chat/',
      decorateReply: false,
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
    });
  }

  if (dirs.clientDir) {
    await app.register(fastifyStatic, {
      root: dirs.clientDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      list: false,
      redirect: false,
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('Cache-Control', clientCacheControl(path));
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('Tamberlo demo shop server. The app is not built yet: run `npm run build`.\n'),
    );
  }
}
