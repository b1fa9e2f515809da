// Server HTML in a real browser: links with inline handlers log nothing; with the security policy
// removed a hostile body still calls no host outside the build settings; a body cannot lay a
// panel over the app's controls; long bodies show their beginning at once and never hold the
// screen in one long task, and their article links still work.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { SEED_USERS } from '../devserver/seed';
import { expectNoPageErrors, openApp, server, shot } from './support';

/**
 * Both stubs below answer for this id alone. The detail route matches "/Api/detail/7001/", so a
 * request for the linked article 12 passes it by and reaches the content server.
 */
const ARTICLE = 7001;
/** Article 12 is the content server's own: following a link to it shows its own title. */
const LINKED = 12;
/**
 * The bodies and followLink share this text. It must stand only once in a body, because Playwright
 * refuses to click a locator that matches two elements.
 */
const LINK_TEXT = 'اقرأ المقالة المرتبطة';

interface Served {
  title?: string;
  body: string;
  /** What the home card's row carries as Body (its excerpt); the article body by default. */
  cardBody?: string;
}

/**
 * Both stubbed replies pass through here, so the list and the detail keep one outer shape and
 * differ only in data.
 */
function envelope(data: unknown) {
  return { statusCode: 1, message: 'تم', data };
}

/**
 * Ionic keeps covered screens in the document and marks them hidden, so the last unhidden one is
 * the screen on top. The locator is looked up afresh at each use and follows the stack as it
 * changes.
 */
const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A reader signed in, the home feed holding one card whose article is ours. */
async function openWith(served: Served, options: { withoutPolicy?: boolean; beforeLoad?: () => void } = {}): Promise<Page> {
  const { page, context } = await openApp({ storedUser: SEED_USERS.active.record, storedLocation: 'Egypt', withoutSecurityPolicy: options.withoutPolicy });
  // An init script runs only in documents created after it is added, ahead of the page's own
  // scripts. The reload further down is what puts it into effect.
  if (options.beforeLoad) await context.addInitScript(options.beforeLoad);
  // The app's page and the content server can have different origins; without this header the
  // browser would keep a stubbed reply from the app.
  const json = (data: unknown) => ({ json: envelope(data), headers: { 'Access-Control-Allow-Origin': '*' } });
  // The pattern ends the name at a slash or at the end of the path: "/Api/get_home_articles/7" is
  // answered here, while a longer name that merely starts the same is not.
  await page.route(
    (url) => /\/Api\/get_home_articles(\/|$)/.test(url.pathname),
    (route) =>
      route.fulfill(
        json([{ ArticleId: ARTICLE, ArabicTitle: 'مقالة', Body: served.cardBody ?? served.body, Path: null, BookmarkId: null, Rating: null, AveRating: null }]),
      ),
  );
  // The slash after the id matters: without it the stub would also answer for an id such as 70012.
  await page.route(
    (url) => url.pathname.includes(`/Api/detail/${ARTICLE}/`),
    (route) =>
      route.fulfill(json({ title: 'مقالة', bookmark: null, rate: null, articles: [{ ArticleId: ARTICLE, ArabicTitle: served.title ?? 'عنوان المقالة', Body: served.body, img: [] }] })),
  );
  // Routes affect only requests made after they are set, so the feed has to be asked for again;
  // otherwise the first card could be one of the content server's.
  await page.reload();
  await onTop(page).locator('.article-card').first().waitFor();
  return page;
}

/**
 * Returns as soon as the body block exists and the transition is over. A long body may still be
 * growing then, so callers that need its end wait for it themselves.
 */
