// The aids for finding one's way in an article: the reading time under the title, the contents
// sheet and the find in the article, on an article served as this file writes it (a body with
// headings, two sub-articles, words split by markup and written with marks).
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { violations } from './axe';
import { appFilesKept, expectNoPageErrors, goBack, onTop, openApp, settled, shot, signIn, stackAtRest } from './support';

/**
 * Stands in the served reply only: the feed card keeps the seed's title. articleKept also searches
 * the stored files for this text.
 */
const TITLE = 'قوانين الحركة';
// Twice 400 words of filler put the sub-articles out of view, with room to scroll each heading
// to the top, and the whole at 6 minutes (about 840 words at 138 a minute).
const FILLER = Array.from({ length: 8 }, () => `<p>${Array.from({ length: 50 }, () => 'كلمة').join(' ')}</p>`).join('');
/**
 * Holds two of the three matches for "الى", both written with a hamza, and the word "الكتاب" split
 * by a strong tag. The h3 and the h4 give two levels of headings for the contents. Changing a
 * sentence here changes the counts in the find tests.
 */
const BODY = [
  '<p>يندفع الرّكاب إلى الأمام عند توقف الحافلة.</p>',
  '<h3>القانون الأول</h3>',
  '<p>يبقى الجسم ساكناً ما لم تؤثر فيه قوة، ثم ينطلق إلى الأمام.</p>',
  '<h4>أمثلة من الحياة</h4>',
  '<p>ال<strong>كتاب</strong> على الطاولة لا يتحرك.</p>',
  FILLER,
].join('');
/**
 * The first one holds the third match, "إلَى" with a vowel mark inside the word, and a heading of
 * its own. The second ends in filler, so that there is enough below its title to scroll it to the
 * top.
 */
const SUB_ARTICLES = [
  { ArabicTitle: 'القانون الثاني', Body: '<p>تتسارع العربة إلَى الأمام.</p><h3>مثال محلول</h3><p>قوة وكتلة.</p>' },
  { ArabicTitle: 'القانون الثالث', Body: `<p>لكل فعل رد فعل.</p>${FILLER}` },
];
/**
 * The entries in page order: each section's title, followed by the headings of its body. It must
 * be kept in step with BODY and SUB_ARTICLES.
 */
const OUTLINE = [TITLE, 'القانون الأول', 'أمثلة من الحياة', 'القانون الثاني', 'مثال محلول', 'القانون الثالث'];

/** Serves the server's own reply for the article with the sections above in place of its own. */
async function serveArticle(page: Page): Promise<void> {
  // Must be registered before the article is opened, since a route affects only requests made
  // after it.
  await page.route(/\/Api\/detail\//, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data: { title: string; articles: Array<Record<string, unknown>> } };
    // The first article of the reply serves as the main one. Its other fields are kept, so the app
    // gets a reply of the usual shape.
    const [main] = reply.data.articles;
    reply.data.title = TITLE;
    reply.data.articles = [
      { ...main, ArabicTitle: TITLE, Body: BODY, img: [] },
      ...SUB_ARTICLES.map((sub, index) => ({ ...sub, ArticleId: 700 + index, ParentArticleId: main.ArticleId, img: [] })),
    ];
    // Passing the response keeps its status and headers, and only the body is replaced.
    await route.fulfill({ response, json: reply });
  });
}

/**
 * For tests that need the page alone. Those that go offline use openArticleIn to get the context
 * as well.
 */
async function openArticle(options: { withoutHighlights?: boolean } = {}): Promise<Page> {
  return (await openArticleIn(options)).page;
}

/**
 * The order counts: the highlight API is removed before signing in, because that takes a reload,
 * and the route is set before the article is asked for.
 */
async function openArticleIn(options: { withoutHighlights?: boolean } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openApp();
  if (options.withoutHighlights) {
    // A web view older than the highlight API.
    await context.addInitScript(() => {
      delete (CSS as { highlights?: unknown }).highlights;
    });
    // An init script runs only when a document loads, before the page's own scripts. The app is
    // already open here, so without the reload it would keep the API.
    await page.reload();
  }
  await serveArticle(page);
  await signIn(page);
  await openFromFeed(page);
  return { page, context };
}

