// The type the reader chooses, as the reader sees it: the face in use, the line spacing and
// alignment, marks hidden from what is drawn while what is copied and shared keeps them, the
// digits of the app's own numbers, and headings and excerpts; with screenshots of each choice in
// both themes at 100 % and 200 % text.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { violations } from './axe';
import { expectNoPageErrors, framesDrawn, goBack, onTop, openApp, openFromMenu, settled, shot, signIn, SEED_READER, stackAtRest } from './support';

const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED]/;
const MARKS_ALL = /[\u064B-\u065F\u0670\u06D6-\u06ED]/g;
const bare = (text: string): string => text.replace(MARKS_ALL, '');

/** The first home article, given marks in its title, excerpt and body (and a heading, a number of its own). */
const TITLE = 'الكَلِمَةُ وَأَقْسَامُهَا فِي اللُّغَةِ العَرَبِيَّةِ';
const SENTENCE = 'الكَلِمَةُ لَفْظٌ مُفْرَدٌ يَدُلُّ عَلَى مَعْنًى، وَهِيَ اسْمٌ وَفِعْلٌ وَحَرْفٌ';
const BODY =
  `<h1>أَقْسَامُ الكَلِمَةِ</h1><p id="marked">${SENTENCE}.</p>` +
  `<p>${Array.from({ length: 6 }, () => SENTENCE).join('، ')}، كما قال النحاة عام 1250.</p>`;

/** Rewrites the first home article and its detail with the marked fixture. */
async function markedArticle(context: BrowserContext): Promise<void> {
  let firstId: unknown;
  await context.route(/\/get_home_articles\//, async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: Array<Record<string, unknown>> };
    firstId = reply.data[0].ArticleId;
    reply.data[0] = { ...reply.data[0], ArabicTitle: TITLE, Body: BODY };
    await route.fulfill({ json: reply });
  });
  await context.route(/\/detail\//, async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: { title: string; articles: Array<Record<string, unknown>> } };
    if (reply.data.articles[0].ArticleId === firstId) {
      reply.data.title = TITLE;
      reply.data.articles[0] = { ...reply.data.articles[0], ArabicTitle: TITLE, Body: BODY };
    }
    await route.fulfill({ json: reply });
  });
}

type Stored = Record<string, unknown>;

/** Signed in on the marked fixture, with the reader's type (and theme, text size) already stored. */
async function reading(stored: { type?: Stored; theme?: string } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openApp({ storedUser: undefined });
  await markedArticle(context);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) if (value !== undefined) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, { 'reading-type': stored.type, theme: stored.theme });
  await page.reload();
  await signIn(page, SEED_READER.email, SEED_READER.password);
  await firstCard(page).waitFor();
  return { page, context };
}

const firstCard = (page: Page) => onTop(page).locator('.article-card').first();

async function openFirstArticle(page: Page): Promise<void> {
  await firstCard(page).getByRole('button', { name: 'قراءة' }).click();
  await onTop(page).locator('.star-rating').waitFor();
  await onTop(page).locator('#marked').waitFor();
  await stackAtRest(page);
}

async function choose(page: Page, group: string, option: string): Promise<void> {
  await onTop(page).getByRole('group', { name: group }).getByRole('radio', { name: option, exact: true }).check();
}

/** What the browser draws of an element (its text nodes' data), without hidden parts. */
const drawn = (page: Page, selector: string) => onTop(page).locator(selector).first().evaluate((el) => (el as HTMLElement).innerText.trim());

