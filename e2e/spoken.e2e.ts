// What a screen reader announces and a keyboard reaches: Arabic names for every control and
// landmark, dialogs with names, the article's outline, cards whose actions name their article,
// the stars as one valued group, and a slider whose slides load when tabbed to.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { bookOutline, openOutline } from 'ionicons/icons';
import { SEED, SEED_USERS } from '../devserver/seed';
import { iconShape } from '../src/components/icon-shape';
import { onTop, openApp, openFromMenu, server, settled, stackAtRest } from './support';

/**
 * The tests ask the content server directly for what the screen should say, so expected names come
 * from its data and not from the app.
 */
const api = (path: string) => `${server.url}/eg/index.php/Api/${path}`;

/**
 * The first card marks a finished start: the stored reader was accepted and the feed has been
 * drawn.
 */
async function signedIn(): Promise<Page> {
  const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
  await onTop(page).locator('.article-card').first().waitFor();
  return page;
}

/**
 * Only the fields that the tests read. BookmarkId stays unknown because it is only ever compared
 * with null.
 */
interface Row {
  ArticleId: number | string;
  ArabicTitle: string;
  BookmarkId: unknown;
}

/**
 * Fetched from the test process, for the same reader that signedIn stores, so that the reply
 * matches what the app receives.
 */
async function detail(id: number | string): Promise<{ title: string; articles: Array<{ ArabicTitle: string }> }> {
  const reply = (await (await fetch(api(`detail/${id}/${SEED_USERS.active.id}`))).json()) as { data: { title: string; articles: Array<{ ArabicTitle: string }> } };
  return reply.data;
}

/**
 * The picture viewer's slider started and still: it starts only after the modal is up, and a
 * swipe begun while a slide still moves starts from wherever the slide is.
 */
async function viewerAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The slides' own transition, not Swiper's flag: a slide turned back before its move began
    // has no transition to end, and the flag stays set.
    const el = document.querySelector<HTMLElement & { swiper?: { initialized: boolean; wrapperEl: HTMLElement } }>('ion-modal.picture-viewer swiper-container');
    // Before the element is upgraded there is no swiper property, and the comparison with true
    // keeps the wait going.
    return el?.swiper?.initialized === true && el.swiper.wrapperEl.getAnimations().length === 0;
  });
}

/**
 * The title matches as a substring and the first card wins. The stars stand for a loaded article,
 * so callers can use its content straight away.
 */
async function openArticle(page: Page, title: string): Promise<void> {
  await onTop(page).locator('.card-title', { hasText: title }).first().click();
  await onTop(page).locator('.star-rating').waitFor();
}

