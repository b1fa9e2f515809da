// Hostile HTML from the server, in every place where server text reaches the page: the published
// sanitiser corpus and our own vectors against the article-link recognition. Nothing may run,
// the page may raise no error, and a genuine article link must still open its article.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { SEED_USERS } from '../devserver/seed';
import { LINK_VECTORS, loadCorpus, withCanary, type Payload } from '../src/test-support/xss-corpus';
import { expectNoPageErrors, framesDrawn, goBack, onTop, openApp, openFromMenu, shot, stackAtRest } from './support';
import { arm } from './canary';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const corpus = loadCorpus(ROOT);
if (!corpus) {
  if (process.env.CI === 'true') throw new Error('the XSS corpus (../shared/xss/) is missing');
  console.warn('XSS corpus not found beside the repository: the hostile-HTML browser test is skipped');
}
const PAYLOADS: Payload[] = [...(corpus ?? []), ...LINK_VECTORS].map(({ title, payload }) => ({ title, payload: withCanary(payload) }));

/** A genuine article link, as the server writes it. */
const LINK_TEXT = 'اقرأ المقالة المرتبطة';
const GENUINE_LINK = `<p>نص المقالة <a href="#" onclick="setArticleId(12)">${LINK_TEXT}</a></p>`;
const HOSTILE_ARTICLE = 9001;

const places = new Set<string>();

function rows(): Record<string, unknown>[] {
  return PAYLOADS.map(({ payload }, index) => ({
    ArticleId: HOSTILE_ARTICLE + index,
    ArabicTitle: payload,
    Body: payload,
    sonbody: payload,
    Path: null,
    BookmarkId: null,
    Rating: null,
    AveRating: null,
  }));
}

function envelope(data: unknown) {
  return { statusCode: 1, message: 'تم', data };
}

/** Serves the payloads in place of the content server's replies, one record per payload. */
async function serveHostile(page: Page): Promise<void> {
  const api = (name: string) => (url: URL) => new RegExp(`/Api/${name}(/|$)`).test(url.pathname);
  const reply = (place: string, data: unknown) => async (route: Route) => {
    places.add(place);
    await route.fulfill({ json: envelope(data), headers: { 'Access-Control-Allow-Origin': '*' } });
  };
  await page.route(api('get_home_articles'), reply('home cards', rows()));
  await page.route(api('articles'), reply('list cards', rows()));
  await page.route(api('categoryArticles'), reply('category list cards', rows()));
  await page.route(api('bookmarked'), reply('bookmark cards', rows()));
  await page.route(api('search'), reply('search cards', rows()));
  await page.route(
    api('get_categories'),
    reply(
      'category names',
      PAYLOADS.map(({ payload }, index) => ({ CategoryId: 500 + index, ParentCategoryId: null, ArabicName: payload, Path: null })),
    ),
  );
  await page.route(
    api('profile'),
    reply('profile values', {
      FirstName: PAYLOADS.map((p) => p.payload).join(''),
      LastName: PAYLOADS[0].payload,
      Phone: PAYLOADS[1].payload,
      Mobile: PAYLOADS[2].payload,
      Address: PAYLOADS.map((p) => p.payload).join('\n'),
      Email: PAYLOADS[3].payload,
    }),
  );
  await page.route(
    (url) => url.pathname.includes(`/Api/detail/${HOSTILE_ARTICLE}/`),
    reply('article title, body and sub-articles', {
      title: PAYLOADS.map((p) => p.payload).join(''),
      bookmark: null,
      rate: null,
      articles: [
        { ArticleId: HOSTILE_ARTICLE, ArabicTitle: PAYLOADS[0].payload, Body: GENUINE_LINK, img: [] },
        ...PAYLOADS.map(({ payload }, index) => ({ ArticleId: 80000 + index, ArabicTitle: payload, Body: payload, img: [] })),
      ],
    }),
  );
}

/** Pokes what a reader could: every element of the screen on top gets the usual events. */
async function poke(page: Page): Promise<void> {
  await page.evaluate(() => {
    const top = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).pop();
    for (const element of Array.from(top?.querySelectorAll('.server-html *, .card-title, .category-name, .row-value') ?? [])) {
      for (const type of ['mouseover', 'focus', 'animationstart', 'toggle']) element.dispatchEvent(new Event(type, { bubbles: true }));
    }
  });
  // What the events could set off later: every picture that is to load now loaded or failed, and frames drawn.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete || image.loading === 'lazy'));
  await framesDrawn(page);
}

