/*
 * Checks that punchCodePicture draws a text as a QR code that can be read back. The data URL is
 * decoded by hand, from PNG chunks through inflate and row filters to RGBA pixels, and jsQR must
 * find in those pixels the text that went in. The decoder knows just the layout expected here, so
 * another bit depth, colour type or row filter fails an expectation instead of giving wrong
 * pixels.
 */
import jsQR from 'jsqr';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { punchCodePicture } from '../src/features/attendance/codeService';

/**
 * Reads a one-bit greyscale PNG data URL back into RGBA pixels, checking its layout; rows come
 * unfiltered or as "same as above".
 */
function pixelsOf(dataUrl: string): { width: number; height: number; rgba: Uint8ClampedArray } {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(at + 8, at + 8 + length)]);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so 12 bytes come
    // on top of the data.
    at += 12 + length;
  }
  const header = chunks.get('IHDR')![0]!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([header[8], header[9]]).toEqual([1, 0]);
  expect(chunks.has('IEND')).toBe(true);
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  // One filter byte, then eight pixels to a byte: a width of 320 gives 1 + 40 = 41 bytes a row.
  const stride = 1 + Math.ceil(width / 8);
  expect(raw.length).toBe(stride * height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  const rows = Array.from({ length: height }, (_, y) =>
    raw.subarray(y * stride + 1, (y + 1) * stride),
  );
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * stride];
    expect(filter === 0 || (filter === 2 && y > 0), `row ${y} filter ${filter}`).toBe(true);
    // Filter 2 stores the difference from the byte above, modulo 256. Rows are handled top down,
    // so the row above is already restored when it is added.
    if (filter === 2) {
      const above = rows[y - 1]!;
      rows[y] = Buffer.from(rows[y]!.map((byte, index) => (byte + above[index]!) & 0xff));
    }
    for (let x = 0; x < width; x += 1) {
      // The leftmost pixel is the highest bit: x = 10 reads byte 1, shifted right by 5.
      const light = (rows[y]![x >> 3]! >> (7 - (x & 7))) & 1;
      rgba.fill(light ? 255 : 0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      rgba[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { width, height, rgba };
}

describe('the punch code picture', () => {
  it.each([
    [
      'a punch code',
      'VT1.WzEyLCIyMDI2LTEyLTIzIiw2LDE3OTgwMDAwMDBd.c2lnbmF0dXJlLW9mLWZvcnR5LXRocmVlLWNoYXJzLXh4eA',
    ],
    ['a short text', 'VT1.x.y'],
    ['a longer text', `VT1.${'a'.repeat(160)}.${'b'.repeat(43)}`],
  ])('draws %s as a 320 pixel QR code that a scanner reads back', (_case, text) => {
    const { width, height, rgba } = pixelsOf(punchCodePicture(text));
    expect([width, height]).toEqual([320, 320]);
    // The margin is light all round.
    for (const [x, y] of [
      [0, 0],
      [319, 0],
      [0, 319],
      [319, 319],
      [160, 2],
    ] as const) {
      expect(rgba[(y * width + x) * 4], `${x},${y}`).toBe(255);
    }
    expect(jsQR(rgba, width, height)?.data).toBe(text);
  });
});
