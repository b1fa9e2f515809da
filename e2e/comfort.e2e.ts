// Reading comfort in the browser: the last searches, one tap (or key) from searching again; the
// dark theme on every screen; the text size.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED } from '../devserver/seed';
import { type AxeFinding, violations } from './axe';
import { lightSurfaces, lowContrastTexts } from './contrast';
import { expectNoPageErrors, goBack, menuShut, onTop, openApp, openFromMenu, settled, shot, signIn, stackAtRest } from './support';

/**
 * Returns once the first article card is on show, so a caller may press a card or open the menu
 * straight away.
 */
async function signedIn(): Promise<Page> {
  const { page } = await openApp();
  await signIn(page);
  await onTop(page).locator('.article-card').first().waitFor();
  return page;
}

/**
 * Needs a screen on top that carries the search button. The title shows that the search screen has
 * come, and the wait for the stack keeps later onTop lookups off a screen still in transition.
 */
async function openSearch(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'بحث' }).click();
  await onTop(page).locator('.page-title', { hasText: 'البحث' }).waitFor();
  await stackAtRest(page);
}

describe('recent searches', () => {
  it('lists the last searches before a search, searches again from one by keyboard, clears them, and forgets them at sign-out', async () => {
    const page = await signedIn();
    await openSearch(page);
    const field = onTop(page).locator('ion-searchbar input');
    // The order matters: the search without results goes first, so the list checked below must
    // come back reversed, newest first.
    for (const text of [SEED.searchWithoutResults, SEED.searchWithResults]) {
      await field.fill(text);
      await field.press('Enter');
      // Each search has to finish before the next is typed, or the second could overtake the first
      // and blur the order of the two entries.
      await onTop(page).locator('.spinner-block').waitFor({ state: 'detached' });
    }
    await goBack(page);

    // The field is searched in already, so the screen is left and opened again: the recent list
    // belongs to the state before a search.
    await openSearch(page);
    const recent = onTop(page).getByRole('region', { name: 'عمليات البحث الأخيرة' });
    const entries = recent.getByRole('listitem');
    await expect.poll(() => entries.allInnerTexts()).toEqual([SEED.searchWithResults, SEED.searchWithoutResults]);
    // No cards yet: showing the recent entries must not itself run a search.
    expect(await onTop(page).locator('.article-card').count()).toBe(0);
    const light: Record<string, AxeFinding[]> = {};
    // The "-light" ending tells findings that the light theme is on, which skips its hunt for
    // bright blocks.
    await findings(page, 'search-recent-light', light);
    expect(light).toEqual({});

    // Focus and Enter stand in for a tap, so an entry that answered to the pointer alone would
    // fail here.
    await recent.getByRole('button', { name: SEED.searchWithResults }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page).locator('.article-card').count()).toBeGreaterThan(0);
    expect(await field.inputValue()).toBe(SEED.searchWithResults);
    await goBack(page);

    await openSearch(page);
    await recent.getByRole('button', { name: 'مسح' }).click();
    await recent.waitFor({ state: 'detached' });
    // One new search after clearing. Had the clearing emptied the screen but not the device, the
    // stored list would hold the older entry as well and the comparison below would fail.
    await field.fill(SEED.searchWithResults);
    await field.press('Enter');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recent-searches'))).toBe(JSON.stringify([SEED.searchWithResults]));
    await goBack(page);

    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    // Polled, since the stored key may go a moment after the sign-in button appears. The key must
    // be gone altogether; an empty list would not pass.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recent-searches'))).toBeNull();
    expectNoPageErrors(page);
  });
});

/** Chooses a theme or a text size on the settings screen, reached from the menu. */
async function openSettings(page: Page): Promise<void> {
  await openFromMenu(page, 'الإعدادات');
}

/**
 * Needs the settings screen on top. Checking a radio that is already chosen changes nothing, so a
 * repeated call does no harm.
 */
async function chooseTheme(page: Page, label: 'تلقائي' | 'فاتح' | 'داكن'): Promise<void> {
  await onTop(page).getByRole('radio', { name: label }).check();
}

