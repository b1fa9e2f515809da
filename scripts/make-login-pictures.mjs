// Draws the two pictures of the sign-in and account screens and writes them as PNG files:
//   src/assets/imgs/bg.png          a calm, light background with a faint geometric lattice
//   src/assets/imgs/logo-small.png  the brand mark: an open book in a teal circle
// Run: node scripts/make-login-pictures.mjs   (no dependency beyond Node itself)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'imgs');

// --- drawing helpers -----------------------------------------------------------------------

const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Renders a picture by sampling `paint(x, y)` (→ [r, g, b, a] with a in 0..1) n×n times per pixel. */
function render(width, height, channels, paint, n = 4) {
  const pixels = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / n, y + (sy + 0.5) / n);
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      }
      const at = (y * width + x) * channels;
      const alpha = a / (n * n);
      const div = a || 1;
      pixels[at] = Math.round(r / div);
      pixels[at + 1] = Math.round(g / div);
      pixels[at + 2] = Math.round(b / div);
      if (channels === 4) pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

// --- the background ------------------------------------------------------------------------

function background() {
  const width = 390;
  const height = 844;
  const top = hex('#fbf9f5');
  const bottom = hex('#ece4d6');
  const line = hex('#0f766e');
  const cell = 56;
  const pixels = render(width, height, 3, (x, y) => {
    // Levels of 1/64 keep the gradient smooth to the eye and the rows alike for the compressor.
    const t = Math.round((y / height) * 64) / 64;
    let colour = mix(top, bottom, t);
    // A lattice of diamonds with a small square star at each crossing, barely darker than the paper.
    const u = ((x + y) % cell + cell) % cell;
    const v = ((x - y) % cell + cell) % cell;
    const onLine = Math.min(u, cell - u) < 0.6 || Math.min(v, cell - v) < 0.6;
    const cx = x - Math.round(x / cell) * cell;
    const cy = y - Math.round(y / cell) * cell;
    const star = Math.abs(cx) + Math.abs(cy) < 7 || Math.max(Math.abs(cx), Math.abs(cy)) < 5;
    if (onLine || star) colour = mix(colour, line, star ? 0.06 : 0.08);
    return [...colour, 1];
  }, 2);
  return encodePng(width, height, 3, pixels);
}

// --- the logo ------------------------------------------------------------------------------

function logo() {
  const size = 128;
  const teal = hex('#0f766e');
  const ring = hex('#ffa400');
  const page = hex('#fffdf8');
  const rule = hex('#b9d6d2');
  const ribbon = hex('#ffe351');
  const c = size / 2;
  const spine = 64;
  const halfWidth = 36;

  // The top and bottom edges of a page, t = 0 at the spine and 1 at the outer edge.
  const pageTop = (t) => 46 - 12 * Math.sin((t * Math.PI) / 2);
  const pageBottom = (t) => 92 - 8 * Math.sin((t * Math.PI) / 2);

  const pixels = render(size, size, 4, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > 61) return [0, 0, 0, 0];
    if (d > 56) return [...ring, 1];
    const offset = Math.abs(x - spine);
    const t = (offset - 1.2) / halfWidth;
    // A ribbon hanging from the right-hand page (the book is read right to left), with a notched end.
    const ribbonX = spine + 12;
    if (Math.abs(x - ribbonX) < 3.5 && y > pageTop((ribbonX - spine) / halfWidth)) {
      const end = pageBottom((ribbonX - spine) / halfWidth) + 12;
      if (y < end - 4 || (y < end && Math.abs(x - ribbonX) > end - y - 0.5)) return [...ribbon, 1];
    }
    if (t >= 0 && t <= 1 && y >= pageTop(t) && y <= pageBottom(t)) {
      // Text lines across each page, following the curve of its top edge.
      const fromTop = y - pageTop(t);
      const lines = fromTop > 9 && fromTop < 40 && (fromTop - 9) % 7.5 < 1.6 && t > 0.12 && t < 0.85;
      return [...(lines ? rule : page), 1];
    }
    return [...teal, 1];
  });
  return encodePng(size, size, 4, pixels);
}

mkdirSync(out, { recursive: true });
for (const [name, png] of [
  ['bg.png', background()],
  ['logo-small.png', logo()],
]) {
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
