// The first screen kept for the next start: drawn from storage while the app's code is held
// back, taken over by the app without a second set of cards or a jump, a tap on it carried out,
// and never drawn for another reader, another profile, another appearance or after sign-out.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { violations } from './axe';
import { SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, framesDrawn, onTop, openApp, server, signIn, stackAtRest } from './support';

const KEY = 'dosqana.first-screen';
const APP_CODE = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's own entry file back until released; the first screen's script still comes. */
async function holdAppCode(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * A reader signed in on the feed, its first screen kept (under the look settings given, as
 * stored texts by key); the context refuses service workers so that every file can be held.
 */
async function keptFirstScreen(look: Record<string, string> = {}): Promise<{ page: Page; context: BrowserContext; firstTitle: string; address: string }> {
  const { page, context } = await openApp({ storedLocation: 'Egypt', serviceWorkers: 'block' });
  await signIn(page);
  if (Object.keys(look).length > 0) {
    await page.evaluate((look) => {
      for (const [key, value] of Object.entries(look)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, look);
    await page.reload();
    await page.waitForFunction(
      ([key, look]) => {
        const kept = localStorage.getItem(key);
        const taken = kept === null ? '' : String((JSON.parse(kept) as { look?: unknown }).look);
        return Object.values(look).every((value) => taken.includes(JSON.stringify(value)));
      },
      [KEY, look] as const,
    );
  }
  const firstTitle = (await onTop(page).locator('.card-title').first().textContent()) ?? '';
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEY);
  return { page, context, firstTitle, address: page.url() };
}

/** A new page of the same phone, the app's code held back; returns once the first screen's script has run. */
async function startAgain(context: BrowserContext, appAddress: string): Promise<{ page: Page; release: () => void }> {
  const release = await holdAppCode(context);
  const page = await context.newPage();
  const bootScript = page.waitForResponse((response) => /\/assets\/first-screen-[\w-]+\.js$/.test(response.url()));
  // Not until "load": the page's load waits for the held file.
  await page.goto(appAddress, { waitUntil: 'commit' });
  await bootScript;
  await framesDrawn(page);
  return { page, release };
}

const overlay = (page: Page) => page.locator('#first-screen');

/** Notes the page's layout shifts from its start on (buffered), for `shiftsSince`. */
async function watchShifts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shifts: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
    (window as unknown as { shifts: number[] }).shifts = shifts;
  });
}

/** The sum of the layout shifts `watchShifts` has noted. */
function shiftsSince(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0));
}