/** The serious accessibility findings on the screen as it is now, contrast among them. */
async function findings(page: Page, state: string, report: Record<string, AxeFinding[]>): Promise<void> {
  // Measured after the page has settled, because colours caught halfway through a transition would
  // give contrast figures that belong to neither state.
  await settled(page);
  const found = await violations(page);
  const { failures, overPictures } = await lowContrastTexts(page);
  // Text over a picture cannot be measured: only the category cards (photos under a shade) have it.
  if (overPictures > 0 && state !== 'categories') found.push({ rule: 'text-over-picture', impact: 'serious', help: `${overPictures} texts`, targets: [] });
  // Contrast failures take the shape of axe's findings, so one comparison with an empty object
  // covers both and prints the offending text when it fails.
  for (const failure of failures) found.push({ rule: 'text-contrast', impact: 'serious', help: `${failure.ratio}:1`, targets: [JSON.stringify(failure)] });
  // The state's name carries the theme: "settings-light" is checked as light and shot under that
  // name, while "settings" is checked as dark and shot as "dark-settings". A light screen without
  // the ending would have its ordinary surfaces reported.
  const dark = !state.endsWith('-light');
  const bright = dark ? await lightSurfaces(page) : [];
  if (bright.length > 0) found.push({ rule: 'light-surface', impact: 'serious', help: 'a bright block on the dark screen', targets: bright.map((surface) => JSON.stringify(surface)) });
  // A state without findings adds no key, which is what lets the tests compare the whole report
  // with {}.
  if (found.length > 0) report[state] = found;
  await shot(page, dark ? `dark-${state}` : state);
}

/** The picture's pixels inside its box, its rounded corners (where the card's ground shows) left out. */
async function innerPixels(page: Page, picture: Locator): Promise<Buffer> {
  const box = await picture.boundingBox();
  if (!box) throw new Error('the picture is not on show');
  // Eight pixels come off each side, so a box of 100 × 60 at (20, 40) is captured as 84 × 44 at
  // (28, 48). The box must be larger than 16 pixels both ways.
  return page.screenshot({ clip: { x: box.x + 8, y: box.y + 8, width: box.width - 16, height: box.height - 16 } });
}

