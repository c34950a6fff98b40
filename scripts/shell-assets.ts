// After a build: the service worker learns every file of this build (so it can keep them all at
// install), then every text file gets Brotli and gzip copies beside it, which the server sends to
// browsers that take them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The line in public/sw.js that the build fills in. */
export const BUILD_MARKER = /\/\* build \*\/[^\n]*\/\* end build \*\//;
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
 * What the service worker keeps at install: the shell and every built file, by address, but the
 * barcode reader's WebAssembly (about 1 MB), which is fetched only when the scan screen opens.
 */
export function precacheList(files: string[]): string[] {
  const kept = files.filter((f) => !/\.(?:br|gz|wasm)$/.test(f) && f !== 'sw.js' && f !== 'index.html');
  return ['/', ...kept.map((f) => '/' + f)];
}

/** The worker's build line: the build's version (a digest of every file kept) and the list. */
export function buildLine(outDir: string, files: string[]): string {
  const list = precacheList(files);
  const digest = createHash('sha256');
  for (const f of ['index.html', ...list.slice(1).map((a) => a.slice(1))]) digest.update(f).update(readFileSync(join(outDir, f)));
  const build = { version: digest.digest('hex').slice(0, 12), files: list };
  return `/* build */ const BUILD = ${JSON.stringify(build)}; /* end build */`;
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

export function shellAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'shell-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const files = filesUnder(outDir).filter((f) => !/\.(?:br|gz)$/.test(f));
        const swPath = join(outDir, 'sw.js');
        const sw = readFileSync(swPath, 'utf8');
        if (!BUILD_MARKER.test(sw)) throw new Error('sw.js has no build line to fill in');
        writeFileSync(swPath, sw.replace(BUILD_MARKER, buildLine(outDir, files)));
        precompress(outDir, files);
      },
    },
  };
}
