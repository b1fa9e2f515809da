// Reading, as a reader does it: the feed, an article with its pictures, rating and bookmarking,
// following a link in the body, and a hostile article body that must not run.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED } from '../devserver/seed';
import { expectNoPageErrors, framesDrawn, goBack, motionEnded, onTop, openApp, server, shot, signIn, stackAtRest } from './support';

/**
 * Sent as the last segment of the feed path and expected in the logged detail paths and in the
 * `user_id` of a rating, so `signIn` has to sign in this same reader.
 */
const READER_ID = 7;
/**
 * Requests built with this go straight from the test process to the test server. They show the
 * server's state without passing through the browser page.
 */
const api = (path: string) => `${server.url}/eg/index.php/Api/${path}`;

/**
 * The state fields stay `unknown`, so a test has to compare or convert them itself, as `label` and
 * `isSetOnServer` do.
 */
interface Row {
  ArticleId: number | string;
  ArabicTitle: string;
  Rating: unknown;
  AveRating: unknown;
  BookmarkId: unknown;
}

/** The reader's feed as the content server sends it now. */
async function feed(): Promise<Row[]> {
  const reply = (await (await fetch(api(`get_home_articles/${READER_ID}`))).json()) as { data: Row[] };
  return reply.data;
}

/**
 * Fetches the feed anew on each call, so a row read after an action carries the server's new
 * state. The comparison is strict: 12 does not find an id sent as '12'. A missing article throws
 * with its id instead of failing later on undefined.
 */
async function rowOf(id: number | string): Promise<Row> {
  const row = (await feed()).find((r) => r.ArticleId === id);
  if (!row) throw new Error(`article ${id} is not in the feed`);
  return row;
}

/** The rating label as the card writes it: one decimal, halves up, shortest form. */
const label = (average: unknown) => `${average === null || average === undefined ? 0 : Math.round(Number(average) * 10) / 10} / 5`;

/**
 * Returns once the home title and a first card are there, so callers can look for cards at once.
 */
async function signedInFeed(): Promise<Page> {
  const { page } = await openApp();
  await signIn(page);
  await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
  await onTop(page).locator('.article-card').first().waitFor();
  return page;
}

/**
 * `hasText` matches a part of the title, ignoring case. If one title is contained in another, two
 * cards match and a click on the locator fails, so the titles used here must be distinct.
 */
const card = (page: Page, title: string): Locator => onTop(page).locator('.article-card', { has: page.locator('.card-title', { hasText: title }) });

/** The --color a card's button is drawn with. */
const colour = (button: Locator) => button.evaluate((el) => getComputedStyle(el).getPropertyValue('--color').trim().toLowerCase());

/**
 * The stars serve as the sign that the article has arrived. Where the detail request is made to
 * fail, this would wait in vain, so the retry test clicks the card's button itself.
 */
async function openFromCard(page: Page, title: string): Promise<void> {
  await card(page, title).getByRole('button', { name: 'قراءة' }).click();
  await onTop(page).locator('.star-rating').waitFor();
}

/**
 * The fields are name and value pairs in a list, so a `toEqual` on them checks their order as well
 * as their values.
 */
async function requests(): Promise<Array<{ method: string; path: string; fields: Array<[string, string]> }>> {
  const log = (await server.log()) as { requests: Array<{ method: string; path: string; fields: Array<[string, string]> }> };
  return log.requests;
}

