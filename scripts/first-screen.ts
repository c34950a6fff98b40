// What the document itself does for the first screen.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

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
