// The search: the server matches the text; the screen shows what comes back, all at once.
// It leaves the update events to the list screens.
import type { NoParams, Screen, Services } from '../../core/services';
import type { Article } from '../../core/records';
import { ArticleScreen } from '../lazy-screens';
import { prepareArticles, loadRows, toggleRowBookmark } from '../shared/article-list';
import { findCardPictures, keptScope, loadKeptSearch } from '../../core/offline';

/** The label over results found on the device, not by the server. */
export const KEPT_RESULTS_LABEL = 'من المقالات المحفوظة';
import { RECENT_SEARCHES_KEY } from '../../core/keys';
import { recentSearchesOf, withSearch } from './recent-searches';

export const NO_RESULTS_MESSAGE = 'لا يوجد نتائج';

/** idle: header only; searching: the spinner (also after a failed search); results: cards; none: the message. */
type SearchState = 'idle' | 'searching' | 'results' | 'none';

export class SearchArticlePage implements Screen {
  /** null before a search and after one without results; empty while a search is under way or after a failed one. */
  articles: Article[] | null = null;
  message: string | null = null;
  /** The search field's text. */
  searchText = '';
  /** Whether the results shown came from the articles kept on the device (a search offline). */
  fromKept = false;
  /** Kept copies of the cards' pictures (their articles'), by the server address the card would load. */
  cardPictures: Record<string, string> = {};
  /** The reader's last searches, newest first, offered before a search. */
  recent: string[] = [];
  /** The stored list has been read: changes wait for it, so none is lost to the read. */
  private recentRead: Promise<void> = Promise.resolve();

  constructor(
    readonly services: Services,
    readonly params: NoParams = {},
  ) {}

  /** Where the cards' pictures are served from, for the chosen server. */
  get assetsPath(): string {
    return this.services.articleProvider.AssetsPath;
  }

  get state(): SearchState {
    if (this.articles === null) return this.message === null ? 'idle' : 'none';
    return this.articles.length === 0 ? 'searching' : 'results';
  }

  create(): void {
    this.articles = null;
    this.message = null;
    this.recent = [];
    this.recentRead = this.services.store.get(RECENT_SEARCHES_KEY).then((stored) => {
      this.recent = recentSearchesOf(stored);
    });
  }

  /** Searches again for one of the last searches. */
  searchAgain(text: string): void {
    this.searchText = text;
    this.doSearch(text);
  }

  /** Forgets the last searches. */
  clearRecent(): void {
    void this.recentRead.then(() => {
      this.recent = [];
      return this.services.store.remove(RECENT_SEARCHES_KEY).catch(() => undefined);
    });
  }

  /** Runs a search for the text exactly as typed; an empty field sends nothing. */
  doSearch(text: string): void {
    if (typeof text !== 'string' || text === '') return;
    this.articles = [];
    this.message = null;
    this.remember(text);
    this.fromKept = false;
    if (!this.services.network.online) {
      void this.searchKept(text);
      return;
    }
    loadRows(
      this.services,
      (userId) => this.services.articleProvider.search(userId, text),
      (rows) => {
        if (rows.length > 0) {
          this.articles = rows;
          this.findCardPictures();
          // An earlier search answered later may have left its message: results replace it.
          this.message = null;
        } else {
          this.articles = null;
          this.message = NO_RESULTS_MESSAGE;
        }
      },
    );
  }

  /** Offline: the kept articles, matched for Arabic as readers type it. */
  private async searchKept(text: string): Promise<void> {
    const scope = await keptScope(this.services);
    // Arabic matching loads only when a search runs offline.
    const { searchKept } = await loadKeptSearch();
    const rows = scope ? (searchKept(await this.services.content.keptArticles(scope), text) as Article[]) : [];
    this.fromKept = true;
    if (rows.length > 0) {
      this.articles = rows;
      this.findCardPictures();
      this.message = null;
    } else {
      this.articles = null;
      this.message = NO_RESULTS_MESSAGE;
    }
  }

  private findCardPictures(): void {
    findCardPictures(this.services, () => this.articles, undefined, (found) => (this.cardPictures = found));
  }

  /** Keeps the text among the last searches; a store that refuses the write keeps them for this screen only. */
  private remember(text: string): void {
    void this.recentRead.then(() => {
      this.recent = withSearch(this.recent, text);
      return this.services.store.set(RECENT_SEARCHES_KEY, this.recent).catch(() => undefined);
    });
  }

  readArticle(articleId: unknown): void {
    void this.services.nav.push(ArticleScreen, { articleId });
  }

  /** The cards on screen: what a tap on them opens is made ready. */
  cardsOnScreen(rows: readonly number[]): void {
    prepareArticles(this.services.nav, this.articles, rows);
  }

  addBookmark(_articleId: unknown, position: number): void {
    toggleRowBookmark(this.services, this.articles?.[position]);
  }
}
