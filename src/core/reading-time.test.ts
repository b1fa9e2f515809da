import { describe, expect, it } from 'vitest';
import { ARABIC_WORDS_PER_MINUTE, readingMinutes, readingTimeText, wordsOf } from './reading-time';

const words = (count: number): string => Array.from({ length: count }, () => 'كلمة').join(' ');

describe('reading time', () => {
  it('counts the words of every body, markup and punctuation aside', () => {
    const sections = [
      { ArabicTitle: 'عنوان لا يحسب', Body: '<p>العلم&nbsp;نور – <b>والجهل</b> ظلام، 2024.</p><script>var a = 1</script>' },
      { Body: '<h3>خلاصة</h3><ul><li>أولاً</li><li>ثانياً</li></ul>' },
      { Body: '' },
      'not a section',
      { Body: 12 },
    ];
    expect(wordsOf(sections)).toBe(5 + 3);
  });

  it.each([
    [0, 0],
    [1, 1],
    [ARABIC_WORDS_PER_MINUTE * 1.49, 1],
    [ARABIC_WORDS_PER_MINUTE * 1.5, 2],
    [ARABIC_WORDS_PER_MINUTE * 11, 11],
  ])('%d words take %i minutes', (count, minutes) => {
    expect(readingMinutes(count)).toBe(minutes);
  });

  it('writes the time in Arabic, and nothing for an article without words', () => {
    expect(readingTimeText([{ Body: `<p>${words(ARABIC_WORDS_PER_MINUTE * 2)}</p>` }, { Body: `<p>${words(ARABIC_WORDS_PER_MINUTE)}</p>` }])).toBe('مدة القراءة: 3 دقائق');
    expect(readingTimeText([{ Body: '<p>قصير</p>' }])).toBe('مدة القراءة: دقيقة واحدة');
    expect(readingTimeText([{ Body: '<img src="x.png">' }])).toBe('');
  });
});
