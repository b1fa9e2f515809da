import { describe, expect, it } from 'vitest';
import { ARTICLE_BOOKMARKED, ARTICLE_RATED } from '../../core/keys';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import type { Article } from '../../core/records';
import { makeArticle } from '../../test-support/builders';
import { FakeEvents, flush, makeWorld, ok, refused } from '../../test-support/fakes';
import { followUpdateEvents, toggleRowBookmark } from './article-list';

const ADDED = 'تم إضافة المقالة إلى اهتماماتي';
const REMOVED = 'تم إزالة المقالة من اهتماماتي';

type Outcome = 'success' | 'refused' | 'offline';

describe('the card bookmark toggle', () => {
  // BookmarkId before the tap, the value shown at once, then the value and toast after each outcome.
  it.each<[string, unknown, boolean, Outcome, boolean, string]>([
    ['null', null, true, 'success', true, ADDED],
    ['absent', undefined, true, 'success', true, ADDED],
    ['0', 0, true, 'success', true, ADDED],
    ['a bookmark id', 31, false, 'success', false, REMOVED],
    ['true', true, false, 'success', false, REMOVED],
    ['null', null, true, 'refused', false, 'تعذر الحفظ'],
    ['0', 0, true, 'refused', false, 'تعذر الحفظ'],
    ['a bookmark id', 31, false, 'refused', true, 'تعذر الحفظ'],
    ['true', true, false, 'refused', true, 'تعذر الحفظ'],
    ['null', null, true, 'offline', false, CONNECTIVITY_MESSAGE],
    ['a bookmark id', 31, false, 'offline', true, CONNECTIVITY_MESSAGE],
  ])('BookmarkId %s, %s → at once %j, then %s gives %j and "%s"', async (_name, before, atOnce, outcome, after, toast) => {
    const world = makeWorld();
    const row = makeArticle({ ArticleId: 12, BookmarkId: before });
    if (before === undefined) delete row.BookmarkId;

    toggleRowBookmark(world.services, row);
    expect(row.BookmarkId).toBe(atOnce);
    await flush();

    const request = world.http.next('save_bookmark');
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual([
      ['article_id', '12'],
      ['user_id', '7'],
    ]);
    if (outcome === 'success') await request.reply(ok(null));
    if (outcome === 'refused') await request.reply(refused('تعذر الحفظ'));
    if (outcome === 'offline') await request.fail();

    expect(row.BookmarkId).toBe(after);
    expect(world.toasts.messages).toEqual([toast]);
    expect(world.toasts.durations).toEqual([3000]);
  });

  it('two taps before any reply: each flips at once, each reply acts on the row as it is then', async () => {
    const world = makeWorld();
    const row = makeArticle({ BookmarkId: null });
    toggleRowBookmark(world.services, row);
    toggleRowBookmark(world.services, row);
    expect(row.BookmarkId).toBe(false);
    await flush();
    const [first, second] = world.http.pending('save_bookmark');

    await first.reply(ok(null));
    expect(row.BookmarkId).toBe(false);
    expect(world.toasts.messages).toEqual([REMOVED]);

    await second.reply(refused('لا'));
    expect(row.BookmarkId).toBe(true);
    expect(world.toasts.messages).toEqual([REMOVED, 'لا']);
  });

  it('reads the reader afresh for each tap', async () => {
    const world = makeWorld();
    const row = makeArticle();
    toggleRowBookmark(world.services, row);
    await flush();
    world.store.put('user', { id: '8' });
    toggleRowBookmark(world.services, row);
    await flush();
    expect(world.http.pending('save_bookmark').map((r) => r.fields?.[1])).toEqual([
      ['user_id', '7'],
      ['user_id', '8'],
    ]);
  });

  it('publishes nothing', async () => {
    const world = makeWorld();
    toggleRowBookmark(world.services, makeArticle());
    await flush();
    await world.http.next('save_bookmark').reply(ok(null));
    expect(world.events.published).toEqual([]);
  });
});

