// The content store under faults, in the browser build: kept entries that are damaged or of an
// older shape, a device that refuses every write, the network dropping in the middle of a
// refresh, and hostile HTML read back from the device. Reading goes on from the network and
// nothing breaks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LINK_VECTORS, loadCorpus, withCanary } from '../src/test-support/xss-corpus';
import { appFilesKept, keptFiles, type KeptFile, expectNoPageErrors, framesDrawn, goBack, onTop, openApp, openFromMenu, server, shot, stackAtRest } from './support';
import { arm } from './canary';

const READER = { id: 7, FirstName: 'سارة', Email: 'sara@example.com' };
const BANNER = 'لا يوجد اتصال بالإنترنت';
const CONNECTIVITY = 'الرجاء التأكد من اتصالك بالانترنيت';

const cards = (page: Page) => onTop(page).locator('.article-card');
const cardTitles = async (page: Page) => (await onTop(page).locator('.article-card .card-title').allInnerTexts()).map((t) => t.trim());

/** Rewrites the kept files whose path matches, in the browser's store of the Filesystem plugin. */
/** Opens the first card's article, waits for its body, and comes back to the list; gives the card's title. */
async function readFirstArticle(page: Page): Promise<string> {
  const [first] = await cardTitles(page);
  await onTop(page).locator('.article-card', { hasText: first }).getByRole('button', { name: 'قراءة' }).click();
  await onTop(page).locator('.section-body').first().waitFor();
  await stackAtRest(page);
  await goBack(page);
  return first;
}

async function spoilKept(page: Page, pathPattern: string, how: 'cut' | 'change' | 'older'): Promise<number> {
  return page.evaluate(
    ({ pattern, how }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const files = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const all = files.getAll();
          all.onsuccess = () => {
            const hits = (all.result as { path: string; content?: unknown }[]).filter(
              (entry) => new RegExp(pattern).test(entry.path) && typeof entry.content === 'string',
            );
            for (const entry of hits) {
              const text = entry.content as string;
              entry.content =
                how === 'cut' ? text.slice(0, Math.floor(text.length * 0.6)) : how === 'change' ? text.replace(/"ArabicTitle":"./, '"ArabicTitle":"X') : '{"articles":{"1":"art-1"}}';
              files.put(entry);
            }
            resolve(hits.length);
          };
        };
      }),
    { pattern: pathPattern, how },
  );
}

/** The latest time a kept feed was written (ms since the epoch, the files' own clock), or 0. */
async function feedKeptAt(page: Page): Promise<number> {
  return Math.max(0, ...(await keptFiles(page)).filter((entry) => entry.path.includes('/list-home-')).map((entry) => entry.mtime));
}

/** Resolves once a kept feed was written after `since`. */
async function feedKept(page: Page, since = 0): Promise<number> {
  await expect.poll(() => feedKeptAt(page), { timeout: 10000 }).toBeGreaterThan(since);
  return feedKeptAt(page);
}

/** In the page: notes each file of the Filesystem plugin's store once it has been read. */
function recordFileReads(): void {
  const page = window as unknown as { __fileReads: string[] };
  page.__fileReads = [];
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const request = get.call(this, query);
    if (typeof query === 'string') request.addEventListener('success', () => page.__fileReads.push(query));
    return request;
  };
}

async function keptHome(): Promise<{ page: Page; context: import('playwright-core').BrowserContext; titles: string[]; keptAt: number }> {
  const opened = await openApp({ storedUser: READER, storedLocation: 'Egypt' });
  await cards(opened.page).first().waitFor();
  const keptAt = await feedKept(opened.page);
  return { ...opened, titles: await cardTitles(opened.page), keptAt };
}

