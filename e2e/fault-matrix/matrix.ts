// Every request the app sends, under every kind of fault, driven through the screen that sends
// it: the reader is told (the server's message or the connectivity toast), the screen keeps or
// restores its state, the reader can try again and it then works, and the page never throws.
// The rows run in shards (shard-N.e2e.ts beside this file), so that they run in parallel workers.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { SEED, SEED_USERS } from '../../devserver/seed';
import { buildSettings, openApp, pageErrors, server, shot } from '../support';

const CONNECTIVITY = 'الرجاء التأكد من اتصالك بالانترنيت';
const REFUSAL = 'رفض الخادم هذا الطلب';
const RATING_REFUSED = 'عذراً،لم يتم تقييم المقالة';
const SAVED = 'تم حفظ معلوماتك بنجاح';

const FAULTS = ['http500', 'notJson', 'dropped', 'stalled', 'silent', 'late', 'refused', 'nullData', 'wrongData', 'missingFields', 'redirect'] as const;
type FaultKind = (typeof FAULTS)[number];
/** Kinds that are no reply to the app: a redirect too, or it would take the redirected reply for the real one. */
const TRANSPORT: FaultKind[] = ['http500', 'notJson', 'dropped', 'stalled', 'silent', 'redirect'];
/** Kinds whose reply never comes: the app gives up after the build's request time-out. */
const NO_REPLY: FaultKind[] = ['stalled', 'silent'];
const LATE_MS = 1500;
const REQUEST_TIMEOUT_MS = Number(buildSettings.VITE_REQUEST_TIMEOUT_MS);
if (!(REQUEST_TIMEOUT_MS > LATE_MS)) throw new Error('the app must be built with a VITE_REQUEST_TIMEOUT_MS above the late reply\'s delay');

type Outcome = 'pass' | `FAIL: ${string}` | `n/a: ${string}`;
const matrix = new Map<string, Map<FaultKind, Outcome>>();

// ---------------------------------------------------------------- page helpers

const onTop = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Records the message of every toast the app puts up, in order, across reloads. */
function recordToasts(): void {
  const w = window as unknown as { __toasts?: string[] };
  if (w.__toasts) return;
  // Kept in the session, so that the toasts of a start-up after a reload follow the earlier ones.
  w.__toasts = JSON.parse(sessionStorage.getItem('matrix-toasts') ?? '[]') as string[];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of Array.from(change.addedNodes)) {
        if (node.nodeName !== 'ION-TOAST') continue;
        w.__toasts?.push(String((node as unknown as { message?: unknown }).message));
        sessionStorage.setItem('matrix-toasts', JSON.stringify(w.__toasts));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

async function expectToast(page: Page, since: number, text: string, timeout = 5000): Promise<void> {
  await expect.poll(async () => (await toasts(page)).slice(since), { timeout }).toContain(text);
}

/**
 * Takes every toast off the screen and waits until none is left. The app does not show a message
 * again while the same one is on show, so a cell must not start under the toast of the one before.
 */
async function clearToasts(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-toast');
    for (const toast of Array.from(shown)) void (toast as unknown as { dismiss(): Promise<boolean> }).dismiss();
    return shown.length === 0;
  });
}

async function titleOnTop(page: Page, title: string): Promise<void> {
  await onTop(page).locator('.page-title', { hasText: title }).first().waitFor({ timeout: 8000 });
}

/** Waits until no screen is moving in or out: one screen of the stack on show. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
}

/**
 * Lets what a reply set off reach the screen before a retry reads it: a success pushes the next
 * screen a few frames after the reply, later on a loaded machine; then waits for the stack at rest.
 */
async function reactionShown(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await atRest(page);
}

/** Goes back until a root screen, with its menu button, is on top. */
async function toRoot(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    // A screen on its way out still counts as on top: let the transition end first.
    await atRest(page);
    if (await onTop(page).getByRole('button', { name: 'القائمة' }).isVisible()) return;
    const back = onTop(page).getByRole('button', { name: 'رجوع' });
    if (!(await back.isVisible())) return;
    await goBack(page);
  }
}

/** Taps the back control of the screen on top and waits until that screen has gone. */
async function goBack(page: Page): Promise<void> {
  const leaving = await onTop(page).elementHandle();
  await onTop(page).getByRole('button', { name: 'رجوع' }).click();
  await leaving?.waitForElementState('hidden');
}

