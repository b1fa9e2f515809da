// axe-core on every screen and state a reader can reach: the start-up overlay and its retry
// states, the account screens, the lists, the article with its picture viewer, the profile,
// the side menu, toasts and alerts, in the light and the dark theme. Any violation fails,
// whatever its impact.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED, SEED_USERS } from '../devserver/seed';
import { type AxeFinding, violations } from './axe';
import { lightSurfaces } from './contrast';
import { type OpenAppOptions, type OpenedApp, onTop, openApp, server, settled, shot, signIn } from './support';

const cards = (page: Page): Locator => onTop(page).locator('.article-card');

/** The findings of every state checked so far, by state. */
type Report = Record<string, AxeFinding[]>;


type Theme = 'light' | 'dark';

/** The app on a phone whose system theme is light or dark (the app follows it by default). */
async function openIn(theme: Theme, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const opened = await openApp(options);
  await opened.page.emulateMedia({ colorScheme: theme });
  return opened;
}

async function check(page: Page, report: Report, state: string): Promise<void> {
  await settled(page);
  const dark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  const findings = await violations(page);
  // In the dark theme, no bright block but pictures.
  if (dark) for (const surface of await lightSurfaces(page)) findings.push({ rule: 'light-surface', impact: 'serious', help: surface.colour, targets: [JSON.stringify(surface)] });
  if (findings.length > 0) report[state] = findings;
  await shot(page, `a11y-${state}-${dark ? 'dark' : 'light'}`);
}

async function titled(page: Page, title: string): Promise<void> {
  await onTop(page).locator('.page-title', { hasText: title }).waitFor();
  await page.locator('ion-nav:not([aria-hidden])').waitFor();
}

async function fromMenu(page: Page, report: Report | null, title: string): Promise<void> {
  await onTop(page).getByRole('button', { name: 'القائمة' }).click();
  const entry = page.locator('ion-menu .menu-entry', { hasText: title });
  await entry.waitFor();
  if (report) await check(page, report, 'side-menu');
  await entry.click();
  await titled(page, title);
}

async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').getByText(text).waitFor();
}

