import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { findInText } from './text-find';
import { matchPaint } from './match-paint';
import { articleOutline, bodiesHaveHeadings } from './article-outline';
import { renderedMarkup } from '../test-support/server-html';

const { window } = new JSDOM('<!doctype html><body></body>');

function page(html: string): HTMLElement {
  const root = window.document.createElement('div');
  root.innerHTML = html;
  return root;
}

const found = (root: Node, query: string): string[] => findInText([root], query).map((range) => range.toString());

describe('finding words in drawn text', () => {
  it.each([
    ['folded: bare alef finds hamza below', '<p>ذهب إلى المدرسة ثم عاد إلى البيت</p>', 'الى', ['إلى', 'إلى']],
    ['marks and tatweel inside the match are taken along', '<p>قال: الْعِلْمُ نورٌ، والعـــلم قوة</p>', 'العلم', ['الْعِلْمُ', 'العـــلم']],
    ['a word split by inline markup is found whole', '<p>ال<b>كتا</b><a href="#">ب</a> مفيد</p>', 'الكتاب', ['الكتاب']],
    ['across white space and a line of markup', '<p>العلم\n   <em>نور</em></p>', 'العلم نور', ['العلم\n   نور']],
    ['never from one block into the next', '<p>العلم</p><p>نور</p><li>العلم</li>نور', 'العلم نور', []],
    ['nor across a line break', '<p>العلم<br>نور</p>', 'العلم نور', []],
    ['matches do not overlap', '<p>ااا</p>', 'اا', ['اا']],
    ['white space alone finds nothing', '<p>العلم نور</p>', '  ', []],
  ])('%s', (_name, html, query, matches) => {
    expect(found(page(html), query)).toEqual(matches);
  });

  it('searches several roots in order', () => {
    const title = page('<span>مدرسة الأمل</span>');
    const body = page('<p>في المدرسة</p>');
    expect(findInText([title, body], 'مدرسه').map((range) => range.startContainer.parentNode?.textContent)).toEqual(['مدرسة الأمل', 'في المدرسة']);
  });
});

describe('matches painted as marks (no highlight API)', () => {
  const html = '<p>ذهب <b>إل</b>ى البيت، ثم إلى المدرسة</p><p>وإلى</p>';

  it('wraps every match, marks the current one, and leaves the page as it was when cleared', () => {
    const root = page(html);
    const paint = matchPaint(window);
    const ranges = findInText([root], 'الى');
    expect(ranges).toHaveLength(3);
    paint.paint(ranges, 1);
    const marks = Array.from(root.querySelectorAll('mark.find-match'));
    // The first match covers two text nodes: two marks.
    expect(marks.map((mark) => mark.textContent)).toEqual(['إل', 'ى', 'إلى', 'إلى']);
    expect(Array.from(root.querySelectorAll('mark.find-current')).map((mark) => mark.textContent)).toEqual(['إلى']);
    expect(paint.rangeOf(0)?.toString()).toBe('إلى');
    expect(root.textContent).toBe(page(html).textContent);

    paint.setCurrent(0);
    expect(Array.from(root.querySelectorAll('mark.find-current')).map((mark) => mark.textContent)).toEqual(['إل', 'ى']);

    paint.clear();
    expect(root.innerHTML).toBe(html);
    expect(Array.from(root.querySelectorAll('p')).map((p) => p.childNodes.length)).toEqual([3, 1]);
  });

  it('finds the same matches again after a clear', () => {
    const root = page(html);
    const paint = matchPaint(window);
    paint.paint(findInText([root], 'الى'), 0);
    paint.clear();
    expect(found(root, 'الى')).toEqual(['إلى', 'إلى', 'إلى']);
  });
});

describe('the outline of a drawn article', () => {
  const article = page(`
    <section class="article-section"><div class="section-title"> قوانين   نيوتن </div>
      <div class="section-body"><p>مقدمة</p><h3>القانون الأول</h3><h4>مثال</h4><h3> </h3><h3>القانون الثاني</h3></div></section>
    <section class="article-section"><div class="section-title">تجارب</div><div class="section-body"><h2>نتائج</h2><p>نص</p></div></section>
    <section class="article-section"><div class="section-title">خاتمة</div><div class="section-body"><p>نص فقط</p></div></section>`);

  it('lists the title, each sub-article and the headings of the bodies, in order, each a level under its section', () => {
    expect(articleOutline(article).map(({ label, level, element }) => [label, level, element.localName])).toEqual([
      ['قوانين نيوتن', 1, 'div'],
      ['القانون الأول', 2, 'h3'],
      ['مثال', 3, 'h4'],
      ['القانون الثاني', 2, 'h3'],
      ['تجارب', 2, 'div'],
      ['نتائج', 3, 'h2'],
      ['خاتمة', 2, 'div'],
    ]);
  });

  it('takes a heading given by its role, as the sanitised body keeps it, at its aria-level or 2', () => {
    const body = renderedMarkup(
      '<p>مقدمة</p><div role="heading" aria-level="3">الفصل الأول</div><p>نص</p>' +
        '<span role="heading">فصل بلا مستوى</span><div role="heading" aria-level="x">مستوى غير صالح</div><h4 aria-level="1">عنوان مرفوع</h4>',
    );
    const drawn = page(`<section class="article-section"><div class="section-title">كتاب</div><div class="section-body">${body}</div></section>`);
    expect(articleOutline(drawn).map(({ label, level }) => [label, level])).toEqual([
      ['كتاب', 1],
      ['الفصل الأول', 4],
      ['فصل بلا مستوى', 3],
      ['مستوى غير صالح', 3],
      ['عنوان مرفوع', 2],
    ]);
  });

  it('knows from the server bodies whether there are headings to list', () => {
    expect(bodiesHaveHeadings([{ Body: '<p>نص</p>' }, {}, 'x'])).toBe(false);
    expect(bodiesHaveHeadings([{ Body: '<p>نص</p>' }, { Body: '<H4 class="x">عنوان</H4>' }])).toBe(true);
    expect(bodiesHaveHeadings([{ Body: '<header>ليس عنواناً</header><hr>' }])).toBe(false);
    expect(bodiesHaveHeadings([{ Body: '<div ROLE = "heading" aria-level="3">عنوان</div>' }])).toBe(true);
    expect(bodiesHaveHeadings([{ Body: '<div role="headings">ليس عنواناً</div><p>role="heading"</p>' }])).toBe(false);
  });
});