async function openFromMenu(page: Page, title: string): Promise<void> {
  await toRoot(page);
  await onTop(page).getByRole('button', { name: 'القائمة' }).click();
  await page.locator('ion-menu .menu-entry', { hasText: title }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The fault route of the content server for one kind; missing fields are made in the page instead. */
async function inject(page: Page, route: string, kind: FaultKind): Promise<void> {
  await server.clearFaults();
  const faults: Partial<Record<FaultKind, Record<string, unknown>>> = {
    http500: { status: 500 },
    notJson: { notJson: true },
    // Chromium silently repeats a request whose reused connection drops, once for each idle
    // connection it holds: every request to the path is dropped until the fault is cleared.
    dropped: { drop: true },
    stalled: { stalled: true },
    silent: { silent: true },
    // To another address of the same server, which answers a success: the page's policy would
    // already stop a redirect to another origin.
    redirect: { redirect: true },
    late: { delayMs: LATE_MS },
    refused: { refuse: REFUSAL },
    nullData: { nullData: true },
    wrongData: { wrongData: true },
  };
  const fault = faults[kind];
  if (fault) {
    await server.setFault(kind === 'dropped' ? { path: route, ...fault } : { path: route, times: 1, ...fault });
    return;
  }
  // A success whose data lacks the fields the app reads: every record emptied.
  await page.route((url) => routeMatches(route, url), async (request: Route) => {
    const response = await request.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    let changed: unknown;
    if (route === 'ipgeo') changed = { status: 'success' };
    else if (route === 'geocode') changed = { status: 'OK', results: [{}] };
    else changed = { ...body, data: Array.isArray(body.data) ? (body.data.length ? body.data.map(() => ({})) : [{}]) : {} };
    await request.fulfill({ response, json: changed });
  }, { times: 1 });
}

/** Whether an address is one of the fault path's requests. */
function routeMatches(route: string, url: URL): boolean {
  if (route === 'ipgeo') return url.pathname.endsWith('/ipgeo/json');
  if (route === 'geocode') return url.pathname.includes('/geocode/');
  return new RegExp(`/Api/${route}(/|$)`).test(url.pathname);
}

/** Resolves once the page has the reply to the route's next request and has run what it queued. */
function replyHandled(page: Page, route: string): Promise<void> {
  return page
    .waitForEvent('requestfinished', { predicate: (request) => routeMatches(route, new URL(request.url())), timeout: LATE_MS + 10_000 })
    .then(() => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50))))
    .then(() => undefined);
}

// ---------------------------------------------------------------- rows

interface Row {
  request: string;
  /** The content server's fault path (its first path segment, or an outside service). */
  route: string;
  /** Brings the page to where the request is one action away, with no fault set. */
  prepare(page: Page, cell: Cell): Promise<void>;
  /** The reader's action that sends the request. */
  send(page: Page, cell: Cell): Promise<void>;
  /** What the screen must show after a failure (transport or refusal). */
  kept(page: Page, cell: Cell): Promise<void>;
  /** For a late reply: the reader goes elsewhere before it comes. */
  leave(page: Page, cell: Cell): Promise<void>;
  /** The reader tries again (default: the same action). */
  retry?(page: Page, cell: Cell): Promise<void>;
  /** What shows once it worked. */
  done(page: Page, cell: Cell): Promise<void>;
  /** The toast a refusal gives, when it is not the server's message. */
  refusalToast?: string;
  /** Faults that cannot apply, with the reason. */
  na?: Partial<Record<FaultKind, string>>;
  /** How the page is opened for this row. */
  open?: 'signedIn' | 'signedOut' | 'denied';
}

const cardsOnTop = (page: Page) => onTop(page).locator('.article-card');

async function goHome(page: Page): Promise<void> {
  await openFromMenu(page, 'الرئيسية');
  await titleOnTop(page, 'الرئيسية');
}

async function homeWithCards(page: Page): Promise<void> {
  await goHome(page);
  await cardsOnTop(page).first().waitFor();
}

/** The article screen's own bookmark control, in its header (cards carry one of the same name). */
const articleBookmark = (page: Page): Locator => onTop(page).locator('.page-header').getByRole('button', { name: 'إشارة مرجعية' });

async function openArticle(page: Page): Promise<void> {
  await homeWithCards(page);
  await cardsOnTop(page).first().getByRole('button', { name: 'قراءة' }).click();
  await articleBookmark(page).waitFor();
}

async function cardBookmarkColour(page: Page): Promise<string> {
  return (await cardsOnTop(page).first().locator('.bookmark-button').getAttribute('style')) ?? '';
}

async function articlePressed(page: Page): Promise<string | null> {
  return articleBookmark(page).getAttribute('aria-pressed');
}

async function starsPressed(page: Page): Promise<number> {
  return onTop(page).locator('.star-rating .star.filled').count();
}

/** What one cell reads before an action, to compare after it: each cell has its own. */
interface Cell {
  card?: string;
  article?: string | null;
  stars?: number;
  target?: string;
  email?: string;
  code?: string;
  toasts?: number;
}

async function signedOut(page: Page): Promise<void> {
  if ((await onTop(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }).count()) > 0 && (await onTop(page).getByLabel('كلمة السر', { exact: true }).count()) > 0) return;
  if ((await onTop(page).getByRole('button', { name: 'القائمة' }).count()) === 0) {
    await page.reload();
  }
  const menu = onTop(page).getByRole('button', { name: 'القائمة' });
  if ((await menu.count()) > 0) await openFromMenu(page, 'تسجيل الخروج');
  // A whole start of the app, not a cell's reaction: on a busy machine it takes longer than the
  // few seconds a cell is given to fail.
  await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor({ timeout: 30_000 });
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  await onTop(page).getByLabel(label, { exact: true }).fill(value);
}

