// Accounts and profile, walked as a reader does: a whole sign-up, the two EKB sign-ins, and
// viewing and editing the profile.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoPageErrors, fillField, motionEnded, onTop, openApp, openFromMenu, server, shot, signIn } from './support';

/**
 * Not the same text as the 'البريد الالكتروني' of the sign-up, sign-in and profile screens: this
 * label carries a hamza, and exact label matching tells the two apart.
 */
const EKB_LABEL = 'البريد اﻹلكتروني';
/**
 * Long on purpose for the wrapping check, and with Arabic-Indic digits. It is compared unchanged
 * both in the logged request and on the profile screen.
 */
const NEW_ADDRESS = 'الإسكندرية، شارع البحر، عمارة رقم ١٢، الدور الخامس، شقة ٩';

/** The activation code the server "e-mailed" to this address, latest first. */
async function codeFor(email: string): Promise<string> {
  // Kept outside the callback because the poll only asserts: the value that passed is read from
  // here once the poll has ended.
  let found: string | undefined;
  await expect
    .poll(async () => {
      const reply = await server.codes();
      // The reply is taken as unknown. A reply of another shape counts as an empty list, so the
      // poll asks again instead of throwing.
      const codes = typeof reply === 'object' && reply !== null ? (reply as { codes?: unknown }).codes : undefined;
      const entries = Array.isArray(codes) ? (codes as Array<Record<string, unknown>>) : [];
      // The last entry for the address wins: with entries for it at positions 0 and 2, the one at
      // 2 is used. This matters when a reader has asked for a code twice.
      const match = entries.filter((entry) => entry.email === email).pop();
      // A numeric code becomes text, since it is typed into an input. Undefined, for no match yet,
      // keeps the poll going.
      found = typeof match?.code === 'string' || typeof match?.code === 'number' ? String(match.code) : undefined;
      return found;
    })
    .toBeDefined();
  // The cast holds because the poll above ends without an error only when a code was found.
  return found as string;
}

/**
 * Reads the log once, without waiting. Callers first wait for a visible sign that the request was
 * answered, such as the toast after saving, or they might get the fields of an earlier request or
 * none.
 */
async function loggedFields(path: string): Promise<Array<[string, string]>> {
  const log = (await server.log()) as { requests?: Array<{ path?: string; fields?: Array<[string, string]> }> };
  const hits = (log.requests ?? []).filter((r) => typeof r.path === 'string' && r.path.includes(path));
  // The latest matching request counts. With no match, or a match without fields, the result is an
  // empty list, so the comparison in the test fails with a readable difference.
  return hits[hits.length - 1]?.fields ?? [];
}

/**
 * Reads the user where Capacitor's key-value storage puts it in a browser, under the
 * "CapacitorStorage." prefix. Null means that nobody is stored as signed in.
 */
async function storedUser(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/**
 * The home title on the top screen is the sign that a sign-in has gone through. The stored user is
 * read only after it.
 */
async function homeFeed(page: Page): Promise<void> {
  await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
}

/**
 * Either sign is enough: the aria-disabled attribute or the element's own disabled property, which
 * a custom element may have without the attribute. It reads the state once and does not wait for a
 * change.
 */
async function isDisabled(button: Locator): Promise<boolean> {
  return (await button.getAttribute('aria-disabled')) === 'true' || (await button.evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true));
}