describe('names', () => {
  it('names the search field, its clear button (44×44 at least) and the side menu in Arabic', async () => {
    const page = await signedIn();
    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'القائمة الجانبية', exact: true }).waitFor();
    await page.locator('ion-menu .menu-entry', { hasText: 'الرئيسية' }).click();
    // While the menu is open Ionic hides the content behind it from assistive technology, and role
    // lookups skip hidden elements. The buttons of the screen can be found only once that
    // attribute is gone.
    await page.locator('ion-nav:not([aria-hidden])').waitFor();

    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    const field = onTop(page).getByRole('searchbox', { name: 'نص البحث', exact: true });
    // Some text has to be in the field before the clear button is looked for, and a term without
    // results keeps the list empty.
    await field.fill(SEED.searchWithoutResults);
    const clear = onTop(page).getByRole('button', { name: 'مسح نص البحث', exact: true });
    await clear.waitFor();
    await settled(page);
    const box = await clear.boundingBox();
    // The smaller side decides, so 60 by 40 would fail. The box is measured after settled, since a
    // running animation could change its size.
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await clear.click();
    await expect.poll(() => field.inputValue()).toBe('');
  });

  it('names the loading overlay’s spinner inside a landmark, the picture viewer and its pictures, and a confirmation', async () => {
    const { page } = await openApp({ geolocation: 'denied' });
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    // The fault is set after the first start has come through, so only the reload meets it. With
    // the position denied, that start depends on the IP lookup and stays at its loading screen.
    await server.setFault({ path: 'ipgeo', untilCleared: true });
    await page.reload();
    await page.getByRole('region', { name: 'بدء التشغيل' }).getByRole('progressbar', { name: 'جارٍ التحميل' }).waitFor();
    // The second app opened below talks to the same server, so the fault must be gone before it
    // starts.
    await server.clearFaults();

    const reader = await signedIn();
    const { title } = await detail(SEED.severalPictures);
    await openArticle(reader, title);
    await onTop(reader).getByRole('button', { name: 'عرض الصورة 1 من 3', exact: true }).click();
    const viewer = reader.getByRole('dialog', { name: 'عارض الصور', exact: true });
    await viewer.waitFor();
    // The alt texts are read from all the slides at once, including those not on show.
    expect(await reader.locator('ion-modal .viewer-slides img').evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('alt')))).toEqual([
      'الصورة 1 من 3',
      'الصورة 2 من 3',
      'الصورة 3 من 3',
    ]);
    await reader.locator('ion-modal').getByRole('button', { name: 'إغلاق' }).click();
    await viewer.waitFor({ state: 'hidden' });

    await onTop(reader).getByRole('button', { name: 'رجوع' }).click();
    await onTop(reader).getByRole('button', { name: 'القائمة' }).click();
    await reader.locator('ion-menu .menu-entry', { hasText: 'اهتماماتي' }).click();
    // On this screen pressing the bookmark asks before removing. The test stops at the question,
    // so nothing is removed.
    await onTop(reader).locator('.article-card').first().locator('.bookmark-button').click();
    await reader.getByRole('alertdialog', { name: 'سيتم إزالة هذه المقالة من اهتماماتي، هل تريد المتابعة ؟' }).waitFor();
  });

  it('reads each card’s actions with their article, the bookmark’s state, and the rating as text', async () => {
    const page = await signedIn();
    const reply = (await (await fetch(api(`get_home_articles/${SEED_USERS.active.id}`))).json()) as { data: Row[] };
    const cards = onTop(page).locator('.article-card');
    // The counts must agree before cards are matched to rows by position, or an unfinished list
    // would pair the wrong ones.
    await expect.poll(() => cards.count()).toBe(reply.data.length);
    for (const [index, row] of reply.data.entries()) {
      const card = cards.nth(index);
      expect(await card.getByRole('button', { name: `قراءة: ${row.ArabicTitle}`, exact: true }).count()).toBe(1);
      const bookmark = card.getByRole('button', { name: `إشارة مرجعية: ${row.ArabicTitle}`, exact: true });
      // Null means that there is no bookmark; a value of whatever kind counts as pressed.
      expect(await bookmark.getAttribute('aria-pressed')).toBe(row.BookmarkId === null ? 'false' : 'true');
      // Two buttons only: the rating is text, read with its word.
      expect(await card.getByRole('button').count()).toBe(2);
    }
    // Reading stays in the app: an open book, not the glyph of a link that leaves it.
    const icon = await cards.first().locator('.card-action').first().locator('.drawn-icon path').first().getAttribute('d');
    expect(icon).toBe(iconShape(bookOutline).parts[0].attributes.d);
    // Guards the check above: if both icons began with the same path, a match with the book would
    // not tell them apart.
    expect(icon).not.toBe(iconShape(openOutline).parts[0].attributes.d);
  });

  it('hears a card as one article named by its title, its picture silent, its rating in Arabic; the landmarks named', async () => {
    const page = await signedIn();
    const reply = (await (await fetch(api(`get_home_articles/${SEED_USERS.active.id}`))).json()) as { data: Array<Row & { AveRating: unknown }> };
    // Egyptian Arabic formatting gives Arabic-Indic digits and their own decimal sign: 3.5 becomes
    // ٣٫٥.
    const digits = new Intl.NumberFormat('ar-EG', { maximumFractionDigits: 1, useGrouping: false });
    await expect.poll(() => onTop(page).getByRole('article').count()).toBe(reply.data.length);
    for (const row of reply.data) {
      const card = onTop(page).getByRole('article', { name: row.ArabicTitle, exact: true });
      // Rounds to one decimal: 3.46 becomes 34.6, then 35, then 3.5. A missing average counts as
      // 0, and Number also accepts a rating sent as text.
      const average = Math.round(Number(row.AveRating ?? 0) * 10) / 10;
      const heard = await card.ariaSnapshot();
      // Inside the article: its heading and the two actions that name it, no picture.
      const inside = heard.split('\n').slice(1).join('\n');
      // Splitting at the title gives one piece more than it has occurrences, so three occurrences
      // make four pieces. The first line was cut off because it holds the article's own name,
      // which is the title too.
      expect(inside.split(row.ArabicTitle).length - 1, heard).toBe(3);
      expect(await card.getByRole('img').count()).toBe(0);
      expect(heard).toContain(`التقييم ${digits.format(average)} من ٥`);
      // The form with Latin digits is only for the eye: it must stay on the card, as the next line
      // checks, yet not be read out.
      expect(heard).not.toMatch(/\d \/ 5/);
      expect(await card.locator('.rating-text').innerText()).toBe(`${average} / 5`);
    }
    await onTop(page).getByRole('banner', { name: 'شريط العنوان', exact: true }).waitFor();
    await onTop(page).getByRole('main', { name: 'المحتوى', exact: true }).waitFor();
  });
});