describe('kept entries that cannot be read', () => {
  it.each([
    ['cut short', '/list-home-', 'cut'],
    ['changed on the device', '/list-home-', 'change'],
    ['of an older shape (the index)', '/index-[ab]$', 'older'],
  ] as const)('a kept feed %s is not shown; the feed comes from the network and is kept again', async (_name, pattern, how) => {
    const { page, context, titles, keptAt } = await keptHome();
    // Spoiled from a page of the origin where the app does not run, so that no page of the app
    // reads (and drops) the spoiled file before the start under test.
    const appAddress = page.url();
    await page.goto(new URL('/manifest.webmanifest', appAddress).href);
    expect(await spoilKept(page, pattern, how)).toBeGreaterThan(0);
    // The feed held back until the app has read the spoiled file: whatever shows before the feed
    // comes is the kept copy, however slowly the page runs.
    await server.setFault({ path: 'get_home_articles', untilCleared: true });
    await context.addInitScript(recordFileReads);
    await page.goto(appAddress);
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await page.waitForFunction((source) => (window as unknown as { __fileReads?: string[] }).__fileReads?.some((read) => new RegExp(source).test(read)), pattern);
    await framesDrawn(page);
    expect(await cards(page).count()).toBe(0);
    await server.clearFaults();
    // The first cards are drawn before the rest of the page of cards is built.
    await expect.poll(() => cardTitles(page)).toEqual(titles);
    await feedKept(page, keptAt);


    // Kept afresh: a start offline shows it.
    await appFilesKept(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => cardTitles(page)).toEqual(titles);
    expectNoPageErrors(page);
  });
});

describe('a device that refuses every write', () => {
  it('reads on from the network, opens articles, and raises no error', async () => {
    const { page, context } = await openApp({ storedUser: READER, storedLocation: 'Egypt' });
    await context.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      IDBObjectStore.prototype.put = refuse;
      IDBObjectStore.prototype.add = refuse;
    });
    await page.reload();
    await cards(page).first().waitFor();
    const first = await readFirstArticle(page);
    expect(await cardTitles(page)).toContain(first);
    expectNoPageErrors(page);
  });
});

/**
 * How many of the feed's pictures the kept index names (the newest of its two slots): the app
 * keeps them one after another in the background, each file then the index.
 */
async function feedPicturesIndexed(page: Page): Promise<number> {
  const indexes = (await keptFiles(page))
    .filter((entry): entry is KeptFile & { content: string } => /\/index-[ab]$/.test(entry.path) && typeof entry.content === 'string')
    .map((entry) => JSON.parse(entry.content.slice(entry.content.indexOf('\n') + 1)) as { seq: number; lists?: { home?: { pictures?: unknown[] } } })
    .sort((a, b) => b.seq - a.seq);
  return indexes[0]?.lists?.home?.pictures?.length ?? 0;
}

