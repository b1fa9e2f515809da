// Links into the app and the browser's history: sharing copies an article's link, the link
// opens that article (after a sign-in when nobody is signed in), the browser's back pops the
// article to the feed, and a reload on an article shows it again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, onTop, openApp, openFromMenu, server, signIn, stackAtRest } from './support';

const READER_ID = 7;

interface Detail {
  title: string;
}

/** The article's whole title as the content server sends it to the seed reader. */
async function titleOf(id: number): Promise<string> {
  const reply = (await (await fetch(`${server.url}/eg/index.php/Api/detail/${id}/${READER_ID}`)).json()) as { data: Detail };
  return reply.data.title;
}

/** The first card's article, read from the feed on show. */
async function openFirstCard(page: Page): Promise<void> {
  await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
  await onTop(page).locator('.star-rating').waitFor();
  await stackAtRest(page);
}

const topTitle = (page: Page) => onTop(page).locator('.page-title').innerText();

describe('links into the app', () => {
  it('sharing in a browser without a share sheet copies a link that, opened in a fresh page, shows the article after sign-in', async () => {
    const { page, context } = await openApp();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await signIn(page);
    await onTop(page).locator('.article-card').first().waitFor();
    await openFirstCard(page);
    const heading = await topTitle(page);

    await onTop(page).getByRole('button', { name: 'مشاركة' }).click();
    await page.getByText('تم نسخ الرابط').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/\/article\/[A-Za-z0-9_-]+$/);
    expect(new URL(link).origin).toBe(new URL(page.url()).origin);

    // A classmate's phone: nothing stored, so the sign-in screen first, then the article over the feed.
    const other = await openApp();
    await other.page.goto(link);
    await signIn(other.page);
    await onTop(other.page).locator('.star-rating').waitFor();
    await stackAtRest(other.page);
    expect(await topTitle(other.page)).toBe(heading);
    await other.page.goBack();
    await onTop(other.page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await onTop(other.page).locator('.article-card').first().waitFor();
    expectNoPageErrors(page);
    expectNoPageErrors(other.page);
  });

  it('an id the server does not know: the article screen fails as usual and offers its retry', async () => {
    const { page } = await openApp();
    await signIn(page);
    await onTop(page).locator('.article-card').first().waitFor();
    await page.goto(new URL('article/99999', page.url()).href);
    await onTop(page).getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    // Replaced screens leave the page once their transition has ended.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    expectNoPageErrors(page);
  });
});

describe('malformed links', () => {
  it.each([
    ['a script', 'article/<script>alert(1)</script>'],
    ['an id of 5,000 digits', `article/${'7'.repeat(5000)}`],
    ['an Arabic id', 'article/مقال'],
  ])('%s: the feed, with "تعذر فتح الرابط", and the address is the feed\'s', async (_name, path) => {
    const { page } = await openApp();
    await signIn(page);
    await onTop(page).locator('.article-card').first().waitFor();
    const feedAddress = page.url();
    await page.goto(new URL(path, feedAddress).href);
    await page.getByText('تعذر فتح الرابط').waitFor();
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await stackAtRest(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await expect.poll(() => page.url()).toBe(feedAddress);
    expectNoPageErrors(page);
  });
});

describe('the browser history follows the screens', () => {
  it('an article has its link and whole title in the window, back pops it to the feed, forward does not leave the feed', async () => {
    const { page } = await openApp();
    await signIn(page);
    await onTop(page).locator('.article-card').first().waitFor();
    const feedAddress = page.url();
    await openFirstCard(page);
    const match = /\/article\/(\d+)$/.exec(page.url());
    expect(match).not.toBeNull();
    await expect.poll(() => page.title()).toBe(await titleOf(Number(match?.[1])));

    await page.goBack();
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await stackAtRest(page);
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(page.url()).toBe(feedAddress);
    await expect.poll(() => page.title()).toBe('الرئيسية');

    // The screen that forward would show has gone: the app stays on the feed.
    await page.goForward();
    await expect.poll(() => page.url()).toBe(feedAddress);
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expectNoPageErrors(page);
  });

  it('the back control and a menu entry leave no entry behind; a reload on an article shows it again', async () => {
    const { page } = await openApp();
    await signIn(page);
    await onTop(page).locator('.article-card').first().waitFor();
    const length = await page.evaluate(() => history.length);
    await openFirstCard(page);
    const heading = await topTitle(page);
    expect(await page.evaluate(() => history.length)).toBe(length + 1);

    await page.reload();
    await onTop(page).locator('.star-rating').waitFor();
    await stackAtRest(page);
    expect(await topTitle(page)).toBe(heading);

    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    const depth = () => page.evaluate(() => (history.state as { dosqanaDepth?: number } | null)?.dosqanaDepth);
    // The back control went back over the article's entry: the feed's is the current one again.
    expect(await depth()).toBe(0);
    const entries = await page.evaluate(() => history.length);

    await openFromMenu(page, 'المقالات');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(await depth()).toBe(0);
    await expect.poll(() => page.title()).toBe('المقالات');
    expectNoPageErrors(page);
  });
});