async function inputValue(page: Page, label: string): Promise<string> {
  return onTop(page).getByLabel(label, { exact: true }).inputValue();
}

let signupCount = 0;

async function toCodeScreen(page: Page): Promise<void> {
  await signedOut(page);
  await onTop(page).getByRole('button', { name: 'إنشاء حساب' }).click();
  signupCount += 1;
  await fill(page, 'الاسم اﻷول', 'ليلى');
  await fill(page, 'الكنية', 'سامي');
  await fill(page, 'البريد الالكتروني', `new${signupCount}.${Date.now()}@example.com`);
  await onTop(page).getByRole('button', { name: 'التسجيل' }).click();
  await onTop(page).getByLabel('رمز التفعيل', { exact: true }).waitFor();
}

async function lastCode(): Promise<string> {
  const reply = (await server.codes()) as { codes?: Array<{ code: unknown }> };
  const codes = reply.codes ?? [];
  return String(codes[codes.length - 1]?.code ?? '');
}

/**
 * Waits until the screen shows one of the states it may keep after a failure: with nothing kept
 * on the device its loading state, with a copy kept from an earlier visit that copy. Which one
 * depends on what earlier cells left in the content store.
 */
async function keptOrLoading(page: Page, loading: Locator, kept: Locator): Promise<'loading' | 'kept'> {
  let seen: 'loading' | 'kept' | null = null;
  await expect
    .poll(
      async () => {
        if ((await kept.count()) > 0) seen = 'kept';
        else if ((await loading.count()) > 0) seen = 'loading';
        return seen;
      },
      { timeout: 8000 },
    )
    .not.toBeNull();
  return seen ?? 'loading';
}

/** A list screen after a failed fetch: its loading cards, or the cards kept on the device. */
async function listKept(page: Page): Promise<void> {
  await keptOrLoading(page, onTop(page).locator('.loader-card'), cardsOnTop(page));
}

async function retryButton(page: Page): Promise<Locator> {
  const button = page.getByRole('button', { name: 'إعادة المحاولة' });
  await button.waitFor({ timeout: 8000 });
  return button;
}

