// The browser-test harness: a phone-sized Chromium on the built app, against the local content
// server (both started by scripts/e2e.mjs, which passes their addresses in the environment).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type Locator, type Page, type Request, chromium } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

const appUrl = required('E2E_APP_URL');
const serverUrl = required('E2E_SERVER_URL').replace(/\/$/, '');
const screenshotDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

/** The build settings the app under test was built with (the VITE_ names of .env.example). */
export const buildSettings: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(process.env).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && typeof entry[1] === 'string')),
);

export const CAIRO = { latitude: 30.0444, longitude: 31.2357 };

export interface OpenAppOptions {
  /** Put in the store as "user" before the app starts. */
  storedUser?: unknown;
  /** Put in the store as "location" before the app starts. */
  storedLocation?: string;
  /** The device's position (default: Cairo), or 'denied' for a refused permission. */
  geolocation?: { latitude: number; longitude: number } | 'denied';
  /** What the IP stand-in answers as `country` (default "Egypt"). */
  ipCountry?: string;
  /** The page's Content-Security-Policy is not enforced, as under the dev server. */
  withoutSecurityPolicy?: boolean;
  /** Faults set on the content server before the app starts. */
  faults?: unknown[];
  /** Where the app is served, when not the build under test (another build of it). */
  address?: string;
  /** Service workers refused, as by a browser in private mode. */
  serviceWorkers?: 'block';
  /** The app's files whose address matches are gone from its server (answered 404), as after a new build. */
  gone?: RegExp;
  /** Set up on the phone before the app's page opens (routes, say). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
}

async function call(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serverUrl}/__test/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__test/${route}: HTTP ${response.status} ${await response.text()}`);
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The local content server's test-only routes. */
export const server = {
  url: serverUrl,
  /** Back to the seed: state, faults and settings. */
  async reset(): Promise<void> {
    await call('POST', 'reset');
  },
  async setFault(fault: unknown): Promise<void> {
    await call('POST', 'fault', fault);
  },
  async clearFaults(): Promise<void> {
    await call('DELETE', 'fault');
  },
  async setIpCountry(ipCountry: string): Promise<void> {
    await call('POST', 'config', { ipCountry });
  },
  /** The home feed until the next reset: seeded `ids` (repeats allowed), then made rows up to `length`. */
  async setFeed(feed: { ids?: Array<number | string>; length?: number }): Promise<void> {
    await call('POST', 'feed', feed);
  },
  /** The activation codes sent so far. */
  codes(): Promise<unknown> {
    return call('GET', 'codes');
  },
  /** The requests the server has answered. */
  log(): Promise<unknown> {
    return call('GET', 'log');
  },
};

let browser: Browser | null = null;
let inTest = false;
/** Contexts opened inside the running test (closed after it) and outside any test (closed at the end). */
const testContexts: BrowserContext[] = [];
const fileContexts: BrowserContext[] = [];
const errors = new WeakMap<Page, Error[]>();
const replies = new WeakMap<Page, Request[]>();

async function theBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    // Without this a swipe from the left edge navigates the page back.
    args: ['--disable-features=OverscrollHistoryNavigation'],
  });
  return browser;
}

beforeEach(() => {
  inTest = true;
});

/**
 * Closes a test's phone. A route handler still at work on a request the app sent as the test
 * ended (a reply being read, say) would fail once its page is gone: its routes are taken off
 * first, their handlers' late failures ignored.
 */
async function closeContext(context: BrowserContext): Promise<void> {
  await Promise.all(context.pages().map((page) => page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined)));
  await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
  await context.close().catch(() => undefined);
}

afterEach(async () => {
  inTest = false;
  await Promise.all(testContexts.splice(0).map(closeContext));
});

afterAll(async () => {
  await Promise.all(fileContexts.splice(0).map(closeContext));
  await browser?.close();
  browser = null;
});

/** Values as the app's store keeps them: JSON text under Capacitor Preferences' localStorage key. */
function storeSeed(options: OpenAppOptions): Record<string, string> {
  const seed: Record<string, string> = {};
  if (options.storedUser !== undefined) seed['CapacitorStorage.user'] = JSON.stringify(options.storedUser);
  if (options.storedLocation !== undefined) seed['CapacitorStorage.location'] = JSON.stringify(options.storedLocation);
  return seed;
}

/** A fresh phone on the app, the content server reset to its seed. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  await server.reset();
  await server.setIpCountry(options.ipCountry ?? 'Egypt');
  for (const fault of options.faults ?? []) await server.setFault(fault);
  const position = options.geolocation ?? CAIRO;
  const context = await (await theBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    bypassCSP: options.withoutSecurityPolicy ?? false,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(position === 'denied' ? { permissions: [] } : { geolocation: position, permissions: ['geolocation'] }),
  });
  (inTest ? testContexts : fileContexts).push(context);
  const seed = storeSeed(options);
  // Only on the first load of each page: a reload must find what the app itself stored since.
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
  const gone = options.gone;
  if (gone) await context.route(gone, (route) => route.fulfill({ status: 404, body: '' }));
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  errors.set(page, pageErrors);
  page.on('pageerror', (error) => pageErrors.push(error));
  const received: Request[] = [];
  replies.set(page, received);
  page.on('requestfinished', (request) => received.push(request));
  await page.goto(options.address ?? appUrl);
  return { page, context };
}

/** The uncaught errors the page raised so far. */
export function pageErrors(page: Page): Error[] {
  return errors.get(page) ?? [];
}

