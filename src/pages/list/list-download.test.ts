/*
 * Checks how the list screen keeps a whole category for reading offline. The action lists the
 * category page by page until an empty page, asks the reader with the article count and estimated
 * space, and on consent fetches each article's detail. Opening a downloaded category again online
 * runs the same work quietly, without question or bar. The helpers build on each other: open shows
 * the list, ask brings up the question, and downloaded goes through to the end. The listing uses
 * the same paths as the screen's own paging, so the order in which requests are answered matters.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { flush, makeWorld, ok, until, type TestWorld } from '../../test-support/fakes';
// Loaded ahead, as the list's screen loads it with its class: the screen's own import of it then
// comes at once, and its action shows.
import '../../core/offline/category-download';
import { DOWNLOAD_ACTION, DOWNLOAD_CANCEL, DOWNLOAD_CONFIRM, ListPage, NO_ROOM_HEADER, downloadQuestion, noRoomQuestion } from './list';

/**
 * The img list is empty, so the article names no pictures and the tests have only detail requests
 * to answer.
 */
const detail = (id: number) => ({ title: `مقالة ${id}`, articles: [{ ArticleId: id, ArabicTitle: `مقالة ${id}`, Body: '<p>نص</p>', img: [] }] });
const rows = (...ids: number[]) => ids.map((ArticleId) => ({ ArticleId, ArabicTitle: `مقالة ${ArticleId}` }));

/**
 * Returns with the list's own first page still unanswered; the caller replies to it or fails it.
 */
async function open(w: TestWorld): Promise<ListPage> {
  await w.nav.push(ListPage, { category: 40, title: 'فقه' });
  const screen = w.nav.topAs(ListPage);
  // Its action shows once the download's code has come (a module loaded on first use).
  await until(() => screen.download !== undefined);
  return screen;
}

/** Taps the action and answers the list's pages: 1 and 2, then none. */
async function ask(w: TestWorld, screen: ListPage): Promise<void> {
  // The promise is held and awaited only at the end: askDownload waits for the pages answered
  // below, so awaiting it here would never finish.
  const asked = screen.askDownload();
  await (await w.http.sent('categoryArticles/7/40/0')).reply(ok(rows(1, 2)));
  await (await w.http.sent('categoryArticles/7/40/1')).reply(ok([]));
  await asked;
}

/** The list opened and its category downloaded whole (articles 1 and 2). */
async function downloaded(w: TestWorld): Promise<ListPage> {
  const screen = await open(w);
  // The screen's own first page goes first. The download's listing asks for the same path, and ask
  // would otherwise answer the wrong request.
  await w.http.next('categoryArticles/7/40/0').reply(ok(rows(1, 2)));
  await ask(w, screen);
  await w.alerts.press(DOWNLOAD_CONFIRM);
  for (const id of [1, 2]) await (await w.http.sent(`detail/${id}/7`)).reply(ok(detail(id)));
  await until(() => screen.downloadMessage === 'اكتمل التنزيل');
  return screen;
}

