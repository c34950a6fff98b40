// What the document itself does for the first screen.
import { readFileSync } from 'node:fs';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

type BuiltChunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The files a chunk loads at once (itself and its static imports, transitively) that `skip` does not hold. */
function filesOf(start: BuiltChunk, byFile: Map<string, BuiltChunk>, skip: Set<string>, out = new Set<string>()): Set<string> {
  if (out.has(start.fileName) || skip.has(start.fileName)) return out;
  out.add(start.fileName);
  for (const f of start.imports) {
    const c = byFile.get(f);
    if (c) filesOf(c, byFile, skip, out);
  }
  return out;
}

/**
 * The launch screen draws the app's icon inside the document (the drawing of public/static/icon/app.svg)
 * rather than as a picture to fetch: one connection fewer while the first screen's files are on their way.
 */
export function inlineLaunchIcon(): Plugin {
  return {
    name: 'inline-launch-icon',
    apply: 'build',
    transformIndexHtml(html) {
      const svg = readFileSync('public/static/icon/app.svg', 'utf8').trim();
      return html.replace(/<img src="\/static\/icon\/app\.svg" width="(\d+)" height="(\d+)" alt="" \/>/, (_m, w, h) =>
        svg.replace(/<svg /, `<svg aria-hidden="true" focusable="false" `).replace(/width="\d+" height="\d+"/, `width="${w}" height="${h}"`),
      );
    },
  };
}

/**
 * The shell's files (Vue and the frame), asked for by the document beside the entry. The entry loads the
 * shell with a dynamic import, so that the first screen's requests leave before Vue has arrived; without
 * these links its files would come a round later. Its stylesheet holds the first paint as the entry's
 * does (the launch screen is laid out by it). `shell` matches the shell module's file.
 *
 * (A script that preloaded the first screen's own files from the document was tried and measured: on
 * Lighthouse's slow 4G it took one of the six connections the entry needs and made the start later.)
 */
export function preloadShell(shell: RegExp): Plugin {
  return {
    name: 'preload-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      const chunks = Object.values(bundle as unknown as OutputBundle).filter((o): o is BuiltChunk => o.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const entry = chunks.find((c) => c.isEntry);
      const root = chunks.find((c) => c.moduleIds.some((id) => shell.test(id)));
      if (!html || html.type !== 'asset' || !entry || !root) this.error(`preload-shell: missing from the build: ${[!html && 'the document', !entry && 'the entry', !root && 'the shell'].filter(Boolean).join(', ')}`);
      const links: string[] = [];
      for (const f of filesOf(root, byFile, filesOf(entry, byFile, new Set()))) {
        links.push(`<link rel="modulepreload" crossorigin href="/${f}">`);
        for (const css of byFile.get(f)?.viteMetadata?.importedCss ?? []) links.push(`<link rel="stylesheet" crossorigin href="/${css}">`);
      }
      // Right after the entry's own tag.
      const text = String(html.source);
      const end = text.indexOf('</script>', text.indexOf('<script type="module"')) + '</script>'.length;
      html.source = `${text.slice(0, end)}\n    ${links.join('\n    ')}${text.slice(end)}`;
    },
  };
}
