// The screens over the content kept on the device: what they show from it at once, what they
// keep of the server's replies, and what they refuse to do offline.
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { flush, makeWorld, ok, type TestWorld } from '../test-support/fakes';
import { ArticlePage } from './article/article';
import { BookmarksPage } from './bookmarks/bookmarks';
import { HomePage } from './home/home';
import { ListPage } from './list/list';
import { SearchArticlePage, KEPT_RESULTS_LABEL, NO_RESULTS_MESSAGE } from './search-article/search-article';
import { SettingsPage } from './settings/settings';
import { OfflineQuietToasts, type ContentScope } from '../core/offline';
import { CONNECTIVITY_MESSAGE } from '../core/messages';
import { makeScreen, type Nav, type Screen } from '../core/services';
import { LoginPage } from './account/login/login';
import { CodeViewPage } from './account/code-view/code-view';
import { SetPasswordPage } from './account/set-password/set-password';
import { EkbViewPage } from './account/ekb-view/ekb-view';
import { EditProfilePage } from './edit-profile/edit-profile';
import { firstCards } from '../core/first-cards';

// makeWorld chooses the Egypt server without a region: the international store, as the app's rule says.
const SCOPE: ContentScope = { profile: 'international', reader: 7 };
const ASSETS = 'https://eg.example/assets/';

/**
 * Builds the data of a detail reply with one section. The extra fields are spread last, so they
 * replace the defaults: { bookmark: 9, rate: 5 } overrides the null bookmark and the rating of 2.
 */
function detail(id: number, title: string, pictures: string[] = [], extra: Record<string, unknown> = {}) {
  return {
    title,
    bookmark: null,
    rate: 2,
    articles: [{ ArticleId: id, ArabicTitle: title, Body: `<p>نص ${title}</p>`, img: pictures.map((Path) => ({ Path })) }],
    ...extra,
  };
}

/**
 * The three bytes are no real image: the tests look at where a picture is asked for and kept, not
 * at what it holds.
 */
function picture(): Blob {
  return new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
}

/**
 * The flush lets work started while the world is built settle before a test puts articles in the
 * store or opens a screen.
 */
async function world(): Promise<TestWorld> {
  const w = makeWorld();
  await flush();
  return w;
}

