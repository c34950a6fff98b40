/*
 * Checks the poster arithmetic by comparing layouts with hand-computed pixel positions. Most cases
 * start from one goods poster on a 375 px screen, change the fields under test and read the
 * resulting rectangles and text pieces. The vertical positions build on each other, from main
 * picture through title and price to code, recommendation line and hint, so a change high up
 * shifts the expectations below it.
 */
import { describe, expect, it } from 'vitest';
import { breakTitle, fittedHeight, originalPriceX, posterLayout, posterWidth, shopReferrer, strikeEndX, type PosterLayoutInput } from './poster-layout';

/** A title of n distinct characters, so a line's characters can be told from their places. */
const titleOf = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');

const base = (over: Partial<PosterLayoutInput> = {}): PosterLayoutInput => ({
  variant: 'goods',
  screenWidth: 375,
  main: { width: 600, height: 600 },
  code: { width: 296, height: 296 },
  title: '农夫山泉',
  lineType: true,
  priceTxt: '￥24.00',
  originalTxt: '￥30.00',
  referrer: 'Tamberlo',
  viewDetails: '长按或扫描识别二维码',
  ...over,
});

describe('poster sizes', () => {
  // The title's line width is the canvas less both margins: 300 − 30 = 270 and 366 − 34 = 332. At
  // 13 px a character that holds 20 (260 px) and 25 (325 px).
  it.each([
    // screen, canvas width, margin, line width of the title (K = line width / 13, rounded down)
    [375, 300, 15, 270, 20],
    [414, 366, 17, 332, 25],
  ])('on a %i px screen the canvas is %i px wide with %i px margins and %i px title lines (K = %i)', (screen, width, margin, line, K) => {
    expect(posterWidth(screen)).toBe(width);
    const layout = posterLayout(base({ screenWidth: screen }));
    expect(layout.main).toMatchObject({ x: margin, y: margin, width: line });
    expect(Math.floor(line / 13)).toBe(K);
  });

  // The square main picture shrinks to 270 × 270 and the square code to 75 × 75, so only the last
  // summand depends on the variant.
  it.each([
    ['goods', 270 + 75 + 128],
    ['spell', 270 + 75 + 128],
    ['shop', 270 + 75 + 100],
  ] as const)('the %s poster is main + code + its extra height (%i px) tall', (variant, height) => {
    expect(posterLayout(base({ variant })).height).toBe(height);
  });

  // 451 × 270 / 600 is 202.95, which rounds down to 202. A picture already at the drawn width
  // skips the division, and one of width 0 must not reach it.
  it.each([
    ['scaled and rounded down', { width: 600, height: 451 }, 270, 202],
    ['left as it is at the drawn width', { width: 270, height: 271 }, 270, 271],
    ['a picture without width has no height', { width: 0, height: 10 }, 270, 0],
  ])('a picture height is %s', (_name, natural, width, height) => {
    expect(fittedHeight(natural, width)).toBe(height);
  });

  it('draws the code with its right edge on the main picture\'s right edge', () => {
    const l = posterLayout(base());
    // x is 270 − 75 + 15 = 210, so both right edges fall at 285.
    expect(l.code.x + l.code.width).toBe(l.main.x + l.main.width);
    expect(l.code).toMatchObject({ width: 75, height: 75 });
  });
});

describe('title lines', () => {
  // K characters fill the first line; every further line holds K + 1 (its first character is not counted).
  it.each([
    [375, 20],
    [414, 25],
  ])('on a %i px screen (K = %i)', (screen, K) => {
    const L = posterLayout(base({ screenWidth: screen })).main.width;
    // Spreading counts code points, the same unit breakTitle splits by.
    const lengths = (n: number, lineType: boolean) => breakTitle(titleOf(n), L, lineType).map((s) => [...s].length);
    for (const lineType of [true, false]) {
      expect(lengths(K, lineType)).toEqual([K]);
      // With K = 20 the 21st character brings the width to 273, past 270, and opens line two. The
      // count restarts at 0 without it, so line two takes 20 more and holds 21.
      expect(lengths(K + 1, lineType)).toEqual([K, 1]);
      expect(lengths(2 * K + 1, lineType)).toEqual([K, K + 1]);
    }
    // Longer than 2K + 1: cut after K − 7 characters of the second line, or go on to a third line.
    const cut = breakTitle(titleOf(2 * K + 2), L, true);
    // For K = 20 the title has 42 characters and the one at index 41 overflows line two. The line
    // started at index 20 and is cut at 41 − 8 = 33, leaving 13 characters before the dots.
    expect(cut).toEqual([titleOf(K), titleOf(2 * K).slice(K, 2 * K - 7) + '...']);
    expect([...cut[1]].length).toBe(K - 7 + 3);
    expect(lengths(2 * K + 2, false)).toEqual([K, K + 1, 1]);
    // Without the cut, joining the lines gives back the title, so no character is lost or doubled
    // at a break.
    expect(breakTitle(titleOf(2 * K + 2), L, false).join('')).toBe(titleOf(2 * K + 2));
  });

  it('steps 20 px per line from main height + 2 margins + 10', () => {
    // 45 characters break into 20, 21 and 4, which gives three baselines.
    const l = posterLayout(base({ title: titleOf(45), lineType: false }));
    expect(l.title.map((t) => t.y)).toEqual([270 + 30 + 10, 330, 350]);
    expect(l.title.every((t) => t.x === 15 && t.size === 14)).toBe(true);
  });

  it('puts the price on the same baseline after one title line or two', () => {
    const one = posterLayout(base({ title: titleOf(5) }));
    const two = posterLayout(base({ title: titleOf(30) }));
    expect(one.title).toHaveLength(1);
    expect(two.title).toHaveLength(2);
    expect(one.price!.y).toBe(two.price!.y);
    // One line: 310 + 30 + 20 = 360. Two lines: the second line's step already moved y to 330, so
    // only 30 is added. The 20 px make up for the missing line.
    expect(one.price!.y).toBe(310 + 30 + 20);
    expect(one.code.y).toBe(two.code.y);
  });
});

