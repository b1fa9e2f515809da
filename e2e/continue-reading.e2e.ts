// "تابع القراءة": the article left part-way, above the home feed's first card, with how far the
// reader got; the same bar on the cards of every list; opened where the reader stopped, offline
// too; gone once read to its end, once hidden, and at sign-out.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type AxeFinding, violations } from './axe';
import { lowContrastTexts } from './contrast';
import { appFilesKept, expectNoPageErrors, goBack, onTop, openApp, openFromMenu, settled, shot, stackAtRest } from './support';

const READER = { id: 7, FirstName: 'سارة', Email: 'sara@example.com' };
const KEY = 'CapacitorStorage.reading-positions';

const block = (page: Page) => onTop(page).getByRole('region', { name: 'تابع القراءة' });
const card = (page: Page, title: string) => onTop(page).locator('.article-card', { hasText: title }).first();
const firstCard = (page: Page) => onTop(page).locator('.article-card').first();

async function onHome(): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await openApp({ storedUser: READER, storedLocation: 'Egypt' });
  await firstCard(opened.page).waitFor();
  await stackAtRest(opened.page);
  return opened;
}

interface Scroller extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** The article on show: scrolled to this share of it, once the scroll has been kept. Returns the kept share. */
async function scrollTo(page: Page, share: number): Promise<number> {
  const content = onTop(page).locator('ion-content');
  // Its pictures in place first, so that the share is one of the whole article.
  await settled(page);
  await content.evaluate(async (el, at) => {
    const area = await (el as Scroller).getScrollElement();
    area.scrollTop = at * (area.scrollHeight - area.clientHeight);
  }, share);
  const kept = () => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ at: number }>)[0]?.at ?? -1, KEY);
  await expect.poll(async () => Math.abs((await kept()) - share)).toBeLessThan(0.02);
  return kept();
}

/** Opens the first card's article, reads it to `share` and comes back; returns its title and the percent kept. */
async function readPartWay(page: Page, share = 0.4): Promise<{ title: string; percent: number }> {
  const title = (await firstCard(page).locator('.card-title').innerText()).trim();
  await firstCard(page).getByRole('button', { name: 'قراءة' }).click();
  await onTop(page).locator('.section-body').first().waitFor();
  await stackAtRest(page);
  const at = await scrollTo(page, share);
  await goBack(page);
  return { title, percent: Math.round(at * 100) };
}

/** Where the article on show stands, as a share of its scroll. */
function shareShown(page: Page): Promise<number> {
  return onTop(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const area = await (el as Scroller).getScrollElement();
      return area.scrollTop / (area.scrollHeight - area.clientHeight);
    });
}

