import { describe, expect, it } from 'vitest';
import { foldArabic, foldWithPlaces, originalStretch } from './arabic-folding';

/** The stretch of the original that a folded query covers, found in the folded text. */
function found(text: string, query: string): string | null {
  const folded = foldWithPlaces(text);
  const needle = foldArabic(query);
  const at = folded.text.indexOf(needle);
  if (at < 0) return null;
  const [start, end] = originalStretch(folded, at, needle.length);
  return text.slice(start, end);
}

describe('folded text and its places in the original', () => {
  it.each([
    ['marks inside the word go with their letters', 'قال الْعِلْمُ نُورٌ', 'العلم', 'الْعِلْمُ'],
    ['a final mark after the last letter is taken along', 'كتابٌ جديد', 'كتاب', 'كتابٌ'],
    ['tatweel inside the word', 'في العـــلوم الحديثة', 'العلوم', 'العـــلوم'],
    ['hamza forms typed bare', 'ذهب إلى المدرسة', 'الى', 'إلى'],
    ['taa marbuta typed as haa, at the end of the text', 'المدرسة', 'مدرسه', 'مدرسة'],
    ['alef with madda written as alef and a combining madda', 'ا\u0653داب الحوار', 'اداب', 'ا\u0653داب'],
    ['a lam-alef ligature is two folded letters of one original character', 'ﻻ بأس', 'لا', 'ﻻ'],
    ['half of the ligature still maps to the whole of it', 'ﻻ بأس', 'ا', 'ﻻ'],
    ['a run of white space between two words', 'العلم \n\t نور', 'العلم نور', 'العلم \n\t نور'],
    ['digits in either script', 'عام ٢٠٢٤ م', '2024', '٢٠٢٤'],
    ['a character outside the BMP counts as two code units', 'رمز 😀😀 هنا', '😀 هنا', '😀 هنا'],
    ['Latin case, after leading white space', '   Python للمبتدئين', 'python', 'Python'],
  ])('%s', (_name, text, query, stretch) => {
    expect(found(text, query)).toBe(stretch);
  });

  it('keeps one place per folded character, in order, inside the original', () => {
    const text = '  الْأُسْرَةُ ﻻ   تَنْسَى ٣ 😀\n';
    const { text: out, starts, ends } = foldWithPlaces(text);
    expect(out).toBe('الاسره لا تنسي 3 😀');
    expect(starts).toHaveLength(out.length);
    expect(ends).toHaveLength(out.length);
    for (let i = 0; i < out.length; i++) {
      expect(starts[i]).toBeLessThan(ends[i]);
      expect(ends[i]).toBeLessThanOrEqual(text.length);
      if (i > 0) expect(starts[i]).toBeGreaterThanOrEqual(starts[i - 1]);
    }
  });

  it('folds white space and marks alone to nothing', () => {
    expect(foldWithPlaces(' \u064E\u0640 \n')).toEqual({ text: '', starts: [], ends: [] });
  });
});