describe('the article screen over kept articles', () => {
  it('shows a kept article at once with its pictures from the device, then the fresh reply', async () => {
    const w = await world();
    // The article names two pictures but only images/a is kept beside it, so one screen shows both
    // kinds of address: the device's for the first and the server's for b.png.
    await w.content.keepArticle(SCOPE, 4, detail(4, 'قديم', ['images/a', 'b.png']));
    await w.content.keepPicture(SCOPE, 4, 'images/a', picture());

    await w.nav.push(ArticlePage, { articleId: 4 });
    const screen = w.nav.topAs(ArticlePage);
    // What the screen's transition waits for: the kept copy on show.
    await screen.ready();
    expect(screen.title).toBe('قديم');
    await flush();
    // A kept picture from the device; one not kept yet from the server.
    expect(screen.sections[0].pictures).toEqual([expect.stringMatching(/^memory:content\/international\/7\/pic-4-/), `${ASSETS}b.png`]);

    // The picture must be on offer before the reply arrives, because the reply is what sets off
    // fetching those still missing. Afterwards nothing is missing: images/a was kept from the
    // start and b.png has just been added.
    w.pictures.served.set(`${ASSETS}b.png`, picture());
    await w.http.next('detail/4/7').reply(ok(detail(4, 'جديد', ['images/a', 'b.png'], { bookmark: 9, rate: 5 })));
    await flush();
    expect(screen.title).toBe('جديد');
    expect(screen.bookmarked).toBe(true);
    expect(screen.rating).toBe(5);
    const kept = await w.content.readArticle(SCOPE, 4);
    expect(kept).toMatchObject({ bookmarked: true, detail: { title: 'جديد' } });
    expect(await w.content.missingPictures(SCOPE, 4)).toEqual([]);
  });

  // The bookmark inside the kept reply and the mark stored beside it disagree on purpose, and the
  // mark wins: null with true shows as bookmarked, 31 with false as not bookmarked.
  it.each([
    ['bookmarked since', null, true],
    ['no longer bookmarked', 31, false],
  ])('a kept copy whose article was %s shows the bookmark as it now stands', async (_name, inReply, bookmarked) => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 4, detail(4, 'محفوظة', [], { bookmark: inReply }), { bookmarked });
    await w.nav.push(ArticlePage, { articleId: 4 });
    const screen = w.nav.topAs(ArticlePage);
    await screen.ready();
    expect([screen.title, screen.bookmarked]).toEqual(['محفوظة', bookmarked]);
  });

  it('the transition does not wait for a kept copy while the store\'s code is still loading', async () => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 4, detail(4, 'قديم'));
    // Makes the store say it cannot read at once, which is the case where ready() must resolve
    // without the copy.
    Object.assign(w.content, { readsAtOnce: () => false });
    await w.nav.push(ArticlePage, { articleId: 4 });
    const screen = w.nav.topAs(ArticlePage);
    let ready = false;
    void screen.ready().then(() => (ready = true));
    // A single microtask turn, not a flush: a flush would also let the kept copy arrive, and the
    // empty title could no longer show that ready() came first.
    await Promise.resolve();
    expect([ready, screen.title]).toEqual([true, '']);
    await flush();
    expect(screen.title).toBe('قديم');
  });

  it('a success that carries no article leaves the kept copy on show and in the store, with the connectivity toast', async () => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 4, detail(4, 'محفوظة'));
    await w.nav.push(ArticlePage, { articleId: 4 });
    await flush();
    const screen = w.nav.topAs(ArticlePage);
    expect(screen.title).toBe('محفوظة');

    // The reply counts as a success but has no articles field. Its title must not reach the screen
    // or the store, and since the kept sections stay on show, the load does not count as failed.
    await w.http.next('detail/4/7').reply(ok({ title: 'بلا أقسام' }));
    await flush();
    expect(w.toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);
    expect(screen.title).toBe('محفوظة');
    expect(screen.sectionsArrived).toBe(true);
    expect(screen.loadFailed).toBe(false);
    expect(await w.content.readArticle(SCOPE, 4)).toMatchObject({ detail: { title: 'محفوظة' } });
  });

  it('keeps every article opened, fetching its pictures as the screen addresses them', async () => {
    const w = await world();
    w.pictures.served.set(`${ASSETS}images/cover.jpg`, picture());
    // The id is passed as text while the reply carries the number 12; the copy is kept and found
    // again under the text form.
    await w.nav.push(ArticlePage, { articleId: '12' });
    await flush();
    await w.http.next('detail/12/7').reply(ok(detail(12, 'مقالة', ['images/cover'])));
    await flush();
    // Once: a card made from the article shows the same picture, from the same copy.
    expect(w.pictures.requested).toEqual([`${ASSETS}images/cover.jpg`]);
    expect(await w.content.readArticle(SCOPE, '12')).toMatchObject({ articleId: '12', bookmarked: false });
    // The copy is looked up by the path as the reply gave it, images/cover, although it was
    // fetched with .jpg added.
    expect(await w.content.pictureAddress(SCOPE, '12', 'images/cover')).toBeDefined();
  });

  it('fetches no picture whose path leaves the picture base', async () => {
    const w = await world();
    await w.nav.push(ArticlePage, { articleId: 5 });
    await flush();
    // The first path climbs out of the base with its dots and the second is a full address of its
    // own; both are passed over. The third is still fetched, so a skipped path does not hold up
    // the ones after it.
    await w.http.next('detail/5/7').reply(ok(detail(5, 'مقالة', ['../../index.php/Api/profile/7', 'https://evil.example/x', 'images/ok'])));
    await flush();
    expect(w.pictures.requested).toEqual([`${ASSETS}images/ok.jpg`]);
  });

  it('offline, a star or the bookmark says it needs a connection, sends nothing and changes nothing', async () => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 4, detail(4, 'محفوظة'));
    await w.nav.push(ArticlePage, { articleId: 4 });
    await flush();
    await w.http.next('detail/4/7').fail();
    const screen = w.nav.topAs(ArticlePage);
    w.network.set(false);
    // The counts are taken after the failed load, so whatever opening the screen sent or showed is
    // left out, and only the two taps below are measured.
    const sent = w.http.requests.length;
    const toasted = w.toasts.messages.length;

    screen.setRate(5);
    screen.addBookmark(screen.bookmark);
    await flush();

    // 2 is the rating in the kept copy: the tapped 5 must not show even for a moment, since no
    // reply would come to confirm or undo it.
    expect(screen.rating).toBe(2);
    expect(screen.bookmarked).toBe(false);
    expect(w.http.requests.length).toBe(sent);
    // Each tap says so, under the offline banner too.
    expect(w.toasts.messages.slice(toasted)).toEqual([CONNECTIVITY_MESSAGE, CONNECTIVITY_MESSAGE]);
  });
});

