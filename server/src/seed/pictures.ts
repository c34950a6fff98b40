// The demo shop's artwork, drawn at seed time as SVG files (no network, same bytes on every run):
// product pictures, banners, brand logos, navigation icons and advertisements. Each function writes
// <name>.svg into the seed picture folder and answers its address "/seed/<name>.svg".
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Picks the drawing in productShape, which has one case per kind and no fallback, so a new kind
 * needs a case there too.
 */
export type ProductKind = 'bottle' | 'box' | 'bag' | 'can';
/**
 * GLYPHS is keyed by this type, so a name added here must also get an entry there. iconPicture
 * accepts other strings as well and falls back to a letter for them.
 */
export type IconGlyph =
  | 'grid' | 'star' | 'gift' | 'tag' | 'clock' | 'fire' | 'truck' | 'cart' | 'group' | 'ticket' | 'play' | 'new'
  | 'cookie' | 'bottle' | 'drop' | 'pen' | 'cup' | 'shop' | 'coupon' | 'live';

/**
 * The family names use single quotes because text() puts this list unescaped into a double-quoted
 * attribute; a double quote here would end that attribute early.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif";

/**
 * Shared by every picture function in the module. While it is null, a call that names no folder
 * makes write() throw, so the folder has to be set before the first such call.
 */
let defaultDir: string | null = null;

/** Where pictures go when a call names no folder (the seed sets it from the settings). */
export function setSeedPictureDir(dir: string): void {
  // The last call wins and affects only pictures written afterwards; files already written stay
  // where they are.
  defaultDir = dir;
}

/**
 * Every picture function is called either as (name, options, folder?) or as (folder, name, options);
 * without a folder the one given to setSeedPictureDir is used.
 */
type Call<O> = [name: string, opts: O, dir?: string] | [dir: string, name: string, opts: O];

/**
 * Sorts out the two argument orders by the second argument alone: options are objects, so a string
 * there can only be the name in the folder-first form.
 */
function callOf<O>(args: Call<O>): { name: string; opts: O; dir: string | undefined } {
  if (typeof args[1] === 'string') return { dir: args[0], name: args[1], opts: args[2] as O };
  // The folder may be left out here; undefined is passed on so that write() can choose the
  // default.
  return { name: args[0], opts: args[1], dir: args[2] as string | undefined };
}

/** Text made safe for SVG content and attribute values; characters XML forbids are dropped. */
export function escapeXml(text: string): string {
  // The ampersand has to go first among the entities: replaced later, it would also hit the ones
  // just made and turn "&lt;" into "&amp;lt;". So "A&B <5" becomes "A&amp;B &lt;5". Tab, line feed
  // and carriage return lie outside the removed ranges and stay.
  return text
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '') // eslint-disable-line no-control-regex
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * True for code points below 256, so accented Western letters count as narrow while CJK characters
 * and the ellipsis count as wide. An empty string counts as Latin.
 */
const isLatin = (ch: string) => (ch.codePointAt(0) ?? 0) < 0x100;

/** Cuts text to about `em` font sizes of width (a CJK character is 1, a Latin one about 0.6). */
export function fitText(text: string, em: number): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is never cut in
  // half.
  const chars = [...text.trim()];
  let width = 0;
  for (let i = 0; i < chars.length; i++) {
    width += isLatin(chars[i]) ? 0.6 : 1;
    // The character before the overflowing one is dropped as well, to make room for the ellipsis.
    // Six CJK characters with em 5 overflow at index 5, so four are kept plus "…", about 5 wide.
    // The lower bound of 0 matters when the very first character is too wide: slice(0, -1) would
    // keep nearly the whole text.
    if (width > em) return chars.slice(0, Math.max(0, i - 1)).join('') + '…';
  }
  return chars.join('');
}

/**
 * The remainder is taken twice because % keeps the sign in JavaScript: hue 20 shifted by -30 is
 * -10, then 350. Callers can therefore add or subtract from a hue freely. Saturation, lightness
 * and alpha are used as given.
 */
const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1 ? `hsl(${((Math.round(h) % 360) + 360) % 360} ${s}% ${l}%)` : `hsl(${((Math.round(h) % 360) + 360) % 360} ${s}% ${l}% / ${a})`;

