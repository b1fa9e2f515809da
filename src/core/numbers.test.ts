import { describe, expect, it } from 'vitest';
import { articlesCounted } from './numbers';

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
