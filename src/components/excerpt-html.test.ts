import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { excerptNodes, pictureAddress, type ExcerptWindow } from './excerpt-html';

const page = new JSDOM('<!doctype html><body></body>', { url: 'https://app.example/index.html' }).window as unknown as ExcerptWindow;

function markup(html: unknown, cut = false): string {
  const host = page.document.createElement('div');
  host.appendChild(excerptNodes(html, page, ['https://eg.example'], cut));
  return host.innerHTML;
}

describe('the end of a cut excerpt', () => {
  it.each([
    ['after the last word, in its element', '<p>نص <b>عريض</b> ', '<p>نص <b>عريض…</b> </p>'],
    ['after the last text, not after a picture', 'نص <img src="https://eg.example/a.png">', 'نص…<img src="https://eg.example/a.png" alt="" loading="lazy" decoding="async">'],
    ['a cut inside a tag: after the text before it', 'نص <b>عريض</b> <img src="a.png"', 'نص <b>عريض…</b> '],
  ])('%s', (_name, html, expected) => {
    expect(markup(html, true)).toBe(expected);
  });

  it('an excerpt that is whole gets none', () => {
    expect(markup('<p>نص كامل</p>')).toBe('<p>نص كامل</p>');
  });
});

describe('rebuilding a card excerpt', () => {
  it.each([
    ['formatting is kept', '<p>نص <b>عريض</b> و<em>مائل</em></p><ul><li>أولاً</li></ul>', '<p>نص <b>عريض</b> و<em>مائل</em></p><ul><li>أولاً</li></ul>'],
    ['every attribute goes', '<p class="x" style="color:red" dir="rtl" onclick="alert(1)">نص</p>', '<p>نص</p>'],
    ['links and unknown tags give way to their text', '<a href="javascript:alert(1)" onclick="setArticleId(3)">رابط</a> <font color="red">لون</font>', 'رابط لون'],
    ['scripts, styles and embedded documents go with their content', '<script>alert(1)</script><style>p{}</style><iframe srcdoc="x"></iframe><template><b>x</b></template>نص', 'نص'],
    ['foreign markup goes whole', '<svg onload="alert(1)"><text>x</text></svg><math><mtext>y</mtext></math>نص', 'نص'],
    ['forms go whole', '<form action="javascript:alert(1)"><button>اضغط</button><input value="x"></form>نص', 'نص'],
    ['comments go', 'أ<!-- <img src=x onerror=alert(1)> -->ب', 'أب'],
    ['a cut inside a tag drops the tag', 'نص <b>عريض</b> <img src="a.png"', 'نص <b>عريض</b> '],
    ['an unclosed element closes', '<p>نص <b>عريض', '<p>نص <b>عريض</b></p>'],
    ['markup in text stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['headings are drawn as classed blocks, out of the page outline', '<h1 id="x">عنوان</h1><h3>فرعي <b>عريض</b></h3>', '<div class="excerpt-h1">عنوان</div><div class="excerpt-h3">فرعي <b>عريض</b></div>'],
    ['head-only markup is dropped', '<meta http-equiv="refresh" content="0;url=x"><title>t</title><base href="x">نص', 'نص'],
  ])('%s', (_name, html, expected) => {
    expect(markup(html)).toBe(expected);
  });

  it('keeps a picture with an ordinary address only, lazily loaded and without its other attributes', () => {
    expect(markup('<img src="https://eg.example/a.jpg" alt="صورة" onerror="alert(1)" width="9000">')).toBe(
      '<img src="https://eg.example/a.jpg" alt="صورة" loading="lazy" decoding="async">',
    );
    expect(markup('<img src="javascript:alert(1)"><img src="data:image/svg+xml,<svg onload=alert(1)>"><img>')).toBe('');
  });

  it.each([
    ['https://eg.example/a.jpg', 'https://eg.example/a.jpg'],
    ['assets/a.jpg', 'https://app.example/assets/a.jpg'],
    ['//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [' JaVaScRiPt:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [null, null],
  ])('picture address %j → %j', (src, expected) => {
    expect(pictureAddress(src, 'https://app.example/index.html')).toBe(expected);
  });

  it('gives nothing for anything but text', () => {
    for (const value of [undefined, null, 12, { html: '<p>x</p>' }, ['<p>x</p>'], '']) expect(markup(value)).toBe('');
  });
});
