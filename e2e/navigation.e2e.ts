// The navigation stack and the root view as a reader meets them: screens that leave the stack
// are gone from the page, the back control and the menu button each show where they belong, and
// the loading overlay keeps the menu shut until start-up has chosen a server.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, motionEnded, onTop, openApp, openFromMenu, server, shot } from './support';

const pages = (page: Page): Locator => page.locator('ion-nav > .ion-page');
const backControl = (page: Page): Locator => onTop(page).getByRole('button', { name: 'رجوع' });
const menuButton = (page: Page): Locator => onTop(page).getByRole('button', { name: 'القائمة' });

describe('the navigation stack', () => {
  it('removes popped and replaced screens from the page and shows back or menu where each belongs', async () => {
    const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await expect.poll(() => pages(page).count()).toBe(1);

    // A menu entry replaces the stack: the home screen leaves the page.
    await openFromMenu(page, 'التصنيفات');
    await expect.poll(() => pages(page).count()).toBe(1);
    await expect.poll(() => menuButton(page).isVisible()).toBe(true);
    await expect.poll(() => backControl(page).isVisible()).toBe(false);

    // Two levels down: pushed screens show the back control and no menu button.
    for (const [level, name] of [
      [2, 'العلوم'],
      [3, 'الفيزياء'],
    ] as const) {
      await onTop(page).locator('.category-cell', { hasText: name }).getByRole('button', { name: 'تصنيفات فرعية' }).click();
      await expect.poll(() => pages(page).count()).toBe(level);
      await expect.poll(() => backControl(page).isVisible()).toBe(true);
      await expect.poll(() => menuButton(page).isVisible()).toBe(false);
    }
    expect(await backControl(page).textContent()).toBe('');
    await motionEnded(page);
    await shot(page, 'navigation-pushed');

    // The back control pops, and the popped screen is unmounted, not hidden.
    await backControl(page).click();
    await expect.poll(() => pages(page).count()).toBe(2);
    await expect(onTop(page).locator('.category-cell', { hasText: 'الفيزياء' }).count()).resolves.toBe(1);
    await backControl(page).click();
    await expect.poll(() => pages(page).count()).toBe(1);
    await expect.poll(() => menuButton(page).isVisible()).toBe(true);
    await expect.poll(() => backControl(page).isVisible()).toBe(false);

    expectNoPageErrors(page);
  });

  it('opens the menu with its entries before the first cards have come', async () => {
    // The menu's code loads after the first cards; a reader who taps before that still gets it.
    const { page } = await openApp({
      storedUser: SEED_USERS.active.record,
      storedLocation: 'Egypt',
      faults: [{ path: 'get_home_articles', untilCleared: true, times: 1 }],
    });
    await menuButton(page).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'الإعدادات' }).waitFor();
    expect(await page.locator('.article-card').count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('keeps the menu shut under the loading overlay and offers a retry when the region cannot be found', async () => {
    // No position and no IP answer: start-up cannot choose a server.
    const { page } = await openApp({ geolocation: 'denied' });
    await server.setFault({ path: 'ipgeo', status: 500 });
    await page.reload();
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
    await retry.waitFor();
    expect(await pages(page).count()).toBe(0);
    // The menu's code loads a while after start even when no cards come; once it has, the menu stays disabled.
    await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
    expect(await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    // Once the toast has gone, words beside the control still say what failed.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    const said = page.getByRole('status').filter({ hasText: 'تعذّر تحديد موقعك' });
    expect(await said.isVisible()).toBe(true);
    const [words, control] = [await said.boundingBox(), await retry.boundingBox()];
    expect(words && control && control.y - (words.y + words.height)).toBeLessThan(24);
    await motionEnded(page);
    await shot(page, 'navigation-overlay-retry');

    await server.clearFaults();
    await retry.click();
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    expect(await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
    await expect.poll(() => retry.count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('offers a retry in the empty navigation area when the stored reader cannot be checked', async () => {
    const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await server.setFault({ path: 'check_active_user', status: 500 });
    await page.reload();
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
    await retry.waitFor();
    expect(await page.getByRole('status').filter({ hasText: 'تعذّر التحقق من حسابك' }).isVisible()).toBe(true);
    // The overlay is gone (a server was chosen), the stack is empty, the menu may open.
    expect(await pages(page).count()).toBe(0);
    expect(await page.locator('ion-spinner').count()).toBe(0);
    // The retry and the sign-out beside it, with the words that say what failed above them,
    // stand in the middle of the screen.
    const box = await retry.boundingBox();
    const signOut = await page.getByRole('button', { name: 'تسجيل الخروج' }).boundingBox();
    const said = await page.getByText('تعذّر التحقق من حسابك', { exact: false }).boundingBox();
    expect(box && signOut && Math.abs(box.y - signOut.y)).toBeLessThan(2);
    const left = Math.min(box?.x ?? 0, signOut?.x ?? 0);
    const right = Math.max((box?.x ?? 0) + (box?.width ?? 0), (signOut?.x ?? 0) + (signOut?.width ?? 0));
    expect(Math.abs((left + right) / 2 - 195)).toBeLessThan(2);
    // (the button's own 4 px margins stand in the centred group as well)
    expect(box && said && Math.abs((said.y + box.y + box.height) / 2 - 422)).toBeLessThan(4);
    expect(box && said && said.y + said.height).toBeLessThanOrEqual(box?.y ?? 0);
    await motionEnded(page);
    await shot(page, 'navigation-activation-retry');

    await server.clearFaults();
    await retry.click();
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await expect.poll(() => retry.count()).toBe(0);
    expectNoPageErrors(page);
  });

  it('a check the server refuses says the server\'s words, and signing out from there opens the sign-in screen', async () => {
    const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    await server.setFault({ path: 'check_active_user', refuse: 'رقم المستخدم غير معروف' });
    await page.reload();
    const said = page.getByRole('region', { name: 'التحقق من الحساب' }).getByRole('status');
    await said.filter({ hasText: 'رقم المستخدم غير معروف' }).waitFor();
    expect(await said.innerText()).not.toContain('اتصالك');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    expectNoPageErrors(page);
  });
});
