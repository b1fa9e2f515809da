/*
 * Checks the list screen's paging, first load and rows, for all articles and for a single
 * category. The screen's index is the page to ask for next: it starts at 0 and goes up with each
 * page taken, and a failure leaves it alone. Scrolling and pulling go through doInfinite and
 * doRefresh, each with a control that must be closed once its request has ended. A test opens the
 * screen, answers or fails the pending request, and then compares rows, index, state and the next
 * path. The 7 in the paths is the reader's id.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_BOOKMARKED, ARTICLE_RATED } from '../../core/keys';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { type LoadingControl } from '../../core/services';
import { makeArticle } from '../../test-support/builders';
import { type FakeRequest, flush, makeWorld, ok, refused } from '../../test-support/fakes';
import { ArticlePage } from '../article/article';
import { ListPage } from './list';

/**
 * Counts its closings, so a test can tell a control left open (0) from one closed twice (2).
 */
class FakeControl implements LoadingControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

/**
 * Without parameters the list is the root screen and shows all articles; with them it is pushed,
 * as a category is. The first request is sent but unanswered on return.
 */
async function open(params: Record<string, unknown> = {}) {
  const world = makeWorld();
  if (Object.keys(params).length > 0) await world.nav.push(ListPage, params);
  else await world.nav.setRoot(ListPage);
  await flush();
  return { ...world, screen: world.nav.topAs(ListPage) };
}

/**
 * Takes unknown because articles is null until a first page has come; calling it that early throws
 * and so fails the test.
 */
const ids = (rows: unknown) => (rows as Array<{ ArticleId: unknown }>).map((row) => row.ArticleId);
const pageOf = (...articleIds: number[]) => ok(articleIds.map((ArticleId) => makeArticle({ ArticleId })));

describe('ListPage paging', () => {
  // Index trace: page 0 brings 1 and 2 and sets it to 1, page 1 brings 3 and 4 and sets it to 2,
  // and the empty page 2 still sets it to 3. An empty page therefore does not end the paging, and
  // the next scroll asks for page 3.
  it('asks for page after page and advances past a page without rows', async () => {
    const { screen, http } = await open();
    expect(http.requests.map((r) => r.path)).toEqual(['articles/0/7']);
    expect(screen.state).toBe('loading');

    await http.next('articles/0/7').reply(pageOf(1, 2));
    expect(screen.state).toBe('listed');
    expect(screen.index).toBe(1);

    const first = new FakeControl();
    screen.doInfinite(first);
    await flush();
    await http.next('articles/1/7').reply(pageOf(3, 4));
    expect(ids(screen.articles)).toEqual([1, 2, 3, 4]);
    expect(first.completed).toBe(1);

    const second = new FakeControl();
    screen.doInfinite(second);
    await flush();
    await http.next('articles/2/7').reply(ok([]));
    expect(ids(screen.articles)).toEqual([1, 2, 3, 4]);
    expect(screen.index).toBe(3);
    expect(second.completed).toBe(1);

    screen.doInfinite(new FakeControl());
    await flush();
    expect(http.last().path).toBe('articles/3/7');
  });

  it.each([
    ['a refusal', (r: FakeRequest) => r.reply(refused('الصفحة غير متاحة')), 'الصفحة غير متاحة'],
    ['a transport failure', (r: FakeRequest) => r.fail(), CONNECTIVITY_MESSAGE],
  ])('keeps index and rows after %s on page 2, and the control returns to rest', async (_name, release, toast) => {
    // Pages 0 and 1 are loaded first, so index is 2 when the failing request goes out and there
    // are rows that could be lost.
    const { screen, http, toasts } = await open();
    await http.next('articles/0/7').reply(pageOf(1));
    screen.doInfinite(new FakeControl());
    await flush();
    await http.next('articles/1/7').reply(pageOf(2));

    const control = new FakeControl();
    screen.doInfinite(control);
    await flush();
    await release(http.next('articles/2/7'));
    expect(screen.index).toBe(2);
    expect(ids(screen.articles)).toEqual([1, 2]);
    expect(control.completed).toBe(1);
    expect(toasts.messages).toEqual([toast]);

    // Scrolling again asks for page 2 once more. Had the failure moved the index on, the articles
    // of that page would be skipped for good.
    screen.doInfinite(new FakeControl());
    await flush();
    expect(http.last().path).toBe('articles/2/7');
  });

  // The id 0 is a real category: a plain truth test on it would fall back to the list of all
  // articles. Number and text give the same path, but categoryID keeps the type it was given.
  it.each([
    ['a number', 12, 'categoryArticles/7/12'],
    ['text', '12', 'categoryArticles/7/12'],
    ['0', 0, 'categoryArticles/7/0'],
  ])('pages through a category whose id is %s, reading the reader afresh each time', async (_name, category, prefix) => {
    const { screen, http, store } = await open({ category });
    expect(screen.categoryID).toBe(category);
    expect(http.requests.map((r) => r.path)).toEqual([`${prefix}/0`]);
    await http.next(prefix).reply(pageOf(1));

    // The stored reader changes between two pages, so the second path must carry 9:
    // 'categoryArticles/7/12' becomes 'categoryArticles/9/12/1'. An id remembered from the first
    // load would still give 7.
    store.put('user', { id: 9 });
    screen.doInfinite(new FakeControl());
    await flush();
    expect(http.last().path).toBe(prefix.replace('/7/', '/9/') + '/1');
  });
});