describe('the article', () => {
  it('names its heading with the whole title and keeps an outline without jumps; the stars are one valued group', async () => {
    const page = await signedIn();
    const article = await detail(SEED.withSubArticles);
    await openArticle(page, article.title);
    await onTop(page).getByRole('heading', { level: 1, name: article.title, exact: true }).waitFor();
    // Headings inside the server's own HTML are left out, since the app does not choose their
    // levels, and so are hidden ones. A level comes from aria-level or else from the tag: H2 gives
    // 2.
    const outline = () =>
      onTop(page).evaluate((root) =>
        Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
          .filter((el) => !el.closest('.section-body') && el.getAttribute('aria-hidden') !== 'true')
          .map((el) => Number(el.getAttribute('aria-level') ?? el.tagName.slice(1))),
      );
    // The sub-articles follow the first section once the screen has begun to come in.
    await expect.poll(async () => (await outline()).length).toBe(article.articles.length + 1);
    const levels = await outline();
    expect(levels[0]).toBe(1);
    // A level may fall by any amount but rise by one at most: 1, 2, 3, 2 passes, while 1, 3 fails
    // with a difference of 2.
    for (let i = 1; i < levels.length; i++) expect(levels[i] - levels[i - 1], `levels ${levels.join(', ')}`).toBeLessThanOrEqual(1);

    // The seed reader rated article "20" with 3.
    const stars = onTop(page).getByRole('group', { name: 'التقييم 3 من 5', exact: true });
    await stars.waitFor();
    for (const n of [1, 2, 3, 4, 5]) {
      const star = stars.getByRole('button', { name: `تقييم ${n}`, exact: true });
      // The value is carried by the name of the group, so the single stars must not also announce
      // a pressed state.
      expect(await star.getAttribute('aria-pressed')).toBeNull();
    }
  });

  it('counts the viewer’s pictures in Arabic, turns them by arrow key and swipe, and closes by Escape or its control', async () => {
    const page = await signedIn();
    const { title } = await detail(SEED.severalPictures);
    await openArticle(page, title);
    const viewer = page.locator('ion-modal.picture-viewer');
    const counter = viewer.locator('.viewer-count');
    // The whole sequence runs once for each way of closing. The second round also shows that a
    // reopened viewer starts again at the first picture, although it was closed at the second.
    for (const close of ['Escape', 'إغلاق'] as const) {
      await onTop(page).getByRole('button', { name: 'عرض الصورة 1 من 3', exact: true }).click();
      await page.getByRole('dialog', { name: 'عارض الصور', exact: true }).waitFor();
      await viewer.locator('.viewer-slides img').first().waitFor();
      await settled(page);
      // settled covers the entrance of the modal, and this covers the slider, which starts after
      // it. A key pressed before both are done could be lost.
      await viewerAtRest(page);
      await expect.poll(() => counter.innerText()).toBe('1 من 3');
      // Right to left: the next picture lies to the left.
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => counter.innerText()).toBe('2 من 3');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => counter.innerText()).toBe('1 من 3');
      await viewerAtRest(page);
      const box = await viewer.locator('.viewer-slides').boundingBox();
      if (!box) throw new Error('no slides');
      const y = box.y + box.height / 2;
      // Swiper measures a drag from its first move past a few pixels, and takes a drag that lasts
      // over 300 ms (as on a loaded machine) as a slow one, which turns the picture only past half
      // its width. This one goes well past that half, so its speed does not decide the outcome.
      await page.mouse.move(box.x + box.width * 0.15, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.15 + 10, y);
      // The pointer goes from 15% to 85% of the width, to the right: on slides 390 px wide that is
      // from 58.5 to 331.5, or 273 px, against a half of 195.
      for (const at of [0.35, 0.55, 0.75, 0.85]) await page.mouse.move(box.x + box.width * at, y);
      await page.mouse.up();
      await expect.poll(() => counter.innerText()).toBe('2 من 3');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await viewer.getByRole('button', { name: close, exact: true }).click();
      // The next round clicks a control behind the viewer, so the viewer has to be gone first.
      await viewer.waitFor({ state: 'hidden' });
    }
  });

  it('loads and shows a slide reached by the keyboard, each slide saying which picture it is', async () => {
    const page = await signedIn();
    const { title } = await detail(SEED.severalPictures);
    await openArticle(page, title);
    const third = onTop(page).getByRole('button', { name: 'عرض الصورة 3 من 3', exact: true });
    // Starting from the first slide, two presses of Tab lead over the second to the third, so no
    // pointer or script reaches the third one directly.
    await onTop(page).getByRole('button', { name: 'عرض الصورة 1 من 3', exact: true }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => third.evaluate((el) => document.activeElement === el)).toBe(true);
    // The computed background is "none" until a picture is set, so a url here means that the slide
    // has received one.
    await expect.poll(() => third.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(/);
    // The focused slide is the one on show.
    await expect
      .poll(() =>
        third.evaluate((el) => {
          // Focus alone does not show that the slide is visible. The element at the centre of the
          // slider has to be the focused one, so the slider must have moved to it.
          const slider = el.closest('.picture-slider')!.getBoundingClientRect();
          return document.elementFromPoint(slider.left + slider.width / 2, slider.top + slider.height / 2) === el;
        }),
      )
      .toBe(true);
  });
});