describe('تابع القراءة', () => {
  it('offers the article left part-way above the first card, opens it where the reader stopped, and goes once it is read to its end', async () => {
    const { page } = await onHome();
    expect(await block(page).count()).toBe(0);
    const { title, percent } = await readPartWay(page);
    expect(percent).toBeGreaterThan(30);

    const named = `قرأت ${percent}٪`;
    await block(page).waitFor();
    await expect.poll(() => block(page).getByRole('button', { name: title, exact: true }).count()).toBe(1);
    expect(await block(page).getByRole('progressbar', { name: named, exact: true }).getAttribute('aria-valuenow')).toBe(String(percent));
    const [above, below] = await Promise.all([block(page).boundingBox(), firstCard(page).boundingBox()]);
    expect(above && below && above.y + above.height <= below.y).toBe(true);
    // The card of that article shows the same bar, on the home feed and on the article list.
    expect(await card(page, title).getByRole('progressbar', { name: named, exact: true }).count()).toBe(1);
    await openFromMenu(page, 'المقالات');
    await expect.poll(() => card(page, title).getByRole('progressbar', { name: named, exact: true }).count()).toBe(1);
    // Other cards show none.
    expect(await onTop(page).locator('.article-card').getByRole('progressbar').count()).toBe(1);
    await openFromMenu(page, 'الرئيسية');

    await block(page).getByRole('button', { name: title, exact: true }).click();
    await onTop(page).locator('.section-body').first().waitFor();
    await stackAtRest(page);
    await expect.poll(async () => Math.abs((await shareShown(page)) * 100 - percent)).toBeLessThan(2);

    await scrollTo(page, 1);
    await goBack(page);
    await expect.poll(() => block(page).count()).toBe(0);
    expect(await card(page, title).getByRole('progressbar').count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('is there in the first frame that draws the first card after a start, and moves nothing afterwards', async () => {
    const { page, context } = await onHome();
    await readPartWay(page);
    await block(page).waitFor();
    // From the next start on: in each frame, whether the block is there and where the first card stands.
    await context.addInitScript(() => {
      const frames: Array<{ block: boolean; top: number }> = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const look = () => {
        const screen = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
        const first = screen?.querySelector('.article-card');
        if (first) frames.push({ block: screen?.querySelector('.continue-reading') !== null, top: first.getBoundingClientRect().top });
        if (frames.length < 120) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await firstCard(page).waitFor();
    await settled(page);
    await page.waitForFunction(() => (window as unknown as { __frames: unknown[] }).__frames.length >= 120);
    const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ block: boolean; top: number }> }).__frames);
    expect(frames[0].block).toBe(true);
    expect(new Set(frames.map((frame) => frame.top)).size).toBe(1);
    expectNoPageErrors(page);
  });

  it('the hide control hides it for that article, read on or not; it passes axe in both themes and keeps its targets and text at 200 %', async () => {
    const { page } = await onHome();
    const { title, percent } = await readPartWay(page);
    await block(page).waitFor();

    const report: Record<string, AxeFinding[]> = {};
    for (const theme of ['فاتح', 'داكن'] as const) {
      await openFromMenu(page, 'الإعدادات');
      await onTop(page).getByRole('radio', { name: theme }).check();
      await openFromMenu(page, 'الرئيسية');
      await block(page).waitFor();
      await settled(page);
      const found = await violations(page);
      const { failures } = await lowContrastTexts(page);
      for (const failure of failures) found.push({ rule: 'text-contrast', impact: 'serious', help: `${failure.ratio}:1`, targets: [JSON.stringify(failure)] });
      if (found.length > 0) report[theme] = found;
      await shot(page, `continue-reading-${theme === 'فاتح' ? 'light' : 'dark'}`);
    }
    expect(report).toEqual({});

    // 200 % text: the largest step of the text size (1.6 ×) on a page zoomed to 125 %.
    await openFromMenu(page, 'الإعدادات');
    await onTop(page).getByRole('radio', { name: 'فاتح' }).check();
    const range = onTop(page).getByRole('slider', { name: 'حجم الخط' });
    await range.focus();
    await page.keyboard.press('End');
    await openFromMenu(page, 'الرئيسية');
    await block(page).waitFor();
    await page.evaluate(() => (document.documentElement.style.zoom = '1.25'));
    await settled(page);
    const sizes = await block(page).evaluate((region) => {
      const clipped = [...region.querySelectorAll<HTMLElement>('h2, button, span')].filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const targets = [...region.querySelectorAll('button')].map((button) => button.getBoundingClientRect()).map((box) => Math.min(box.width, box.height));
      return { clipped: clipped.map((el) => el.className), targets, width: region.getBoundingClientRect().right <= document.documentElement.clientWidth };
    });
    expect(sizes.clipped).toEqual([]);
    expect(Math.min(...sizes.targets)).toBeGreaterThanOrEqual(44);
    expect(sizes.width).toBe(true);
    await shot(page, 'continue-reading-200');
    await page.evaluate(() => (document.documentElement.style.zoom = ''));

    await block(page).getByRole('button', { name: `إخفاء: ${title}`, exact: true }).press('Enter');
    await expect.poll(() => block(page).count()).toBe(0);
    // The focus, left without its control, goes on to the feed's first card.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.article-card') != null)).toBe(true);
    // The card still tells how far the reader got.
    expect(await card(page, title).getByRole('progressbar', { name: `قرأت ${percent}٪`, exact: true }).count()).toBe(1);
    await readPartWay(page, 0.6);
    await page.reload();
    await firstCard(page).waitFor();
    await settled(page);
    expect(await block(page).count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('opens the kept article from the block without a network', async () => {
    const { page, context } = await onHome();
    await appFilesKept(page);
    const { title, percent } = await readPartWay(page);
    await block(page).waitFor();

    await context.setOffline(true);
    await page.reload();
    await block(page).waitFor();
    await block(page).getByRole('button', { name: title, exact: true }).click();
    await onTop(page).locator('.section-body').first().waitFor();
    await stackAtRest(page);
    expect(await onTop(page).locator('.page-title').first().innerText()).toContain(title);
    await expect.poll(async () => Math.abs((await shareShown(page)) * 100 - percent)).toBeLessThan(2);
    expectNoPageErrors(page);
  });

  it('goes at sign-out with the reading positions', async () => {
    const { page } = await onHome();
    const { title } = await readPartWay(page);
    await block(page).waitFor();
    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'تسجيل الخروج' }).click();
    const signIn = page.getByRole('button', { name: 'تسجيل الدخول', exact: true });
    await signIn.waitFor();
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();

    await onTop(page).getByLabel('البريد الالكتروني', { exact: true }).fill(READER.Email);
    await onTop(page).getByLabel('كلمة السر', { exact: true }).fill('secret123');
    await signIn.click();
    await firstCard(page).waitFor();
    await settled(page);
    expect(await block(page).count()).toBe(0);
    expect(await card(page, title).getByRole('progressbar').count()).toBe(0);
    expectNoPageErrors(page);
  });
});
