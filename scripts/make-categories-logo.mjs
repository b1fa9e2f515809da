// Draws the picture that stands in for a category without one: a stack of albums on a warm grey
// ground, in the app's grey with an orange sun, and the same on a dark ground for the dark theme.
// Run: node scripts/make-categories-logo.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const W = 300;
const H = 150;
const SAMPLES = 4; // per axis, for smooth edges

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
// Light: the card's beige. Dark: the dark card's ground, the albums lighter towards the front.
const PALETTES = {
  'categories-logo.png': { ground: '#eee8e1', back: '#cfc6bd', middle: '#a89f96', front: '#716961', sun: '#ffa400', hill: '#d9d1c9' },
  'categories-logo-dark.png': { ground: '#2b2723', back: '#4d4640', middle: '#6f675f', front: '#a39b93', sun: '#ffa400', hill: '#4d4640' },
};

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
const shapes = [roundedRect(150, 52, 94, 28, 6), roundedRect(150, 60, 108, 28, 7), front, hill(roundedRect(150, 94, 104, 48, 5)), circle(172, 82, 9)];

// The mark is drawn at half size in the lower part, leaving the upper middle to the category's name.
const SCALE = 0.5;
const MARK_Y = 116;

function draw({ ground, back, middle, front: frontColour, sun, hill: hillColour }) {
  const layers = shapes.map((inside, i) => [inside, hex([back, middle, frontColour, hillColour, sun][i])]);
  const colourAt = (x, y) => {
    const mx = 150 + (x - 150) / SCALE;
    const my = 82 + (y - MARK_Y) / SCALE;
    let colour = hex(ground);
    for (const [inside, fill] of layers) if (inside(mx, my)) colour = fill;
    return colour;
  };
  const pixels = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i++) pixels[(y * W + x) * 3 + i] = Math.round(sum[i] / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(W, H, 3, pixels);
}

for (const [name, palette] of Object.entries(PALETTES)) {
  const png = draw(palette);
  const out = fileURLToPath(new URL(`../src/assets/imgs/${name}`, import.meta.url));
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
}
