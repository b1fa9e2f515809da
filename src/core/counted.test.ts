import { describe, expect, it } from 'vitest';
import { minutesCounted } from './counted';

describe('minutes as Arabic counts them', () => {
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
    expect(minutesCounted(count)).toBe(text);
  });
});
