// Reading without a network, in the browser build: Chromium offline through the browser context,
// replies held back through the local content server.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectNoPageErrors, goBack, onTop, openApp, openFromMenu, server, shot, signIn, stackAtRest } from './support';

const BANNER = 'لا يوجد اتصال بالإنترنت';
const CONNECTIVITY = 'الرجاء التأكد من اتصالك بالانترنيت';
const NEEDS_CONNECTION = 'يحتاج هذا الإجراء إلى اتصال بالإنترنت';
const READER = { id: 7, FirstName: 'سارة', Email: 'sara@example.com' };

/** Resolves once the service worker controls the page, its files all kept. */
async function appFilesKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

const title = (page: Page, text: string) => onTop(page).locator('.page-title', { hasText: text }).first();
const cards = (page: Page) => onTop(page).locator('.article-card');
const cardTitles = async (page: Page) => (await onTop(page).locator('.article-card .card-title').allInnerTexts()).map((t) => t.trim());

/** A signed-in reader on the home feed with its cards, the feed kept. */
async function onKeptHome(): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await openApp({ storedUser: READER, storedLocation: 'Egypt' });
  await title(opened.page, 'الرئيسية').waitFor();
  await cards(opened.page).first().waitFor();
  await appFilesKept(opened.page);
  return opened;
}

/** Opens the article of the card with this title and waits for its body. */
async function openArticle(page: Page, cardTitle: string): Promise<void> {
  await onTop(page).locator('.article-card', { hasText: cardTitle }).getByRole('button', { name: 'قراءة' }).click();
  await onTop(page).locator('.section-body').first().waitFor();
  await stackAtRest(page);
}

/** The pictures of the article on show have loaded (drawn from wherever their address points). */
async function picturesShown(page: Page): Promise<string[]> {
  return page.waitForFunction(() => {
    const slides = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) .picture-slider .slide'));
    const urls = slides.map((slide) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(slide).backgroundImage)?.[1] ?? '');
    return urls.length > 0 && urls.every((url) => url !== '') ? urls : null;
  }).then((handle) => handle.jsonValue() as Promise<string[]>);
}

async function pictureLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (address) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = address;
      }),
    url,
  );
}

