// Draws the stand-in server's pictures (gradients with a few simple shapes) and writes them under
// devserver/assets/. Run once after changing SEED_PICTURES: npx tsx devserver/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSETS_DIR } from './assets';
import { encodeJpeg, encodePng, type RgbImage } from './picture-codecs';
import { SEED_PICTURES, type SeedPicture } from './seed';

/**
 * Red, green and blue from 0 to 255. Values may be fractions while colours are blended; paint
 * rounds them only when it stores a pixel.
 */
type Rgb = [number, number, number];

/**
 * Needs a one-character prefix and six hex digits: "#ff8000" gives [255, 128, 0].
 */
function hex(colour: string): Rgb {
  const value = parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A shape's coverage of the point (x, y), 0 to 1, with a one-pixel soft edge. */
type Shape = { colour: Rgb; alpha: number; cover(x: number, y: number): number };

/**
 * Takes a signed distance in pixels, negative inside the shape. At -0.5 or less the point is fully
 * covered, on the edge it is half covered, and from 0.5 outwards it is not covered.
 */
const soft = (distanceOutside: number): number => Math.max(0, Math.min(1, 0.5 - distanceOutside));

function circle(cx: number, cy: number, r: number, colour: Rgb, alpha: number): Shape {
  return { colour, alpha, cover: (x, y) => soft(Math.hypot(x - cx, y - cy) - r) };
}

/**
 * The band lies half its width to each side of r: with r 100 and width 3, coverage is one half at
 * distances 98.5 and 101.5 from the centre.
 */
function ring(cx: number, cy: number, r: number, width: number, colour: Rgb, alpha: number): Shape {
  return { colour, alpha, cover: (x, y) => soft(Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2) };
}

/**
 * The four differences are distances past each side, and the largest decides: inside, all are
 * negative and the nearest side wins.
 */
function rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb, alpha: number): Shape {
  return { colour, alpha, cover: (x, y) => soft(Math.max(x0 - x, x - x1, y0 - y, y - y1)) };
}

/** The region under a line that rises from (x0, base) to the peak (px, py) and falls to (x1, base). */
function hill(x0: number, px: number, x1: number, py: number, base: number, colour: Rgb, alpha: number): Shape {
  return {
    colour,
    alpha,
    // y grows downwards, so the peak has a smaller y than the base. With x0 0, px 100, base 200
    // and py 100, the line at x 50 is at 150. The peak must lie strictly between x0 and x1, or a
    // slope divides by zero.
    cover: (x, y) => {
      if (x < x0 || x > x1) return 0;
      const top = x <= px ? base + ((py - base) * (x - x0)) / (px - x0) : py + ((base - py) * (x - px)) / (x1 - px);
      return soft(top - y);
    },
  };
}

/**
 * Covers everything below the curve. The period is in pixels, the phase in radians, and a positive
 * sine lowers the edge because y grows downwards.
 */
function wave(amplitude: number, period: number, phase: number, level: number, colour: Rgb, alpha: number): Shape {
  return { colour, alpha, cover: (x, y) => soft(level + amplitude * Math.sin((x / period) * 2 * Math.PI + phase) - y) };
}

/**
 * The order of each list matters, as paint lays later shapes over earlier ones. The index changes
 * only the grid and the waves; the other motifs depend on size and colour alone.
 */
