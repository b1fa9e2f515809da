import { afterEach, describe, expect, it } from 'vitest';
import { minutesCounted } from './counted';
import { DEFAULT_READING_TYPE, showReadingType } from './reading-type';

describe('minutes as Arabic counts them', () => {
  afterEach(() => showReadingType(DEFAULT_READING_TYPE));

  // In the Arabic-Indic digits the reader may choose; the default writes 3 for ٣.
  it.each([
    [0, '٠ دقيقة'],
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتان'],
    [3, '٣ دقائق'],
    [10, '١٠ دقائق'],
    [11, '١١ دقيقة'],
    [99, '٩٩ دقيقة'],
    [100, '١٠٠ دقيقة'],
    [101, '١٠١ دقيقة'],
    [102, '١٠٢ دقيقة'],
    [103, '١٠٣ دقائق'],
    [111, '١١١ دقيقة'],
    [1000, '١٠٠٠ دقيقة'],
  ])('%i: %s', (count, text) => {
    showReadingType({ ...DEFAULT_READING_TYPE, digits: 'arabic' });
    expect(minutesCounted(count)).toBe(text);
  });

  it('writes the number in Western digits by default', () => {
    expect(minutesCounted(3)).toBe('3 دقائق');
    expect(minutesCounted(11)).toBe('11 دقيقة');
  });
});
