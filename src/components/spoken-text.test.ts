import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { RenderWindow } from './server-html-render';
import { alignedOffset, paragraphsIn, piecesOfBlocks, rangeOfPiece, spokenParagraphs } from './spoken-text';

const { window } = new JSDOM('<!doctype html><body></body>', { url: 'https://app.example/index.html' });
const root = window as unknown as RenderWindow;

const said = (html: string): string[] => piecesOfBlocks([spokenParagraphs(html, root)]).pieces.map((piece) => piece.text);

describe('what is read aloud of server HTML', () => {
  it.each<[string, string, string[]]>([
    ['paragraphs and list items each end a sentence', '<p>الماء سائل</p><ul><li>يغلي عند 100 درجة</li><li>يتجمد</li></ul>', ['الماء سائل', 'يغلي عند 100 درجة', 'يتجمد']],
    ['inline formatting is read through', '<p><strong>الاسم:</strong> ما دل على <em>معنى</em>.</p>', ['الاسم: ما دل على معنى.']],
    [
      "a link's text, not its address",
      '<p>طالع <a href="https://example.org/lesson/12" title="https://example.org">قوانين نيوتن</a> لتفهم.</p>',
      ['طالع قوانين نيوتن لتفهم.'],
    ],
    ["an article link's text", '<p>عد إلى <a href="#" onclick="setArticleId(1)">الدرس الأول</a>.</p>', ['عد إلى الدرس الأول.']],
    [
      'a picture says nothing, not even its file name or text',
      '<p>قبل<img src="https://eg.example/assets/body/pyramid-section.png" alt="pyramid-section.png" title="مقطع">بعد.</p>',
      ['قبلبعد.'],
    ],
    ['a caption is read, a line break ends a paragraph', '<figure><img src="a.jpg"><figcaption>دورة الماء</figcaption></figure><p>سطر<br>وسطر</p>', ['دورة الماء', 'سطر', 'وسطر']],
    ['what the screen drops is not read', '<p>نص</p><style>p{}</style><script>alert(1)</script><p hidden>مخفي</p><svg><text>رسم</text></svg>', ['نص']],
    ['marks are spoken as sent', '<p>كَلامُنا لَفْظٌ مُفيدٌ</p>', ['كَلامُنا لَفْظٌ مُفيدٌ']],
    ['nothing', '', []],
  ])('%s', (_name, html, expected) => {
    expect(said(html)).toEqual(expected);
  });

  it('numbers paragraphs through the blocks and keeps where each stands', () => {
    const title = spokenParagraphs('العنوان', root);
    const body = spokenParagraphs('<p>أولاً. ثانياً.</p><p>   </p><p>ثالثاً.</p>', root);
    const { pieces, places } = piecesOfBlocks([title, [], body]);
    expect(pieces.map((piece) => [piece.text, piece.paragraph])).toEqual([
      ['العنوان', 0],
      ['أولاً.', 1],
      ['ثانياً.', 1],
      ['ثالثاً.', 2],
    ]);
    expect(places).toEqual([
      { block: 0, paragraph: 0 },
      { block: 2, paragraph: 0 },
      { block: 2, paragraph: 1 },
    ]);
  });
});

describe('the words on screen', () => {
  const screen = (html: string): HTMLElement => {
    const block = window.document.createElement('div');
    block.innerHTML = html;
    return block;
  };

  it('finds a piece across the text nodes of its paragraph', () => {
    const html = '<p>الأول. <strong>الثاني</strong> يمتد. الثالث.</p>';
    const [spoken] = spokenParagraphs(html, root);
    const { pieces } = piecesOfBlocks([[spoken]]);
    const [shown] = paragraphsIn(screen(html));
    expect(pieces.map((piece) => rangeOfPiece(shown, spoken.text, piece)?.toString())).toEqual(['الأول.', 'الثاني يمتد.', 'الثالث.']);
  });

  it('finds it on a screen that hides the marks', () => {
    const [spoken] = spokenParagraphs('<p>ذَهَبَ الوَلَدُ. ثُمَّ عادَ.</p>', root);
    const [shown] = paragraphsIn(screen('<p>ذهب الولد. ثم عاد.</p>'));
    const { pieces } = piecesOfBlocks([[spoken]]);
    expect(pieces.map((piece) => rangeOfPiece(shown, spoken.text, piece)?.toString())).toEqual(['ذهب الولد.', 'ثم عاد.']);
  });

  it.each([
    ['the same text', 'بَاب', 2, 'بَاب', 2],
    ['past a letter and its mark, into bare text', 'بَاب', 2, 'باب', 1],
    ['into text with marks, taking the mark of the last letter', 'باب', 1, 'بَاب', 2],
  ])('aligns %s', (_name, from, offset, to, expected) => {
    expect(alignedOffset(from, offset, to, true)).toBe(expected);
  });
});