async function expectNothingRan(page: Page, dialogs: string[], where: string): Promise<void> {
  await poke(page);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss), `canary after ${where}`).toBe(0);
  expect(dialogs, `dialogs after ${where}`).toEqual([]);
  expectNoPageErrors(page);
  expect(await page.evaluate(() => (window as unknown as { __violations?: unknown }).__violations), `policy violations after ${where}`).toEqual([]);
}

afterAll(() => {
  if (corpus) console.log(`hostile HTML: ${corpus.length} corpus payloads + ${LINK_VECTORS.length} link vectors = ${PAYLOADS.length}, through ${places.size} places: ${[...places].join(', ')}`);
});

describe.skipIf(!corpus)('hostile server HTML', () => {
  it('runs nowhere it is shown, and a genuine article link still opens its article', async () => {
    expect(corpus).toHaveLength(223);
    const { page, context } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await context.addInitScript(arm);
    await serveHostile(page);
    // Load again so that the canary is armed before the app and every reply is ours.
    await page.reload();
    await onTop(page).locator('.article-card').nth(PAYLOADS.length - 1).waitFor({ state: 'attached' });
    await expectNothingRan(page, dialogs, 'home');
    await shot(page, 'hostile-home');

    for (const title of ['المقالات', 'اهتماماتي']) {
      await openFromMenu(page, title);
      await onTop(page).locator('.article-card').nth(PAYLOADS.length - 1).waitFor({ state: 'attached' });
      await expectNothingRan(page, dialogs, title);
    }

    await openFromMenu(page, 'التصنيفات');
    await onTop(page).locator('.category-card').nth(PAYLOADS.length - 1).waitFor({ state: 'attached' });
    await expectNothingRan(page, dialogs, 'categories');
    await onTop(page).locator('.category-open').first().click();
    await onTop(page).locator('.article-card').first().waitFor();
    await expectNothingRan(page, dialogs, 'category articles');
    await goBack(page);

    await openFromMenu(page, 'الملف الشخصي');
    await onTop(page).getByRole('button', { name: 'تعديل' }).waitFor();
    await expectNothingRan(page, dialogs, 'profile');
    await onTop(page).getByRole('button', { name: 'تعديل' }).click();
    await onTop(page).locator('.page-title', { hasText: 'تعديل المعلومات' }).waitFor();
    await expectNothingRan(page, dialogs, 'edit profile');
    await goBack(page);

    await openFromMenu(page, 'الرئيسية');
    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    const input = onTop(page).locator('ion-searchbar input');
    await input.fill('علوم');
    await input.press('Enter');
    await onTop(page).locator('.article-card').nth(PAYLOADS.length - 1).waitFor({ state: 'attached' });
    await expectNothingRan(page, dialogs, 'search');

    // The article: title, body and every sub-article hostile; the first body holds a genuine link.
    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.section-body').nth(PAYLOADS.length).waitFor({ state: 'attached' });
    await expectNothingRan(page, dialogs, 'article');
    await shot(page, 'hostile-article');

    // Every hostile handler in the sub-articles: tapping it opens nothing and runs nothing.
    const before = await page.locator('.ion-page').count();
    // Vectors whose only handler is a plain setArticleId(12) are genuine links and may open it.
    // Counted and tapped in one go: the bodies come in slices, and one still coming would add
    // elements between a count and the taps.
    const linked = await page.evaluate(() => {
      const top = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).pop();
      const bodies = Array.from(top?.querySelectorAll('.section-body') ?? []).slice(1);
      const elements = bodies.flatMap((body) => Array.from(body.querySelectorAll('*')));
      const links = elements.filter((element) => element.closest('[data-article-id]')).length;
      for (const element of elements) element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return links;
    });
    // The genuine links open their screens; wait for those, then for the stack to stand still.
    await page.waitForFunction((count) => document.querySelectorAll('.ion-page').length >= count, before + linked);
    await stackAtRest(page);
    await expectNothingRan(page, dialogs, 'tapping every hostile element');
    expect(await page.locator('.ion-page').count(), 'a hostile element opened a screen').toBe(before + linked);
    for (let i = 0; i < linked; i++) await goBack(page);

    await onTop(page).getByText(LINK_TEXT).click();
    await expect.poll(() => page.url()).not.toContain('#');
    // Article 12 comes from the content server itself: its own title shows.
    await expect.poll(async () => (await onTop(page).locator('.page-title').innerText()).trim().length, { timeout: 8000 }).toBeGreaterThan(0);
    await onTop(page).locator('.section-body').first().waitFor();
    expect(await page.locator('.ion-page').count()).toBe(before + 1);
    await expectNothingRan(page, dialogs, 'following the link');
    await shot(page, 'hostile-linked-article');
    expect(places.size).toBe(8);
  }, 180_000);
});
