// The first screen drawn from the start's feed before the views mount, in a page without the app:
// drawn over the boot screen only, kept so that a tap on it is carried out, and never a reason
// for the views' mount to wait longer than the feed's wait or to fail.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_KEY, readFirstScreen } from '../../core/first-screen';
import type { ApiResponse, Article } from '../../core/records';
import type { StartFeed } from '../../core/start-feed';
import { type FeedFirstScreenParts, drawFirstScreenFromFeed } from './first-screen-from-feed';
import { PageFirstScreen } from './first-screen';

const SVG = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0h512v512z'/></svg>";
const ROWS: Article[] = [
  { ArticleId: 12, ArabicTitle: '<b>أول</b>', Path: 'a.png', Body: '<p>نص</p><script>alert(1)</script>' },
  { ArticleId: '13', ArabicTitle: 'ثان', Path: 'b.png' },
  { ArticleId: 14, ArabicTitle: 'ثالث', Path: 'c.png' },
];
const never = new Promise<never>(() => undefined);
const unreadable = Promise.reject(new Error('unreadable'));
// Made ahead of the table that uses it: its rejection is the code's to handle, not this file's.
unreadable.catch(() => undefined);

function newPage({ reader = true, booting = true } = {}): JSDOM {
  const dom = new JSDOM(
    `<!doctype html><html><head><link rel="stylesheet" href="/assets/index-1.css"></head><body><div id="app">${booting ? '<div class="boot"></div>' : '<ion-app></ion-app>'}</div></body></html>`,
    { url: 'https://app.example/', pretendToBeVisual: true },
  );
  if (reader) dom.window.localStorage.setItem('CapacitorStorage.user', JSON.stringify({ id: 7 }));
  dom.window.localStorage.setItem('CapacitorStorage.location', JSON.stringify('Egypt'));
  return dom;
}

function partsFor(dom: JSDOM, given: Partial<FeedFirstScreenParts> = {}): FeedFirstScreenParts {
  const window = dom.window as unknown as Window & typeof globalThis;
  return {
    page: window,
    firstScreen: new PageFirstScreen({ document: window.document, localStorage: window.localStorage, matchMedia: () => ({ matches: false }) }),
    handed: Promise.resolve<StartFeed>({ kept: [], reply: never }),
    early: Promise.resolve(ROWS),
    articleProvider: { AssetsPath: 'https://pictures.example/assets/', ApiURL: 'https://api.example/Api/' },
    readingLog: { entries: [] },
    appearance: Promise.resolve(),
    frame: {
      scopes: { header: 'data-v-00000001', headerButton: 'data-v-00000002', list: 'data-v-00000003', card: 'data-v-00000004', continueReading: 'data-v-00000005', readProgress: 'data-v-00000006' },
      icons: { back: SVG, menu: SVG, search: SVG, read: SVG, bookmark: SVG, bookmarkOutline: SVG, star: SVG, starOutline: SVG, close: SVG },
    },
    waitMs: 50,
    ...given,
  };
}

const overlayOf = (dom: JSDOM) => dom.window.document.getElementById('first-screen');

describe('the first screen drawn from the start’s feed', () => {
  it('draws the rows that fill the screen over the boot screen, their texts as text, kept so that a tap on one is carried out', async () => {
    const dom = newPage();
    const parts = partsFor(dom);
    await drawFirstScreenFromFeed(parts);

    const overlay = overlayOf(dom);
    // 768 px of window: two cards fill it.
    expect([...(overlay?.querySelectorAll('.card-title') ?? [])].map((title) => title.textContent)).toEqual(['<b>أول</b>', 'ثان']);
    expect(overlay?.querySelectorAll('script, b').length).toBe(0);
    expect(overlay?.querySelector('.page-title')?.textContent).toBe('الرئيسية');
    expect(dom.window.document.getElementById('app')?.hasAttribute('inert')).toBe(true);
    expect(readFirstScreen(dom.window.localStorage)?.rows).toEqual(['n:12', 's:13']);

    (overlay?.querySelector('[data-row="1"] button[data-tap="read"]') as HTMLElement).click();
    expect(parts.firstScreen.takeOver(undefined)).toEqual({ tap: 'read', rowKey: 's:13' });
    expect(overlayOf(dom)).toBeNull();
  });

  it('lets the views mount on a page out of sight, which draws no frames', async () => {
    const dom = newPage();
    dom.window.requestAnimationFrame = () => 0;
    await drawFirstScreenFromFeed(partsFor(dom));
    expect(overlayOf(dom)?.querySelectorAll('.article-card').length).toBe(2);
    expect(readFirstScreen(dom.window.localStorage)?.rows).toEqual(['n:12', 's:13']);
  });

  it('shows what the home screen shows first: the kept feed start-up hands in, else the early rows, else the reply it hands', async () => {
    const kept = newPage();
    await drawFirstScreenFromFeed(partsFor(kept, { handed: Promise.resolve<StartFeed>({ kept: [ROWS[2]], reply: never }) }));
    expect(overlayOf(kept)?.querySelector('.card-title')?.textContent).toBe('ثالث');

    const replied = newPage();
    const reply: ApiResponse = { statusCode: 1, data: [ROWS[1]] };
    await drawFirstScreenFromFeed(partsFor(replied, { early: undefined, handed: Promise.resolve<StartFeed>({ kept: [], reply: Promise.resolve(reply) }) }));
    expect(overlayOf(replied)?.querySelector('.card-title')?.textContent).toBe('ثان');
  });

  it.each<[string, () => JSDOM, Partial<FeedFirstScreenParts>]>([
    ['a kept screen covers the boot screen already', () => {
      const dom = newPage();
      dom.window.document.body.insertAdjacentHTML('beforeend', '<div id="first-screen"></div>');
      return dom;
    }, {}],
    ['no reader is stored', () => newPage({ reader: false }), {}],
    ['the page’s storage cannot be read', () => {
      const dom = newPage();
      const read = dom.window.Storage.prototype.getItem;
      dom.window.Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key.startsWith('CapacitorStorage.')) throw new Error('storage read failed');
        return read.call(this, key);
      };
      return dom;
    }, {}],
    ['the app’s own screen is in', () => newPage({ booting: false }), {}],
    ['the feed comes after the wait', () => newPage(), { early: never }],
    ['start-up does not show the feed (an inactive account, no activation check)', () => newPage(), { handed: never }],
    ['the early feed has no rows (refused, no network), however long start-up takes', () => newPage(), { early: Promise.resolve([]), handed: never, waitMs: 5000 }],
    ['the feed’s rows cannot be read', () => newPage(), { early: unreadable }],
    ['the handed reply is refused', () => newPage(), { early: undefined, handed: Promise.resolve<StartFeed>({ kept: [], reply: Promise.resolve({ statusCode: 0, message: 'لا' }) }) }],
    ['the reader’s appearance is not on the page within the wait', () => newPage(), { appearance: never }],
  ])('draws nothing and lets the views mount when %s', async (_case, made, given) => {
    const dom = made();
    const before = overlayOf(dom);
    const started = Date.now();
    await expect(drawFirstScreenFromFeed(partsFor(dom, { waitMs: 50, ...given }))).resolves.toBeUndefined();
    // Never longer than the wait (with room for a slow machine's timers).
    expect(Date.now() - started).toBeLessThan(1000);
    expect(overlayOf(dom)).toBe(before);
    expect(dom.window.localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });
});