function shapesFor(picture: SeedPicture, index: number): Shape[] {
  const { width: w, height: h } = picture;
  const ink = hex(picture.colours[2]);
  const k = index + 1;
  switch (picture.motif) {
    case 'hills':
      return [
        circle(w * 0.78, h * 0.28, h * 0.12, ink, 0.55),
        hill(-w * 0.1, w * 0.3, w * 0.75, h * 0.35, h * 1.05, ink, 0.45),
        hill(w * 0.35, w * 0.7, w * 1.1, h * 0.5, h * 1.05, ink, 0.7),
      ];
    case 'orbits':
      return [
        circle(w / 2, h / 2, h * 0.1, ink, 0.9),
        ring(w / 2, h / 2, h * 0.22, 3, ink, 0.7),
        ring(w / 2, h / 2, h * 0.36, 3, ink, 0.5),
        circle(w / 2 + h * 0.22, h / 2, h * 0.035, ink, 1),
        circle(w / 2 - h * 0.25, h / 2 - h * 0.27, h * 0.04, ink, 1),
      ];
    case 'grid': {
      const shapes: Shape[] = [];
      // Five rows fit the height. The last column may run past the right edge, where paint takes
      // no samples.
      const cell = Math.round(h / 5);
      for (let gx = 0; gx < Math.ceil(w / cell); gx++) {
        for (let gy = 0; gy < 5; gy++) {
          // The remainder test picks diagonal cells: with k 1, column 0 gets row 3 and column 1
          // gets rows 0 and 4. The inset of 4 leaves 8 pixels between neighbouring cells, and
          // opacity cycles through 0.35, 0.5 and 0.65.
          if ((gx * 3 + gy * 5 + k) % 4 === 0) shapes.push(rect(gx * cell + 4, gy * cell + 4, gx * cell + cell - 4, gy * cell + cell - 4, ink, 0.35 + ((gx + gy) % 3) * 0.15));
        }
      }
      return shapes;
    }
    case 'waves':
      return [
        wave(h * 0.05, w * 0.5, k, h * 0.45, ink, 0.35),
        wave(h * 0.06, w * 0.4, k * 2, h * 0.6, ink, 0.5),
        wave(h * 0.04, w * 0.3, k * 3, h * 0.75, ink, 0.7),
      ];
    case 'blocks':
      return [
        rect(w * 0.12, h * 0.55, w * 0.32, h * 0.85, ink, 0.8),
        rect(w * 0.38, h * 0.35, w * 0.58, h * 0.85, ink, 0.6),
        rect(w * 0.64, h * 0.18, w * 0.84, h * 0.85, ink, 0.45),
        rect(w * 0.08, h * 0.86, w * 0.92, h * 0.89, ink, 0.9),
      ];
    case 'sun':
      return [
        circle(w * 0.5, h * 0.62, h * 0.3, ink, 0.5),
        circle(w * 0.5, h * 0.62, h * 0.2, ink, 0.6),
        rect(0, h * 0.78, w, h, ink, 0.65),
      ];
  }
}

export function paint(picture: SeedPicture, index: number): RgbImage {
  const { width, height } = picture;
  const from = hex(picture.colours[0]);
  const to = hex(picture.colours[1]);
  const shapes = shapesFor(picture, index);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A diagonal gradient, then each shape laid over it.
      const t = (x / width) * 0.6 + (y / height) * 0.4;
      // t is 0 in the top left corner and stays below 1, since its weights add up to 1. The cast
      // is needed because map returns number[] rather than a tuple.
      let colour: Rgb = [0, 1, 2].map((c) => from[c] + (to[c] - from[c]) * t) as Rgb;
      for (const shape of shapes) {
        // Adding 0.5 samples the middle of the pixel. The result is the shape's share in the
        // blend: at 0.5, a channel of 100 under a shape's 200 becomes 150.
        const a = shape.cover(x + 0.5, y + 0.5) * shape.alpha;
        if (a > 0) colour = [0, 1, 2].map((c) => colour[c] * (1 - a) + shape.colour[c] * a) as Rgb;
      }
      // Rows follow one another without padding, three bytes a pixel: in a picture 10 wide, x 2
      // and y 1 start at byte 36.
      const at = (y * width + x) * 3;
      pixels[at] = Math.round(colour[0]);
      pixels[at + 1] = Math.round(colour[1]);
      pixels[at + 2] = Math.round(colour[2]);
    }
  }
  return { width, height, pixels };
}

function main(): void {
  // The index is the place in the list, so moving an entry can change how its grid or waves are
  // drawn.
  SEED_PICTURES.forEach((picture, index) => {
    const image = paint(picture, index);
    const bytes = picture.format === 'jpeg' ? encodeJpeg(image, 72) : encodePng(image);
    const target = join(ASSETS_DIR, picture.file);
    // With recursive set, missing parent folders are created and an existing folder is no error.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${picture.file}: ${picture.width}×${picture.height}, ${(bytes.length / 1024).toFixed(1)} kB`);
  });
}

// Draws only when this module is the script that was started, so importing paint elsewhere writes
// no files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
