// The home feed: the articles the server picks for the reader, refreshed by pulling down. It
// follows the article screen's update events so its cards stay current.
import type { LoadingControl, NoParams, Screen, Services } from '../../core/services';
import { type Article, type Id, articleRowsOf } from '../../core/records';
import { receiveRows } from '../../core/replies';
import { ArticleScreen, SearchScreen } from '../lazy-screens';
import { followUpdateEvents, loadRows, prepareArticles, toggleRowBookmark } from '../shared/article-list';
import { findCardPictures, keepList, keptScope } from '../../core/offline';
import { LINK_FAILED_MESSAGE } from '../../core/article-link';
import { type ReadingPosition, hundredthsOf, lastPartRead, positionKey } from '../../core/reading-positions';

/** The feed's title, in its header. */
export const HOME_TITLE = 'الرئيسية';

/** The article left part-way that the feed offers to go on with, from the reading positions. */
export function continueReadingOf(entries: readonly ReadingPosition[]): { id: string; title: string; hundredths: number } | undefined {
  const entry = lastPartRead(entries);
  return entry && { id: entry.id, title: entry.title, hundredths: hundredthsOf(entry.at) };
}

export class HomePage implements Screen {
  /** The feed in the server's order; replaced whole by each successful fetch. */
  articles: Article[] = [];
  /** Kept copies of the cards' pictures, by the server address the card would load. */
  cardPictures: Record<string, string> = {};
  /** Whether a reply of the server has been shown: a kept feed read later does not replace it. */
  private received = false;

  constructor(
    readonly services: Services,
    readonly params: NoParams = {},
  ) {}

  /** Where the cards' pictures are served from, for the chosen server. */
  get assetsPath(): string {
    return this.services.articleProvider.AssetsPath;
  }

  /**
   * The kept feed shows at once (handed in by start-up, or read here), until the server's reply
   * replaces it; start-up may also hand in the feed request it sent with the activation check.
   */
  create(): void {
    // Start-up has read the positions before it shows the feed: this finds them read already.
    void this.services.readingLog.load();
    this.articles = [];
    this.cardPictures = {};
    const handed = this.services.startFeed.take();
    const kept = handed?.kept ?? [];
    if (kept.length > 0) {
      this.articles = kept;
      this.findCardPictures();
    } else void this.showKept();
    if (handed?.reply) receiveRows(this.services.articleProvider, handed.reply, (rows) => this.take(rows));
    else this.getRandomArticles();
    followUpdateEvents(this.services.events, () => this.articles);
    this.openRequestedArticle();
  }

  /**
   * An article a link asked for opens on top of the feed, so that back leads to the feed; a link
   * whose id no article can have leaves the feed on show and says so. The push waits a turn:
   * the nav puts this screen on the stack only after its creation steps.
   */
  private openRequestedArticle(): void {
    const { links, nav, articleProvider } = this.services;
    const request = links.takeRequestedArticle();
    if (request === undefined) return;
    if ('malformed' in request) {
      articleProvider.toast(LINK_FAILED_MESSAGE);
      return;
    }
    void Promise.resolve().then(() => nav.push(ArticleScreen, { articleId: request.articleId, fromLink: true }));
  }

  /** Online again: the feed afresh. */
  connectionBack(): void {
    this.getRandomArticles();
  }

  /** Fetches the feed. A pull-to-refresh control closes once the fetch has ended, whatever its outcome. */
  getRandomArticles(control?: LoadingControl): void {
    loadRows(
      this.services,
      (userId) => this.services.articleProvider.getRandomArticles(userId),
      (rows) => this.take(rows),
      control,
    );
  }

  /** The server's feed replaces what shows, and is kept for the next start. */
  private take(rows: Article[]): void {
    this.received = true;
    this.articles = rows;
    this.findCardPictures();
    void keptScope(this.services).then((scope) => {
      if (scope) void keepList(this.services, scope, 'home', rows);
    });
  }

  private findCardPictures(): void {
    findCardPictures(this.services, () => this.articles, 'home', (found) => (this.cardPictures = found));
  }

  /** The kept feed, unless the server's came first. */
  private async showKept(): Promise<void> {
    const scope = await keptScope(this.services);
    const kept = scope ? articleRowsOf(await this.services.content.readList(scope, 'home')) : [];
    if (this.received || kept.length === 0) return;
    this.articles = kept;
    this.findCardPictures();
  }

  /** The article left part-way that the feed offers to go on with, above its cards. */
  get continueReading(): { id: string; title: string; hundredths: number } | undefined {
    return continueReadingOf(this.services.readingLog.entries);
  }

  /**
   * Opens it where the reader stopped (the article screen finds the position). The id as the
   * feed's card has it when the card is there: the bookmark and rating events the article sends
   * name it, and the cards know their article by that very value.
   */
  continueArticle(): void {
    const params = this.continueParams();
    if (params) void this.services.nav.push(ArticleScreen, params);
  }

  private continueParams(): { articleId: Id } | undefined {
    const entry = this.continueReading;
    if (!entry) return undefined;
    const row = this.articles.find((article) => positionKey(article.ArticleId) === entry.id);
    return { articleId: row?.ArticleId ?? entry.id };
  }

  /** The cards on screen: what a tap on them opens is made ready, the article to go on with first. */
  cardsOnScreen(rows: readonly number[]): void {
    const next = this.continueParams();
    prepareArticles(this.services.nav, this.articles, rows, next ? [next] : []);
  }

  hideContinueReading(): void {
    const entry = this.continueReading;
    if (entry) void this.services.readingLog.hide(entry.id);
  }

  readArticle(articleId: Id | undefined): void {
    void this.services.nav.push(ArticleScreen, { articleId });
  }

  goToSearch(): void {
    void this.services.nav.push(SearchScreen);
  }

  addBookmark(_articleId: Id | undefined, position: number): void {
    toggleRowBookmark(this.services, this.articles[position]);
  }
}
