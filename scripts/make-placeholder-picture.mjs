// Draws the app's placeholder picture (shown where an article has no picture): a neutral grey
// ground with a simple photo mark. Greyscale PNG, written without any dependency.
// Run: node scripts/make-placeholder-picture.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from './lib/png.mjs';

const WIDTH = 640;
const HEIGHT = 400;
const GROUND = 0xe6;
const MARK = 0xb4;
const SAMPLES = 4;

const frame = { x0: 220, y0: 130, x1: 420, y1: 270, radius: 16, stroke: 8 };
const sun = { x: 266, y: 168, r: 15 };
/**
 * The two triangles overlap between x 318 and 368; a sample in both still counts once, so the
 * overlap is no darker.
 */
const mountains = [
  [[236, 258], [302, 188], [368, 258]],
  [[318, 258], [364, 210], [410, 258]],
];

/**
 * Clamps the point to the rectangle of corner centres and measures the distance left over. At the
 * frame's corner (220, 130) the nearest centre is (236, 146): 512 > 256, so it is outside.
 */
function insideRoundedRect(x, y, r) {
  const { x0, y0, x1, y1 } = r;
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r.radius), x1 - r.radius);
  const cy = Math.min(Math.max(y, y0 + r.radius), y1 - r.radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r.radius ** 2;
}

/**
 * A point is outside when its cross products with the three sides have mixed signs, so either
 * winding works and points on an edge count as inside.
 */
function insideTriangle(x, y, [a, b, c]) {
  const side = (p, q) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const d1 = side(a, b);
  const d2 = side(b, c);
  const d3 = side(c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

function isMark(x, y) {
  const inner = {
    x0: frame.x0 + frame.stroke,
    y0: frame.y0 + frame.stroke,
    x1: frame.x1 - frame.stroke,
    y1: frame.y1 - frame.stroke,
    radius: frame.radius - frame.stroke / 2,
  };
  // The frame is an outline: inside the outer rectangle but not the one 8 px further in.
  if (insideRoundedRect(x, y, frame) && !insideRoundedRect(x, y, inner)) return true;
  if ((x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.r ** 2) return true;
  return mountains.some((t) => insideTriangle(x, y, t));
}

const pixels = Buffer.alloc(WIDTH * HEIGHT);
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (isMark(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
      }
    }
    const share = hits / (SAMPLES * SAMPLES);
    // Blends by coverage: 8 hits of 16 give 230 - 50 × 0.5 = 205.
    pixels[y * WIDTH + x] = Math.round(GROUND + (MARK - GROUND) * share);
  }
}

const png = encodePng(WIDTH, HEIGHT, 1, pixels);

/**
 * Resolved from this script's own location, so the working directory does not matter; the folder
 * must already exist.
 */
const target = new URL('../src/assets/imgs/place_holder_dsq.png', import.meta.url);
writeFileSync(target, png);
console.log(`wrote ${target.pathname} (${png.length} bytes)`);