/**
 * Only the content is escaped; fill and extra go in as raw markup, so they must come from code and
 * not from shop data. The y value is the text's baseline. productShape searches for the exact form
 * y="0" in this output, so keep that attribute's spelling.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`;
}

function write(name: string, svg: string, dir: string | undefined): string {
  // Checked before anything is written. Slashes and dots are refused, so the file lands directly
  // in the folder and the name fits the address unencoded. The length limit is 81 characters.
  if (!/^[a-z0-9][a-z0-9_-]{0,80}$/.test(name)) throw new Error(`picture name must be lower-case letters, digits, - or _: ${name}`);
  // Only a missing folder falls back to the default; an empty string is kept and ends in the error
  // below.
  const folder = dir ?? defaultDir;
  if (!folder) throw new Error('seed picture folder not set');
  // With recursive set, parent folders are created and an existing folder is no error, so each
  // picture can repeat this call.
  mkdirSync(folder, { recursive: true });
  // Replaces a file of the same name, so two pictures sharing a name leave only the later one. The
  // write is synchronous: the file exists by the time its address is returned.
  writeFileSync(join(folder, `${name}.svg`), svg);
  return `/seed/${name}.svg`;
}

/**
 * The viewBox equals the size, so coordinates are plain pixels of the picture. The caller must
 * append the closing tag.
 */
function svgOpen(w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;
}

// ---- products ----

function productShape(kind: ProductKind, hue: number, label: string): string {
  // Three shades of one hue give the shape its body, shadow and highlight colours.
  const main = hsl(hue, 62, 54);
  const dark = hsl(hue, 58, 40);
  const light = hsl(hue, 70, 72);
  // Drawn at y 0 as a placeholder; bottle, bag and can each swap in the baseline of their own
  // label area. A string replace changes the first match only, and that is the attribute, since it
  // precedes the content and quotes in the content are escaped.
  const labelText = text(300, 0, 30, dark, fitText(label, 5), 'text-anchor="middle" font-weight="700"');
  // All shapes are centred on x 300 and end between y 458 and 472, over the shadow that
  // goodsPicture draws at y 470. Later elements cover earlier ones, so the order inside each case
  // matters.
  switch (kind) {
    case 'bottle':
      return (
        `<rect x="270" y="92" width="60" height="34" rx="8" fill="${dark}"/>` +
        `<path d="M276 126h48v34c0 18 54 34 54 78v186c0 20-16 36-36 36h-84c-20 0-36-16-36-36V238c0-44 54-60 54-78z" fill="${main}"/>` +
        `<path d="M246 250c4-26 24-40 34-48" stroke="${light}" stroke-width="10" stroke-linecap="round" fill="none" opacity=".8"/>` +
        `<rect x="232" y="286" width="136" height="104" rx="14" fill="#fff" opacity=".95"/>` +
        labelText.replace('y="0"', 'y="350"')
      );
    // The label is drawn at the origin, then moved to the middle of the sticker and slanted. The
    // left face drops 44 over a width of 110, an angle of about 22 degrees, hence the skew. Two
    // characters of size 22 take 44 of the sticker's 52.
    case 'box':
      return (
        `<path d="M190 200l110-44 110 44-110 44z" fill="${light}"/>` +
        `<path d="M190 200l110 44v214l-110-44z" fill="${main}"/>` +
        `<path d="M410 200l-110 44v214l110-44z" fill="${dark}"/>` +
        `<path d="M228 262l52 21v64l-52-21z" fill="#fff" opacity=".92"/>` +
        `<path d="M246 184l110 44" stroke="#fff" stroke-width="8" opacity=".5"/>` +
        text(0, 0, 22, dark, fitText(label, 2), 'text-anchor="middle" font-weight="700" transform="translate(254 312) skewY(22)"')
      );
    case 'bag':
      return (
        `<path d="M208 150h184l-6 30c30 60 38 150 26 270-2 14-12 22-26 22H214c-14 0-24-8-26-22-12-120-4-210 26-270z" fill="${main}"/>` +
        `<rect x="204" y="138" width="192" height="26" rx="8" fill="${dark}"/>` +
        `<path d="M204 150h192" stroke="${light}" stroke-width="4" stroke-dasharray="10 8"/>` +
        `<ellipse cx="300" cy="330" rx="78" ry="62" fill="#fff" opacity=".95"/>` +
        `<path d="M236 210c-10 40-14 90-10 150" stroke="${light}" stroke-width="10" stroke-linecap="round" fill="none" opacity=".7"/>` +
        labelText.replace('y="0"', 'y="342"')
      );
    // The bottom ellipse comes before the body, which hides its upper half; the lid comes after
    // the body so that it stays whole.
    case 'can':
      return (
        `<ellipse cx="300" cy="450" rx="78" ry="20" fill="${dark}"/>` +
        `<rect x="222" y="150" width="156" height="296" fill="${main}"/>` +
        `<ellipse cx="300" cy="150" rx="78" ry="20" fill="${light}"/>` +
        `<ellipse cx="300" cy="150" rx="62" ry="13" fill="${hsl(hue, 20, 88)}"/>` +
        `<rect x="222" y="250" width="156" height="96" fill="#fff" opacity=".95"/>` +
        `<rect x="240" y="170" width="12" height="260" rx="6" fill="#fff" opacity=".35"/>` +
        labelText.replace('y="0"', 'y="310"')
      );
  }
}

