// A start with a stored reader asks for what it waits for while the page is still being parsed:
// the categories, the activation check and the home feed go out before the app's code has run,
// and the app takes those replies over instead of asking again. With nothing kept, the feed's
// first picture is asked for as soon as the feed is in.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, onTop, openApp, server } from './support';

const APP_CODE = /\/assets\/index-[\w-]+\.js$/;
const START = ['get_categories', `check_active_user/${String(SEED_USERS.active.record.id)}`, `get_home_articles/${String(SEED_USERS.active.record.id)}`];

/** The paths of the content server's requests so far, without the API's prefix. */
async function askedPaths(): Promise<string[]> {
  const log = (await server.log()) as { requests: Array<{ path: string }> };
  return log.requests.map((request) => request.path.replace(/^.*\/Api\//, ''));
}

describe('a start with a stored reader', () => {
  it('asks for the categories, the check and the feed before the app’s code has run, once each', async () => {
    // The app's code comes only once the server has seen all three; a start that waited for
    // the app to ask would never release it.
    let seenBeforeApp: string[] = [];
    const holdAppCode = async (context: BrowserContext): Promise<void> => {
      await context.route(APP_CODE, async (route) => {
        // Given up after a while (the test then fails on what was seen), so that the page loads.
        const deadline = Date.now() + 10_000;
        while (!START.every((path) => seenBeforeApp.includes(path)) && Date.now() < deadline) {
          seenBeforeApp = await askedPaths();
          if (!START.every((path) => seenBeforeApp.includes(path))) await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await route.continue();
      });
    };
    const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt', serviceWorkers: 'block', beforeOpen: holdAppCode });
    await onTop(page).locator('.article-card').first().waitFor();
    expect([...seenBeforeApp].sort()).toEqual([...START].sort());
    // The app took each reply over: nothing of the start was asked for twice.
    const asked = await askedPaths();
    for (const path of START) expect(asked.filter((seen) => seen === path), path).toHaveLength(1);
    expectNoPageErrors(page);
  });

  it('asks for the first card’s picture once the feed is in, before the app’s code has run, and the card uses it', async () => {
    const pictures: string[] = [];
    let beforeApp: string[] = [];
    const holdAppCode = async (context: BrowserContext): Promise<void> => {
      // Pictures asked for by the page (a preload or the card's own), not the copies kept for reading offline.
      context.on('request', (request) => {
        if (request.resourceType() === 'image' && /\/assets\/images\//.test(request.url())) pictures.push(request.url());
      });
      await context.route(APP_CODE, async (route) => {
        const deadline = Date.now() + 10_000;
        while (pictures.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
        beforeApp = [...pictures];
        await route.continue();
      });
    };
    const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt', serviceWorkers: 'block', beforeOpen: holdAppCode });
    const picture = onTop(page).locator('.article-card .card-picture').first();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const address = await picture.evaluate((img) => (img as HTMLImageElement).src);
    expect(beforeApp).toEqual([address]);
    // The card took the picture asked for early: it was not fetched a second time.
    expect(pictures.filter((seen) => seen === address)).toHaveLength(1);
    expectNoPageErrors(page);
  });
});
