import { afterEach, describe, expect, it } from 'vitest';
import { articlesCounted } from './counted';
import { arabicDigits, shownDecimal, shownInteger } from './numbers';
import { DEFAULT_READING_TYPE, type Digits, holdReadingTypeIn, showReadingType } from './reading-type';

describe('a count of articles', () => {
  it.each([
    [1, '1 مقالة'],
    [2, '2 مقالة'],
    [3, '3 مقالات'],
    [10, '10 مقالات'],
    [11, '11 مقالة'],
    [105, '105 مقالات'],
    [200, '200 مقالة'],
  ])('%i: %s', (count, text) => {
    expect(articlesCounted(count)).toBe(text);
  });
});

describe('numbers the app writes, in the digits the reader chose', () => {
  afterEach(() => showReadingType({ ...DEFAULT_READING_TYPE }));

  it.each<[Digits, number, string, string]>([
    ['western', 0, '0', '0'],
    ['western', 3.33, '3', '3.3'],
    ['western', 3.35, '3', '3.4'],
    ['western', 5, '5', '5'],
    ['western', 1234.56, '1235', '1234.6'],
    ['western', -2.5, '-2', '-2.5'],
    ['arabic', 0, '٠', '٠'],
    ['arabic', 3.33, '٣', '٣٫٣'],
    ['arabic', 5, '٥', '٥'],
    ['arabic', 1234.56, '١٢٣٥', '١٢٣٤٫٦'],
    ['arabic', 10, '١٠', '١٠'],
  ])('%s: %d is %s whole and %s to one place', (digits, value, integer, decimal) => {
    showReadingType({ ...DEFAULT_READING_TYPE, digits });
    expect(shownInteger(value)).toBe(integer);
    expect(shownDecimal(value)).toBe(decimal);
  });

  it('writes two places where asked, as the speech rates need', () => {
    expect(shownDecimal(1.25, 2)).toBe('1.25');
    showReadingType({ ...DEFAULT_READING_TYPE, digits: 'arabic' });
    expect(shownDecimal(1.25, 2)).toBe('١٫٢٥');
    expect(shownDecimal(0.75, 2)).toBe('٠٫٧٥');
  });

  it('counts articles in the chosen digits, the word unchanged', () => {
    showReadingType({ ...DEFAULT_READING_TYPE, digits: 'arabic' });
    expect(articlesCounted(5)).toBe('٥ مقالات');
    expect(articlesCounted(11)).toBe('١١ مقالة');
  });

  it('writes Arabic digits as the Arabic (Egypt) number format does, a negative zero as zero', () => {
    const format = new Intl.NumberFormat('ar-EG', { maximumFractionDigits: 1, useGrouping: false });
    const values = [...Array.from({ length: 2201 }, (_, k) => k / 100 - 2), 3.35, 4.45, 1234.56, 98765.05, 0.95, 9.95, 99.95, -0.05, 1e21];
    for (const value of values) {
      const expected = format.format(value).replace(/^\u061c-٠$/, '٠');
      expect([value, arabicDigits(value)]).toEqual([value, expected]);
    }
    showReadingType({ ...DEFAULT_READING_TYPE, digits: 'arabic' });
    expect([shownInteger(-3), shownDecimal(-2.54)]).toEqual(['\u061c-٣', '\u061c-٢٫٥']);
  });

  it('follows the choice in the object the wiring hands in', () => {
    const holder = { ...DEFAULT_READING_TYPE };
    holdReadingTypeIn(holder);
    holder.digits = 'arabic';
    expect(shownInteger(7)).toBe('٧');
  });
});
