// Vant's icon stylesheet carries its icon font inline (about 25 KB gzip) and a second copy on a
// remote host. Every screen would pay for the inline copy in its CSS, so the font becomes a file of its
// own, fetched only when a glyph is drawn, and the remote address is dropped.
import type { Plugin } from 'vite';

const FONT_PATH = '/static/fonts/vant-icon.woff2';
const INLINE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

export function vantIconFont(): Plugin {
  let font: Buffer | null = null;
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id.split('?')[0])) return null;
      const m = INLINE.exec(code);
      if (!m) return null;
      font = Buffer.from(m[1], 'base64');
      return { code: code.replace(INLINE, `url(${FONT_PATH}) format("woff2")`), map: null };
    },
    configureServer(server) {
      server.middlewares.use(FONT_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'font/woff2');
        res.end(font ?? Buffer.alloc(0));
      });
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_PATH.slice(1), source: font });
    },
  };
}
