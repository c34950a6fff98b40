// Recognises an uploaded picture by its own bytes (never by its name or declared type) and reads its
// pixel size from the header. Only JPEG, PNG, WebP and GIF are pictures here.

export type PictureType = 'jpeg' | 'png' | 'webp' | 'gif';

export interface PictureInfo {
  type: PictureType;
  mime: string;
  ext: string;
  width: number;
  height: number;
}

const KINDS: Record<PictureType, { mime: string; ext: string }> = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  webp: { mime: 'image/webp', ext: 'webp' },
  gif: { mime: 'image/gif', ext: 'gif' },
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ascii(buf: Buffer, at: number, len: number): string {
  return at + len <= buf.length ? buf.toString('latin1', at, at + len) : '';
}

function pngSize(buf: Buffer): [number, number] | null {
  // The first chunk must be IHDR: length 13, then width and height as big-endian 32-bit numbers.
  if (buf.length < 24 || ascii(buf, 12, 4) !== 'IHDR') return null;
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

function gifSize(buf: Buffer): [number, number] | null {
  if (buf.length < 10) return null;
  return [buf.readUInt16LE(6), buf.readUInt16LE(8)];
}

function webpSize(buf: Buffer): [number, number] | null {
  const chunk = ascii(buf, 12, 4);
  if (chunk === 'VP8 ') {
    // Lossy: a key frame's start code, then 14-bit width and height.
    if (buf.length < 30 || buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null;
    return [buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff];
  }
  if (chunk === 'VP8L') {
    // Lossless: signature 0x2f, then width-1 and height-1 in 14 bits each.
    if (buf.length < 25 || buf[20] !== 0x2f) return null;
    const bits = buf.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') {
    // Extended: canvas width-1 and height-1 in 24 bits each.
    if (buf.length < 30) return null;
    return [buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1];
  }
  return null;
}

function jpegSize(buf: Buffer): [number, number] | null {
  let at = 2;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null;
    const marker = buf[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame
    const len = buf.readUInt16BE(at + 2);
    if (len < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > buf.length) return null;
      return [buf.readUInt16BE(at + 7), buf.readUInt16BE(at + 5)];
    }
    at += 2 + len;
  }
  return null;
}

/** The picture's type and size, or null when the bytes are not a JPEG, PNG, WebP or GIF picture. */
export function inspectPicture(buf: Buffer): PictureInfo | null {
  let type: PictureType | null = null;
  let size: [number, number] | null = null;
  if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) {
    type = 'png';
    size = pngSize(buf);
  } else if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    type = 'jpeg';
    size = jpegSize(buf);
  } else if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') {
    type = 'gif';
    size = gifSize(buf);
  } else if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 4) === 'WEBP') {
    type = 'webp';
    size = webpSize(buf);
  }
  if (!type || !size) return null;
  return { type, ...KINDS[type], width: size[0], height: size[1] };
}

/** Largest side accepted; a picture claiming more (or nothing) is refused before anyone decodes it. */
export const MAX_PICTURE_SIDE = 8000;

export function sensibleSize(info: PictureInfo): boolean {
  const ok = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_PICTURE_SIDE;
  return ok(info.width) && ok(info.height);
}
