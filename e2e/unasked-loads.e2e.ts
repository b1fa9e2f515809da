// Code files the app loads before the reader asks for them (the article screen fetched early),
// gone from the server as after a new build with no service
// worker to hold the old ones: the page the reader is on is never reloaded for them. The same
// files, once the reader asks for them (a tap on "قراءة"), reload the page once into the build
// that is there; a second failure soon after is left to the screen.
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, framesDrawn, onTop, openApp } from './support';

/** The article screen's class and view: each a file of its own. */
const GONE = /\/assets\/(ArticleView|article)-[\w-]{8}\.js$/;

describe('a code file gone under a new build', () => {
  it('loaded unasked: the page stays; asked for: the page reloads once, then the screen says so', async () => {
    const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt', serviceWorkers: 'block', gone: GONE });
    let loads = 0;
    page.on('load', () => (loads += 1));
    const asked = new Set<string>();
    page.on('response', (response) => {
      const match = GONE.exec(new URL(response.url()).pathname);
      if (match && response.status() === 404) asked.add(match[1]);
    });
    const cards = onTop(page).locator('.article-card');
    await cards.first().waitFor();
    // Both files were asked for, after the first screen, and failed.
    await expect.poll(() => [...asked].sort(), { timeout: 15_000 }).toEqual(['ArticleView', 'article']);
    await framesDrawn(page);
    expect(loads).toBe(0);
    await cards.first().waitFor();
    expectNoPageErrors(page);

    // The reader asks for the article screen: its file has gone, so the page reloads once.
    await cards.first().getByRole('button', { name: 'قراءة' }).click();
    await expect.poll(() => loads).toBe(1);
    await onTop(page).locator('.article-card').first().waitFor();
    // Reloaded a moment ago: the second failure is the screen's to say, with its retry.
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    await page.getByRole('alert').filter({ hasText: 'تعذّر فتح هذه الصفحة' }).waitFor();
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' }).isVisible()).resolves.toBe(true);
    expect(loads).toBe(1);
  });
});
