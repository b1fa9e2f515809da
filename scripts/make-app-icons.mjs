// Draws the icons of the web app manifest (the browser build's home-screen icons) from the
// brand mark: 192 and 512 pixels, and a maskable 512 on a full teal ground with the mark inside
// the middle 80 %, the part a launcher's mask always keeps.
// Run: node scripts/make-app-icons.mjs   (no dependency beyond Node itself)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';
import { MARK_RADIUS, MARK_SIZE, TEAL, paintBrandMark, render } from './lib/brand-mark.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

/** A square of `size` px with the mark's ring `fill` of the side across; `ground` around it, or transparent. */
function icon(size, fill, ground) {
  const scale = MARK_RADIUS / ((size * fill) / 2);
  const pixels = render(size, size, 4, (x, y) => {
    const colour = paintBrandMark((x - size / 2) * scale + MARK_SIZE / 2, (y - size / 2) * scale + MARK_SIZE / 2);
    return colour[3] > 0 || !ground ? colour : [...ground, 1];
  });
  return encodePng(size, size, 4, pixels);
}

mkdirSync(out, { recursive: true });
for (const [name, png] of [
  ['icon-192.png', icon(192, (2 * MARK_RADIUS) / MARK_SIZE)],
  ['icon-512.png', icon(512, (2 * MARK_RADIUS) / MARK_SIZE)],
  ['icon-maskable-512.png', icon(512, 0.8 * ((2 * MARK_RADIUS) / MARK_SIZE), TEAL)],
]) {
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