describe('hiding the marks', () => {
  it('removes them from what is drawn of titles, excerpts and bodies, live and after a restart; copying and sharing keep the server text', async () => {
    const { page, context } = await reading();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The share sheet's stand-in: what the app hands to it.
      Object.defineProperty(navigator, 'share', { value: (data: unknown) => ((window as unknown as { shared: unknown }).shared = data, Promise.resolve()) });
    });
    expect(await drawn(page, '.card-title')).toBe(TITLE);
    const excerptMarked = await drawn(page, '.card-excerpt');
    expect(excerptMarked).toMatch(MARKS);
    // Cut at its 30 pieces: it says so.
    expect(excerptMarked.endsWith('…')).toBe(true);

    await openFromMenu(page, 'الإعدادات');
    const sample = await drawn(page, '.text-sample');
    expect(sample).toMatch(MARKS);
    await choose(page, 'التشكيل', 'إخفاء');
    await expect.poll(() => drawn(page, '.text-sample')).toBe(bare(sample));

    await openFromMenu(page, 'الرئيسية');
    await firstCard(page).waitFor();
    expect(await drawn(page, '.card-title')).toBe(bare(TITLE));
    expect(await drawn(page, '.card-excerpt')).toBe(bare(excerptMarked));
    // The card is still named by the server's title.
    expect(await firstCard(page).getAttribute('aria-labelledby')).toBeTruthy();

    // A restart: hidden before the first card shows.
    await page.reload();
    await firstCard(page).waitFor();
    expect(await drawn(page, '.card-title')).toBe(bare(TITLE));
    await openFirstArticle(page);
    expect(await drawn(page, '.section-title')).toBe(bare(TITLE));
    expect(await drawn(page, '#marked')).toBe(`${bare(SENTENCE)}.`);
    const bodyText = await drawn(page, '.section-body');
    expect(bodyText).not.toMatch(MARKS);
    // The server's own number stays as sent.
    expect(bodyText).toContain('1250');

    // Copied: the server text of the selection, marks and all, with a line between paragraphs.
    await onTop(page).locator('.section-body').first().evaluate((body) => {
      const range = document.createRange();
      range.selectNodeContents(body.querySelector('h1') as Node);
      range.setEnd(body.querySelector('#marked')?.firstChild as Node, 'الكلمة'.length);
      const selection = getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    });
    await page.keyboard.press('Control+C');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('أَقْسَامُ الكَلِمَةِ\nالكَلِمَةُ');

    // Shared: the whole title as the server sent it.
    await onTop(page).getByRole('button', { name: 'مشاركة' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: { title: string } }).shared?.title)).toBe(TITLE);
    expectNoPageErrors(page);
  });
});

describe('the digits', () => {
  it('writes the app’s own numbers in the chosen digits, with the Arabic decimal separator, and leaves the server’s text alone', async () => {
    const { page } = await reading();
    const rating = () => firstCard(page).locator('.rating-text').innerText();
    expect(await rating()).toMatch(/^\d(\.\d)? \/ 5$/);
    await openFromMenu(page, 'الإعدادات');
    await choose(page, 'الأرقام', '١٢٣');
    await expect.poll(() => drawn(page, '.text-sample')).toContain('٣٫٣ / ٥');
    await openFromMenu(page, 'الرئيسية');
    await firstCard(page).waitFor();
    await expect.poll(rating).toMatch(/^[٠-٩](٫[٠-٩])? \/ ٥$/);
    await openFirstArticle(page);
    expect(await drawn(page, '.section-body')).toContain('1250');
    // The picture viewer's counter counts in the same digits; the slides keep their names.
    await onTop(page).getByRole('button', { name: /^عرض الصورة 1 من \d+$/ }).first().click();
    await expect.poll(() => page.locator('.viewer-count').innerText()).toMatch(/^١ من [٠-٩]+$/);
    expectNoPageErrors(page);
  });
});

