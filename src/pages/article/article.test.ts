/*
 * Exercises the article screen from loading to display, bookmarking, rating, linked articles and
 * sharing. The screen is pushed over the home feed in a fake world, and its detail request is
 * answered by hand before most actions. Bookmarks and ratings show at once and are settled by the
 * server's reply, so those tests look at the screen both before and after it. Star choices arrive
 * as events on a shared topic, and results go out as events with the article's id, which the tests
 * read back from the list of published events.
 */
import { computed, isReactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { ARTICLE_BOOKMARKED, ARTICLE_RATED, STAR_RATING_CHANGED } from '../../core/keys';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { getArticleId, setArticleId } from '../../core/linked-article';
import { PLACEHOLDER_PICTURE } from '../../components/article-card';
import { makeDetail, makeSection } from '../../test-support/builders';
import { type TestWorld, flush, makeWorld, ok, refused } from '../../test-support/fakes';
import { HomePage } from '../home/home';
import { BOOKMARK_ADDED, BOOKMARK_REMOVED } from '../shared/bookmark';
import {
  ArticlePage,
  type ArticleParams,
  LINK_COPIED,
  NOT_RATED,
  SHARE_FAILED,
  RATED,
  headerTitle,
  pictureHeader,
} from './article';

/**
 * Expected start of picture addresses. The slash at the end belongs to it, since usable picture
 * paths begin without one.
 */
const ASSETS = 'https://eg.example/assets/';

/** An article screen pushed over the home feed, as readers reach it. */
async function openArticle(params: ArticleParams = { articleId: 12 }, world: TestWorld = makeWorld()) {
  await world.nav.setRoot(HomePage);
  await world.nav.push(ArticlePage, params);
  const screen = world.nav.topAs(ArticlePage);
  // Lets the detail request go out, so that callers find it waiting.
  await flush();
  return { world, screen };
}

/**
 * Opens an article and answers its detail request with success, for tests that start from a filled
 * screen. It builds a world of its own on each call, so two loaded articles share neither requests
 * nor toasts.
 */
async function loaded(detail = makeDetail(), params: ArticleParams = { articleId: 12 }) {
  const opened = await openArticle(params);
  await opened.world.http.next('detail/').reply(ok(detail));
  return opened;
}

/**
 * Keeps the payloads of one topic in the order they were published. The star choices that tests
 * publish themselves land in the same list and would otherwise be mixed in.
 */
function published(world: TestWorld, topic: string): unknown[] {
  return world.events.published.filter((e) => e.topic === topic).map((e) => e.payload);
}

/**
 * Stands in for a click event and counts its cancellations, so that a double cancel would show as
 * 2.
 */
function click() {
  let cancelled = 0;
  return {
    preventDefault: () => {
      cancelled++;
    },
    // A getter, because a plain property would copy the count at creation and stay at 0.
    get cancelled() {
      return cancelled;
    },
  };
}

describe('opening an article', () => {
  // Everything here is checked before the detail reply. The text id '12' stays text on the screen,
  // and the path names article 12 and then reader 7. The star topic is held already, so a choice
  // does not depend on the reply having come.
  it('starts with nothing shown, turns swipe-open off, asks for the article and already holds the star topic', async () => {
    const { world, screen } = await openArticle({ articleId: '12' });
    expect(isReactive(screen)).toBe(true);
    expect([screen.article, screen.articles, screen.bookmark, screen.rating, screen.oldRate]).toEqual([null, null, null, null, null]);
    expect(screen.articleId).toBe('12');
    expect(screen.sectionsArrived).toBe(false);
    expect(screen.title).toBe('');
    expect(world.menu.swipeEnabled).toBe(false);
    expect(world.http.next('detail/').method).toBe('GET');
    expect(world.http.next('detail/').path).toBe('detail/12/7');
    expect(world.events.handlerCount(STAR_RATING_CHANGED)).toBe(1);
  });

  // A bookmark may come as a record number: 31 is kept as it is and counts as bookmarked. The rate
  // fills both the shown rating and oldRate, the value to return to if a later choice fails.
  it('takes the reply’s fields on success', async () => {
    const sections = [makeSection(), makeSection()];
    const { screen } = await loaded(makeDetail({ title: 'عنوان', articles: sections, bookmark: 31, rate: 3 }));
    expect(screen.articles).toEqual(sections);
    expect(screen.article?.title).toBe('عنوان');
    expect([screen.bookmark, screen.rating, screen.oldRate, screen.bookmarked, screen.sectionsArrived]).toEqual([31, 3, 3, true, true]);
  });

  // In both cases the article stays null and only loadFailed tells that waiting is over.
  it.each([
    ['a refusal shows the server’s message', 'refused', 'لا توجد مقالة'],
    ['a transport failure shows the connection message', 'offline', CONNECTIVITY_MESSAGE],
  ])('%s and keeps the spinner', async (_name, outcome, toast) => {
    const { world, screen } = await openArticle();
    const request = world.http.next('detail/');
    if (outcome === 'refused') await request.reply(refused('لا توجد مقالة'));
    else await request.fail();
    expect(world.toasts.messages).toEqual([toast]);
    expect(screen.sectionsArrived).toBe(false);
    expect(screen.article).toBeNull();
    expect(screen.loadFailed).toBe(true);

    // The retry offered under the spinner asks again, and the article shows.
    screen.retry();
    // Cleared by the retry itself, before the new reply, so the failure does not stay on show
    // beside the running request.
    expect(screen.loadFailed).toBe(false);
    await flush();
    await world.http.next('detail/').reply(ok(makeDetail()));
    expect(screen.sectionsArrived).toBe(true);
    expect(screen.loadFailed).toBe(false);
  });

  // An empty list is a real answer and ends the spinner; a missing or wrong-typed one is not.
  it.each([
    ['an empty list shows the bar and its bookmark control over an empty page', [], true],
    ['no sections at all keeps the spinner and hides the control', undefined, false],
    ['sections that are not a list keep the spinner', 'نص', false],
  ])('%s', async (_name, articles, shown) => {
    const detail = makeDetail({ articles });
    // Removes the key altogether, as in a reply that lacks the field, where setting undefined
    // would leave it present.
    if (articles === undefined) delete detail.articles;
    const { screen } = await loaded(detail);
    expect(screen.sectionsArrived).toBe(shown);
  });

  // The sections decide whether a reply is usable. One of these records has a title, yet the
  // screen's title stays empty: nothing is taken over from a reply that is turned down.
  it.each([
    ['null', null],
    ['a text', 'مقال'],
    ['a list', [makeDetail()]],
    ['a record without sections', { title: 'الماء', bookmark: 1 }],
    ['a record whose sections are not a list', makeDetail({ articles: { 0: {} } })],
  ])('a success whose data is %s is told as no reply: the connectivity toast, the spinner and the retry', async (_name, data) => {
    const { world, screen } = await openArticle();
    await world.http.next('detail/').reply(ok(data));
    expect(world.toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);
    expect(screen.sectionsArrived).toBe(false);
    expect(screen.loadFailed).toBe(true);
    expect(screen.title).toBe('');
  });
});

describe('what the screen shows', () => {
  // The cut is at 25 code units: 10 + 15 + 5 characters keep the first 10 + 15. In the emoji case
  // 24 letters leave room for one unit, so only the first half of the two-unit emoji remains.
  it.each([
    ['a short title whole', { title: 'الماء' }, 'الماء'],
    ['30 characters cut to 25, no ellipsis', { title: 'أ'.repeat(10) + 'ب'.repeat(15) + 'ج'.repeat(5) }, 'أ'.repeat(10) + 'ب'.repeat(15)],
    ['counted in UTF-16 code units', { title: `${'ب'.repeat(24)}😀 بعد` }, `${'ب'.repeat(24)}\ud83d`],
    ['no title', {}, ''],
    ['a title that is not text', { title: 12 }, ''],
  ])('the header title: %s', (_name, detail, shown) => {
    expect(headerTitle(detail)).toBe(shown);
  });

  it('the header title of a loaded article', async () => {
    const { screen } = await loaded(makeDetail({ title: 'م'.repeat(30) }));
    expect(screen.title).toBe('م'.repeat(25));
  });

  // A path without a dot gets ".jpg". A dot anywhere, even in a folder name as in album.2/cover,
  // leaves the path as it is.
  it.each([
    ['images/cover', `${ASSETS}images/cover.jpg`],
    ['images/cover.png', `${ASSETS}images/cover.png`],
    ['album.2/cover', `${ASSETS}album.2/cover`],
  ])('the picture path %s gives %s', async (path, address) => {
    const { screen } = await openArticle();
    expect(screen.fixImagePath(path)).toBe(address);
    expect(screen.pictureAddress({ Path: path })).toBe(address);
  });

  it.each([
    [{}],
    [{ Path: null }],
    [{ Path: '' }],
    [null],
    ['images/cover'],
    // Paths that leave the picture base or name another origin.
    [{ Path: '../../index.php/Api/profile/7' }],
    [{ Path: '/images/cover' }],
    [{ Path: 'https://evil.example/cover' }],
  ])(
    'a picture record %j without a usable Path shows the placeholder',
    async (picture) => {
      // The detail reply is not needed here, because the address depends only on the record passed
      // in.
      const { screen } = await openArticle();
      expect(screen.pictureAddress(picture)).toBe(PLACEHOLDER_PICTURE);
    },
  );

  // The number of pictures picks the header: one gives a single image, more give a slider. Being
  // first matters only without pictures, where the first section shows noCover and a later one
  // nothing. A value that is not a list counts as no pictures.
  it.each([
    [true, [], 'noCover'],
    [true, [{ Path: 'a' }], 'singleImage'],
    [true, [{ Path: 'a' }, { Path: 'b' }, { Path: 'c' }], 'slider'],
    [true, undefined, 'noCover'],
    [false, [], 'none'],
    [false, [{ Path: 'a' }], 'singleImage'],
    [false, [{ Path: 'a' }, { Path: 'b' }], 'slider'],
    [false, 'x', 'none'],
  ])('first section %s with pictures %j shows %s', (first, img, header) => {
    expect(pictureHeader(makeSection({ img }), first)).toBe(header);
  });

  // A picture without a path still counts, so the second section is a slider of two with the
  // placeholder in second place. The text entry becomes an empty section instead of being dropped,
  // which keeps the positions of the others.
  it('offers its sections ready to render: a non-record as an empty section, picture blocks by position, addresses made', async () => {
    const first = makeSection({ img: [] });
    const second = makeSection({ img: [{ Path: 'a/b' }, { Path: null }] });
    const { screen } = await loaded(makeDetail({ articles: [first, second, 'نص'] }));
    expect(screen.sections).toEqual([
      { section: first, header: 'noCover', pictures: [] },
      { section: second, header: 'slider', pictures: [`${ASSETS}a/b.jpg`, PLACEHOLDER_PICTURE] },
      { section: {}, header: 'none', pictures: [] },
    ]);
  });
});

describe('bookmarking on the article screen', () => {
  // bookmark before, outcome → shown at once, shown after, toast; the one event carries what is shown after.
  it.each([
    [null, 'success', true, true, BOOKMARK_ADDED],
    [31, 'success', false, false, BOOKMARK_REMOVED],
    [null, 'refused', true, false, 'تعذر الحفظ'],
    [31, 'refused', false, true, 'تعذر الحفظ'],
    [null, 'offline', true, false, CONNECTIVITY_MESSAGE],
    [31, 'offline', false, true, CONNECTIVITY_MESSAGE],
  ])('bookmark %j, %s: at once %j, then %j with "%s"', async (before, outcome, atOnce, after, toast) => {
    const { world, screen } = await loaded(makeDetail({ bookmark: before }), { articleId: '12' });
    screen.addBookmark(screen.bookmark);
    // Read before the flush: the screen changes on the tap, ahead of the request.
    expect(screen.bookmark).toBe(atOnce);
    await flush();
    const request = world.http.next('save_bookmark');
    // Adding and removing send the same fields; nothing in them says which one is meant.
    expect(request.fields).toEqual([
      ['article_id', '12'],
      ['user_id', '7'],
    ]);
    if (outcome === 'success') await request.reply(ok(null));
    if (outcome === 'refused') await request.reply(refused('تعذر الحفظ'));
    if (outcome === 'offline') await request.fail();

    // After a failure the earlier state returns as a plain boolean: 31 comes back as true, not as
    // 31. The event is published on failure too, so listeners end with the same state as this
    // screen.
    expect(screen.bookmark).toBe(after);
    expect(world.toasts.messages).toEqual([toast]);
    expect(published(world, ARTICLE_BOOKMARKED)).toEqual([{ articleId: '12', bookmarked: after }]);
  });

  // The first tap passes null and the second passes true, which gives "added" and then "removed".
  // Both events carry false, because the second tap had already changed the screen when the first
  // reply came.
  it('the toast follows the value tapped, not the value at reply time', async () => {
    const { world, screen } = await loaded(makeDetail({ bookmark: null }));
    screen.addBookmark(screen.bookmark);
    screen.addBookmark(screen.bookmark);
    await flush();
    const [first, second] = world.http.pending('save_bookmark');
    await first.reply(ok(null));
    await second.reply(ok(null));
    expect(world.toasts.messages).toEqual([BOOKMARK_ADDED, BOOKMARK_REMOVED]);
    expect(published(world, ARTICLE_BOOKMARKED)).toEqual([
      { articleId: 12, bookmarked: false },
      { articleId: 12, bookmarked: false },
    ]);
  });
});

describe('rating on the article screen', () => {
  // The average comes from the reply's data and is null after a refusal. A refusal still publishes
  // the restored rating, whereas a lost connection publishes nothing.
  it.each([
    ['accepted', null, 'success', 4, RATED, [{ articleId: 12, rated: 4, avgRate: '3.8' }]],
    ['refused: the earlier rating comes back, the server’s message is not shown', 2, 'refused', 2, NOT_RATED, [{ articleId: 12, rated: 2, avgRate: null }]],
    ['lost in transport: the earlier rating comes back and nothing is published', 2, 'offline', 2, CONNECTIVITY_MESSAGE, []],
  ])('a chosen fourth star, %s', async (_name, rate, outcome, after, toast, events) => {
    const { world, screen } = await loaded(makeDetail({ rate }));
    world.events.publish(STAR_RATING_CHANGED, 4);
    // The chosen star shows before any reply; oldRate is what a failure falls back to.
    expect(screen.rating).toBe(4);
    await flush();
    const request = world.http.next('rate');
    expect(request.fields).toEqual([
      ['article_id', '12'],
      ['user_id', '7'],
      ['rate', '4'],
    ]);
    if (outcome === 'success') await request.reply(ok('3.8'));
    if (outcome === 'refused') await request.reply(refused('رسالة الخادم'));
    if (outcome === 'offline') await request.fail();

    expect(screen.rating).toBe(after);
    expect(screen.oldRate).toBe(after);
    expect(world.toasts.messages).toEqual([toast]);
    expect(published(world, ARTICLE_RATED)).toEqual(events);
  });

  // Starting at 2, the reader picks 4 and then 5. The refusal of 5 arrives first and falls back to
  // 2, the last accepted value; the acceptance of 4 then sets both fields to 4.
  it('two ratings in flight, replies out of order: each publishes in arrival order, and the control ends on what the server accepted', async () => {
    const { world, screen } = await loaded(makeDetail({ rate: 2 }));
    screen.setRate(4);
    screen.setRate(5);
    await flush();
    const [four, five] = world.http.pending('rate');

    await five.reply(refused());
    expect([screen.rating, screen.oldRate]).toEqual([2, 2]);
    await four.reply(ok('3.9'));
    expect([screen.rating, screen.oldRate]).toEqual([4, 4]);

    expect(published(world, ARTICLE_RATED)).toEqual([
      { articleId: 12, rated: 2, avgRate: null },
      { articleId: 12, rated: 4, avgRate: '3.9' },
    ]);
  });

  // The fallback is read when the refusal arrives, not when the star is chosen. Once 3 is
  // accepted, the refusal of 5 goes back to 3 and not to the 1 the article was loaded with.
  it('a refusal while a later choice is pending restores the last accepted rating of that moment', async () => {
    const { world, screen } = await loaded(makeDetail({ rate: 1 }));
    screen.setRate(3);
    screen.setRate(5);
    await flush();
    const [three, five] = world.http.pending('rate');
    await three.reply(ok('3'));
    expect(screen.oldRate).toBe(3);
    await five.reply(refused());
    expect([screen.rating, screen.oldRate]).toEqual([3, 3]);
  });

  // Leaving the screen does not cancel its requests. The failed bookmark goes from true to false,
  // and its event still goes out after the rating's. The first topic in the list is the star
  // choice published by the test.
  it('a reply that comes after the screen was left still acts on it and shows its toast', async () => {
    const { world, screen } = await loaded(makeDetail({ rate: null, bookmark: null }));
    world.events.publish(STAR_RATING_CHANGED, 5);
    screen.addBookmark(screen.bookmark);
    await flush();
    await world.nav.pop();
    expect(world.nav.top()).not.toBe(screen);

    await world.http.next('rate').reply(ok('4.5'));
    await world.http.next('save_bookmark').fail();
    expect([screen.rating, screen.bookmark]).toEqual([5, false]);
    expect(world.toasts.messages).toEqual([RATED, CONNECTIVITY_MESSAGE]);
    expect(world.events.published.map((e) => e.topic)).toEqual([STAR_RATING_CHANGED, ARTICLE_RATED, ARTICLE_BOOKMARKED]);
  });

  // A computed is told of changes only through Vue's proxy. Had the handler been bound to the raw
  // object, the rating would change but this value would stay at 1.
  it('the handler works on the reactive screen, so the control follows a chosen star', async () => {
    const { world, screen } = await loaded(makeDetail({ rate: 1 }));
    const shown = computed(() => screen.rating);
    expect(shown.value).toBe(1);
    world.events.publish(STAR_RATING_CHANGED, 3);
    expect(shown.value).toBe(3);
  });
});

describe('linked articles', () => {
  it.each([
    ['a number id', 15],
    ['a text id', '15'],
  ])('a click that activated a link with %s opens that article, id unchanged', async (_name, id) => {
    const { world, screen } = await loaded();
    // Opens the find bar, so that its closing can be seen at the end.
    screen.toggleFind();
    const tap = click();
    // Does what an activated link does: it leaves the id in the shared slot, from which
    // viewLinkedArticle reads it.
    setArticleId(id);
    screen.viewLinkedArticle(tap, true);
    expect(tap.cancelled).toBe(1);
    // Home feed, first article and linked article.
    expect(world.nav.length()).toBe(3);
    expect(world.nav.topAs(ArticlePage).articleId).toBe(id);
    // Its find bar closed: the page's highlights go to the article on show.
    expect(screen.finding).toBe(false);
  });

  // The ids are compared across types, since the screen was opened with the number 12. topRequests
  // is a counter and not a flag, so a second tap on the same link is noticed as a new request: 1,
  // then 2.
  it.each([
    ['the same id', 12],
    ['its text form', '12'],
  ])('a link to the article on show (%s) opens no second copy: the screen asks for its top', async (_name, id) => {
    const { world, screen } = await loaded();
    for (const time of [1, 2]) {
      const tap = click();
      setArticleId(id);
      screen.viewLinkedArticle(tap, true);
      expect([tap.cancelled, screen.topRequests]).toEqual([1, time]);
    }
    expect(world.nav.length()).toBe(2);
    expect(world.http.pending('detail')).toEqual([]);
  });

  // The second argument decides, not the slot: an id left there by an earlier link must not open
  // an article. The slot itself is left as it was.
  it('a click that activated no link is cancelled and opens nothing, though the slot still names an article', async () => {
    const { world, screen } = await loaded();
    setArticleId(15);
    const tap = click();
    screen.viewLinkedArticle(tap, false);
    expect(tap.cancelled).toBe(1);
    expect(world.nav.length()).toBe(2);
    expect(getArticleId()).toBe(15);
  });

  // Only the screen on show may listen for stars, otherwise one choice would rate two articles.
  // The subscription passes to the linked article when it opens and returns to the first one on
  // going back.
  it('the screen shown again after a linked article rates its own article', async () => {
    const { world, screen: first } = await loaded(makeDetail(), { articleId: 1 });
    setArticleId(2);
    first.viewLinkedArticle(click(), true);
    const linked = world.nav.topAs(ArticlePage);
    await flush();
    await world.http.next('detail/2/').reply(ok(makeDetail()));

    world.events.publish(STAR_RATING_CHANGED, 3);
    await flush();
    expect(world.http.next('rate').fields?.[0]).toEqual(['article_id', '2']);
    expect(linked.rating).toBe(3);

    await world.nav.pop();
    world.events.publish(STAR_RATING_CHANGED, 5);
    await flush();
    // Neither rating has been answered, so both are still waiting, in the order they were sent.
    expect(world.http.pending('rate').map((r) => r.fields?.[0])).toEqual([
      ['article_id', '2'],
      ['article_id', '1'],
    ]);
    // The linked article keeps its 3, as it no longer hears the second choice.
    expect([first.rating, linked.rating]).toEqual([5, 3]);
    expect(world.events.handlerCount(STAR_RATING_CHANGED)).toBe(1);
  });
});

describe('sharing an article', () => {
  // Only copying gets a toast, as nothing else would show that it worked; a completed or cancelled
  // share stays silent. The title is longer than the 25 units of the header, which proves that the
  // uncut one is shared.
  it.each([
    ['copied', [LINK_COPIED]],
    ['shared', []],
    ['cancelled', []],
  ] as const)('shares the whole title and the link; %s shows %j', async (outcome, toasts) => {
    const { world, screen } = await loaded(makeDetail({ title: 'عنوان طويل جدا يتجاوز خمسة وعشرين حرفا في الطول' }), { articleId: 12 });
    world.links.outcome = outcome;
    screen.share();
    await flush();
    expect(world.links.shared).toEqual([{ title: 'عنوان طويل جدا يتجاوز خمسة وعشرين حرفا في الطول', link: 'https://app.example/article/12' }]);
    expect(screen.documentTitle).toBe('عنوان طويل جدا يتجاوز خمسة وعشرين حرفا في الطول');
    expect(world.toasts.messages).toEqual(toasts);
  });

  // The two failures end in the same toast but differ on the way: the first share is tried and
  // rejected, while '../x' gives no link, so sharing is not even attempted.
  it('says so when neither the sheet nor the copy worked, or the id has no link', async () => {
    const { world, screen } = await loaded();
    world.links.outcome = new Error('no clipboard');
    screen.share();
    await flush();
    expect(world.toasts.messages).toEqual([SHARE_FAILED]);

    const odd = await loaded(makeDetail(), { articleId: '../x' });
    expect(odd.screen.link).toBeUndefined();
    odd.screen.share();
    await flush();
    expect(odd.world.links.shared).toEqual([]);
    expect(odd.world.toasts.messages).toEqual([SHARE_FAILED]);
  });
});