const ROWS: Row[] = [
  {
    request: 'get_categories',
    route: 'get_categories',
    prepare: async () => undefined,
    send: async (page) => {
      await page.reload();
      await titleOnTop(page, 'الرئيسية');
    },
    kept: async (page) => {
      // The app still starts. The categories screen shows the list kept on the device, or, with
      // none kept, asks for it again.
      const asked = page.waitForRequest((request) => routeMatches('get_categories', new URL(request.url())), { timeout: 10000 }).then(
        () => true,
        () => false,
      );
      await openFromMenu(page, 'التصنيفات');
      await titleOnTop(page, 'التصنيفات');
      const state = await keptOrLoading(page, onTop(page).locator('ion-spinner'), onTop(page).locator('.category-card'));
      if (state === 'loading') expect(await asked).toBe(true);
    },
    leave: async (page) => {
      await openFromMenu(page, 'التصنيفات');
      await titleOnTop(page, 'التصنيفات');
    },
    retry: async (page) => {
      await page.reload();
      await titleOnTop(page, 'الرئيسية');
    },
    done: async (page) => {
      await openFromMenu(page, 'التصنيفات');
      await onTop(page).locator('.category-card').first().waitFor();
    },
  },
  {
    request: 'get_home_articles',
    route: 'get_home_articles',
    prepare: async (page) => openFromMenu(page, 'اهتماماتي'),
    send: async (page) => goHome(page),
    kept: listKept,
    leave: async (page) => openFromMenu(page, 'اهتماماتي'),
    done: async (page) => {
      await expect.poll(() => cardsOnTop(page).count()).toBe(8);
    },
  },
  {
    request: 'articles',
    route: 'articles',
    prepare: async (page) => goHome(page),
    send: async (page) => {
      await openFromMenu(page, 'المقالات');
      await titleOnTop(page, 'المقالات');
    },
    kept: listKept,
    leave: async (page) => goHome(page),
    done: async (page) => {
      await expect.poll(() => cardsOnTop(page).count()).toBe(SEED.pageSize);
    },
  },
  {
    request: 'categoryArticles',
    route: 'categoryArticles',
    prepare: async (page) => {
      await openFromMenu(page, 'التصنيفات');
      await onTop(page).locator('.category-card').first().waitFor();
    },
    send: async (page) => {
      await onTop(page).locator('.category-open', { hasText: 'الحاسب' }).click();
      await titleOnTop(page, 'المقالات');
    },
    kept: listKept,
    leave: async (page) => {
      await goBack(page);
      await titleOnTop(page, 'التصنيفات');
    },
    retry: async (page) => {
      if ((await onTop(page).getByRole('button', { name: 'رجوع' }).count()) > 0) await goBack(page);
      await titleOnTop(page, 'التصنيفات');
      await onTop(page).locator('.category-open', { hasText: 'الحاسب' }).click();
    },
    done: async (page) => {
      await cardsOnTop(page).first().waitFor();
    },
  },
  {
    request: 'bookmarked',
    route: 'bookmarked',
    prepare: async (page) => goHome(page),
    send: async (page) => {
      await openFromMenu(page, 'اهتماماتي');
      await titleOnTop(page, 'اهتماماتي');
    },
    kept: listKept,
    leave: async (page) => goHome(page),
    done: async (page) => {
      await cardsOnTop(page).first().waitFor();
    },
  },
  {
    request: 'detail',
    route: 'detail',
    prepare: async (page) => homeWithCards(page),
    send: async (page) => {
      await cardsOnTop(page).first().getByRole('button', { name: 'قراءة' }).click();
    },
    kept: async (page) => {
      // The spinner without the bookmark control, or the article as kept from an earlier reading.
      await keptOrLoading(page, onTop(page).locator('ion-spinner'), onTop(page).locator('.section-body'));
    },
    leave: async (page) => {
      await goBack(page);
      await titleOnTop(page, 'الرئيسية');
    },
    retry: async (page) => {
      if ((await onTop(page).getByRole('button', { name: 'رجوع' }).count()) > 0) await goBack(page);
      await homeWithCards(page);
      await cardsOnTop(page).first().getByRole('button', { name: 'قراءة' }).click();
    },
    done: async (page) => {
      await articleBookmark(page).waitFor();
      await onTop(page).locator('.section-body').first().waitFor();
    },
  },
  {
    request: 'save_bookmark (card)',
    route: 'save_bookmark',
    prepare: async (page, cell) => {
      await homeWithCards(page);
      cell.card = await cardBookmarkColour(page);
    },
    send: async (page) => cardsOnTop(page).first().locator('.bookmark-button').click(),
    kept: async (page, cell) => {
      await expect.poll(() => cardBookmarkColour(page)).toBe(cell.card);
    },
    leave: async (page) => openFromMenu(page, 'المقالات'),
    retry: async (page, cell) => {
      await homeWithCards(page);
      cell.card = await cardBookmarkColour(page);
      await cardsOnTop(page).first().locator('.bookmark-button').click();
    },
    done: async (page, cell) => {
      await expect.poll(() => cardBookmarkColour(page)).not.toBe(cell.card);
      // What shows is what the server holds: a fresh feed agrees.
      const shown = await cardBookmarkColour(page);
      await openFromMenu(page, 'اهتماماتي');
      await homeWithCards(page);
      expect(await cardBookmarkColour(page)).toBe(shown);
    },
  },
  {
    request: 'save_bookmark (article)',
    route: 'save_bookmark',
    prepare: async (page, cell) => {
      await openArticle(page);
      cell.article = await articlePressed(page);
    },
    send: async (page) => articleBookmark(page).click(),
    kept: async (page, cell) => {
      await expect.poll(() => articlePressed(page)).toBe(cell.article);
    },
    leave: async (page) => {
      await goBack(page);
      await titleOnTop(page, 'الرئيسية');
    },
    retry: async (page, cell) => {
      if ((await articleBookmark(page).count()) === 0) await openArticle(page);
      cell.article = await articlePressed(page);
      await articleBookmark(page).click();
    },
    done: async (page, cell) => {
      await expect.poll(() => articlePressed(page)).not.toBe(cell.article);
    },
  },
  {
    request: 'rate',
    route: 'rate',
    refusalToast: RATING_REFUSED,
    prepare: async (page, cell) => {
      await openArticle(page);
      cell.stars = await starsPressed(page);
    },
    send: async (page, cell) => {
      const target = cell.stars === 2 ? 'تقييم 4' : 'تقييم 2';
      cell.target = target;
      await onTop(page).getByRole('button', { name: target, exact: true }).click();
    },
    kept: async (page, cell) => {
      await expect.poll(() => starsPressed(page)).toBe(cell.stars);
    },
    leave: async (page) => {
      await goBack(page);
      await titleOnTop(page, 'الرئيسية');
    },
    retry: async (page, cell) => {
      if ((await articleBookmark(page).count()) === 0) await openArticle(page);
      cell.stars = await starsPressed(page);
      const target = cell.stars === 2 ? 'تقييم 4' : 'تقييم 2';
      cell.target = target;
      await onTop(page).getByRole('button', { name: target, exact: true }).click();
    },
    done: async (page, cell) => {
      await expect.poll(() => starsPressed(page)).toBe(cell.target === 'تقييم 4' ? 4 : 2);
    },
  },
  {
    request: 'search',
    route: 'search',
    prepare: async (page) => {
      await goHome(page);
      await onTop(page).getByRole('button', { name: 'بحث' }).click();
      await titleOnTop(page, 'البحث');
    },
    send: async (page) => {
      const input = onTop(page).locator('ion-searchbar input');
      await input.fill(SEED.searchWithResults);
      await input.press('Enter');
    },
    kept: async (page) => {
      expect(await onTop(page).locator('ion-searchbar input').inputValue()).toBe(SEED.searchWithResults);
      expect(await cardsOnTop(page).count()).toBe(0);
    },
    leave: async (page) => {
      await goBack(page);
      await titleOnTop(page, 'الرئيسية');
    },
    retry: async (page) => {
      if ((await onTop(page).locator('ion-searchbar').count()) === 0) {
        await onTop(page).getByRole('button', { name: 'بحث' }).click();
        await titleOnTop(page, 'البحث');
      }
      const input = onTop(page).locator('ion-searchbar input');
      await input.fill(SEED.searchWithResults);
      await input.press('Enter');
    },
    done: async (page) => {
      await cardsOnTop(page).first().waitFor();
    },
  },
  {
    request: 'login',
    route: 'login',
    open: 'signedOut',
    prepare: async (page) => {
      await signedOut(page);
      await fill(page, 'البريد الالكتروني', SEED_USERS.active.email);
      await fill(page, 'كلمة السر', String(SEED_USERS.active.password));
    },
    send: async (page) => onTop(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }).click(),
    kept: async (page) => {
      expect(await inputValue(page, 'البريد الالكتروني')).toBe(SEED_USERS.active.email);
      expect(await inputValue(page, 'كلمة السر')).toBe(String(SEED_USERS.active.password));
    },
    leave: async (page) => {
      await onTop(page).getByRole('button', { name: 'إنشاء حساب' }).click();
    },
    retry: async (page) => {
      await reactionShown(page);
      if ((await onTop(page).getByLabel('كلمة السر', { exact: true }).count()) === 0) {
        if ((await onTop(page).getByRole('button', { name: 'القائمة' }).count()) > 0) await signedOut(page);
        else await onTop(page).getByRole('button', { name: 'لديك حساب مسبقاً ؟' }).click();
      }
      await fill(page, 'البريد الالكتروني', SEED_USERS.active.email);
      await fill(page, 'كلمة السر', String(SEED_USERS.active.password));
      await onTop(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    },
    done: async (page) => {
      await titleOnTop(page, 'الرئيسية');
    },
  },
  {
    request: 'createNewUser',
    route: 'createNewUser',
    open: 'signedOut',
    prepare: async (page, cell) => {
      await signedOut(page);
      await onTop(page).getByRole('button', { name: 'إنشاء حساب' }).click();
      await fill(page, 'الاسم اﻷول', 'ليلى');
      await fill(page, 'الكنية', 'سامي');
      signupCount += 1;
      cell.email = `matrix${signupCount}@example.com`;
      await fill(page, 'البريد الالكتروني', cell.email);
    },
    send: async (page) => onTop(page).getByRole('button', { name: 'التسجيل' }).click(),
    kept: async (page, cell) => {
      expect(await inputValue(page, 'الاسم اﻷول')).toBe('ليلى');
      expect(await inputValue(page, 'البريد الالكتروني')).toBe(cell.email);
    },
    leave: async (page) => onTop(page).getByRole('button', { name: 'لديك حساب مسبقاً ؟' }).click(),
    retry: async (page) => {
      await reactionShown(page);
      if ((await onTop(page).getByLabel('الكنية', { exact: true }).count()) === 0) {
        if ((await onTop(page).getByLabel('رمز التفعيل', { exact: true }).count()) > 0) await goBack(page);
        await atRest(page);
        if ((await onTop(page).getByRole('button', { name: 'إنشاء حساب' }).count()) > 0) await onTop(page).getByRole('button', { name: 'إنشاء حساب' }).click();
      }
      signupCount += 1;
      await fill(page, 'الاسم اﻷول', 'ليلى');
      await fill(page, 'الكنية', 'سامي');
      await fill(page, 'البريد الالكتروني', `matrix${signupCount}@example.com`);
      await onTop(page).getByRole('button', { name: 'التسجيل' }).click();
    },
    done: async (page) => {
      await onTop(page).getByLabel('رمز التفعيل', { exact: true }).waitFor();
      await goBack(page);
    },
  },
  {
    request: 'checkActivationCode',
    route: 'checkActivationCode',
    open: 'signedOut',
    prepare: async (page, cell) => {
      await toCodeScreen(page);
      cell.code = await lastCode();
      await fill(page, 'رمز التفعيل', cell.code);
    },
    send: async (page) => onTop(page).getByRole('button', { name: 'إرسال' }).click(),
    kept: async (page, cell) => {
      expect(await inputValue(page, 'رمز التفعيل')).toBe(cell.code);
    },
    leave: async (page) => goBack(page),
    retry: async (page) => {
      await reactionShown(page);
      if ((await onTop(page).getByLabel('رمز التفعيل', { exact: true }).count()) === 0) {
        await toCodeScreen(page);
        await fill(page, 'رمز التفعيل', await lastCode());
      }
      await onTop(page).getByRole('button', { name: 'إرسال' }).click();
    },
    done: async (page) => {
      await onTop(page).getByLabel('تأكيد كلمة المرور', { exact: true }).waitFor();
    },
  },
  {
    request: 'setPassword',
    route: 'setPassword',
    open: 'signedOut',
    prepare: async (page) => {
      await toCodeScreen(page);
      await fill(page, 'رمز التفعيل', await lastCode());
      await onTop(page).getByRole('button', { name: 'إرسال' }).click();
      await fill(page, 'كلمة المرور', 'secret456');
      await fill(page, 'تأكيد كلمة المرور', 'secret456');
    },
    send: async (page) => onTop(page).getByRole('button', { name: 'موافق' }).click(),
    kept: async (page) => {
      expect(await inputValue(page, 'كلمة المرور')).toBe('secret456');
      expect(await inputValue(page, 'تأكيد كلمة المرور')).toBe('secret456');
    },
    leave: async (page) => goBack(page),
    retry: async (page) => {
      await reactionShown(page);
      if ((await onTop(page).getByLabel('تأكيد كلمة المرور', { exact: true }).count()) === 0) {
        await toCodeScreen(page);
        await fill(page, 'رمز التفعيل', await lastCode());
        await onTop(page).getByRole('button', { name: 'إرسال' }).click();
        await fill(page, 'كلمة المرور', 'secret456');
        await fill(page, 'تأكيد كلمة المرور', 'secret456');
      }
      await onTop(page).getByRole('button', { name: 'موافق' }).click();
    },
    done: async (page) => {
      // Back on the sign-in screen, where the new password now signs in.
      await onTop(page).getByRole('button', { name: 'إنشاء حساب' }).waitFor();
    },
  },
  {
    request: 'check_EKB_user',
    route: 'check_EKB_user',
    open: 'signedOut',
    prepare: async (page) => {
      await signedOut(page);
      await onTop(page).getByRole('button', { name: 'تسجيل دخول بواسطة EKB' }).click();
      await fill(page, 'البريد اﻹلكتروني', String(SEED_USERS.ekbActive.email));
    },
    send: async (page) => onTop(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }).click(),
    kept: async (page) => {
      expect(await inputValue(page, 'البريد اﻹلكتروني')).toBe(String(SEED_USERS.ekbActive.email));
    },
    leave: async (page) => goBack(page),
    retry: async (page) => {
      await reactionShown(page);
      if ((await onTop(page).getByLabel('البريد اﻹلكتروني', { exact: true }).count()) === 0) {
        await signedOut(page);
        await onTop(page).getByRole('button', { name: 'تسجيل دخول بواسطة EKB' }).click();
      }
      await fill(page, 'البريد اﻹلكتروني', String(SEED_USERS.ekbActive.email));
      await onTop(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    },
    done: async (page) => {
      await titleOnTop(page, 'الرئيسية');
    },
  },
  {
    request: 'profile',
    route: 'profile',
    prepare: async (page) => goHome(page),
    send: async (page) => {
      await openFromMenu(page, 'الملف الشخصي');
      await titleOnTop(page, 'الملف الشخصي');
    },
    kept: async (page) => {
      await onTop(page).locator('ion-spinner').first().waitFor();
      expect(await onTop(page).getByRole('button', { name: 'تعديل' }).count()).toBe(0);
    },
    leave: async (page) => goHome(page),
    done: async (page) => {
      await onTop(page).getByRole('button', { name: 'تعديل' }).waitFor();
    },
  },
  {
    request: 'profile_save',
    route: 'profile_save',
    prepare: async (page) => {
      await openFromMenu(page, 'الملف الشخصي');
      await onTop(page).getByRole('button', { name: 'تعديل' }).click();
      await titleOnTop(page, 'تعديل المعلومات');
      await onTop(page).locator('ion-input input').first().fill('سلمى');
    },
    send: async (page) => onTop(page).getByRole('button', { name: 'حفظ' }).click(),
    kept: async (page) => {
      expect(await onTop(page).locator('ion-input input').first().inputValue()).toBe('سلمى');
      await titleOnTop(page, 'تعديل المعلومات');
    },
    leave: async (page) => goBack(page),
    retry: async (page, cell) => {
      await reactionShown(page);
      if ((await onTop(page).getByRole('button', { name: 'حفظ' }).count()) === 0) {
        await openFromMenu(page, 'الملف الشخصي');
        await onTop(page).getByRole('button', { name: 'تعديل' }).click();
        await titleOnTop(page, 'تعديل المعلومات');
        await onTop(page).locator('ion-input input').first().fill('سلمى');
      }
      cell.toasts = (await toasts(page)).length;
      await onTop(page).getByRole('button', { name: 'حفظ' }).click();
    },
    done: async (page, cell) => {
      await expectToast(page, cell.toasts ?? 0, SAVED);
      await openFromMenu(page, 'الملف الشخصي');
      await onTop(page).locator('.row-value', { hasText: 'سلمى' }).first().waitFor();
    },
  },
  {
    request: 'check_active_user',
    route: 'check_active_user',
    prepare: async () => undefined,
    send: async (page) => {
      await page.reload();
    },
    kept: async (page) => {
      // With nothing kept, the retry and no home screen; with a kept feed, the reader stays on it.
      const state = await keptOrLoading(page, page.getByRole('button', { name: 'إعادة المحاولة' }), cardsOnTop(page));
      if (state === 'loading') expect(await page.locator('.page-title', { hasText: 'الرئيسية' }).count()).toBe(0);
    },
    leave: async () => undefined,
    retry: async (page) => {
      if ((await page.getByRole('button', { name: 'إعادة المحاولة' }).count()) > 0) await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      else await page.reload();
    },
    done: async (page) => titleOnTop(page, 'الرئيسية'),
    na: { late: 'sent at start-up while no screen is on show: there is no screen to leave' },
  },
  {
    request: 'ipgeo',
    route: 'ipgeo',
    open: 'denied',
    prepare: async () => undefined,
    send: async (page) => {
      await page.reload();
    },
    kept: async (page) => {
      await retryButton(page);
    },
    leave: async () => undefined,
    retry: async (page) => {
      if ((await page.getByRole('button', { name: 'إعادة المحاولة' }).count()) > 0) await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      else await page.reload();
    },
    done: async (page) => {
      await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor({ timeout: 10000 });
    },
    na: {
      late: 'sent at start-up while no screen is on show: there is no screen to leave',
      refused: 'not an envelope: a refusal carries no country, which is the missing-fields cell',
    },
  },
  {
    request: 'geocode',
    route: 'geocode',
    open: 'signedOut',
    prepare: async () => undefined,
    send: async (page) => {
      await page.reload();
    },
    kept: async (page) => {
      // The IP lookup decides instead: the reader still reaches the sign-in screen.
      await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor({ timeout: 10000 });
    },
    leave: async () => undefined,
    retry: async (page) => {
      await page.reload();
    },
    done: async (page) => {
      await onTop(page).getByRole('button', { name: 'إنشاء حساب' }).waitFor({ timeout: 10000 });
    },
    na: {
      late: 'sent at start-up while no screen is on show: there is no screen to leave',
      refused: 'not an envelope: a refusal has no results, which is the missing-fields cell',
    },
  },
];

