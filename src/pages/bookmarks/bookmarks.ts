// The reader's bookmarked articles ("اهتماماتي"): the whole list in one request, removal after a
// confirmation.
import type { LoadingControl, NoParams, Screen, Services } from '../../core/services';
import { type Article, isRecord, isSet } from '../../core/records';
import { ArticleScreen } from '../lazy-screens';
import { prepareArticles, findRow, followUpdateEvents, loadRows, toggleRowBookmark } from '../shared/article-list';
import { findCardPictures, keepBookmarks, keepList, keptScope, rowOfKept } from '../../core/offline';

export const NO_BOOKMARKS_MESSAGE = 'لا يوجد مقالات';
const REMOVE_QUESTION = 'سيتم إزالة هذه المقالة من اهتماماتي، هل تريد المتابعة ؟';

type BookmarksState = 'loading' | 'listed' | 'empty';

export class BookmarksPage implements Screen {
  /** null until the first list has arrived. */
  articles: Article[] | null = null;
  /** Kept copies of the cards' pictures (their articles'), by the server address the card would load. */
  cardPictures: Record<string, string> = {};
  /** Whether a list of the server has been shown: the kept one, read later, does not replace it. */
  private received = false;

  constructor(
    readonly services: Services,
    readonly params: NoParams = {},
  ) {}

  /** Where the cards' pictures are served from, for the chosen server. */
  get assetsPath(): string {
    return this.services.articleProvider.AssetsPath;
  }

  get state(): BookmarksState {
    if (this.articles === null) return 'loading';
    return this.articles.length > 0 ? 'listed' : 'empty';
  }

  create(): void {
    this.articles = null;
    this.cardPictures = {};
    void this.showKept();
    this.getbookmarked();
    followUpdateEvents(this.services.events, () => this.articles);
  }

  /** Online again: the list afresh. */
  connectionBack(): void {
    this.getbookmarked();
  }

  /**
   * Loads the whole list; a pull waits on it and returns to rest whatever the outcome. The list is
   * kept, and every listed article not kept yet is fetched and kept in the background.
   */
  getbookmarked(control?: LoadingControl): void {
    loadRows(
      this.services,
      (userId) => this.services.articleProvider.getBookmarks(userId),
      (rows) => {
        this.received = true;
        this.articles = rows;
        this.findCardPictures();
        void keptScope(this.services).then(async (scope) => {
          if (!scope) return;
          await keepList(this.services, scope, 'bookmarks', rows);
          await keepBookmarks(this.services, scope, rows);
        });
      },
      control,
    );
  }

  /**
   * The bookmarked articles kept on the device, until the server's list comes: in the order of
   * the list kept last, each as that list's row where it has one.
   */
  private async showKept(): Promise<void> {
    const scope = await keptScope(this.services);
    if (!scope) return;
    const kept = (await this.services.content.keptArticles(scope)).filter((article) => article.bookmarked);
    if (kept.length === 0 || this.received) return;
    const listed = await this.services.content.readList(scope, 'bookmarks');
    const order = (Array.isArray(listed) ? listed : []).filter(isRecord);
    const byId = new Map(kept.map((article) => [article.id, article]));
    const rows: Article[] = [];
    for (const row of order) {
      const article = byId.get(String(row.ArticleId));
      if (!article) continue;
      rows.push(row);
      byId.delete(article.id);
    }
    for (const article of byId.values()) rows.push(rowOfKept(article));
    if (this.received) return;
    this.articles = rows;
    this.findCardPictures();
  }

  private findCardPictures(): void {
    findCardPictures(this.services, () => this.articles, undefined, (found) => (this.cardPictures = found));
  }

  readArticle(articleId: unknown): void {
    void this.services.nav.push(ArticleScreen, { articleId });
  }

  /** The cards on screen: what a tap on them opens is made ready. */
  cardsOnScreen(rows: readonly number[]): void {
    prepareArticles(this.services.nav, this.articles, rows);
  }

  /**
   * The card's bookmark button. A bookmarked row asks before it is removed. A row whose bookmark
   * was withdrawn on the article screen is bookmarked again at once and stays: removing it would
   * send the server's toggle and so bookmark it while the row went away.
   */
  confirmBookmarkRemove(articleId: unknown, position: number): void {
    const row = this.rowFor(articleId, position);
    if (!row) return;
    if (!isSet(row.BookmarkId)) {
      toggleRowBookmark(this.services, row);
      return;
    }
    void this.services.alerts.show({
      header: '',
      message: REMOVE_QUESTION,
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'متابعة', handler: () => this.addBookmark(articleId, position) },
      ],
    });
  }

  /**
   * Sends the removal through the card's toggle, and takes the article's row out of the list as it
   * is when the server has taken it. The mark may have been withdrawn while the alert was open:
   * then the tap bookmarks again and the row stays.
   */
  addBookmark(articleId: unknown, position: number): void {
    const row = this.rowFor(articleId, position);
    if (!row) return;
    if (!isSet(row.BookmarkId)) {
      toggleRowBookmark(this.services, row);
      return;
    }
    toggleRowBookmark(this.services, row, (removed) => {
      const at = this.articles?.findIndex((r) => isRecord(r) && r.ArticleId === removed.ArticleId) ?? -1;
      if (at !== -1) this.articles?.splice(at, 1);
    });
  }

  /** The tapped row: the one at its position when it still holds that article, else the article's first row. */
  private rowFor(articleId: unknown, position: number): Article | undefined {
    const atPosition = this.articles?.[position];
    if (isRecord(atPosition) && atPosition.ArticleId === articleId) return atPosition as Article;
    return findRow(this.articles, articleId);
  }
}
