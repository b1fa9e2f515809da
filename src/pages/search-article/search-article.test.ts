/*
 * Drives a SearchArticlePage in a fake world whose HTTP requests wait until the test answers them,
 * so a test decides the order and outcome of the replies. A search goes in through doSearch, a
 * flush lets the promise work settle, and the checks then read the screen's state, rows, message
 * and toasts. The state is worked out from articles and message, so these two are what a reply
 * really changes. The last group follows the recent searches between the screen and the device
 * store.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_BOOKMARKED, RECENT_SEARCHES_KEY } from '../../core/keys';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import type { Id } from '../../core/records';
import { makeArticle } from '../../test-support/builders';
import { type FakeRequest, flush, makeWorld, ok, refused } from '../../test-support/fakes';
import { ArticlePage } from '../article/article';
import { ListPage } from '../list/list';
import { SearchArticlePage } from './search-article';

/**
 * Makes a new world on each call, so requests, toasts and stored searches do not carry over
 * between tests. The world is spread into the result so that a test can pick its fakes and the
 * screen in one step.
 */
async function open() {
  const world = makeWorld();
  await world.nav.setRoot(SearchArticlePage);
  return { ...world, screen: world.nav.topAs(SearchArticlePage) };
}

/**
 * doSearch returns nothing to wait for, so the flush gives its promise chains time to run. After
 * it the request can be found in http and the recent list has been updated.
 */
async function search(screen: SearchArticlePage, text: string): Promise<void> {
  screen.doSearch(text);
  await flush();
}

const results = (...articleIds: Id[]) => ok(articleIds.map((ArticleId) => makeArticle({ ArticleId })));
/**
 * Null articles give undefined here, not an empty list, so the table below can tell a search
 * without results from one under way or failed.
 */
const ids = (rows: unknown) => (rows as Array<{ ArticleId: unknown }> | null)?.map((row) => row.ArticleId);

describe('SearchArticlePage states', () => {
  it('starts idle and searches while the spinner shows', async () => {
    const { screen, http } = await open();
    expect(screen.state).toBe('idle');
    await search(screen, 'الضوء');
    expect(screen.state).toBe('searching');
    expect(http.last()).toMatchObject({ method: 'POST', path: 'search/', fields: [['user_id', '7'], ['search', 'الضوء']] });
  });

  // A refusal and a transport failure both leave the empty list that doSearch set, so the state
  // stays 'searching' and a toast carries the text. Data that is not a list counts as no rows:
  // articles become null and the message makes the state 'none'.
  it.each([
    ['rows', (r: FakeRequest) => r.reply(results(1, '2')), 'results', [1, '2'], null, []],
    ['no rows', (r: FakeRequest) => r.reply(ok([])), 'none', undefined, 'لا يوجد نتائج', []],
    ['data that is not a list', (r: FakeRequest) => r.reply(ok(null)), 'none', undefined, 'لا يوجد نتائج', []],
    ['a refusal', (r: FakeRequest) => r.reply(refused('خطأ في البحث')), 'searching', [], null, ['خطأ في البحث']],
    ['a transport failure', (r: FakeRequest) => r.fail(), 'searching', [], null, [CONNECTIVITY_MESSAGE]],
  ])('after a reply with %s', async (_name, release, state, rows, message, toasts) => {
    const world = await open();
    await search(world.screen, 'الضوء');
    await release(world.http.next('search/'));
    expect(world.screen.state).toBe(state);
    expect(ids(world.screen.articles)).toEqual(rows);
    expect(world.screen.message).toBe(message);
    expect(world.toasts.messages).toEqual(toasts);
  });

  // doSearch turns away the empty string but does not trim, so two spaces still make a request.
  it('sends the text untrimmed, spaces only included, and nothing for an empty field', async () => {
    const { screen, http } = await open();
    await search(screen, '  ');
    await search(screen, ' الضوء ');
    expect(http.requests.map((r) => r.fields?.[1])).toEqual([['search', '  '], ['search', ' الضوء ']]);
    // Answers the second request; the first, for the spaces, is left waiting.
    await http.requests[1].reply(results(1));

    // The guard returns before articles is reset, so the row already shown stays and no third
    // request goes out.
    await search(screen, '');
    expect(http.requests).toHaveLength(2);
    expect(screen.state).toBe('results');
  });

  // A new search must clear what the last one left: the old message while the spinner shows, and
  // the old rows before the reply comes. The last search here goes from one row to an empty list,
  // then to null with the message.
  it('moves between results and no results, one search after the other', async () => {
    const { screen, http } = await open();
    await search(screen, 'لا شيء');
    await http.next('search/').reply(ok([]));
    await search(screen, 'الضوء');
    expect(screen.message).toBeNull();
    await http.next('search/').reply(results(1));
    expect(screen.state).toBe('results');
    expect(screen.message).toBeNull();

    await search(screen, 'لا شيء');
    expect(screen.articles).toEqual([]);
    await http.next('search/').reply(ok([]));
    expect(screen.articles).toBeNull();
    expect(screen.message).toBe('لا يوجد نتائج');
  });
});

