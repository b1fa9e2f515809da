// Draws the icons of the web app manifest (the browser build's "install" and home-screen icons)
// from the brand mark: 192 and 512 pixels, and a maskable 512 on a full ground.
// Run: node scripts/make-app-icons.mjs   (no dependency beyond Node itself)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logo } from './lib/brand-mark.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

mkdirSync(out, { recursive: true });
for (const [name, png] of [
  ['icon-192.png', logo(192)],
  ['icon-512.png', logo(512)],
  ['icon-maskable-512.png', logo(512, { maskable: true })],
]) {
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