// ---------------------------------------------------------------- the cells

async function openFor(row: Row): Promise<Page> {
  const options =
    row.open === 'signedOut'
      ? {}
      : row.open === 'denied'
        ? { geolocation: 'denied' as const }
        : { storedUser: SEED_USERS.active.record, storedLocation: 'Egypt' };
  const { page, context } = await openApp(options);
  // A cell that fails should fail fast, not wait out Playwright's default half minute.
  page.setDefaultTimeout(6000);
  await context.addInitScript(recordToasts);
  await page.evaluate(recordToasts);
  if (row.open === 'signedOut' || row.open === 'denied') await onTop(page).getByLabel('كلمة السر', { exact: true }).waitFor();
  else await titleOnTop(page, 'الرئيسية');
  return page;
}

async function runCell(page: Page, row: Row, kind: FaultKind): Promise<Outcome> {
  const na = row.na?.[kind];
  if (na) return `n/a: ${na}`;
  const errorsBefore = pageErrors(page).length;
  const cell: Cell = {};
  try {
    await server.clearFaults();
    await clearToasts(page);
    await row.prepare(page, cell);
    const since = (await toasts(page)).length;
    await inject(page, row.route, kind);
    const handled = TRANSPORT.includes(kind) || kind === 'refused' ? null : replyHandled(page, row.route);
    // Not awaited until its time: a cell that fails earlier must not leave it unhandled.
    handled?.catch(() => undefined);
    await row.send(page, cell);
    if (TRANSPORT.includes(kind)) {
      await expectToast(page, since, CONNECTIVITY, NO_REPLY.includes(kind) ? REQUEST_TIMEOUT_MS + 5000 : undefined);
      await row.kept(page, cell);
    } else if (kind === 'refused') {
      await expectToast(page, since, row.refusalToast ?? REFUSAL);
      await row.kept(page, cell);
    } else if (kind === 'late') {
      await row.leave(page, cell);
      await handled;
    } else {
      // A success that carries unusable data: the app copes, whatever the screen then shows.
      await handled;
    }
    const errors = pageErrors(page).slice(errorsBefore);
    if (errors.length > 0) return `FAIL: page error ${errors[0].message}`;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await server.clearFaults();
    await clearToasts(page);
    await (row.retry ?? row.send)(page, cell);
    await row.done(page, cell);
    const after = pageErrors(page).slice(errorsBefore);
    if (after.length > 0) return `FAIL: page error ${after[0].message}`;
    return 'pass';
  } catch (error) {
    await shot(page, `matrix-${row.request.replace(/\W+/g, '-')}-${kind}`).catch(() => undefined);
    if (process.env.MATRIX_TRACE) console.log(error);
    // The first line, and for a timed-out action the locator it waited for.
    const lines = (error instanceof Error ? error.message : String(error)).split('\n');
    const waited = lines.find((line) => line.includes('waiting for'))?.trim();
    return `FAIL: ${lines[0].slice(0, 160)}${waited ? ` (${waited.slice(0, 200)})` : ''}`;
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
    await server.clearFaults().catch(() => undefined);
  }
}

