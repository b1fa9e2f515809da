// Quick repeated taps while replies are slow: each tap sends its own request, the page raises no
// error, and what the screen finally shows agrees with what the content server holds.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, fillField, framesDrawn, onTop, openApp, openFromMenu, repliesReceived, server, stackAtRest } from './support';

/**
 * Reply delay for a slowed route. It has to outlast a burst of two or three clicks, so that the
 * later taps land while the first request is still unanswered.
 */
const SLOW_MS = 700;

/**
 * One request as the server's log records it. Fields are ordered pairs, so comparing them checks
 * their order as well as their values, and repliedAt stays null until the request has been
 * answered.
 */
interface Logged {
  path: string;
  fields: Array<[string, string]>;
  repliedAt: number | null;
}

/**
 * Matches on the first path segment only, ignoring trailing slashes, so "detail/1/7" counts under
 * "detail". The result covers the whole log, so counts taken from it are running totals and not
 * per tap.
 */
async function sent(route: string): Promise<Logged[]> {
  const log = (await server.log()) as { requests?: Logged[] };
  return (log.requests ?? []).filter((entry) => entry.path.replace(/\/+$/, '').split('/')[0] === route);
}

/** The API route of an address: its first path segment after "Api/". */
function routeOf(address: string): string {
  // An address ending in "/eg/index.php/Api/detail/1/7?x=1" gives "detail": pathname drops the
  // query, and the split keeps the first segment. An address without "/Api/" gives an empty
  // string, which equals none of the route names used here.
  const path = new URL(address).pathname;
  const at = path.indexOf('/Api/');
  return at === -1 ? '' : path.slice(at + '/Api/'.length).replace(/\/+$/, '').split('/')[0];
}

/** Waits until every request to the route has been answered, its reply has reached the page and the app has handled it. */
async function allAnswered(page: Page, route: string, count: number): Promise<Logged[]> {
  // The count is the total for the route so far, not the number of new replies: a test that taps
  // three times in turn passes 1, 2, then 3.
  await expect.poll(async () => (await sent(route)).filter((e) => e.repliedAt !== null).length, { timeout: 10000 }).toBe(count);
  // The server can mark a request as answered before the browser has received the reply, so the
  // page's own side is polled separately. Drawing frames afterwards gives the app time to act on
  // the last reply before a test looks at the screen.
  await expect.poll(() => repliesTo(page, route).length, { timeout: 10000 }).toBe(count);
  await framesDrawn(page);
  return sent(route);
}

/**
 * The page's view of a route, as opposed to sent(), which reads the server's log.
 */
const repliesTo = (page: Page, route: string) => repliesReceived(page).filter((request) => routeOf(request.url()) === route);

/** How many of the route's replies that reached the page were successes (statusCode 1). */
async function successes(page: Page, route: string): Promise<number> {
  let count = 0;
  for (const request of repliesTo(page, route)) {
    // A request without a response, or a reply that is not JSON, becomes null and so is not
    // counted. Number() lets a statusCode of "1" count the same as 1.
    const reply = (await (await request.response())?.json().catch(() => null)) as { statusCode?: unknown } | null;
    if (Number(reply?.statusCode) === 1) count += 1;
  }
  return count;
}

/** Waits until the stack holds this many screens and none of them is moving. */
async function stackHolds(page: Page, count: number): Promise<void> {
  // The page count can be right while a screen is still sliding in, so the wait for rest has to
  // come second. Only direct children of the ion-nav are counted.
  await page.waitForFunction((screens) => document.querySelectorAll('ion-nav > .ion-page').length === screens, count);
  await stackAtRest(page);
}

/**
 * Must be called before the taps it is meant to slow; requests already sent are past it.
 */
async function slow(route: string): Promise<void> {
  await server.setFault({ path: route, delayMs: SLOW_MS });
}

/** Reads the content server's own record, as any client would. */
async function api(path: string): Promise<unknown> {
  // Fetched from the test process and not through the page, so these reads never add to the
  // replies counted for the page.
  const response = await fetch(`${server.url}/eg/index.php/Api/${path}`);
  return ((await response.json()) as { data?: unknown }).data;
}

/**
 * Starts from a stored user, skipping the sign-in screen. Waiting for the first card means the
 * feed has loaded before a test taps on it.
 */
async function signedInAtHome(): Promise<Page> {
  const { page } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' });
  await onTop(page).locator('.article-card').first().waitFor();
  return page;
}

/**
 * Each click is awaited, but not the reply it causes, so with a slowed route the taps pile up as
 * pending requests.
 */
async function tap(locator: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await locator.click({ delay: 0 });
}

