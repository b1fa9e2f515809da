import { describe, expect, it } from 'vitest';
import { byteSize } from './byte-size';

describe('byte sizes for the reader', () => {
  it.each([
    [0, '0 بايت'],
    [-5, '0 بايت'],
    [Number.NaN, '0 بايت'],
    [1023, '1023 بايت'],
    [1024, '1 كيلوبايت'],
    [1536, '1.5 كيلوبايت'],
    [150 * 1024 * 1024, '150 ميغابايت'],
    [3.25 * 1024 ** 3, '3.3 غيغابايت'],
    [5 * 1024 ** 4, '5120 غيغابايت'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(byteSize(bytes)).toBe(text);
  });
});
