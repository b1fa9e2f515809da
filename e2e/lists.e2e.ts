// The article list, the category tree, the search and the bookmarks, walked as a reader does.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED, SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, goBack, motionEnded, onTop, openApp, openFromMenu, server, shot, stackAtRest } from './support';

const cards = (page: Page): Locator => onTop(page).locator('.article-card');

/** Opens the app as a reader who is already signed in, and waits for the home screen. */
async function openSignedIn(reader: { record: Record<string, unknown> }): Promise<Page> {
  const { page } = await openApp({ storedUser: reader.record, storedLocation: 'Egypt' });
  await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
  return page;
}

/** The API paths (after "index.php/Api/") that the Egypt server was asked for, in order. */
async function apiPaths(): Promise<string[]> {
  const log = (await server.log()) as { requests?: Array<{ deployment?: unknown; path?: unknown }> };
  return (log.requests ?? []).filter((r) => r.deployment === 'eg' && typeof r.path === 'string').map((r) => String(r.path));
}

/**
 * Scrolls the top screen's content to its end in one jump, from a little above it: the move up is
 * let through as a scroll event of its own, so that the jump down is one too, also when the content
 * stood at its end already.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const content = onTop(page).locator('ion-content');
  type Scrollable = HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
    scrollByPoint(x: number, y: number, ms: number): Promise<void>;
    scrollToBottom(ms: number): Promise<void>;
  };
  await content.evaluate(async (el) => {
    const scroller = await (el as Scrollable).getScrollElement();
    const from = scroller.scrollTop;
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    await (el as Scrollable).scrollByPoint(0, -600, 0);
    if (scroller.scrollTop !== from) await scrolled;
  });
  await content.evaluate((el) => (el as Scrollable).scrollToBottom(0));
}

describe('the article list', () => {
  it('opens from the menu and loads three pages by scrolling', async () => {
    const page = await openSignedIn(SEED_USERS.active);
    await openFromMenu(page, 'المقالات');
    await expect.poll(() => cards(page).count()).toBe(SEED.pageSize);
    await expect.poll(() => onTop(page).getByRole('button', { name: 'القائمة' }).isVisible()).toBe(true);
    await motionEnded(page);
    await shot(page, 'lists-articles');

    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(2 * SEED.pageSize);

    // A page that fails leaves the list as it was, and the next scroll asks for it again.
    await server.setFault({ path: 'articles', status: 500, times: 1 });
    await scrollToEnd(page);
    await page.getByText('الرجاء التأكد من اتصالك بالانترنيت').waitFor();
    expect(await cards(page).count()).toBe(2 * SEED.pageSize);
    await onTop(page).locator('ion-infinite-scroll.infinite-scroll-loading').waitFor({ state: 'detached' });
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(3 * SEED.pageSize);

    const pages = (await apiPaths()).filter((p) => p.startsWith('articles/'));
    expect(pages).toEqual(['articles/0/7', 'articles/1/7', 'articles/2/7', 'articles/2/7']);
    await shot(page, 'lists-articles-page-3');
    expectNoPageErrors(page);
  });
});

describe('the categories', () => {
  it('walks from the top level through a sub-level to the articles of a category', async () => {
    const page = await openSignedIn(SEED_USERS.active);
    await openFromMenu(page, 'التصنيفات');
    const top = onTop(page);
    await top.locator('.category-card').first().waitFor();
    expect((await top.locator('.category-name').allInnerTexts()).map((t) => t.trim())).toEqual([
      'العلوم',
      'الرياضيات',
      'اللغة العربية',
      'التاريخ والجغرافيا',
      'الحاسب وتكنولوجيا المعلومات',
    ]);
    await motionEnded(page);
    await shot(page, 'lists-categories-top');

    // One card a row on a phone, two from the medium breakpoint, three from the large one.
    const perFirstRow = async () => {
      const tops = await top.locator('.category-card').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
      return tops.filter((y) => y === tops[0]).length;
    };
    expect(await perFirstRow()).toBe(1);
    for (const [width, columns] of [[800, 2], [1100, 3]] as const) {
      await page.setViewportSize({ width, height: 844 });
      await expect.poll(perFirstRow).toBe(columns);
    }
    await shot(page, 'lists-categories-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    await top.locator('.category-card', { hasText: 'العلوم' }).getByRole('button', { name: 'تصنيفات فرعية' }).click();
    const science = onTop(page);
    await science.locator('.page-title', { hasText: 'العلوم' }).waitFor();
    // The entering page is in the page (transparent) before its transition marks it as pushed.
    await stackAtRest(page);
    await expect
      .poll(async () => (await science.locator('.category-name').allInnerTexts()).map((t) => t.trim()))
      .toEqual(['الفيزياء', 'الكيمياء', 'الأحياء']);
    // A pushed level shows the back control in place of the menu button (once the nav marks it pushed).
    await expect.poll(() => science.getByRole('button', { name: 'رجوع' }).isVisible()).toBe(true);
    await expect.poll(() => science.getByRole('button', { name: 'القائمة' }).isVisible()).toBe(false);
    await motionEnded(page);
    await shot(page, 'lists-categories-science');

    await science.locator('.category-card', { hasText: 'الفيزياء' }).getByRole('button', { name: 'تصنيفات فرعية' }).click();
    const physics = onTop(page);
    await physics.locator('.page-title', { hasText: 'الفيزياء' }).waitFor();
    await physics.getByRole('button', { name: 'الميكانيكا' }).click();

    const list = onTop(page);
    await list.locator('.page-title', { hasText: 'المقالات' }).waitFor();
    await stackAtRest(page);
    await expect.poll(() => cards(page).count()).toBe(SEED.pageSize);
    await expect.poll(() => list.getByRole('button', { name: 'رجوع' }).isVisible()).toBe(true);
    expect(await apiPaths()).toContain('categoryArticles/7/111/0');
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(SEED.pageSize);
    await motionEnded(page);
    await shot(page, 'lists-category-articles');
    expectNoPageErrors(page);
  });
});

describe('the search', () => {
  it('shows the results of a search, then the message of a search without any', async () => {
    const page = await openSignedIn(SEED_USERS.active);
    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    const search = onTop(page);
    await search.locator('.page-title', { hasText: 'البحث' }).waitFor();
    const field = search.locator('ion-searchbar input');

    await field.fill(SEED.searchWithResults);
    await field.press('Enter');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1);
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(false);
    await motionEnded(page);
    await shot(page, 'lists-search-results');

    await field.fill(SEED.searchWithoutResults);
    await field.press('Enter');
    await search.getByText('لا يوجد نتائج', { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(0);
    await shot(page, 'lists-search-none');
    expectNoPageErrors(page);
  });
});

describe('the bookmarks', () => {
  it('removes the last bookmark after the confirmation and shows that none is left', async () => {
    // A reader who starts without bookmarks bookmarks one article through the app first.
    const page = await openSignedIn(SEED_USERS.nulls);
    await openFromMenu(page, 'المقالات');
    await expect.poll(() => cards(page).count()).toBe(SEED.pageSize);
    const firstTitle = (await cards(page).first().locator('.card-title').innerText()).trim();
    await cards(page).first().getByRole('button', { name: 'إشارة مرجعية' }).click();
    await page.getByText('تم إضافة المقالة إلى اهتماماتي').waitFor();

    // The bookmarked article was kept on the device: it shows at once, before the reply.
    await server.setFault({ path: 'bookmarked', untilCleared: true, times: 1 });
    await openFromMenu(page, 'اهتماماتي');
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await onTop(page).locator('.loader-card').count()).toBe(0);
    await shot(page, 'lists-bookmarks-kept');
    expect((await cards(page).first().locator('.card-title').innerText()).trim()).toBe(firstTitle);
    await server.clearFaults();
    // The bookmark's toast has gone.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await motionEnded(page);
    await shot(page, 'lists-bookmarks');

    const bookmark = cards(page).first().getByRole('button', { name: 'إشارة مرجعية' });
    await bookmark.click();
    const alert = page.locator('ion-alert');
    await alert.getByText('سيتم إزالة هذه المقالة من اهتماماتي، هل تريد المتابعة ؟').waitFor();
    await motionEnded(page);
    await shot(page, 'lists-bookmarks-confirm');
    await alert.getByRole('button', { name: 'إلغاء' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(1);

    await bookmark.click();
    await alert.getByRole('button', { name: 'متابعة' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByText('تم إزالة المقالة من اهتماماتي').waitFor();
    await onTop(page).getByText('لا يوجد مقالات', { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(0);
    await shot(page, 'lists-bookmarks-empty');

    const saves = (await apiPaths()).filter((p) => p.startsWith('save_bookmark'));
    expect(saves).toHaveLength(2);
    expectNoPageErrors(page);
  });
});

describe('a card’s article', () => {
  it('is asked for as the finger comes down on "قراءة", and once: its screen takes that reply', async () => {
    const page = await openSignedIn(SEED_USERS.active);
    const card = onTop(page).locator('.article-card').first();
    const title = (await card.locator('.card-title').textContent()) ?? '';
    await stackAtRest(page);
    const details = async () => (await apiPaths()).filter((path) => path.startsWith('detail/'));
    const before = (await details()).length;
    const box = await card.getByRole('button', { name: `قراءة: ${title}` }).boundingBox();
    if (!box) throw new Error('the read button has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Asked for before the press has ended in a tap.
    await expect.poll(async () => (await details()).length).toBe(before + 1);
    await page.mouse.up();
    await onTop(page).locator('.page-title', { hasText: title }).waitFor();
    await onTop(page).locator('.section-body').first().waitFor();
    expect((await details()).length).toBe(before + 1);
    expectNoPageErrors(page);
  });

  it('kept, is laid out under the feed while the finger is down, and is the very screen the tap shows', async () => {
    const page = await openSignedIn(SEED_USERS.active);
    const card = onTop(page).locator('.article-card').first();
    const title = (await card.locator('.card-title').textContent()) ?? '';
    const read = card.getByRole('button', { name: `قراءة: ${title}` });
    // Read once, the article is kept; back on the feed, its screen is made ready from the device.
    await read.click();
    await onTop(page).locator('.section-body').first().waitFor();
    await goBack(page);
    const box = await read.boundingBox();
    const heading = await onTop(page).locator('.page-title').boundingBox();
    if (!box || !heading) throw new Error('no box for the read button or the heading');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const waiting = page.locator('ion-nav > .page-in-waiting');
    const press = async (): Promise<boolean> => {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      if ((await waiting.count()) === 1) return true;
      // Let go elsewhere: no tap.
      await page.mouse.move(heading.x + 4, heading.y + 4);
      await page.mouse.up();
      return false;
    };
    // Pressed again until the screen has been made ready.
    await expect.poll(press, { timeout: 15000 }).toBe(true);
    expect(await waiting.locator('.page-title').textContent()).toContain(title);
    // Out of sight and out of reach: the finger is still on the feed's button.
    expect(await waiting.isVisible()).toBe(false);
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), centre)).toBe(`قراءة: ${title}`);
    await waiting.evaluate((element) => {
      element.dataset.pressed = '';
    });

    await page.mouse.up();
    // While it comes in, a cover over the stack takes every tap.
    await page.waitForFunction(({ x, y }) => {
      const nav = document.querySelector('ion-nav');
      return nav?.hasAttribute('data-moving') === true && document.elementFromPoint(x, y) === nav;
    }, centre);
    await onTop(page).locator('.section-body').first().waitFor();
    await stackAtRest(page);
    expect(await onTop(page).evaluate((element) => element.dataset.pressed)).toBe('');
    expect(await page.locator('ion-nav[data-moving]').count()).toBe(0);

    // A press let go elsewhere opens nothing, and the screen put in place goes again.
    await goBack(page);
    await expect.poll(press, { timeout: 15000 }).toBe(true);
    await page.mouse.move(heading.x + 4, heading.y + 4);
    await page.mouse.up();
    await expect.poll(() => waiting.count()).toBe(0);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expectNoPageErrors(page);
  });
});
