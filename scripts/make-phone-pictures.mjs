// Draws the phone shells' icons and launch screens from the app's brand mark, in every size the
// two platforms ask for, and writes them into android/ and ios/:
//   Android  mipmap-*/ic_launcher.png, ic_launcher_round.png (legacy launchers, the round mark),
//            mipmap-*/ic_launcher_foreground.png (adaptive icon; its background is the teal colour
//            resource), drawable*/splash.png (launch screen before Android 12)
//   iOS      AppIcon.appiconset (one 1024 × 1024 opaque picture, from which Xcode makes the rest),
//            Splash.imageset (the launch screen's picture, drawn aspect-filled)
// Run: node scripts/make-phone-pictures.mjs   (no dependency beyond Node itself)
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';
import { MARK_RADIUS, MARK_SIZE, TEAL, paintBrandMark, render } from './lib/brand-mark.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** The mark centred at (cx, cy) with its ring's outer radius `radius` px; `ground` outside it (or transparent). */
function markPainter(cx, cy, radius, ground) {
  const scale = MARK_RADIUS / radius;
  return (x, y) => {
    const colour = paintBrandMark((x - cx) * scale + MARK_SIZE / 2, (y - cy) * scale + MARK_SIZE / 2);
    if (colour[3] > 0 || !ground) return colour;
    return [...ground, 1];
  };
}

/** A square picture of the mark alone, its ring `fill` of the side across, transparent around it. */
function markPicture(size, fill) {
  const paint = markPainter(size / 2, size / 2, (size * fill) / 2);
  return encodePng(size, size, 4, render(size, size, 4, paint));
}

/** An opaque teal picture with the mark centred; only the mark's own square is sampled finely. */
function onTeal(width, height, radius) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let at = 0; at < pixels.length; at += 3) pixels.set(TEAL, at);
  const side = Math.ceil(radius * 2) + 4;
  const left = Math.floor(width / 2 - side / 2);
  const top = Math.floor(height / 2 - side / 2);
  const tile = render(side, side, 3, markPainter(width / 2 - left, height / 2 - top, radius, TEAL));
  for (let y = 0; y < side; y++) {
    tile.copy(pixels, ((top + y) * width + left) * 3, y * side * 3, (y + 1) * side * 3);
  }
  return encodePng(width, height, 3, pixels);
}

const written = [];
function write(path, png) {
  writeFileSync(path, png);
  written.push(`${path.slice(root.length + 1)}: ${png.length} bytes`);
}

// Android densities: mdpi is 1 px a dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(DENSITIES)) {
  const folder = join(androidRes, `mipmap-${density}`);
  // Legacy icons: 48 dp, the round mark within the 44 dp keyline circle.
  const legacy = markPicture(48 * scale, 44 / 48);
  write(join(folder, 'ic_launcher.png'), legacy);
  write(join(folder, 'ic_launcher_round.png'), legacy);
  // Adaptive foreground: 108 dp, the ring inside the 66 dp safe zone; the launcher's mask shows
  // a band of the teal background around it.
  write(join(folder, 'ic_launcher_foreground.png'), markPicture(108 * scale, 64 / 108));
}

// Launch pictures of the template's sizes (portrait and landscape per density, and the default).
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [density, [short, long]] of Object.entries(SPLASH)) {
  const radius = 60 * DENSITIES[density];
  write(join(androidRes, `drawable-port-${density}`, 'splash.png'), onTeal(short, long, radius));
  write(join(androidRes, `drawable-land-${density}`, 'splash.png'), onTeal(long, short, radius));
}
write(join(androidRes, 'drawable', 'splash.png'), onTeal(480, 320, 60));

// iOS: the App Store icon must be opaque; the home screen rounds its corners.
write(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), onTeal(1024, 1024, 400));
// The launch picture is 1366 pt square at 2×, aspect-filled: about a 60 pt ring on a phone.
const splash = onTeal(2732, 2732, 200);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(iosAssets, 'Splash.imageset', name), splash);
}

console.log(written.join('\n'));
