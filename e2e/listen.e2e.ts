// Listening to an article: the pieces the page hands to a recording speech engine (in order, in
// Arabic, without addresses or file names), pause and resume at the same sentence, the paragraph
// controls and the speed, the mark on the piece being read, the stop on leaving, and the
// message where the device has no Arabic voice.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED, SEED_USERS } from '../devserver/seed';
import { violations } from './axe';
import { ARABIC_VOICES, type FakeVoice, endUtterance, fakeSpeech, spoken, untilSpoken } from './fake-speech';
import { appFilesKept, keptFileCount, expectNoPageErrors, goBack, onTop, openApp, server, settled, shot, stackAtRest } from './support';

const api = (path: string) => `${server.url}/eg/index.php/Api/${path}`;

interface Detail {
  title: string;
  articles: Array<{ ArabicTitle: string; Body: string }>;
}

async function detail(id: number | string): Promise<Detail> {
  const reply = (await (await fetch(api(`detail/${id}/${SEED_USERS.active.id}`))).json()) as { data: Detail };
  return reply.data;
}

/** A signed-in reader in Egypt on the article, opened from its link (so at its top), speech faked. */
async function onArticle(id: number | string, voices: FakeVoice[] = ARABIC_VOICES): Promise<Page> {
  const { page, context } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
  await onTop(page).locator('.article-card').first().waitFor();
  await fakeSpeech(context, voices);
  await page.goto(new URL(`article/${id}`, page.url()).href);
  await onTop(page).locator('.section-body').first().waitFor();
  await stackAtRest(page);
  return page;
}

const control = (page: Page, name: string): Locator => onTop(page).getByRole('button', { name, exact: true });

/** What the page marks as being read. */
function highlighted(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const highlight = CSS.highlights.get('listening');
    return highlight ? Array.from(highlight as unknown as Iterable<Range>, (range) => range.toString()) : [];
  });
}