/** The requests whose whole reply has reached the page, in arrival order. */
export function repliesReceived(page: Page): readonly Request[] {
  return replies.get(page) ?? [];
}

/** Resolves after the page has drawn two more frames: what a reply or an event set off has run and rendered. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Resolves once the service worker controls the page, its files all kept: a reload offline then opens the app. */
export async function appFilesKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Fails the test if the page raised an uncaught error. */
export function expectNoPageErrors(page: Page): void {
  expect(pageErrors(page).map((error) => error.stack ?? error.message)).toEqual([]);
}

export const SEED_READER = { email: 'sara@example.com', password: 'secret123' };

/**
 * From the sign-in screen, signs in (by default as the seed's active reader) and waits until the
 * sign-in screen has gone. Use it for sign-ins that succeed; a refused one would wait in vain.
 */
export async function signIn(page: Page, email = SEED_READER.email, password = SEED_READER.password): Promise<void> {
  const button = page.getByRole('button', { name: 'تسجيل الدخول', exact: true });
  await button.waitFor();
  await fillField(page, 'البريد الالكتروني', email);
  await fillField(page, 'كلمة السر', password);
  await button.click();
  await button.waitFor({ state: 'detached' });
}

/**
 * The screen on top of the navigation stack (the ones below stay in the page, hidden), once the
 * reader can reach it: not while a first screen drawn before the app still covers it.
 */
export function onTop(page: Page): Locator {
  return page.locator('#app:not([inert]) ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until no screen of the stack is moving in or out: a transition animates the page
 * elements themselves, and a page about to enter is still invisible. Wait first for what starts
 * the change (a title on top, a page gone): before it starts, the stack is at rest too.
 */
export async function stackAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const nav = document.querySelector('ion-nav');
    if (!nav) return false;
    return Array.from(nav.children).every((screen) => !screen.classList.contains('ion-page-invisible') && screen.getAnimations().length === 0);
  });
}

/**
 * Waits until nothing on the page moves but what never stops (spinners, shimmering placeholders):
 * page transitions, the menu, alerts and floating labels have ended. As for stackAtRest, wait first
 * for the state that the motion leads to. `whole` also waits for the motion inside shadow roots and
 * for a screen still to enter, then for the layout after it.
 */
export async function motionEnded(page: Page, { whole = false }: { whole?: boolean } = {}): Promise<void> {
  await page.waitForFunction((whole) => {
    // A screen waiting for its entrance: Ionic keeps it invisible until its transition starts.
    if (whole && document.querySelector('.ion-page-invisible')) return false;
    // Ionic's overlays and controls animate inside their shadow roots, which the document's list leaves out.
    const roots: Array<Document | ShadowRoot> = [document];
    if (whole) for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.every((root) =>
      root.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
    );
  }, whole);
  // Two frames for the layout that follows the last animation.
  if (whole) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** A settled page, as a screenshot or an audit wants it: no screen entering, no animation anywhere, layout done. */
export function settled(page: Page): Promise<void> {
  return motionEnded(page, { whole: true });
}

/** Waits until the side menu has closed and handed the stack back to assistive technology. */
export async function menuShut(page: Page): Promise<void> {
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await page.locator('ion-nav:not([aria-hidden])').waitFor();
}

/** Opens a menu entry from the menu button of the screen on top; returns once its screen is on top and at rest. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await onTop(page).getByRole('button', { name: 'القائمة' }).click();
  await page.locator('ion-menu .menu-entry', { hasText: title }).click();
  await onTop(page).locator('.page-title', { hasText: title }).first().waitFor();
  await menuShut(page);
  await stackAtRest(page);
}

/** Taps the back control of the screen on top; returns once that screen has left the stack and the stack is at rest. */
export async function goBack(page: Page): Promise<void> {
  const screens = page.locator('ion-nav > .ion-page');
  const before = await screens.count();
  await onTop(page).getByRole('button', { name: 'رجوع' }).click();
  await page.waitForFunction((count) => document.querySelectorAll('ion-nav > .ion-page').length === count, before - 1);
  await stackAtRest(page);
}

/** Types the value into the field of the screen on top that carries this label, replacing what was there. */
export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await onTop(page).getByLabel(label, { exact: true }).fill(value);
}

/** Saves e2e/screenshots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A file the app keeps, as the Filesystem plugin's store holds it in the browser. */
export interface KeptFile {
  path: string;
  mtime: number;
  content?: unknown;
}

/**
 * The files the app keeps; none before the app has made the plugin's database (opening it first
 * would make it without its object store).
 */
export function keptFiles(page: Page): Promise<KeptFile[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return [];
    return new Promise<KeptFile[]>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
        const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
        all.onsuccess = () => resolve((all.result as KeptFile[]).map(({ path, mtime, content }) => ({ path, mtime, content })));
      };
      open.onerror = () => resolve([]);
    });
  });
}

/** How many kept files have a path that matches `pattern`. */
export async function keptFileCount(page: Page, pattern: RegExp): Promise<number> {
  return (await keptFiles(page)).filter((file) => pattern.test(file.path)).length;
}
