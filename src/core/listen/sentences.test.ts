import { describe, expect, it } from 'vitest';
import { MAX_PIECE, piecesOf } from './sentences';

const spoken = (paragraph: string): string[] => piecesOf(paragraph).map((piece) => piece.text);

describe('pieces of a paragraph', () => {
  it.each<[string, string, string[]]>([
    ['a full stop', 'ذهب الولد إلى المدرسة. ثم عاد إلى البيت.', ['ذهب الولد إلى المدرسة.', 'ثم عاد إلى البيت.']],
    ['an Arabic question mark', 'ما الذي نتعلمه؟ نتعلم الكثير', ['ما الذي نتعلمه؟', 'نتعلم الكثير']],
    ['"!" and "?" and their runs', 'يا له من يوم! هل رأيته؟! نعم?', ['يا له من يوم!', 'هل رأيته؟!', 'نعم?']],
    ['an Arabic semicolon', 'السماء صافية؛ والشمس ساطعة', ['السماء صافية؛', 'والشمس ساطعة']],
    ['a closing quote stays with its sentence', 'قال: «اجلس.» ثم سكت.', ['قال: «اجلس.»', 'ثم سكت.']],
    ['a stop with no space before an Arabic word', 'انتهى الدرس.بدأ التمرين', ['انتهى الدرس.', 'بدأ التمرين']],
    ['a decimal in Western digits', 'يتسارع الجسم بمقدار 9.8 متر لكل ثانية. ثم يتوقف.', ['يتسارع الجسم بمقدار 9.8 متر لكل ثانية.', 'ثم يتوقف.']],
    ['a decimal with the Arabic separator', 'الطول ٣٫٥ متر. والعرض ٢٫٢٥ متر.', ['الطول ٣٫٥ متر.', 'والعرض ٢٫٢٥ متر.']],
    ['a dot between Arabic-Indic digits', 'بلغت النسبة ٣.٥ بالمئة هذا العام.', ['بلغت النسبة ٣.٥ بالمئة هذا العام.']],
    ['a Latin abbreviation', 'يسمى الحمض النووي D.N.A اختصاراً.', ['يسمى الحمض النووي D.N.A اختصاراً.']],
    ['spaces made single, the paragraph end as the last end', '  الماء   سائل\n شفاف  ', ['الماء سائل شفاف']],
    ['diacritics kept as sent', 'كَلامُنا لَفْظٌ مُفيدٌ. واسمٌ وفعلٌ', ['كَلامُنا لَفْظٌ مُفيدٌ.', 'واسمٌ وفعلٌ']],
    ['a web address is not spoken, its sentence end is', 'طالع الموقع https://example.org/a?b=1. ثم عد إلينا', ['طالع الموقع .', 'ثم عد إلينا']],
    ['an address without a scheme', 'زر www.example.com للمزيد', ['زر للمزيد']],
    ['a picture file name is not spoken', 'الشكل pyramid-section.png يوضح الممرات.', ['الشكل يوضح الممرات.']],
    ['a paragraph of only an address and marks says nothing', ' https://example.org/x.jpg … ', []],
    ['nothing', '', []],
  ])('%s', (_name, paragraph, expected) => {
    expect(spoken(paragraph)).toEqual(expected);
  });

  it('gives each piece its place in the paragraph', () => {
    const paragraph = '  أولاً. ثانياً؟';
    expect(piecesOf(paragraph).map(({ start, end }) => paragraph.slice(start, end))).toEqual(['أولاً.', 'ثانياً؟']);
  });

  describe('a long sentence', () => {
    const clause = 'وتتكون الجملة الطويلة من عبارات كثيرة متتابعة';
    it.each<[string, string, string]>([
      ['cut after its commas', Array.from({ length: 14 }, () => clause).join('، ') + '.', '،'],
      ['cut at spaces when it has no comma', Array.from({ length: 14 }, () => clause).join(' و') + '.', ' '],
    ])('of 600 characters is %s, every piece at most 200', (_name, sentence, cutAt) => {
      expect(sentence.length).toBeGreaterThan(600);
      const pieces = piecesOf(sentence);
      expect(pieces.length).toBeGreaterThanOrEqual(4);
      for (const piece of pieces) expect(piece.text.length).toBeLessThanOrEqual(MAX_PIECE);
      // Nothing lost, nothing doubled: the pieces put back together are the sentence.
      expect(pieces.map((piece) => piece.text).join(' ')).toBe(sentence);
      for (const piece of pieces.slice(0, -1)) {
        if (cutAt === '،') expect(piece.text.endsWith('،')).toBe(true);
        else expect(sentence[piece.end]).toBe(' ');
      }
    });

    it('without a space is cut at the limit, never between a letter and its marks', () => {
      const sentence = 'بَ'.repeat(300);
      const pieces = piecesOf(sentence);
      expect(pieces.map((piece) => piece.text.length)).toEqual([MAX_PIECE, MAX_PIECE, MAX_PIECE]);
      for (const piece of pieces) expect(piece.text.startsWith('ب')).toBe(true);
    });
  });
});
