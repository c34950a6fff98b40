// What the document itself does for the first screen.
import { createHash } from 'node:crypto';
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

/** Each screen's files that the entry and the shell do not hold: its chunk, its static imports, their CSS. */
export function screenFiles(bundle: OutputBundle, skip: (c: BuiltChunk) => boolean): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((o): o is BuiltChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const held = new Set<string>();
  for (const c of chunks.filter(skip)) filesOf(c, byFile, new Set(), held);
  const screens: Record<string, string[]> = {};
  for (const c of chunks) {
    const m = c.facadeModuleId ? SCREEN.exec(c.facadeModuleId) : null;
    if (!m || held.has(c.fileName)) continue;
    const files: string[] = [];
    for (const f of filesOf(c, byFile, held)) files.push(f, ...(byFile.get(f)?.viteMetadata?.importedCss ?? []));
    screens[m[1].split('\\').join('/')] = [...new Set(files)];
  }
  return screens;
}
const SCREEN = /(?:^|[\\/])src[\\/](pages[\\/].+)\.vue$/;

/**
 * The text of the script that preloads the first screen's files: `screens` maps a route to its files,
 * `home` is the route an empty or unknown address opens. Each file is named once and the screens list
 * numbers into that list; names stay relative to the script's own address, so a build served from
 * another path or host finds them beside it.
 */
export function bootScript(screens: Record<string, string[]>, home: string): string {
  const files: string[] = [];
  const index = new Map<string, number>();
  const routes: Record<string, number[]> = {};
  for (const route of Object.keys(screens).sort()) {
    routes[route] = screens[route].map((f) => {
      const name = f.replace(/^.*\//, '');
      if (!index.has(name)) index.set(name, files.push(name) - 1);
      return index.get(name)!;
    });
  }
  return (
    `(function(){var n=${JSON.stringify(files)},s=${JSON.stringify(routes)},h=${JSON.stringify(home)};` +
    `var c=document.currentScript;if(!c)return;var f=s[location.hash.replace(/^#\\/?/,'').split('?')[0]]||s[h];if(!f)return;` +
    `for(var i=0;i<f.length;i++){var l=document.createElement('link'),x=n[f[i]];` +
    `if(/\\.css$/.test(x)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}` +
    `l.crossOrigin='';l.href=new URL(x,c.src).href;document.head.appendChild(l)}})();\n`
  );
}

/**
 * What the document asks for itself, beside the entry:
 * - the shell's files (Vue and the frame): the entry loads the shell with a dynamic import, so that the
 *   first screen's requests leave before Vue has arrived, and without these links its files would come
 *   a round later; its stylesheet holds the first paint as the entry's does (the launch screen is laid
 *   out by it);
 * - the first screen's own files: before, they were asked for once the entry had arrived and run. A
 *   small classic script loaded beside the entry reads the address and adds preload links for that
 *   screen's files. It is a file because the page's content security policy allows no inline script,
 *   and it only knows file names: the entry imports the screen as before, so a missing or late script
 *   makes a start slower, never different.
 * `home` is the route an empty address opens; `shell` matches the shell module's file.
 */
export function preloadFirstScreen(home: string, shell: RegExp): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      const chunks = Object.values(bundle as unknown as OutputBundle).filter((o): o is BuiltChunk => o.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const entry = chunks.find((c) => c.isEntry);
      const isShell = (c: BuiltChunk) => c.moduleIds.some((id) => shell.test(id));
      const root = chunks.find(isShell);
      if (!html || html.type !== 'asset' || !entry || !root) this.error(`preload-first-screen: missing from the build: ${[!html && 'the document', !entry && 'the entry', !root && 'the shell'].filter(Boolean).join(', ')}`);

      const code = bootScript(screenFiles(bundle as unknown as OutputBundle, (c) => c.isEntry || isShell(c)), home);
      const fileName = `assets/first-screen-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });

      const links: string[] = [];
      for (const f of filesOf(root, byFile, filesOf(entry, byFile, new Set()))) {
        links.push(`<link rel="modulepreload" crossorigin href="/${f}">`);
        for (const css of byFile.get(f)?.viteMetadata?.importedCss ?? []) links.push(`<link rel="stylesheet" crossorigin href="/${css}">`);
      }
      // The preload script before the entry's tag, so it is asked for first (async: it holds up
      // nothing), the shell's links after it.
      const text = String(html.source);
      const at = text.indexOf('<script type="module"');
      const end = text.indexOf('</script>', at) + '</script>'.length;
      html.source = `${text.slice(0, at)}<script async src="/${fileName}"></script>\n    ${text.slice(at, end)}\n    ${links.join('\n    ')}${text.slice(end)}`;
    },
  };
}
