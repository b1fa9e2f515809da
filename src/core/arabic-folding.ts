// Folding of Arabic text as readers type it: with or without hamza and diacritics, a taa marbuta
// written as haa, a final yaa written without dots, Arabic-Indic or Western digits. Both the text
// and the query go through the same folding, so either side may be written either way.
//
// Folding drops characters (marks, tatweel, runs of white space) and can add some (a lam-alef
// ligature is two letters), so every folded character also knows the stretch of the original
// text it came from: a match in the folded text is then a stretch of the text as drawn.

import { withoutMarks } from './marks';

const FOLDED_LETTERS: Record<string, string> = {
  'أ': 'ا',
  'إ': 'ا',
  'آ': 'ا',
  'ٱ': 'ا',
  'ة': 'ه',
  'ى': 'ي',
  // Persian yeh, common on phone keyboards set to Persian or Urdu.
  'ی': 'ي',
  // Hamza on waw and on yaa: typed without the hamza, they are the bare letters.
  'ؤ': 'و',
  'ئ': 'ي',
};

// Tatweel, which lengthens a joint and is no letter (the marks go with withoutMarks).
const TATWEEL = /\u0640/g;
const LETTERS = /[أإآٱةىیؤئ]/g;
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669]/g;
const EXTENDED_DIGITS = /[\u06F0-\u06F9]/g;
const MARK = /^\p{M}$/u;

/** Whether a code unit is white space, as `\s` has it. */
function isSpace(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Whether each code unit of the basic plane is a combining mark: 0 not known yet, 1 no, 2 yes.
const marks = new Uint8Array(0x10000);

/** Whether the character at `at` is a combining mark; its length in code units, or 0 when it is none. */
function markAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code < 0x300) return 0;
  if (code >= 0xd800 && code <= 0xdbff) {
    const point = text.codePointAt(at) ?? code;
    return point > 0xffff && MARK.test(String.fromCodePoint(point)) ? 2 : 0;
  }
  if (marks[code] === 0) marks[code] = MARK.test(text[at]) ? 2 : 1;
  return marks[code] === 2 ? 1 : 0;
}

/**
 * One piece folded: presentation forms (ligatures such as lam-alef) to their letters, and the
 * rules above. A piece is a character with the combining marks that follow it, so that
 * normalisation composes them as it would in the whole text, or marks with nothing before them.
 */
function foldPiece(piece: string): string {
  return withoutMarks(piece.normalize('NFKC'))
    .replace(TATWEEL, '')
    .replace(LETTERS, (letter) => FOLDED_LETTERS[letter])
    .replace(ARABIC_INDIC_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(EXTENDED_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .toLowerCase();
}

// Texts are made of few distinct pieces (letters, letters with a mark): each is folded once.
const foldedPieces = new Map<string, string>();
const KNOWN_PIECES = 4096;

// Most pieces are one code unit: those are kept by their code.
const singles: Array<string | undefined> = [];

function foldedPiece(text: string, start: number, end: number): string {
  if (end === start + 1) {
    const code = text.charCodeAt(start);
    return (singles[code] ??= foldPiece(text[start]));
  }
  const piece = text.slice(start, end);
  let out = foldedPieces.get(piece);
  if (out === undefined) {
    out = foldPiece(piece);
    if (foldedPieces.size >= KNOWN_PIECES) foldedPieces.clear();
    foldedPieces.set(piece, out);
  }
  return out;
}

/** A text folded, with where each of its characters came from in the original. */
export interface FoldedText {
  text: string;
  /** For each character of `text`, the offset in the original where its piece starts. */
  starts: number[];
  /** For each character of `text`, the offset in the original where its piece ends. */
  ends: number[];
}

/**
 * The text folded for matching, white space collapsed to single spaces and trimmed, with each
 * folded character's place in the original. A removed mark belongs to the letter before it, so
 * a match that ends on that letter takes its marks along.
 */
export function foldWithPlaces(text: string): FoldedText {
  const places = { starts: [] as number[], ends: [] as number[] };
  return { text: fold(text, places), ...places };
}

/** The text folded for matching; also lower-cases Latin letters and collapses white space. */
export function foldArabic(text: string): string {
  return fold(text, null);
}

/** Folds the text; with `places`, also notes where each folded code unit came from. */
function fold(text: string, places: { starts: number[]; ends: number[] } | null): string {
  let codes = new Uint16Array(Math.max(16, text.length));
  let length = 0;
  // A run of white space becomes one space, written only once something follows it.
  let spaceAt = -1;
  let spaceEnd = -1;
  const put = (code: number, start: number, end: number): void => {
    if (length === codes.length) {
      const grown = new Uint16Array(codes.length * 2);
      grown.set(codes);
      codes = grown;
    }
    codes[length++] = code;
    places?.starts.push(start);
    places?.ends.push(end);
  };
  let at = 0;
  while (at < text.length) {
    const start = at;
    const code = text.charCodeAt(at);
    at += code >= 0xd800 && code <= 0xdbff && at + 1 < text.length ? 2 : 1;
    if (markAt(text, start) === 0) {
      for (let step = markAt(text, at); step > 0 && at < text.length; step = markAt(text, at)) at += step;
    }
    const out = foldedPiece(text, start, at);
    for (let unit = 0; unit < out.length; unit++) {
      const char = out.charCodeAt(unit);
      if (isSpace(char)) {
        if (spaceAt < 0) spaceAt = start;
        spaceEnd = at;
        continue;
      }
      if (spaceAt >= 0 && length > 0) put(32, spaceAt, spaceEnd);
      spaceAt = -1;
      put(char, start, at);
    }
  }
  let folded = '';
  for (let from = 0; from < length; from += 8192) folded += String.fromCharCode(...codes.subarray(from, Math.min(length, from + 8192)));
  return folded;
}

/** Where a match of `length` folded characters at `at` lies in the original text: [start, end). */
export function originalStretch(folded: FoldedText, at: number, length: number): [number, number] {
  return [folded.starts[at], folded.ends[at + length - 1]];
}
