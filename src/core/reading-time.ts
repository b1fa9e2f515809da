// How long an article takes to read: the words of its body and of its sub-articles' bodies at
// an Arabic reading rate. The rate is the one measured for Arabic in the International Reading
// Speed Texts study (Trauzettel-Klosinski & Dietz, 2012: 138 ± 20 words a minute, adults reading
// aloud); silent reading by adults is faster, school readers slower: the figure errs towards
// more time rather than less.
import { minutesCounted } from './counted';
import { isRecord } from './records';
import { textOfHtml } from './html-text';

export const ARABIC_WORDS_PER_MINUTE = 138;

/** Runs of text between white space that hold a letter or a digit: punctuation alone is no word. */
const WORD = /[^\s]*[\p{L}\p{N}][^\s]*/gu;

/** The words of the bodies of an article's sections (the article itself, then its sub-articles). */
export function wordsOf(sections: readonly unknown[]): number {
  let words = 0;
  for (const section of sections) {
    const body = isRecord(section) ? section.Body : undefined;
    if (typeof body === 'string') words += textOfHtml(body).match(WORD)?.length ?? 0;
  }
  return words;
}

/** Whole minutes, at least one for any text at all; none for no words. */
export function readingMinutes(words: number): number {
  return words <= 0 ? 0 : Math.max(1, Math.round(words / ARABIC_WORDS_PER_MINUTE));
}

/** "مدة القراءة: ٣ دقائق"; empty for an article without words. */
export function readingTimeText(sections: readonly unknown[]): string {
  const minutes = readingMinutes(wordsOf(sections));
  return minutes === 0 ? '' : `مدة القراءة: ${minutesCounted(minutes)}`;
}
