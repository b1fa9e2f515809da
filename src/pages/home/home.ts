// The home feed: the articles the server picks for the reader, refreshed by pulling down. It
// follows the article screen's update events so its cards stay current.
import {
  CONNECTIVITY_MESSAGE,
  type LoadingControl,
  type NavParams,
  type Screen,
  type Services,
  USER_KEY,
} from '../../app/services';
import { type Article, type Id, isRecord, isSuccess, listOf, messageOf, userIdOf } from '../../providers/records';
import { ArticlePage } from '../article/article';
import { SearchArticlePage } from '../search-article/search-article';
import { followUpdateEvents, toggleBookmark } from '../shared/article-list';

export class HomePage implements Screen {
  /** The feed in the server's order; replaced whole by each successful fetch. */
  articles: Article[] = [];

  constructor(
    readonly services: Services,
    readonly params: NavParams,
  ) {}

  create(): void {
    this.articles = [];
    this.getRandomArticles();
    followUpdateEvents(this.services.events, () => this.articles);
  }

  /** Fetches the feed. A pull-to-refresh control closes once the fetch has ended, whatever its outcome. */
  getRandomArticles(control?: LoadingControl): void {
    const { articleProvider, store } = this.services;
    void store.get(USER_KEY).then((user) =>
      articleProvider.getRandomArticles(userIdOf(user)).then(
        (reply) => {
          if (isSuccess(reply)) {
            // Anything but a list counts as an empty feed; entries that are not records show no card.
            this.articles = listOf<unknown>(reply.data).filter(isRecord) as Article[];
          } else {
            articleProvider.toast(messageOf(reply));
          }
          control?.complete();
        },
        () => {
          articleProvider.toast(CONNECTIVITY_MESSAGE);
          control?.complete();
        },
      ),
    );
  }

  readArticle(articleId: Id | undefined): void {
    void this.services.nav.push(ArticlePage, { articleId });
  }

  goToSearch(): void {
    void this.services.nav.push(SearchArticlePage);
  }

  addBookmark(_articleId: Id | undefined, position: number): void {
    toggleBookmark(this.services, this.articles[position]);
  }
}
