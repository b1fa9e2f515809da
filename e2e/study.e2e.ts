// A whole category downloaded for reading offline, in the browser build: the download with its
// progress, then Chromium offline through the browser context and the category read from the device.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED_USERS } from '../devserver/seed';
import { appFilesKept, expectNoPageErrors, keptFiles, goBack, onTop, openApp, openFromMenu, server, stackAtRest } from './support';
import { violations } from './axe';
import { lowContrastTexts } from './contrast';

const CHEMISTRY = ['الذرة ومكوناتها', 'الجدول الدوري للعناصر', 'الروابط الكيميائية', 'الأحماض والقواعد', 'التفاعلات الكيميائية وسرعتها'];

const cardTitles = async (page: Page) => (await onTop(page).locator('.article-card .card-title').allInnerTexts()).map((t) => t.trim());

/** The reader signed in, on the chemistry articles (Science → Chemistry), the app's files kept; the articles' details under the fault. */
async function onChemistry(detailFault: Record<string, unknown>): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt', faults: [{ path: 'detail', ...detailFault }] });
  const { page } = opened;
  await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
  await appFilesKept(page);
  await openFromMenu(page, 'التصنيفات');
  await onTop(page).locator('.category-card', { hasText: 'العلوم' }).getByRole('button', { name: 'تصنيفات فرعية' }).click();
  await onTop(page).locator('.page-title', { hasText: 'العلوم' }).waitFor();
  await stackAtRest(page);
  await openChemistry(page);
  await expect.poll(() => cardTitles(page)).toEqual(CHEMISTRY);
  return opened;
}

/** Taps the download and confirms it in the alert, which names the count and the estimate. */
async function startDownload(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'تنزيل للقراءة دون اتصال' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByText('5 مقالات في هذا التصنيف، تحتاج نحو 1.5 ميغابايت (تقدير)', { exact: false }).waitFor();
  await alert.getByRole('button', { name: 'تنزيل', exact: true }).click();
}

const DONE = (page: Page) => onTop(page).getByRole('status').getByText('اكتمل التنزيل');
const BANNER = (page: Page) => page.getByRole('status').filter({ hasText: 'لا يوجد اتصال بالإنترنت' });

/** From the categories, the chemistry articles (Science → Chemistry), at rest. */
async function openChemistry(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'الكيمياء' }).click();
  await onTop(page).locator('.page-title', { hasText: 'المقالات' }).waitFor();
  await stackAtRest(page);
}

