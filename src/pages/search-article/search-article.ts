// The search: the server matches the text; the screen shows what comes back, all at once.
// It leaves the update events to the list screens.
import { CONNECTIVITY_MESSAGE, type NavParams, type Screen, type Services, USER_KEY } from '../../app/services';
import { type Article, isRecord, isSuccess, listOf, messageOf, userIdOf } from '../../providers/records';
import { ArticlePage } from '../article/article';
import { toggleBookmark } from '../shared/article-list';

export const NO_RESULTS_MESSAGE = 'لا يوجد نتائج';

/** idle: header only; searching: the spinner (also after a failed search); results: cards; none: the message. */
export type SearchState = 'idle' | 'searching' | 'results' | 'none';

export class SearchArticlePage implements Screen {
  /** null before a search and after one without results; empty while a search is under way or after a failed one. */
  articles: Article[] | null = null;
  message: string | null = null;
  /** The search field's text. */
  searchText = '';

  constructor(
    readonly services: Services,
    readonly params: NavParams,
  ) {}

  get state(): SearchState {
    if (this.articles === null) return this.message === null ? 'idle' : 'none';
    return this.articles.length === 0 ? 'searching' : 'results';
  }

  create(): void {
    this.articles = null;
    this.message = null;
  }

  /** Runs a search for the text exactly as typed; an empty field sends nothing. */
  doSearch(text: string): void {
    if (typeof text !== 'string' || text === '') return;
    const { articleProvider, store } = this.services;
    this.articles = [];
    this.message = null;
    void store.get(USER_KEY).then((user) =>
      articleProvider.search(userIdOf(user), text).then(
        (reply) => {
          if (!isSuccess(reply)) {
            articleProvider.toast(messageOf(reply));
            return;
          }
          const rows = listOf<unknown>(reply.data).filter(isRecord) as Article[];
          if (rows.length > 0) {
            this.articles = rows;
            // An earlier search answered later may have left its message: results replace it.
            this.message = null;
          } else {
            this.articles = null;
            this.message = NO_RESULTS_MESSAGE;
          }
        },
        () => articleProvider.toast(CONNECTIVITY_MESSAGE),
      ),
    );
  }

  readArticle(articleId: unknown): void {
    void this.services.nav.push(ArticlePage, { articleId });
  }

  addBookmark(_articleId: unknown, position: number): void {
    toggleBookmark(this.services, this.articles?.[position]);
  }
}