/** Opens the seed's first article from the feed: its reply carries the sections above. */
async function openFromFeed(page: Page): Promise<void> {
  await onTop(page).locator('.article-card', { hasText: 'قوانين نيوتن الثلاثة للحركة' }).getByRole('button', { name: 'قراءة' }).click();
  // Waits for the last section, so the whole article is drawn before a test measures or searches
  // it.
  await onTop(page).locator('.sub-title', { hasText: 'القانون الثالث' }).waitFor();
  await stackAtRest(page);
}

/**
 * Whether the article is kept on the device for reading offline: a file of the content store
 * (the Filesystem plugin's store in the browser) holds it, and the store's index names that file.
 */
function articleKept(page: Page): Promise<boolean> {
  return page.evaluate(async (title) => {
    // Opening a database that does not exist would create it, empty. The list is asked first so
    // that this check leaves nothing behind for the app to find.
    if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return false;
    const entries = await new Promise<Array<{ path: string; content?: unknown }>>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        // Starting a transaction on a store that does not exist throws, and inside this callback
        // that would leave the promise pending. An empty list lets the caller poll again.
        if (!open.result.objectStoreNames.contains('FileStorage')) return resolve([]);
        const request = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
        request.onsuccess = () => resolve(request.result as Array<{ path: string; content?: unknown }>);
      };
      open.onerror = () => resolve([]);
    });
    const text = (entry: { content?: unknown }) => (typeof entry.content === 'string' ? entry.content : '');
    // Only the last part of the path is kept, since the index is searched for the bare file name.
    const files = entries.filter((entry) => text(entry).includes(title)).map((entry) => entry.path.split('/').pop() ?? '');
    // Another entry has to mention the name in quotes, as JSON writes it. For a file "a.json" that
    // is an entry containing "a.json" with its quotes, while the file itself is left out by its
    // path. An article written but not yet indexed therefore does not count as kept.
    return entries.some((entry) => files.some((file) => !entry.path.endsWith(file) && text(entry).includes(`"${file}"`)));
  }, TITLE);
}

/**
 * A function rather than a stored locator, as each test has its own page.
 */
const header = (page: Page): Locator => onTop(page).locator('.page-header');
const counter = (page: Page): Locator => onTop(page).locator('.find-count');

/** The contents sheet, once it is up as a dialog of that name (its entries are the modal's own children, outside the dialog's shadow). */
async function sheetShown(page: Page): Promise<Locator> {
  await page.getByRole('dialog', { name: 'المحتويات' }).waitFor();
  return page.locator('ion-modal.article-contents');
}

/** The text of every painted match, and of the current one, in page order. */
function painted(page: Page): Promise<{ all: string[]; current: string[] }> {
  return page.evaluate(() => {
    // A highlight can be iterated like a set of ranges, and a range's text joins the pieces across
    // tags, so a word split by markup reads as one. A name that is not registered gives an empty
    // list.
    const texts = (name: string) => {
      const highlight = CSS.highlights.get(name);
      return highlight ? Array.from(highlight as Iterable<AbstractRange>, (range) => (range as Range).toString()) : [];
    };
    return { all: texts('find-match'), current: texts('find-current') };
  });
}

/** Whether the current match lies inside the visible part of the article. */
function currentInView(page: Page): Promise<boolean> {
  return onTop(page).evaluate(async (screen) => {
    // The content element scrolls an inner element, which is the one whose box shows the visible
    // part. Ionic hands it out only through this asynchronous method.
    const content = screen.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const view = (await content.getScrollElement()).getBoundingClientRect();
    // The find-current highlight must be registered when this is called, so the tests wait for the
    // counter first.
    const range = Array.from(CSS.highlights.get('find-current') as Iterable<AbstractRange>)[0] as Range | undefined;
    const box = range?.getBoundingClientRect();
    // The match has to be inside with its full height. One that is cut by an edge does not count
    // as in view.
    return box !== undefined && box.top >= view.top && box.bottom <= view.bottom;
  });
}

