// Start-up, region choice, sign-in, sign-out and the side menu, walked as a reader does.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildSettings, expectNoPageErrors, fillField, motionEnded, onTop, openApp, server, shot, signIn } from './support';

/**
 * The tests for Egypt and for elsewhere share these two names, so one test expects to see exactly
 * what the other expects to be missing.
 */
const EKB_LINK = 'تسجيل دخول بواسطة EKB';
const SIGNUP_LINK = 'إنشاء حساب';

/**
 * The escape is a single character, the joined form of lam and alef with hamza. It looks like the
 * two separate letters but does not compare equal to them, so retyping the label by hand can break
 * the lookup.
 */
const FIRST_NAME = 'الاسم ا\uFEF7ول';

/**
 * Both views label their field this way, so the locator finds the e-mail field of whichever view
 * is showing.
 */
const emailInput = (page: Page) => page.getByLabel('البريد الالكتروني', { exact: true });

/**
 * The button stands for the whole view: the sign-up view has none with this exact name.
 */
async function signInScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
}

async function copyrightLine(page: Page): Promise<string> {
  return (await page.locator('.copyright').innerText()).trim();
}

/** What the content server was asked, as "deployment:path" ("eg:get_categories", "geocode:..."). */
async function requested(): Promise<string[]> {
  const log = await server.log();
  const entries: unknown = typeof log === 'object' && log !== null ? (log as Record<string, unknown>).requests : undefined;
  // A log of another shape throws instead of counting as empty; otherwise the checks that a
  // service was not asked would pass without evidence. A good entry with deployment "eg" and path
  // "get_categories" becomes "eg:get_categories".
  if (!Array.isArray(entries)) throw new Error(`unexpected request log: ${JSON.stringify(log)}`);
  return entries.map((entry: Record<string, unknown>) => `${String(entry.deployment)}:${String(entry.path)}`);
}

