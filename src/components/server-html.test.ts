import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { articleIdOfHandler, linkedArticleAt } from './server-html';
import { renderedMarkup } from '../test-support/server-html';
import { excerptNodes, type ExcerptWindow } from './excerpt-html';

const excerptPage = new JSDOM('<!doctype html><body></body>', { url: 'https://app.example/index.html' }).window as unknown as ExcerptWindow;

function sanitiser() {
  return { sanitise: (html: unknown) => renderedMarkup(html) };
}

const HOSTILE: Array<[string, string]> = [
  ['script tag', '<p>نص</p><script>alert(1)</script>'],
  ['script with odd case and spacing', '<ScRiPt >alert(1)</sCrIpT >'],
  ['img onerror', '<img src="x" onerror="alert(1)">'],
  ['uppercase ONCLICK', '<a href="#" ONCLICK="alert(1)">x</a>'],
  ['handler on body-like markup', '<div onmouseover="alert(1)" onfocus="alert(1)" tabindex="0">x</div>'],
  ['javascript link', '<a href="javascript:alert(1)">x</a>'],
  ['javascript link with entities and case', '<a href="&#106;ava&#115;cript&colon;alert(1)">x</a><a href="JaVaScRiPt:alert(1)">y</a>'],
  ['svg onload', '<svg onload="alert(1)"><circle r="4" /></svg>'],
  ['svg script', '<svg><script>alert(1)</script></svg>'],
  ['svg animate handler', '<svg><animate onbegin="alert(1)" attributeName="x" dur="1s" /></svg>'],
  ['svg set href', '<svg><a><set attributeName="href" to="javascript:alert(1)" /><text>x</text></a></svg>'],
  ['svg xlink javascript', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  ['iframe', '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['object and embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base and link', '<base href="javascript:alert(1)//"><link rel="stylesheet" href="javascript:alert(1)">'],
  ['form with javascript action', '<form action="javascript:alert(1)"><button>go</button></form>'],
  ['mutation through math and style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['comment hiding markup', '<!--><img src=x onerror=alert(1)>-->'],
  ['setArticleId followed by other code', '<a href="#" onclick="setArticleId(12);alert(1)">x</a>'],
  ['other code before setArticleId', '<a href="#" onclick="alert(1);setArticleId(12)">x</a>'],
  ['expression as the argument', '<a href="#" onclick="setArticleId(1+alert(1))">x</a>'],
  ['escape inside the text', `<a href="#" onclick="setArticleId('1\\');alert(1);//')">x</a>`],
  ['nested quotes', `<a href="#" onclick="setArticleId(&quot;1'+alert(1)+'&quot;)">x</a>`],
  ['comment after the call', '<a href="#" onclick="setArticleId(1)/*x*/;alert(1)">x</a>'],
  ['handler in a data url', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
];

// Markup that must never come out of the sanitiser, whatever went in.
const FORBIDDEN = [/\son[a-z]+\s*=/i, /<script/i, /javascript:/i, /<iframe/i, /<object/i, /<embed/i, /<meta/i, /<base/i, /<form/i, /data:text\/html/i, /data-article-id/];

/** Puts markup into a page that runs scripts and handlers, pokes every element, and reports whether alert ran. */
function runs(markup: string): boolean {
  const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' });
  const { window } = dom;
  let alerted = false;
  window.alert = () => {
    alerted = true;
  };
  window.setArticleId = () => undefined;
  const host = window.document.createElement('div');
  window.document.body.appendChild(host);
  host.innerHTML = markup;
  for (const element of Array.from(host.querySelectorAll('*'))) {
    for (const type of ['click', 'mouseover', 'focus', 'load', 'error', 'begin']) {
      element.dispatchEvent(new window.Event(type, { bubbles: true, cancelable: true }));
    }
  }
  return alerted;
}

describe('sanitising server HTML', () => {
  it.each(HOSTILE)('%s: nothing hostile survives and nothing runs', (_name, html) => {
    const out = sanitiser().sanitise(html);
    for (const pattern of FORBIDDEN) expect(out).not.toMatch(pattern);
    expect(runs(out)).toBe(false);
  });

  it('the poking page does run handlers of unsanitised markup, so a pass above means something', () => {
    expect(runs('<a href="#" onclick="alert(1)">x</a>')).toBe(true);
    expect(runs('<a href="#" onclick="setArticleId(12);alert(1)">x</a>')).toBe(true);
  });

  it('keeps ordinary article markup: headings, lists, pictures, links and text', () => {
    const out = sanitiser().sanitise(
      '<h2>مقدمة</h2><ul><li>أولاً</li></ul><p>نص <b>عريض</b> <a href="https://example.org/page">رابط</a></p><img src="https://eg.example/assets/a.jpg" alt="صورة">',
    );
    expect(out).toContain('<h2>مقدمة</h2>');
    expect(out).toContain('<ul><li>أولاً</li></ul>');
    expect(out).toContain('<a>رابط</a>');
    expect(out).toMatch(/<img src="https:\/\/eg\.example\/assets\/a\.jpg" alt="صورة"[^>]*>/);
  });

  it('makes pictures load lazily', () => {
    const out = sanitiser().sanitise('<p><img src="https://eg.example/assets/a.jpg"></p>');
    expect(out).toContain('loading="lazy"');
  });

  it('keeps a recognised link id with its type and drops the handler', () => {
    const out = sanitiser().sanitise(
      '<a href="#" onclick="setArticleId(12)">a</a>' +
        '<a href="#" onclick="setArticleId(&quot;15&quot;);return false;">b</a>' +
        `<span ONCLICK="setArticleId('كيمياء')">c</span>`,
    );
    expect(out).toBe(
      '<a href="#" data-article-id="12" data-article-id-type="number">a</a>' +
        '<a href="#" data-article-id="15" data-article-id-type="text">b</a>' +
        '<span data-article-id="كيمياء" data-article-id-type="text">c</span>',
    );
  });

  it('drops an id the server wrote itself, and replaces one beside a recognised handler', () => {
    const s = sanitiser();
    expect(s.sanitise('<a href="#" data-article-id="5" data-article-id-type="number">x</a>')).toBe('<a>x</a>');
    expect(s.sanitise('<a onclick="setArticleId(8)" data-article-id="5" data-article-id-type="text">x</a>')).toBe(
      '<a data-article-id="8" data-article-id-type="number" href="#">x</a>',
    );
  });

  it.each([
    ['a page elsewhere', '<a href="https://example.org/page" target="_blank" rel="noopener" ping="https://example.org/p">رابط</a>', '<a>رابط</a>'],
    ['a plain address', '<a href="http://example.org/">رابط</a>', '<a>رابط</a>'],
    ['an address of this site', '<a href="/article/12" download>رابط</a>', '<a>رابط</a>'],
    ['a map area', '<map name="m"><area href="https://example.org/" alt="منطقة"></map>', '<map name="m"><area alt="منطقة"></map>'],
    ['an SVG link', '<svg><a xlink:href="https://example.org/" href="https://example.org/"><text>ن</text></a></svg>', '<svg><a><text>ن</text></a></svg>'],
    [
      'an article link with a foreign address',
      `<a href="https://example.org/" target="_blank" onclick="setArticleId(12);return false;">مقالة</a>`,
      '<a href="#" data-article-id="12" data-article-id-type="number">مقالة</a>',
    ],
  ])('keeps the text of a link to %s, and no address that leads out of the app', (_name, html, expected) => {
    expect(sanitiser().sanitise(html)).toBe(expected);
  });

  it('gives empty markup for anything but text', () => {
    const s = sanitiser();
    for (const value of [undefined, null, 12, { html: '<p>x</p>' }, ['<p>x</p>']]) expect(s.sanitise(value)).toBe('');
  });
});

describe('recognising a link handler', () => {
  it.each([
    ['setArticleId(12)', 12],
    ['  setArticleId ( 12 ) ;  ', 12],
    ['setArticleId(0)', 0],
    ['setArticleId(2.5)', 2.5],
    ["setArticleId('15')", '15'],
    ['setArticleId("15");return false;', '15'],
    ['setArticleId(7); return false', 7],
    ['setArticleId(7)\nreturn false;', 7],
    ["setArticleId('مقالة 3')", 'مقالة 3'],
  ])('%j names %j', (code, id) => {
    expect(articleIdOfHandler(code)).toStrictEqual(id);
  });

  it.each([
    'setArticleId(12);alert(1)',
    'alert(1);setArticleId(12)',
    'setArticleId(1+alert(1))',
    'setArticleId(12, 13)',
    'setArticleId()',
    'setArticleId(id)',
    "setArticleId('a\\'b')",
    `setArticleId('a"b')`,
    "setArticleId('1')'",
    'setArticleId(`1`)',
    'setArticleId(012)',
    'setArticleId(-1)',
    'setArticleId(1e3)',
    'setArticleId(1) return false',
    'setArticleId(1);return true',
    'return false;setArticleId(1)',
    'setArticleId(1)/*x*/',
    'setArticleId(1)//',
    'window.setArticleId(1)',
    'SetArticleId(1)',
  ])('%j is not a link handler', (code) => {
    expect(articleIdOfHandler(code)).toBeUndefined();
  });
});

describe('finding the link a click reached', () => {
  const { window } = new JSDOM(
    '<div id="outer" data-article-id="99" data-article-id-type="number">' +
      '<div id="block"><p id="plain">نص <a data-article-id="12" data-article-id-type="number"><b id="inside">رابط</b></a>' +
      ' <a id="text" data-article-id="15" data-article-id-type="text">رابط</a>' +
      ' <span data-article-id="3" data-article-id-type="number"><a id="nested" data-article-id="4" data-article-id-type="number">داخلي</a></span></p></div>' +
      '</div>',
  );
  const byId = (id: string) => window.document.getElementById(id);
  const block = byId('block');

  it.each([
    ['an element inside a link', 'inside', 12],
    ['a link with a text id', 'text', '15'],
    ['the inner of two nested links', 'nested', 4],
    ['plain text, even with an id outside the block', 'plain', undefined],
  ])('%s', (_name, target, id) => {
    expect(linkedArticleAt(byId(target), block)).toStrictEqual(id);
  });

  it('counts nothing for a target outside the block', () => {
    expect(linkedArticleAt(byId('outer'), block)).toBeUndefined();
  });
});

describe('what server HTML may load and where it may draw', () => {
  // Every way a body could name a picture or a media file somewhere else.
  const FOREIGN = [
    '<img src="https://evil.example/1.png" alt="x">',
    '<img src="https://eg.example/ok.png" srcset="https://evil.example/2.png 2x">',
    '<picture><source srcset="https://evil.example/3.png"><img src="https://eg.example/ok.png"></picture>',
    '<video poster="https://evil.example/4.png"><source src="https://evil.example/5.mp4"></video>',
    '<audio src="https://evil.example/6.mp3"></audio>',
    '<svg><image href="https://evil.example/7.png" /><feImage href="https://evil.example/8.png" /></svg>',
    '<table background="https://evil.example/9.png"><tr><td background="https://evil.example/10.png">x</td></tr></table>',
    '<p style="background: url(https://evil.example/11.png); color: red">x</p>',
    '<p style="background-image: image-set(\'https://evil.example/12.png\' 1x)">x</p>',
    '<svg><rect fill="url(https://evil.example/13.svg#p)" /></svg>',
    '<img src="assets/14.png">',
    '<img src="//evil.example/15.png">',
  ].join('');

  it('keeps pictures from the profile origins only, and nothing else that loads', () => {
    const out = sanitiser().sanitise(FOREIGN);
    expect(out).not.toContain('evil.example');
    expect(out).not.toMatch(/14\.png|srcset|poster|background=|<source|<video|<audio|<image|feimage/i);
    expect(out.match(/<img src="https:\/\/eg\.example\/ok\.png"/g)).toHaveLength(2);
    expect(out).toContain('<p style="color: red">x</p>');
  });

  it('with no profile, keeps no picture from the web', () => {
    expect(renderedMarkup('<p><img src="https://eg.example/a.png"></p>', [])).toBe('<p></p>');
  });

  it('a card excerpt keeps the same pictures', () => {
    const host = excerptPage.document.createElement('div');
    host.appendChild(excerptNodes(FOREIGN, excerptPage, ['https://eg.example']));
    expect(host.innerHTML).not.toContain('evil.example');
    expect(host.innerHTML.match(/<img src="https:\/\/eg\.example\/ok\.png"/g)).toHaveLength(2);
  });

  it('drops fixed or sticky positioning and stacking, and keeps the ordinary look', () => {
    const out = sanitiser().sanitise(
      '<div style="position: fixed; inset: 0; z-index: 2147483647; background: #fff; text-align: center; width: 80%">' +
        '<h2 style="position: sticky; top: 0; color: #c00">سجّل الدخول من جديد</h2></div>',
    );
    expect(out).toBe('<div style="background: #fff; text-align: center; width: 80%"><h2 style="color: #c00">سجّل الدخول من جديد</h2></div>');
  });

  it('drops the renamed handlers with the real ones, and reads a link from either', () => {
    expect(sanitiser().sanitise('<a href="#" data-server-onclick="setArticleId(4)" data-server-onmouseover="alert(1)">x</a>')).toBe(
      '<a href="#" data-article-id="4" data-article-id-type="number">x</a>',
    );
  });
});