/** The distance from the top of the visible article to the top of the element. */
function fromTop(page: Page, element: Locator): Promise<number> {
  // Positive below the top edge and negative once scrolled past it. Both boxes are measured in the
  // same call, so a scroll under way cannot come between them.
  return element.evaluate(async (el) => {
    const content = el.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const view = (await content.getScrollElement()).getBoundingClientRect();
    return el.getBoundingClientRect().top - view.top;
  });
}

/** A heading brought to the top: just under the top edge of the visible article (the scroll may still be on its way). */
const atTheTop = (distance: number): boolean => distance >= 0 && distance < 40;

describe('reading time', () => {
  it('stands under the title in Arabic words, in the reader’s digits', async () => {
    const page = await openArticle();
    const time = onTop(page).locator('.reading-time');
    expect(await time.innerText()).toBe('مدة القراءة: 6 دقائق');
    // Right under the title, before the body.
    const order = await onTop(page).locator('.article-section').first().evaluate((section) =>
      Array.from(section.querySelectorAll('.section-title, .reading-time, .section-body'), (el) => el.className.split(' ').find((name) => ['section-title', 'reading-time', 'section-body'].includes(name))),
    );
    // querySelectorAll returns elements in document order, whatever the order of the selectors, so
    // this list shows the real sequence. It also proves that each of the three is there once.
    expect(order).toEqual(['section-title', 'reading-time', 'section-body']);
    expectNoPageErrors(page);
  });
});

