// The home feed's "continue" block: the article last left part-way, opened where the reader
// stopped, gone once it is read to its end or hidden, and gone with the reader at sign-out.
import { describe, expect, it } from 'vitest';
import { READING_POSITIONS_KEY } from '../../core/keys';
import { makeArticle, makeDetail } from '../../test-support/builders';
import { type TestWorld, flush, makeWorld, ok } from '../../test-support/fakes';
import { ArticlePage } from '../article/article';
import { HomePage } from './home';

/** Opens the article from the feed's top, scrolls it to `at`, and goes back to the feed. */
async function read(world: TestWorld, articleId: string, at: number, title = `مقالة ${articleId}`) {
  await world.nav.push(ArticlePage, { articleId });
  await flush();
  await world.http.next(`detail/${articleId}`).reply(ok(makeDetail({ title })));
  // The position is a fraction of the article, from 0 at its top to 1 at its end.
  world.nav.topAs(ArticlePage).keepPosition(at);
  await flush();
  await world.nav.pop();
  // Moves the clock on so that two articles read in one test do not share a reading time, which
  // decides the one last left.
  world.clock.now += 1000;
}

async function atHome(stored?: unknown) {
  const world = makeWorld();
  // Stored before the home screen is made, so that the screen finds it on opening. The feed's own
  // request stays unanswered; tests that need cards reply to it themselves.
  if (stored !== undefined) world.store.put(READING_POSITIONS_KEY, stored);
  await world.nav.setRoot(HomePage);
  await flush();
  return { world, home: world.nav.topAs(HomePage) };
}

describe('the article to go on with', () => {
  it('is the one last left part-way, opens where the reader stopped, and goes once it is read to its end', async () => {
    const { world, home } = await atHome();
    expect(home.continueReading).toBeUndefined();

    await read(world, '12', 0.4, 'الضوء');
    await read(world, '13', 0.02);
    // Article 13 was read later, but 0.02 is too near the start to count as part-way, so 12 stays,
    // with 0.4 shown as 40 hundredths.
    expect(home.continueReading).toEqual({ id: '12', title: 'الضوء', hundredths: 40 });

    home.continueArticle();
    await flush();
    const article = world.nav.topAs(ArticlePage);
    expect(article.articleId).toBe('12');
    await world.http.next('detail/12').reply(ok(makeDetail({ title: 'الضوء' })));
    await flush();
    expect(article.resumeAt).toBe(0.4);
    article.keepPosition(1);
    await flush();
    await world.nav.pop();
    expect(home.continueReading).toBeUndefined();
    // An article read to its end keeps its entry, with at 1; only the block on the home screen
    // goes.
    expect(world.store.peek(READING_POSITIONS_KEY)).toMatchObject([{ id: '12', at: 1 }, { id: '13' }]);
  });

  it('an article opened from it whose card is in the feed is named as the card names it, so that a bookmark there updates the card', async () => {
    const { world, home } = await atHome([{ id: '12', at: 0.5, readAt: 5, title: 'الضوء' }]);
    // The card has the number 12 where the log has the text '12'. The article must be opened with
    // the card's form for its bookmark to reach the card.
    await world.http.next('get_home_articles/').reply(ok([makeArticle({ ArticleId: 12, BookmarkId: null })]));
    home.continueArticle();
    await flush();
    const article = world.nav.topAs(ArticlePage);
    await world.http.next('detail/12').reply(ok(makeDetail()));
    article.addBookmark(null);
    await flush();
    await world.http.next('').reply(ok(55));
    await flush();
    expect(home.articles[0].BookmarkId).toBe(true);
  });

  it('is made ready before the cards on screen, each article once', async () => {
    const { world, home } = await atHome([{ id: '12', at: 0.5, readAt: 5, title: 'الضوء' }]);
    await world.http.next('get_home_articles/').reply(ok([10, 12, 14].map((ArticleId) => makeArticle({ ArticleId }))));
    home.cardsOnScreen([0, 1, 5]);
    // Article 12 comes first as the one to go on with, then 10 from row 0. Row 1 is 12 again and
    // is dropped, and row 5 lies beyond the three cards.
    expect(world.nav.preparing?.params).toEqual([{ articleId: 12 }, { articleId: 10 }]);
  });

  it('once hidden, stays hidden for that article, even read on; another article left part-way shows', async () => {
    const { world, home } = await atHome();
    await read(world, '12', 0.4);
    home.hideContinueReading();
    await flush();
    expect(home.continueReading).toBeUndefined();
    expect(world.store.peek(READING_POSITIONS_KEY)).toMatchObject([{ id: '12', hidden: true }]);

    // Reading on to 0.6 updates the same entry, which must keep its hidden mark.
    await read(world, '12', 0.6);
    expect(home.continueReading).toBeUndefined();
    await read(world, '14', 0.3);
    expect(home.continueReading?.id).toBe('14');
  });

  it('a home screen made later knows it at once, from what was stored', async () => {
    const world = makeWorld();
    world.store.put(READING_POSITIONS_KEY, [{ id: '12', at: 0.5, readAt: 5, title: 'الضوء' }]);
    await world.services.readingLog.load();
    await world.nav.setRoot(HomePage);
    // There is no flush after setRoot, so the log loaded beforehand has to supply the block at
    // once.
    expect(world.nav.topAs(HomePage).continueReading).toEqual({ id: '12', title: 'الضوء', hundredths: 50 });
  });

  it('goes at sign-out, with a change begun before it', async () => {
    const { world, home } = await atHome([{ id: '12', at: 0.5, readAt: 5, title: 'الضوء' }]);
    expect(home.continueReading?.id).toBe('12');
    // A position kept just before the sign-out lands after it in the store's order.
    const release = world.store.holdNext();
    // Not awaited, since its store step is held until release() is called, after the sign-out.
    void world.services.readingLog.keep('13', 0.5, 'الماء');
    world.services.reader.end();
    release();
    await flush();
    expect(home.continueReading).toBeUndefined();
    // The key itself must be gone: neither the old entry for 12 nor the late one for 13 may
    // remain.
    expect(world.store.peek(READING_POSITIONS_KEY)).toBeUndefined();

    // A new home screen starts from the log and the store again, so a position that outlived the
    // sign-out would show up here.
    await world.nav.setRoot(HomePage);
    await flush();
    expect(world.nav.topAs(HomePage).continueReading).toBeUndefined();
  });
});