describe('a category downloaded for reading offline', () => {
  it('downloads with its progress; offline it lists its articles, opens them with their pictures, and the search finds them', async () => {
    // The details are held until the faults are cleared: the download is seen running.
    const { page, context } = await onChemistry({ untilCleared: true });
    await startDownload(page);

    const bar = onTop(page).getByRole('progressbar', { name: 'جارٍ التنزيل 0 من 5' });
    await bar.waitFor();
    expect(await onTop(page).locator('.download-text').innerText()).toBe('جارٍ التنزيل 0 من 5');
    expect(await onTop(page).getByRole('button', { name: 'إيقاف التنزيل' }).isVisible()).toBe(true);
    await server.clearFaults();
    await DONE(page).waitFor({ timeout: 30_000 });
    await onTop(page).getByRole('progressbar').waitFor({ state: 'detached' });

    await context.setOffline(true);
    await BANNER(page).waitFor();
    await goBack(page);
    await openChemistry(page);
    await expect.poll(() => cardTitles(page)).toEqual(CHEMISTRY);

    for (const title of [CHEMISTRY[0], CHEMISTRY[3]]) {
      await onTop(page).locator('.article-card', { hasText: title }).getByRole('button', { name: 'قراءة' }).click();
      await onTop(page).locator('.section-body').first().waitFor();
      await stackAtRest(page);
      // Its pictures are drawn from the device: the kept copies' object URLs.
      const shown = await page
        .waitForFunction(() => {
          const slides = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) .picture-slider .slide'));
          const urls = slides.map((slide) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(slide).backgroundImage)?.[1] ?? '');
          return urls.length > 0 && urls.every((url) => url.startsWith('blob:')) ? urls : null;
        })
        .then((handle) => handle.jsonValue());
      expect(shown?.length).toBeGreaterThan(0);
      await goBack(page);
    }

    // The offline search finds them among the kept articles.
    await goBack(page);
    await goBack(page);
    await openFromMenu(page, 'الرئيسية');
    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    await onTop(page).locator('.page-title', { hasText: 'البحث' }).first().waitFor();
    const field = onTop(page).locator('ion-searchbar input');
    await field.fill('الروابط');
    await field.press('Enter');
    await onTop(page).getByText('من المقالات المحفوظة').waitFor();
    await expect.poll(() => cardTitles(page)).toEqual([CHEMISTRY[2]]);
    expectNoPageErrors(page);
  });

  it('stopped by going offline, goes on when the connection is back; "إزالة" frees its space', async () => {
    // Every detail is held until the faults are cleared: two are on their way when the connection goes.
    const { page, context } = await onChemistry({ untilCleared: true });
    await startDownload(page);
    await onTop(page).getByRole('progressbar', { name: 'جارٍ التنزيل 0 من 5' }).waitFor();

    await context.setOffline(true);
    await BANNER(page).waitFor();
    await server.clearFaults();
    // The two held replies go through or fail; either way it waits for the connection, short of the end.
    const waiting = onTop(page).getByRole('progressbar', { name: /^جارٍ التنزيل [0-2] من 5$/ });
    expect(await waiting.isVisible()).toBe(true);
    expect(await DONE(page).count()).toBe(0);
    await context.setOffline(false);
    await BANNER(page).waitFor({ state: 'detached' });
    await DONE(page).waitFor({ timeout: 30_000 });

    // Back to the categories' top level, which has the menu.
    await goBack(page);
    await goBack(page);
    await openFromMenu(page, 'الإعدادات');
    const settings = onTop(page);
    const row = settings.locator('ion-item', { hasText: 'الكيمياء' });
    await row.getByText(/^5 من 5 مقالات، [0-9.]+ (كيلوبايت|ميغابايت)$/).waitFor();
    const count = settings.locator('ion-item', { hasText: 'عدد المقالات' }).locator('.value');
    await expect.poll(() => count.innerText()).toBe('5');
    await row.getByRole('button', { name: 'إزالة الكيمياء' }).click();
    await row.waitFor({ state: 'detached' });
    await expect.poll(() => count.innerText()).toBe('0');
    expectNoPageErrors(page);
  });

  it('a restart in the middle goes on from what was kept, its progress in the settings', async () => {
    // Each detail a second late: the download is caught with some of its articles kept.
    const { page } = await onChemistry({ delayMs: 1000 });
    await startDownload(page);
    const progress = onTop(page).getByRole('progressbar', { name: /^جارٍ التنزيل [1-4] من 5$/ });
    await progress.waitFor({ timeout: 30_000 });
    // From here every detail is held: nothing more is kept until the test lets it.
    await server.setFault({ path: 'detail', untilCleared: true });
    const seenBefore = Number(/ (\d) من/.exec((await progress.getAttribute('aria-label')) ?? '')?.[1]);

    const restarted = Date.now();
    await page.reload();
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await openFromMenu(page, 'الإعدادات');
    const indicator = onTop(page).getByRole('progressbar', { name: /^الكيمياء: جارٍ التنزيل \d من 5$/ });
    await indicator.waitFor({ timeout: 30_000 });
    // What the device holds of it at the restart (nothing more comes while the details are held):
    // the kept articles are counted again without being fetched, and the held ones stand short of
    // the end. The count rises as the download passes the kept ones, so it is read from the store.
    const keptIds = new Set((await keptFiles(page)).map((file) => /\/art-(.+)-\d+$/.exec(file.path)?.[1]).filter((id) => id !== undefined));
    const kept = keptIds.size;
    expect(kept).toBeGreaterThanOrEqual(seenBefore);
    expect(kept).toBeLessThan(5);
    const keptAtRestart = async () => Number(/ (\d) من/.exec((await indicator.getAttribute('aria-label')) ?? '')?.[1]);
    await expect.poll(keptAtRestart, { timeout: 30_000 }).toBe(kept);
    // The indicator passes axe and reads at 4.5:1.
    await stackAtRest(page);
    expect(await violations(page)).toEqual([]);
    expect((await lowContrastTexts(page)).failures).toEqual([]);

    await server.clearFaults();
    const row = onTop(page).locator('ion-item', { hasText: 'الكيمياء' });
    await row.getByText(/^5 من 5 مقالات، /).waitFor({ timeout: 30_000 });
    await indicator.waitFor({ state: 'detached' });
    const log = (await server.log()) as { requests: { path: string; receivedAt: number }[] };
    // Only the articles not kept were fetched, each of them (a held request that timed out on a
    // busy machine is asked for again: the same article, not a kept one).
    const fetchedAfter = new Set(
      log.requests.filter((request) => request.path.startsWith('detail/') && request.receivedAt >= restarted).map((request) => request.path.split('/')[1]),
    );
    expect([...fetchedAfter].filter((id) => keptIds.has(id))).toEqual([]);
    expect(fetchedAfter.size).toBe(5 - kept);
    expectNoPageErrors(page);
  });

  it('a device that refuses a write stops it with a message, and what was saved stays', async () => {
    const { page } = await onChemistry({ delayMs: 700 });
    await startDownload(page);
    await onTop(page).getByRole('progressbar', { name: /^جارٍ التنزيل [1-4] من 5$/ }).waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      IDBObjectStore.prototype.put = refuse;
      IDBObjectStore.prototype.add = refuse;
    });
    await onTop(page).getByRole('status').getByText('لا مساحة على الجهاز لمزيد من المقالات: توقف التنزيل، وبقي ما حُفظ').waitFor({ timeout: 30_000 });
    await onTop(page).getByRole('progressbar').waitFor({ state: 'detached' });

    await goBack(page);
    await goBack(page);
    await openFromMenu(page, 'الإعدادات');
    const figures = onTop(page).locator('ion-item', { hasText: 'الكيمياء' }).getByText(/^[1-4] من 5 مقالات، /);
    await figures.waitFor();
    expectNoPageErrors(page);
  });

  it('a download that would not fit asks first, naming the space it needs and the space left', async () => {
    const { page } = await onChemistry({});
    // A device nearly full: its storage estimate leaves 200 KB beyond what is used, short of the 1.5 MB estimate.
    // (Chromium's quota override leaves the estimate of a test context as it was, so the estimate itself stands in.)
    await page.evaluate(() => {
      const estimate = StorageManager.prototype.estimate;
      StorageManager.prototype.estimate = async function (this: StorageManager) {
        const real = await estimate.call(this);
        return { ...real, quota: (real.usage ?? 0) + 200 * 1024 };
      };
    });

    await onTop(page).getByRole('button', { name: 'تنزيل للقراءة دون اتصال' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('المساحة لا تكفي').waitFor();
    await alert.getByText('يحتاج تنزيل 5 مقالات نحو 1.5 ميغابايت (تقدير)، والمساحة المتاحة نحو 200 كيلوبايت', { exact: false }).waitFor();
    expect(await violations(page)).toEqual([]);
    await alert.getByRole('button', { name: 'إلغاء' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await onTop(page).getByRole('progressbar').count()).toBe(0);
    expectNoPageErrors(page);
  });
});
