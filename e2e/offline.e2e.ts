// Reading without a network, in the browser build: Chromium offline through the browser context,
// replies held back through the local content server.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { appFilesKept, keptFileCount, expectNoPageErrors, goBack, onTop, openApp, openFromMenu, server, shot, signIn, stackAtRest } from './support';

const BANNER = 'لا يوجد اتصال بالإنترنت';
const CONNECTIVITY = 'الرجاء التأكد من اتصالك بالانترنيت';
const READER = { id: 7, FirstName: 'سارة', Email: 'sara@example.com' };
const CORS = { 'Access-Control-Allow-Origin': '*' };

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

/** The addresses the cards on top show their pictures from. */
const cardPictures = (page: Page) => onTop(page).locator('.article-card .card-picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));

/** Waits until this many cards on top show a picture kept on the device; each of them loads. */
async function cardsFromDevice(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await cardPictures(page)).filter((src) => src.startsWith('blob:')).length, { timeout: 10000 }).toBe(count);
  for (const src of new Set(await cardPictures(page))) expect(await pictureLoads(page, src)).toBe(true);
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
    await expect.poll(() => keptFileCount(page, /\/pic-/), { timeout: 20000 }).toBeGreaterThanOrEqual(3);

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

  it('the cards of the feed, "اهتماماتي" and a search offline show their pictures from the device', async () => {
    const { page, context } = await onKeptHome();
    const feedPictures = (await cardPictures(page)).filter((src) => !src.includes('place_holder'));
    expect(feedPictures.length).toBeGreaterThan(0);
    // Fetched in the background, one after another.
    await expect.poll(() => keptFileCount(page, /\/lpic-home-/), { timeout: 20000 }).toBe(new Set(feedPictures).size);
    await openFromMenu(page, 'اهتماماتي');
    await cards(page).first().waitFor();
    const listed = await cards(page).count();
    await expect.poll(() => keptFileCount(page, /\/card-/), { timeout: 20000 }).toBe(listed);

    // The pictures the browser itself cached would still draw offline: only the device's copies may.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // A session of our own left open would take the page back online as far as it is concerned.
    await cdp.detach();
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('status').filter({ hasText: BANNER }).waitFor();
    await cards(page).first().waitFor();
    await cardsFromDevice(page, feedPictures.length);
    await shot(page, 'offline-home-pictures');

    await openFromMenu(page, 'اهتماماتي');
    await cards(page).first().waitFor();
    await cardsFromDevice(page, listed);

    await openFromMenu(page, 'الرئيسية');
    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    await title(page, 'البحث').waitFor();
    const field = onTop(page).locator('ion-searchbar input');
    await field.fill('الاهرامات');
    await field.press('Enter');
    await onTop(page).getByText('من المقالات المحفوظة').waitFor();
    await cards(page).first().waitFor();
    await cardsFromDevice(page, 1);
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
    await page.getByText(CONNECTIVITY).first().waitFor();
    expect(await bookmark.getAttribute('aria-pressed')).toBe(pressed);
    // Read while still offline: back online, the app may fetch at once.
    expect(((await server.log()) as { requests: unknown[] }).requests.length).toBe(requests);
    await context.setOffline(false);
    expectNoPageErrors(page);
  });

  it('a card read before opens as its own article from the device while the server is asked, then shows the server\'s reply', async () => {
    const { page } = await onKeptHome();
    const [first, second] = await cardTitles(page);
    const bodies: string[] = [];
    for (const card of [first, second]) {
      await openArticle(page, card);
      bodies.push(await onTop(page).locator('.section-body').first().innerText());
      await goBack(page);
    }
    expect(bodies[0]).not.toBe(bodies[1]);

    // From here on the server's replies wait until the article is on show.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(/\/detail\//, async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await held;
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { articles: { Body: string }[] } };
      reply.data.articles[0].Body = '<p>نص جديد من الخادم</p>';
      await route.fulfill({ response, json: reply });
    });
    await openArticle(page, second);
    expect(await onTop(page).locator('.section-body').first().innerText()).toBe(bodies[1]);
    expect(asked).toHaveLength(1);

    release();
    await expect.poll(() => onTop(page).locator('.section-body').first().innerText(), { timeout: 10000 }).toBe('نص جديد من الخادم');
    expect(asked).toHaveLength(1);
    expectNoPageErrors(page);
  });

  it('the profile opened offline says so with the retry under its spinner; the connection back shows it', async () => {
    const { page, context } = await onKeptHome();
    await context.setOffline(true);
    await page.getByRole('status').filter({ hasText: BANNER }).waitFor();
    const requests = ((await server.log()) as { requests: unknown[] }).requests.length;
    await openFromMenu(page, 'الملف الشخصي');
    await page.getByText(CONNECTIVITY).first().waitFor();
    const retry = onTop(page).getByRole('button', { name: 'إعادة المحاولة' });
    await retry.waitFor();
    expect(await onTop(page).getByRole('button', { name: 'تعديل' }).count()).toBe(0);
    await shot(page, 'offline-profile');

    await context.setOffline(false);
    await page.getByText(BANNER).waitFor({ state: 'detached' });
    await onTop(page).getByRole('button', { name: 'تعديل' }).waitFor();
    await onTop(page).getByText(READER.Email).first().waitFor();
    expect(await retry.count()).toBe(0);
    const sent = ((await server.log()) as { requests: { path: string }[] }).requests.slice(requests).map((r) => r.path);
    expect(sent.filter((path) => path.startsWith('profile/'))).toEqual(['profile/7']);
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

/**
 * Makes the app believe the device went offline (or came back), as a browser tells it: the
 * online/offline events and navigator.onLine. Requests in flight stay open, where Chromium's own
 * offline mode would drop them at once.
 */
async function appSeesNetwork(page: Page, online: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => value });
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  }, online);
}

