// The content store under faults, in the browser build: kept entries that are damaged or of an
// older shape, a device that refuses every write, the network dropping in the middle of a
// refresh, and hostile HTML read back from the device. Reading goes on from the network and
// nothing breaks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LINK_VECTORS, loadCorpus, withCanary } from '../src/test-support/xss-corpus';
import { appFilesKept, expectNoPageErrors, framesDrawn, goBack, onTop, openApp, openFromMenu, server, shot, stackAtRest } from './support';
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

/**
 * Reloads the page, rewriting the kept files whose path matches (in the browser's store of the
 * Filesystem plugin) as the new page starts, before the app's code opens the store: the running
 * app keeps writing its index in the background and would put back a file spoiled under it.
 * IndexedDB runs a database's connections and overlapping transactions in the order they were
 * asked for, so the app reads what this wrote. Gives how many files it rewrote.
 */
async function reloadSpoiled(page: Page, pathPattern: string, how: 'cut' | 'change' | 'older'): Promise<number> {
  await page.context().addInitScript(
    ({ pattern, how }) => {
      if (sessionStorage.getItem('e2e-spoiled') !== null) return;
      sessionStorage.setItem('e2e-spoiled', 'pending');
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        const transaction = open.result.transaction('FileStorage', 'readwrite');
        const files = transaction.objectStore('FileStorage');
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
          transaction.oncomplete = () => {
            open.result.close();
            sessionStorage.setItem('e2e-spoiled', String(hits.length));
          };
        };
      };
    },
    { pattern: pathPattern, how },
  );
  await page.reload();
  const spoiled = () => page.evaluate(() => sessionStorage.getItem('e2e-spoiled'));
  await expect.poll(spoiled).toMatch(/^\d+$/);
  return Number(await spoiled());
}

/**
 * The latest time a kept feed was written (ms since the epoch, the files' own clock), or 0. The
 * plugin's database is opened only once the app has made it: opening it first would make it
 * without its object store.
 */
function feedKeptAt(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('FileStorage')) return resolve(0);
        const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
        all.onsuccess = () =>
          resolve(Math.max(0, ...(all.result as { path: string; mtime: number }[]).filter((entry) => entry.path.includes('/list-home-')).map((entry) => entry.mtime)));
      };
      open.onerror = () => resolve(0);
    });
  });
}

/** Resolves once a kept feed was written after `since`. */
async function feedKept(page: Page, since = 0): Promise<number> {
  await expect.poll(() => feedKeptAt(page), { timeout: 10000 }).toBeGreaterThan(since);
  return feedKeptAt(page);
}

/** Notes in the page when the first card is drawn, in ms of the page's clock (performance.now). */
function markFirstCard(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.article-card')) return;
    (window as unknown as { __firstCardAt?: number }).__firstCardAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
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
    const { page, titles, keptAt } = await keptHome();
    // The feed held back: whatever shows before it comes is the kept copy.
    await server.setFault({ path: 'get_home_articles', delayMs: 1500 });
    await page.context().addInitScript(markFirstCard);
    expect(await reloadSpoiled(page, pattern, how)).toBeGreaterThan(0);
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await cards(page).first().waitFor();
    // Read in the page's own clock, whatever the machine's load: no card before the feed came.
    const { firstCard, feedCame } = await page.evaluate(() => ({
      firstCard: (window as unknown as { __firstCardAt?: number }).__firstCardAt ?? Infinity,
      feedCame: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => /\/get_home_articles(\/|$)/.test(new URL(entry.name).pathname))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
    }));
    expect(firstCard).toBeGreaterThanOrEqual(feedCame);
    expect(await cardTitles(page)).toEqual(titles);
    await server.clearFaults();
    await feedKept(page, keptAt);

    // Kept afresh: a start offline shows it (from the service worker's files, on a loaded machine
    // not always ready by now).
    await appFilesKept(page);
    await page.context().setOffline(true);
    await page.reload();
    await cards(page).first().waitFor();
    expect(await cardTitles(page)).toEqual(titles);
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

describe('the settings section over a device that refuses to delete', () => {
  it('says so with the figures as they are, and a retry deletes once the device takes writes again', async () => {
    const { page } = await openApp({ storedUser: READER, storedLocation: 'Egypt' });
    await cards(page).first().waitFor();
    await readFirstArticle(page);
    await openFromMenu(page, 'الإعدادات');
    const count = onTop(page).locator('ion-item', { hasText: 'عدد المقالات' }).locator('.value');
    await expect.poll(() => count.innerText()).toBe('1');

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
    await server.setFault({ path: 'get_home_articles', delayMs: 1500 });
    await page.reload();
    await cards(page).first().waitFor();
    // The refresh is under way; the connection goes before its reply.
    await context.setOffline(true);
    await page.getByRole('status').filter({ hasText: BANNER }).waitFor();
    expect(await cardTitles(page)).toEqual(titles);
    await server.clearFaults();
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