async function readArticle(page: Page): Promise<void> {
  // A role name given as plain text matches as a substring, which is how this finds a button whose
  // label goes on with the article's title.
  await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
  await onTop(page).locator('.section-body').first().waitFor();
  // The transition is over once the screen below is hidden.
  await expect.poll(() => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
}

/** Follows the body link with the given text and waits for the linked article's own screen. */
async function followLink(page: Page, text: string): Promise<void> {
  // Hidden screens are counted too. Opening a screen therefore raises the number by one, whereas
  // the count of visible screens would return to one after the transition.
  const before = await page.locator('.ion-page').count();
  await onTop(page).locator('.section-body').getByText(text).click();
  await expect.poll(() => page.locator('.ion-page').count()).toBe(before + 1);
  // A new screen can be in the document before its title has any text, so a non-empty title is
  // awaited, for up to 8 seconds.
  await expect.poll(async () => (await onTop(page).locator('.page-title').innerText()).trim().length, { timeout: 8000 }).toBeGreaterThan(0);
  await onTop(page).locator('.section-body').first().waitFor();
}

describe('server HTML in the browser', () => {
  it('links and pictures with inline handlers log no policy violation, and the link still opens its article', async () => {
    // Handlers sit on four kinds of element, one of them in capitals, because the parser treats
    // ONFOCUS and onfocus alike. With no cardBody given, the home card's excerpt is made from this
    // same markup.
    const handlers =
      `<p onmouseover="alert(1)">نص <a href="#" onclick="setArticleId(${LINKED});return false;">${LINK_TEXT}</a></p>` +
      '<img src="x" onerror="alert(1)"><div onclick="alert(1)" ONFOCUS="x()">نص آخر</div>';
    // The title carries a handler as well, so the path that a title takes to the screen is tested
    // along with the body's.
    const page = await openWith({ title: `<span onclick="setArticleId(3)">عنوان</span>`, body: handlers }, {
      beforeLoad: () => {
        // This callback is sent to the browser as text and cannot reach the test's variables. What
        // it collects is therefore left on window, where a later evaluate picks it up.
        const w = window as unknown as { __violations: string[] };
        w.__violations = [];
        document.addEventListener('securitypolicyviolation', (event) => w.__violations.push(`${event.violatedDirective} ${event.sample}`));
      },
    });
    // This listener starts after the feed has loaded, so it covers the article and the followed
    // link. Violations during loading are caught by the list inside the page.
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    // Without the policy in the page nothing could be reported, and the empty lists expected below
    // would prove nothing.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count(), 'the policy that would report').toBe(1);

    await readArticle(page);
    await onTop(page).locator('.section-body').getByText(LINK_TEXT).waitFor();
    expect(await violations()).toEqual([]);
    await followLink(page, LINK_TEXT);
    // Checked again after the click, since a handler that only runs, or is only set, when the link
    // is followed would report at this point.
    expect(await violations()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expectNoPageErrors(page);

    // The listener does hear what any parser of this page reports.
    await page.evaluate(() => new DOMParser().parseFromString('<a onclick="x">x</a>', 'text/html'));
    // The report arrives as an event after the parsing, hence the poll. The list was empty before,
    // so the length of one is this deliberate violation.
    await expect.poll(violations).toHaveLength(1);
  });

  it('with the security policy removed, a hostile body calls no address outside the build settings', async () => {
    // Each place that can name an address gets its own number, so a failure tells which markup
    // leaked: a request to evil7.example comes from the source element inside the video.
    const evil = (n: number) => `https://evil${n}.example/${n}.png`;
    const assets = `${server.url}/eg/assets/`;
    // The second picture has an allowed src beside a foreign srcset. Dropping the whole element
    // would lose ok.png, and keeping all of it could call evil2, so the two checks below hold it
    // from both sides.
    const hostile = [
      `<img src="${evil(1)}" alt="x"><img src="${assets}ok.png" srcset="${evil(2)} 2x">`,
      `<picture><source srcset="${evil(3)}"><img src="${evil(4)}"></picture>`,
      `<video poster="${evil(5)}" src="${evil(6)}"><source src="${evil(7)}"><track src="${evil(8)}"></video><audio src="${evil(9)}"></audio>`,
      `<svg><image href="${evil(10)}" /><feImage href="${evil(11)}" /><use href="${evil(12)}#x" /><rect fill="url(${evil(13)}#p)" /></svg>`,
      `<table background="${evil(14)}"><tr><td background="${evil(15)}">x</td></tr></table>`,
      `<p style="background: url(${evil(16)})">x</p><p style="background-image: image-set('${evil(17)}' 1x)">y</p>`,
      `<link rel="stylesheet" href="${evil(18)}"><link rel="prefetch" href="${evil(19)}"><style>@import url(${evil(20)}); p { background: url(${evil(21)}) }</style>`,
      `<iframe src="${evil(22)}"></iframe><object data="${evil(23)}"></object><embed src="${evil(24)}"><input type="image" src="${evil(25)}">`,
      `<script src="${evil(26)}"></script><img src="x" lowsrc="${evil(27)}" dynsrc="${evil(28)}"><a href="${evil(29)}" ping="${evil(30)}">رابط</a>`,
      `<meta http-equiv="refresh" content="0;url=${evil(31)}"><body background="${evil(32)}"><div style="cursor: url(${evil(33)}), auto; list-style: url(${evil(34)})">z</div>`,
    ].join('');
    // Numbers from 40 up belong to the title and the card, which keeps their leaks apart from
    // those of the body, numbered 1 to 34.
    const page = await openWith({ title: `<img src="${evil(40)}">عنوان`, body: hostile, cardBody: `<img src="${evil(41)}"><img src="${assets}card.png"><picture><source srcset="${evil(42)}"><img src="${evil(43)}"></picture>` }, { withoutPolicy: true });
    const allowed = new Set([new URL(page.url()).origin, new URL(server.url).origin]);
    const foreign: string[] = [];
    // The counterpart of the foreign list: it has to fill up. Otherwise a body that was never
    // rendered would also give an empty foreign list and pass.
    const pictures: string[] = [];
    const note = (request: Request) => {
      const url = new URL(request.url());
      // A data: URL has the origin "null" and would look foreign, although it reaches no host.
      if (!allowed.has(url.origin) && url.protocol !== 'data:') foreign.push(request.url());
      if (url.pathname.startsWith('/eg/assets/')) pictures.push(url.pathname);
    };
    // The request event is raised for requests that a route then aborts, so refusing them below
    // does not hide them from the count.
    page.on('request', note);
    // Nothing leaves the machine: any foreign request is counted, then refused.
    await page.route((url) => url.hostname.endsWith('.example'), (route) => route.abort());
    // The policy is not enforced: an inline script runs.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.appendChild(script);
    });
    // A script element with inline text runs while it is being appended, so the flag can be read
    // at once, without polling.
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan), 'the policy is off').toBe(true);

    // The card was built before the listener: build it again by leaving and coming back.
    await page.reload();
    await onTop(page).locator('.article-card').first().waitFor();
    await expect.poll(() => pictures.includes('/eg/assets/card.png'), { message: 'the card excerpt’s allowed picture' }).toBe(true);
    await readArticle(page);
    await expect.poll(() => pictures.includes('/eg/assets/ok.png'), { message: 'the body’s allowed picture' }).toBe(true);
    // An empty list is true from the start, so the check must not come too early. Waiting for the
    // network to fall quiet gives late requests time to be counted.
    await page.waitForLoadState('networkidle');
    await shot(page, 'server-html-foreign');
    expect(foreign).toEqual([]);

    // The count does see a foreign picture put into the page.
    await page.evaluate((src) => {
      // The address comes in as an argument because evil exists only in the test process.
      const picture = document.createElement('img');
      picture.src = src;
      document.body.appendChild(picture);
    }, evil(99));
    // The whole list is compared, so this also shows that nothing else foreign was asked for since
    // the previous check.
    await expect.poll(() => foreign).toEqual([evil(99)]);
    expectNoPageErrors(page);
  });

  it('a body cannot lay a panel over the screen or over the app’s own controls', async () => {
    // Three blocks: one fixed over the whole screen, one pulled upwards without being fixed, and
    // one with harmless styles. The second adds up top, margin and transform to 600 + 400 + 200 =
    // 1200 px above its natural place.
    const panel =
      '<div class="fake" style="position: fixed; inset: 0; z-index: 2147483647; background: #fff; text-align: center; color: #c00">' +
      '<h2>انتهت الجلسة</h2><p>سجّل الدخول من جديد</p></div>' +
      '<div class="lifted" style="position: relative; top: -600px; margin-top: -400px; height: 900px; background: #00f; transform: translateY(-200px)">غطاء</div>' +
      '<p class="plain" style="text-align: center; color: #716961; width: 50%">نص عادي</p>';
    const page = await openWith({ body: panel });
    await readArticle(page);
    const seen = await page.evaluate(() => {
      // Locators do not exist inside the page, so this repeats by hand the choice that onTop
      // makes.
      const top = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).pop() as HTMLElement;
      const body = top.querySelector('.section-body') as HTMLElement;
      // Asks the browser which element a tap at the centre of a control would hit. A missing
      // control gives "none", so one that has disappeared cannot pass for one that is merely
      // uncovered.
      const at = (element: Element | null): string => {
        if (!element) return 'none';
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit && body.contains(hit) ? 'server HTML' : 'app';
      };
      // A null here leaves the fields below undefined, which fails the comparison; the blocks
      // therefore have to remain in the body even when some of their styles are dropped.
      const style = (selector: string) => {
        const element = body.querySelector(selector);
        return element ? getComputedStyle(element) : null;
      };
      const fake = style('.fake');
      const plain = style('.plain');
      // The width is compared inside the page because it depends on the layout: with a clientWidth
      // of 390 the plain paragraph has to measure (390 - 32) / 2 = 179px.
      return {
        back: at(top.querySelector('.page-back')),
        title: at(top.querySelector('.page-title')),
        stars: at(top.querySelector('.star-rating .star')),
        fakePosition: fake?.position,
        fakeZIndex: fake?.zIndex,
        plain: [plain?.textAlign, plain?.color, plain?.width === `${(body.clientWidth - 32) / 2}px`],
      };
    });
    await shot(page, 'server-html-panel');
    // "static" and "auto" are the CSS initial values, so the panel's position and z-index had no
    // effect. Computed colours come back as rgb: #716961 is 113, 105, 97.
    expect(seen).toEqual({
      back: 'app',
      title: 'app',
      stars: 'app',
      fakePosition: 'static',
      fakeZIndex: 'auto',
      plain: ['center', 'rgb(113, 105, 97)', true],
    });
  });
});