/**
 * The rows of each shard, by request, paired by their measured times (a long row with a short
 * one, about 90 s a shard): every row waits out the request time-out twice (its stalled and
 * silent cells), and rows that walk through several screens for each cell take longest. A
 * shard's summary gives the seconds of each of its rows.
 */
const SHARDS: ReadonlyArray<readonly string[]> = [
  ['save_bookmark (card)', 'geocode'],
  ['profile_save', 'check_active_user'],
  ['login', 'setPassword'],
  ['detail', 'search'],
  ['get_home_articles', 'createNewUser'],
  ['articles', 'ipgeo'],
  ['bookmarked', 'check_EKB_user'],
  ['categoryArticles', 'save_bookmark (article)'],
  ['get_categories', 'rate'],
  ['checkActivationCode', 'profile'],
];

// Every row in one shard, and a file for every shard: a row left out would pass unseen.
{
  const named = SHARDS.flat();
  const rows = ROWS.map((row) => row.request);
  const wrong = [...rows.filter((name) => named.filter((n) => n === name).length !== 1), ...named.filter((name) => !rows.includes(name))];
  if (wrong.length > 0) throw new Error(`the fault matrix's shards must name every row once: ${wrong.join(', ')}`);
  const files = readdirSync(path.dirname(fileURLToPath(import.meta.url))).filter((name) => /^shard-\d+\.e2e\.ts$/.test(name));
  const expected = SHARDS.map((_, index) => `shard-${index + 1}.e2e.ts`);
  if (files.sort().join() !== [...expected].sort().join()) throw new Error(`the fault matrix needs the files ${expected.join(', ')}, and no others`);
}

