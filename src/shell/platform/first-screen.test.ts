// The kept first screen end to end in a page without the app: kept from the feed's data (as the
// home feed keeps it), drawn by the boot script, tapped, taken over.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { checkedMarkup, drawKeptFirstScreen } from '../../boot/draw';
import { FIRST_SCREEN_KEY } from '../../core/first-screen';
import { firstScreenMarkup, type FirstScreenParts } from '../../components/first-screen-markup';
import type { ExcerptWindow } from '../../components/excerpt-html';
import { PageFirstScreen } from './first-screen';
import type { Article } from '../../core/records';
import { ReaderSession } from '../../core/reader';
import { DEFAULT_READING_TYPE, showReadingType } from '../../core/reading-type';
import { MemoryStore } from '../../test-support/fakes';

const HOSTILE = '<img src=x onerror=alert(1)>" onmouseover="alert(4)';
const SVG = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0h512v512z'/></svg>";
const ASSETS = 'https://pictures.example/assets/';

function newPage(): JSDOM {
  const dom = new JSDOM(
    '<!doctype html><html><head><link rel="stylesheet" href="/assets/index-1.css"></head><body><div id="app"><div class="boot"></div></div></body></html>',
    { url: 'https://app.example/' },
  );
  const storage = dom.window.localStorage;
  storage.setItem('CapacitorStorage.user', JSON.stringify({ id: 7 }));
  storage.setItem('CapacitorStorage.location', JSON.stringify('Egypt'));
  return dom;
}

function parts(rows: Article[]): FirstScreenParts {
  return {
    title: 'الرئيسية',
    rows,
    setSize: rows.length,
    assetsPath: ASSETS,
    above: 0,
    scopes: {
      header: 'data-v-00000001',
      headerButton: 'data-v-00000002',
      list: 'data-v-00000003',
      card: 'data-v-00000004',
      continueReading: 'data-v-00000005',
      readProgress: 'data-v-00000006',
    },
    icons: { back: SVG, menu: SVG, search: SVG, read: SVG, bookmark: SVG, bookmarkOutline: SVG, star: SVG, starOutline: SVG, close: SVG },
    pictureOrigins: ['https://pictures.example'],
  };
}

const ROWS: Article[] = [
  { ArticleId: 12, ArabicTitle: HOSTILE, Path: 'a.png', Body: `<p>نص <b>عريض</b></p>${HOSTILE}<script>alert(2)</script><a href="javascript:alert(3)">رابط</a>` },
  { ArticleId: '13', ArabicTitle: 'مقال ثان', Path: 'b.png', AveRating: 3, Rating: 3, BookmarkId: 5 },
];

function page(dom: JSDOM) {
  const window = dom.window;
  return { document: window.document, localStorage: window.localStorage, matchMedia: () => ({ matches: false }) };
}

function kept(dom: JSDOM, rows = ROWS): void {
  const markup = firstScreenMarkup(parts(rows), dom.window as unknown as ExcerptWindow);
  new PageFirstScreen(page(dom)).keep(markup, rows.map((row) => (typeof row.ArticleId === 'number' ? `n:${row.ArticleId}` : `s:${row.ArticleId}`)));
}

/** The page as the next start finds it: the same storage, a new document. */
function nextStart(dom: JSDOM): JSDOM {
  const next = newPage();
  for (let i = 0; i < dom.window.localStorage.length; i++) {
    const key = dom.window.localStorage.key(i) as string;
    next.window.localStorage.setItem(key, dom.window.localStorage.getItem(key) as string);
  }
  return next;
}

