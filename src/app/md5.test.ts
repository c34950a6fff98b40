import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // Lengths around the 55/56/64-byte padding edges, and texts of several UTF-8 byte widths.
  it.each([
    ...[55, 56, 57, 63, 64, 65, 119, 120, 1000].map((n) => [`${n} bytes`, 'x'.repeat(n)]),
    ['a tracking id', 'abcde12'],
    ['Chinese', '进货商城用户42'],
    ['four-byte characters', 'Tamberlo 🛒 饼干'],
    ['two-byte characters past a block', 'é'.repeat(40)],
  ])('agrees with node:crypto on %s', (_name, text) => {
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