/** Holds the requests to matching API paths until released; `held` resolves once one is held. */
async function holdReplies(page: Page, pattern: RegExp): Promise<{ held: Promise<void>; release: (how: (route: Route) => Promise<void>) => void }> {
  let caught: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (caught = resolve));
  let release: (how: (route: Route) => Promise<void>) => void = () => undefined;
  const released = new Promise<(route: Route) => Promise<void>>((resolve) => (release = resolve));
  await page.route(
    (url) => pattern.test(url.pathname),
    async (route) => {
      caught();
      await (await released)(route);
    },
  );
  return { held, release };
}

/** The texts of the kept files whose path matches. */
function keptTexts(page: Page, pattern: string): Promise<string> {
  return page.evaluate(async (source) => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return '';
    return new Promise<string>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        if (!open.result.objectStoreNames.contains('FileStorage')) return resolve('');
        const request = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
        request.onsuccess = () =>
          resolve(
            (request.result as { path: string; content?: unknown }[])
              .filter((entry) => new RegExp(source).test(entry.path) && typeof entry.content === 'string')
              .map((entry) => entry.content)
              .join('\n'),
          );
      };
      open.onerror = () => resolve('');
    });
  }, pattern);
}

describe('a reply that arrives after the app went offline', () => {
  it('a success is shown and kept: nothing that arrived is lost', async () => {
    const { page, context } = await onKeptHome();
    const kept = await cardTitles(page);
    const late = [{ ArticleId: 1, ArabicTitle: 'وصلت بعد انقطاع الاتصال', Body: '<p>نص</p>', Path: null }];
    const feed = await holdReplies(page, /\/Api\/get_home_articles\//);
    await page.reload();
    await cards(page).first().waitFor();
    expect(await cardTitles(page)).toEqual(kept);
    await feed.held;

    await appSeesNetwork(page, false);
    await page.getByRole('status').filter({ hasText: BANNER }).waitFor();
    feed.release((route) => route.fulfill({ json: { statusCode: 1, message: 'تم', data: late }, headers: CORS }));
    await expect.poll(() => cardTitles(page)).toEqual([late[0].ArabicTitle]);
    await expect.poll(() => keptTexts(page, '/list-home-'), { timeout: 10000 }).toContain(late[0].ArabicTitle);

    // Really offline now: the next start shows what arrived.
    await context.setOffline(true);
    await page.unrouteAll();
    await page.reload();
    await cards(page).first().waitFor();
    expect(await cardTitles(page)).toEqual([late[0].ArabicTitle]);
    expect(await page.getByText(CONNECTIVITY).count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('a failure makes no connectivity toast: the banner says it already', async () => {
    const { page } = await onKeptHome();
    const [first] = await cardTitles(page);
    const detail = await holdReplies(page, /\/Api\/detail\//);
    await onTop(page).locator('.article-card', { hasText: first }).getByRole('button', { name: 'قراءة' }).click();
    await detail.held;
    await stackAtRest(page);

    await appSeesNetwork(page, false);
    await page.getByRole('status').filter({ hasText: BANNER }).waitFor();
    // Every toast the app puts up from now on, in order.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = shown;
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) if (node.nodeName === 'ION-TOAST') shown.push(String((node as HTMLElement & { message?: unknown }).message));
      }).observe(document.body, { childList: true, subtree: true });
    });
    detail.release((route) => route.abort('failed'));
    // The article did not come: its retry shows.
    await onTop(page).getByRole('button', { name: 'إعادة المحاولة' }).waitFor();

    // A toast asked for after it comes after any toast of the failure (they queue).
    await goBack(page);
    await onTop(page).locator('.article-card', { hasText: first }).getByRole('button', { name: /^إشارة مرجعية/ }).click();
    await page.getByText(CONNECTIVITY).first().waitFor();
    // One toast: the tap's; the failure before it made none.
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([CONNECTIVITY]);
    expectNoPageErrors(page);
  });
});
