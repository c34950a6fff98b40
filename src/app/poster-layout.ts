// Where everything on a share poster goes: the canvas size, the main picture, the title lines, the
// price block with its strike line, the code picture, the recommendation line and the hint. Pure
// arithmetic; components/poster-draw.ts turns a layout into drawing commands.
import { designPx, frameWidth } from './design-units';

/** goods: the product screens; spell: the group-buy detail; shop: activities and live rooms. */
export type PosterVariant = 'goods' | 'spell' | 'shop';

export interface PosterVariantRules {
  /** Whether the price and the struck-through reference price are drawn. */
  priceBlock: boolean;
  /** Pixels the reference price moves right per character of the price text. */
  priceAdvance: number;
  /** Pixels added under the main picture and the code. */
  extraHeight: number;
  /** A 50 × 50 logo before a recommendation line cut to 7 characters. */
  logo: boolean;
}

export const POSTER_VARIANTS: Readonly<Record<PosterVariant, PosterVariantRules>> = Object.freeze({
  goods: { priceBlock: true, priceAdvance: 10, extraHeight: 128, logo: false },
  spell: { priceBlock: true, priceAdvance: 15, extraHeight: 128, logo: false },
  shop: { priceBlock: false, priceAdvance: 0, extraHeight: 100, logo: true },
});

/** What a screen hands the poster maker (names as the screens pass them). */
export interface PosterInputs {
  CanvasID?: string;
  imgSrc?: string;
  QrSrc?: string;
  Title?: string;
  TitleColor?: string;
  LineType?: boolean;
  PriceTxt?: string;
  PriceColor?: string;
  OriginalTxt?: string;
  OriginalColor?: string;
  CanvasBg?: string;
  Referrer?: string;
  ViewDetails?: string;
  ShopLogo?: string;
}

export const POSTER_DEFAULTS: Readonly<Required<PosterInputs>> = Object.freeze({
  CanvasID: 'PosterCanvas',
  imgSrc: '',
  QrSrc: '',
  Title: '',
  TitleColor: '#333333',
  LineType: true,
  PriceTxt: '99.99',
  PriceColor: '#e31d1a',
  OriginalTxt: '199.99',
  OriginalColor: '#b8b8b8',
  CanvasBg: '#ffffff',
  Referrer: 'Pellaro推荐给你',
  ViewDetails: '长按或扫描识别二维码',
  ShopLogo: '',
});

/** A finished poster: its picture file and its size in pixels. */
export interface PosterResult {
  tempFilePath: string;
  width: number;
  height: number;
}

/** Every title character counts this wide, whatever its glyph. */
export const TITLE_CHAR_WIDTH = 13;
/** Baseline step between title lines, and between the recommendation line and the hint. */
export const LINE_STEP = 20;
export const SHOP_LOGO_SIZE = 50;
export const SHOP_REFERRER_CHARS = 7;

const chars = (text: string) => [...text];

/**
 * The title's lines within `lineWidth` px. A line is full when one more character would pass the width;
 * that character opens the next line. With `lineType` the second line that would overflow ends early
 * with "..." (8 characters before the one that overflowed), and nothing more is drawn.
 */
export function breakTitle(title: string, lineWidth: number, lineType: boolean): string[] {
  const cs = chars(title);
  const lines: string[] = [];
  let width = 0;
  let start = 0;
  let line = 1;
  for (let i = 0; i < cs.length; i++) {
    width += TITLE_CHAR_WIDTH;
    if (width <= lineWidth) continue;
    if (line === 2 && lineType) {
      lines.push(cs.slice(start, Math.max(start, i - 8)).join('') + '...');
      return lines;
    }
    lines.push(cs.slice(start, i).join(''));
    width = 0;
    start = i;
    line++;
  }
  lines.push(cs.slice(start).join(''));
  return lines;
}

/** A picture drawn at `width`: its height keeps the natural proportion, rounded down. */
export function fittedHeight(natural: { width: number; height: number }, width: number): number {
  if (natural.width === width) return natural.height;
  if (!(natural.width > 0)) return 0;
  return Math.floor((natural.height * width) / natural.width);
}

