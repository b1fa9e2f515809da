// The behaviour the list screens share: loading rows and handling the reply, the card's bookmark
// toggle and following the article screen's update events. Written once, used by the home feed,
// the article list, the search results and the bookmarks.
import {
  ARTICLE_BOOKMARKED,
  ARTICLE_RATED,
  CONNECTIVITY_MESSAGE,
  type Events,
  type LoadingControl,
  type Services,
  USER_KEY,
} from '../../app/services';
import {
  type ApiResponse,
  type Article,
  type Id,
  articleRowsOf,
  isRecord,
  isSet,
  isSuccess,
  messageOf,
  userIdOf,
} from '../../providers/records';

/**
 * Handles the reply to a request for rows. A success hands its rows to `take`: anything but a list
 * counts as no rows, and entries that are not records, or whose ArticleId is neither a number nor
 * a text, show no card. A refusal toasts the server's
 * message, a transport failure the connectivity message. A pull or scroll control returns to rest
 * whatever the outcome, so the reader can try again.
 */
export function receiveRows(
  articleProvider: Services['articleProvider'],
  request: Promise<ApiResponse>,
  take: (rows: Article[]) => void,
  control?: LoadingControl,
): void {
  request.then(
    (reply) => {
      if (isSuccess(reply)) take(articleRowsOf(reply.data));
      else articleProvider.toast(messageOf(reply));
      void control?.complete();
    },
    () => {
      articleProvider.toast(CONNECTIVITY_MESSAGE);
      void control?.complete();
    },
  );
}

/** Reads the reader afresh, sends `request` for that reader and handles the reply as receiveRows does. */
export function loadRows(
  services: Pick<Services, 'articleProvider' | 'store'>,
  request: (userId: Id | undefined) => Promise<ApiResponse>,
  take: (rows: Article[]) => void,
  control?: LoadingControl,
): void {
  void services.store.get(USER_KEY).then((user) => receiveRows(services.articleProvider, request(userIdOf(user)), take, control));
}

/** Flips a bookmark flag: null or absent becomes true, a set value false, an unset value true. */
export function flipBookmark(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return !isSet(value);
}

/**
 * The card's bookmark toggle. Flips the row at once, sends the request, and flips it back on a
 * refusal or a transport failure; `saved` runs once the server has taken the change. `row` must be
 * reached through the screen's reactive proxy.
 */
export function toggleBookmark(
  services: Pick<Services, 'articleProvider' | 'store'>,
  row: Article | undefined,
  saved?: (row: Article) => void,
): void {
  if (!row) return;
  const { articleProvider, store } = services;
  row.BookmarkId = flipBookmark(row.BookmarkId);
  void store.get(USER_KEY).then((user) =>
    articleProvider.bookmark(row.ArticleId, userIdOf(user)).then(
      (reply) => {
        if (isSuccess(reply)) {
          articleProvider.toast(isSet(row.BookmarkId) ? 'تم إضافة المقالة إلى اهتماماتي' : 'تم إزالة المقالة من اهتماماتي');
          saved?.(row);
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
