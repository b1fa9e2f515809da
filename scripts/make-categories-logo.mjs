// Draws the picture that stands in for a category without one: a stack of albums on a warm grey
// ground, in the app's grey with an orange sun. Run: node scripts/make-categories-logo.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const W = 300;
const H = 150;
const SAMPLES = 4; // per axis, for smooth edges

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const GROUND = hex('#eee8e1');
const BACK = hex('#cfc6bd');
const MIDDLE = hex('#a89f96');
const FRONT = hex('#716961');
const SUN = hex('#ffa400');
const HILL = hex('#d9d1c9');

function roundedRect(cx, cy, w, h, r) {
  return (x, y) => {
    const dx = Math.max(Math.abs(x - cx) - (w / 2 - r), 0);
    const dy = Math.max(Math.abs(y - cy) - (h / 2 - r), 0);
    return Math.abs(x - cx) <= w / 2 && Math.abs(y - cy) <= h / 2 && dx * dx + dy * dy <= r * r;
  };
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

// A hill inside the front album: below a line from its lower left up to a peak, clipped to the album.
function hill(inside) {
  return (x, y) => inside(x, y) && y >= 114 - Math.max(0, 26 - Math.abs(x - 140) * 0.55);
}

const front = roundedRect(150, 94, 120, 64, 8);
const layers = [
  [roundedRect(150, 52, 94, 28, 6), BACK],
  [roundedRect(150, 60, 108, 28, 7), MIDDLE],
  [front, FRONT],
  [hill(roundedRect(150, 94, 104, 48, 5)), HILL],
  [circle(172, 82, 9), SUN],
];

// The mark is drawn at half size in the lower part, leaving the upper middle to the category's name.
const SCALE = 0.5;
const MARK_Y = 116;

function colourAt(x, y) {
  const mx = 150 + (x - 150) / SCALE;
  const my = 82 + (y - MARK_Y) / SCALE;
  let colour = GROUND;
  for (const [inside, fill] of layers) if (inside(mx, my)) colour = fill;
  return colour;
}

const raw = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y++) {
  const row = y * (W * 3 + 1);
  raw[row] = 0; // no filter
  for (let x = 0; x < W; x++) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        for (let i = 0; i < 3; i++) sum[i] += c[i];
      }
    }
    for (let i = 0; i < 3; i++) raw[row + 1 + x * 3 + i] = Math.round(sum[i] / (SAMPLES * SAMPLES));
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const out = fileURLToPath(new URL('../src/assets/imgs/categories-logo.png', import.meta.url));
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
