/*
 * Checks the home feed against a fake world in which a request stays open until the test answers
 * it, so a test decides both the outcome and the order of the replies. openHome makes the feed the
 * root screen; a test then answers the first request, acts on the screen and looks at rows, toasts
 * and further requests. The reader's id is 7 here, which is the 7 in the request paths. The last
 * group runs the feed and an article screen in one world, where update events carry the changes
 * back to the card.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_BOOKMARKED, ARTICLE_RATED, STAR_RATING_CHANGED } from '../../core/keys';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { type LoadingControl } from '../../core/services';
import { COLORS, bookmarkColor, ratingColor, ratingLabel } from '../../components/article-card';
import { makeArticle, makeDetail } from '../../test-support/builders';
import { type TestWorld, flush, makeWorld, ok, refused } from '../../test-support/fakes';
import { ArticlePage } from '../article/article';
import { SearchArticlePage } from '../search-article/search-article';
import { HomePage } from './home';

/**
 * Returns with the feed's first request sent but unanswered: the flush runs the waiting async
 * steps and gives no reply. Passing a world in lets two feeds share the same events and requests.
 */
async function openHome(world: TestWorld = makeWorld()) {
  await world.nav.setRoot(HomePage);
  const screen = world.nav.topAs(HomePage);
  await flush();
  return { world, screen };
}

function control() {
  let completed = 0;
  // The count is a getter so that a test reads its present value; a plain property would keep the
  // 0 it was given when the object was made.
  const c: LoadingControl & { readonly completed: number } = {
    complete: () => {
      completed++;
    },
    get completed() {
      return completed;
    },
  };
  return c;
}

describe('the home feed', () => {
  it('starts empty, asks for the reader’s feed and follows both update topics before the reply', async () => {
    const { world, screen } = await openHome();
    expect(screen.articles).toEqual([]);
    const request = world.http.next('get_home_articles/');
    expect([request.method, request.path]).toEqual(['GET', 'get_home_articles/7']);
    // Counted while the request is still open, so an update published before the reply already
    // finds a handler.
    expect(world.events.handlerCount(ARTICLE_BOOKMARKED)).toBe(1);
    expect(world.events.handlerCount(ARTICLE_RATED)).toBe(1);
  });

  // An id counts when it is a number or text, so '' and 0 stay, while null, true, an object, a
  // list or a missing id drops the row. Repeats are told by value and type: of 3, '3', 4, 3, '3'
  // the first three stay, with 3 and '3' as two articles, and the later 3 goes although its title
  // differs.
  it.each([
    ['a list of rows', [{ ArticleId: 1 }, { ArticleId: '2' }], [{ ArticleId: 1 }, { ArticleId: '2' }]],
    ['an empty list', [], []],
    ['data that is not a list', null, []],
    ['text instead of a list', 'لا شيء', []],
    ['entries that are not records', [null, { ArticleId: 3 }, 5], [{ ArticleId: 3 }]],
    [
      'ids that are neither number nor text',
      [{ ArticleId: { id: 1 } }, { ArticleId: [2] }, { ArticleId: null }, { ArticleId: true }, {}, { ArticleId: '' }, { ArticleId: 0 }],
      [{ ArticleId: '' }, { ArticleId: 0 }],
    ],
    [
      'an article twice: once, where it first stands',
      [{ ArticleId: 3, ArabicTitle: 'أولى' }, { ArticleId: '3' }, { ArticleId: 4 }, { ArticleId: 3, ArabicTitle: 'ثانية' }, { ArticleId: '3' }],
      [{ ArticleId: 3, ArabicTitle: 'أولى' }, { ArticleId: '3' }, { ArticleId: 4 }],
    ],
  ])('a successful reply with %s', async (_name, data, articles) => {
    const { world, screen } = await openHome();
    await world.http.next('get_home_articles/').reply(ok(data));
    expect(screen.articles).toEqual(articles);
    // A success with unusable data counts as an empty feed and not as an error, so no message
    // shows.
    expect(world.toasts.messages).toEqual([]);
  });

  it.each([
    ['a refusal shows the server’s message', 'refused', 'لا توجد مقالات'],
    ['a transport failure shows the connection message', 'offline', CONNECTIVITY_MESSAGE],
  ])('%s, keeps the cards and closes the pull-to-refresh control', async (_name, outcome, toast) => {
    const { world, screen } = await openHome();
    // The two rows need different ids: a repeated one would be dropped, and the comparison with
    // the whole feed below would fail.
    const feed = [makeArticle(), makeArticle()];
    await world.http.next('get_home_articles/').reply(ok(feed));
    const pull = control();
    screen.getRandomArticles(pull);
    await flush();
    const request = world.http.next('get_home_articles/');
    if (outcome === 'refused') await request.reply(refused('لا توجد مقالات'));
    else await request.fail();
    expect(screen.articles).toEqual(feed);
    expect(world.toasts.messages).toEqual([toast]);
    // The control has to close after a failure too, and just once; at 0 it would keep spinning.
    expect(pull.completed).toBe(1);
  });

  it('a pull that succeeds replaces the whole feed, toggled rows too, and closes the control', async () => {
    const { world, screen } = await openHome();
    await world.http.next('get_home_articles/').reply(ok([makeArticle({ ArticleId: 1, BookmarkId: null })]));
    // The toggle writes true into the row before the save is answered, so the row now differs from
    // what the server sent.
    screen.addBookmark(1, 0);
    expect(screen.articles[0].BookmarkId).toBe(true);
    const pull = control();
    screen.getRandomArticles(pull);
    await flush();
    const fresh = [makeArticle({ ArticleId: 1, BookmarkId: null }), makeArticle({ ArticleId: 2 })];
    await world.http.next('get_home_articles/').reply(ok(fresh));
    // The row is back at null: fetched rows take the place of the old ones, and no local change is
    // merged into them.
    expect(screen.articles).toEqual(fresh);
    expect(pull.completed).toBe(1);
  });

  it('with two pulls pending, the reply handled last decides the feed', async () => {
    const { world, screen } = await openHome();
    screen.getRandomArticles(control());
    await flush();
    // The first request comes from opening the feed, the second from the pull. Each success
    // replaces the rows, so 'new' shows for a moment and the late 'old' then takes its place.
    const [first, second] = world.http.pending('get_home_articles/');
    await second.reply(ok([makeArticle({ ArticleId: 'new' })]));
    await first.reply(ok([makeArticle({ ArticleId: 'old' })]));
    expect(screen.articles.map((a) => a.ArticleId)).toEqual(['old']);
  });

  it('opens an article with its id unchanged, and the search with no parameters', async () => {
    const { world, screen } = await openHome();
    // The id is text and has to stay text: cards are matched by value and type, so a 12 made from
    // '12' would no longer find its card when an update event comes.
    screen.readArticle('12');
    expect(world.nav.topAs(ArticlePage).params).toEqual({ articleId: '12' });
    await world.nav.pop();
    screen.goToSearch();
    expect(world.nav.topAs(SearchArticlePage).params).toEqual({});
  });

  it('the bookmark button toggles the row at that position', async () => {
    const { world, screen } = await openHome();
    await world.http.next('get_home_articles/').reply(ok([makeArticle({ ArticleId: 1 }), makeArticle({ ArticleId: 2, BookmarkId: 31 })]));
    // Position 1 alone picks the row; the id passed with it is not used. That row holds BookmarkId
    // 31, so it counts as bookmarked and the toggle turns it grey, before the save request is
    // looked for.
    screen.addBookmark(2, 1);
    expect(bookmarkColor(screen.articles[1])).toBe(COLORS.grey);
    await flush();
    expect(world.http.next('save_bookmark').fields?.[0]).toEqual(['article_id', '2']);
  });

  it('a feed created later takes the update events over: only its rows change', async () => {
    const world = makeWorld();
    const { screen: first } = await openHome(world);
    await world.http.next('get_home_articles/').reply(ok([makeArticle({ ArticleId: 5 })]));
    const { screen: second } = await openHome(world);
    await world.http.next('get_home_articles/').reply(ok([makeArticle({ ArticleId: 5 })]));

    // Both feeds hold article 5, so this one event could change either. Only the second may react,
    // because its handlers have replaced those of the first.
    world.events.publish(ARTICLE_BOOKMARKED, { articleId: 5, bookmarked: true });
    expect(first.articles[0].BookmarkId).toBeNull();
    expect(second.articles[0].BookmarkId).toBe(true);
  });
});