/** From now on, records the message of every toast the page puts up, and the most ever on the page at once. */
async function recordToasts(page: Page): Promise<() => Promise<{ messages: string[]; most: number }>> {
  // Call this before the first action that may raise a toast, since earlier ones are not seen. The
  // record lives on window, so it lasts only as long as the page is not reloaded.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: { messages: string[]; most: number } };
    w.__toasts = { messages: [], most: 0 };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) if (node.nodeName === 'ION-TOAST') w.__toasts.messages.push(String((node as Node & { message?: unknown }).message));
      }
      // Counted after each batch of changes over the whole document, so a final value of 1 means
      // no batch ended with two toasts present together.
      w.__toasts.most = Math.max(w.__toasts.most, document.querySelectorAll('ion-toast').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Each call of the returned function fetches a fresh copy of the record, which is what lets a
  // test poll it.
  return () => page.evaluate(() => (window as unknown as { __toasts: { messages: string[]; most: number } }).__toasts);
}

/**
 * Bookmarks of user 7, the reader these tests sign in as. Callers use includes(1), a strict
 * comparison, so the ids have to be numbers.
 */
const bookmarkedIds = async (): Promise<unknown[]> => ((await api('bookmarked/7')) as Array<{ ArticleId: unknown }>).map((row) => row.ArticleId);

describe('rapid taps on the reading screens', () => {
  it.each([2, 3])('%i taps on a card bookmark: one request each, and the card agrees with the server', async (taps) => {
    const page = await signedInAtHome();
    const card = onTop(page).locator('.article-card').first();
    // The button's inline style stands for its bookmarked look. The test compares it before and
    // after without fixing any particular value.
    const styleBefore = await card.locator('.bookmark-button').getAttribute('style');
    const wasBookmarked = (await bookmarkedIds()).includes(1);
    await slow('save_bookmark');
    await tap(card.locator('.bookmark-button'), taps);
    const requests = await allAnswered(page, 'save_bookmark', taps);
    // Every tap must send the same toggle request; none says which state is wanted. That is why
    // the outcome depends on how many were sent.
    expect(requests.map((r) => r.fields)).toEqual(Array(taps).fill([['article_id', '1'], ['user_id', '7']]));
    const nowBookmarked = (await bookmarkedIds()).includes(1);
    // Each request flips the bookmark. Starting from not bookmarked, two taps give on, off and end
    // where they began, while three give on, off, on and end bookmarked.
    expect(nowBookmarked).toBe(taps % 2 === 1 ? !wasBookmarked : wasBookmarked);
    const styleAfter = await card.locator('.bookmark-button').getAttribute('style');
    if (nowBookmarked === wasBookmarked) expect(styleAfter).toBe(styleBefore);
    else expect(styleAfter).not.toBe(styleBefore);
    expectNoPageErrors(page);
  });

  it('three quick card bookmark toggles, the second refused: each toast shows, in turn', async () => {
    const page = await signedInAtHome();
    const button = onTop(page).locator('.article-card').first().locator('.bookmark-button');
    const wasBookmarked = (await bookmarkedIds()).includes(1);
    const toasts = await recordToasts(page);
    const REFUSED = 'تعذر حفظ الإشارة الآن';
    // Each reply is handled before the next tap, so the order is known; all three come well
    // within one toast's time.
    await button.click();
    await allAnswered(page, 'save_bookmark', 1);
    // Set only after the first reply has been handled, and for one request, so that it falls on
    // the second tap and leaves the third to succeed.
    await server.setFault({ path: 'save_bookmark', refuse: REFUSED, times: 1 });
    await button.click();
    await allAnswered(page, 'save_bookmark', 2);
    await button.click();
    await allAnswered(page, 'save_bookmark', 3);

    // The refused toggle changes nothing on the server, so the third tap undoes the first. From
    // not bookmarked, the messages run added, refused, removed; from bookmarked, removed, refused,
    // added.
    const [first, last] = wasBookmarked ? ['تم إزالة المقالة من اهتماماتي', 'تم إضافة المقالة إلى اهتماماتي'] : ['تم إضافة المقالة إلى اهتماماتي', 'تم إزالة المقالة من اهتماماتي'];
    // The long timeout leaves room for the toasts to follow one another, as a later one appears
    // only once the earlier has gone.
    await expect.poll(async () => (await toasts()).messages, { timeout: 15000 }).toEqual([first, REFUSED, last]);
    expect((await toasts()).most).toBe(1);
    // Two toggles took effect and cancel out, so the server is back at its starting state.
    expect((await bookmarkedIds()).includes(1)).toBe(wasBookmarked);
    expectNoPageErrors(page);
  });

  it('bookmark toggles on the article screen while the previous one is pending', async () => {
    const page = await signedInAtHome();
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    const button = onTop(page).getByRole('button', { name: 'إشارة مرجعية' });
    await button.waitFor();
    const pressedBefore = await button.getAttribute('aria-pressed');
    await slow('save_bookmark');
    await tap(button, 3);
    await allAnswered(page, 'save_bookmark', 3);
    const serverBookmarked = (await bookmarkedIds()).includes(1);
    expect(await button.getAttribute('aria-pressed')).toBe(String(serverBookmarked));
    // Three toggles are an odd number, so the state must have flipped. Without this check, a
    // button and server that both ignored the taps would still agree.
    expect(await button.getAttribute('aria-pressed')).not.toBe(pressedBefore);
    expectNoPageErrors(page);
  });

  it('two ratings in flight: the reply handled last decides, and it is what the server holds', async () => {
    const page = await signedInAtHome();
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.star-rating').waitFor();
    await slow('rate');
    await onTop(page).getByRole('button', { name: 'تقييم 2', exact: true }).click();
    await onTop(page).getByRole('button', { name: 'تقييم 4', exact: true }).click();
    const requests = await allAnswered(page, 'rate', 2);
    // The log keeps the requests in order, so this shows that both ratings went out, 2 before 4,
    // and neither was dropped or merged.
    expect(requests.map((r) => r.fields.find(([name]) => name === 'rate')?.[1])).toEqual(['2', '4']);
    const detail = (await api('detail/1/7')) as { rate?: unknown };
    expect(Number(detail.rate)).toBe(4);
    expect(await onTop(page).locator('.star-rating .star.filled').count()).toBe(4);
    expectNoPageErrors(page);
  });
});