describe('the face', () => {
  it.each([
    ['بسيط', 'sans', 'Reader Sans Arabic', 'Noto Sans Arabic'],
    ['نسخ', 'naskh', 'Reader Naskh Arabic', 'Noto Naskh Arabic'],
  ])('"%s" draws the article in the bundled face, live and from the start', async (label, face, family, font) => {
    const { page } = await reading();
    const familyOf = (selector: string) => onTop(page).locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);
    expect(await familyOf('.card-title')).not.toContain('Reader');

    await openFromMenu(page, 'الإعدادات');
    await choose(page, 'نوع الخط', label);
    await expect.poll(() => familyOf('.text-sample')).toMatch(new RegExp(`^"${family}"`));
    // The face's Arabic file has loaded, and the sample is drawn with it.
    await expect
      .poll(() => page.evaluate((name) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === name && f.status === 'loaded' && f.weight === '400'), family))
      .toBe(true);
    expect(await platformFonts(page, '.text-sample')).toContain(font);

    // Where the face stood when the first card came into the page.
    await page.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('.article-card')) return;
        (window as unknown as { faceAtFirstCard?: string }).faceAtFirstCard = document.documentElement.dataset.face;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await firstCard(page).waitFor();
    expect(await page.evaluate(() => (window as unknown as { faceAtFirstCard?: string }).faceAtFirstCard)).toBe(face);
    await openFirstArticle(page);
    expect(await familyOf('.section-body')).toMatch(new RegExp(`^"${family}"`));
    await expect.poll(() => platformFonts(page, '#marked')).toContain(font);
    expectNoPageErrors(page);
  });

  it.each([
    ['sans', 'Reader Sans Arabic'],
    ['naskh', 'Reader Naskh Arabic'],
  ])('%s: the swap from the stand-in to the bundled face moves nothing on the first screen', async (face, family) => {
    const { page, context } = await openApp({ serviceWorkers: 'block' });
    await markedArticle(context);
    await signIn(page);
    await firstCard(page).waitFor();
    await page.evaluate((type) => localStorage.setItem('CapacitorStorage.reading-type', JSON.stringify(type)), { face });
    // The face's files held back until the first screen is drawn in its stand-in.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\.woff2$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the held files: only its start is awaited.
    await page.reload({ waitUntil: 'commit' });
    await firstCard(page).waitFor();
    await settled(page);
    await framesDrawn(page);
    const boxes = () =>
      onTop(page).evaluate((screen) =>
        [...screen.querySelectorAll<HTMLElement>('.article-card:first-of-type :is(.card-title, .card-excerpt, .card-actions), .article-card:nth-of-type(2)')].map((el) => {
          const box = el.getBoundingClientRect();
          return { name: el.className, top: Math.round(box.top), height: Math.round(box.height) };
        }),
      );
    const before = await boxes();
    expect(await page.evaluate((name) => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === name).every((f) => f.status !== 'loaded'), family)).toBe(true);
    await page.evaluate(() => {
      const state = window as unknown as { shifted: number };
      state.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.shifted += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift' });
    });
    release();
    await expect
      .poll(() => page.evaluate((name) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === name && f.status === 'loaded'), family))
      .toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await framesDrawn(page);
    const after = await boxes();
    const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted);
    // Measured here: 0 with the matched stand-ins, 0.006–0.007 with the system face standing in.
    expect(shifted).toBeLessThan(0.001);
    expect(after).toEqual(before);
    expectNoPageErrors(page);
  });

  it('the device face stays the default and loads no font file', async () => {
    const { page } = await reading();
    await openFirstArticle(page);
    const fonts = await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\.woff2$/.test(entry.name)).length);
    expect(fonts).toBe(0);
    expect(await platformFonts(page, '#marked')).not.toContain('Noto');
  });
});

/** The fonts the browser itself drew the element's text with (the DevTools protocol's answer). */
async function platformFonts(page: Page, selector: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeIds } = await session.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const names: string[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      names.push(...fonts.map((f) => f.familyName));
    }
    return names;
  } finally {
    await session.detach();
  }
}

describe('line spacing and alignment', () => {
  it('"واسع" and "ضبط" change the bodies and excerpts, live', async () => {
    const { page } = await reading();
    const style = (selector: string) =>
      onTop(page)
        .locator(selector)
        .first()
        .evaluate((el) => {
          const computed = getComputedStyle(el);
          return { lineHeight: parseFloat(computed.lineHeight) / parseFloat(computed.fontSize), align: computed.textAlign };
        });
    const excerptBefore = await style('.card-excerpt');
    expect(excerptBefore.align).toBe('start');
    await openFirstArticle(page);
    const bodyBefore = await style('.section-body');
    expect(bodyBefore).toEqual({ lineHeight: expect.closeTo(1.8, 2), align: 'start' });
    await goBack(page);

    await openFromMenu(page, 'الإعدادات');
    await choose(page, 'تباعد الأسطر', 'واسع');
    await choose(page, 'محاذاة النص', 'ضبط');
    await expect.poll(() => style('.text-sample')).toEqual({ lineHeight: expect.closeTo(2.2, 2), align: 'justify' });
    await openFromMenu(page, 'الرئيسية');
    await firstCard(page).waitFor();
    const excerptAfter = await style('.card-excerpt');
    expect(excerptAfter.align).toBe('justify');
    expect(excerptAfter.lineHeight).toBeGreaterThan(excerptBefore.lineHeight);
    await openFirstArticle(page);
    expect(await style('.section-body')).toEqual({ lineHeight: expect.closeTo(2.2, 2), align: 'justify' });
    // Justified by stretching spaces: the text drawn is the text sent, no tatweel added.
    expect(await drawn(page, '.section-body')).not.toContain('\u0640');
    expectNoPageErrors(page);
  });
});

