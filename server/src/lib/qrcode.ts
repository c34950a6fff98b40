// QR code pictures of share links, as PNG. The web kind is a plain code; the mini-program kind (this shop
// has no mini program, so it carries the same link) has the shop's logo mark in its centre, with the
// highest error correction so it still reads, and can be told apart from the web kind at a glance.
import QRCode from 'qrcode';
import { PNG } from 'pngjs';

export type CodeKind = 'weixinh5' | 'weixinmp';

/** Pixels per module: the poster draws the code at about 75 px and scales it down without smoothing. */
const SCALE = 8;
const MARGIN = 2;

type Rgb = [number, number, number];

const ORANGE: Rgb = [0xff, 0x8a, 0x3d];
const RED: Rgb = [0xf0, 0x3e, 0x3e];
const YELLOW: Rgb = [0xff, 0xd4, 0x3b];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/**
 * The app icon's mark in its own 512-unit square: a rounded square shading from orange to red, a white
 * "T" and a yellow dot. `null` outside the rounded square.
 */
function markColour(u: number, v: number): Rgb | null {
  const r = 112;
  const cx = Math.min(Math.max(u, r), 512 - r);
  const cy = Math.min(Math.max(v, r), 512 - r);
  if ((u - cx) ** 2 + (v - cy) ** 2 > r * r) return null;
  const inBar = u >= 136 && u <= 376 && v >= 176 && v <= 224;
  const inStem = u >= 232 && u <= 280 && v >= 224 && v <= 400;
  if (inBar || inStem) return WHITE;
  if ((u - 376) ** 2 + (v - 376) ** 2 <= 28 * 28) return YELLOW;
  const t = Math.min(Math.max((u + v) / 1024, 0), 1);
  return [0, 1, 2].map((i) => Math.round(ORANGE[i] + (RED[i] - ORANGE[i]) * t)) as Rgb;
}

/** Paints the logo mark, on a white pad, over the centre of a decoded code picture. */
function paintMark(png: PNG): void {
  const side = Math.round(png.width * 0.24);
  const pad = Math.max(2, Math.round(side * 0.1));
  const x0 = Math.round((png.width - side) / 2);
  const y0 = Math.round((png.height - side) / 2);
  for (let y = y0 - pad; y < y0 + side + pad; y++) {
    for (let x = x0 - pad; x < x0 + side + pad; x++) {
      const inside = x >= x0 && x < x0 + side && y >= y0 && y < y0 + side;
      const colour = (inside && markColour(((x - x0 + 0.5) / side) * 512, ((y - y0 + 0.5) / side) * 512)) || WHITE;
      const at = (y * png.width + x) * 4;
      png.data[at] = colour[0];
      png.data[at + 1] = colour[1];
      png.data[at + 2] = colour[2];
      png.data[at + 3] = 255;
    }
  }
}

/** The code picture of a text as PNG bytes. */
export async function qrPng(text: string, kind: CodeKind): Promise<Buffer> {
  const plain = await QRCode.toBuffer(text, {
    type: 'png',
    errorCorrectionLevel: kind === 'weixinmp' ? 'H' : 'M',
    margin: MARGIN,
    scale: SCALE,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  if (kind === 'weixinh5') return plain;
  const png = PNG.sync.read(plain);
  paintMark(png);
  return PNG.sync.write(png);
}