/** The recommendation line of a shop poster: at most 7 characters, then "...". */
export function shopReferrer(text: string): string {
  const cs = chars(text);
  return cs.length > SHOP_REFERRER_CHARS ? cs.slice(0, SHOP_REFERRER_CHARS).join('') + '...' : text;
}

/** Where the reference price starts: after the price, 10 or 15 px per character, and 30 design units. */
export function originalPriceX(x: number, priceTxt: string, variant: PosterVariant, screenWidth: number): number {
  return x + POSTER_VARIANTS[variant].priceAdvance * chars(priceTxt).length + designPx(30, screenWidth);
}

/** The strike line's end: 8 px per character after the first, and 12. */
export function strikeEndX(x: number, originalTxt: string): number {
  return x + 8 * (chars(originalTxt).length - 1) + 12;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextPiece {
  text: string;
  x: number;
  y: number;
  /** Font size in px. */
  size: number;
}

export interface PosterLayout {
  width: number;
  height: number;
  main: Rect;
  code: Rect;
  /** The shop poster's logo; null on the other variants. */
  logo: Rect | null;
  title: TextPiece[];
  price: TextPiece | null;
  original: TextPiece | null;
  strike: { x1: number; y1: number; x2: number; y2: number } | null;
  referrer: TextPiece;
  hint: TextPiece;
}

export interface PosterLayoutInput {
  variant: PosterVariant;
  screenWidth: number;
  /** Natural sizes of the main picture and the code picture. */
  main: { width: number; height: number };
  code: { width: number; height: number };
  title: string;
  lineType: boolean;
  priceTxt: string;
  originalTxt: string;
  referrer: string;
  viewDetails: string;
}

/** Canvas width: 1.6 × S design units (300 px on a 375 px screen). */
export function posterWidth(screenWidth: number): number {
  return designPx(1.6 * frameWidth(screenWidth), screenWidth);
}

export function posterLayout(input: PosterLayoutInput): PosterLayout {
  const S = input.screenWidth;
  const du = (u: number) => designPx(u, S);
  const rules = POSTER_VARIANTS[input.variant];
  const width = posterWidth(S);
  const M = du(30);
  const Q = du(150);
  const mainWidth = width - 2 * M;
  const main: Rect = { x: M, y: M, width: mainWidth, height: fittedHeight(input.main, mainWidth) };
  const codeHeight = fittedHeight(input.code, Q);
  const height = main.height + codeHeight + rules.extraHeight;

  let y = main.height + 2 * M + 10;
  const titleSize = du(28);
  const lines = breakTitle(input.title, mainWidth, input.lineType);
  const title = lines.map((text, i) => ({ text, x: M, y: y + i * LINE_STEP, size: titleSize }));
  y += (lines.length - 1) * LINE_STEP;

  let price: TextPiece | null = null;
  let original: TextPiece | null = null;
  let strike: PosterLayout['strike'] = null;
  if (rules.priceBlock) {
    let x = M;
    // One title line or two, the price sits on the same baseline.
    y += du(60) + (lines.length === 1 ? LINE_STEP : 0);
    if (input.priceTxt !== '') {
      price = { text: input.priceTxt, x, y, size: du(38) };
      x = originalPriceX(x, input.priceTxt, input.variant, S);
      if (input.originalTxt !== '') {
        original = { text: input.originalTxt, x, y, size: du(24) };
        strike = { x1: x, y1: y - du(10), x2: strikeEndX(x, input.originalTxt), y2: y - du(10) };
      }
    }
  }

  y += du(20);
  const code: Rect = { x: mainWidth - Q + M, y, width: Q, height: codeHeight };
  const middle = y + codeHeight / 2;
  const textX = rules.logo ? M + SHOP_LOGO_SIZE + 10 : M;
  const logo = rules.logo ? { x: M, y: y + (codeHeight - SHOP_LOGO_SIZE) / 2, width: SHOP_LOGO_SIZE, height: SHOP_LOGO_SIZE } : null;
  const referrer = { text: rules.logo ? shopReferrer(input.referrer) : input.referrer, x: textX, y: middle, size: du(30) };
  const hint = { text: input.viewDetails, x: textX, y: middle + LINE_STEP, size: du(24) };

  return { width, height, main, code, logo, title, price, original, strike, referrer, hint };
}