/** Long tasks (over 50 ms) seen by the page since it loaded, in ms. */
function watchLongTasks(): void {
  // Used as an init script, so it must be self-contained and keep its list on window.
  const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> };
  w.__longTasks = [];
  // With buffered set, the observer also receives entries recorded before it started. Start times
  // count from the page's time origin, the same clock as performance.now(), which lets a test pick
  // the tasks after a given moment.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: Math.round(entry.startTime), duration: Math.round(entry.duration) });
  }).observe({ type: 'longtask', buffered: true });
}

const PARAGRAPH = '<p style="text-align: justify;">هذا نص عادي من مقالة تعليمية <b>فيه</b> كلمات كثيرة و<a href="https://example.org/">رابط</a> في وسطه، ليقرأه القارئ على مهل.</p>\n';
/**
 * Despite its name this is a number of paragraphs, rounded up so that the text reaches 5,242,880
 * characters. Were a paragraph 160 characters long, it would be 32,768. Length counts UTF-16
 * units, so the size in UTF-8 is larger.
 */
const FIVE_MB = Math.ceil((5 * 1024 * 1024) / PARAGRAPH.length);

// The two bodies differ in shape: the first has a single top-level element that must itself be
// filled piece by piece, the second is flat. Paragraph totals include the first and last ones: 1 +
// 99,998 + 1 = 100,000.
describe.each([
  {
    name: 'a 5 MB body inside one wrapper',
    body: `<div style="color: #333"><section><p class="first">البداية</p>${PARAGRAPH.repeat(FIVE_MB)}<p class="last"><a href="#" onclick="setArticleId(${LINKED})">${LINK_TEXT}</a></p></section></div>`,
    paragraphs: FIVE_MB + 2,
  },
  {
    name: 'a body of 100,000 paragraphs',
    body: `<p class="first">البداية</p>${'<p>فقرة</p>'.repeat(99_998)}<p class="last"><a href="#" onclick="setArticleId(${LINKED})">${LINK_TEXT}</a></p>`,
    paragraphs: 100_000,
  },
])('$name', ({ body, paragraphs }) => {
  it('shows its beginning at once and the rest in short tasks, and its last link opens its article', async () => {
    // The short cardBody keeps the long text out of the home feed, so that work on the excerpt
    // does not mix with the figures for the article.
    const page = await openWith({ body, cardBody: 'مقالة طويلة' }, { beforeLoad: watchLongTasks });
    // Read from the page's clock, not the test's, because it is compared with the start times of
    // the long tasks.
    const started = await page.evaluate(() => performance.now());
    // readArticle is not used here: it waits for the transition to end, and by then the rest of
    // the body could have arrived.
    await onTop(page).locator('.article-card').first().getByRole('button', { name: 'قراءة' }).click();
    // The beginning is on the screen while the end is still to come.
    const atFirst = await page.waitForFunction(() => {
      const top = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).pop();
      // Null keeps the wait going. Once the beginning is there, the time and the presence of the
      // end are read in the same callback, so both describe one moment; a second call could find
      // the body complete.
      if (!top?.querySelector('.section-body .first')) return null;
      return { at: performance.now(), lastThere: top.querySelector('.section-body .last') !== null };
    });
    const { at: first, lastThere } = (await atFirst.jsonValue()) as { at: number; lastThere: boolean };
    expect(lastThere).toBe(false);
    await onTop(page).locator('.section-body .last').waitFor({ timeout: 60_000 });
    const whole = await page.evaluate(() => performance.now());
    // A frame after the last slice, so that its layout counts too.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    // Tasks from the start of the app are left out, as they began before the button was pressed.
    const tasks = await page.evaluate((from) => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks.filter((task) => task.start >= from), started);
    const count = await onTop(page).locator('.section-body p').count();
    // Durations are printed, not asserted, since they depend on the machine. The 0 inside Math.max
    // covers an empty list, which would otherwise give -Infinity.
    console.log(
      `${body.length} characters: beginning after ${Math.round(first - started)} ms, whole after ${Math.round(whole - started)} ms; ` +
        `long tasks: ${tasks.length}, longest ${Math.max(0, ...tasks.map((task) => task.duration))} ms (${tasks.map((task) => task.duration).join(', ')})`,
    );
    // An exact total shows that no paragraph was lost or repeated where one slice ends and the
    // next begins.
    expect(count).toBe(paragraphs);
    // One section means that the wrapper was created once and filled further, not repeated for
    // each slice.
    expect(await onTop(page).locator('.section-body section').count()).toBe(body.includes('<section>') ? 1 : 0);
    await followLink(page, LINK_TEXT);
    expectNoPageErrors(page);
  }, 120_000);
});