describe('reading without a network', () => {
  it('a start offline opens on the kept feed with the banner; the connection back removes it and refreshes', async () => {
    const { page, context } = await onKeptHome();
    const kept = await cardTitles(page);

    await context.setOffline(true);
    await page.reload();
    await title(page, 'الرئيسية').waitFor();
    await page.getByRole('status').filter({ hasText: BANNER }).waitFor();
    expect(await cardTitles(page)).toEqual(kept);
    // One banner, and no stack of connectivity toasts for the requests that could not go.
    expect(await page.getByText(CONNECTIVITY).count()).toBe(0);
    await shot(page, 'offline-home');

    const before = ((await server.log()) as { requests: unknown[] }).requests.length;
    await context.setOffline(false);
    await page.getByText(BANNER).waitFor({ state: 'detached' });
    // The feed is fetched afresh and the check of the reader is sent again.
    await expect
      .poll(async () => ((await server.log()) as { requests: { path: string }[] }).requests.slice(before).map((r) => r.path), { timeout: 10000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('get_home_articles/7'), expect.stringContaining('check_active_user/7')]));
    expectNoPageErrors(page);
  });

  it('"اهتماماتي" and a bookmarked article with its pictures read offline', async () => {
    const { page, context } = await onKeptHome();
    await openFromMenu(page, 'اهتماماتي');
    await cards(page).first().waitFor();
    const listed = await cardTitles(page);
    expect(listed.length).toBe(3);
    // The bookmarked articles are fetched in the background, one at a time, with their pictures.
    await expect
      .poll(async () => ((await server.log()) as { requests: { path: string }[] }).requests.filter((r) => /^detail\//.test(r.path)).length, { timeout: 20000 })
      .toBeGreaterThanOrEqual(3);
    await expect
      .poll(() => page.evaluate(async () => {
        // Opened only once the app has made it: opening it first would make it without its store.
        if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return 0;
        return new Promise<number>((resolve) => {
          const open = indexedDB.open('Disc');
          open.onsuccess = () => {
            if (!open.result.objectStoreNames.contains('FileStorage')) return resolve(0);
            const request = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
            request.onsuccess = () => resolve((request.result as string[]).filter((key) => /\/pic-/.test(String(key))).length);
          };
          open.onerror = () => resolve(0);
        });
      }), { timeout: 20000 })
      .toBeGreaterThanOrEqual(3);

    await context.setOffline(true);
    await page.reload();
    await title(page, 'الرئيسية').waitFor();
    await openFromMenu(page, 'اهتماماتي');
    await cards(page).first().waitFor();
    expect((await cardTitles(page)).sort()).toEqual([...listed].sort());
    // The bookmarked article with several pictures: each from the device.
    await openArticle(page, 'الأهرامات');
    const pictures = await picturesShown(page);
    expect(pictures.length).toBeGreaterThan(1);
    for (const url of pictures) {
      expect(url).toMatch(/^blob:/);
      expect(await pictureLoads(page, url)).toBe(true);
    }
    await shot(page, 'offline-bookmarked-article');
    expectNoPageErrors(page);
  });

  it('an article read before opens offline; actions that need the server say so and change nothing', async () => {
    const { page, context } = await onKeptHome();
    const [first] = await cardTitles(page);
    await openArticle(page, first);
    const body = await onTop(page).locator('.section-body').first().innerText();
    await goBack(page);

    await context.setOffline(true);
    await openArticle(page, first);
    expect(await onTop(page).locator('.section-body').first().innerText()).toBe(body);

    const requests = ((await server.log()) as { requests: unknown[] }).requests.length;
    const bookmark = onTop(page).getByRole('button', { name: 'إشارة مرجعية' });
    const pressed = await bookmark.getAttribute('aria-pressed');
    await bookmark.click();
    await page.getByText(NEEDS_CONNECTION).first().waitFor();
    expect(await bookmark.getAttribute('aria-pressed')).toBe(pressed);
    await context.setOffline(false);
    expect(((await server.log()) as { requests: unknown[] }).requests.length).toBe(requests);
    expectNoPageErrors(page);
  });

  it('offline search finds a kept article typed without its hamza, or with taa marbuta written as haa', async () => {
    const { page, context } = await onKeptHome();
    await openFromMenu(page, 'اهتماماتي');
    await cards(page).first().waitFor();
    // Kept in the background: "الأهرامات: كيف بُنيت؟" and "أقسام الكلام في اللغة العربية".
    await expect
      .poll(async () => ((await server.log()) as { requests: { path: string }[] }).requests.filter((r) => /^detail\//.test(r.path)).length, { timeout: 20000 })
      .toBeGreaterThanOrEqual(3);
    await openFromMenu(page, 'الرئيسية');

    await context.setOffline(true);
    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    await title(page, 'البحث').waitFor();
    const field = onTop(page).locator('ion-searchbar input');
    for (const [query, expected] of [
      ['الاهرامات', 'الأهرامات'],
      ['اللغه العربيه', 'أقسام الكلام'],
    ] as const) {
      await field.fill(query);
      await field.press('Enter');
      await onTop(page).getByText('من المقالات المحفوظة').waitFor();
      await expect.poll(() => cardTitles(page)).toEqual([expect.stringContaining(expected)]);
    }
    await field.fill('كلمة لا توجد');
    await field.press('Enter');
    await onTop(page).getByText('لا يوجد نتائج').waitFor();
    await shot(page, 'offline-search');
    expectNoPageErrors(page);
  });

  it('a reload of the browser build offline opens the app on its kept feed', async () => {
    const { page, context } = await onKeptHome();
    await context.setOffline(true);
    await page.reload();
    await cards(page).first().waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await shot(page, 'offline-reload');
    expectNoPageErrors(page);
  });

  it('a first start without a network and without a sign-in still opens the app from its kept files', async () => {
    const { page, context } = await openApp();
    await signIn(page);
    await title(page, 'الرئيسية').waitFor();
    await appFilesKept(page);
    await context.setOffline(true);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // Nothing is kept for no reader: the app's own script runs and says it is offline.
    await page.getByRole('status').filter({ hasText: BANNER }).waitFor();
    expectNoPageErrors(page);
  });
});