/** A square product picture: soft gradient, the drawn product and its name. */
export function goodsPicture(...args: Call<{ title: string; hue: number; kind: ProductKind; label?: string }>): string {
  const { name, opts, dir } = callOf(args);
  const { title, hue, kind } = opts;
  // Without a label the first two characters of the title are used. An empty label is respected
  // and leaves the product blank.
  const label = opts.label ?? [...title.trim()].slice(0, 2).join('');
  // Background, glow and shadow must precede the product, or they would cover it. The gradient ids
  // are the same in every picture, which works because each is its own document. The title gets 13
  // ems of size 38, about 494 of the 600 width.
  const svg =
    svgOpen(600, 600) +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 70, 97)}"/><stop offset="1" stop-color="${hsl(hue, 55, 87)}"/></linearGradient>` +
    `<radialGradient id="glow" cx=".5" cy=".45" r=".5"><stop offset="0" stop-color="#fff" stop-opacity=".9"/>` +
    `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="600" height="600" rx="36" fill="url(#bg)"/>` +
    `<circle cx="300" cy="290" r="230" fill="url(#glow)"/>` +
    `<circle cx="510" cy="92" r="46" fill="${hsl(hue + 40, 75, 80, 0.55)}"/>` +
    `<circle cx="84" cy="470" r="30" fill="${hsl(hue - 30, 70, 82, 0.55)}"/>` +
    `<ellipse cx="300" cy="470" rx="150" ry="18" fill="${hsl(hue, 40, 40, 0.18)}"/>` +
    productShape(kind, hue, label) +
    text(300, 548, 38, hsl(hue, 35, 24), fitText(title, 13), 'text-anchor="middle" font-weight="700"') +
    '</svg>';
  return write(name, svg, dir);
}

// ---- banners and advertisements ----

function wideArt(w: number, h: number, hue: number): string {
  // Radii follow the height and the right-hand circles hang off the right edge, so one drawing
  // serves both banner and strip. For 750 by 200 the large circle sits at 640, 40 with radius 110.
  // Parts beyond the edges are cut off by the picture's bounds.
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 78, 56)}"/><stop offset="1" stop-color="${hsl(hue + 28, 82, 62)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="${Math.round(h / 12)}" fill="url(#bg)"/>` +
    `<circle cx="${w - 110}" cy="${Math.round(h * 0.2)}" r="${Math.round(h * 0.55)}" fill="#fff" opacity=".12"/>` +
    `<circle cx="${w - 40}" cy="${h - 20}" r="${Math.round(h * 0.3)}" fill="#fff" opacity=".10"/>` +
    `<circle cx="${Math.round(w * 0.55)}" cy="${h + 10}" r="${Math.round(h * 0.22)}" fill="${hsl(hue + 50, 90, 70)}" opacity=".35"/>`
  );
}

/** A 750×360 banner: headline, a line below it and a call-to-action pill. */
export function bannerPicture(...args: Call<{ headline: string; sub?: string; cta?: string; hue: number }>): string {
  const { name, opts, dir } = callOf(args);
  const cta = fitText(opts.cta ?? '立即抢购', 6);
  // Counts a full 28 per character plus 32 of padding on each side: the four default characters
  // give 4 × 28 + 64 = 176. Latin letters are counted as wide too, so their pill is roomier.
  const pillW = Math.round([...cta].length * 28 + 64);
  // The size limits keep the text inside the picture: ten ems of size 62 from x 56 end near 676,
  // before letter spacing. An empty or missing sub line is left out and the pill stays in place.
  const svg =
    svgOpen(750, 360) +
    wideArt(750, 360, opts.hue) +
    text(56, 150, 62, '#fff', fitText(opts.headline, 10), 'font-weight="800" letter-spacing="2"') +
    (opts.sub ? text(58, 206, 30, '#fff', fitText(opts.sub, 18), 'opacity=".92"') : '') +
    `<rect x="56" y="240" width="${pillW}" height="60" rx="30" fill="#fff"/>` +
    text(56 + pillW / 2, 280, 28, hsl(opts.hue, 75, 45), cta, 'text-anchor="middle" font-weight="700"') +
    '</svg>';
  return write(name, svg, dir);
}

/** A 750×200 advertisement strip. */
export function adPicture(...args: Call<{ headline: string; sub?: string; hue: number }>): string {
  const { name, opts, dir } = callOf(args);
  // A headline alone sits at baseline 116; with a sub line it moves up to 94 to make room. Twelve
  // ems of size 48 from x 44 end at 620, just short of the arrow's disc, which starts at 626.
  const svg =
    svgOpen(750, 200) +
    wideArt(750, 200, opts.hue) +
    text(44, opts.sub ? 94 : 116, 48, '#fff', fitText(opts.headline, 12), 'font-weight="800"') +
    (opts.sub ? text(46, 146, 26, '#fff', fitText(opts.sub, 20), 'opacity=".92"') : '') +
    `<circle cx="670" cy="100" r="44" fill="#fff" opacity=".95"/>` +
    `<path d="M656 80l28 20-28 20" stroke="${hsl(opts.hue, 75, 48)}" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>';
  return write(name, svg, dir);
}

