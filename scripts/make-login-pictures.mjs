// Draws the two pictures of the sign-in and account screens and writes them as PNG files:
//   src/assets/imgs/bg.png          a calm, light background with a faint geometric lattice
//   src/assets/imgs/logo-small.png  the brand mark: an open book in a teal circle
// Run: node scripts/make-login-pictures.mjs   (no dependency beyond Node itself)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';
import { MARK_SIZE, hex, mix, paintBrandMark, render } from './lib/brand-mark.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'imgs');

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
  return encodePng(MARK_SIZE, MARK_SIZE, 4, render(MARK_SIZE, MARK_SIZE, 4, paintBrandMark));
}

mkdirSync(out, { recursive: true });
for (const [name, png] of [
  ['bg.png', background()],
  ['logo-small.png', logo()],
]) {
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
