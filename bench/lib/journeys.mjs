// The journeys the benchmark times, each in a fresh phone context (an empty cache: a cold start).
import { installProbe, sequentialRoundTrips } from './probe.mjs';

export const READ = 'قراءة';
export const SIGN_IN = 'تسجيل الدخول';
export const MENU = 'القائمة';
export const ARTICLES = 'المقالات';

const WAIT_MS = 30000;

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

async function open(context, url, initialWatches, cpuRate) {
  await context.addInitScript(installProbe, initialWatches);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, cdp, errors };
}

function mark(page, name, timeout = WAIT_MS) {
  return page.waitForFunction((n) => window.__bench?.marks[n] ?? null, name, { timeout, polling: 50 }).then((h) => h.jsonValue());
}

async function settle(page, ms = 300) {
  await page.waitForTimeout(ms);
}

/** The path from a cold start to a condition, with the requests that it needed. */
async function coldStart({ browser, url, apiOrigin, cpuRate, storage, geolocation, watch }) {
  const context = await phone(browser, { storage, geolocation });
  const { page, cdp, errors } = await open(context, url, [watch], cpuRate);
  const at = await mark(page, watch.name);
  const requests = await page.evaluate((origin) => window.__bench.apiRequests(origin), apiOrigin);
  const code = await page.evaluate(() => window.__bench.codeBytes());
  const trips = sequentialRoundTrips(requests, at);
  const nav = await page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0];
    const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]));
    return { htmlEnd: entry?.responseEnd ?? null, domContentLoaded: entry?.domContentLoadedEventEnd ?? null, marks };
  });
  const before = requests.filter((r) => r.end <= at);
  const sum = (kind, until) => code.filter((c) => c.kind === kind && c.end <= until).reduce((n, c) => n + c.bytes, 0);
  return {
    context, page, cdp, errors,
    result: {
      ms: at,
      roundTrips: trips.count,
      chain: trips.chain,
      requests: requests.filter((r) => r.end <= at).map((r) => r.url),
      jsBytes: sum('js', at),
      cssBytes: sum('css', at),
      files: code.filter((c) => c.end <= at).map((c) => `${c.url} (${c.bytes} B, by ${Math.round(c.end)} ms)`),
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

/** Cold start with a stored sign-in until the first card is visible; then a tap on READ until the article's body shows. */
export async function signedInAndArticle({ browser, url, apiOrigin, cpuRate, storage, bodySelector }) {
  const start = await coldStart({
    browser, url, apiOrigin, cpuRate, storage,
    watch: { name: 'firstCard', kind: 'text', args: { text: READ } },
  });
  const { context, page, errors } = start;
  try {
    await settle(page);
    const before = await page.evaluate((origin) => window.__bench.apiRequests(origin).length, apiOrigin);
    await page.evaluate((selector) => window.__bench.watch('body', 'selector', { selector }), bodySelector);
    await page.locator('ion-nav').getByText(READ, { exact: true }).first().tap();
    const shownAt = await mark(page, 'body');
    const tappedAt = await page.evaluate(() => window.__bench.lastTap());
    const requests = (await page.evaluate((origin) => window.__bench.apiRequests(origin), apiOrigin)).slice(before);
    const trips = sequentialRoundTrips(requests.filter((r) => r.start >= tappedAt), shownAt);
    const all = await page.evaluate(() => window.__bench.codeBytes());
    return {
      firstCard: start.result,
      article: { ms: shownAt - tappedAt, roundTrips: trips.count, chain: trips.chain },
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