describe('the contents sheet', () => {
  it('lists the title, the sub-articles and the headings in order; choosing one closes it and brings it to the top with the focus', async () => {
    const page = await openArticle();
    await header(page).getByRole('button', { name: 'المحتويات' }).click();
    const sheet = await sheetShown(page);
    // Looked up anew at each use, so it also serves when the sheet is opened a second time below.
    const entries = sheet.getByRole('list').getByRole('button');
    // Reading all texts does not wait for entries to appear, hence the poll.
    await expect.poll(() => entries.allInnerTexts()).toEqual(OUTLINE);
    await settled(page);
    await shot(page, 'article-contents');

    const third = onTop(page).locator('.sub-title', { hasText: 'القانون الثالث' });
    // The section has to start far below the top edge. Otherwise the check after the choice could
    // pass without any scrolling.
    expect(await fromTop(page, third)).toBeGreaterThan(844);
    await entries.filter({ hasText: 'القانون الثالث' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => fromTop(page, third)).toSatisfy(atTheTop);
    // The focus moves to the chosen title, so that a keyboard or screen reader user goes on
    // reading from there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('القانون الثالث');

    // A heading inside a body, up again.
    await header(page).getByRole('button', { name: 'المحتويات' }).click();
    await sheetShown(page);
    await entries.filter({ hasText: 'أمثلة من الحياة' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The article has a single h4, so this finds exactly one element, which measuring it requires.
    const heading = onTop(page).locator('.section-body h4');
    await expect.poll(() => fromTop(page, heading)).toSatisfy(atTheTop);
    expectNoPageErrors(page);
  });

  it('by keyboard: Enter opens it with the focus inside, Escape closes it and gives the focus back', async () => {
    const page = await openArticle();
    const button = header(page).getByRole('button', { name: 'المحتويات' });
    await button.focus();
    await page.keyboard.press('Enter');
    const sheet = await sheetShown(page);
    // Polled, since the focus may move into the sheet only after the dialog is shown.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
    // Tab reaches the entries, and Enter on one chooses it.
    await settled(page);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);

    // No new focus call is needed: the check above has shown that the focus is back on the button.
    await page.keyboard.press('Enter');
    await sheetShown(page);
    await settled(page);
    const second = sheet.getByRole('button', { name: 'القانون الثاني', exact: true });
    // The number of stops before the entry is left open. The limit of ten keeps the loop from
    // running on if the focus never gets there.
    for (let tabs = 0; tabs < 10 && !(await second.evaluate((el) => el === document.activeElement)); tabs++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('القانون الثاني');
    expectNoPageErrors(page);
  });

  it('works offline on the kept copy, from what is drawn', async () => {
    const { page, context } = await openArticleIn();
    // The article is stored on its own after it is opened, at no moment the screen shows, so the
    // store is polled for up to 20 seconds. Going offline earlier could leave nothing to read.
    await expect.poll(() => articleKept(page), { timeout: 20_000 }).toBe(true);
    // The app's own files too, the sheet's and the bar's code among them.
    await appFilesKept(page);
    // Leaves the article while still online, so that opening it from the feed again has to work
    // without a network.
    await goBack(page);
    await context.setOffline(true);
    await openFromFeed(page);
    await header(page).getByRole('button', { name: 'المحتويات' }).click();
    const sheet = await sheetShown(page);
    // The same outline as online: the kept copy holds the sections served by the route, headings
    // included.
    await expect.poll(() => sheet.getByRole('list').getByRole('button').allInnerTexts()).toEqual(OUTLINE);
    await sheet.getByRole('button', { name: 'إغلاق المحتويات' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await header(page).getByRole('button', { name: 'بحث في المقالة' }).click();
    await header(page).getByRole('searchbox', { name: 'بحث في المقالة' }).fill('الى');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
    await context.setOffline(false);
    expectNoPageErrors(page);
  });

  it('is not offered for an article of one section without headings', async () => {
    const { page } = await openApp();
    await page.route(/\/Api\/detail\//, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { articles: Array<Record<string, unknown>> } };
      // Just the first section stays, with a body that has no headings, so the contents would have
      // nothing to lead to but the title.
      reply.data.articles = [{ ...reply.data.articles[0], Body: '<p>نص قصير بلا عناوين.</p>' }];
      await route.fulfill({ response, json: reply });
    });
    await signIn(page);
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.section-body', { hasText: 'نص قصير' }).waitFor();
    // The find button shows that the header is drawn. Only then does a count of zero for the
    // contents button mean that it is not offered.
    await header(page).getByRole('button', { name: 'بحث في المقالة' }).waitFor();
    expect(await header(page).getByRole('button', { name: 'المحتويات' }).count()).toBe(0);
    // A body of four words still gives one whole minute, and in the singular wording.
    expect(await onTop(page).locator('.reading-time').innerText()).toBe('مدة القراءة: دقيقة واحدة');
  });
});

describe('find in the article', () => {
  it('folds Arabic, paints every match, counts them, moves with next, previous and Enter, and clears on close', async () => {
    const page = await openArticle();
    const findButton = header(page).getByRole('button', { name: 'بحث في المقالة' });
    await findButton.click();
    const field = header(page).getByRole('searchbox', { name: 'بحث في المقالة' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

    // Typed without hamza and marks, it finds "إلى" in the body and "إلَى" in a sub-article.
    await field.fill('الى');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
    // The painted texts keep the spelling of the article, hamza and vowel mark included, not that
    // of the search. The third differs from the others, which lets the steps below tell it apart.
    expect(await painted(page)).toEqual({ all: ['إلى', 'إلى', 'إلَى'], current: ['إلى'] });

    await header(page).getByRole('button', { name: 'التالي' }).click();
    await expect.poll(() => counter(page).innerText()).toBe('2 من 3');
    await field.press('Enter');
    await expect.poll(() => counter(page).innerText()).toBe('3 من 3');
    expect((await painted(page)).current).toEqual(['إلَى']);
    // The third is in the sub-article, below the filler: it was brought into view.
    await expect.poll(() => currentInView(page)).toBe(true);
    await settled(page);
    await shot(page, 'article-find');
    // Next goes round at the end: from 3 of 3 it returns to 1. Previous, below, goes round the
    // other way, from 1 to 3.
    await field.press('Enter');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
    await expect.poll(() => currentInView(page)).toBe(true);
    await header(page).getByRole('button', { name: 'السابق' }).click();
    await expect.poll(() => counter(page).innerText()).toBe('3 من 3');
    // Shift+Enter steps back, from 3 to 2.
    await field.press('Shift+Enter');
    await expect.poll(() => counter(page).innerText()).toBe('2 من 3');
    // By keyboard on the buttons: Enter presses the button, once.
    await header(page).getByRole('button', { name: 'السابق' }).press('Enter');
    // From 2 a single step back gives 1. If the key press also acted on the bar, a second step
    // would go round to 3.
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
    await header(page).getByRole('button', { name: 'التالي' }).press('Enter');
    // Likewise from 1 a single step gives 2, while a double one would show 3.
    await expect.poll(() => counter(page).innerText()).toBe('2 من 3');

    // A word split by markup is one match; a word that is not there, none.
    await field.fill('الكتاب');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 1');
    // One range covers both text nodes, "ال" and "كتاب", and so reads as the whole word.
    expect((await painted(page)).all).toEqual(['الكتاب']);
    await field.fill('ديناصور');
    await expect.poll(() => counter(page).innerText()).toBe('لا نتائج');
    // Enter right after typing searches what was typed, at its first match.
    await field.fill('الى');
    // The previous search had no results, so Enter has to run the new one first and stay at its
    // first match: stepping on as well would show 2 of 3.
    await field.press('Enter');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
    await field.fill('ديناصور');
    await expect.poll(() => counter(page).innerText()).toBe('لا نتائج');
    // A search without results also takes away the highlights of the search before it.
    expect((await painted(page)).all).toEqual([]);

    await field.fill('الى');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
    await header(page).getByRole('button', { name: 'إغلاق البحث' }).click();
    // Detached, not merely hidden: the bar is removed from the page on closing.
    await field.waitFor({ state: 'detached' });
    expect(await painted(page)).toEqual({ all: [], current: [] });
    await expect.poll(() => findButton.evaluate((el) => el === document.activeElement)).toBe(true);

    // Escape closes it too.
    await findButton.click();
    await field.fill('الى');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
    await field.press('Escape');
    await field.waitFor({ state: 'detached' });
    expect((await painted(page)).all).toEqual([]);
    expectNoPageErrors(page);
  });

  it("the browser's back closes the bar and its highlights first, and leaves the article only after", async () => {
    const page = await openArticle();
    // Taken before the bar is opened, so it is the address that the first step back has to leave
    // in place.
    const articleAddress = page.url();
    const findButton = header(page).getByRole('button', { name: 'بحث في المقالة' });
    await findButton.click();
    const field = header(page).getByRole('searchbox', { name: 'بحث في المقالة' });
    await field.fill('الى');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');

    await page.goBack();
    await field.waitFor({ state: 'detached' });
    expect(await painted(page)).toEqual({ all: [], current: [] });
    await expect.poll(() => findButton.evaluate((el) => el === document.activeElement)).toBe(true);
    await stackAtRest(page);
    // Two screens, the feed and the article over it: the first step back has used up only the bar.
    // The stack is at rest by then, so a leaving screen would no longer be counted.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(page.url()).toBe(articleAddress);
    await onTop(page).locator('.sub-title', { hasText: 'القانون الثالث' }).waitFor();

    // With the bar gone, the same step now leaves the article, and the stack shrinks to the feed
    // alone.
    await page.goBack();
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await stackAtRest(page);
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(page.url()).not.toBe(articleAddress);
    expectNoPageErrors(page);
  });

  it('without the highlight API, marks the matches and leaves the article as it was when closed', async () => {
    const page = await openArticle({ withoutHighlights: true });
    // Compares the markup of each section rather than its text, so a tag left behind by the
    // marking would show up.
    const bodies = () => onTop(page).locator('.article-section').evaluateAll((sections) => sections.map((section) => section.innerHTML));
    // Must be read before the bar is opened and anything is marked.
    const before = await bodies();
    await header(page).getByRole('button', { name: 'بحث في المقالة' }).click();
    const field = header(page).getByRole('searchbox', { name: 'بحث في المقالة' });
    await field.fill('الى');
    await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
    // Without the API the matches are real elements in the article. Each of these three words lies
    // in one piece of text, so there is one mark for each match.
    expect(await onTop(page).locator('mark.find-match').allInnerTexts()).toEqual(['إلى', 'إلى', 'إلَى']);
    expect(await onTop(page).locator('mark.find-current').allInnerTexts()).toEqual(['إلى']);
    await field.press('Enter');
    await field.press('Enter');
    // Two steps on from the first match reach the third, the only one with the vowel mark.
    await expect.poll(() => onTop(page).locator('mark.find-current').allInnerTexts()).toEqual(['إلَى']);
    await field.press('Escape');
    await field.waitFor({ state: 'detached' });
    expect(await onTop(page).locator('mark').count()).toBe(0);
    expect(await bodies()).toEqual(before);
    expectNoPageErrors(page);
  });
});

/** The controls of the find bar and the sheet whose box is under 44 × 44 px, or that are cut off or outside the screen. */
async function crampedControls(page: Page): Promise<string[]> {
  // Boxes are measured only at rest, as a sheet still sliding in could be reported as outside the
  // screen.
  await settled(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of document.querySelectorAll<HTMLElement>('.find-bar button, .find-bar input, .find-count, .article-contents button, .contents-title, .reading-time')) {
      // Elements that are not rendered have an empty box and would be reported as too small.
      if (!element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim();
      // Half a pixel of tolerance for fractional layout: 43.6 passes as 44, while 43.4 is
      // reported. The size rule applies to buttons and inputs, not to plain text such as the
      // counter.
      if (element.matches('button, input') && (box.width < 43.5 || box.height < 43.5)) found.push(`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      if (box.left < -1 || box.right > width + 1) found.push(`${name} outside the screen`);
      // Content larger than its own box is cut off or spills over. One pixel is allowed, since
      // these sizes are rounded. One element can be reported for more than one reason.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) found.push(`${name} cut off`);
    }
    return found;
  });
}

describe.each(['light', 'dark'] as const)('the aids in the %s theme', (theme) => {
  it('pass axe with the find bar and its matches and with the sheet open, at 100 % and 200 % text', async () => {
    const page = await openArticle();
    await page.emulateMedia({ colorScheme: theme });
    // Findings are collected instead of failing at the first one, so a single run reports both
    // sizes and both the bar and the sheet, under keys such as "find 200%".
    const report: Record<string, unknown> = {};
    for (const size of ['100%', '200%']) {
      // Set on the root element, so sizes given in rem grow with it. It stays in force for the
      // whole round, until the next one replaces it.
      await page.evaluate((fontSize) => (document.documentElement.style.fontSize = fontSize), size);
      await header(page).getByRole('button', { name: 'بحث في المقالة' }).click();
      await header(page).getByRole('searchbox', { name: 'بحث في المقالة' }).fill('الى');
      await expect.poll(() => counter(page).innerText()).toBe('1 من 3');
      await settled(page);
      const find = await violations(page);
      if (find.length > 0) report[`find ${size}`] = find;
      const cramped = await crampedControls(page);
      if (cramped.length > 0) report[`find cramped ${size}`] = cramped;
      await shot(page, `article-find-${theme}-${size === '100%' ? 100 : 200}`);
      // The bar is closed before the sheet is opened, so each is examined by itself and the next
      // round can open the bar from its button again.
      await header(page).getByRole('button', { name: 'إغلاق البحث' }).click();

      await header(page).getByRole('button', { name: 'المحتويات' }).click();
      const sheet = await sheetShown(page);
      await sheet.getByRole('button', { name: 'القانون الثالث' }).waitFor();
      await settled(page);
      const contents = await violations(page);
      if (contents.length > 0) report[`contents ${size}`] = contents;
      const crampedSheet = await crampedControls(page);
      if (crampedSheet.length > 0) report[`contents cramped ${size}`] = crampedSheet;
      await shot(page, `article-contents-${theme}-${size === '100%' ? 100 : 200}`);
      await sheet.getByRole('button', { name: 'إغلاق المحتويات' }).click();
      // The next round starts with a click in the header, which the sheet has to have left free.
      await sheet.waitFor({ state: 'hidden' });
    }
    // An empty report means no findings at either size. Otherwise the difference lists each one
    // under its key.
    expect(report).toEqual({});
    expectNoPageErrors(page);
  });
});