describe('the markup of the kept first screen', () => {
  it('holds the server texts as text, and nothing of the server markup but its formatting', () => {
    const dom = newPage();
    const markup = firstScreenMarkup(parts(ROWS), dom.window as unknown as ExcerptWindow);
    const nodes = checkedMarkup(markup, dom.window.document);
    expect(nodes).toBeDefined();
    const holder = dom.window.document.createElement('div');
    holder.append(nodes as DocumentFragment);
    expect(holder.querySelector('.card-title')?.textContent).toBe(HOSTILE);
    expect(holder.querySelector('[data-tap="read"][aria-label]')?.getAttribute('aria-label')).toBe(`قراءة: ${HOSTILE}`);
    // What follows the dropped picture is text, quotes and all.
    expect(holder.querySelector('.card-excerpt')?.innerHTML).toBe('<p>نص <b>عريض</b></p>" onmouseover="alert(4)رابط');
    // Only the cards' own pictures, from the picture server.
    expect([...holder.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([`${ASSETS}a.png`, `${ASSETS}b.png`]);
    expect(holder.querySelectorAll('script, a, [onerror], [onmouseover], [href]').length).toBe(0);
    // The second card: bookmarked, rated.
    expect(holder.querySelector('[data-row="1"] .bookmark-button')?.getAttribute('aria-pressed')).toBe('true');
    expect(holder.querySelector('[data-row="1"] .rating-text')?.textContent).toBe('3 / 5');
  });

  it('keeps the room of what stood above the first card, so that the cards stand where they stood', () => {
    const dom = newPage();
    const markup = firstScreenMarkup({ ...parts(ROWS), above: 87.6 }, dom.window as unknown as ExcerptWindow);
    const holder = dom.window.document.createElement('div');
    holder.append(checkedMarkup(markup, dom.window.document) as DocumentFragment);
    const content = holder.querySelector('.first-screen-content');
    expect(content?.firstElementChild?.getAttribute('style')).toBe('block-size: 88px;');
    expect(content?.children[1]?.classList.contains('card-list')).toBe(true);
  });

  it('draws the cards as the reader has them drawn: marks hidden, the reader’s digits', () => {
    showReadingType({ ...DEFAULT_READING_TYPE, marks: 'hide', digits: 'arabic' });
    try {
      const dom = newPage();
      const rows: Article[] = [{ ArticleId: 14, ArabicTitle: 'العِلْمُ نُورٌ', Path: 'c.png', Body: '<p>الكِتَابُ</p>', AveRating: 3.3 }];
      const holder = dom.window.document.createElement('div');
      holder.append(checkedMarkup(firstScreenMarkup(parts(rows), dom.window as unknown as ExcerptWindow), dom.window.document) as DocumentFragment);
      expect(holder.querySelector('.card-title')?.textContent).toBe('العلم نور');
      expect(holder.querySelector('.card-excerpt')?.textContent).toBe('الكتاب');
      // Heard names keep the server's text.
      expect(holder.querySelector('[data-tap="read"][aria-label]')?.getAttribute('aria-label')).toBe('قراءة: العِلْمُ نُورٌ');
      expect(holder.querySelector('.rating-text')?.textContent).toBe('٣٫٣ / ٥');
    } finally {
      showReadingType(DEFAULT_READING_TYPE);
    }
  });

  it('draws the continue block above the cards: its title as text, the bar named as the app names it', () => {
    showReadingType({ ...DEFAULT_READING_TYPE, digits: 'arabic' });
    try {
      const dom = newPage();
      const markup = firstScreenMarkup({ ...parts(ROWS), above: 12, continueReading: { title: HOSTILE, hundredths: 40 } }, dom.window as unknown as ExcerptWindow);
      const holder = dom.window.document.createElement('div');
      holder.append(checkedMarkup(markup, dom.window.document) as DocumentFragment);
      const content = holder.querySelector('.first-screen-content');
      // Room, block, cards: in the order the feed stands.
      expect([...(content?.children ?? [])].map((child) => child.className)).toEqual(['first-screen-above', 'continue-reading card-surface', 'card-list filled']);
      const block = holder.querySelector('.continue-reading') as HTMLElement;
      expect(block.querySelector('.continue-heading')?.textContent).toBe('تابع القراءة');
      expect(block.querySelector('.continue-open')?.textContent).toBe(HOSTILE);
      expect(block.querySelectorAll('img, script, [onerror]').length).toBe(0);
      expect(block.querySelector('.continue-open')?.getAttribute('data-tap')).toBe('continue');
      const hide = block.querySelector('.continue-hide');
      expect([hide?.getAttribute('aria-label'), hide?.getAttribute('data-tap')]).toEqual([`إخفاء: ${HOSTILE}`, 'hide']);
      const bar = block.querySelector('[role="progressbar"]');
      expect(bar?.getAttribute('aria-label')).toBe('قرأت ٤٠٪');
      expect(bar?.getAttribute('aria-valuenow')).toBe('40');
      expect(bar?.querySelector('.read-progress-done')?.getAttribute('style')).toBe('inline-size: 40%;');
      // The scopes of the component and of the bar inside it, for their styles to draw it.
      expect(bar?.hasAttribute('data-v-00000005') && bar.hasAttribute('data-v-00000006')).toBe(true);
      expect(block.hasAttribute('data-v-00000005')).toBe(true);
    } finally {
      showReadingType(DEFAULT_READING_TYPE);
    }
  });

  const tampered: Array<[string, string]> = [
    ['a bar filled beyond a share', '<div role="progressbar"><div style="inline-size: 100vw"></div></div>'],
    ['a bar value that is not a number', '<div role="progressbar" aria-valuenow="x"></div>'],
    ['a handler attribute', `<h2 class="card-title" onclick="alert(1)">x</h2>`],
    ['a script', '<script>alert(1)</script>'],
    ['a link', '<a href="https://evil.example">x</a>'],
    ['a style element', '<style>body{display:none}</style>'],
    ['a picture from a script address', '<img src="javascript:alert(1)">'],
    ['a style that loads from elsewhere', '<span style="--icon: url(https://evil.example/x.svg)"></span>'],
    ['a style beyond custom properties', '<div style="position: fixed; inset: 0"></div>'],
    ['an unknown tap', '<button type="button" data-tap="buy">x</button>'],
    ['foreign markup', '<svg><image href="https://evil.example/x.png"></image></svg>'],
    ['an icon with a handler', '<svg class="drawn-icon" viewBox="0 0 512 512" onload="alert(1)"><path d="M0 0"></path></svg>'],
    ['an icon shape with a style', '<svg class="drawn-icon" viewBox="0 0 512 512"><path d="M0 0" style="fill: url(https://evil.example/x)"></path></svg>'],
    ['an icon shape that links', '<svg class="drawn-icon" viewBox="0 0 512 512"><a href="javascript:alert(1)"><path d="M0 0"></path></a></svg>'],
    ['an icon shape outside an icon', '<path d="M0 0"></path><svg class="drawn-icon" viewBox="0 0 1 1"><svg class="drawn-icon" viewBox="0 0 1 1"></svg></svg>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
    ['a comment', '<!-- x -->'],
  ];
  it.each(tampered)('is refused whole when it holds %s', (_case, markup) => {
    const dom = newPage();
    expect(checkedMarkup(`<div class="card-list">${markup}</div>`, dom.window.document)).toBeUndefined();
  });
});

describe('drawing the kept first screen at start', () => {
  it('draws it above the app for its reader, keeps a tap, and hands the tap and scroll over', () => {
    const first = newPage();
    kept(first);
    const dom = nextStart(first);
    const overlay = drawKeptFirstScreen(page(dom));
    expect(overlay?.querySelectorAll('.article-card').length).toBe(2);
    const app = dom.window.document.getElementById('app');
    expect(app?.hasAttribute('inert')).toBe(true);

    const read = overlay?.querySelector('[data-row="1"] button[data-tap="read"]') as HTMLElement;
    read.click();
    expect(read.hasAttribute('data-waiting')).toBe(true);

    const scroller = dom.window.document.createElement('div');
    const tap = new PageFirstScreen(page(dom)).takeOver(scroller);
    expect(tap).toEqual({ tap: 'read', rowKey: 's:13' });
    expect(dom.window.document.getElementById('first-screen')).toBeNull();
    expect(app?.hasAttribute('inert')).toBe(false);
    expect(app?.hasAttribute('aria-hidden')).toBe(false);
  });

  it.each([
    ['.continue-open', 'continue'],
    ['.continue-hide', 'hide'],
  ])('keeps a tap on the continue block (%s) and hands it over', (selector, tap) => {
    const first = newPage();
    const markup = firstScreenMarkup({ ...parts(ROWS), continueReading: { title: 'مقال', hundredths: 40 } }, first.window as unknown as ExcerptWindow);
    new PageFirstScreen(page(first)).keep(markup, ['n:12', 's:13']);
    const dom = nextStart(first);
    const overlay = drawKeptFirstScreen(page(dom));
    const control = overlay?.querySelector(selector) as HTMLElement;
    control.click();
    expect(control.hasAttribute('data-waiting')).toBe(true);
    expect(new PageFirstScreen(page(dom)).takeOver(undefined)).toEqual({ tap, rowKey: undefined });
  });

  it.each([
    ['another reader', 'CapacitorStorage.user', JSON.stringify({ id: 8 })],
    ['nobody signed in', 'CapacitorStorage.user', null],
    ['another profile', 'CapacitorStorage.location', JSON.stringify('Not in Egypt')],
    ['another text size', 'CapacitorStorage.text-size', '4'],
  ])('draws nothing for %s, and lets the snapshot go', (_case, key, value) => {
    const first = newPage();
    kept(first);
    const dom = nextStart(first);
    if (value === null) dom.window.localStorage.removeItem(key);
    else dom.window.localStorage.setItem(key, value);
    expect(drawKeptFirstScreen(page(dom))).toBeUndefined();
    expect(dom.window.document.getElementById('first-screen')).toBeNull();
    expect(dom.window.localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });

  it('draws nothing for another build, whose styles do not know the markup', () => {
    const first = newPage();
    kept(first);
    const dom = nextStart(first);
    dom.window.document.querySelector('link')?.setAttribute('href', '/assets/index-2.css');
    expect(drawKeptFirstScreen(page(dom))).toBeUndefined();
  });

  it('draws nothing once the app has put its own screen in (the script came late)', () => {
    const first = newPage();
    kept(first);
    const dom = nextStart(first);
    const app = dom.window.document.getElementById('app') as HTMLElement;
    app.innerHTML = '<div class="ion-page"></div>';
    expect(drawKeptFirstScreen(page(dom))).toBeUndefined();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(dom.window.localStorage.getItem(FIRST_SCREEN_KEY)).not.toBeNull();
  });

  it('keeps nothing when no reader can be named', () => {
    const dom = newPage();
    dom.window.localStorage.removeItem('CapacitorStorage.user');
    kept(dom);
    expect(dom.window.localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });

  it('goes when the sign-in ends (sign-out, an inactive account, an unreadable stored reader)', () => {
    const dom = newPage();
    kept(dom);
    expect(dom.window.localStorage.getItem(FIRST_SCREEN_KEY)).not.toBeNull();
    const content = { forgetReader: () => Promise.resolve(), forgetEveryReader: () => Promise.resolve() };
    new ReaderSession(new MemoryStore(), content, [new PageFirstScreen(page(dom))]).end();
    expect(dom.window.localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });
});