describe('an article made ready before a tap', () => {
  // Builds the screen without pushing it, so each test decides when prepare() and create() run. It
  // is wrapped in reactive so that the test works through the same kind of proxy a view would.
  function ready(w: TestWorld, articleId: unknown): ArticlePage {
    return reactive(makeScreen(ArticlePage, w.services, { articleId })) as ArticlePage;
  }

  it('shows the kept copy with its pictures without asking the server; opened, it asks once and reads the copy no more', async () => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 4, detail(4, 'محفوظة', ['images/a']));
    await w.content.keepPicture(SCOPE, 4, 'images/a', picture());
    // The spies still call the real methods, so the copy is read as usual while the calls are
    // counted.
    const reads = vi.spyOn(w.content, 'readArticle');
    const marks = vi.spyOn(w.content, 'markRead');
    const screen = ready(w, 4);

    expect(await screen.prepare()).toBe(true);
    expect([screen.title, screen.sectionsArrived]).toEqual(['محفوظة', true]);
    expect(screen.sections[0].pictures).toEqual([expect.stringMatching(/^memory:content\/international\/7\/pic-4-/)]);
    // Gives a request that preparing might have started the time to appear; without the flush the
    // empty list would prove little.
    await flush();
    expect(w.http.requests).toEqual([]);
    // Only looked at: the copy is not yet the last to go.
    expect(reads).toHaveBeenCalledWith(SCOPE, 4, { asRead: false });
    expect(marks).not.toHaveBeenCalled();

    // Called by hand in place of navigation: this is the moment the prepared screen counts as
    // opened, and only now may the server be asked.
    screen.create();
    // The copy stays on show while the server is asked.
    expect(screen.title).toBe('محفوظة');
    await screen.ready();
    await (await w.http.sent('detail/4/7')).reply(ok(detail(4, 'جديدة', [], { bookmark: 9 })));
    await flush();
    expect([screen.title, screen.bookmarked]).toEqual(['جديدة', true]);
    expect(w.http.requests.filter((r) => r.path.startsWith('detail/'))).toHaveLength(1);
    // The one read is the one made by prepare(). Opening does not read again, so the copy is
    // marked as read by a separate call instead.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(marks).toHaveBeenCalledWith(SCOPE, 4);
  });

  it('has nothing to show for an article not kept and asks nothing; opened, it is as any other', async () => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 4, detail(4, 'محفوظة'));
    // The store holds article 4 only, so preparing 5 finds no copy and resolves to false, without
    // turning to the server for it.
    const screen = ready(w, 5);
    expect(await screen.prepare()).toBe(false);
    await flush();
    expect([screen.sectionsArrived, w.http.requests.length]).toEqual([false, 0]);
    screen.create();
    await flush();
    expect(w.http.pending('detail/')).toHaveLength(1);
  });
});