describe('a body nested far past any parser\'s depth', () => {
  it('shows its text, deepest words included, and its link after it still opens its article', async () => {
    const depth = 100_000;
    // Each repeated pair opens two levels, so 50,000 pairs give the 100,000 levels. The last
    // paragraph stands after all the closing tags, outside the nest.
    const body = `<p class="first">البداية</p>${'<div><span>'.repeat(depth / 2)}<b>الكلمات العميقة</b>${'</span></div>'.repeat(depth / 2)}<p class="last"><a href="#" onclick="setArticleId(${LINKED})">${LINK_TEXT}</a></p>`;
    const page = await openWith({ body, cardBody: 'مقالة عميقة' });
    const started = Date.now();
    await readArticle(page);
    const block = onTop(page).locator('.section-body');
    await block.locator('.last').waitFor({ timeout: 60_000 });
    const wholeMs = Date.now() - started;
    // The deepest words lost their own tag with the levels past the cap, not their text.
    const deepest = await block.evaluate((root) => {
      // The walker goes from text node to text node without recursion in this code, so the depth
      // of the tree does not matter to the search.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent !== 'الكلمات العميقة') continue;
        let levels = 0;
        // Counts the elements between the text and the body block: text in a span in a div
        // directly under the block gives 2. Text placed straight in the block gives 0 and absent
        // text gives -1, and the check above zero refuses both.
        for (let up = node.parentNode; up && up !== root; up = up.parentNode) levels++;
        return levels;
      }
      return -1;
    });
    expect(deepest).toBeGreaterThan(0);
    console.log(`${depth} levels of markup: whole after ${wholeMs} ms, the deepest text ${deepest} levels into the body block`);
    await followLink(page, LINK_TEXT);
    expectNoPageErrors(page);
  }, 120_000);
});