describe('rapid taps on the account screens', () => {
  it('a double tap on sign-in sends two requests and shows one home feed', async () => {
    const { page } = await openApp();
    await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor();
    // Taken while the sign-in screen is showing. Home is expected to take its place, so the same
    // number of pages should remain after signing in.
    const baseline = await page.locator('.ion-page').count();
    await fillField(page, 'البريد الالكتروني', SEED_USERS.active.email);
    await fillField(page, 'كلمة السر', String(SEED_USERS.active.password));
    await slow('login');
    await tap(onTop(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }), 2);
    await allAnswered(page, 'login', 2);
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    // The second success replaces the first home feed; once the transition ends only one is left.
    await expect.poll(() => page.locator('.ion-page').count(), { timeout: 4000 }).toBe(baseline);
    // A missing key is read as the text "null" and parsed to null, which fails the match instead
    // of throwing in the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? 'null') as unknown)).toMatchObject({ id: 7 });
    expectNoPageErrors(page);
  });

  it('sign-up, code, password: repeated taps each send, and the reader ends signed up', async () => {
    const { page } = await openApp();
    await onTop(page).getByRole('button', { name: 'إنشاء حساب' }).click();
    await fillField(page, 'الاسم اﻷول', 'ليلى');
    await fillField(page, 'الكنية', 'سامي');
    await fillField(page, 'البريد الالكتروني', 'rapid@example.com');
    await slow('createNewUser');
    await tap(onTop(page).getByRole('button', { name: 'التسجيل' }), 3);
    await allAnswered(page, 'createNewUser', 3);
    // Each success pushes its own code screen over the sign-in screen.
    const codeScreens = await successes(page, 'createNewUser');
    // The number of successes is read from the replies and not assumed to be three, but at least
    // one is needed to go on. With three, the stack is the sign-in screen plus three code screens,
    // four in all.
    expect(codeScreens).toBeGreaterThan(0);
    await stackHolds(page, 1 + codeScreens);

    // Several sign-up requests may have produced several codes; the last one listed is typed in.
    const codes = ((await server.codes()) as { codes: Array<{ code: unknown; user_id: unknown }> }).codes;
    const code = codes[codes.length - 1];
    await fillField(page, 'رمز التفعيل', String(code.code));
    await slow('checkActivationCode');
    await tap(onTop(page).getByRole('button', { name: 'إرسال' }), 2);
    await allAnswered(page, 'checkActivationCode', 2);
    const passwordScreens = await successes(page, 'checkActivationCode');
    expect(passwordScreens).toBeGreaterThan(0);
    // The code screens stay beneath the password screens. With three code and two password
    // successes, the stack holds 1 + 3 + 2 = 6 pages.
    await stackHolds(page, 1 + codeScreens + passwordScreens);

    await fillField(page, 'كلمة المرور', 'secret456');
    await fillField(page, 'تأكيد كلمة المرور', 'secret456');
    await slow('setPassword');
    await tap(onTop(page).getByRole('button', { name: 'موافق' }), 2);
    await allAnswered(page, 'setPassword', 2);
    // The account now signs in with the password set.
    await server.clearFaults();
    await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor();
    await fillField(page, 'البريد الالكتروني', 'rapid@example.com');
    await fillField(page, 'كلمة السر', 'secret456');
    await onTop(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    expectNoPageErrors(page);
  });

  it('EKB sign-in double tap: two requests, signed in once', async () => {
    const { page } = await openApp();
    await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor();
    // Read before the EKB screen is opened, so returning to this count also shows that the EKB
    // screen has gone from the stack.
    const baseline = await page.locator('.ion-page').count();
    await onTop(page).getByRole('button', { name: 'تسجيل دخول بواسطة EKB' }).click();
    await fillField(page, 'البريد اﻹلكتروني', String(SEED_USERS.ekbActive.email));
    await slow('check_EKB_user');
    await tap(onTop(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }), 2);
    await allAnswered(page, 'check_EKB_user', 2);
    await onTop(page).locator('.page-title', { hasText: 'الرئيسية' }).waitFor();
    // The second success replaces the first home feed; once the transition ends only one is left.
    await expect.poll(() => page.locator('.ion-page').count(), { timeout: 4000 }).toBe(baseline);
    expectNoPageErrors(page);
  });

  it('save profile double tap: two requests, the saved values are the server\'s', async () => {
    const page = await signedInAtHome();
    await openFromMenu(page, 'الملف الشخصي');
    await onTop(page).getByRole('button', { name: 'تعديل' }).click();
    await onTop(page).locator('.page-title', { hasText: 'تعديل المعلومات' }).waitFor();
    await onTop(page).locator('ion-input input').first().fill('سلمى');
    await slow('profile_save');
    await tap(onTop(page).getByRole('button', { name: 'حفظ' }), 2);
    await allAnswered(page, 'profile_save', 2);
    // Asks the server instead of reading the screen, so a value that was only shown locally would
    // not pass.
    expect(((await api('profile/7')) as { FirstName?: unknown }).FirstName).toBe('سلمى');
    expectNoPageErrors(page);
  });
});

