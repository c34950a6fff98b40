// How the build groups the screens' code into files. Left to itself the bundler gives every set of
// screens that share a piece a file of its own, so opening the home tab fetched a dozen scripts of a few
// hundred bytes each; on a slow phone network each costs a round trip, six at a time. Here the shared
// pieces go into a few kits, chosen so that the home tab loads nothing it does not run:
//   kit-home      what the home tab shares only with the decorated pages drawn like it (sections, decoration)
//   kit-common    what the home tab shares with other screens (failure state, paging, goods cards, carousel, …)
//   kit-more      what many other screens, product pages among them, share that the home tab does not use
//                 (money, glyphs, tracking, …)
//   kit-order     what many other screens share without the product pages (goods lines, submit locks, …)
//   kit-product   what only the product pages share (their sections, the option chooser's frame, …)
//   kit-reach     what the goods page shares with a few other screens (the options, comments, the sheet, …);
//                 the screens reached from a product page (order creation, group detail) find it loaded.
//                 What other product pages share with a few screens (group orders, bundle cart) is left to
//                 the bundler, so that a screen does not load a kit for one piece of it.
//   shell         Vue and the frame, which the entry loads on its own beside it (src/shell/mount.ts)
// A piece only one screen uses stays in that screen's file; what the entry loads stays in the entry.
import type { ChunkingContext } from 'rolldown';

const HOME = 'src/pages/index/index.vue';
/** The home tab and the decorated pages drawn like it. */
const HOME_FAMILY = [HOME, 'src/pages/index/subpage.vue'];
/** The product pages: plain, group-buy, special-price and bundle goods. */
const PRODUCT = 'src/pages/product/product.vue';
const PRODUCT_FAMILY = ['product', 'spell', 'sale', 'suit'].map((name) => `src/pages/product/${name}.vue`);
/** A piece this many screens share counts as common. */
const COMMON_FROM = 11;

/** The kit of a piece shared by `screens` (route files), or null to leave it to the bundler. */
function kitOf(screens: Set<string>): string | null {
  if (screens.has(HOME)) return [...screens].every((s) => HOME_FAMILY.includes(s)) ? 'kit-home' : 'kit-common';
  if (screens.size >= COMMON_FROM) return PRODUCT_FAMILY.some((p) => screens.has(p)) ? 'kit-more' : 'kit-order';
  if ([...screens].every((p) => PRODUCT_FAMILY.includes(p))) return 'kit-product';
  return screens.has(PRODUCT) ? 'kit-reach' : null;
}
/** Big libraries keep files of their own, fetched only by the screens that need them. */
const OWN_FILE = [/node_modules[\\/]dompurify[\\/]/, /node_modules[\\/]@vant[\\/]area-data[\\/]/, /[\\/]src[\\/]components[\\/]RichText\.vue/, /[\\/]src[\\/]app[\\/](?:sanitize|rich-text)\.ts/];

const SHELL = /[\\/]src[\\/]shell[\\/]mount\.ts$/;
const BARREL = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const isScreen = (id: string) => /[\\/]src[\\/]pages[\\/].+\.vue$/.test(id) && !id.includes('?');
const rel = (id: string) => id.replace(/\\/g, '/').replace(/^.*?\/(src\/)/, '$1');

/** The screens (route files) that load a module through static imports; 'entry' when the entry does. */
function walkScreens(id: string, ctx: ChunkingContext): Set<string> {
  const out = new Set<string>();
  const seen = new Set<string>([id]);
  const todo = [id];
  while (todo.length > 0) {
    const at = todo.pop()!;
    const info = ctx.getModuleInfo(at);
    if (!info) continue;
    if (info.isEntry) {
      out.add('entry');
      continue;
    }
    // The shell (Vue and the frame) is loaded by the entry on its own, beside it.
    if (SHELL.test(at)) {
      out.add('shell');
      continue;
    }
    if (isScreen(at) && info.dynamicImporters.length > 0) {
      out.add(rel(at));
      continue;
    }
    for (const by of info.importers) {
      // Vant's index re-exports every widget: a screen importing one of them through it does not load the rest.
      if (BARREL.test(by)) continue;
      if (!seen.has(by)) {
        seen.add(by);
        todo.push(by);
      }
    }
  }
  return out;
}

export function chunkNamer(): (id: string, ctx: ChunkingContext) => string | null {
  // One build asks for the screens of a module many times (its own kit, and each module it is loaded by);
  // the import graph does not change during the build, so each walk is made once.
  const screensMemo = new Map<string, Set<string>>();
  function screensOf(id: string, ctx: ChunkingContext): Set<string> {
    let screens = screensMemo.get(id);
    if (!screens) screensMemo.set(id, (screens = walkScreens(id, ctx)));
    return screens;
  }
  const heavyMemo = new Map<string, boolean>();
  /** Whether a module, or anything it loads that the entry does not, stays out of the kits. */
  function heavy(id: string, ctx: ChunkingContext): boolean {
    const known = heavyMemo.get(id);
    if (known !== undefined) return known;
    heavyMemo.set(id, false); // a cycle adds nothing new
    const info = ctx.getModuleInfo(id);
    let out = false;
    if (info) {
      if (OWN_FILE.some((re) => re.test(id))) out = true;
      else out = info.importedIds.some((dep) => !screensOf(dep, ctx).has('entry') && heavy(dep, ctx));
    }
    heavyMemo.set(id, out);
    return out;
  }
  return (id, ctx) => {
    const screens = screensOf(id, ctx);
    const kit = screens.has('entry') ? 'app' : screens.has('shell') ? 'shell' : screens.size <= 1 || heavy(id, ctx) ? null : kitOf(screens);
    if (process.env.CHUNKS_DEBUG) console.error('CHUNK', kit, screens.size, (ctx.getModuleInfo(id)?.code ?? '').length, rel(id).replace(/^.*node_modules\//, ''), [...screens].map((s) => s.replace('src/pages/', '').replace('.vue', '')).join(','));
    return kit;
  };
}