describe('from the feed to an article and back', () => {
  it('rating and bookmarking on the article screen show on the feed’s card without a fetch', async () => {
    const { world, screen: home } = await openHome();
    // Article 12 stands second, behind 9, so the updates have to find their card by id and cannot
    // pass by changing the first row.
    await world.http.next('get_home_articles/').reply(
      ok([makeArticle({ ArticleId: 9 }), makeArticle({ ArticleId: 12, Rating: null, AveRating: '3.46', BookmarkId: null })]),
    );
    // Reads the row anew at each call, so the checks after the visit see the present row and not
    // one remembered from before.
    const card = () => home.articles[1];
    // The colour follows the reader's own rating, still null and so grey, while the label shows
    // the average: 3.46 rounded to 3.5.
    expect([ratingColor(card(), 'home'), ratingLabel(card(), 'home'), bookmarkColor(card())]).toEqual([COLORS.grey, '3.5 / 5', COLORS.grey]);

    home.readArticle(card().ArticleId);
    const article = world.nav.topAs(ArticlePage);
    await flush();
    await world.http.next('detail/12/7').reply(ok(makeDetail({ rate: null, bookmark: null })));

    // Takes the place of a tap on the stars: the article screen reacts to this event by sending
    // the rating 4.
    world.events.publish(STAR_RATING_CHANGED, 4);
    await flush();
    // The data of this reply is the new average, which ends up in the card's label as 3.8.
    await world.http.next('rate').reply(ok('3.8'));
    article.addBookmark(article.bookmark);
    await flush();
    await world.http.next('save_bookmark').reply(ok(null));
    await world.nav.pop();

    expect(world.toasts.messages).toEqual(['تم التقييم بنجاح', 'تم إضافة المقالة إلى اهتماماتي']);
    expect([ratingColor(card(), 'home'), ratingLabel(card(), 'home'), bookmarkColor(card())]).toEqual([COLORS.yellow, '3.8 / 5', COLORS.orange]);
    // With no feed request open after the return, the new colours and label can only have come
    // through the update events.
    expect(world.http.pending('get_home_articles/')).toEqual([]);
  });
});