describe('bookmarks kept on the device', () => {
  it('a bookmark from a card keeps the article with its pictures; removing it removes the copy', async () => {
    const w = await world();
    await w.nav.setRoot(HomePage);
    await flush();
    await w.http.next('get_home_articles/7').reply(ok([{ ArticleId: 5, ArabicTitle: 'بطاقة', BookmarkId: null }]));
    const home = w.nav.topAs(HomePage);
    w.pictures.served.set(`${ASSETS}p.jpg`, picture());

    // Three steps follow, each waiting for the one before: the bookmark is saved, then the
    // article's detail is requested, then its picture is fetched. The flushes between the replies
    // let the next request go out.
    home.addBookmark(5, 0);
    await flush();
    await w.http.next('save_bookmark').reply(ok());
    await flush();
    await w.http.next('detail/5/7').reply(ok(detail(5, 'بطاقة', ['p.jpg'])));
    await flush();
    // The row comes from the card and not from the detail reply; it is kept too, so that lists can
    // show the article later.
    expect(await w.content.readArticle(SCOPE, 5)).toMatchObject({ bookmarked: true, row: { ArticleId: 5 } });
    expect(await w.content.missingPictures(SCOPE, 5)).toEqual([]);

    // The same call as before now removes: the tap toggles the row's bookmark, which the first
    // saved reply had set.
    home.addBookmark(5, 0);
    await flush();
    await w.http.next('save_bookmark').reply(ok());
    await flush();
    expect(await w.content.hasArticle(SCOPE, 5)).toBe(false);
  });

  it('the list from the server is kept, and what it names that is not kept is fetched one at a time', async () => {
    const w = await world();
    // The store and the server's list differ in three ways: 1 is kept as a bookmark but no longer
    // listed, 2 is listed but kept only as read, and 3 is listed but not kept. So 1 goes, 2 is
    // marked without a request, and 3 is fetched.
    await w.content.keepArticle(SCOPE, 1, detail(1, 'قديمة'), { bookmarked: true });
    await w.content.keepArticle(SCOPE, 2, detail(2, 'مقروءة'));
    await w.nav.setRoot(BookmarksPage);
    await flush();
    await w.http.next('bookmarked/7').reply(ok([{ ArticleId: 2, ArabicTitle: 'مقروءة' }, { ArticleId: 3, ArabicTitle: 'جديدة' }]));
    await flush();

    // One article fetched at a time: only one detail request is out.
    expect(w.http.pending('detail/')).toHaveLength(1);
    await w.http.next('detail/3/7').reply(ok(detail(3, 'جديدة')));
    await flush();
    expect(w.http.pending('detail/')).toHaveLength(0);

    const kept = await w.content.keptArticles(SCOPE);
    // Article 1 is no longer bookmarked on the server: its copy went; 2 and 3 are kept as bookmarks.
    expect(kept.map((article) => [article.id, article.bookmarked]).sort()).toEqual([['2', true], ['3', true]]);
    expect(await w.content.readList(SCOPE, 'bookmarks')).toHaveLength(2);
  });

  it('offline, the bookmarks screen lists the kept bookmarks in the order last listed', async () => {
    const w = await world();
    // Kept in the order 3, 2 and listed below as 2, 3, so the result shows which order is
    // followed. Article 9 is kept without a bookmark and must stay out.
    await w.content.keepArticle(SCOPE, 3, detail(3, 'ثالثة'), { bookmarked: true });
    await w.content.keepArticle(SCOPE, 2, detail(2, 'ثانية'), { bookmarked: true });
    await w.content.keepArticle(SCOPE, 9, detail(9, 'مقروءة فقط'));
    await w.content.keepList(SCOPE, 'bookmarks', [{ ArticleId: 2, ArabicTitle: 'ثانية من القائمة' }, { ArticleId: 3, ArabicTitle: 'ثالثة' }]);
    w.network.set(false);

    await w.nav.setRoot(BookmarksPage);
    await flush();
    // The bookmarks are requested even offline; the kept list has to stay on show after that
    // request fails.
    await w.http.next('bookmarked/7').fail();
    // The first title exists only in the kept list's row, not in the article's own copy, so it
    // shows that the rows come from the list.
    expect(w.nav.topAs(BookmarksPage).articles?.map((row) => row.ArabicTitle)).toEqual(['ثانية من القائمة', 'ثالثة']);
  });
});