describe('focus between screens', () => {
  const focusedIn = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      const screens = Array.from(document.querySelectorAll('ion-nav > .ion-page'));
      // The position in the stack tells where the focus is: 0 is the root screen, 1 the one above
      // it, and -1 means that no screen holds it. The text is cut to 30 characters to keep a
      // failure readable.
      return {
        screen: screens.findIndex((screen) => screen.contains(active)),
        on: active?.getAttribute('aria-label') ?? active?.textContent?.trim().slice(0, 30) ?? '',
        inert: screens.map((screen) => (screen as HTMLElement).inert),
      };
    });

  // Each case names the control that opens a screen and the label expected under the focus after
  // coming back. The reading button's label goes on with the article's title, so its pattern fixes
  // only the beginning.
  it.each([
    { from: 'الرئيسية', opener: (top: Locator) => top.locator('.article-card').first().getByRole('button', { name: 'قراءة' }), lands: /^قراءة: / },
    { from: 'الرئيسية', opener: (top: Locator) => top.getByRole('button', { name: 'بحث', exact: true }), lands: 'بحث' },
    { from: 'التصنيفات', opener: (top: Locator) => top.getByRole('button', { name: 'تصنيفات فرعية' }).nth(1), lands: 'تصنيفات فرعية' },
    { from: 'الملف الشخصي', opener: (top: Locator) => top.getByRole('button', { name: 'تعديل', exact: true }), lands: 'تعديل' },
  ])('from $from: into the screen coming in, the one below inert, and back to the opener', async ({ from, opener, lands }) => {
    const page = await signedIn();
    const blocked: string[] = [];
    // Chromium logs a message when aria-hidden is put on an ancestor of the focused element.
    // Collecting such messages shows whether the focus moved out before the screen below was
    // hidden.
    page.on('console', (message) => {
      if (/aria-hidden/i.test(message.text())) blocked.push(message.text());
    });
    if (from !== 'الرئيسية') await openFromMenu(page, from);
    const control = opener(onTop(page));
    await control.waitFor();
    await settled(page);
    // The control is focused and pressed by key, as a keyboard user would do, so it is certain
    // which element the focus must return to.
    await control.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    // Focus and inert are read only when the stack is still, as both may change while the
    // transition runs.
    await stackAtRest(page);
    expect(await focusedIn(page)).toMatchObject({ screen: 1, inert: [true, false] });

    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await stackAtRest(page);
    const back = await focusedIn(page);
    // The screen that was inert below must be usable again; left inert, it could not take the
    // focus back.
    expect(back).toMatchObject({ screen: 0, inert: [false] });
    expect(back.on).toMatch(lands);
    expect(blocked).toEqual([]);
  });

  it('from the side menu: into the new root screen, on its heading', async () => {
    const page = await signedIn();
    await openFromMenu(page, 'التصنيفات');
    await settled(page);
    // Starts from the focused element and looks up the screen around it. With the focus outside
    // every screen the chain gives undefined, and the comparison fails.
    expect(await page.evaluate(() => document.activeElement?.closest('ion-nav > .ion-page')?.querySelector('h1')?.textContent)).toBe('التصنيفات');
  });
});