describe('ListPage first load', () => {
  // Data that is not a list counts as a page without rows, the same as an empty list. The page is
  // taken all the same, so index moves to 1 and the state is 'empty', not 'loading'.
  it.each([
    ['all articles', {}, ok([])],
    ['a category', { category: 5 }, ok([])],
    ['a reply whose data is not a list', {}, ok({ rows: 'none' })],
  ])('shows the empty state for %s without rows', async (_name, params, reply) => {
    const { screen, http } = await open(params);
    await http.next().reply(reply);
    expect(screen.articles).toEqual([]);
    expect(screen.state).toBe('empty');
    expect(screen.index).toBe(1);
  });

  it('stays loading after a failed first load, closes a failed pull and loads on the next one', async () => {
    const { screen, http, toasts } = await open();
    await http.next('articles/0/7').fail();
    // The state stays 'loading' because no page has been taken yet; 'empty' would claim that the
    // server has no articles.
    expect(screen.state).toBe('loading');
    expect(toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);

    const failedPull = new FakeControl();
    screen.doRefresh(failedPull);
    await flush();
    // A pull after a failed start asks for page 0 again, and a second failure changes neither the
    // state nor the page to ask for.
    await http.next('articles/0/7').reply(refused());
    expect(failedPull.completed).toBe(1);
    expect(screen.state).toBe('loading');

    const pull = new FakeControl();
    screen.doRefresh(pull);
    await flush();
    await http.next('articles/0/7').reply(pageOf(1));
    expect(pull.completed).toBe(1);
    expect(screen.state).toBe('listed');
  });

  it('takes the first page once when a pull repeats a request still on its way', async () => {
    const { screen, http } = await open();
    const pull = new FakeControl();
    screen.doRefresh(pull);
    await flush();
    // Both requests are for page 0: one from opening, one from the pull. The pull's reply arrives
    // first and is taken; the late one must be ignored, or index would reach 2 and the next scroll
    // would skip page 1.
    const [first, second] = http.pending('articles/0/7');
    await second.reply(pageOf(1, 2));
    await first.reply(pageOf(1, 2));
    expect(ids(screen.articles)).toEqual([1, 2]);
    expect(screen.index).toBe(1);
    expect(pull.completed).toBe(1);
  });

  it('keeps rows that are not records out of the list', async () => {
    const { screen, http } = await open();
    await http.next().reply(ok([null, makeArticle({ ArticleId: 1 }), 'x']));
    expect(ids(screen.articles)).toEqual([1]);
  });
});

describe('ListPage rows', () => {
  it('opens the article with its id as given and toggles the tapped row', async () => {
    const { screen, http, nav, toasts } = await open();
    await http.next().reply(ok([makeArticle({ ArticleId: '15', BookmarkId: null }), makeArticle({ ArticleId: 16 })]));

    screen.readArticle('15');
    expect(nav.stack.map((e) => e.screenClass)).toEqual([ListPage, ArticlePage]);
    // The id stays the text '15'; update events are matched to rows by the id, so its type has to
    // survive the way to the article screen.
    expect(nav.stack[1].params).toEqual({ articleId: '15' });

    screen.addBookmark('15', 0);
    // Checked before the flush and the reply: the row changes at the tap, while the toast waits
    // for the server's answer.
    expect(screen.articles?.[0].BookmarkId).toBe(true);
    await flush();
    const request = http.next('save_bookmark');
    expect(request.fields).toEqual([['article_id', '15'], ['user_id', '7']]);
    await request.reply(ok());
    expect(toasts.messages).toEqual(['تم إضافة المقالة إلى اهتماماتي']);
  });

  it('follows the update events for its own rows', async () => {
    const { screen, http, events } = await open();
    await http.next().reply(ok([makeArticle({ ArticleId: 3, BookmarkId: 'b1', Rating: null, AveRating: null })]));
    // The row's 'b1' becomes false, since the event carries only whether the article is bookmarked
    // and no bookmark id.
    events.publish(ARTICLE_BOOKMARKED, { articleId: 3, bookmarked: false });
    events.publish(ARTICLE_RATED, { articleId: 3, rated: 4, avgRate: '4.2' });
    // No row has id 99, so this event must change nothing. It comes last on purpose: applied to
    // the wrong row, it would overwrite the 4 and '4.2' checked below.
    events.publish(ARTICLE_RATED, { articleId: 99, rated: 1, avgRate: '1' });
    expect(screen.articles?.[0]).toMatchObject({ BookmarkId: false, Rating: 4, AveRating: '4.2' });
  });
});