describe('the article list over its kept first page', () => {
  it('shows the kept first page at once; the server\'s replaces it, the next pages follow it', async () => {
    const w = await world();
    await w.nav.setRoot(ListPage);
    await flush();
    // The first visit only fills the store. The page is written after the rows are shown, hence
    // the flush before reading it back.
    await w.http.next('articles/0/7').reply(ok([{ ArticleId: 1 }, { ArticleId: 2 }]));
    await flush();
    expect(await w.content.readList(SCOPE, 'articles')).toEqual([{ ArticleId: 1 }, { ArticleId: 2 }]);

    await w.nav.setRoot(ListPage);
    await flush();
    const list = w.nav.topAs(ListPage);
    expect(list.articles).toEqual([{ ArticleId: 1 }, { ArticleId: 2 }]);
    // The kept rows did not move the page number on, so the second visit still asks for page 0.
    // Article 1 is in both pages: adding instead of replacing would list it twice.
    await w.http.next('articles/0/7').reply(ok([{ ArticleId: 3 }, { ArticleId: 1 }]));
    expect(list.articles).toEqual([{ ArticleId: 3 }, { ArticleId: 1 }]);
    // The server's first page moved the number from 0 to 1, so this asks for page 1 and its row
    // joins the end: 3, 1, then 4.
    list.doInfinite({ complete: () => undefined });
    await flush();
    await w.http.next('articles/1/7').reply(ok([{ ArticleId: 4 }]));
    expect(list.articles?.map((row) => row.ArticleId)).toEqual([3, 1, 4]);
  });
});

describe('search offline', () => {
  it('searches the kept articles, labelled as such, and says when none matches', async () => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 20, detail(20, 'الأهرامات: كيف بُنيت؟'));
    await w.content.keepArticle(SCOPE, 15, detail(15, 'أقسام الكلام في اللغة العربية'));
    w.network.set(false);
    await w.nav.push(SearchArticlePage);
    const search = w.nav.topAs(SearchArticlePage);

    // Typed without the hamza that the title has on its alef; the search must treat the two
    // spellings as one.
    search.doSearch('الاهرامات');
    // Searching the kept articles takes an unstated number of asynchronous steps, so the test
    // polls for the end of the state instead of counting flushes.
    await expect.poll(() => search.state).not.toBe('searching');
    expect(search.articles?.map((row) => row.ArticleId)).toEqual([20]);
    expect(search.fromKept).toBe(true);
    expect(KEPT_RESULTS_LABEL).toBe('من المقالات المحفوظة');

    // Ends in ه where the title has ة, another pair the search must treat as the same letter.
    search.doSearch('اللغه');
    await expect.poll(() => search.state).not.toBe('searching');
    expect(search.articles?.map((row) => row.ArticleId)).toEqual([15]);

    search.doSearch('جغرافيا');
    await expect.poll(() => search.state).not.toBe('searching');
    expect(search.state).toBe('none');
    expect(search.message).toBe(NO_RESULTS_MESSAGE);
    // Three searches were made and none reached the server, not even the one that found nothing on
    // the device.
    expect(w.http.requests.filter((r) => r.path.startsWith('search'))).toHaveLength(0);
  });

  it('online, the server searches as before', async () => {
    const w = await world();
    await w.nav.push(SearchArticlePage);
    const search = w.nav.topAs(SearchArticlePage);
    search.doSearch('الاهرامات');
    await flush();
    await w.http.next('search').reply(ok([{ ArticleId: 20 }]));
    expect(search.fromKept).toBe(false);
    expect(search.articles).toEqual([{ ArticleId: 20 }]);
  });
});

