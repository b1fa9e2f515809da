// The journeys the benchmark times, each in a fresh phone context (an empty cache: a cold start).
import { installProbe, sequentialRoundTrips } from './probe.mjs';

export const READ = 'قراءة';
export const SIGN_IN = 'تسجيل الدخول';
export const MENU = 'القائمة';
export const ARTICLES = 'المقالات';

const WAIT_MS = 30000;
/** The app's entry file, as the build names it. */
const APP_ENTRY = /\/assets\/index-[\w-]+\.js$/;
const probed = new WeakSet();
/** Each page's own protocol session, which reads its marks. */
const sessions = new WeakMap();

async function phone(browser, { storage, geolocation }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(storage));
  }
  return context;
}

/** A new page of the context at `url`; the probe goes into the context once, with its first page. */
async function open(context, url, initialWatches, cpuRate, offline = false, holdAppCodeMs = 0) {
  if (!probed.has(context)) {
    probed.add(context);
    await context.addInitScript(installProbe, initialWatches);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  sessions.set(page, cdp);
  // A session of our own on a page of an offline context makes navigator.onLine read true again
  // (the network itself stays offline): it must say offline too.
  if (offline) await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (holdAppCodeMs > 0) {
    // The app's entry file (the framework with it) a further while on its way; past the service
    // worker, which would answer it from its cache at once. So every file of this start comes
    // past the worker, from the static server (a second way it differs from the warm start).
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await page.route(APP_ENTRY, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, holdAppCodeMs));
      await route.continue();
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  return { page, cdp, errors };
}

/**
 * The page clock at which the probe saw `name`. Read through the protocol itself: Playwright's
 * waitForFunction first evaluates its own injected script in the page's main world (about 55 ms
 * of the main thread at 4 ×), which would land inside the very start being timed, before the
 * page's first script or after its first paint as the race falls.
 */
async function mark(page, name, timeout = WAIT_MS) {
  const cdp = sessions.get(page) ?? await page.context().newCDPSession(page);
  sessions.set(page, cdp);
  const expression = `window.__bench?.marks[${JSON.stringify(name)}] ?? null`;
  const until = Date.now() + timeout;
  for (;;) {
    // Between a navigation's commit and its first script there may be no context to evaluate in.
    const reply = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined);
    const value = reply?.result?.value;
    if (typeof value === 'number') return value;
    if (Date.now() > until) throw new Error(`the mark "${name}" did not come within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function settle(page, ms = 300) {
  await page.waitForTimeout(ms);
}

/**
 * The page's code files with their bytes as the network sends them: `sizeOf(url)` (the build's
 * file in the encoding the server sends) where it knows the file, else as the browser counted
 * them. A file the service worker answered counts its stored, uncompressed size otherwise.
 */
async function codeFiles(page, sizeOf) {
  const code = await page.evaluate(() => window.__bench.codeBytes());
  return code.map((c) => ({ ...c, bytes: sizeOf?.(c.url) ?? c.bytes }));
}

/** The path from a cold start to a condition, with the requests that it needed. */
async function coldStart({ browser, url, apiOrigin, cpuRate, storage, geolocation, watch, context: given, offline, sizeOf, holdAppCodeMs, alsoWatch = [] }) {
  const context = given ?? await phone(browser, { storage, geolocation });
  const { page, cdp, errors } = await open(context, url, [watch, ...alsoWatch], cpuRate, offline, holdAppCodeMs);
  const at = await mark(page, watch.name);
  const requests = await page.evaluate((origin) => window.__bench.apiRequests(origin), apiOrigin);
  const code = await codeFiles(page, sizeOf);
  const trips = sequentialRoundTrips(requests, at);
  const nav = await page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0];
    const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]));
    return { htmlEnd: entry?.responseEnd ?? null, domContentLoaded: entry?.domContentLoadedEventEnd ?? null, marks };
  });
  const before = requests.filter((r) => r.answered && r.end <= at);
  const sum = (kind, until) => code.filter((c) => c.kind === kind && c.end <= until).reduce((n, c) => n + c.bytes, 0);
  return {
    context, page, cdp, errors,
    result: {
      ms: at,
      roundTrips: trips.count,
      chain: trips.chain,
      requests: requests.filter((r) => r.answered && r.end <= at).map((r) => r.url),
      // Sent before the element showed but answered after it: the screen did not wait for them.
      pending: requests.filter((r) => r.answered && r.start < at && !(r.end > 0 && r.end <= at)).map((r) => r.url),
      // Sent and failed without a reply (offline).
      unanswered: requests.filter((r) => !r.answered && r.start < at).map((r) => r.url),
      jsBytes: sum('js', at),
      cssBytes: sum('css', at),
      jsFiles: code.filter((c) => c.kind === 'js' && c.end <= at).map((c) => ({ url: c.url, bytes: c.bytes })),
      files: code.filter((c) => c.end <= at).map((c) => `${c.url} (${c.bytes} B, ${Math.round(c.start)}–${Math.round(c.end)} ms${c.fromWorker ? ', service worker' : ''})`),
      // Where the time went: the page's clock at each step of the cold start.
      timeline: {
        htmlEnd: nav.htmlEnd,
        codeEnd: Math.max(0, ...code.filter((c) => c.end <= at).map((c) => c.end)),
        domContentLoaded: nav.domContentLoaded,
        firstRequestStart: before.length ? Math.min(...before.map((r) => r.start)) : null,
        lastReplyEnd: before.length ? Math.max(...before.map((r) => r.end)) : null,
        shown: at,
        // performance.mark() calls of the page itself, if any (none in a normal build).
        marks: nav.marks,
      },
      requestTimes: before.map((r) => ({ url: r.url, start: Math.round(r.start), end: Math.round(r.end) })),
    },
  };
}

const FIRST_CARD = { name: 'firstCard', kind: 'text', args: { text: READ } };
/** The app's own first card, on top of its stack and covered by nothing (a kept first screen has gone). */
const APP_CARD = { name: 'appCard', kind: 'textOnTop', args: { text: READ, notWithin: '#first-screen' } };

/**
 * A tap on the `index`-th card's READ until the article's body shows: the time from the tap's
 * pointerdown, and the round trips among the requests sent after it.
 */
async function tapRead(page, apiOrigin, bodySelector, index = 0) {
  const before = await page.evaluate((origin) => window.__bench.apiRequests(origin).length, apiOrigin);
  await page.evaluate((selector) => window.__bench.watch('body', 'selector', { selector }), bodySelector);
  await page.locator('ion-nav').getByText(READ, { exact: true }).nth(index).tap();
  const shownAt = await mark(page, 'body');
  const tappedAt = await page.evaluate(() => window.__bench.lastTap());
  const requests = (await page.evaluate((origin) => window.__bench.apiRequests(origin), apiOrigin)).slice(before);
  const trips = sequentialRoundTrips(requests.filter((r) => r.start >= tappedAt), shownAt);
  return { ms: shownAt - tappedAt, roundTrips: trips.count, chain: trips.chain };
}

/** Cold start with a stored sign-in until the first card is visible; then a tap on READ until the article's body shows. */
export async function signedInAndArticle({ browser, url, apiOrigin, cpuRate, storage, bodySelector, sizeOf }) {
  const start = await coldStart({ browser, url, apiOrigin, cpuRate, storage, watch: FIRST_CARD, sizeOf });
  const { context, page, errors } = start;
  try {
    await settle(page);
    const article = await tapRead(page, apiOrigin, bodySelector);
    const all = await codeFiles(page, sizeOf);
    return {
      firstCard: start.result,
      article,
      loadedCode: {
        jsBytes: all.filter((c) => c.kind === 'js').reduce((n, c) => n + c.bytes, 0),
        cssBytes: all.filter((c) => c.kind === 'css').reduce((n, c) => n + c.bytes, 0),
      },
      errors,
    };
  } finally {
    await context.close();
  }
}

/** Polls what the page's origin keeps until `ready` holds; a poll of a state, not a pause. */
export async function waitForKept(page, markKey, ready) {
  const started = Date.now();
  for (;;) {
    const state = await page.evaluate((key) => window.__bench.keptState(key), markKey);
    if (ready(state)) return { ...state, waitedMs: Date.now() - started };
    if (Date.now() - started > WAIT_MS) throw new Error(`not kept within ${WAIT_MS} ms: ${JSON.stringify(state)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Warm starts: in one phone context, a cold start with a stored sign-in that reaches the first
 * card and lets the feed be kept (with `keep.article`, the first card's article too: opened,
 * then kept), then, for each of `starts` in turn, a new page of the same context (its cache,
 * service worker and kept content) until its first card; the page before is closed first, as a
 * phone closes the app. A start may be `offline` (the context offline before its page opens)
 * and may then tap READ on a kept card (`tap: 'kept'`) or on one not kept (`tap: 'notKept'`).
 * Without `keep` (an app that keeps nothing) the first page's load is all that is waited for.
 */
export async function warmStarts({ browser, url, apiOrigin, cpuRate, storage, keep, starts, bodySelector, banner }) {
  const context = await phone(browser, { storage });
  try {
    const cold = await coldStart({ browser, url, apiOrigin, cpuRate, watch: FIRST_CARD, context, alsoWatch: [APP_CARD] });
    let kept = null;
    if (keep) {
      let opened;
      if (keep.article) {
        await settle(cold.page);
        opened = await tapRead(cold.page, apiOrigin, bodySelector);
      }
      kept = await waitForKept(cold.page, keep.markKey, (state) => state.mark && state.worker === 'activated' && state.lists.includes('home')
        && state.homeIds.length > 0 && (!keep.article || state.articles.includes(state.homeIds[0])));
      if (opened) kept.opened = opened;
    } else {
      await cold.page.waitForLoadState('load');
    }
    await cold.page.close();
    const results = [];
    for (const start of starts) {
      if (start.offline) await context.setOffline(true);
      const next = await coldStart({ browser, url, apiOrigin, cpuRate, watch: FIRST_CARD, context, offline: start.offline, holdAppCodeMs: start.holdAppCodeMs, alsoWatch: [APP_CARD] });
      const result = { firstCard: next.result, errors: next.errors };
      // The app's own card (once it has taken a kept first screen over), and the layout shifts
      // until half a second after it.
      result.appCardMs = await mark(next.page, 'appCard');
      await next.page.waitForFunction((at) => performance.now() > at + 500, result.appCardMs, { polling: 100 });
      result.layoutShift = await next.page.evaluate(() => window.__bench.layoutShift());
      if (start.offline && banner) {
        result.bannerShown = await next.page.getByText(banner, { exact: true }).first().waitFor({ timeout: 5000 }).then(() => true, () => false);
      }
      if (start.tap) {
        await settle(next.page);
        // Which cards are kept, read before the tap (not timed): the kept copy of the first card's
        // article, or the first card whose article was never kept.
        const state = await next.page.evaluate((key) => window.__bench.keptState(key), keep.markKey);
        const index = state.homeIds.findIndex((id) => state.articles.includes(id) === (start.tap === 'kept'));
        if (index < 0) throw new Error(`no ${start.tap} card: ${JSON.stringify(state)}`);
        result.article = { ...(await tapRead(next.page, apiOrigin, bodySelector, index)), card: index, articleId: state.homeIds[index] };
      }
      results.push(result);
      await next.page.close();
      if (start.offline) await context.setOffline(false);
    }
    return { cold: cold.result, kept, starts: results, errors: cold.errors };
  } finally {
    await context.close();
  }
}

/** A page without script: its first card in a phone context, on its second load (as a warm start). */
export async function staticFirstCard({ browser, url, apiOrigin, cpuRate }) {
  const context = await phone(browser, {});
  try {
    const first = await coldStart({ browser, url, apiOrigin, cpuRate, watch: FIRST_CARD, context });
    await first.page.close();
    const again = await coldStart({ browser, url, apiOrigin, cpuRate, watch: FIRST_CARD, context });
    return { ms: again.result.ms, firstLoadMs: first.result.ms, errors: [...first.errors, ...again.errors] };
  } finally {
    await context.close();
  }
}

/** Cold start without a stored sign-in, the position refused, until the condition. */
export async function firstScreen({ browser, url, apiOrigin, cpuRate, watch }) {
  const start = await coldStart({ browser, url, apiOrigin, cpuRate, watch });
  await start.context.close();
  return { ...start.result, errors: start.errors };
}

/**
 * The article list: from reaching its end until the next page's cards are visible; then on to
 * `pages` pages in all, and the JS heap after a garbage collection.
 */
export async function listPages({ browser, url, apiOrigin, cpuRate, storage, viaMenu, pages, pagePattern }) {
  const context = await phone(browser, { storage });
  const { page, cdp, errors } = await open(context, url, [{ name: 'firstCard', kind: 'text', args: { text: READ } }], cpuRate);
  try {
    await mark(page, 'firstCard');
    if (viaMenu) {
      await settle(page);
      await page.getByRole('button', { name: MENU }).first().tap();
      await page.locator('ion-menu').getByText(ARTICLES, { exact: true }).first().tap();
      await page.evaluate((text) => window.__bench.watch('listed', 'textCount', { text, count: 1 }), READ);
      await mark(page, 'listed');
    }
    await settle(page, 500);
    const pageRequests = async () => (await page.evaluate((origin) => window.__bench.apiRequests(origin), apiOrigin))
      .filter((r) => new RegExp(pagePattern).test(r.url));
    const cards = await page.evaluate((text) => window.__bench.countText(text), READ);
    await page.evaluate(({ text, count }) => window.__bench.watch('nextPage', 'textCount', { text, count }), { text: READ, count: cards + 1 });
    const reachedAt = await page.evaluate(() => window.__bench.scrollToEnd());
    const shownAt = await mark(page, 'nextPage');
    const trips = sequentialRoundTrips((await pageRequests()).filter((r) => r.start >= reachedAt), shownAt);
    const nextPage = { ms: shownAt - reachedAt, roundTrips: trips.count, chain: trips.chain, cardsBefore: cards };

    // On to `pages` pages in all: each arrival at the end asks for one more, with rows or without.
    const later = async () => (await pageRequests()).filter((r) => r.start >= reachedAt && r.end > 0).length;
    let loaded = await later();
    while (loaded < pages - 1) {
      await page.evaluate(() => window.__bench.scrollToEnd());
      const deadline = Date.now() + WAIT_MS;
      while ((await later()) <= loaded) {
        if (Date.now() > deadline) throw new Error(`page ${loaded + 2} never came`);
        await page.waitForTimeout(50);
      }
      loaded = await later();
      await settle(page, 150);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const cardsAfter = await page.evaluate((text) => window.__bench.countText(text), READ);
    return { nextPage, heapMB: heap.usedSize / 1048576, pagesLoaded: loaded + 1, cardsAfter, errors };
  } finally {
    await context.close();
  }
}

/**
 * A cold start with a stored sign-in and nothing kept until the first card, then the JS heap
 * after a garbage collection once the start has settled (the feed kept, the first pictures in),
 * and the page's element count. `setUp` runs first (the content server's feed for this start).
 */
export async function firstCardAndHeap({ browser, url, apiOrigin, cpuRate, storage, sizeOf, setUp }) {
  await setUp();
  const start = await coldStart({ browser, url, apiOrigin, cpuRate, storage, watch: FIRST_CARD, sizeOf });
  const { context, page, cdp, errors } = start;
  try {
    await page.waitForLoadState('load');
    await settle(page, 2000);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cards = await page.evaluate((text) => window.__bench.countText(text), READ);
    // From the feed's whole reply to the first card: the app's own share, without the transfer.
    const feed = start.result.requestTimes.find((r) => r.url.includes('/get_home_articles/'));
    const afterFeedMs = feed ? start.result.ms - feed.end : null;
    return { ms: start.result.ms, afterFeedMs, roundTrips: start.result.roundTrips, heapMB: heap.usedSize / 1048576, elements, cards, errors };
  } finally {
    await context.close();
  }
}

const DOWNLOAD_ACTION = 'تنزيل للقراءة دون اتصال';
const DOWNLOAD_DONE = 'اكتمل التنزيل';
/** Where the app records the downloads under way (Capacitor Preferences in localStorage). */
const RUNNING_DOWNLOADS = 'CapacitorStorage.category-downloads';

/** Runs a step of a journey; a failure says which step. */
async function step(label, run) {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${label}: ${String(error).split('\n')[0]}`);
  }
}

const topScreen = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** From the feed through the menu to a category's article list (Science → Chemistry), its first card shown. */
async function openChemistry(page) {
  await topScreen(page).getByRole('button', { name: MENU }).tap();
  await page.locator('ion-menu').getByText('التصنيفات', { exact: true }).first().tap();
  await topScreen(page).locator('.category-card', { hasText: 'العلوم' }).getByRole('button', { name: 'تصنيفات فرعية' }).tap();
  await topScreen(page).getByRole('button', { name: 'الكيمياء' }).waitFor({ timeout: WAIT_MS });
  await settle(page, 600);
  await topScreen(page).getByRole('button', { name: 'الكيمياء' }).tap();
  await topScreen(page).getByText(READ, { exact: true }).first().waitFor({ timeout: WAIT_MS });
  await settle(page, 600);
}

/** Counts the requests to the content server (pictures included) and the bytes they brought, while `counting` says. */
async function countRequests(cdp, apiOrigin) {
  const seen = new Map();
  const tally = { counting: false };
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (tally.counting && event.request.url.startsWith(apiOrigin) && !event.request.url.includes('/__test/')) seen.set(event.requestId, 0);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (seen.has(event.requestId)) seen.set(event.requestId, event.encodedDataLength);
  });
  tally.total = () => ({ requests: seen.size, bytes: [...seen.values()].reduce((sum, bytes) => sum + bytes, 0) });
  return tally;
}

/** Taps the download and its confirmation; resolves with the confirmation's tap time. */
async function startDownload(page) {
  await topScreen(page).getByRole('button', { name: DOWNLOAD_ACTION }).tap();
  const confirm = page.locator('ion-alert').getByRole('button', { name: 'تنزيل', exact: true });
  await confirm.waitFor({ timeout: WAIT_MS });
  await settle(page);
  await page.evaluate((text) => window.__bench.watch('downloaded', 'textCount', { text, count: 1 }), DOWNLOAD_DONE);
  await confirm.tap();
  return page.evaluate(() => window.__bench.lastTap());
}

/**
 * A category's download for reading offline, from the tap on its confirmation until "اكتمل
 * التنزيل" shows: the time, and the requests to the content server with their bytes as sent
 * (compressed where the server compresses), pictures included.
 */
export async function categoryDownload({ browser, url, apiOrigin, cpuRate, storage }) {
  const context = await phone(browser, { storage });
  const { page, cdp, errors } = await open(context, url, [FIRST_CARD], cpuRate);
  try {
    await mark(page, 'firstCard');
    await settle(page);
    await openChemistry(page);
    const tally = await countRequests(cdp, apiOrigin);
    tally.counting = true;
    const tappedAt = await startDownload(page);
    const doneAt = await mark(page, 'downloaded', 5 * 60_000);
    tally.counting = false;
    const articles = await page.evaluate(() => window.__bench.countText('قراءة'));
    return { ms: doneAt - tappedAt, ...tally.total(), cardsShown: articles, errors };
  } finally {
    await context.close();
  }
}

/**
 * The tap on READ for an article of the feed, with a category's download running (started on
 * its list, then the feed opened from the menu) or, with `download` false, after the same
 * steps without it. Says whether the download still ran when the article's body showed.
 */
export async function readWhileDownloading({ browser, url, apiOrigin, cpuRate, storage, bodySelector, download }) {
  const context = await phone(browser, { storage });
  const { page, errors } = await open(context, url, [FIRST_CARD], cpuRate);
  try {
    await mark(page, 'firstCard');
    await settle(page);
    await step('to the category', () => openChemistry(page));
    if (download) await step('the download', () => startDownload(page));
    await step('back to the feed', async () => {
      // Back to the categories, whose screen has the menu (the pushed ones have a back control).
      for (let back = 0; back < 2; back++) {
        const screens = await page.locator('ion-nav > .ion-page').count();
        await topScreen(page).getByRole('button', { name: 'رجوع' }).tap();
        await page.waitForFunction((count) => document.querySelectorAll('ion-nav > .ion-page').length === count, screens - 1, { timeout: WAIT_MS });
        await settle(page, 600);
      }
      await topScreen(page).getByRole('button', { name: MENU }).tap();
      await page.locator('ion-menu').getByText('الرئيسية', { exact: true }).first().tap();
      await topScreen(page).getByText(READ, { exact: true }).first().waitFor({ timeout: WAIT_MS });
      await settle(page, 600);
    });
    const article = await step('the tap', () => tapRead(page, apiOrigin, bodySelector));
    const running = await page.evaluate((key) => (localStorage.getItem(key) ?? '[]') !== '[]', RUNNING_DOWNLOADS);
    if (download && !running) throw new Error('the download had ended before the article showed');
    return { ...article, downloadRunning: running, errors };
  } finally {
    await context.close();
  }
}