describe('the application shell', () => {
  it('a first start at a position in Egypt opens the Egypt sign-in screen with both views', async () => {
    // The IP stand-in says elsewhere: only the position can make this Egypt.
    const { page } = await openApp({ ipCountry: 'France' });
    // The wait is set up before the one for the screen and awaited after it, because the reply may
    // already have gone by once the screen is there.
    const geocoded = page.waitForResponse((response) => response.url().includes('/maps/api/geocode/json'));
    await signInScreen(page);
    // A refused geocoding request would leave the decision to the IP lookup: say so plainly.
    const geocodeReply = (await (await geocoded).json()) as Record<string, unknown>;
    // An error text is preferred to the status, so a failed comparison prints the reason the
    // service gave.
    expect(geocodeReply.error_message ?? geocodeReply.status).toBe('OK');

    // isVisible answers at once without waiting, hence the poll. The sign-in button can be there
    // before the region's own buttons are.
    await expect.poll(() => page.getByRole('button', { name: EKB_LINK }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: SIGNUP_LINK }).isVisible()).toBe(true);
    expect(await copyrightLine(page)).toBe(`© ${buildSettings.VITE_EGYPT_COPYRIGHT}`);
    expect(await page.locator('.copyright').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    expect(await page.getByText('موسوعة الدوسقانة', { exact: true }).isVisible()).toBe(true);
    // The region came from the position; the category list from the Egypt server.
    const asked = await requested();
    expect(asked.filter((r) => r.startsWith('geocode:'))).toHaveLength(1);
    expect(asked.filter((r) => r.startsWith('ipgeo:'))).toHaveLength(0);
    expect(asked).toContain('eg:get_categories');
    await motionEnded(page);
    await shot(page, 'shell-sign-in');

    // Sign-up view: its button waits for a valid form; the typed sign-in e-mail survives the switch.
    await emailInput(page).fill('sara@example.com');
    await page.getByRole('button', { name: SIGNUP_LINK }).click();
    const register = page.getByRole('button', { name: 'التسجيل', exact: true });
    await register.waitFor();
    expect(await register.isDisabled()).toBe(true);
    // The views replace each other, so no sign-in button may be left behind the sign-up form.
    expect(await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).count()).toBe(0);
    await fillField(page, FIRST_NAME, 'سارة');
    await fillField(page, 'الكنية', 'حسن');
    await emailInput(page).fill('new@example.com');
    await expect.poll(() => register.isDisabled()).toBe(false);
    await emailInput(page).blur();
    await motionEnded(page);
    await shot(page, 'shell-sign-up');

    await page.getByRole('button', { name: 'لديك حساب مسبقاً ؟' }).click();
    await signInScreen(page);
    // The sign-up form was given another address in between, so finding the first one shows that
    // each view keeps its own value.
    expect(await emailInput(page).inputValue()).toBe('sara@example.com');
    expectNoPageErrors(page);
  });

  it('with the position refused, the IP lookup decides: elsewhere there is no sign-up nor EKB', async () => {
    const { page } = await openApp({ geolocation: 'denied', ipCountry: 'France' });
    await page.getByText('حصل خطأ في الحصول على موقعك').waitFor();
    await signInScreen(page);
    await expect.poll(() => copyrightLine(page)).toBe(`© ${buildSettings.VITE_INTL_COPYRIGHT}`);
    expect(await page.getByRole('button', { name: 'تسجيل الدخول' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: EKB_LINK }).count()).toBe(0);
    expect(await page.getByRole('button', { name: SIGNUP_LINK }).count()).toBe(0);
    const asked = await requested();
    expect(asked.filter((r) => r.startsWith('ipgeo:'))).toHaveLength(1);
    expect(asked).toContain('intl:get_categories');
    expect(asked).not.toContain('eg:get_categories');
    expectNoPageErrors(page);
  });

  it('a refused position and a failed IP lookup show their two messages one after the other', async () => {
    const { page } = await openApp({ geolocation: 'denied', faults: [{ path: 'ipgeo', status: 500 }] });
    const locationError = page.getByText('حصل خطأ في الحصول على موقعك');
    const connectivity = page.getByText('الرجاء التأكد من اتصالك بالانترنيت');
    await locationError.waitFor();
    // The lookup has failed by now; its message waits for the first one to end.
    await expect.poll(async () => ((await requested()).some((r) => r.startsWith('ipgeo:')) ? 'asked' : 'not yet')).toBe('asked');
    expect(await connectivity.count()).toBe(0);
    await connectivity.waitFor();
    // With the check above for the opposite case, this shows that the messages take turns and
    // never share the screen at either moment.
    expect(await locationError.count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('sign-in opens the home screen, a reload goes straight there, and sign-out from the menu comes back', async () => {
    const { page } = await openApp();
    await signInScreen(page);
    await signIn(page);
    // The locator is evaluated at each use, so the same constant serves again after the reload.
    const homeTitle = onTop(page).locator('.page-title', { hasText: 'الرئيسية' });
    await homeTitle.waitFor();
    expect(await emailInput(page).count()).toBe(0);

    await page.reload();
    await homeTitle.waitFor();
    expect(await emailInput(page).count()).toBe(0);
    // The stored region decided: the only geocoding was the first start's; the stored reader was checked.
    const asked = await requested();
    expect(asked.filter((r) => r.startsWith('geocode:'))).toHaveLength(1);
    expect(asked).toContain('eg:check_active_user/7');

    // The menu opens from the right-hand edge and lists its entries in order.
    await page.getByRole('button', { name: 'القائمة' }).click();
    const panel = page.locator('ion-menu .menu-inner');
    // The panel slides in, so its right edge is polled until it meets the 390 px wide viewport; -1
    // stands for a panel that has no box yet.
    await expect.poll(async () => {
      const box = await panel.boundingBox();
      return box ? Math.round(box.x + box.width) : -1;
    }).toBe(390);
    const box = await panel.boundingBox();
    // A left edge above zero means that the panel is narrower than the screen. An x of 86 and a
    // width of 304, for example, would satisfy both checks.
    expect(box && box.x > 0).toBe(true);
    expect((await page.locator('ion-menu .menu-entry-title').allInnerTexts()).map((t) => t.trim())).toEqual([
      'الرئيسية',
      'المقالات',
      'اهتماماتي',
      'التصنيفات',
      'الملف الشخصي',
      'الإعدادات',
      'تسجيل الخروج',
    ]);
    await motionEnded(page);
    await shot(page, 'shell-menu');

    await page.locator('ion-menu .menu-entry', { hasText: 'تسجيل الخروج' }).click();
    await signInScreen(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    // Signing out removes the reader but keeps the region, stored as JSON and so with its
    // quotation marks. The next start can then go without a new lookup.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.location'))).toBe(JSON.stringify('Egypt'));
    expectNoPageErrors(page);
  });
});