describe('downloading the listed category', () => {
  it('says how many articles and about how much space, downloads on "تنزيل" with its progress, and says when done', async () => {
    const w = makeWorld();
    const screen = await open(w);
    await w.http.next('categoryArticles/7/40/0').reply(ok(rows(1, 2)));

    await ask(w, screen);
    // The estimate is 300 KB an article: 2 * 300 * 1024 = 614,400 bytes, which the message words
    // as 600 kilobytes.
    expect(w.alerts.last().message).toBe(downloadQuestion(2, 2, 2 * 300 * 1024));
    expect(w.alerts.last().message).toContain('600 كيلوبايت');
    await w.alerts.press(DOWNLOAD_CONFIRM);
    // Both details are requested before either is answered, so progress must count finished
    // articles and not requests sent: it still reads 0 of 2.
    await until(() => w.http.pending('detail').length === 2);
    expect(screen.downloading).toBe(true);
    expect(screen.progressText).toBe('جارٍ التنزيل 0 من 2');

    await w.http.next('detail/1/7').reply(ok(detail(1)));
    await until(() => screen.progressText === 'جارٍ التنزيل 1 من 2');
    await w.http.next('detail/2/7').reply(ok(detail(2)));
    await until(() => screen.downloadMessage === 'اكتمل التنزيل');
    expect(screen.downloading).toBe(false);

    // Offline, the category opens on its kept articles.
    w.network.set(false);
    const again = await open(w);
    // The failed page is what brings the kept articles up; until then articles is null, which the
    // next line waits on.
    await w.http.next('categoryArticles/7/40/0').fail();
    await until(() => again.articles !== null);
    expect(again.articles?.map((row) => row.ArticleId)).toEqual([1, 2]);
  });

  it('a tap on the action while a downloaded category is freshened quietly makes it the reader\'s: its bar shows, no question asked', async () => {
    const w = makeWorld();
    await downloaded(w);

    const again = await open(w);
    // The list's first page, then the freshening's listing of the category.
    await w.http.next('categoryArticles/7/40/0').reply(ok(rows(1, 2)));
    await until(() => again.download?.freshening === true);
    // A quiet run is under way, yet downloading stays false, since that flag stands for a download
    // the reader asked for and drives the bar.
    expect(again.downloading).toBe(false);
    const alerts = w.alerts.shown.length;
    // Awaited directly, unlike in ask: a run is already going, so the tap neither lists the
    // category again nor waits for an answer.
    await again.askDownload();
    expect(w.alerts.shown.length).toBe(alerts);
    await until(() => again.downloading);
  });

  it('"إلغاء" downloads nothing; offline the action only says a connection is needed', async () => {
    const w = makeWorld();
    const screen = await open(w);
    await w.http.next('categoryArticles/7/40/0').reply(ok(rows(1, 2)));
    await ask(w, screen);
    await w.alerts.press(DOWNLOAD_CANCEL);
    // Gives a wrongly started download the chance to send its requests; without this the check for
    // none could pass too early.
    await flush();
    expect(w.http.pending('detail')).toEqual([]);
    expect(screen.downloading).toBe(false);

    w.network.set(false);
    // Compared as a count, since the earlier listing has left requests in the record.
    const before = w.http.requests.length;
    await screen.askDownload();
    expect(w.http.requests.length).toBe(before);
    expect(w.toasts.messages).toContain(CONNECTIVITY_MESSAGE);
  });

  it('a download that would not fit asks first, naming the space it needs and the space left', async () => {
    const w = makeWorld();
    const screen = await open(w);
    await w.http.next('categoryArticles/7/40/0').reply(ok(rows(1, 2)));
    // The space left is 500,000 - 100,000 = 400,000 bytes, less than the 614,400 the two articles
    // need, so the other question is asked.
    w.space.value = { quota: 500_000, usage: 100_000 };
    await ask(w, screen);
    expect(w.alerts.last().header).toBe(NO_ROOM_HEADER);
    expect(w.alerts.last().message).toBe(noRoomQuestion(2, 2 * 300 * 1024, 400_000));
    expect(w.alerts.last().message).toContain('600 كيلوبايت');
    await w.alerts.press(DOWNLOAD_CANCEL);

    // Now 49,900,000 bytes are left. The space is measured at each tap, so the same screen returns
    // to the usual question.
    w.space.value = { quota: 50_000_000, usage: 100_000 };
    await ask(w, screen);
    expect(w.alerts.last().header).toBe(DOWNLOAD_ACTION);
  });

  it('a downloaded category opened online is brought up to date quietly, without the bar', async () => {
    const w = makeWorld();
    await downloaded(w);

    const again = await open(w);
    await w.http.next('categoryArticles/7/40/0').reply(ok(rows(1, 2, 3)));
    // The list's pages fetched afresh behind the screen, and the new article.
    await (await w.http.sent('categoryArticles/7/40/0')).reply(ok(rows(1, 2, 3)));
    await (await w.http.sent('categoryArticles/7/40/1')).reply(ok([]));
    expect(again.downloading).toBe(false);
    // Only article 3 is new and only its detail is answered. A request for 1 or 2, which are
    // already kept, would remain open and fail the last check.
    await (await w.http.sent('detail/3/7')).reply(ok(detail(3)));
    await until(() => again.downloadState === 'done');
    // The completion message belongs to a download the reader asked for; a quiet run ends in
    // 'done' without it.
    expect(again.downloadMessage).toBeUndefined();
    expect(w.http.pending('detail')).toEqual([]);
  });
});
