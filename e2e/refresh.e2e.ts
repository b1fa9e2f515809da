// Pull to refresh on the home feed, with a finger dragged down the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, openApp, server } from './support';

/** The home feed requests the Egypt server was asked for. */
async function feedRequests(): Promise<number> {
  const log = (await server.log()) as { requests?: Array<{ deployment?: unknown; path?: unknown }> };
  return (log.requests ?? []).filter((r) => r.deployment === 'eg' && String(r.path).startsWith('get_home_articles/')).length;
}

/** Drags one finger from near the top of the content down by `distance` pixels. */
async function pullDown(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const top = 150;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + (distance * step) / 20 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('pull to refresh', () => {
  it('fetches the feed again and comes back to rest, also after a refused fetch', async () => {
    const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
    await page.locator('.article-card').first().waitFor();
    // A pull is recognised only once the refresher has attached its gesture.
    await page.locator('ion-refresher[data-ready="true"]').waitFor({ state: 'attached' });
    expect(await feedRequests()).toBe(1);

    await server.setFault({ path: 'get_home_articles', status: 500, times: 1 });
    await pullDown(page, 300);
    await page.getByText('الرجاء التأكد من اتصالك بالانترنيت').waitFor();
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    expect(await page.locator('.article-card').count()).toBeGreaterThan(0);

    await pullDown(page, 300);
    await expect.poll(feedRequests).toBe(3);
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    expect(await page.locator('.article-card').count()).toBeGreaterThan(0);
    expectNoPageErrors(page);
  });
});

describe('pull to refresh after a failed first fetch', () => {
  it('works as soon as the failure shows, with no wait of its own', async () => {
    // A slow refusal, as on a phone network: the refresher's code arrives while the fetch is on its way.
    const { page } = await openApp({
      storedUser: SEED_USERS.active.record,
      storedLocation: 'Egypt',
      faults: [{ path: 'get_home_articles', status: 500, delayMs: 1500, times: 1 }],
    });
    await page.getByText('الرجاء التأكد من اتصالك بالانترنيت').waitFor();
    expect(await page.locator('ion-refresher[data-ready="true"]').count()).toBe(1);
    await pullDown(page, 300);
    await page.locator('.article-card').first().waitFor();
    expect(await feedRequests()).toBe(2);
    expectNoPageErrors(page);
  });
});
