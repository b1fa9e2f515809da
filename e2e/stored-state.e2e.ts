// Whatever the device's store holds, the app starts: a stored "user" that is no sign-in, or a
// store that cannot be read, leaves the reader signed out on the sign-in screen, and signing in
// from there works and stores a proper record.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, onTop, openApp, signIn, stackAtRest } from './support';

/**
 * The home title is counted over the whole page, hidden screens of the stack included. The count
 * is read once without waiting, so it has to follow the wait for the password field.
 */
async function onSignInScreen(page: Page): Promise<void> {
  await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor({ timeout: 15000 });
  expect(await page.locator('.page-title', { hasText: 'الرئيسية' }).count()).toBe(0);
}

/**
 * Gives null both for an absent key and for the stored text "null"; text that is not JSON throws.
 */
async function storedUser(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

describe('start-up over stored state that is no sign-in', () => {
  it('a "user" that is not JSON, lacks its id or is of the wrong type, and an unknown "location"', async () => {
    const { page } = await openApp();
    await onSignInScreen(page);
    // Name, then the raw texts for user and location. They are stored as they stand, so '"Egypt"'
    // parses to a string while 'Egypt' does not parse at all.
    const cases: Array<[string, string, string | null]> = [
      ['not JSON', '{"id": 7,', '"Egypt"'],
      ['no id', '{"FirstName":"سارة","Email":"sara@example.com"}', '"Egypt"'],
      ['a number', '7', '"Egypt"'],
      ['a list', '[{"id":7}]', '"Egypt"'],
      ['a text', '"sara@example.com"', '"Egypt"'],
      ['no user, an unknown location', 'null', '"Atlantis"'],
      ['no user, a location that is not JSON', 'null', 'Egypt'],
    ];
    for (const [name, user, location] of cases) {
      // Written into the running page, then reloaded: openApp seeds the store only on the first
      // load, so the reload finds these values.
      await page.evaluate(
        ([u, l]) => {
          localStorage.setItem('CapacitorStorage.user', u);
          if (l === null) localStorage.removeItem('CapacitorStorage.location');
          else localStorage.setItem('CapacitorStorage.location', l);
        },
        [user, location] as const,
      );
      await page.reload();
      // Seven cases share one test, so the name tells which of them failed.
      await onSignInScreen(page).catch((error: unknown) => {
        throw new Error(`${name}: ${String(error)}`);
      });
      expectNoPageErrors(page);
    }
    // Signing in from there replaces what was stored with the reader's record.
    await signIn(page);
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    // The last case left the text "null" as user, so an id of 7 can only have been stored since.
    expect(await storedUser(page)).toMatchObject({ id: 7 });
    expectNoPageErrors(page);
  });

  it('a "user" that cannot be read takes its reader\'s searches and reading positions with it', async () => {
    const { page } = await openApp();
    await onSignInScreen(page);
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.user', '{"id": 7,');
      localStorage.setItem('CapacitorStorage.location', '"Egypt"');
      localStorage.setItem('CapacitorStorage.recent-searches', '["بحث القارئ السابق"]');
      localStorage.setItem('CapacitorStorage.reading-positions', '[{"id":"12","at":0.5}]');
    });
    await page.reload();
    await onSignInScreen(page);
    // Polled below, as the removal may finish after the sign-in screen shows.
    const left = () =>
      page.evaluate(() => ['recent-searches', 'reading-positions'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)));
    await expect.poll(left).toEqual([null, null]);
    // The next reader's search screen shows none of it.
    await signIn(page);
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    await onTop(page).locator('.page-title', { hasText: 'البحث' }).waitFor();
    // The count below does not wait, so it must not run while the search screen is still entering.
    await stackAtRest(page);
    expect(await page.getByText('بحث القارئ السابق').count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('a store whose reads fail: signed out, and signing in still works', async () => {
    const { page, context } = await openApp({ storedUser: { id: 7 }, storedLocation: 'Egypt' });
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    // Takes effect from the next load. Only the app's keys throw: openApp's own init script reads
    // its seeded mark from sessionStorage through this same prototype, and must still find it.
    await context.addInitScript(() => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key.startsWith('CapacitorStorage.')) throw new Error('storage read failed');
        return read.call(this, key);
      };
    });
    await page.reload();
    await onSignInScreen(page);
    // The record is not checked with storedUser here, since its getItem would throw too.
    await signIn(page);
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    expectNoPageErrors(page);
  });
});