// ---- logos and icons ----

/** A round brand logo with the brand's initials. */
export function logoPicture(...args: Call<{ text: string; hue: number }>): string {
  const { name, opts, dir } = callOf(args);
  // Takes the first two characters as they are, without changing case. Blank text gives a logo
  // with no letters.
  const initials = [...opts.text.trim()].slice(0, 2).join('');
  // Both characters must be narrow for the larger Latin size; one CJK character is enough for the
  // smaller one.
  const latin = [...initials].every(isLatin);
  const svg =
    svgOpen(200, 200) +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(opts.hue, 70, 58)}"/><stop offset="1" stop-color="${hsl(opts.hue + 24, 72, 44)}"/></linearGradient></defs>` +
    `<circle cx="100" cy="100" r="96" fill="url(#bg)"/>` +
    `<circle cx="100" cy="100" r="80" fill="none" stroke="#fff" stroke-width="4" opacity=".7"/>` +
    text(100, latin ? 122 : 124, latin ? 64 : 60, '#fff', initials, 'text-anchor="middle" font-weight="800"') +
    '</svg>';
  return write(name, svg, dir);
}

/**
 * Markup for a 96 by 96 box, inserted unescaped. Shapes inherit white from the group in
 * iconPicture, and currentColor there is the disc's darker shade, so such details look cut out of
 * the glyph.
 */
