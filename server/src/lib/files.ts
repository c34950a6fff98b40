// Files served beside the API: uploaded pictures, seed artwork, the demo chat page and the built client.
// No directory listings, no dotfiles, no index pages except the client's own index.html at /.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { PICTURE_POLICY } from './security';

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
  const pictures = (root: string, prefix: string, allowed: RegExp, decorateReply: boolean) =>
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
      setHeaders(reply) {
        reply.header('Content-Security-Policy', PICTURE_POLICY);
        reply.header('Cache-Control', 'public, max-age=86400');
      },
    });

  await pictures(dirs.uploadDir, '/uploads/', UPLOADED, true);
  await pictures(dirs.seedPictureDir, '/seed/', SEED, false);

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
      setHeaders(reply, path) {
        // The shell and the service worker are looked at again on every start; hashed assets never change.
        if (path.endsWith('.html') || path.endsWith('sw.js') || path.endsWith('.webmanifest')) {
          reply.header('Cache-Control', 'no-cache');
        } else if (path.includes('/assets/')) {
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('Tamberlo demo shop server. The app is not built yet: run `npm run build`.\n'),
    );
  }
}