// The body of a describe runs while tests are being collected, so the firstCards.shown() call
// below takes effect before any test in the file starts, not just before those of this group.
describe('the cards\' pictures kept with them', () => {
  // The cards are on screen: pictures are fetched only after that.
  firstCards.shown();
  // The second path has no extension and is expected to be fetched exactly as it stands, unlike
  // pictures inside an article, which gain .jpg. The null path must lead to no request.
  const rows = [
    { ArticleId: 1, ArabicTitle: 'أولى', Path: 'c/1.jpg' },
    { ArticleId: 2, ArabicTitle: 'ثانية', Path: 'c/2' },
    { ArticleId: 3, ArabicTitle: 'بلا صورة', Path: null },
  ];

  it.each([
    ['the home feed', HomePage, 'get_home_articles/7'],
    ['the article list', ListPage, 'articles/0/7'],
  ] as const)('%s: fetched in the background once the cards show, shown from the device next time', async (_name, screenClass, feed) => {
    const w = await world();
    for (const path of ['c/1.jpg', 'c/2']) w.pictures.served.set(`${ASSETS}${path}`, picture());
    await w.nav.setRoot(screenClass);
    await flush();
    await w.http.next(feed).reply(ok(rows));
    // The cards show at once, with the server's pictures: nothing waits for the pictures to be kept.
    expect(w.nav.topAs<HomePage | ListPage>(screenClass).articles).toHaveLength(3);
    // Fetching happens in the background after the cards show, so it is polled for. Two addresses
    // for three rows: the card without a picture adds none.
    await expect.poll(() => w.pictures.requested).toEqual([`${ASSETS}c/1.jpg`, `${ASSETS}c/2`]);

    w.network.set(false);
    await w.nav.setRoot(screenClass);
    await flush();
    await w.http.next(feed).fail();
    const again = w.nav.topAs<HomePage | ListPage>(screenClass);
    // The keys are the server addresses a card would load and the values are where the device
    // keeps the copies, so a card can look up its own address and fall back to the server when it
    // is absent.
    await expect.poll(() => Object.keys(again.cardPictures).sort()).toEqual([`${ASSETS}c/1.jpg`, `${ASSETS}c/2`]);
    expect(Object.values(again.cardPictures)).toEqual([expect.stringMatching(/^memory:.*lpic-/), expect.stringMatching(/^memory:.*lpic-/)]);
  });

  it('a bookmarked article keeps its card\'s picture: the bookmarks and a search offline show it', async () => {
    const w = await world();
    // Read before from the article screen: kept without its card's row.
    await w.content.keepArticle(SCOPE, 2, detail(2, 'ثانية', ['body.jpg']));
    for (const path of ['c/1.jpg', 'c/2']) w.pictures.served.set(`${ASSETS}${path}`, picture());
    await w.nav.setRoot(BookmarksPage);
    await flush();
    await w.http.next('bookmarked/7').reply(ok(rows.slice(0, 2)));
    await flush();
    // Only article 1 needs its detail, having no copy. Article 2 is already kept, so just its
    // card's picture is still to come.
    await w.http.next('detail/1/7').reply(ok(detail(1, 'أولى')));
    // The check allows further requests, in any order, because only the two card pictures matter
    // here.
    await expect.poll(() => w.pictures.requested).toEqual(expect.arrayContaining([`${ASSETS}c/1.jpg`, `${ASSETS}c/2`]));

    w.network.set(false);
    await w.nav.setRoot(BookmarksPage);
    await flush();
    const bookmarks = w.nav.topAs(BookmarksPage);
    await expect.poll(() => Object.keys(bookmarks.cardPictures).sort()).toEqual([`${ASSETS}c/1.jpg`, `${ASSETS}c/2`]);
    // The copies are named after the article's card, not after a list (lpic- above), so they
    // belong to the bookmarked article and other screens can find them. The search below does,
    // without the bookmarks list.
    expect(Object.values(bookmarks.cardPictures)).toEqual([expect.stringMatching(/card-1-/), expect.stringMatching(/card-2-/)]);

    await w.nav.push(SearchArticlePage);
    const search = w.nav.topAs(SearchArticlePage);
    search.doSearch('ثانية');
    await expect.poll(() => search.cardPictures).toEqual({ [`${ASSETS}c/2`]: expect.stringMatching(/card-2-/) });
  });

  it('an article kept without its row shows its first picture on its card, from the article\'s own copy', async () => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 15, detail(15, 'الخرائط', ['images/map']));
    // Kept under the path the article's body uses, without an extension. The card has no picture
    // of its own, so this copy is the only one it can show.
    await w.content.keepPicture(SCOPE, 15, 'images/map', picture());
    w.network.set(false);
    await w.nav.push(SearchArticlePage);
    const search = w.nav.topAs(SearchArticlePage);
    search.doSearch('الخرائط');
    // Addressed as the article addresses it: the card loads the same file from the server too.
    await expect.poll(() => search.cardPictures).toEqual({ [`${ASSETS}images/map.jpg`]: expect.stringMatching(/pic-15-/) });
    // The row is made up from the kept article: its path gains .jpg, so that it leads to the same
    // server address as the key in the pictures map.
    expect(search.articles?.[0].Path).toBe('images/map.jpg');
  });
});