describe('the settings section over a device that refuses to delete', () => {
  it('says so with the figures as they are, and a retry deletes once the device takes writes again', async () => {
    const { page } = await openApp({ storedUser: READER, storedLocation: 'Egypt' });
    await cards(page).first().waitFor();
    const feedPictures = new Set((await onTop(page).locator('.article-card .card-picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).filter((src) => !src.includes('place_holder')));
    expect(feedPictures.size).toBeGreaterThan(0);
    await readFirstArticle(page);
    await openFromMenu(page, 'الإعدادات');
    const count = onTop(page).locator('ion-item', { hasText: 'عدد المقالات' }).locator('.value');
    await expect.poll(() => count.innerText()).toBe('1');
    // A refused write makes room by dropping read articles: the feed's pictures, kept in the
    // background, must all be in before writes are refused, or one of them takes the article first.
    await expect.poll(() => feedPicturesIndexed(page), { timeout: 20000 }).toBe(feedPictures.size);

    await page.evaluate(() => {
      const saved = { put: IDBObjectStore.prototype.put, add: IDBObjectStore.prototype.add };
      (window as unknown as { __writes: typeof saved }).__writes = saved;
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      IDBObjectStore.prototype.put = refuse;
      IDBObjectStore.prototype.add = refuse;
    });
    await onTop(page).getByRole('button', { name: 'حذف المقالات المحفوظة' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'حذف', exact: true }).click();
    await onTop(page).getByRole('alert').filter({ hasText: 'تعذر حذف المقالات المحفوظة' }).waitFor();
    expect(await count.innerText()).toBe('1');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await shot(page, 'settings-delete-refused');

    await page.evaluate(() => {
      const saved = (window as unknown as { __writes: { put: IDBObjectStore['put']; add: IDBObjectStore['add'] } }).__writes;
      IDBObjectStore.prototype.put = saved.put;
      IDBObjectStore.prototype.add = saved.add;
    });
    await onTop(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(() => count.innerText()).toBe('0');
    await page.getByText('تم حذف المقالات المحفوظة').first().waitFor();
    expect(await onTop(page).getByText('تعذر حذف المقالات المحفوظة').count()).toBe(0);
    expectNoPageErrors(page);
  });
});

describe('the network dropping in the middle of a refresh', () => {
  it('keeps the kept feed on show without a toast, and fetches afresh when it is back', async () => {
    const { page, context, titles } = await keptHome();
    await server.setFault({ path: 'get_home_articles', untilCleared: true });
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('get_home_articles'));
    await page.reload();
    await cards(page).first().waitFor();
    // The refresh is under way; the connection goes before its reply.
    await context.setOffline(true);
    await page.getByRole('status').filter({ hasText: BANNER }).waitFor();
    await failed;
    await server.clearFaults();
    await framesDrawn(page);
    expect(await cardTitles(page)).toEqual(titles);
    expect(await page.getByText(CONNECTIVITY).count()).toBe(0);

    const before = ((await server.log()) as { requests: { path: string }[] }).requests.length;
    await context.setOffline(false);
    await page.getByText(BANNER).waitFor({ state: 'detached' });
    await expect
      .poll(async () => ((await server.log()) as { requests: { path: string }[] }).requests.slice(before).map((r) => r.path), { timeout: 10000 })
      .toContain('get_home_articles/7');
    expect(await cardTitles(page)).toEqual(titles);
    expectNoPageErrors(page);
  });
});

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const corpus = loadCorpus(ROOT);
const HOSTILE_ARTICLE = 9101;

describe.skipIf(!corpus)('hostile HTML read back from the device', () => {
  it('runs nowhere when a kept article is shown offline, exactly as when it came fresh', async () => {
    const payloads = [...(corpus ?? []), ...LINK_VECTORS].map(({ payload }) => withCanary(payload));
    const { page, context } = await openApp({ storedUser: READER, storedLocation: 'Egypt' });
    await context.addInitScript(arm);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const hostile = {
      title: 'مقالة عدائية',
      bookmark: null,
      rate: null,
      articles: [
        { ArticleId: HOSTILE_ARTICLE, ArabicTitle: payloads[0], Body: payloads.join('\n'), img: [] },
        ...payloads.slice(0, 40).map((payload, index) => ({ ArticleId: 90000 + index, ArabicTitle: payload, Body: payload, img: [] })),
      ],
    };
    await page.route(
      (url) => url.pathname.includes(`/Api/detail/${HOSTILE_ARTICLE}/`),
      (route) => route.fulfill({ json: { statusCode: 1, message: 'تم', data: hostile }, headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
    await page.route(
      (url) => /\/Api\/get_home_articles\//.test(url.pathname),
      (route) =>
        route.fulfill({
          json: { statusCode: 1, message: 'تم', data: [{ ArticleId: HOSTILE_ARTICLE, ArabicTitle: 'مقالة عدائية', Body: '<p>نص</p>', Path: null }] },
          headers: { 'Access-Control-Allow-Origin': '*' },
        }),
    );
    await page.reload();
    await cards(page).first().waitFor();
    await onTop(page).getByRole('button', { name: 'قراءة' }).first().click();
    await onTop(page).locator('.section-body').first().waitFor();
    await stackAtRest(page);
    await goBack(page);

    await context.setOffline(true);
    await page.unrouteAll();
    await onTop(page).getByRole('button', { name: 'قراءة' }).first().click();
    await onTop(page).locator('.section-body').first().waitFor();
    await stackAtRest(page);
    await framesDrawn(page);
    expect(await onTop(page).locator('.section-body').count()).toBeGreaterThan(1);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBe(0);
    expect(dialogs).toEqual([]);
    expectNoPageErrors(page);
  });
});
