// Search over the articles kept on the device, for a reader without a network: every word of
// the query, folded for Arabic, in the title or the text of any section. Titles first, then
// the most recently read.
import { foldArabic, matchesWords, queryWords, textOfHtml } from './arabic-search';
import type { KeptArticle } from './content-store';
import { rowOfKept } from './kept-rows';
import { isRecord } from '../records';

type Row = Record<string, unknown>;


function sectionsOf(detail: unknown): Row[] {
  return isRecord(detail) && Array.isArray(detail.articles) ? detail.articles.filter(isRecord) : [];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The kept articles that match the query, as rows for the search screen's cards. */
export function searchKept(kept: readonly KeptArticle[], query: string): Row[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const inTitle: Row[] = [];
  const inText: Row[] = [];
  for (const article of kept) {
    const sections = sectionsOf(article.detail);
    const detail = isRecord(article.detail) ? article.detail : {};
    const title = foldArabic([text(detail.title), ...sections.map((s) => textOfHtml(text(s.ArabicTitle)))].join(' '));
    if (matchesWords(title, words)) {
      inTitle.push(rowOfKept(article));
      continue;
    }
    const body = foldArabic(`${title} ${sections.map((s) => textOfHtml(text(s.Body))).join(' ')}`);
    if (matchesWords(body, words)) inText.push(rowOfKept(article));
  }
  return [...inTitle, ...inText];
}
