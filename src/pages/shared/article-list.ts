// The behaviour the list screens share: loading rows, the card's bookmark toggle and following
// the article screen's update events. Written once, used by the home feed,
// the article list, the search results and the bookmarks.
import { ARTICLE_BOOKMARKED, ARTICLE_RATED } from '../../core/keys';
import { type Events, type LoadingControl, type Nav, type Services } from '../../core/services';
import { type ApiResponse, type Article, type Id, isRecord } from '../../core/records';
import { receiveRows } from '../../core/replies';
import { toggleBookmark } from './bookmark';
import { ArticleScreen } from '../lazy-screens';

/** Reads the reader afresh, sends `request` for that reader and handles the reply as receiveRows does. */
export function loadRows(
  services: Pick<Services, 'articleProvider' | 'reader'>,
  request: (userId: Id | undefined) => Promise<ApiResponse>,
  take: (rows: Article[]) => void,
  control?: LoadingControl,
): void {
  void services.reader.id().then((reader) => receiveRows(services.articleProvider, request(reader), take, control));
}

/**
 * The card's bookmark toggle on a row, which must be reached through the screen's reactive proxy;
 * `saved` runs once the server has taken the change.
 */
export function toggleRowBookmark(
  services: Parameters<typeof toggleBookmark>[0],
  row: Article | undefined,
  saved?: (row: Article) => void,
): void {
  if (!row) return;
  toggleBookmark(services, {
    articleId: row.ArticleId,
    tapped: row.BookmarkId,
    flag: {
      get: () => row.BookmarkId,
      set: (value) => (row.BookmarkId = value),
    },
    toastNames: 'current',
    row,
    ended: (taken) => {
      if (taken) saved?.(row);
    },
  });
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

/**
 * The articles a tap on a list screen's cards on screen opens, made ready (from what the device
 * keeps of them) in order: `before` first (the home feed's article to go on with), then the cards.
 */
export function prepareArticles(
  nav: Nav,
  rows: Article[] | null | undefined,
  onScreen: readonly number[],
  before: readonly { articleId: unknown }[] = [],
): void {
  const cards = onScreen.map((row) => rows?.[row]).filter((row): row is Article => isRecord(row));
  const params = [...before, ...cards.map((row) => ({ articleId: row.ArticleId }))];
  nav.prepare(
    ArticleScreen,
    params.filter((each, at) => params.findIndex((other) => other.articleId === each.articleId) === at),
  );
}