describe('the settings screen', () => {
  it('shows what is kept and deletes, after a confirmation, all but the bookmarked articles', async () => {
    const w = await world();
    await w.content.keepArticle(SCOPE, 1, detail(1, 'مقروءة'));
    await w.content.keepArticle(SCOPE, 2, detail(2, 'محفوظة'), { bookmarked: true });
    await w.nav.setRoot(SettingsPage);
    await flush();
    // The part of the settings screen that deals with kept content; it must show the new count
    // itself after deleting, as the test does not reopen the screen.
    const section = w.nav.topAs(SettingsPage).kept;
    expect(section.articlesText).toBe('2');
    // The exact size depends on how the store writes its records, so only the form is fixed:
    // digits, at most one decimal, then bytes or kilobytes.
    expect(section.sizeText).toMatch(/^\d+(\.\d)? (بايت|كيلوبايت)$/);

    section.confirmForget();
    // Pressing cancel first shows that asking alone deletes nothing; the count drops from 2 to 1
    // only after the delete button.
    await w.alerts.press('إلغاء');
    expect(await w.content.hasArticle(SCOPE, 1)).toBe(true);

    section.confirmForget();
    await w.alerts.press('حذف');
    await flush();
    expect(section.articlesText).toBe('1');
    expect(await w.content.hasArticle(SCOPE, 1)).toBe(false);
    expect(await w.content.hasArticle(SCOPE, 2)).toBe(true);
  });
});

describe('actions that need the server, offline', () => {
  // Each row gives a name, how to open the screen and the action to try. The action's parameter is
  // never because a function taking any screen type can be assigned to that, so every row may name
  // its own class.
  const cases: [string, (nav: Nav) => Promise<void>, (screen: never) => void][] = [
    ['sign-in', (nav) => nav.push(LoginPage), (screen: LoginPage) => screen.login()],
    ['the activation code', (nav) => nav.push(CodeViewPage, { user_id: 7 }), (screen: CodeViewPage) => screen.sendCode()],
    ['setting the password', (nav) => nav.push(SetPasswordPage, { user_id: 7 }), (screen: SetPasswordPage) => screen.setPassword()],
    ['EKB sign-in', (nav) => nav.push(EkbViewPage), (screen: EkbViewPage) => screen.ekbLogin()],
    ['saving the profile', (nav) => nav.push(EditProfilePage, { info: { FirstName: 'سارة' } }), (screen: EditProfilePage) => screen.save_profile()],
  ];

  it.each(cases)('%s says it needs a connection and sends nothing', async (_name, open, act) => {
    const w = await world();
    await open(w.nav);
    await flush();
    // Switched off only once the screen is open, so the toast can come from the action alone; the
    // request count taken next leaves out anything opening has sent.
    w.network.set(false);
    const sent = w.http.requests.length;
    // The cast answers the never parameter of the table: the row's opener has just put the
    // matching screen on top.
    act(w.nav.current() as Screen as never);
    await flush();
    expect(w.http.requests.length).toBe(sent);
    expect(w.toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);
  });
});

describe('toasts while offline', () => {
  it('the connectivity toast of a request gives way to the banner; an action asked for still says it, as does every other message', async () => {
    const shown: string[] = [];
    // A plain object changed halfway through: the wrapper must read online for each toast, not
    // once when it is built.
    const network = { online: false };
    const toasts = new OfflineQuietToasts({ create: (message) => ({ present: async () => void shown.push(message) }) }, network);
    // Four toasts are presented and three get through. This one is held back, being the
    // connectivity message while offline; the next has another text, the third is marked
    // evenOffline, and the last comes once online is true.
    await toasts.create(CONNECTIVITY_MESSAGE, 3000).present();
    await toasts.create('تم إضافة المقالة إلى اهتماماتي', 3000).present();
    await toasts.create(CONNECTIVITY_MESSAGE, 3000, { evenOffline: true }).present();
    network.online = true;
    await toasts.create(CONNECTIVITY_MESSAGE, 3000).present();
    expect(shown).toEqual(['تم إضافة المقالة إلى اهتماماتي', CONNECTIVITY_MESSAGE, CONNECTIVITY_MESSAGE]);
  });
});
