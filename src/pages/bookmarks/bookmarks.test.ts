/*
 * Runs the bookmarks page in a fake world whose requests, alerts, toasts and events the tests
 * settle or read by hand. open() returns with the first list already delivered, and pull() asks
 * for the list again and ends that request as its caller chooses, so a test fixes the order in
 * which replies land. A removal then goes from a tap on the page, through a press in the alert, to
 * the reply for save_bookmark. Article ids are numbers and text mixed, and expected lists compare
 * them with their types kept.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_BOOKMARKED, ARTICLE_RATED } from '../../core/keys';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { type LoadingControl } from '../../core/services';
import type { Id } from '../../core/records';
import { makeArticle } from '../../test-support/builders';
import { type FakeRequest, flush, makeWorld, ok, refused } from '../../test-support/fakes';
import { ArticlePage } from '../article/article';
import { BookmarksPage } from './bookmarks';

/**
 * Counts the calls rather than setting a flag, so that a pull completing its control twice would
 * fail the checks for exactly 1.
 */
class FakeControl implements LoadingControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

/**
 * Marks are numbered by position, not by article: bookmarked(1, '2', 3) gives article '2' the mark
 * b2, while in bookmarked(3) article 3 has b1.
 */
const bookmarked = (...articleIds: Id[]) =>
  ok(articleIds.map((ArticleId, i) => makeArticle({ ArticleId, BookmarkId: `b${i + 1}` })));
const ids = (rows: unknown) => (rows as Array<{ ArticleId: unknown }> | null)?.map((row) => row.ArticleId);

/**
 * The 7 in the path is the reader's id, the same one a removal sends as user_id. The flush lets
 * pending promises run before the request is looked for.
 */
async function open(reply: unknown = bookmarked(1, '2', 3)) {
  const world = makeWorld();
  await world.nav.setRoot(BookmarksPage);
  const screen = world.nav.topAs(BookmarksPage);
  await flush();
  await world.http.next('bookmarked/7').reply(reply);
  return { ...world, screen };
}

async function pull(world: Awaited<ReturnType<typeof open>>, release: (r: FakeRequest) => Promise<void>): Promise<FakeControl> {
  const control = new FakeControl();
  world.screen.getbookmarked(control);
  await flush();
  await release(world.http.next('bookmarked/7'));
  return control;
}

describe('BookmarksPage list', () => {
  it('shows the placeholders until the list arrives, then the rows', async () => {
    // Set up by hand, because open() answers the request before it returns and the loading state
    // would already be over.
    const world = makeWorld();
    await world.nav.setRoot(BookmarksPage);
    const screen = world.nav.topAs(BookmarksPage);
    await flush();
    expect(screen.state).toBe('loading');
    await world.http.next('bookmarked/7').reply(bookmarked(1, '2'));
    expect(screen.state).toBe('listed');
    expect(ids(screen.articles)).toEqual([1, '2']);
  });

  it.each([
    ['no rows', ok([])],
    ['data that is not a list', ok('none')],
  ])('is empty for a reply with %s', async (_name, reply) => {
    const { screen } = await open(reply);
    expect(screen.state).toBe('empty');
  });

  it.each([
    ['a refusal', (r: FakeRequest) => r.reply(refused('تعذر التحميل')), 'تعذر التحميل'],
    ['a transport failure', (r: FakeRequest) => r.fail(), CONNECTIVITY_MESSAGE],
  ])('keeps the list after a pull that ends in %s, and the pull returns to rest', async (_name, release, toast) => {
    const world = await open();
    const control = await pull(world, release);
    // The page assigns its rows only when a list comes, so a pull that fails leaves all three in
    // place.
    expect(ids(world.screen.articles)).toEqual([1, '2', 3]);
    expect(control.completed).toBe(1);
    expect(world.toasts.messages).toEqual([toast]);
  });

  it('replaces the list whole on a pull', async () => {
    const world = await open();
    const control = await pull(world, (r) => r.reply(bookmarked(3)));
    expect(ids(world.screen.articles)).toEqual([3]);
    expect(control.completed).toBe(1);
  });
});

