// The reader's face, line spacing and alignment on the page: attributes on <html> that the
// styles of src/theme/reading-type.css read. A bundled face's files are asked for at once, before
// the first screen lays out, rather than when layout first meets its text.
import type { Face, ReadingType } from '../../core/reading-type';

/** The family names of the bundled faces (never a name a device's own font could have). */
export const FACE_FAMILIES: Record<Exclude<Face, 'system'>, string> = {
  sans: 'Reader Sans Arabic',
  naskh: 'Reader Naskh Arabic',
};

export function showTypeOnPage(page: Document, type: ReadingType): void {
  const root = page.documentElement;
  root.dataset.face = type.face;
  root.dataset.spacing = type.spacing;
  root.dataset.align = type.align;
  if (type.face === 'system') return;
  const family = FACE_FAMILIES[type.face];
  // The Arabic files, regular and bold (a Latin file loads when layout meets Latin text); a file that
  // cannot load leaves the stand-in.
  for (const weight of [400, 700]) void page.fonts.load(`${weight} 1em "${family}"`, 'ع').catch(() => undefined);
}