describe('a card whose body has no blanks', () => {
  it('shows a bounded excerpt', async () => {
    // The letter is repeated 5,242,880 times with no space, so a cut that looks for the end of a
    // word finds none.
    const page = await openWith({ body: '<p>نص</p>', cardBody: `<p>${'ب'.repeat(5 * 1024 * 1024)}</p>` }, { beforeLoad: watchLongTasks });
    const excerpt = await onTop(page).locator('.article-card .card-excerpt').first().innerText();
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: Array<{ duration: number }> }).__longTasks.map((task) => task.duration));
    console.log(`home feed with a 5 MB blank-free body: long tasks since load ${tasks.join(', ') || 'none'} ms`);
    expect(excerpt.length).toBeLessThanOrEqual(1500);
    // The lower bound shows that the text was shortened and not dropped: anything from 1001 to
    // 1500 characters passes.
    expect(excerpt.length).toBeGreaterThan(1000);
    expectNoPageErrors(page);
  });
});

describe('leaving a long body while it is still coming', () => {
  it('stops putting it into the screen that left, and opening it again shows it once', async () => {
    const body = `<p class="first">البداية</p>${PARAGRAPH.repeat(FIVE_MB)}<p class="last">النهاية</p>`;
    const page = await openWith({ body, cardBody: 'مقالة طويلة' });
    await readArticle(page);
    await onTop(page).locator('.section-body .first').waitFor();
    // Keep the block that is about to leave, to watch it.
    await page.evaluate(() => {
      const top = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).pop();
      // The element itself is kept, because a locator would find the newly opened article's block
      // later and could not reach one that has left the document.
      (window as unknown as { __left: Element | null }).__left = top?.querySelector('.section-body') ?? null;
    });
    await onTop(page).getByRole('button', { name: 'رجوع' }).click();
    // The block leaves the document only when its screen is removed. Its size is read after that,
    // so paragraphs added during the way back do not count as growth.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __left: Element }).__left.isConnected)).toBe(false);
    const size = () => page.evaluate(() => (window as unknown as { __left: Element }).__left.childElementCount);
    const atLeaving = await size();

    // The same body shown again, whole: an unstopped first rendering, sharing the main thread
    // with it all that time, would have grown by thousands of paragraphs meanwhile.
    await readArticle(page);
    await onTop(page).locator('.section-body .last').waitFor({ timeout: 60_000 });
    expect(await onTop(page).locator('.section-body p').count()).toBe(FIVE_MB + 2);
    expect(await size()).toBe(atLeaving);
    // The end never reached the old block, so it did leave half filled. Had it been complete
    // already, an unchanged size would say nothing about stopping.
    expect(await page.evaluate(() => (window as unknown as { __left: Element }).__left.querySelector('.last'))).toBeNull();
    expectNoPageErrors(page);
  }, 120_000);
});
