// The tab icons are part of the app: their drawings travel inside the app's code as data addresses, so
// the tab bar costs no request of its own when the app opens and switching tabs fetches nothing. The
// files under /static/tabbar/ stay the drawings' one source; an icon the build does not know is loaded
// from its address as before.
const DRAWINGS = import.meta.glob<string>('../../public/static/tabbar/*.svg', { query: '?raw', import: 'default', eager: true });

const drawn = new Map<string, string>();
for (const [file, svg] of Object.entries(DRAWINGS)) drawn.set(file.replace(/^.*\/public/, ''), 'data:image/svg+xml,' + encodeURIComponent(svg.trim()));

/** The address to draw the tab icon `path` from. */
export function drawnIcon(path: string): string {
  return drawn.get(path) ?? path;
}