const rowSeconds = new Map<string, number>();

function printMatrix(shard: number, rows: readonly Row[]): void {
  const width = Math.max(...ROWS.map((row) => row.request.length)) + 2;
  const lines = [['request'.padEnd(width), ...FAULTS.map((f) => f.padEnd(14)), 'seconds'].join('')];
  const reasons: string[] = [];
  // Rows left out of this run (a name filter) are not printed.
  for (const row of rows.filter((r) => matrix.has(r.request))) {
    const cells = matrix.get(row.request);
    lines.push(
      [
        row.request.padEnd(width),
        ...FAULTS.map((fault) => {
          const outcome = cells?.get(fault) ?? 'not run';
          if (outcome !== 'pass') reasons.push(`  ${row.request} × ${fault}: ${outcome}`);
          return (outcome.startsWith('FAIL') ? 'FAIL' : outcome.startsWith('n/a') ? 'n/a' : outcome).padEnd(14);
        }),
        String(rowSeconds.get(row.request) ?? ''),
      ].join(''),
    );
  }
  const all = [...matrix.values()].flatMap((cells) => [...cells.values()]);
  const passed = all.filter((o) => o === 'pass').length;
  const na = all.filter((o) => o.startsWith('n/a')).length;
  lines.push('', `${matrix.size} requests × ${FAULTS.length} faults = ${matrix.size * FAULTS.length} cells: ${passed} pass, ${all.length - passed - na} FAIL, ${na} n/a`);
  console.log([`fault matrix, shard ${shard} of ${SHARDS.length}`, ...lines, ...reasons].join('\n'));
}

/** Declares the tests of one shard (1 to the number of shards): its rows, each under every fault. */
export function runShard(shard: number): void {
  const names = SHARDS[shard - 1];
  if (!names) throw new Error(`the fault matrix has shards 1 to ${SHARDS.length}, not ${shard}`);
  const rows = ROWS.filter((row) => names.includes(row.request));

  afterAll(() => {
    printMatrix(shard, rows);
  });

  describe(`the fault matrix, shard ${shard}`, () => {
    it.each(rows.map((row) => [row.request, row] as const))('%s under every fault', async (_name, row) => {
      const started = Date.now();
      const page = await openFor(row);
      const cells = new Map<FaultKind, Outcome>();
      matrix.set(row.request, cells);
      for (const kind of FAULTS) {
        cells.set(kind, await runCell(page, row, kind));
        if (process.env.MATRIX_TRACE) console.log(`${row.request} × ${kind}: ${cells.get(kind)}`);
      }
      rowSeconds.set(row.request, Math.round((Date.now() - started) / 1000));
      const failed = [...cells.entries()].filter(([, outcome]) => outcome.startsWith('FAIL'));
      expect(failed).toEqual([]);
    }, 240_000);
  });
}