describe('accounts', () => {
  it('a whole sign-up in the Egypt region ends signed in on the home feed', async () => {
    const { page } = await openApp();
    const email = 'new.reader@example.com';
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await fillField(page, 'الاسم اﻷول', 'ريم');
    await fillField(page, 'الكنية', 'سالم');
    await fillField(page, 'البريد الالكتروني', email);
    await page.getByRole('button', { name: 'التسجيل' }).click();

    // The activation code screen: back control, empty title, its button waiting for text.
    const codeInput = onTop(page).getByLabel('رمز التفعيل', { exact: true });
    await codeInput.waitFor();
    const send = onTop(page).getByRole('button', { name: 'إرسال' });
    expect(await isDisabled(send)).toBe(true);
    await expect.poll(() => onTop(page).getByRole('button', { name: 'رجوع' }).isVisible()).toBe(true);
    // The code is asked for only now, with its screen already up. codeFor polls, so a code that
    // reaches the server's list a little later is still found.
    await codeInput.fill(await codeFor(email));
    expect(await isDisabled(send)).toBe(false);
    await motionEnded(page);
    await shot(page, 'accounts-code');
    await send.click();

    // The password twice: the button waits until both agree.
    const password = onTop(page).getByLabel('كلمة المرور', { exact: true });
    await password.waitFor();
    const confirm = onTop(page).getByLabel('تأكيد كلمة المرور', { exact: true });
    const okButton = onTop(page).getByRole('button', { name: 'موافق' });
    await password.fill('N3w-secret');
    // One character short of the password above, so the two differ only at the end: a comparison
    // of the beginnings alone would let it through.
    await confirm.fill('N3w-secre');
    expect(await isDisabled(okButton)).toBe(true);
    await confirm.fill('N3w-secret');
    expect(await isDisabled(okButton)).toBe(false);
    await motionEnded(page);
    await shot(page, 'accounts-set-password');
    await okButton.click();

    // A fresh sign-in screen alone: empty inputs, no back control, the server's message shown.
    await page.locator('ion-toast').first().waitFor();
    const signInEmail = onTop(page).getByLabel('البريد الالكتروني', { exact: true });
    await signInEmail.waitFor();
    expect(await signInEmail.inputValue()).toBe('');
    // Replaced screens leave the page once their transition has ended.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    // Setting the password does not sign the reader in: nothing is stored yet, so the user found
    // after the sign-in below must come from that sign-in.
    expect(await storedUser(page)).toBeNull();
    await signIn(page, email, 'N3w-secret');
    await homeFeed(page);
    expect(await storedUser(page)).toMatchObject({ Email: email });
    expectNoPageErrors(page);
  });

  it('EKB: an active reader is signed in at once; its input offers the ordinary keyboard', async () => {
    const { page } = await openApp();
    await page.getByRole('button', { name: 'تسجيل دخول بواسطة EKB' }).click();
    await onTop(page).locator('.page-title', { hasText: 'تسجيل بواسطة EKB' }).waitFor();
    const input = onTop(page).getByLabel(EKB_LABEL, { exact: true });
    expect(await input.getAttribute('type')).toBe('text');
    expect(await input.getAttribute('inputmode')).toBe('text');
    const button = onTop(page).getByRole('button', { name: 'تسجيل الدخول' });
    // Without an @ and a domain the text is no address, so the button stays disabled. The full
    // address below enables it.
    await input.fill('ekb.active');
    expect(await isDisabled(button)).toBe(true);
    await input.fill('ekb.active@example.com');
    expect(await isDisabled(button)).toBe(false);
    await motionEnded(page);
    await shot(page, 'accounts-ekb');
    await button.click();

    await homeFeed(page);
    // One screen left in the stack means that the sign-in screens were replaced, not covered, so
    // no step back leads to them.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await storedUser(page)).toMatchObject({ Email: 'ekb.active@example.com' });
    // This way of signing in leaves no location stored.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.location'))).toBeNull();
    expectNoPageErrors(page);
  });

  it('EKB: a reader awaiting activation goes through the code screen, then is signed in', async () => {
    const { page } = await openApp();
    const email = 'ekb.pending@example.com';
    await page.getByRole('button', { name: 'تسجيل دخول بواسطة EKB' }).click();
    await fillField(page, EKB_LABEL, email);
    await onTop(page).getByRole('button', { name: 'تسجيل الدخول' }).click();

    const codeInput = onTop(page).getByLabel('رمز التفعيل', { exact: true });
    await codeInput.waitFor();
    // Going back shows the address as typed; sending again issues a fresh code.
    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    // Polled because the code screen may still be on top while the transition runs.
    await expect.poll(() => onTop(page).getByLabel(EKB_LABEL, { exact: true }).inputValue()).toBe(email);
    await onTop(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
    // The same locator serves the second code screen, because a locator looks its element up anew
    // at each use.
    await codeInput.waitFor();
    // Two codes may be listed for this address by now. codeFor takes the last one, the code of the
    // second request.
    await codeInput.fill(await codeFor(email));
    await onTop(page).getByRole('button', { name: 'إرسال' }).click();

    await homeFeed(page);
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await storedUser(page)).toMatchObject({ Email: email });
    expectNoPageErrors(page);
  });
});

