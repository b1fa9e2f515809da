// The article list: all articles page by page, or one category's articles page by page.
import { type LoadingControl, type Screen, type Services } from '../../core/services';
import { type ApiResponse, type Article, type Id, isRecord, listOf } from '../../core/records';
import { ArticlePage } from '../article/article';
import { receiveRows } from '../../core/replies';
import { followUpdateEvents, toggleRowBookmark } from '../shared/article-list';
import { findCardPictures, keepList, keptScope } from '../../core/offline';

export const EMPTY_LIST_MESSAGE = 'لا يوجد مقالات ضمن هذا التصنيف';

/** loading: no page yet (placeholders and pull-to-refresh); listed: cards and infinite scroll; empty: the message. */
type ListState = 'loading' | 'listed' | 'empty';

interface ListParams {
  /** The listed category's id as the server sent it; absent: every article. */
  category?: unknown;
}

export class ListPage implements Screen {
  /** null until the first page has arrived. */
  articles: Article[] | null = null;
  /** Kept copies of the cards' pictures, by the server address the card would load. */
  cardPictures: Record<string, string> = {};
  /** The number of the next page to ask for. */
  index = 0;
  /** The listed category's id; 0 when every article is listed. */
  categoryID: unknown = 0;
  /** Fixed at creation: true when the screen was opened for one category. */
  private categoryMode = false;
  /** The first page on show is the one kept on the device: the server's first page replaces it. */
  private showingKept = false;

  constructor(
    readonly services: Services,
    readonly params: ListParams = {},
  ) {}

  /** Where the cards' pictures are served from, for the chosen server. */
  get assetsPath(): string {
    return this.services.articleProvider.AssetsPath;
  }

  get state(): ListState {
    if (this.articles === null) return 'loading';
    return this.articles.length > 0 ? 'listed' : 'empty';
  }

  create(): void {
    this.articles = null;
    this.cardPictures = {};
    this.index = 0;
    this.categoryID = 0;
    followUpdateEvents(this.services.events, () => this.articles);
    const category = this.params.category;
    // The mode is taken from whether a category was given, not from the id's value, so that a
    // category whose id happens to read as 0 still pages through its own articles.
    this.categoryMode = category !== null && category !== undefined;
    if (this.categoryMode) this.categoryID = category;
    else void this.showKept();
    void this.services.reader.id().then((reader) => {
      if (this.categoryMode) this.getCategoryArticles();
      else this.getArticles(reader);
    });
  }

  /** Asks for page `index` of all articles. */
  getArticles(userId: Id | undefined, control?: LoadingControl): void {
    const page = this.index;
    this.takePage(page, this.services.articleProvider.getAllArticles(page, userId), control);
  }

  /** Reads the reader afresh, then asks for page `index` of the category. */
  getCategoryArticles(control?: LoadingControl): void {
    void this.services.reader.id().then((reader) => {
      const page = this.index;
      this.takePage(page, this.services.articleProvider.getCategoryArticles(this.categoryID, page, reader), control);
    });
  }

  /** The infinite scroll reached the end of the list: the next page in the screen's mode. */
  doInfinite(control: LoadingControl): void {
    void this.services.reader.id().then((reader) => {
      if (this.categoryMode) this.getCategoryArticles(control);
      else this.getArticles(reader, control);
    });
  }

  /** A pull while no page has arrived repeats the first load, which is the next page too. */
  doRefresh(control: LoadingControl): void {
    this.doInfinite(control);
  }

  readArticle(articleId: unknown): void {
    void this.services.nav.push(ArticlePage, { articleId });
  }

  addBookmark(_articleId: unknown, position: number): void {
    toggleRowBookmark(this.services, this.articles?.[position]);
  }

  private takePage(page: number, request: Promise<ApiResponse>, control: LoadingControl | undefined): void {
    receiveRows(
      this.services.articleProvider,
      request,
      (rows) => {
        // A pull made while the first page was still on its way asks for that page twice;
        // the later copy must not add the same rows again.
        if (page !== this.index) return;
        if (this.articles === null || this.showingKept) {
          this.articles = rows;
          this.findCardPictures();
        } else this.articles.push(...rows);
        this.showingKept = false;
        this.index = page + 1;
        if (page === 0 && !this.categoryMode) void this.keepFirstPage(rows);
      },
      control,
    );
  }

  /** The first page of all articles kept last, until the server's comes. */
  private async showKept(): Promise<void> {
    const scope = await keptScope(this.services);
    const kept = scope ? listOf<unknown>(await this.services.content.readList(scope, 'articles')).filter(isRecord) : [];
    if (kept.length === 0 || this.articles !== null) return;
    this.articles = kept as Article[];
    this.showingKept = true;
    this.findCardPictures();
  }

  private async keepFirstPage(rows: Article[]): Promise<void> {
    const scope = await keptScope(this.services);
    if (scope) await keepList(this.services, scope, 'articles', rows);
  }

  /** The kept first page's pictures are the list's; a category's cards may have their articles'. */
  private findCardPictures(): void {
    findCardPictures(this.services, () => this.articles, this.categoryMode ? undefined : 'articles', (found) => (this.cardPictures = found));
  }

  /** Online again: the first page afresh, unless pages have come since. */
  connectionBack(): void {
    if (this.articles !== null && !this.showingKept) return;
    void this.services.reader.id().then((reader) => {
      if (this.categoryMode) this.getCategoryArticles();
      else this.getArticles(reader);
    });
  }
}
