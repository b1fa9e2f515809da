// The behaviour the list screens share: the card's bookmark toggle and following the article
// screen's update events. Written once, used by the home feed, the article list, the search
// results and the bookmarks.
import {
  ARTICLE_BOOKMARKED,
  ARTICLE_RATED,
  CONNECTIVITY_MESSAGE,
  type Events,
  type Services,
  USER_KEY,
} from '../../app/services';
import { type Article, isRecord, isSet, isSuccess, messageOf, userIdOf } from '../../providers/records';

/** Flips a bookmark flag: null or absent becomes true, a set value false, an unset value true. */
export function flipBookmark(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return !isSet(value);
}

/**
 * The card's bookmark toggle. Flips the row at once, sends the request, and flips it back on a
 * refusal or a transport failure. `row` must be reached through the screen's reactive proxy.
 */
export function toggleBookmark(services: Pick<Services, 'articleProvider' | 'store'>, row: Article | undefined): void {
  if (!row) return;
  const { articleProvider, store } = services;
  row.BookmarkId = flipBookmark(row.BookmarkId);
  void store.get(USER_KEY).then((user) =>
    articleProvider.bookmark(row.ArticleId, userIdOf(user)).then(
      (reply) => {
        if (isSuccess(reply)) {
          articleProvider.toast(isSet(row.BookmarkId) ? 'تم إضافة المقالة إلى اهتماماتي' : 'تم إزالة المقالة من اهتماماتي');
        } else {
          row.BookmarkId = !isSet(row.BookmarkId);
          articleProvider.toast(messageOf(reply));
        }
      },
      () => {
        row.BookmarkId = !isSet(row.BookmarkId);
        articleProvider.toast(CONNECTIVITY_MESSAGE);
      },
    ),
  );
}

/** The first row whose ArticleId equals the id without conversion. */
export function findRow(rows: Article[] | null | undefined, articleId: unknown): Article | undefined {
  if (!Array.isArray(rows)) return undefined;
  return rows.find((row) => isRecord(row) && row.ArticleId === articleId);
}

/**
 * Takes the update events over from whichever list screen followed them before: removes every
 * handler of both topics, then follows them for the rows that `rows` gives at event time.
 */
export function followUpdateEvents(events: Events, rows: () => Article[] | null | undefined): void {
  events.unsubscribe(ARTICLE_BOOKMARKED);
  events.unsubscribe(ARTICLE_RATED);
  events.subscribe(ARTICLE_BOOKMARKED, (payload) => {
    if (!isRecord(payload)) return;
    const row = findRow(rows(), payload.articleId);
    if (row) row.BookmarkId = payload.bookmarked;
  });
  events.subscribe(ARTICLE_RATED, (payload) => {
    if (!isRecord(payload)) return;
    const row = findRow(rows(), payload.articleId);
    if (row) {
      row.Rating = payload.rated;
      // A refused rating comes back without an average; keep the one the card shows rather
      // than dropping it to 0.
      if (payload.avgRate !== null && payload.avgRate !== undefined) row.AveRating = payload.avgRate;
    }
  });
}