describe('profile', () => {
  // Finds the value by its label: the item that holds the label text, then the note inside that
  // item. The label is matched as a part of the text, so a label contained in another one would
  // match both rows.
  function row(page: Page, label: string): Locator {
    return onTop(page).locator('ion-item', { has: page.locator('ion-label', { hasText: label }) }).locator('ion-note');
  }

  // Waits for a label of the list, which is not drawn while the profile is loading, so the rows
  // can be read at once afterwards.
  async function openProfileFromMenu(page: Page): Promise<void> {
    await openFromMenu(page, 'الملف الشخصي');
    await onTop(page).locator('ion-label', { hasText: 'موبايل' }).waitFor();
  }

  it('shows the profile, saves an edited mobile and address, and shows them only when opened again', async () => {
    const { page } = await openApp();
    await signIn(page);
    await homeFeed(page);
    await openProfileFromMenu(page);

    const oldMobile = (await row(page, 'موبايل').innerText()).trim();
    const oldAddress = (await row(page, 'العنوان').innerText()).trim();
    // An empty mobile would make the later comparison with the old value pass on a blank row.
    expect(oldMobile).not.toBe('');
    expect((await row(page, 'البريد الالكتروني').innerText()).trim()).toBe('sara@example.com');
    await motionEnded(page);
    await shot(page, 'profile');

    await onTop(page).getByRole('button', { name: 'تعديل' }).click();
    await onTop(page).locator('.page-title', { hasText: 'تعديل المعلومات' }).waitFor();
    const mobile = onTop(page).getByLabel('موبايل', { exact: true });
    const address = onTop(page).getByLabel('العنوان', { exact: true });
    expect(await mobile.inputValue()).toBe(oldMobile);
    await mobile.fill('01119998888');
    await address.fill(NEW_ADDRESS);
    await motionEnded(page);
    await shot(page, 'profile-edit');
    await onTop(page).getByRole('button', { name: 'حفظ' }).click();
    await page.locator('ion-toast', { hasText: 'تم حفظ معلوماتك بنجاح' }).waitFor();
    // The toast has confirmed the save, so the request is in the log by now.
    const fields = await loggedFields('profile_save');
    // Names and order are both fixed here, and this is what lets the next line take the address by
    // its position, 5.
    expect(fields.map(([name]) => name)).toEqual(['id', 'first_name', 'last_name', 'phone', 'mobile', 'info']);
    expect(fields[5][1]).toBe(NEW_ADDRESS);

    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    // Going back shows the profile as it was loaded before the edit. Polled, since the edit screen
    // may still be leaving.
    await expect.poll(async () => (await row(page, 'موبايل').innerText()).trim()).toBe(oldMobile);
    expect((await row(page, 'العنوان').innerText()).trim()).toBe(oldAddress);

    // Opening the profile from the menu once more is what brings the saved values to the screen.
    await openProfileFromMenu(page);
    expect((await row(page, 'موبايل').innerText()).trim()).toBe('01119998888');
    expect((await row(page, 'العنوان').innerText()).trim()).toBe(NEW_ADDRESS);
    // A long address is never cut: it wraps, whole.
    expect(await row(page, 'العنوان').evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getClientRects()[0].height > 0)).toBe(true);
    await motionEnded(page);
    await shot(page, 'profile-after-save');
    expectNoPageErrors(page);
  });

  it('a profile with null phone, mobile and address shows them empty and sends them back as empty text', async () => {
    const { page } = await openApp();
    await signIn(page, 'nulls@example.com', 'secret123');
    await homeFeed(page);
    // While the profile is on its way: the spinner alone, no way to the edit screen.
    await server.setFault({ path: 'profile', untilCleared: true, times: 1 });
    // The fault is in place before the screen is opened and lasts until it is cleared below, so
    // the loading state can be examined without racing the reply.
    await openFromMenu(page, 'الملف الشخصي');
    await onTop(page).locator('.spinner-block ion-spinner').waitFor();
    // Counting does not wait, so these two checks mean something only after the spinner has been
    // seen.
    expect(await onTop(page).getByRole('button', { name: 'تعديل' }).count()).toBe(0);
    expect(await onTop(page).locator('ion-list').count()).toBe(0);
    await shot(page, 'profile-loading');
    await server.clearFaults();
    await onTop(page).locator('ion-label', { hasText: 'موبايل' }).waitFor();
    for (const label of ['رقم الهاتف', 'موبايل', 'العنوان']) expect((await row(page, label).innerText()).trim()).toBe('');
    await motionEnded(page);
    await shot(page, 'profile-nulls');

    await onTop(page).getByRole('button', { name: 'تعديل' }).click();
    // Saved without touching an input, so the request carries just what the edit screen made of
    // the null values.
    await onTop(page).getByRole('button', { name: 'حفظ' }).click();
    await page.locator('ion-toast', { hasText: 'تم حفظ معلوماتك بنجاح' }).waitFor();
    const fields = await loggedFields('profile_save');
    // The first three fields, the id and the two names, are skipped. The three that were null must
    // be sent as empty text, not as "null" and not left out.
    expect(fields.slice(3)).toEqual([
      ['phone', ''],
      ['mobile', ''],
      ['info', ''],
    ]);
    expectNoPageErrors(page);
  });
});
