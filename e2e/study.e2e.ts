// A whole category downloaded for reading offline, in the browser build: the download with its
// progress, then Chromium offline through the browser context and the category read from the device.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_USERS } from '../devserver/seed';
import { appFilesKept, expectNoPageErrors, goBack, onTop, openApp, openFromMenu, server, stackAtRest } from './support';

const CHEMISTRY = ['الذرة ومكوناتها', 'الجدول الدوري للعناصر', 'الروابط الكيميائية', 'الأحماض والقواعد', 'التفاعلات الكيميائية وسرعتها'];

const cardTitles = async (page: Page) => (await onTop(page).locator('.article-card .card-title').allInnerTexts()).map((t) => t.trim());

/** From the categories, the chemistry articles (Science → Chemistry), at rest. */
async function openChemistry(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'الكيمياء' }).click();
  await onTop(page).locator('.page-title', { hasText: 'المقالات' }).waitFor();
  await stackAtRest(page);
}

describe('a category downloaded for reading offline', () => {
  it('downloads with its progress, then offline lists its articles and opens each with its pictures', async () => {
    // Slow details keep the download running long enough to be seen.
    const { page, context } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt', faults: [{ path: 'detail', delayMs: 400 }] });
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await appFilesKept(page);
    await openFromMenu(page, 'التصنيفات');
    await onTop(page).locator('.category-card', { hasText: 'العلوم' }).getByRole('button', { name: 'تصنيفات فرعية' }).click();
    await onTop(page).locator('.page-title', { hasText: 'العلوم' }).waitFor();
    await stackAtRest(page);
    await openChemistry(page);
    await expect.poll(() => cardTitles(page)).toEqual(CHEMISTRY);

    await onTop(page).getByRole('button', { name: 'تنزيل للقراءة دون اتصال' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('5 مقالة في هذا التصنيف، تحتاج نحو 1.5 ميغابايت (تقدير)', { exact: false }).waitFor();
    await alert.getByRole('button', { name: 'تنزيل', exact: true }).click();

    const bar = onTop(page).getByRole('progressbar', { name: /^جارٍ التنزيل [0-4] من 5$/ });
    await bar.waitFor();
    const text = (await bar.getAttribute('aria-label')) ?? '';
    expect(await onTop(page).locator('.download-text').innerText()).toMatch(/^جارٍ التنزيل [0-5] من 5$/);
    expect(text).toMatch(/^جارٍ التنزيل [0-4] من 5$/);
    await expect.poll(() => onTop(page).getByRole('button', { name: 'إيقاف التنزيل' }).isVisible()).toBe(true);
    await onTop(page).getByRole('status').getByText('اكتمل التنزيل').waitFor({ timeout: 30_000 });
    await bar.waitFor({ state: 'detached' });
    await server.clearFaults();

    await context.setOffline(true);
    await page.getByRole('status').filter({ hasText: 'لا يوجد اتصال بالإنترنت' }).waitFor();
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
    expectNoPageErrors(page);
  });
});