describe('listening to an article', () => {
  it('reads the title, the body and each sub-article in order, in Arabic, one piece at a time, and marks the piece read', async () => {
    const page = await onArticle(SEED.withSubArticles);
    const { title, articles } = await detail(SEED.withSubArticles);
    await control(page, 'استمع').click();

    let all = await untilSpoken(page, 1);
    expect(all[0].text).toBe(articles[0].ArabicTitle);
    // The system's media controls name the article.
    expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState])).toEqual([title, 'playing']);
    // Reading until the player is done: each piece only after the one before has ended.
    for (let count = 1; ; count++) {
      expect(all.filter((entry) => entry.state === 'speaking')).toHaveLength(1);
      expect(await highlighted(page)).toEqual([all[count - 1].text]);
      await endUtterance(page);
      if (await control(page, 'استمع').isVisible()) break;
      const next = await Promise.race([untilSpoken(page, count + 1), control(page, 'استمع').waitFor().then(() => null)]);
      if (next === null) break;
      all = next;
    }
    all = await spoken(page);
    expect(all.map((entry) => entry.text)).toEqual([
      'الأهرامات: كيف بُنيت؟',
      'بُني الهرم الأكبر في الجيزة قبل أكثر من أربعة آلاف وخمسمائة عام للملك خوفو، وظل أعلى بناء صنعه الإنسان قرابة أربعة آلاف عام.',
      'أرقام عن الهرم الأكبر',
      'ارتفاعه الأصلي نحو 146 متراً.',
      'يتكون من أكثر من مليوني كتلة حجرية.',
      'استغرق بناؤه قرابة عشرين عاماً.',
      // The body's picture (a file, its text "مقطع في الهرم …") says nothing.
      'تعرض الأقسام التالية مراحل البناء خطوة بخطوة.',
      articles[1].ArabicTitle,
      'اختار المهندسون هضبة صخرية صلبة غرب النيل، وسوّوا أرضها بدقة مدهشة مستخدمين قنوات الماء لتحديد المستوى الأفقي.',
      articles[2].ArabicTitle,
      'نُقلت الكتل الحجرية على زلاجات خشبية فوق رمال مبللة تقلل الاحتكاك، ثم رُفعت على منحدرات طويلة.',
      // A link's text, read as text.
      'طالع درس قوانين نيوتن الثلاثة للحركة لتفهم دور القوة والاحتكاك.',
      'قطع الحجر في المحجر.',
      'نقله بالمراكب في موسم الفيضان.',
      'جره على الزلاجات إلى موقع البناء.',
      articles[3].ArabicTitle,
      'تكشف مقابر العمال قرب الأهرامات أنهم كانوا عمالاً مهرة يتقاضون أجوراً ويتلقون رعاية طبية، لا عبيداً كما شاع قديماً.',
    ]);
    // Every piece in Arabic, with the Egyptian voice in the Egypt region.
    expect(all.every((entry) => entry.lang === 'ar-EG' && entry.voice === 'fake-ar-eg' && entry.rate === 1)).toBe(true);
    // Done: nothing marked any more.
    expect(await highlighted(page)).toEqual([]);
    expectNoPageErrors(page);
  });

  it('pauses and resumes at the same sentence, moves by paragraph, and keeps the speed on the device', async () => {
    const page = await onArticle(SEED.withSubArticles);
    const { articles } = await detail(SEED.withSubArticles);
    await control(page, 'استمع').click();
    await untilSpoken(page, 1);
    await endUtterance(page);
    let all = await untilSpoken(page, 2);
    const sentence = all[1].text;

    await control(page, 'إيقاف مؤقت').click();
    await control(page, 'متابعة').waitFor();
    all = await spoken(page);
    expect(all[1].state).toBe('cancelled');
    expect(await highlighted(page)).toEqual([sentence]);
    await control(page, 'متابعة').click();
    all = await untilSpoken(page, 3);
    expect(all[2].text).toBe(sentence);

    // The body's first paragraph is one sentence, then comes its heading.
    await control(page, 'الفقرة التالية').click();
    all = await untilSpoken(page, 4);
    expect(all[2].state).toBe('cancelled');
    expect(all[3].text).toBe('أرقام عن الهرم الأكبر');
    await control(page, 'الفقرة السابقة').click();
    all = await untilSpoken(page, 5);
    expect(all[4].text).toBe(sentence);
    await control(page, 'الفقرة السابقة').click();
    all = await untilSpoken(page, 6);
    expect(all[5].text).toBe(articles[0].ArabicTitle);

    await onTop(page).getByLabel('السرعة').selectOption('1.25');
    all = await untilSpoken(page, 7);
    expect([all[6].text, all[6].rate]).toEqual([articles[0].ArabicTitle, 1.25]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.speech-rate'))).toBe('1.25');

    await control(page, 'إيقاف').click();
    await control(page, 'استمع').waitFor();
    expect((await spoken(page)).at(-1)?.state).toBe('cancelled');
    expect(await highlighted(page)).toEqual([]);
    expectNoPageErrors(page);
  });

  it('stops when the reader leaves the article, for a linked article and back to the feed', async () => {
    const page = await onArticle(SEED.withSubArticles);
    await control(page, 'استمع').click();
    await untilSpoken(page, 1);
    // A link in the body opens another article: the first one stops.
    await onTop(page).locator('.section-body a[data-article-id]').first().click();
    await onTop(page).locator('.star-rating').waitFor();
    await stackAtRest(page);
    await expect.poll(async () => (await spoken(page))[0].state).toBe('cancelled');
    expect(await highlighted(page)).toEqual([]);

    // This one's "استمع" reads this one; back on the first, it stops and the first offers "استمع".
    const linked = await detail(1);
    await control(page, 'استمع').click();
    const all = await untilSpoken(page, 2);
    expect(all[1].text).toBe(linked.articles[0].ArabicTitle);
    await goBack(page);
    await expect.poll(async () => (await spoken(page))[1].state).toBe('cancelled');
    await control(page, 'استمع').waitFor();

    await control(page, 'استمع').click();
    await untilSpoken(page, 3);
    await goBack(page);
    await expect.poll(async () => (await spoken(page))[2].state).toBe('cancelled');
    expect(await page.locator('.listen-bar').count()).toBe(0);
    expectNoPageErrors(page);
  });

  it("starts at the reader's place, keeps the piece read in view, and the reading position follows it", async () => {
    const page = await onArticle(SEED.withSubArticles);
    const scroller = onTop(page).locator('ion-content');
    const scrollTo = (selector: string) =>
      scroller.evaluate(async (content, selector) => {
        const element = content as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const scroll = await element.getScrollElement();
        const target = content.querySelector(selector) as HTMLElement;
        scroll.scrollTop += target.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
      }, selector);
    // The second sub-article's title at the top of the screen: reading starts there.
    await scrollTo('.article-section:nth-of-type(3) .section-title');
    await control(page, 'استمع').click();
    let all = await untilSpoken(page, 1);
    expect(all[0].text).toBe('نقل الأحجار من المحاجر');

    // Back to the top and from there: the pieces further down are brought into view as they are read.
    await control(page, 'إيقاف').click();
    await scroller.evaluate(async (content) => {
      (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop = 0;
    });
    await control(page, 'استمع').click();
    for (let count = 2; count <= 9; count++) {
      await untilSpoken(page, count);
      await endUtterance(page);
    }
    all = await untilSpoken(page, 10);
    expect(all[9].text).toMatch(/^اختار المهندسون/);
    const inView = () =>
      page.evaluate(() => {
        const range = Array.from(CSS.highlights.get('listening') as unknown as Iterable<Range>)[0];
        const content = document.querySelector('ion-nav > .ion-page:last-child ion-content');
        const scroll = content?.shadowRoot?.querySelector('.inner-scroll');
        if (!range || !scroll) return false;
        const box = range.getBoundingClientRect();
        const view = scroll.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
    await expect.poll(inView).toBe(true);
    // The reading position is where the listening is: past the top of the article.
    await expect
      .poll(async () => {
        const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.reading-positions'));
        const positions = JSON.parse(stored ?? '[]') as Array<{ id: string; at: number }>;
        return positions.find((entry) => entry.id === String(SEED.withSubArticles))?.at ?? 0;
      })
      .toBeGreaterThan(0.2);
    expectNoPageErrors(page);
  });

  it('reads a kept article offline, after a start without a network', async () => {
    const page = await onArticle(SEED.withSubArticles);
    const { articles } = await detail(SEED.withSubArticles);
    await appFilesKept(page);
    // The article is kept once its entry is on the device.
    await expect
      .poll(
        () => keptFileCount(page, /\/art-20-/),
        { timeout: 20000 },
      )
      .toBeGreaterThan(0);
    await page.context().setOffline(true);
    await page.reload();
    await onTop(page).locator('.section-body').first().waitFor();
    await control(page, 'استمع').click();
    const all = await untilSpoken(page, 1);
    expect(all[0].text).toBe(articles[0].ArabicTitle);
    await page.context().setOffline(false);
    expectNoPageErrors(page);
  });

  it('says so when the device has no Arabic voice, and reads nothing', async () => {
    const page = await onArticle(SEED.withSubArticles, [{ voiceURI: 'fake-en', name: 'English', lang: 'en-US', localService: true, default: true }]);
    await control(page, 'استمع').click();
    await onTop(page).getByRole('alert').filter({ hasText: 'لا يتوفر صوت عربي على هذا الجهاز' }).waitFor();
    expect(await spoken(page)).toEqual([]);
    // A browser has no speech settings to open.
    expect(await control(page, 'إعدادات الكلام').count()).toBe(0);
    await control(page, 'إغلاق').click();
    await control(page, 'استمع').waitFor();
    expectNoPageErrors(page);
  });

  it('shows its controls with no axe violation, each at least 44 px, and whole at 200 % text', async () => {
    const page = await onArticle(SEED.withSubArticles);
    await control(page, 'استمع').click();
    await untilSpoken(page, 1);
    await settled(page);
    expect(await violations(page)).toEqual([]);
    const bar = onTop(page).locator('.listen-bar');
    const targets = bar.locator('button, select');
    expect(await targets.count()).toBe(5);
    for (const box of await targets.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await settled(page);
    const clipped = await bar.evaluate((element) => {
      const width = document.documentElement.clientWidth;
      return Array.from(element.querySelectorAll('button, select, label'))
        .map((child) => child.getBoundingClientRect())
        .filter((box) => box.left < 0 || box.right > width || box.bottom > window.innerHeight + 1).length;
    });
    expect(clipped).toBe(0);
    await shot(page, 'listen-controls-200');
    expect(await violations(page)).toEqual([]);
    // The dark theme, as the settings put it on the page: the mark and the bar stay readable.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
      document.documentElement.classList.add('ion-palette-dark');
    });
    await settled(page);
    await shot(page, 'listen-controls-dark');
    expect(await violations(page)).toEqual([]);
    expectNoPageErrors(page);
  });
});
