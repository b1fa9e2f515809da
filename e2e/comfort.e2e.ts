// Reading comfort in the browser: the last searches, one tap (or key) from searching again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from '../devserver/seed';
import { expectNoPageErrors, goBack, onTop, openApp, signIn, stackAtRest } from './support';

async function signedIn(): Promise<Page> {
  const { page } = await openApp();
  await signIn(page);
  await onTop(page).locator('.article-card').first().waitFor();
  return page;
}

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
    for (const text of [SEED.searchWithoutResults, SEED.searchWithResults]) {
      await field.fill(text);
      await field.press('Enter');
      await onTop(page).locator('.spinner-block').waitFor({ state: 'detached' });
    }
    await goBack(page);

    await openSearch(page);
    const recent = onTop(page).getByRole('region', { name: 'عمليات البحث الأخيرة' });
    const entries = recent.getByRole('listitem');
    await expect.poll(() => entries.allInnerTexts()).toEqual([SEED.searchWithResults, SEED.searchWithoutResults]);
    expect(await onTop(page).locator('.article-card').count()).toBe(0);

    await recent.getByRole('button', { name: SEED.searchWithResults }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page).locator('.article-card').count()).toBeGreaterThan(0);
    expect(await field.inputValue()).toBe(SEED.searchWithResults);
    await goBack(page);

    await openSearch(page);
    await recent.getByRole('button', { name: 'مسح' }).click();
    await recent.waitFor({ state: 'detached' });
    await field.fill(SEED.searchWithResults);
    await field.press('Enter');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recent-searches'))).toBe(JSON.stringify([SEED.searchWithResults]));
    await goBack(page);

    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recent-searches'))).toBeNull();
    expectNoPageErrors(page);
  });
});