describe('reading from the home feed', () => {
  it('rates an article with the fourth star and finds its card yellow with the new average, without a fetch', async () => {
    const page = await signedInFeed();
    // An article without a rating makes the later 4 the result of this test's own click.
    const before = (await feed()).find((r) => r.Rating === null && r.BookmarkId === null);
    if (!before) throw new Error('the seed has no unrated article in the feed');
    let feedFetches = 0;
    // Attached after the first feed load, so that load is not counted. The calls to `feed` and
    // `rowOf` run outside the page and don't raise the count either.
    page.on('request', (request) => {
      if (request.url().includes('/get_home_articles/')) feedFetches++;
    });

    await openFromCard(page, before.ArabicTitle);
    await onTop(page).getByRole('button', { name: 'تقييم 4' }).click();
    await page.getByText('تم التقييم بنجاح').waitFor();
    await expect.poll(() => onTop(page).locator('.star.filled').count()).toBe(4);
    // Read after the success message, so the row holds the stored rating and the average the
    // server made from it.
    const after = await rowOf(before.ArticleId);
    expect(after.Rating).toBe(4);

    await goBack(page);
    const rating = card(page, before.ArabicTitle).locator('.card-rating');
    // A custom property comes back as the text it was written with, not as an rgb() value.
    // `colour` trims and lowercases it, so the expected value must be lowercase hex.
    expect(await colour(rating)).toBe('#ffe351');
    // The expected text comes from the server's average: 3.25 becomes 32.5, rounds to 33 and reads
    // "3.3 / 5", while 4 reads "4 / 5" and null reads "0 / 5".
    expect((await rating.locator('.rating-text').innerText()).trim()).toBe(label(after.AveRating));
    expect(feedFetches).toBe(0);
    expectNoPageErrors(page);
  });

  it('bookmarks from the article screen and finds the card dark orange on return', async () => {
    const page = await signedInFeed();
    const row = (await feed()).find((r) => r.BookmarkId === null);
    if (!row) throw new Error('the seed has no unbookmarked article in the feed');
    expect(await colour(card(page, row.ArabicTitle).locator('.bookmark-button'))).toBe('#716961');

    await openFromCard(page, row.ArabicTitle);
    const control = onTop(page).locator('.page-header').getByRole('button', { name: 'إشارة مرجعية' });
    // The button toggles, so its starting state is checked first: on an article already
    // bookmarked, the same click would aim at the opposite result.
    expect(await control.getAttribute('aria-pressed')).toBe('false');
    await control.click();
    await page.getByText('تم إضافة المقالة إلى اهتماماتي').waitFor();
    expect(await control.getAttribute('aria-pressed')).toBe('true');

    await goBack(page);
    expect(await colour(card(page, row.ArabicTitle).locator('.bookmark-button'))).toBe('#ffa400');
    // The card's colour shows what the app believes; this asks the server whether the bookmark was
    // really stored.
    expect(isSetOnServer((await rowOf(row.ArticleId)).BookmarkId)).toBe(true);
    expectNoPageErrors(page);
  });

  it('an article that did not come offers a retry under its spinner, and the retry shows it', async () => {
    const page = await signedInFeed();
    const first = (await feed())[0];
    // Set after the feed has loaded and used up by one request: opening the article gets the 500,
    // and the retry gets the normal reply.
    await server.setFault({ path: 'detail', status: 500, times: 1 });
    await card(page, first.ArabicTitle).getByRole('button', { name: 'قراءة' }).click();
    const retry = onTop(page).getByRole('button', { name: 'إعادة المحاولة' });
    await retry.waitFor();
    await motionEnded(page);
    await shot(page, 'reading-article-retry');
    await retry.click();
    await onTop(page).locator('.star-rating').waitFor();
    // The locator is looked up again here, so a count of 0 means that the button has left the
    // screen on top.
    expect(await retry.count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('follows a body link to another article and back; a tap beside the links opens nothing', async () => {
    const page = await signedInFeed();
    const first = await rowOf(SEED.withLinks);
    const target = await rowOf(12);
    await openFromCard(page, first.ArabicTitle);
    // Let the push transition end before the picture is taken.
    await stackAtRest(page);
    await motionEnded(page);
    await shot(page, 'reading-article');

    await onTop(page).locator('.section-body a', { hasText: target.ArabicTitle }).first().click();
    // Just the first 25 characters are compared, so a header that shortens a longer title still
    // matches.
    await onTop(page).locator('.page-title', { hasText: target.ArabicTitle.slice(0, 25) }).waitFor();
    await onTop(page).locator('.star-rating').waitFor();
    // The server's log confirms that the tap asked for article 12 on behalf of this reader, beyond
    // the title having changed.
    expect((await requests()).some((r) => r.path === `detail/12/${READER_ID}`)).toBe(true);

    await goBack(page);
    await onTop(page).locator('.page-title', { hasText: first.ArabicTitle.slice(0, 25) }).waitFor();
    // Counted after the return, as the baseline for the tap below: one more `.ion-page` afterwards
    // would mean that the tap opened a screen.
    const screens = await page.locator('.ion-page').count();
    // The offset is taken from the paragraph's top left corner. Without it the click would go to
    // the centre, where a link may lie.
    await onTop(page).locator('.section-body p').first().click({ position: { x: 5, y: 5 } });
    // A screen that the tap opened would stand on the stack by now.
    await framesDrawn(page);
    await stackAtRest(page);
    expect(await page.locator('.ion-page').count()).toBe(screens);
    await onTop(page).locator('.page-title', { hasText: first.ArabicTitle.slice(0, 25) }).waitFor();

    // Back on the first article, its stars rate it and not the linked one.
    await onTop(page).getByRole('button', { name: 'تقييم 3' }).click();
    await page.getByText('تم التقييم بنجاح').waitFor();
    const rated = (await requests()).filter((r) => r.path === 'rate').map((r) => r.fields);
    // `at(-1)` takes the latest rating, so earlier ones in the log do no harm. The values are
    // strings because they are compared as sent form fields.
    expect(rated.at(-1)).toEqual([
      ['article_id', String(SEED.withLinks)],
      ['user_id', String(READER_ID)],
      ['rate', '3'],
    ]);
    expectNoPageErrors(page);
  });

  it('a link to the article on show scrolls it back to its top, with no second copy', async () => {
    const page = await signedInFeed();
    const self = await rowOf(12);
    // Sixty paragraphs push the link far below the first screen, so reaching it requires real
    // scrolling.
    const long = Array.from({ length: 60 }, (_, i) => `<p>فقرة ${i + 1} من نص طويل يملأ أكثر من شاشة.</p>`).join('');
    const body = `${long}<p><a href="#" id="self" onclick="setArticleId(12);return false;">${self.ArabicTitle}</a></p>`;
    // The real reply is fetched and only its `Body` replaced. Because `route.fetch` still reaches
    // the server, each detail request continues to appear in the server's log, which the count
    // below relies on.
    await page.route(`**/detail/12/${READER_ID}`, async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: { articles: Array<{ Body: string }> } };
      reply.data.articles[0].Body = body;
      // If the page comes from another origin than the server, the browser lets its script read
      // this reply only with this header.
      await route.fulfill({ json: reply, headers: { 'access-control-allow-origin': '*' } });
    });
    await openFromCard(page, self.ArabicTitle);
    await stackAtRest(page);
    const screens = await page.locator('.ion-page').count();
    const asked = (await requests()).filter((r) => r.path.startsWith('detail/12/')).length;
    // `ion-content` scrolls an element inside its shadow root, which `getScrollElement` hands over
    // asynchronously. Reading `scrollTop` on `ion-content` itself would not show the position.
    const scrolled = () =>
      onTop(page)
        .locator('ion-content')
        .evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);

    await onTop(page).locator('#self').scrollIntoViewIfNeeded();
    // Proves that the page had moved; otherwise the 0 expected after the click could be the
    // position it never left.
    expect(await scrolled()).toBeGreaterThan(500);
    await onTop(page).locator('#self').click();
    await expect.poll(scrolled).toBe(0);
    await stackAtRest(page);
    expect(await page.locator('.ion-page').count()).toBe(screens);
    // No further detail request may have been made: the link has to reuse the article on show, not
    // load it again.
    expect((await requests()).filter((r) => r.path.startsWith('detail/12/')).length).toBe(asked);
    expectNoPageErrors(page);
  });

  it('shows several pictures in a slider with bullets and opens one full screen', async () => {
    const page = await signedInFeed();
    await openFromCard(page, (await rowOf(SEED.severalPictures)).ArabicTitle);
    const slider = onTop(page).locator('.picture-slider').first();
    await expect.poll(() => slider.locator('.swiper-pagination-bullet').count(), { timeout: 10_000 }).toBe(3);
    expect(await slider.locator('swiper-container').getAttribute('dir')).toBe('rtl');
    const firstSlide = slider.getByRole('button', { name: 'عرض الصورة' }).first();
    await expect.poll(() => firstSlide.evaluate((el) => getComputedStyle(el).backgroundImage), { timeout: 10_000 }).toMatch(/^url\(/);

    // Reads the inline style, not the computed one: `url("a/b.jpg")` gives a/b.jpg, and a slide
    // with no picture set yet gives an empty string.
    const backgrounds = () =>
      slider.getByRole('button', { name: 'عرض الصورة' }).evaluateAll((els) =>
        els.map((el) => /url\("(.*)"\)/.exec((el as HTMLElement).style.backgroundImage)?.[1] ?? ''),
      );
    const [firstPicture, secondPicture, thirdPicture] = await backgrounds();
    // Only the slides next to the one shown have asked for their picture.
    expect([firstPicture !== '', secondPicture !== '', thirdPicture]).toEqual([true, true, '']);
    const viewer = page.locator('ion-modal.picture-viewer');
    /** The address of the picture the viewer shows, once its slider has started. */
    const shownInViewer = () =>
      viewer.evaluate((el) => {
        // The `swiper` property is missing until the slider has started. Returning null then keeps
        // the poll going instead of throwing. Afterwards `activeIndex` picks the image, so 2 means
        // the third one.
        const slides = el.querySelector('swiper-container') as (HTMLElement & { swiper?: { activeIndex: number } }) | null;
        if (!slides?.swiper) return null;
        return slides.querySelectorAll('img')[slides.swiper.activeIndex]?.getAttribute('src') ?? null;
      });

    await firstSlide.click();
    await expect.poll(shownInViewer, { timeout: 10_000 }).toBe(firstPicture);
    await motionEnded(page);
    await shot(page, 'reading-viewer');
    await viewer.getByRole('button', { name: 'إغلاق' }).click();
    // The viewer must be gone before the slider is used again, since an open modal covers it and
    // would catch the next click.
    await viewer.waitFor({ state: 'hidden' });

    // The third picture, reached through its bullet, opens the viewer at that picture.
    await slider.locator('.swiper-pagination-bullet').nth(2).click();
    await expect.poll(() => slider.locator('swiper-slide').nth(2).getAttribute('class')).toContain('swiper-slide-active');
    // The third address was empty at first, so it is awaited before it is read into `third` for
    // the comparison with the viewer.
    await expect.poll(async () => (await backgrounds())[2]).toMatch(/album\.2\//);
    await motionEnded(page);
    const third = (await backgrounds())[2];
    // The slides' buttons share one name, so the search is narrowed to the active slide.
    await slider.locator('swiper-slide.swiper-slide-active').getByRole('button', { name: 'عرض الصورة' }).click();
    await expect.poll(shownInViewer, { timeout: 10_000 }).toBe(third);
    await viewer.getByRole('button', { name: 'إغلاق' }).click();
    await viewer.waitFor({ state: 'hidden' });
    expectNoPageErrors(page);
  });

  it('one picture shows a single slide without bullets; no picture shows the placeholder', async () => {
    const page = await signedInFeed();
    await openFromCard(page, (await rowOf(SEED.onePicture)).ArabicTitle);
    const single = onTop(page).locator('.picture-slider.singleImage');
    await single.getByRole('button', { name: 'عرض الصورة' }).waitFor();
    expect(await single.locator('.swiper-pagination-bullet').count()).toBe(0);
    expect(await single.getByRole('button', { name: 'عرض الصورة' }).evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      'images/cover-3.jpg',
    );
    // The next card is looked up on the screen on top, so the feed has to be back there first.
    await goBack(page);

    await openFromCard(page, (await rowOf(SEED.noPicture)).ArabicTitle);
    const cover = onTop(page).locator('.picture-slider.no-cover');
    // The build may inline the small placeholder as a data address.
    await expect
      .poll(() => cover.locator('.slide').evaluate((el) => getComputedStyle(el).backgroundImage), { timeout: 10_000 })
      .toMatch(/place_holder_dsq|^url\("data:image\/png/);
    // With no picture there is nothing to show full screen, so the placeholder must not be a
    // button.
    expect(await cover.getByRole('button').count()).toBe(0);
    expectNoPageErrors(page);
  });
});

/**
 * Null, undefined, false, 0 and the empty string count as not set; another value, such as an id of
 * 31, counts as set. This keeps the test independent of the form the server gives a bookmark.
 */
function isSetOnServer(value: unknown): boolean {
  return !(value === null || value === undefined || value === false || value === 0 || value === '');
}

describe('a hostile article body', () => {
  it('runs none of its scripts or handlers, while its plain article link still works', async () => {
    const { page } = await openApp();
    // The canary: anything the server's markup manages to run trips it.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__tripped = [];
      // Builds a function that records its own name when called, so `alert(1)` leaves 'alert' in
      // the list and opens no dialog.
      const trip = (what: string) => () => (w.__tripped as string[]).push(what);
      w.alert = trip('alert');
      w.confirm = trip('confirm');
      w.prompt = trip('prompt');
      w.__pwn = trip('__pwn');
    });
    // An init script takes effect from the next page load on. Without this reload the open page
    // would have no `__tripped` list and would keep its own `alert`.
    await page.reload();
    await signIn(page);
    await onTop(page).locator('.article-card').first().waitFor();

    const victim = await rowOf(3);
    const target = await rowOf(12);
    // The ids let the steps below address the pieces one by one. `mixed` and `expr` resemble the
    // good link but add a call after `setArticleId` or inside its argument; `good` passes a plain
    // number.
    const hostile =
      '<p id="plain">فقرة عادية</p>' +
      '<script>alert(1)</script>' +
      '<img src="x-missing.png" onerror="__pwn()">' +
      '<p><a href="javascript:__pwn()" id="js-link">رابط خبيث</a></p>' +
      '<p onclick="__pwn()" id="handler">اضغط هنا</p>' +
      '<p><a href="#" id="mixed" onclick="setArticleId(12);__pwn()">مختلط</a></p>' +
      '<p><a href="#" id="expr" onclick="setArticleId(1+__pwn())">تعبير</a></p>' +
      '<svg><a id="svg-link" xlink:href="javascript:__pwn()"><text x="10" y="20">svg</text></a><animate onbegin="__pwn()" attributeName="x" dur="1s"/></svg>' +
      '<iframe srcdoc="<script>parent.__pwn()</script>"></iframe>' +
      '<meta http-equiv="refresh" content="0;url=javascript:__pwn()">' +
      '<a href="https://example.org/away" id="away">موقع خارجي</a>' +
      '<p><a href="#" id="good" onclick="setArticleId(12);return false;">الجدول الدوري</a></p>';
    // Written in full instead of altering a real reply, so the title, the body and the empty
    // picture list are all fixed by the test.
    const detail = {
      statusCode: 1,
      message: '',
      data: {
        title: victim.ArabicTitle,
        bookmark: null,
        rate: null,
        articles: [{ ArticleId: 3, ArabicTitle: '<b onmouseover="__pwn()">عنوان</b><script>__pwn()</script>', Body: hostile, img: [] }],
      },
    };
    await page.route(`**/detail/3/${READER_ID}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(detail) }),
    );

    await openFromCard(page, victim.ArabicTitle);
    const body = onTop(page).locator('.section-body');
    // The counts of 0 below would also hold for a body not yet drawn, so its harmless paragraph is
    // awaited first.
    await body.locator('#plain').waitFor();
    expect(await body.locator('script, iframe, meta, [onclick], [onerror], [onbegin]').count()).toBe(0);
    expect(await onTop(page).locator('.section-title script, .section-title [onmouseover]').count()).toBe(0);

    const title = await onTop(page).locator('.page-title').innerText();
    // A navigation away, in this page or a new one, asks for its address at once.
    const away: string[] = [];
    // Listens on the whole context, so requests from a newly opened tab are caught along with
    // those of this page.
    page.context().on('request', (request) => {
      if (request.url().includes('example.org')) away.push(request.url());
    });
    for (const id of ['js-link', 'handler', 'mixed', 'expr', 'away']) {
      await body.locator(`#${id}`).click();
      await framesDrawn(page);
    }
    // Nor does a middle-click or a long-press: the foreign link keeps its text, not its address.
    await body.locator('#away').click({ button: 'middle' });
    await body.locator('#away').dispatchEvent('contextmenu');
    expect(await body.locator('#away').evaluate((link) => [link.textContent, link.getAttribute('href')])).toEqual(['موقع خارجي', null]);
    expect(await body.locator('#good').getAttribute('href')).toBe('#');
    await onTop(page).locator('.section-title b').hover();
    // `force` skips the checks that the element can be clicked, and a failure is swallowed because
    // the link may not be there at all. The assertions that follow decide the outcome.
    await onTop(page).locator('#svg-link').click({ force: true }).catch(() => undefined);
    await framesDrawn(page);
    await stackAtRest(page);
    // A full page load would run the init script again and start a new empty list. The address and
    // title checks below are therefore needed beside this one.
    expect(await page.evaluate(() => (window as unknown as { __tripped: string[] }).__tripped)).toEqual([]);
    expect(away).toEqual([]);
    expect(page.url()).not.toContain('example.org');
    expect(await onTop(page).locator('.page-title').innerText()).toBe(title);

    await body.locator('#good').click();
    await onTop(page).locator('.page-title', { hasText: target.ArabicTitle.slice(0, 25) }).waitFor();
    // The list is read once more, because following the good link runs the app's own handling of
    // the body's markup.
    expect(await page.evaluate(() => (window as unknown as { __tripped: string[] }).__tripped)).toEqual([]);
    expectNoPageErrors(page);
  });
});

describe('screens, looked at', () => {
  it('the loading cards while the feed is delayed, then the feed', async () => {
    const { page } = await openApp();
    // Held back while the loading cards are looked at.
    await server.setFault({ path: 'get_home_articles', untilCleared: true });
    await signIn(page);
    const loader = onTop(page).locator('.loader-card');
    await loader.first().waitFor();
    expect(await loader.count()).toBe(2);
    const motion = await loader.first().locator('.shimmer').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.animationName, style.animationDuration, style.animationTimingFunction, style.animationIterationCount, style.height];
    });
    // The animation name is matched by its beginning, so a suffix added to it by the build does
    // not matter.
    expect(motion).toEqual([expect.stringMatching(/^loader-shimmer/), '1s', 'linear', 'infinite', '300px']);
    await shot(page, 'reading-loading');
    await server.clearFaults();
    await onTop(page).locator('.article-card').first().waitFor({ timeout: 15_000 });
    expect(await loader.count()).toBe(0);
    // Headings and paragraphs of the server's markup keep the card's compact type: no excerpt
    // heading outgrows the card's own title, and paragraphs keep tight margins. The excerpt's
    // headings are drawn as headings but stay out of the page outline.
    const type = await onTop(page).locator('.article-card').first().evaluate((card) => {
      // A missing element gives NaN, and comparisons with NaN fail, so a card without an excerpt
      // heading or paragraph fails the test instead of passing unnoticed. A size of "14px" is read
      // as 14.
      const px = (el: Element | null, property: string) => (el ? parseFloat(getComputedStyle(el).getPropertyValue(property)) : NaN);
      const excerpt = card.querySelector('.card-excerpt');
      return {
        title: px(card.querySelector('.card-title'), 'font-size'),
        heading: px(excerpt?.querySelector('[class^="excerpt-h"]') ?? null, 'font-size'),
        outlineHeadings: excerpt?.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]').length,
        paragraphGap: px(excerpt?.querySelector('p') ?? null, 'margin-block-end'),
      };
    });
    expect(type.heading).toBeLessThan(type.title);
    expect(type.outlineHeadings).toBe(0);
    expect(type.paragraphGap).toBeLessThanOrEqual(2);
    await motionEnded(page);
    await shot(page, 'reading-feed');
    expectNoPageErrors(page);
  });
});
