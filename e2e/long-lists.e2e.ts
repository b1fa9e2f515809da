// A home feed of 10,000 rows: its first card comes about as soon as an ordinary feed's, the page
// stays small, the reader reaches the last row by scrolling and by the keyboard, and an article
// the reply names twice shows once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME_ARTICLE_IDS, SEED_ARTICLES, SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, framesDrawn, onTop, openApp, server, shot } from './support';

const ROWS = 10_000;
// The usual feed with article 12 a second time: the reply has ROWS rows, the feed ROWS - 1.
const IDS = [...HOME_ARTICLE_IDS.slice(0, 4), 12, ...HOME_ARTICLE_IDS.slice(4)];
const titleOf = (id: number | string) => SEED_ARTICLES.find((a) => a.ArticleId === id)?.ArabicTitle;

interface Start {
  page: Page;
  /** ms from the reload's start until the first card is on show. */
  firstCardMs: number;
}

/**
 * The app with a stored reader, started again once `feed` is in place (the first start's feed is
 * held back, so nothing is kept from it): the first card's time in the page's own clock.
 */
async function startWith(feed?: { ids: Array<number | string>; length: number }): Promise<Start> {
  const { page } = await openApp({
    storedUser: SEED_USERS.active.record,
    storedLocation: 'Egypt',
    faults: [{ path: 'get_home_articles', silent: true }],
  });
  await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
  await server.clearFaults();
  if (feed) await server.setFeed(feed);
  await page.reload();
  const firstCardMs = await page
    .waitForFunction(
      () => {
        const card = document.querySelector('ion-nav .article-card');
        return card?.checkVisibility({ opacityProperty: true }) ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: 40_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  return { page, firstCardMs };
}

/** Every element of the page, those inside shadow roots included. */
function elementCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number =>
      Array.from(root.querySelectorAll('*')).reduce((n, element) => n + 1 + (element.shadowRoot ? count(element.shadowRoot) : 0), 0);
    return count(document);
  });
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return Math.round(usedSize / 1048576);
}

const card = (page: Page, position: number) => onTop(page).locator(`.article-card[aria-posinset="${position}"]`);

describe('a home feed of 10,000 rows', () => {
  it('shows its first card soon, stays small, reaches its last row and shows a repeated article once', async () => {
    const ordinary = await startWith();
    const ordinaryNodes = await elementCount(ordinary.page);
    const ordinaryHeap = await heapMB(ordinary.page);

    const { page, firstCardMs } = await startWith({ ids: IDS, length: ROWS });
    const feed = onTop(page).getByRole('feed');
    await expect.poll(() => card(page, 1).getAttribute('aria-setsize')).toBe(String(ROWS - 1));
    await framesDrawn(page);
    const nodes = await elementCount(page);
    // Logged, not asserted: the machine is shared.
    console.log(
      `first card: ordinary feed ${Math.round(ordinary.firstCardMs)} ms, ${ordinaryNodes} elements, ${ordinaryHeap} MB heap; ` +
        `${ROWS} rows ${Math.round(firstCardMs)} ms, ${nodes} elements, ${await heapMB(page)} MB heap`,
    );
    expect(nodes).toBeLessThan(20_000);

    const content = onTop(page).locator('ion-content');
    const scroll = (to: number | 'end') =>
      content.evaluate(async (el, where) => {
        const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroller.scrollTop = where === 'end' ? scroller.scrollHeight : where;
        return scroller.scrollHeight;
      }, to);

    // The article named twice stands once, where it first stood; the order is the server's.
    await scroll(1500);
    await card(page, 6).waitFor();
    const drawn = await feed
      .locator('.article-card')
      .evaluateAll((cards) => cards.map((c) => [Number(c.getAttribute('aria-posinset')), c.querySelector('.card-title')?.textContent?.trim()] as const));
    const usual = drawn.filter(([position]) => position <= HOME_ARTICLE_IDS.length);
    expect(usual.map(([position]) => position)).toContain(5);
    expect(usual.map(([, title]) => title)).toEqual(usual.map(([position]) => titleOf(HOME_ARTICLE_IDS[position - 1])));

    // Scrolling to the end reaches the last row; the scroll height holds the whole list.
    const height = await scroll('end');
    expect(height).toBeGreaterThan((ROWS - 1) * 300);
    await expect
      .poll(async () => {
        await scroll('end');
        return card(page, ROWS - 1).isVisible();
      })
      .toBe(true);
    await expect(card(page, ROWS - 1).locator('.card-title').innerText()).resolves.toMatch(new RegExp(`\\(${ROWS}\\)$`));
    expect(await elementCount(page)).toBeLessThan(20_000);
    await shot(page, 'long-feed-end');

    // The keyboard goes on past the cards first drawn (two buttons a card), and back.
    await scroll(0);
    await card(page, 1).getByRole('button', { name: /^قراءة/ }).focus();
    for (let i = 0; i < 2 * 14; i++) await page.keyboard.press('Tab');
    const focusedAt = () => page.evaluate(() => document.activeElement?.closest('.article-card')?.getAttribute('aria-posinset') ?? null);
    await expect.poll(focusedAt).toBe('15');
    for (let i = 0; i < 2 * 3; i++) await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedAt).toBe('12');
    expect(await elementCount(page)).toBeLessThan(20_000);
    expectNoPageErrors(page);
  });
});