describe('following the update events', () => {
  function rows(): Article[] {
    return [
      makeArticle({ ArticleId: 5, BookmarkId: null, Rating: null, AveRating: '2' }),
      makeArticle({ ArticleId: '6', BookmarkId: 31, Rating: 4, AveRating: '4' }),
      makeArticle({ ArticleId: 5, BookmarkId: null, Rating: null, AveRating: '2' }),
    ];
  }
  const fields = (list: Article[]) => list.map((r) => [r.BookmarkId, r.Rating, r.AveRating]);

  it.each<[string, string, unknown, unknown[][]]>([
    ['bookmarked: first matching row only', ARTICLE_BOOKMARKED, { articleId: 5, bookmarked: true }, [[true, null, '2'], [31, 4, '4'], [null, null, '2']]],
    ['bookmarked: a text id matches a text id', ARTICLE_BOOKMARKED, { articleId: '6', bookmarked: false }, [[null, null, '2'], [false, 4, '4'], [null, null, '2']]],
    ['bookmarked: a text id never matches a number', ARTICLE_BOOKMARKED, { articleId: '5', bookmarked: true }, [[null, null, '2'], [31, 4, '4'], [null, null, '2']]],
    ['bookmarked: a number never matches a text id', ARTICLE_BOOKMARKED, { articleId: 6, bookmarked: false }, [[null, null, '2'], [31, 4, '4'], [null, null, '2']]],
    ['rated: first matching row only', ARTICLE_RATED, { articleId: 5, rated: 4, avgRate: '3.5' }, [[null, 4, '3.5'], [31, 4, '4'], [null, null, '2']]],
    ['rated: a text id never matches a number', ARTICLE_RATED, { articleId: '5', rated: 4, avgRate: '3.5' }, [[null, null, '2'], [31, 4, '4'], [null, null, '2']]],
    ['rated without an average (a refusal): the average stays', ARTICLE_RATED, { articleId: '6', rated: 3, avgRate: null }, [[null, null, '2'], [31, 3, '4'], [null, null, '2']]],
    ['an article not in the list', ARTICLE_RATED, { articleId: 99, rated: 1, avgRate: '1' }, [[null, null, '2'], [31, 4, '4'], [null, null, '2']]],
    ['a payload that is not a record', ARTICLE_BOOKMARKED, 5, [[null, null, '2'], [31, 4, '4'], [null, null, '2']]],
  ])('%s', (_name, topic, payload, expected) => {
    const events = new FakeEvents();
    const list = rows();
    followUpdateEvents(events, () => list);
    events.publish(topic, payload);
    expect(fields(list)).toEqual(expected);
  });

  it('acts on the list as it is when the event comes, and ignores a list that has not arrived', () => {
    const events = new FakeEvents();
    let list: Article[] | null = null;
    followUpdateEvents(events, () => list);
    expect(() => events.publish(ARTICLE_BOOKMARKED, { articleId: 5, bookmarked: true })).not.toThrow();
    list = rows();
    events.publish(ARTICLE_BOOKMARKED, { articleId: 5, bookmarked: true });
    expect(list[0].BookmarkId).toBe(true);
  });

  it('only the follower set up last acts, and it removed every earlier handler of both topics', () => {
    const events = new FakeEvents();
    let foreign = 0;
    events.subscribe(ARTICLE_RATED, () => foreign++);
    const first = rows();
    const second = rows();
    followUpdateEvents(events, () => first);
    followUpdateEvents(events, () => second);

    events.publish(ARTICLE_BOOKMARKED, { articleId: 5, bookmarked: true });
    events.publish(ARTICLE_RATED, { articleId: '6', rated: 2, avgRate: '3' });

    expect(fields(first)).toEqual(fields(rows()));
    expect(fields(second)).toEqual([[true, null, '2'], [31, 2, '3'], [null, null, '2']]);
    expect(foreign).toBe(0);
    expect(events.handlerCount(ARTICLE_BOOKMARKED)).toBe(1);
    expect(events.handlerCount(ARTICLE_RATED)).toBe(1);
  });
});