/** The content server's requests so far, their paths without the API's prefix and the reader's id. */
async function askedPaths(): Promise<string[]> {
  const log = (await server.log()) as { requests: Array<{ path: string }> };
  return log.requests.map((request) => request.path.replace(/^.*\/Api\//, '').replace(/\/\d+$/, ''));
}
const START = ['check_active_user', 'get_categories', 'get_home_articles'];

async function appHasRun(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('ion-app') !== null);
}

describe('the kept first screen', () => {
  const looks: Array<[string, Record<string, string>]> = [
    ['in the default look', {}],
    ['in the dark theme with the largest text', { theme: JSON.stringify('dark'), 'text-size': '5' }],
  ];
  it.each(looks)('shows before the app %s, which then takes it over at the same place, with one set of cards and no layout shift', async (_look, look) => {
    const { context, firstTitle, address } = await keptFirstScreen(look);
    const askedBefore = (await askedPaths()).length;
    const { page, release } = await startAgain(context, address);

    await expect.poll(() => overlay(page).isVisible()).toBe(true);
    expect(await appHasRun(page)).toBe(false);
    // The start's requests go out after the kept screen's first frame, still ahead of the app's code.
    const startAsked = async () => (await askedPaths()).slice(askedBefore).filter((path) => START.includes(path)).sort();
    await expect.poll(startAsked).toEqual(START);
    await expect.poll(() => page.getByRole('heading', { name: 'الرئيسية' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: firstTitle }).isVisible()).toBe(true);
    await watchShifts(page);

    // The reader scrolls the kept screen a little before the app is there.
    await overlay(page).locator('.first-screen-content').evaluate((content) => (content.scrollTop = 120));
    const boxes = (root: string) =>
      page.evaluate((root) => {
        const of = (selector: string) => {
          const box = document.querySelector(`${root} ${selector}`)?.getBoundingClientRect();
          return box ? [box.x, box.y, box.width, box.height].map(Math.round) : null;
        };
        // And the colours: the app's screen must come in without a flash.
        const colours = (selector: string) => {
          const element = document.querySelector(`${root} ${selector}`);
          return element ? [getComputedStyle(element).color, getComputedStyle(element).backgroundColor] : null;
        };
        return [
          of('.page-title'), of('.card-picture'), of('.card-title'), of('.card-excerpt'), of('.card-action'), of('.article-card:nth-child(2) .card-title'),
          colours('.page-header'), colours('.card-surface'), colours('.card-title'), colours('.card-excerpt'), getComputedStyle(document.documentElement).fontSize,
        ];
      }, root);
    const kept = await boxes('#first-screen');

    release();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await boxes('ion-nav > .ion-page')).toEqual(kept);
    const scrolled = await page.evaluate(async () => {
      const content = document.querySelector('ion-nav ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return (await content.getScrollElement()).scrollTop;
    });
    expect(scrolled).toBe(120);
    // The app took those replies over: none was asked for twice.
    expect(await startAsked()).toEqual(START);
    // One card a title: none left over from the kept screen.
    const titles = await page.locator('.card-title').allTextContents();
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles).toContain(firstTitle);
    await framesDrawn(page);
    expect(await shiftsSince(page)).toBe(0);
    expect(await page.locator('#app[inert], #app[aria-hidden]').count()).toBe(0);
    // The kept screen had its picture already: none was asked for ahead of the app.
    expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('carries out a tap on "قراءة" made before the app was ready, and shows that it waits', async () => {
    const { context, firstTitle, address } = await keptFirstScreen();
    const { page, release } = await startAgain(context, address);

    const read = page.getByRole('button', { name: `قراءة: ${firstTitle}` });
    await read.click();
    await expect.poll(() => read.getAttribute('data-waiting')).toBe('');
    await expect.poll(() => overlay(page).getAttribute('data-pending-tap')).toBe('read');
    expect(await appHasRun(page)).toBe(false);
    expect(await violations(page)).toEqual([]);

    release();
    await onTop(page).locator('.page-title', { hasText: firstTitle }).waitFor();
    await stackAtRest(page);
    await onTop(page).locator('.section-body').first().waitFor();
    expect(await overlay(page).count()).toBe(0);
    expectNoPageErrors(page);
  });

  /** The first screen kept with the first card's article left part-way (40 %), so that the feed shows the continue block. */
  async function keptWithContinue(): Promise<{ context: BrowserContext; firstTitle: string; address: string }> {
    const { page, context, firstTitle, address } = await keptFirstScreen();
    await page.evaluate(
      ([key, title]) => {
        const rows = (JSON.parse(localStorage.getItem(key) ?? '{}') as { rows: string[] }).rows;
        const id = rows[0].slice(2);
        localStorage.setItem('CapacitorStorage.reading-positions', JSON.stringify([{ id, at: 0.4, readAt: Date.now(), title }]));
      },
      [KEY, firstTitle] as const,
    );
    await page.reload();
    await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('continue-reading'), KEY);
    await page.close();
    return { context, firstTitle, address };
  }

  it('draws the continue block before the app, which takes it over at the same place with no layout shift', async () => {
    const { context, firstTitle, address } = await keptWithContinue();
    const { page, release } = await startAgain(context, address);

    const region = page.getByRole('region', { name: 'تابع القراءة' });
    await expect.poll(() => region.isVisible()).toBe(true);
    expect(await appHasRun(page)).toBe(false);
    expect(await region.getByRole('button', { name: firstTitle, exact: true }).isVisible()).toBe(true);
    expect(await region.getByRole('progressbar', { name: 'قرأت 40٪' }).isVisible()).toBe(true);
    expect(await region.getByRole('button', { name: `إخفاء: ${firstTitle}` }).isVisible()).toBe(true);
    await watchShifts(page);
    const boxes = (root: string) =>
      page.evaluate((root) => {
        const of = (selector: string) => {
          const element = document.querySelector(`${root} ${selector}`);
          const box = element?.getBoundingClientRect();
          return box && element ? [box.x, box.y, box.width, box.height].map(Math.round).concat([getComputedStyle(element).color.length]) : null;
        };
        return [of('.continue-heading'), of('.continue-hide'), of('.continue-open'), of('.read-progress'), of('.read-progress-done'), of('.continue-done-text'), of('.card-title')];
      }, root);
    const kept = await boxes('#first-screen');
    expect(kept.every((box) => box !== null)).toBe(true);

    release();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await boxes('ion-nav > .ion-page')).toEqual(kept);
    expect(await page.getByRole('region', { name: 'تابع القراءة' }).count()).toBe(1);
    await framesDrawn(page);
    expect(await shiftsSince(page)).toBe(0);
    expectNoPageErrors(page);
  });

  it('carries out a tap on the continue block\'s title made before the app was ready', async () => {
    const { context, firstTitle, address } = await keptWithContinue();
    const { page, release } = await startAgain(context, address);

    const open = page.getByRole('region', { name: 'تابع القراءة' }).getByRole('button', { name: firstTitle, exact: true });
    await open.click();
    await expect.poll(() => open.getAttribute('data-waiting')).toBe('');
    await expect.poll(() => overlay(page).getAttribute('data-pending-tap')).toBe('continue');
    expect(await appHasRun(page)).toBe(false);

    release();
    await onTop(page).locator('.page-title', { hasText: firstTitle }).waitFor();
    await stackAtRest(page);
    await onTop(page).locator('.section-body').first().waitFor();
    expect(await overlay(page).count()).toBe(0);
    // Where the reader stopped, not at its top.
    await expect
      .poll(() =>
        onTop(page)
          .locator('ion-content')
          .evaluate(async (el) => {
            const area = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
            return Math.round((100 * area.scrollTop) / (area.scrollHeight - area.clientHeight));
          }),
      )
      .toBe(40);
    expectNoPageErrors(page);
  });

  it('carries out a tap on the continue block\'s hide control made before the app was ready', async () => {
    const { context, firstTitle, address } = await keptWithContinue();
    const { page, release } = await startAgain(context, address);

    const hide = page.getByRole('button', { name: `إخفاء: ${firstTitle}` });
    await hide.click();
    await expect.poll(() => hide.getAttribute('data-waiting')).toBe('');
    await expect.poll(() => overlay(page).getAttribute('data-pending-tap')).toBe('hide');

    release();
    await overlay(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('region', { name: 'تابع القراءة' }).count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.reading-positions') ?? '[]') as Array<{ hidden?: boolean }>)[0]?.hidden))
      .toBe(true);
    expectNoPageErrors(page);
  });

  it('carries out a tap on the search button made before the app was ready', async () => {
    const { context, address } = await keptFirstScreen();
    const { page, release } = await startAgain(context, address);

    await page.getByRole('button', { name: 'بحث' }).click();
    release();
    await onTop(page).getByRole('searchbox').or(onTop(page).getByRole('textbox')).first().waitFor();
    expect(await overlay(page).count()).toBe(0);
  });

  it('is taken again when a card changes on the feed: a bookmark made shows on the next kept screen', async () => {
    const { page: first, context, firstTitle, address } = await keptFirstScreen();
    const bookmark = (page: Page) => page.getByRole('button', { name: `إشارة مرجعية: ${firstTitle}` }).first();
    expect(await bookmark(first).getAttribute('aria-pressed')).toBe('false');
    await bookmark(first).click();
    await expect.poll(() => bookmark(first).getAttribute('aria-pressed')).toBe('true');
    await first.waitForFunction((key) => {
      const kept = localStorage.getItem(key);
      if (kept === null) return false;
      const markup = document.createElement('template');
      markup.innerHTML = (JSON.parse(kept) as { markup: string }).markup;
      return markup.content.querySelector('[data-row="0"] .bookmark-button')?.getAttribute('aria-pressed') === 'true';
    }, KEY);
    await first.close();

    const { page, release } = await startAgain(context, address);
    expect(await overlay(page).count()).toBe(1);
    expect(await bookmark(page).getAttribute('aria-pressed')).toBe('true');
    release();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await bookmark(page).getAttribute('aria-pressed')).toBe('true');
  });

  it('is gone after sign-out: the next start shows no kept screen', async () => {
    const { page: first, context, address } = await keptFirstScreen();
    await onTop(first).getByRole('button', { name: 'القائمة' }).click();
    await first.locator('ion-menu .menu-entry', { hasText: 'تسجيل الخروج' }).click();
    await first.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    expect(await first.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();

    const { page, release } = await startAgain(context, address);
    expect(await overlay(page).count()).toBe(0);
    release();
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
  });

  it('goes when the code that takes it over has gone under a new build: the feed under it is reached, with no reload', async () => {
    const { context, address } = await keptFirstScreen();
    await context.route(/\/assets\/FirstScreenKeeper-[\w-]{8}\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
    const { page, release } = await startAgain(context, address);
    // A reload of the page would take this mark with it.
    await page.evaluate(() => ((window as unknown as { beforeApp: boolean }).beforeApp = true));

    release();
    await overlay(page).waitFor({ state: 'detached' });
    const card = onTop(page).locator('.article-card').first();
    await card.getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.section-body').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { beforeApp?: boolean }).beforeApp)).toBe(true);
    expect(await page.locator('#app[inert], #app[aria-hidden]').count()).toBe(0);
    expectNoPageErrors(page);
  });

  // What the store holds at the next start, other than when the screen was kept: each is refused
  // by the first screen's script itself (the app's code is still held), which removes the snapshot.
  const refusals: Array<[string, string, string]> = [
    ['another reader', 'CapacitorStorage.user', JSON.stringify({ id: 99, FirstName: 'غيره' })],
    ['the same id as text', 'CapacitorStorage.user', JSON.stringify({ id: '7' })],
    ['an unreadable stored reader', 'CapacitorStorage.user', '{not json'],
    ['the other server profile', 'CapacitorStorage.location', JSON.stringify('Not in Egypt')],
    ['another text size', 'CapacitorStorage.text-size', '5'],
    ['another theme', 'CapacitorStorage.theme', JSON.stringify('dark')],
  ];
  it.each(refusals)('is not drawn for %s', async (_case, key, value) => {
    const { page: first, context, address } = await keptFirstScreen();
    // Closed first, so that it keeps no first screen of its own under the changed values.
    await first.close();
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [key, value]);

    const { page, release } = await startAgain(context, address);
    expect(await overlay(page).count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
    release();
  });
});

describe('the first screen drawn from the start’s feed, with no first screen kept', () => {
  const KEEPER_CODE = /\/assets\/FirstScreenKeeper-[\w-]{8}\.js$/;

  /**
   * A start with these values stored (the reader and region at least), the code that takes the
   * drawn screen over held back; notes whether the app's views were in when the screen was drawn.
   */
  async function drawnStart(context: BrowserContext, appAddress: string): Promise<{ page: Page; release: () => void }> {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(KEEPER_CODE, async (route) => {
      await released;
      await route.continue();
    });
    await context.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (!document.getElementById('first-screen')) return;
        observer.disconnect();
        (window as unknown as { viewsIn: boolean }).viewsIn = document.querySelector('ion-app') !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(appAddress, { waitUntil: 'commit' });
    return { page, release };
  }

  const boxes = (page: Page, root: string) =>
    page.evaluate((root) => {
      const of = (selector: string) => {
        const box = document.querySelector(`${root} ${selector}`)?.getBoundingClientRect();
        return box ? [box.x, box.y, box.width, box.height].map(Math.round) : null;
      };
      return [of('.page-title'), of('.continue-reading'), of('.card-picture'), of('.card-title'), of('.card-excerpt'), of('.card-action'), of('.article-card:nth-child(2) .card-title')];
    }, root);

  const starts: Array<[string, boolean]> = [
    ['nothing else kept: from the early reply', false],
    ['the feed kept and an article left part-way: from the kept feed, with the continue block', true],
  ];
  it.each(starts)('%s, before the views are in, which take it over at the same place with one set of cards and no layout shift', async (_case, keptBefore) => {
    const { page: first, context } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt', serviceWorkers: 'block' });
    const title = (await onTop(first).locator('.card-title').first().textContent()) ?? '';
    await first.waitForFunction((key) => localStorage.getItem(key) !== null, KEY);
    const id = await first.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { rows: string[] }).rows[0].slice(2), KEY);
    const address = first.url();
    // Closed first: a live app could keep its first screen again after the store is changed.
    await first.close();
    // Before the next start's own scripts: the first screen is not kept (a new build's start, say).
    // With the feed kept, the reader left its first article part-way; with nothing else kept, the
    // page's own first script reads the feed's rows from its early reply.
    await context.addInitScript(
      ([key, keptBefore, id, title]) => {
        localStorage.removeItem(key);
        if (keptBefore) localStorage.setItem('CapacitorStorage.reading-positions', JSON.stringify([{ id, at: 0.4, readAt: Date.now(), title }]));
        else for (const name of Object.keys(localStorage)) if (!/^CapacitorStorage\.(user|location)$/.test(name)) localStorage.removeItem(name);
      },
      [KEY, keptBefore, id, title] as const,
    );
    const askedBefore = (await askedPaths()).length;

    const { page, release } = await drawnStart(context, address);
    await expect.poll(() => overlay(page).locator('.article-card').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { viewsIn?: boolean }).viewsIn)).toBe(false);
    expect(await overlay(page).locator('.continue-reading').count()).toBe(keptBefore ? 1 : 0);
    expect(await violations(page)).toEqual([]);
    // The views go in beneath it meanwhile.
    await page.locator('ion-nav .article-card').first().waitFor({ state: 'attached' });
    const drawn = await boxes(page, '#first-screen');
    await watchShifts(page);

    release();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await boxes(page, 'ion-nav > .ion-page')).toEqual(drawn);
    const titles = await page.locator('.card-title').allTextContents();
    expect(new Set(titles).size).toBe(titles.length);
    await framesDrawn(page);
    expect(await shiftsSince(page)).toBe(0);
    expect(await page.locator('#app[inert], #app[aria-hidden]').count()).toBe(0);
    // The feed was asked for once: the app took the early reply over.
    expect((await askedPaths()).slice(askedBefore).filter((path) => path === 'get_home_articles')).toEqual(['get_home_articles']);
    // Kept for the next start, as any first screen is.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, KEY)).toBe(true);
    expectNoPageErrors(page);
  });
});
