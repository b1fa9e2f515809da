// A paragraph cut into the pieces the speech engine is handed: one sentence each, ending at an
// Arabic or Latin sentence end, and never longer than MAX_PIECE characters, because some engines
// cut long utterances short. Each piece keeps where it stands in the paragraph, so that the
// text on screen can be marked while it is read.

/** The longest piece handed to an engine. */
export const MAX_PIECE = 200;
/** A long sentence is cut at a comma only when that leaves a piece at least this long. */
const MIN_COMMA_CUT = 60;

export interface Piece {
  /** Where the piece starts and ends in the paragraph's text (end excluded). */
  start: number;
  end: number;
  /** What is spoken: the piece with addresses and file names left out and spaces made single. */
  text: string;
}

// Full stop, "!", "?", Arabic question mark, Arabic semicolon, Arabic full stop, ellipsis.
const ENDS = new Set(['.', '!', '?', '؟', '؛', '۔', '…']);
/** What may close a sentence after its end mark: quotes and brackets. */
const CLOSERS = new Set(['"', "'", '»', '”', '’', ')', ']', '}']);
const COMMAS = new Set(['،', ',', '؍']);
const LETTER = /\p{L}/u;
const SPACE = /\s/;

// Text no reader reads aloud: web addresses, and the file names of pictures.
const UNSPOKEN = [/\b(?:https?|ftp):\/\/\S+/giu, /\bwww\.\S+/giu, /[^\s/\\]+\.(?:jpe?g|png|gif|webp|svg|bmp|tiff?|avif|heic)\b/giu];

/** The text with what is never spoken turned into spaces of the same length: positions stay. */
function masked(text: string): string {
  let out = text;
  for (const pattern of UNSPOKEN) {
    out = out.replace(pattern, (found) => {
      // The sentence's own end mark after an address is kept.
      const kept = /[.,!?؟،؛)\]»"']*$/u.exec(found)?.[0] ?? '';
      return ' '.repeat(found.length - kept.length) + kept;
    });
  }
  return out;
}

/**
 * Whether the end mark at `at` ends a sentence: it must be followed by a space, the paragraph's
 * end, another mark or a letter, so a decimal point ("3.5", "٣.٥") never ends one.
 */
function endsSentence(text: string, at: number): boolean {
  const mark = text[at];
  if (!ENDS.has(mark)) return false;
  const before = text[at - 1] ?? '';
  const after = text[at + 1] ?? '';
  // A dot between two Latin letters (an abbreviation, a name): the sentence goes on.
  if (mark === '.' && /[A-Za-z]/.test(before) && /[A-Za-z]/.test(after)) return false;
  return after === '' || SPACE.test(after) || ENDS.has(after) || CLOSERS.has(after) || LETTER.test(after);
}

/** The sentences of the text as [start, end) ranges, each taking its end marks and closing quotes. */
function sentenceRanges(text: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (!endsSentence(text, i)) continue;
    let end = i + 1;
    while (end < text.length && (ENDS.has(text[end]) || CLOSERS.has(text[end]))) end++;
    ranges.push([start, end]);
    start = end;
    i = end - 1;
  }
  if (start < text.length) ranges.push([start, text.length]);
  return ranges;
}

/** Whether a cut before `at` would part a letter from the marks written on it, or a surrogate pair. */
function insideCluster(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return /\p{M}/u.test(text[at] ?? '') || (code >= 0xdc00 && code <= 0xdfff);
}

/** Cuts one range into pieces of at most MAX_PIECE: at the last comma, else the last space, else anywhere. */
function cutLong(text: string, [start, end]: [number, number]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let from = start;
  while (end - from > MAX_PIECE) {
    const limit = from + MAX_PIECE;
    let cut = -1;
    for (let i = limit - 1; i >= from + MIN_COMMA_CUT && cut < 0; i--) if (COMMAS.has(text[i])) cut = i + 1;
    for (let i = limit; i > from && cut < 0; i--) if (SPACE.test(text[i])) cut = i;
    if (cut < 0) {
      cut = limit;
      while (cut > from + 1 && insideCluster(text, cut)) cut--;
    }
    out.push([from, cut]);
    from = cut;
  }
  out.push([from, end]);
  return out;
}

/** The pieces of one paragraph, in order; pieces with nothing to say (only spaces, marks or addresses) are left out. */
export function piecesOf(paragraph: string): Piece[] {
  const text = masked(paragraph);
  const pieces: Piece[] = [];
  for (const sentence of sentenceRanges(text)) {
    for (const [rawStart, rawEnd] of cutLong(text, sentence)) {
      let start = rawStart;
      let end = rawEnd;
      while (start < end && SPACE.test(text[start])) start++;
      while (end > start && SPACE.test(text[end - 1])) end--;
      const spoken = text.slice(start, end).replace(/\s+/g, ' ');
      if (!/[\p{L}\p{N}]/u.test(spoken)) continue;
      pieces.push({ start, end, text: spoken });
    }
  }
  return pieces;
}
