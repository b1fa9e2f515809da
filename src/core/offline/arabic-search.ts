// Matching of Arabic text as readers type it: with or without hamza and diacritics, a taa marbuta
// written as haa, a final yaa written without dots, Arabic-Indic or Western digits. Both the text
// and the query go through the same folding, so either side may be written either way.
import { withoutMarks } from '../marks';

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

/** The text folded for matching; also lower-cases Latin letters and collapses white space. */
export function foldArabic(text: string): string {
  // Presentation forms (ligatures such as lam-alef) to their letters first, then without marks.
  return (
    withoutMarks(text.normalize('NFKC'))
      .replace(TATWEEL, '')
      .replace(LETTERS, (letter) => FOLDED_LETTERS[letter])
      .replace(ARABIC_INDIC_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0660))
      .replace(EXTENDED_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x06f0))
      .toLowerCase()
      .replace(/\s+/g, ' ')
      .trim()
  );
}

/** The words of a query, folded; an empty list for a query of white space only. */
export function queryWords(query: string): string[] {
  const folded = foldArabic(query);
  return folded === '' ? [] : folded.split(' ');
}

/** Whether every word of the query occurs in the (already folded) text. */
export function matchesWords(foldedText: string, words: readonly string[]): boolean {
  return words.length > 0 && words.every((word) => foldedText.includes(word));
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The readable text of server HTML, for matching only (never shown, never inserted): tags become
 * spaces, the common entities their characters.
 */
export function textOfHtml(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    });
}
