// The app's brand mark (an open book in a teal circle with an orange ring) and the small
// painting helpers the picture scripts share. Plain Node, no dependency.

export const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

export const TEAL = hex('#0f766e');
const RING = hex('#ffa400');
const PAGE = hex('#fffdf8');
const RULE = hex('#b9d6d2');
const RIBBON = hex('#ffe351');

/** The mark is drawn on a 128 × 128 grid; its ring's outer radius is 61. */
export const MARK_SIZE = 128;
export const MARK_RADIUS = 61;

/**
 * Renders a picture by sampling `paint(x, y)` (→ [r, g, b, a] with a in 0..1) n×n times per pixel.
 * `channels` 3 drops the alpha (for pictures painted opaque everywhere).
 */
export function render(width, height, channels, paint, n = 4) {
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

const CENTRE = MARK_SIZE / 2;
const SPINE = 64;
const HALF_WIDTH = 36;
// The top and bottom edges of a page, t = 0 at the spine and 1 at the outer edge.
const pageTop = (t) => 46 - 12 * Math.sin((t * Math.PI) / 2);
const pageBottom = (t) => 92 - 8 * Math.sin((t * Math.PI) / 2);

/** The mark's colour at (x, y) of its 128-unit grid: transparent outside the ring. */
export function paintBrandMark(x, y) {
  const d = Math.hypot(x - CENTRE, y - CENTRE);
  if (d > MARK_RADIUS) return [0, 0, 0, 0];
  if (d > 56) return [...RING, 1];
  const offset = Math.abs(x - SPINE);
  const t = (offset - 1.2) / HALF_WIDTH;
  // A ribbon hanging from the right-hand page (the book is read right to left), with a notched end.
  const ribbonX = SPINE + 12;
  if (Math.abs(x - ribbonX) < 3.5 && y > pageTop((ribbonX - SPINE) / HALF_WIDTH)) {
    const end = pageBottom((ribbonX - SPINE) / HALF_WIDTH) + 12;
    if (y < end - 4 || (y < end && Math.abs(x - ribbonX) > end - y - 0.5)) return [...RIBBON, 1];
  }
  if (t >= 0 && t <= 1 && y >= pageTop(t) && y <= pageBottom(t)) {
    // Text lines across each page, following the curve of its top edge.
    const fromTop = y - pageTop(t);
    const lines = fromTop > 9 && fromTop < 40 && (fromTop - 9) % 7.5 < 1.6 && t > 0.12 && t < 0.85;
    return [...(lines ? RULE : PAGE), 1];
  }
  return [...TEAL, 1];
}
