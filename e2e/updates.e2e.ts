// A new build deployed under a running page of the browser build: the page keeps working on its
// own build's files (every screen it has not opened yet included) and moves to the new build at
// the next start; without a service worker, a file of the old build that has gone reloads the
// page once into the new one. Never a blank page.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder } from '../scripts/lib/static-server.mjs';
import { appFilesKept, expectNoPageErrors, fillField, goBack, onTop, openApp, openFromMenu, stackAtRest } from './support';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READER = { id: 7, FirstName: 'سارة', Email: 'sara@example.com' };

/** Builds the app into `outDir` with the settings of the build under test; `extra` makes it differ. */
function build(outDir: string, extra: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock', ...extra], {
      cwd: ROOT,
      // The test runner's NODE_ENV ("test") would make it a build without its service worker.
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the build ended with ${code}`))));
  });
}

const folder = mkdtempSync(path.join(tmpdir(), 'app-updates-'));
const builds = { old: path.join(folder, 'old'), new: path.join(folder, 'new') };
let deployed = builds.old;
let host: Server;
let address = '';

beforeAll(async () => {
  // Unminified, the second build has other contents and so other file names: most names change.
  await Promise.all([build(builds.old, []), build(builds.new, ['--minify', 'false'])]);
  host = await serveFolder(() => deployed);
  const where = host.address();
  if (where === null || typeof where === 'string') throw new Error('the build server has no port');
  address = `http://127.0.0.1:${where.port}/`;
}, 180_000);

afterAll(async () => {
  await new Promise((resolve) => host?.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/** The build a page runs: its entry script's name. */
// The app's entry: the last module script of the page (the kept first screen's script comes first).
const buildOf = (page: Page) => page.evaluate(() => [...document.querySelectorAll('script[type="module"][src]')].at(-1)?.getAttribute('src') ?? '');
/** The states of the origin's workers, by role: what the page's registration says now. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const states: Record<string, string> = {};
    for (const role of ['installing', 'waiting', 'active'] as const) {
      const worker = registration?.[role];
      if (worker) states[role] = worker.state;
    }
    return states;
  });
const cards = (page: Page) => onTop(page).locator('.article-card');

/** The article screen's files, loaded unasked once the page is idle, are in and running. */
async function articlePreloaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
    const files = ['ArticleView', 'PictureSlider', 'swiper-setup', 'server-html-render', 'push-transition'];
    // The last step of the push animation's preload: the nav has it.
    const nav = document.querySelector('ion-nav') as (Element & { animation?: unknown }) | null;
    return files.every((file) => loaded.some((name) => new RegExp(`/assets/${file}-[\\w-]{8}\\.js$`).test(name))) && nav?.animation !== undefined;
  }, undefined, { polling: 100 });
}
const titled = (page: Page, title: string) => onTop(page).locator('.page-title', { hasText: title }).first().waitFor();

/** Failed module loads the page reported (a file answered with the index page, say). */
function loadFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /module script|dynamically imported module|preload/i.test(message.text())) failures.push(message.text());
  });
  return failures;
}

describe('a new build deployed under a running page', () => {
  it('with the service worker: every lazily loaded screen opens on the page’s own build; the next start runs the new one', { timeout: 180_000 }, async () => {
    deployed = builds.old;
    const { page, context } = await openApp({ storedUser: READER, storedLocation: 'Egypt', address });
    await cards(page).first().waitFor();
    await appFilesKept(page);
    const oldBuild = await buildOf(page);

    deployed = builds.new;
    const failures = loadFailures(page);
    await page.reload();
    await cards(page).first().waitFor();
    expect(await buildOf(page)).toBe(oldBuild);

    await onTop(page).getByRole('button', { name: 'بحث' }).click();
    await titled(page, 'البحث');
    await stackAtRest(page);
    await goBack(page);
    await cards(page).first().getByRole('button', { name: 'قراءة' }).click();
    await onTop(page).locator('.section-body').first().waitFor();
    await stackAtRest(page);
    await goBack(page);
    for (const entry of ['المقالات', 'اهتماماتي', 'التصنيفات', 'الإعدادات', 'الملف الشخصي']) await openFromMenu(page, entry);
    await onTop(page).getByRole('button', { name: 'تعديل' }).click();
    await titled(page, 'تعديل المعلومات');
    await stackAtRest(page);
    await goBack(page);
    // Signed out: the account screens, down to the activation code's.
    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل دخول بواسطة EKB' }).click();
    await titled(page, 'تسجيل بواسطة EKB');
    await fillField(page, 'البريد اﻹلكتروني', 'ekb.pending@example.com');
    await onTop(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
    await onTop(page).getByLabel('رمز التفعيل', { exact: true }).waitFor();
    expect(await buildOf(page)).toBe(oldBuild);
    expect(failures).toEqual([]);
    expectNoPageErrors(page);

    // The next start, once no page of the old build is open, is the new build's: the new worker
    // takes over when the last page of the old one has gone. It first keeps every file of the new
    // build, which on a busy machine takes a while: wait for it to stand ready.
    await expect.poll(() => workers(page), { timeout: 90_000 }).toMatchObject({ waiting: 'installed' });
    await page.close();
    // Watched from a page the old worker does not control (its requests bypass the workers), so
    // that the watching itself holds nothing back: a page it controls would keep it in charge.
    const watcher = await context.newPage();
    const session = await context.newCDPSession(watcher);
    await session.send('Network.enable');
    await session.send('Network.setBypassServiceWorker', { bypass: true });
    await watcher.goto(address);
    expect(await watcher.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect.poll(() => workers(watcher), { timeout: 90_000 }).toEqual({ active: 'activated' });
    await watcher.close();
    const next = await context.newPage();
    const errors: Error[] = [];
    next.on('pageerror', (error) => errors.push(error));
    await next.goto(address);
    // A new tab: the test's seed signs the reader in again.
    await cards(next).first().waitFor();
    expect(await buildOf(next)).not.toBe(oldBuild);
    expect(errors).toEqual([]);
  });

  it('without a service worker: a screen whose file has gone reloads the page once into the new build', async () => {
    deployed = builds.old;
    const { page } = await openApp({ storedUser: READER, storedLocation: 'Egypt', address, serviceWorkers: 'block' });
    await cards(page).first().waitFor();
    // The side menu's own code has come, so that the menu opens on the old build.
    await page.locator('ion-menu .menu-entry').first().waitFor({ state: 'attached' });
    // So have the files the page loads unasked once idle (the article screen's): while those are
    // under way a failed load is left to the screen, as it cannot be told from theirs, and
    // nothing reloads.
    await articlePreloaded(page);
    const oldBuild = await buildOf(page);

    deployed = builds.new;
    // The first file of the old build that is asked for and gone (the menu's animation, the
    // settings screen) reloads the page: the reader goes on in the new build.
    await onTop(page).getByRole('button', { name: 'القائمة' }).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'الإعدادات' }).click();
    await expect.poll(() => buildOf(page).catch(() => oldBuild)).not.toBe(oldBuild);
    await onTop(page).locator('.page-title').first().waitFor();
    await openFromMenu(page, 'الإعدادات');
    await onTop(page).getByText('حجم الخط').first().waitFor();
    expectNoPageErrors(page);
  });
});
