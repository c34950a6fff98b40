// Vant's icon stylesheet carries its icon font inline (about 25 KB gzip) and a second copy on a
// remote host. Every screen would pay for the inline copy in its CSS, so the font becomes a file of its
// own (a hashed asset, fetched only when a glyph is drawn), and the remote address is dropped.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const INLINE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
const FONT_FILE = join(process.cwd(), 'node_modules', '.cache', 'vant-icon-font', 'vant-icon.woff2');

export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null;
      const m = INLINE.exec(code);
      if (!m) return null;
      mkdirSync(dirname(FONT_FILE), { recursive: true });
      writeFileSync(FONT_FILE, Buffer.from(m[1], 'base64'));
      // A path relative to the stylesheet, so Vite takes the font in as an asset of the build.
      const url = relative(dirname(file), FONT_FILE).split('\\').join('/');
      return { code: code.replace(INLINE, `url("${url}") format("woff2")`), map: null };
    },
  };
}
