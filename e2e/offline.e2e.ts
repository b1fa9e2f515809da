// Reading without a network, in the browser build: Chromium offline through the browser context.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, openApp, shot, signIn } from './support';

const CONNECTIVITY = 'الرجاء التأكد من اتصالك بالانترنيت';

/** Resolves once the service worker controls the page, its files all kept. */
async function appFilesKept(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

describe('the browser build without a network', () => {
  it('a reload offline opens the app from its kept files', async () => {
    const { page, context } = await openApp();
    await signIn(page);
    await page.locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await appFilesKept(page);

    await context.setOffline(true);
    await page.reload();

    // The app's own script runs (Chromium's offline page would show no toast of ours).
    await page.getByText(CONNECTIVITY).first().waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await shot(page, 'offline-reload');
    expectNoPageErrors(page);
  });
});
