// The home feed: the articles the server picks for the reader, refreshed by pulling down. It
// follows the article screen's update events so its cards stay current.
import type { LoadingControl, NavParams, Screen, Services } from '../../core/services';
import type { Article, Id } from '../../core/records';
import { ArticlePage } from '../article/article';
import { SearchArticlePage } from '../search-article/search-article';
import { followUpdateEvents, loadRows, toggleRowBookmark } from '../shared/article-list';

export class HomePage implements Screen {
  /** The feed in the server's order; replaced whole by each successful fetch. */
  articles: Article[] = [];

  constructor(
    readonly services: Services,
    readonly params: NavParams,
  ) {}

  /** Where the cards' pictures are served from, for the chosen server. */
  get assetsPath(): string {
    return this.services.articleProvider.AssetsPath;
  }

  create(): void {
    this.articles = [];
    this.getRandomArticles();
    followUpdateEvents(this.services.events, () => this.articles);
    this.openRequestedArticle();
  }

  /**
   * An article a link asked for opens on top of the feed, so that back leads to the feed. The
   * push waits a turn: the nav puts this screen on the stack only after its creation steps.
   */
  private openRequestedArticle(): void {
    const { links, nav } = this.services;
    const articleId = links.takeRequestedArticle();
    if (articleId === undefined) return;
    void Promise.resolve().then(() => nav.push(ArticlePage, { articleId, fromLink: true }));
  }

  /** Fetches the feed. A pull-to-refresh control closes once the fetch has ended, whatever its outcome. */
  getRandomArticles(control?: LoadingControl): void {
    loadRows(
      this.services,
      (userId) => this.services.articleProvider.getRandomArticles(userId),
      (rows) => {
        this.articles = rows;
      },
      control,
    );
  }

  readArticle(articleId: Id | undefined): void {
    void this.services.nav.push(ArticlePage, { articleId });
  }

  goToSearch(): void {
    void this.services.nav.push(SearchArticlePage);
  }

  addBookmark(_articleId: Id | undefined, position: number): void {
    toggleRowBookmark(this.services, this.articles[position]);
  }
}