describe('a tap on the side menu while it moves', () => {
  it('an entry tapped as the menu slides open opens its screen, and the menu closes over it', async () => {
    const page = await signedInAtHome();
    // Taps the entry as soon as the menu has started to open and the entry is there, well before
    // the slide has ended. A menu opened this early (before the first card's picture has settled)
    // brings its entries as it starts to open: they come a frame or so into the slide.
    const tapped = page.evaluate(
      (entry) =>
        new Promise<boolean>((resolve) => {
          const menu = document.querySelector<HTMLElement & { isAnimating?: boolean }>('ion-menu');
          // With no menu in the page the promise settles as false, so the test fails on its
          // expectation and does not hang.
          if (!menu) return resolve(false);
          // Both class changes and added children are watched, because the entries may arrive
          // after the show-menu class does. Each callback returns early until both conditions
          // hold.
          new MutationObserver((_, observer) => {
            if (!menu.classList.contains('show-menu')) return;
            const item = Array.from(menu.querySelectorAll<HTMLElement>('.menu-entry')).find((node) => node.textContent?.includes(entry));
            if (!item) return;
            // Stops watching before the click, since the click itself changes the menu and could
            // otherwise cause a second tap.
            observer.disconnect();
            // Still sliding: the tap is one made while the menu moves.
            const moving = menu.isAnimating === true;
            // A click made inside the page happens at once. Playwright's own click waits for its
            // target to stop moving, and so would land only after the slide. The moving flag is
            // read first because the click may alter the animation.
            item.click();
            resolve(moving);
          }).observe(menu, { attributes: true, attributeFilter: ['class'], childList: true, subtree: true });
        }),
      'المقالات',
    );
    // The observer's promise is started but not awaited before this click. It settles only once
    // the menu opens, so awaiting it earlier would wait forever.
    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    expect(await tapped).toBe(true);
    await onTop(page).locator('.page-title', { hasText: 'المقالات' }).waitFor();
    // "Detached" here means that nothing matches the selector any more: the menu element may stay
    // in the page, but without its show-menu class.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout: 5000 });
    // Nothing covers the new screen: its cards take taps.
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click({ timeout: 5000 });
    await onTop(page).locator('.section-body').first().waitFor();
    expectNoPageErrors(page);
  });
});
