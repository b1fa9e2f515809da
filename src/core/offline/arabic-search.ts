// Matching of Arabic text as readers type it, for the search over kept articles: every word of a
// query in a text, both folded alike (core/arabic-folding.ts, which the find in an article shares).

import { foldArabic } from '../arabic-folding';

export { foldArabic };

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