const GLYPHS: Record<IconGlyph, string> = {
  grid: '<rect x="28" y="28" width="16" height="16" rx="4"/><rect x="52" y="28" width="16" height="16" rx="4"/><rect x="28" y="52" width="16" height="16" rx="4"/><rect x="52" y="52" width="16" height="16" rx="4"/>',
  star: '<path d="M48 24l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z"/>',
  gift: '<rect x="26" y="40" width="44" height="12" rx="3"/><rect x="30" y="52" width="36" height="20" rx="3"/><rect x="45" y="40" width="6" height="32" fill-opacity=".6"/><path d="M48 40c-4-10-16-12-16-4 0 4 8 4 16 4zm0 0c4-10 16-12 16-4 0 4-8 4-16 4z"/>',
  tag: '<path d="M26 30v16l26 26 20-20-26-26H30a4 4 0 0 0-4 4z"/><circle cx="36" cy="38" r="4" fill-opacity=".5"/>',
  clock: '<path fill-rule="evenodd" d="M48 24a24 24 0 1 1 0 48 24 24 0 0 1 0-48zm0 7a17 17 0 1 0 0 34 17 17 0 0 0 0-34z"/><path d="M45 35h6v12l9 6-3 5-12-8z"/>',
  fire: '<path d="M48 22c4 12 18 18 18 34a18 18 0 0 1-36 0c0-8 4-13 8-17 0 6 3 9 6 10-2-10 0-19 4-27z"/>',
  truck: '<rect x="22" y="34" width="32" height="24" rx="3"/><path d="M54 42h12l8 10v6H54z"/><circle cx="34" cy="62" r="6"/><circle cx="64" cy="62" r="6"/>',
  cart: '<path d="M22 28h8l6 28h30l6-20H34" stroke="#fff" stroke-width="6" fill="none" stroke-linejoin="round" stroke-linecap="round"/><circle cx="40" cy="66" r="5"/><circle cx="62" cy="66" r="5"/>',
  group: '<circle cx="38" cy="38" r="9"/><circle cx="60" cy="40" r="7"/><path d="M22 68c0-10 7-16 16-16s16 6 16 16z"/><path d="M52 68c0-7 3-12 8-14 7 1 12 6 12 14z"/>',
  ticket: '<path d="M24 34h48v9a5 5 0 0 0 0 10v9H24v-9a5 5 0 0 0 0-10z"/><path d="M44 38v20" stroke-dasharray="3 3" stroke="currentColor" stroke-width="2"/>',
  play: '<path fill-rule="evenodd" d="M48 24a24 24 0 1 1 0 48 24 24 0 0 1 0-48zm-6 13v22l18-11z"/>',
  cookie: '<path fill-rule="evenodd" d="M48 24a24 24 0 1 0 24 24 8 8 0 0 1-10-10 8 8 0 0 1-14-14zM38 42a4 4 0 1 0 0 .1zm14 12a4 4 0 1 0 0 .1zM40 60a3 3 0 1 0 0 .1z"/>',
  bottle: '<path d="M43 22h10v8c0 4 9 7 9 16v22a5 5 0 0 1-5 5H39a5 5 0 0 1-5-5V46c0-9 9-12 9-16z"/><rect x="38" y="48" width="20" height="12" rx="2" fill="currentColor"/>',
  drop: '<path d="M48 22c10 14 18 24 18 34a18 18 0 0 1-36 0c0-10 8-20 18-34z"/>',
  pen: '<path d="M60 24l12 12-30 30-16 4 4-16z"/><path d="M54 30l12 12" stroke="currentColor" stroke-width="3"/>',
  cup: '<path d="M26 36h38v14a16 16 0 0 1-16 16h-6a16 16 0 0 1-16-16z"/><path d="M64 40h4a7 7 0 0 1 0 14h-4" stroke="#fff" stroke-width="5" fill="none"/><rect x="24" y="70" width="42" height="5" rx="2.5"/>',
  shop: '<path d="M24 40l5-14h38l5 14a8 8 0 0 1-16 0 8 8 0 0 1-16 0 8 8 0 0 1-16 0z"/><path d="M28 50h40v22H28z"/><rect x="42" y="58" width="12" height="14" fill="currentColor"/>',
  coupon: '',
  live: '',
  new: '<path d="M48 20l6 10 11-3-3 11 10 6-10 6 3 11-11-3-6 10-6-10-11 3 3-11-10-6 10-6-3-11 11 3z"/>',
};

// Aliases are filled in after the literal, which cannot refer to its own entries. Left empty, they
// would still count as known glyphs and give a bare disc.
GLYPHS.coupon = GLYPHS.ticket;
GLYPHS.live = GLYPHS.play;

/**
 * A navigation icon: a coloured circle with a simple white glyph; a glyph not drawn here shows the
 * first character of the label instead.
 */
export function iconPicture(...args: Call<{ hue: number; glyph: IconGlyph | string; label?: string }>): string {
  const { name, opts, dir } = callOf(args);
  // An own-property check, because a plain lookup or "in" would also find inherited names such as
  // "constructor".
  const known = Object.prototype.hasOwnProperty.call(GLYPHS, opts.glyph);
  // An unknown glyph with the label " 雨具" shows "雨"; with no label or a blank one it shows a dot.
  const glyph = known
    ? GLYPHS[opts.glyph as IconGlyph]
    : text(48, 62, 40, '#fff', [...(opts.label ?? '').trim()].slice(0, 1).join('') || '•', 'text-anchor="middle" font-weight="700"');
  const svg =
    svgOpen(96, 96) +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${hsl(opts.hue, 80, 64)}"/><stop offset="1" stop-color="${hsl(opts.hue, 72, 50)}"/></linearGradient></defs>` +
    `<circle cx="48" cy="48" r="46" fill="url(#bg)"/>` +
    `<g fill="#fff" color="${hsl(opts.hue, 72, 50)}">${glyph}</g>` +
    '</svg>';
  return write(name, svg, dir);
}