describe('BookmarksPage removal', () => {
  it('asks first, with cancel then continue', async () => {
    const { screen, alerts, http } = await open();
    // The second argument is the row's index: article '2' sits at 1 in the list 1, '2', 3.
    screen.confirmBookmarkRemove('2', 1);
    const alert = alerts.last();
    expect(alert.header).toBe('');
    expect(alert.message).toBe('سيتم إزالة هذه المقالة من اهتماماتي، هل تريد المتابعة ؟');
    // Only text and role are compared, since the continue button also carries a handler function.
    expect(alert.buttons.map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'إلغاء', role: 'cancel' },
      { text: 'متابعة', role: undefined },
    ]);

    await alerts.press('إلغاء');
    expect(http.pending('save_bookmark')).toEqual([]);
    expect(screen.articles?.[1].BookmarkId).toBe('b2');
  });

  it('greys the row at once and takes it out on success, down to the empty message', async () => {
    const { screen, alerts, http, toasts } = await open(bookmarked('2'));
    screen.confirmBookmarkRemove('2', 0);
    await alerts.press('متابعة');
    // Before the reply the row is still listed with its mark false; the success callback is what
    // splices it out.
    expect(screen.articles?.[0].BookmarkId).toBe(false);
    const request = http.next('save_bookmark');
    expect(request.fields).toEqual([['article_id', '2'], ['user_id', '7']]);

    await request.reply(ok());
    expect(toasts.messages).toEqual(['تم إزالة المقالة من اهتماماتي']);
    expect(screen.articles).toEqual([]);
    expect(screen.state).toBe('empty');
  });

  it.each([
    ['a refusal', (r: FakeRequest) => r.reply(refused('تعذر الحذف')), 'تعذر الحذف'],
    ['a transport failure', (r: FakeRequest) => r.fail(), CONNECTIVITY_MESSAGE],
  ])('keeps the row bookmarked after %s', async (_name, release, toast) => {
    const { screen, alerts, http, toasts } = await open();
    screen.confirmBookmarkRemove(3, 2);
    await alerts.press('متابعة');
    await release(http.next('save_bookmark'));
    expect(ids(screen.articles)).toEqual([1, '2', 3]);
    // The mark comes back as true, not as the b3 the row started with.
    expect(screen.articles?.[2].BookmarkId).toBe(true);
    expect(toasts.messages).toEqual([toast]);
  });

  // The row is found by article id when the reply lands. Article 1 was tapped at index 0 but sits
  // at 1 in the reloaded 4, 1, 3, so splicing the old index would take out 4. In 4, 3 the search
  // gives -1, which must be skipped because splice(-1, 1) would remove the last row.
  it.each([
    ['takes the article out of the new list', bookmarked(4, 1, 3), [4, 3]],
    ['takes nothing out when the article is not in it', bookmarked(4, 3), [4, 3]],
  ])('after a reload that came before its reply, a removal %s', async (_name, reload, remaining) => {
    const world = await open();
    world.screen.confirmBookmarkRemove(1, 0);
    await world.alerts.press('متابعة');
    await pull(world, (r) => r.reply(reload));

    await world.http.next('save_bookmark').reply(ok());
    expect(ids(world.screen.articles)).toEqual(remaining);
  });
});

describe('BookmarksPage rows withdrawn on the article screen', () => {
  it('bookmarks such a row again at once, without asking, and keeps it', async () => {
    const { screen, alerts, http, events, toasts } = await open();
    events.publish(ARTICLE_BOOKMARKED, { articleId: '2', bookmarked: false });
    expect(screen.articles?.[1].BookmarkId).toBe(false);

    screen.confirmBookmarkRemove('2', 1);
    expect(alerts.shown).toEqual([]);
    expect(screen.articles?.[1].BookmarkId).toBe(true);
    // confirmBookmarkRemove returns nothing to wait on, and no awaited alert press comes before
    // the request here, hence the flush.
    await flush();
    await http.next('save_bookmark').reply(ok());
    expect(toasts.messages).toEqual(['تم إضافة المقالة إلى اهتماماتي']);
    expect(ids(screen.articles)).toEqual([1, '2', 3]);
  });

  it('bookmarks again instead of removing when the mark is withdrawn while the alert is open', async () => {
    const { screen, alerts, http, events } = await open();
    screen.confirmBookmarkRemove(1, 0);
    // The alert's handler looks the row up again when pressed, so it sees the mark withdrawn after
    // the question was shown.
    events.publish(ARTICLE_BOOKMARKED, { articleId: 1, bookmarked: false });
    await alerts.press('متابعة');
    expect(screen.articles?.[0].BookmarkId).toBe(true);
    await http.next('save_bookmark').reply(ok());
    // On this path no removal callback is passed to the toggle, so a successful reply leaves the
    // row listed.
    expect(ids(screen.articles)).toEqual([1, '2', 3]);
  });
});

describe('BookmarksPage rows', () => {
  it('follows the rating event and opens an article', async () => {
    const { screen, events, nav } = await open();
    events.publish(ARTICLE_RATED, { articleId: 3, rated: 5, avgRate: 4.5 });
    expect(screen.articles?.[2]).toMatchObject({ Rating: 5, AveRating: 4.5 });

    screen.readArticle('2');
    expect(nav.stack[1]).toMatchObject({ screenClass: ArticlePage, params: { articleId: '2' } });
  });
});
