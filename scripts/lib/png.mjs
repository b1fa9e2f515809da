// The one PNG writer of this repo, for the pictures we draw ourselves (the app's own pictures and the
// local content server's). Plain Node, no dependency: it runs under node and under tsx alike.
import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Channels a pixel → PNG colour type: grey, grey + alpha, RGB, RGBA.
const COLOUR_TYPES = { 1: 0, 2: 4, 3: 2, 4: 6 };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The rows with no filter: each row's filter byte 0 and then its pixels as they are. */
function unfiltered(height, stride, pixels) {
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return raw;
}

/** The rows, each with whichever filter leaves the smallest residue. */
function adaptivelyFiltered(height, stride, channels, pixels) {
  const raw = Buffer.alloc((stride + 1) * height);
  const none = new Uint8Array(stride);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : none;
    let bestFilter = 0;
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= channels ? row[i - channels] : 0;
        const upLeft = i >= channels ? up[i - channels] : 0;
        const predicted =
          filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up[i] : filter === 3 ? (left + up[i]) >> 1 : paeth(left, up[i], upLeft);
        const value = (row[i] - predicted) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        best.set(candidate);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    raw.set(best, y * (stride + 1) + 1);
  }
  return raw;
}

/**
 * Encodes 8-bit pixels packed row by row (`channels` bytes a pixel: 1 grey, 2 grey + alpha, 3 RGB,
 * 4 RGBA). Filtered rows suit gradients; flat drawings with few colours compress better unfiltered,
 * so both are compressed and the smaller kept.
 */
export function encodePng(width, height, channels, pixels) {
  const colourType = COLOUR_TYPES[channels];
  if (colourType === undefined) throw new Error(`encodePng: ${channels} channels a pixel is not supported`);
  if (pixels.length !== width * height * channels) throw new Error('encodePng: pixel count does not match the size');
  const stride = width * channels;
  const [data] = [unfiltered(height, stride, pixels), adaptivelyFiltered(height, stride, channels, pixels)]
    .map((raw) => deflateSync(raw, { level: 9 }))
    .sort((a, b) => a.length - b.length);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