describe.each<Theme>(['light', 'dark'])('accessibility in the %s theme (axe-core: WCAG 2.2 A/AA and best practices, every impact)', (theme) => {
  it('start-up: the loading overlay, the region retry with its toast, the activation retry', async () => {
    const report: Report = {};
    const { page } = await openIn(theme, { geolocation: 'denied' });
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(theme === 'dark');
    // An IP lookup held back keeps start-up on the overlay (the refused position's toast shows over it).
    await server.setFault({ path: 'ipgeo', untilCleared: true });
    await page.reload();
    await page.locator('.loading-overlay').waitFor();
    await toastShown(page, 'حصل خطأ في الحصول على موقعك');
    await check(page, report, 'loading-overlay');

    await server.setFault({ path: 'ipgeo', status: 500 });
    await page.reload();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    await toastShown(page, 'الرجاء التأكد من اتصالك بالانترنيت');
    await check(page, report, 'region-retry-toast');
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await check(page, report, 'region-retry');

    // A first start, so that no feed is kept: a kept feed shows whatever the check says.
    const signedIn = await openIn(theme, {
      storedUser: SEED_USERS.active.record,
      storedLocation: 'Egypt',
      faults: [{ path: 'check_active_user', status: 500 }],
    });
    await signedIn.page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    await expect.poll(() => signedIn.page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await check(signedIn.page, report, 'activation-retry');
    expect(report).toEqual({});
  });

  it('the account screens: sign-in, sign-up, activation code, password, EKB', async () => {
    const report: Report = {};
    const { page } = await openIn(theme);
    const signInButton = page.getByRole('button', { name: 'تسجيل الدخول', exact: true });
    await signInButton.waitFor();
    await check(page, report, 'sign-in');

    await page.getByLabel('البريد الالكتروني', { exact: true }).fill('nobody@example.com');
    await page.getByLabel('كلمة السر', { exact: true }).fill('wrong');
    await signInButton.click();
    await page.locator('ion-toast').waitFor();
    await check(page, report, 'sign-in-refused-toast');

    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    const register = page.getByRole('button', { name: 'التسجيل' });
    await register.waitFor();
    await check(page, report, 'sign-up');
    await page.locator('input[autocomplete="given-name"]').fill('ليلى');
    await page.locator('input[autocomplete="family-name"]').fill('حسين');
    await page.locator('input[autocomplete="email"]').fill('layla@example.com');
    await register.click();
    await onTop(page).getByLabel('رمز التفعيل').waitFor();
    await check(page, report, 'activation-code');

    const codes = (await server.codes()) as { codes: Array<{ email: string; code: string | number }> };
    const code = codes.codes.filter((entry) => entry.email === 'layla@example.com').pop();
    await onTop(page).getByLabel('رمز التفعيل').fill(String(code?.code));
    await onTop(page).getByRole('button', { name: 'إرسال' }).click();
    await onTop(page).getByLabel('تأكيد كلمة المرور').waitFor();
    await check(page, report, 'set-password');

    const ekb = await openIn(theme);
    await ekb.page.getByRole('button', { name: 'تسجيل دخول بواسطة EKB' }).click();
    await titled(ekb.page, 'تسجيل بواسطة EKB');
    await check(ekb.page, report, 'ekb');
    expect(report).toEqual({});
  });

  it('the reader’s screens: feed, menu, lists, categories, search, bookmarks, article, viewer, profile', async () => {
    const report: Report = {};
    const { page } = await openIn(theme);
    await signIn(page);
    await titled(page, 'الرئيسية');
    await cards(page).first().waitFor();
    await check(page, report, 'home');

    await fromMenu(page, report, 'المقالات');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1);
    await check(page, report, 'article-list');

    await fromMenu(page, null, 'التصنيفات');
    await onTop(page).locator('.category-cell').first().waitFor();
    await check(page, report, 'categories');
    await onTop(page).locator('.category-cell', { hasText: 'العلوم' }).getByRole('button', { name: 'تصنيفات فرعية' }).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    await onTop(page).locator('.category-cell').first().waitFor();
    await check(page, report, 'subcategories');
    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    await fromMenu(page, null, 'اهتماماتي');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    await check(page, report, 'bookmarks');
    await cards(page).first().locator('.bookmark-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'إلغاء' }).waitFor();
    await check(page, report, 'bookmark-remove-alert');
    await page.locator('ion-alert').getByRole('button', { name: 'إلغاء' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await fromMenu(page, null, 'الملف الشخصي');
    await onTop(page).getByText(SEED_USERS.active.email).first().waitFor();
    await check(page, report, 'profile');
    await onTop(page).getByRole('button', { name: 'تعديل' }).click();
    await titled(page, 'تعديل المعلومات');
    await check(page, report, 'edit-profile');
    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    await fromMenu(page, null, 'الرئيسية');
    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    await titled(page, 'البحث');
    await check(page, report, 'search');
    const field = onTop(page).locator('ion-searchbar input');
    await field.fill(SEED.searchWithResults);
    await field.press('Enter');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    await check(page, report, 'search-results');
    await field.fill(SEED.searchWithoutResults);
    await field.press('Enter');
    await onTop(page).getByText('لا يوجد نتائج', { exact: true }).waitFor();
    await check(page, report, 'search-none');

    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    await titled(page, 'الرئيسية');
    await cards(page).first().locator('.card-action').first().click();
    await onTop(page).locator('.star-rating').waitFor();
    await check(page, report, 'article');
    await onTop(page).locator('.star').nth(3).click();
    await toastShown(page, 'تم التقييم بنجاح');
    await check(page, report, 'article-rated-toast');

    await onTop(page).locator('.picture-slider .slide').first().click();
    await page.locator('ion-modal .viewer-slides img').first().waitFor();
    await check(page, report, 'picture-viewer');
    expect(report).toEqual({});
  });
});

/**
 * The controls on the screen on top (and its header) whose tappable box is under 44×44 CSS px.
 * A radio inside its label is tapped through the whole label, a form field through its row;
 * links inside running text are text, not targets.
 */
async function smallTargets(page: Page): Promise<string[]> {
  await settled(page);
  return onTop(page).evaluate((screen) => {
    const found: string[] = [];
    const controls = screen.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="radio"], ion-button, ion-searchbar');
    for (const control of controls) {
      if (control.closest('.section-body, .card-excerpt')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const target = control.matches('input') ? (control.closest('label, .input-row') ?? control) : control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 24) ?? control.tagName;
        found.push(`${control.className || control.tagName} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return [...new Set(found)];
  });
}

describe('targets for a finger', () => {
  it('every control is at least 44×44 CSS px, at 390 and 320 px wide, and a whole settings row chooses its option', async () => {
    const found: Record<string, string[]> = {};
    const { page } = await openApp();
    const measure = async (state: string) => {
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 844 });
        const small = await smallTargets(page);
        if (small.length > 0) found[`${state} at ${width}`] = small;
      }
      await page.setViewportSize({ width: 390, height: 844 });
    };
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    await measure('sign-in');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await page.getByRole('button', { name: 'التسجيل' }).waitFor();
    await measure('sign-up');
    await page.getByRole('button', { name: 'لديك حساب مسبقاً ؟' }).click();
    await signIn(page);
    await titled(page, 'الرئيسية');
    await cards(page).first().waitFor();
    await measure('home');
    await cards(page).first().getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.star-rating').waitFor();
    await measure('article');
    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    await titled(page, 'الرئيسية');
    for (const [entry, state] of [
      ['التصنيفات', 'categories'],
      ['الملف الشخصي', 'profile'],
    ] as const) {
      await fromMenu(page, null, entry);
      await measure(state);
    }
    await onTop(page).getByRole('button', { name: 'تعديل' }).click();
    await titled(page, 'تعديل المعلومات');
    await measure('edit-profile');
    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await fromMenu(page, null, 'الإعدادات');
    await measure('settings');
    expect(found).toEqual({});

    // The row's far end, away from the circle, chooses too.
    const row = onTop(page).locator('label', { has: page.getByRole('radio', { name: 'داكن' }) });
    const box = await row.boundingBox();
    if (!box) throw new Error('no theme row');
    await page.mouse.click(box.x + 6, box.y + box.height / 2);
    await expect.poll(() => page.getByRole('radio', { name: 'داكن' }).isChecked()).toBe(true);
  });
});
