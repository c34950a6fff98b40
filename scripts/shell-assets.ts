// The build's service-worker settings and what runs after a build. vite-plugin-pwa (Workbox) builds the
// worker and puts the list of every built file, with revisions, into it; this step then writes the
// worker's build line (the build's version, which names its cache, and its files), and gives every text
// file Brotli and gzip copies beside it, which the server sends to browsers that take them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** An entry of Workbox's precache list. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/**
 * What the worker keeps at install: every built file (the shell too), never the worker itself, the
 * compressed copies or the barcode reader's WebAssembly (about 1 MB, fetched only when the scan screen
 * opens). The web app manifest is listed by the plugin that writes it.
 */
export const PRECACHE = {
  globPatterns: ['**/*'],
  globIgnores: ['**/*.br', '**/*.gz', '**/*.wasm', 'sw.js', 'manifest.webmanifest', '.vite/**'],
  // Hashed names change with their content: they need no revision of their own.
  dontCacheBustURLsMatching: /^assets\//,
  // Every built file is kept, however big.
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
};

/** The line at the top of the built worker. */
export const BUILD_MARKER = /^\/\* build \*\/[^\n]*\/\* end build \*\/\n/;
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|ttf|xml|wasm)$/;
/** Below this a compressed copy saves less than a network packet. */
const MIN_SIZE = 1024;

function filesUnder(dir: string, root = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, root));
    else out.push(relative(root, path).split('\\').join('/'));
  }
  return out.sort();
}

/**
 * The worker's build line: the version (a digest of the precache list and the worker's own code, so any
 * change makes a new one) and the files it keeps, by address.
 */
export function buildLine(entries: readonly PrecacheEntry[], worker: string): string {
  const sorted = [...entries].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const digest = createHash('sha256').update(worker.replace(BUILD_MARKER, ''));
  for (const e of sorted) digest.update('\n' + e.url + ' ' + (e.revision ?? ''));
  const build = { version: digest.digest('hex').slice(0, 12), files: sorted.map((e) => '/' + e.url.replace(/^\//, '')) };
  return `/* build */ const BUILD = ${JSON.stringify(build)}; /* end build */\n`;
}

/** The worker with its build line at the top (in place of an older one). */
export function withBuildLine(worker: string, line: string): string {
  return line + worker.replace(BUILD_MARKER, '');
}

/** Writes .br and .gz copies of the text files that shrink by compressing. Answers how many files got copies. */
export function precompress(outDir: string, files: string[]): number {
  let count = 0;
  for (const f of files) {
    if (!COMPRESSIBLE.test(f)) continue;
    const path = join(outDir, f);
    const raw = readFileSync(path);
    if (raw.length < MIN_SIZE) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (gz.length >= raw.length * 0.9) continue;
    writeFileSync(path + '.br', br);
    writeFileSync(path + '.gz', gz);
    count++;
  }
  return count;
}

type Listed = string | { url: string; revision?: string | null };
const entryOf = (e: Listed): PrecacheEntry => (typeof e === 'string' ? { url: e, revision: null } : { url: e.url, revision: e.revision ?? null });

export interface ShellAssets {
  plugin: Plugin;
  /** For vite-plugin-pwa's `injectManifest.manifestTransforms`: sees the built files Workbox lists. */
  manifestTransform(entries: PrecacheEntry[]): Promise<{ manifest: PrecacheEntry[]; warnings: string[] }>;
  /** For vite-plugin-pwa's `integration`: sees the entries the plugin adds after them (the web app manifest). */
  beforeBuildServiceWorker(options: { injectManifest: { additionalManifestEntries?: Listed[] } }): void;
}

/** The after-build step, with the two hooks that show it the precache list Workbox puts into the worker. */
export function shellAssets(): ShellAssets {
  let outDir = 'dist';
  let files: PrecacheEntry[] | null = null;
  let added: PrecacheEntry[] = [];
  return {
    async manifestTransform(entries) {
      files = entries.map(entryOf);
      return { manifest: entries, warnings: [] };
    },
    beforeBuildServiceWorker(options) {
      added = (options.injectManifest.additionalManifestEntries ?? []).map(entryOf);
    },
    plugin: {
      name: 'shell-assets',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      // After the worker has been built (vite-plugin-pwa's own closeBundle).
      closeBundle: {
        order: 'post',
        sequential: true,
        handler() {
          if (!files) throw new Error('the service worker was not built: no precache list');
          const swPath = join(outDir, 'sw.js');
          const sw = readFileSync(swPath, 'utf8');
          writeFileSync(swPath, withBuildLine(sw, buildLine([...files, ...added], sw)));
          precompress(outDir, filesUnder(outDir).filter((f) => !/\.(?:br|gz)$/.test(f)));
        },
      },
    },
  };
}
