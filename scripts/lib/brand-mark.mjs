// The brand mark (an open book in a teal circle) and the small painting helpers the pictures we
// draw ourselves share. Used by make-login-pictures.mjs and make-app-icons.mjs.
import { encodePng } from './png.mjs';

export const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Renders a picture by sampling `paint(x, y)` (→ [r, g, b, a] with a in 0..1) n×n times per pixel. */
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

/**
 * The mark as a PNG of `size` pixels, drawn in a 128-unit square. `maskable`: on a full teal
 * ground with the circle inside the middle 80 %, the part a launcher's mask always keeps.
 */
export function logo(size = 128, { maskable = false } = {}) {
  const unit = maskable ? 128 / (size * 0.8) : 128 / size;
  const shift = maskable ? 64 - (size / 2) * unit : 0;
  const teal = hex('#0f766e');
  const ring = hex('#ffa400');
  const page = hex('#fffdf8');
  const rule = hex('#b9d6d2');
  const ribbon = hex('#ffe351');
  const c = 64;
  const spine = 64;
  const halfWidth = 36;

  // The top and bottom edges of a page, t = 0 at the spine and 1 at the outer edge.
  const pageTop = (t) => 46 - 12 * Math.sin((t * Math.PI) / 2);
  const pageBottom = (t) => 92 - 8 * Math.sin((t * Math.PI) / 2);

  const pixels = render(size, size, 4, (px, py) => {
    const x = px * unit + shift;
    const y = py * unit + shift;
    const d = Math.hypot(x - c, y - c);
    if (d > 61) return maskable ? [...teal, 1] : [0, 0, 0, 0];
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