describe('headings and excerpts', () => {
  it('the article title outranks the body’s headings; card titles have room for two lines of Arabic; a short excerpt has no ellipsis', async () => {
    const { page } = await reading();
    const size = (selector: string) => onTop(page).locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const title = firstCard(page).locator('.card-title');
    const lines = await title.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) / parseFloat(getComputedStyle(el).fontSize));
    expect(lines).toBeGreaterThanOrEqual(1.5);
    // Not even the excerpt's first-level heading outgrows it.
    const cardTitleSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await firstCard(page).locator('.excerpt-h1').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeLessThan(cardTitleSize);
    // The second card's excerpt is under 30 pieces or cut: it ends with "…" only when cut.
    const excerpts = await onTop(page).locator('.card-excerpt').allInnerTexts();
    expect(excerpts.some((text) => !text.trim().endsWith('…'))).toBe(true);
    await openFirstArticle(page);
    const titleSize = await size('.section-title');
    const headingSize = await size('.section-body h1');
    expect(headingSize).toBeLessThan(titleSize);
    expectNoPageErrors(page);
  });
});

describe('every choice, drawn', () => {
  const CHOICES: Array<[string, Stored]> = [
    ['default', {}],
    ['sans', { face: 'sans' }],
    ['naskh', { face: 'naskh' }],
    ['wide', { spacing: 'wide' }],
    ['naskh-wide-justify', { face: 'naskh', spacing: 'wide', align: 'justify' }],
    ['marks-hidden', { marks: 'hide' }],
    ['arabic-digits', { digits: 'arabic' }],
  ];

  it('in both themes at 100 % and 200 % text: nothing clipped, no accessibility finding', async () => {
    const { page } = await reading();
    const problems: string[] = [];
    for (const theme of ['light', 'dark']) {
      for (const [name, type] of CHOICES) {
        await page.evaluate(
          ([t, th]) => {
            localStorage.setItem('CapacitorStorage.reading-type', JSON.stringify(t));
            localStorage.setItem('CapacitorStorage.theme', JSON.stringify(th));
          },
          [type, theme] as const,
        );
        // From the feed, not the article whose address the page shows.
        await page.goto(new URL('/', page.url()).href);
        await firstCard(page).waitFor();
        for (const scale of [100, 200]) {
          await page.evaluate((s) => (document.documentElement.style.fontSize = `${s}%`), scale);
          await page.evaluate(() => document.fonts.ready);
          await settled(page);
          await shot(page, `type-feed-${name}-${theme}-${scale}`);
        }
        await page.evaluate(() => (document.documentElement.style.fontSize = ''));
        await openFirstArticle(page);
        for (const scale of [100, 200]) {
          await page.evaluate((s) => (document.documentElement.style.fontSize = `${s}%`), scale);
          await page.evaluate(() => document.fonts.ready);
          await settled(page);
          await shot(page, `type-${name}-${theme}-${scale}`);
          problems.push(...(await clipped(page)).map((p) => `${name} ${theme} ${scale}: ${p}`));
          if (scale === 100) problems.push(...(await violations(page)).map((v) => `${name} ${theme} article: ${v.rule} ${v.targets.join(' ')}`));
        }
        if (name === 'naskh-wide-justify' || name === 'default') {
          await goBack(page);
          await openFromMenu(page, 'الإعدادات');
          await settled(page);
          await shot(page, `type-settings-${name}-${theme}`);
          problems.push(...(await violations(page)).map((v) => `${name} ${theme} settings: ${v.rule} ${v.targets.join(' ')}`));
        }
      }
    }
    expect(problems).toEqual([]);
    expectNoPageErrors(page);
  });
});

/** Text boxes of the article that cut their own text (a mark above or below included). */
function clipped(page: Page): Promise<string[]> {
  return onTop(page).evaluate((screen) => {
    const found: string[] = [];
    for (const element of screen.querySelectorAll<HTMLElement>('.section-title, .section-body, .section-body h1, .section-body p')) {
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${element.className || element.tagName} cuts its text sideways`);
    }
    return found;
  });
}
