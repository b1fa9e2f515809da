/*
 * Round-trip tests for the PNG writer: pixels are made by arithmetic, encoded, decoded again by a
 * small reader kept here, and compared byte for byte. The reader checks the container as it goes
 * (signature, chunk order, checksums, size of the inflated data) and then undoes the row filters.
 * One test goes through the server's RGB wrapper; the others call the shared writer directly, with
 * one to four channels a pixel. The checksum is computed here too, so the writer's own sums are
 * not taken on trust.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng as encodePngPixels } from '../scripts/lib/png.mjs';
import { encodePng } from './picture-codecs';

// A reader of just what our writer emits (8-bit, no interlace), so the tests check the file by
// decoding it rather than by comparing with bytes written earlier.
function decodePng(file: Buffer): { width: number; height: number; colourType: number; pixels: Uint8Array } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let header: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  const types: string[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length. The checksum covers type and body but not the length.
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length), `${type} checksum`).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    types.push(type);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9];
  expect(header[8]).toBe(8);
  const channels = { 0: 1, 4: 2, 2: 3, 6: 4 }[colourType] ?? 0;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  // Each row carries one filter byte before its samples: 23 pixels of 3 channels in 11 rows
  // inflate to (69 + 1) * 11 = 770 bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter byte picks the prediction: none, left, above, their average, or Paeth.
      // Neighbours come from pixels already decoded, so rows and bytes must be visited in order.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predicted) & 0xff;
    }
  }
  return { width, height, colourType, pixels };
}

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR yields a signed number in JavaScript; the shift by zero makes it unsigned, as readUInt32BE
  // returns it.
  return (c ^ 0xffffffff) >>> 0;
}

// A smooth gradient (filtered rows win) and a flat drawing with a hard edge (unfiltered rows win),
// so both ways of writing the rows are exercised.
function picture(kind: 'gradient' | 'flat', width: number, height: number, channels: number): Uint8Array {
  const pixels = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) {
        pixels[(y * width + x) * channels + k] =
          kind === 'gradient' ? (x * 7 + y * 3 + k * 40) & 0xff : x > width / 3 && y % 5 < 2 ? 200 - k * 30 : 17 + k;
      }
    }
  }
  return pixels;
}

describe('PNG writer', () => {
  it.each([
    [1, 0, 'gradient'],
    [1, 0, 'flat'],
    [2, 4, 'gradient'],
    [3, 2, 'flat'],
    [4, 6, 'gradient'],
    [4, 6, 'flat'],
  ] as const)('%i channels a pixel: colour type %i, the %s picture decodes to the same pixels', (channels, colourType, kind) => {
    const pixels = picture(kind, 23, 11, channels);
    const decoded = decodePng(encodePngPixels(23, 11, channels, pixels));
    expect(decoded).toMatchObject({ width: 23, height: 11, colourType });
    expect(decoded.pixels).toEqual(pixels);
  });

  it('writes the content server RGB pictures through the same writer', () => {
    const pixels = picture('gradient', 9, 6, 3);
    const decoded = decodePng(encodePng({ width: 9, height: 6, pixels }));
    expect(decoded).toMatchObject({ width: 9, height: 6, colourType: 2 });
    expect(decoded.pixels).toEqual(pixels);
  });

  it('refuses pixels that do not fit the size', () => {
    // One byte short: 47 where 4 * 4 * 3 needs 48.
    expect(() => encodePngPixels(4, 4, 3, new Uint8Array(4 * 4 * 3 - 1))).toThrow(/does not match/);
  });
});
