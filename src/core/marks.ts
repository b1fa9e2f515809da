// The Arabic marks a reader may hide: the harakat and tanwin, shadda and sukun, the small
// letters and Quranic annotation signs (U+064B–U+065F, U+0670, U+06D6–U+06ED). Hiding changes
// only what is drawn; every text the app keeps, sends, searches or copies stays as it came.

const MARK = /[\u064B-\u065F\u0670\u06D6-\u06ED]/;
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED]/g;

/** The text without its marks. */
export function withoutMarks(text: string): string {
  return text.replace(MARKS, '');
}

/**
 * The part of `original` that was drawn, marks hidden, as `withoutMarks(original).slice(start,
 * end)`: with the marks of its letters, including those after its last letter (a mark belongs to
 * the letter before it), and without those of the letter before `start`.
 */
export function originalSlice(original: string, start: number, end: number): string {
  if (end <= start) return '';
  let kept = 0;
  let from = -1;
  let to = original.length;
  for (let index = 0; index < original.length; index++) {
    if (MARK.test(original[index])) continue;
    if (kept === start) from = index;
    if (kept === end) {
      to = index;
      break;
    }
    kept++;
  }
  return from === -1 ? '' : original.slice(from, to);
}

/**
 * Where the text drawn without marks is cut at `offset`, the place in `original` to cut: before
 * the letter drawn at `offset`, so that the marks of the letter before stay with it.
 */
export function originalOffset(original: string, offset: number): number {
  let kept = 0;
  for (let index = 0; index < original.length; index++) {
    if (MARK.test(original[index])) continue;
    if (kept === offset) return index;
    kept++;
  }
  return original.length;
}