describe('the dark theme', () => {
  it('every screen passes the contrast check, server colours included, and a picture keeps its pixels', async () => {
    // One report gathers the whole walk and is compared at the end, so a failing screen does not
    // hide the findings of those after it.
    const report: Record<string, AxeFinding[]> = {};
    const page = await signedIn();
    const picture = onTop(page).locator('.card-picture').first();
    // An image that failed to load also counts as complete; a natural width above zero tells a
    // drawn picture from a broken one.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await settled(page);
    // Taken before the theme changes, as the reference for the dark capture further down.
    const lightPixels = await innerPixels(page, picture);

    await openSettings(page);
    await findings(page, 'settings-light', report);
    await chooseTheme(page, 'داكن');
    // The class on the root element marks the switch as done. Measuring before it would judge
    // light colours by the dark rules.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await findings(page, 'settings', report);

    await openFromMenu(page, 'الرئيسية');
    const darkPicture = onTop(page).locator('.card-picture').first();
    await expect.poll(() => darkPicture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await findings(page, 'home', report);
    // Zero means byte for byte the same capture, so any dimming or filter laid over the picture in
    // the dark theme fails, as would a change in its size.
    expect(Buffer.compare(await innerPixels(page, darkPicture), lightPixels)).toBe(0);

    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    await page.locator('ion-menu .menu-entry').first().waitFor();
    await findings(page, 'side-menu', report);
    await page.keyboard.press('Escape');
    // The menu has to be fully shut before the next press, which aims at a card beneath it.
    await menuShut(page);

    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.star-rating').waitFor();
    // Server markup that paints its own colours: dark text, a white box.
    await onTop(page)
      .locator('.section-body')
      .first()
      .evaluate((body) => {
        const box = document.createElement('p');
        box.setAttribute('style', 'color:#111111;background-color:#ffffff');
        box.textContent = 'نص بألوان الخادم';
        body.appendChild(box);
      });
    await findings(page, 'article', report);
    const styled = await onTop(page)
      .getByText('نص بألوان الخادم')
      .evaluate((p) => [getComputedStyle(p).color, getComputedStyle(p).backgroundColor]);
    // White text on a fully transparent ground: in the dark theme the inline #111111 and #ffffff
    // must both lose, leaving the text on the screen's own dark surface.
    expect(styled).toEqual(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)']);
    await goBack(page);

    await openSearch(page);
    const field = onTop(page).locator('ion-searchbar input');
    await field.fill(SEED.searchWithResults);
    await field.press('Enter');
    await expect.poll(() => onTop(page).locator('.article-card').count()).toBeGreaterThan(0);
    await findings(page, 'search-results', report);
    await field.fill(SEED.searchWithoutResults);
    await field.press('Enter');
    // Waits for the message itself, since the cards of the search before could otherwise still be
    // on show when the screen is measured.
    await onTop(page).getByText('لا يوجد نتائج', { exact: true }).waitFor();
    await findings(page, 'search-none', report);
    await goBack(page);
    await openSearch(page);
    await onTop(page).getByRole('region', { name: 'عمليات البحث الأخيرة' }).waitFor();
    await findings(page, 'search-recent', report);
    await goBack(page);

    // Pairs of menu entry and state name. "categories" must keep its spelling, as findings excuses
    // text over pictures by that name, and the profile must stay last, because the edit button
    // pressed after the loop is on it.
    for (const [entry, state] of [
      ['المقالات', 'list'],
      ['اهتماماتي', 'bookmarks'],
      ['التصنيفات', 'categories'],
      ['الملف الشخصي', 'profile'],
    ] as const) {
      await openFromMenu(page, entry);
      await findings(page, state, report);
    }
    await onTop(page).getByRole('button', { name: 'تعديل', exact: true }).click();
    await onTop(page).locator('.page-title', { hasText: 'تعديل المعلومات' }).waitFor();
    await findings(page, 'edit-profile', report);
    await goBack(page);

    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    // Without the "-light" ending this is judged as a dark screen, so the chosen theme has to
    // outlast signing out.
    await findings(page, 'sign-in', report);

    expect(report).toEqual({});
    expectNoPageErrors(page);
  });
});

describe('text size', () => {
  it('the largest step makes the article body at least 1.5 × its default size, with nothing clipped or scrolling sideways, down to 320 px', async () => {
    const page = await signedIn();
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.star-rating').waitFor();
    // The computed size is a string such as "18px", and parseFloat keeps the 18. The element is
    // looked up afresh at each call, so the function still works after leaving the article and
    // after a reload.
    const bodySize = () => onTop(page).locator('.section-body').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const normal = await bodySize();
    await goBack(page);

    await openSettings(page);
    const range = onTop(page).getByRole('slider', { name: 'حجم الخط' });
    // The starting step is checked first, since the sizes taken as normal are meaningful only if
    // nothing has been enlarged yet.
    await expect.poll(() => range.inputValue()).toBe('2');
    const sample = onTop(page).locator('.text-sample');
    const sampleNormal = await sample.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // By keyboard, to the largest step: the sample grows at once.
    await range.focus();
    // End takes a range input to its maximum, here from 2 to 5.
    await page.keyboard.press('End');
    await expect.poll(() => range.inputValue()).toBe('5');
    await expect.poll(() => sample.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(sampleNormal * 1.5);

    await openFromMenu(page, 'الرئيسية');
    await onTop(page).locator('.article-card').first().waitFor();
    // 320 comes last on purpose: the viewport keeps that width for the article, its shot and the
    // reload below.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 740 });
      await expectNoOverflow(page, `home at ${width}`);
    }
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.star-rating').waitFor();
    await stackAtRest(page);
    expect(await bodySize()).toBeGreaterThanOrEqual(normal * 1.5);
    await expectNoOverflow(page, 'article at 320');
    await shot(page, 'text-size-largest-article-320');

    // Kept on the device: a reload keeps the size.
    await page.reload();
    await onTop(page).locator('.star-rating').waitFor();
    expect(await bodySize()).toBeGreaterThanOrEqual(normal * 1.5);
    expectNoPageErrors(page);
  });
});

/** No element on the screen on top reaches beyond the screen's width, and no text is cut off by its box. */
async function expectNoOverflow(page: Page, state: string): Promise<void> {
  await settled(page);
  const problems = await onTop(page).evaluate((screen) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // ion-content scrolls an element inside its shadow root, so sideways overflow shows there and
    // not on the document.
    const scroller = screen.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) found.push(`content scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
    for (const element of screen.querySelectorAll<HTMLElement>('h1, h4, h6, p, button, .card-title, .card-excerpt, .section-body, .menu-entry-title')) {
      const box = element.getBoundingClientRect();
      // The slides of a picture slider stand side by side beyond the screen by design.
      if (box.width === 0 || element.closest('swiper-container')) continue;
      // One pixel of slack absorbs fractional layout: on a 320-pixel screen a right edge at 321
      // passes and one at 321.5 is reported.
      if (box.left < -1 || box.right > width + 1) found.push(`${element.className || element.tagName} runs outside the screen (${Math.round(box.left)}..${Math.round(box.right)})`);
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      // A box counts as cutting its text when it hides or scrolls overflow and its content exceeds
      // it by more than a pixel: 41 in 40 passes, 42 in 40 does not. Text ending in an ellipsis is
      // shortened by design and let through.
      if (clips && style.textOverflow !== 'ellipsis' && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
        found.push(`${element.className || element.tagName} cuts its text (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`);
      }
    }
    return found;
  });
  // The state is the assertion's message, so a failure names the screen and width it came from.
  expect(problems, state).toEqual([]);
}

describe('reading position', () => {
  it('an article read before opens where the reader stopped; opened from its link, at the top', async () => {
    const page = await signedIn();
    const scroller = () => onTop(page).locator('ion-content');
    // The host element does not scroll itself; getScrollElement gives the inner one whose
    // scrollTop moves.
    const scrollTop = () => scroller().evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    const open = async () => {
      await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
      await onTop(page).locator('.star-rating').waitFor();
      await stackAtRest(page);
    };

    await open();
    const link = page.url();
    const box = await scroller().boundingBox();
    if (!box) throw new Error('no article on show');
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // article first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await expect.poll(scrollTop).toBeGreaterThan(300);
    // The scroll has ended once the kept position is where the article stands.
    const keptGap = () =>
      scroller().evaluate(async (el) => {
        const area = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        const kept = JSON.parse(localStorage.getItem('CapacitorStorage.reading-positions') ?? '[]') as Array<{ at: number }>;
        // Nothing kept yet gives Infinity, which keeps the poll waiting instead of passing early.
        if (kept.length === 0) return Infinity;
        // The kept position is a fraction of the scrollable distance. With at 0.25, a content
        // height of 3000 and a visible height of 600, it stands for 0.25 × 2400 = 600 pixels, and
        // the gap is how far the article is from there.
        return Math.abs(kept[0].at * (area.scrollHeight - area.clientHeight) - area.scrollTop);
      });
    await expect.poll(keptGap).toBeLessThan(2);
    // Read after the kept position has caught up; an earlier reading could be of a scroll still
    // moving and would not match what is restored.
    const stopped = await scrollTop();
    await goBack(page);

    await open();
    // Polled because the position may be restored after the article shows, with a few pixels
    // allowed for turning the fraction back into a distance.
    await expect.poll(async () => Math.abs((await scrollTop()) - stopped)).toBeLessThan(4);
    await goBack(page);

    // The kept position is still on the device here, so the zero below shows that coming by link
    // leaves it unused.
    await page.goto(link);
    await onTop(page).locator('.star-rating').waitFor();
    await stackAtRest(page);
    await settled(page);
    // A single reading after everything is at rest: a poll would pass on the first zero and miss a
    // jump that came later.
    expect(await scrollTop()).toBe(0);
    expectNoPageErrors(page);
  });
});
