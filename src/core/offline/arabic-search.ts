// Matching of Arabic text as readers type it, for the search over kept articles: every word of a
// query in a text, both folded alike (core/arabic-folding.ts, which the find in an article shares).

import { foldArabic } from '../arabic-folding';
import { textOfHtml } from '../html-text';

export { foldArabic, textOfHtml };

/** The words of a query, folded; an empty list for a query of white space only. */
export function queryWords(query: string): string[] {
  const folded = foldArabic(query);
  return folded === '' ? [] : folded.split(' ');
}

/** Whether every word of the query occurs in the (already folded) text. */
export function matchesWords(foldedText: string, words: readonly string[]): boolean {
  return words.length > 0 && words.every((word) => foldedText.includes(word));
}
