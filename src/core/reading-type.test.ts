import { describe, expect, it } from 'vitest';
import { DEFAULT_READING_TYPE, readingTypeOf } from './reading-type';

describe('the stored type choices', () => {
  it.each<[string, unknown, object]>([
    ['nothing stored', undefined, DEFAULT_READING_TYPE],
    ['not a record', 'naskh', DEFAULT_READING_TYPE],
    ['every choice', { face: 'naskh', spacing: 'wide', align: 'justify', marks: 'hide', digits: 'arabic' }, { face: 'naskh', spacing: 'wide', align: 'justify', marks: 'hide', digits: 'arabic' }],
    ['an unknown value loses only its own choice', { face: 'comic', marks: 'hide' }, { ...DEFAULT_READING_TYPE, marks: 'hide' }],
    ['a value of another choice is no value here', { face: 'wide', digits: 'naskh' }, DEFAULT_READING_TYPE],
  ])('%s', (_name, stored, type) => {
    expect(readingTypeOf(stored)).toEqual(type);
  });
});