describe('SearchArticlePage overlapping searches', () => {
  // Replies are not matched to the latest search. The one for 'ب' puts article 2 on screen, then
  // the empty one for 'أ' sets articles to null, so the state ends as 'none'.
  it('lets the reply handled last decide', async () => {
    const { screen, http } = await open();
    await search(screen, 'أ');
    await search(screen, 'ب');
    const [first, second] = http.pending('search/');

    await second.reply(results(2));
    await first.reply(ok([]));
    expect(screen.state).toBe('none');
    expect(screen.articles).toBeNull();
  });

  // The empty reply to 'أ' sets the message after the search for 'ب' had cleared it. The callback
  // has to clear it again when rows arrive, or it would stay set beside the results.
  it('shows late results without the message of an earlier search', async () => {
    const { screen, http } = await open();
    await search(screen, 'أ');
    await search(screen, 'ب');
    const [first, second] = http.pending('search/');

    await first.reply(ok([]));
    await second.reply(results(2));
    expect(screen.state).toBe('results');
    expect(screen.message).toBeNull();
  });

  // A failure shows a toast and leaves articles alone, so article 2 stays on screen.
  it('keeps the results shown when an earlier search fails late', async () => {
    const { screen, http, toasts } = await open();
    await search(screen, 'أ');
    await search(screen, 'ب');
    const [first, second] = http.pending('search/');

    await second.reply(results(2));
    await first.fail();
    expect(ids(screen.articles)).toEqual([2]);
    expect(toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);
  });
});

describe('SearchArticlePage rows', () => {
  // Article 3 is put on both screens, so one published event shows the difference: the list's row
  // turns to true while the search's row keeps null.
  it('leaves the list screens their update events and does not follow them', async () => {
    const world = makeWorld();
    await world.nav.setRoot(ListPage);
    const list = world.nav.topAs(ListPage);
    await flush();
    await world.http.next('articles/0/7').reply(results(3));

    await world.nav.push(SearchArticlePage);
    const screen = world.nav.topAs(SearchArticlePage);
    // The one handler is the list's; opening the search on top of it adds none.
    expect(world.events.handlerCount(ARTICLE_BOOKMARKED)).toBe(1);
    await search(screen, 'الضوء');
    await world.http.next('search/').reply(ok([makeArticle({ ArticleId: 3, BookmarkId: null })]));

    world.events.publish(ARTICLE_BOOKMARKED, { articleId: 3, bookmarked: true });
    expect(screen.articles?.[0].BookmarkId).toBeNull();
    expect(list.articles?.[0].BookmarkId).toBe(true);
  });

  it('opens a result and toggles its bookmark', async () => {
    const { screen, http, nav, toasts } = await open();
    await search(screen, 'الضوء');
    await http.next('search/').reply(ok([makeArticle({ ArticleId: 4, BookmarkId: 'b9' })]));

    screen.readArticle(4);
    expect(nav.stack[1]).toMatchObject({ screenClass: ArticlePage, params: { articleId: 4 } });

    // The row is found by its position, 0; the id passed is not used. BookmarkId turns false
    // before the request is answered, and the refusal turns it to true, not back to 'b9'.
    screen.addBookmark(4, 0);
    expect(screen.articles?.[0].BookmarkId).toBe(false);
    await flush();
    await http.next('save_bookmark').reply(refused('تعذر الحفظ'));
    expect(screen.articles?.[0].BookmarkId).toBe(true);
    expect(toasts.messages).toEqual(['تعذر الحفظ']);
  });
});