describe('price block', () => {
  it.each([
    // A 6-character price moves the reference price 60 px (goods) or 90 px (group-buy) plus 30 design units.
    ['goods', 375, 15 + 60 + 15],
    ['spell', 375, 15 + 90 + 15],
    ['goods', 414, 17 + 60 + 17],
    ['spell', 414, 17 + 90 + 17],
  ] as const)('the %s poster on %i px starts the reference price at %i', (variant, screen, x) => {
    const l = posterLayout(base({ variant, screenWidth: screen, priceTxt: '￥24.00' }));
    expect(l.original!.x).toBe(x);
    expect(originalPriceX(l.price!.x, '￥24.00', variant, screen)).toBe(x);
  });

  // The length comes from the character count, not from measured text: "￥199.99" has 7 characters,
  // so 8 × 6 + 12 = 60 px. The line runs 5 px above the baseline.
  it.each([
    ['￥30.00', 8 * 5 + 12],
    ['￥199.99', 8 * 6 + 12],
    ['￥5', 8 + 12],
  ])('strikes %s through to 8 px per character after the first, and 12', (text, length) => {
    const l = posterLayout(base({ originalTxt: text }));
    expect(l.strike).toEqual({ x1: l.original!.x, y1: l.original!.y - 5, x2: l.original!.x + length, y2: l.original!.y - 5 });
    expect(strikeEndX(100, text)).toBe(100 + length);
  });

  it('draws no reference price without a price, and no block at all on the shop poster', () => {
    // The reference price is placed relative to the price, so without a price it goes too,
    // although its own text is still set.
    expect(posterLayout(base({ priceTxt: '' }))).toMatchObject({ price: null, original: null, strike: null });
    expect(posterLayout(base({ originalTxt: '' }))).toMatchObject({ original: null, strike: null });
    expect(posterLayout(base({ variant: 'shop' }))).toMatchObject({ price: null, original: null, strike: null });
  });
});

describe('recommendation line', () => {
  // Seven characters are shown whole; the eighth triggers the dots, which come on top of the
  // seven.
  it.each([
    ['年货节特价专场', '年货节特价专场'],
    ['年货节特价专场啊', '年货节特价专场...'],
    ['Tamberlo Shop', 'Tamberl...'],
  ])('the shop poster shows %s as %s after its logo', (text, shown) => {
    expect(shopReferrer(text)).toBe(shown);
    const l = posterLayout(base({ variant: 'shop', title: '', referrer: text }));
    // 60 is the 50 px logo plus a 10 px gap.
    expect(l.referrer).toMatchObject({ text: shown, x: 15 + 60 });
    expect(l.hint.x).toBe(15 + 60);
    expect(l.logo).toEqual({ x: 15, y: l.code.y + (75 - 50) / 2, width: 50, height: 50 });
  });

  // With a one-line title the code starts at 370, so the recommendation line sits at its middle,
  // 407.5, and the hint at 427.5.
  it('the goods poster shows the whole line at the margin, the hint 20 px lower', () => {
    const l = posterLayout(base({ referrer: 'Tamberlo批发商城推荐给你' }));
    expect(l.logo).toBeNull();
    expect(l.referrer).toEqual({ text: 'Tamberlo批发商城推荐给你', x: 15, y: l.code.y + 75 / 2, size: 15 });
    expect(l.hint).toEqual({ text: '长按或扫描识别二维码', x: 15, y: l.code.y + 75 / 2 + 20, size: 12 });
  });
});
