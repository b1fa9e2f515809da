import { describe, expect, it } from 'vitest';
import { foldArabic, matchesWords, queryWords, textOfHtml } from './arabic-search';

function matches(text: string, query: string): boolean {
  return matchesWords(foldArabic(text), queryWords(query));
}

describe('Arabic matching', () => {
  it.each([
    ['hamza on alef typed bare', 'مسألة الأسبوع', 'مسالة'],
    ['alef with hamza below', 'إدارة الموارد', 'اداره'],
    ['alef with madda', 'آداب الحوار', 'اداب'],
    ['alef wasla', 'ٱلعلم', 'العلم'],
    ['bare alef in the text, hamza in the query', 'اسرة', 'أسرة'],
    ['taa marbuta typed as haa', 'المدرسة الحديثة', 'المدرسه'],
    ['haa in the text, taa marbuta in the query', 'مدرسه', 'مدرسة'],
    ['alef maqsura typed as yaa', 'مستشفى الأطفال', 'مستشفي'],
    ['yaa in the text, alef maqsura in the query', 'على', 'علي'],
    ['tashkeel in the text', 'الْعِلْمُ نُورٌ', 'العلم نور'],
    ['tashkeel in the query', 'العلم نور', 'العِلمُ'],
    ['shadda and tanween', 'مُحَمَّدٌ', 'محمد'],
    ['tatweel', 'العـــلوم', 'العلوم'],
    ['Arabic-Indic digits typed Western', 'الصف ٣ الابتدائي', 'الصف 3'],
    ['Western digits typed Arabic-Indic', 'عام 2024', '٢٠٢٤'],
    ['Persian digits', 'عام ۲۰۲۴', '2024'],
    ['hamza on waw and yaa typed bare', 'مؤسسة القراءة الأولى', 'موسسه'],
    ['lam-alef ligature', 'ﻻ', 'لا'],
    ['Latin case', 'Python للمبتدئين', 'python'],
    ['words in another order', 'تاريخ العلوم العربية', 'العربيه تاريخ'],
  ])('%s', (_name, text, query) => {
    expect(matches(text, query)).toBe(true);
  });

  it.each([
    ['a word that is not there', 'تاريخ العلوم', 'جغرافيا'],
    ['one of two words missing', 'تاريخ العلوم', 'تاريخ الفنون'],
    ['different letters stay different (haa and taa)', 'بنت', 'بنه'],
    ['different digits', 'الصف ٣', '4'],
    ['an empty query finds nothing', 'تاريخ', '   '],
  ])('no match: %s', (_name, text, query) => {
    expect(matches(text, query)).toBe(false);
  });

  it('folds white space and is idempotent', () => {
    const once = foldArabic('  الأسرةُ \n  السعيدة  ');
    expect(once).toBe('الاسره السعيده');
    expect(foldArabic(once)).toBe(once);
  });
});

describe('text of server HTML for matching', () => {
  it('drops tags, attributes, scripts and styles, and reads entities', () => {
    const text = textOfHtml(
      '<p class="أسرة">الأسرة&nbsp;و<b>المجتمع</b> &amp; &#1575;&#x644;</p><script>var مخفي = 1</script><style>.x{}</style>',
    );
    expect(matches(text, 'الاسرة المجتمع')).toBe(true);
    expect(text).toContain('&');
    expect(text).toContain('ال');
    expect(matches(text, 'مخفي')).toBe(false);
    expect(text).not.toContain('class');
  });

  it('keeps an unknown entity as written and survives an out-of-range code', () => {
    expect(textOfHtml('&unknown; &#99999999;')).toBe('&unknown;  ');
  });
});