describe('recent searches', () => {
  const KEY = RECENT_SEARCHES_KEY;

  it('keeps the last ten texts searched, newest first, each once, on the device; blank texts are sent but not kept', async () => {
    const { screen, store } = await open();
    // After '10' the list runs from 10 down to 1. The second '3' moves to the front without adding
    // an entry, '11' then pushes out '1', and the three spaces change nothing. One flush is enough
    // because the changes wait on the same read and run in call order.
    for (const text of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '3', '11', '   ']) screen.doSearch(text);
    await flush();
    const expected = ['11', '3', '10', '9', '8', '7', '6', '5', '4', '2'];
    expect(screen.recent).toEqual(expected);
    expect(store.peek(KEY)).toEqual(expected);

    // A search screen made later offers them before any search.
    const again = (await open()).screen;
    // This screen belongs to another world with an empty store, so it has nothing to offer.
    expect(again.recent).toEqual([]);
    const world = makeWorld();
    // The list must be stored before the screen opens, because the screen reads it once, when it
    // is created.
    world.store.put(KEY, expected);
    await world.nav.setRoot(SearchArticlePage);
    await flush();
    expect(world.nav.topAs(SearchArticlePage).recent).toEqual(expected);
  });

  it('a search issued before the stored list was read adds to it, and loses nothing', async () => {
    const world = makeWorld();
    world.store.put(KEY, ['قديم']);
    // Holds back the screen's read of the stored list until release is called. If the search did
    // not wait for that read, it would be added to an empty list and written over the stored text.
    const release = world.store.holdNext();
    await world.nav.setRoot(SearchArticlePage);
    const screen = world.nav.topAs(SearchArticlePage);
    screen.doSearch('جديد');
    release();
    await flush();
    expect(world.store.peek(KEY)).toEqual(['جديد', 'قديم']);
  });

  it('one tap searches again for a recent text; "مسح" forgets them all', async () => {
    const world = makeWorld();
    world.store.put(KEY, ['الماء', 'الضوء']);
    await world.nav.setRoot(SearchArticlePage);
    await flush();
    const screen = world.nav.topAs(SearchArticlePage);
    // Repeating a recent text fills the search field too, and moves that text from second place to
    // first.
    screen.searchAgain('الضوء');
    await flush();
    expect(screen.searchText).toBe('الضوء');
    expect(world.http.last().fields).toEqual([['user_id', '7'], ['search', 'الضوء']]);
    expect(screen.recent).toEqual(['الضوء', 'الماء']);

    // Clearing removes the key itself, so the store holds nothing there afterwards, not an empty
    // list.
    screen.clearRecent();
    await flush();
    expect(screen.recent).toEqual([]);
    expect(world.store.peek(KEY)).toBeUndefined();
  });

  // The first three values are not arrays and read as an empty list. From the array, the number,
  // the null, the repeated text and the empty text drop out, which leaves one entry.
  it.each([null, 'الضوء', { 0: 'x' }, [1, null, 'الضوء', 'الضوء', '']])('a stored value %j reads as what can be trusted of it', async (stored) => {
    const world = makeWorld();
    world.store.put(KEY, stored);
    await world.nav.setRoot(SearchArticlePage);
    await flush();
    expect(world.nav.topAs(SearchArticlePage).recent).toEqual(Array.isArray(stored) ? ['الضوء'] : []);
  });

  // The list on screen is changed before the write starts, and the rejected write is swallowed, so
  // the text stays listed.
  it('a store that refuses the write still lists the search on this screen', async () => {
    const { screen, store } = await open();
    store.failWrites = true;
    await search(screen, 'الضوء');
    expect(screen.recent).toEqual(['الضوء']);
  });
});
