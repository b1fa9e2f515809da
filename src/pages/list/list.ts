// The article list: all articles page by page, or one category's articles page by page.
import { type LoadingControl, type Screen, type Services } from '../../core/services';
import { type ApiResponse, type Article, type Id, isRecord, listOf } from '../../core/records';
import { ArticleScreen } from '../lazy-screens';
import { receiveRows } from '../../core/replies';
import { prepareArticles, followUpdateEvents, toggleRowBookmark } from '../shared/article-list';
import { articlesCounted } from '../../core/counted';
import {
  type CategoryDownload,
  byteSize,
  downloadProgressText,
  loadDownloads,
  findCardPictures,
  keepList,
  keptScope,
  needsConnection,
} from '../../core/offline';

export const EMPTY_LIST_MESSAGE = 'لا يوجد مقالات ضمن هذا التصنيف';
export const DOWNLOAD_ACTION = 'تنزيل للقراءة دون اتصال';
export const DOWNLOAD_CONFIRM = 'تنزيل';
export const DOWNLOAD_CANCEL = 'إلغاء';
export const DOWNLOAD_STOP = 'إيقاف التنزيل';
/** The category's name when it has none to go by. */
const UNNAMED_CATEGORY = 'تصنيف';

/** The alert's question: how many articles, and about how much space the ones not kept need. */
export function downloadQuestion(articles: number, missing: number, bytes: number): string {
  const space = missing === 0 ? 'كلها محفوظة على الجهاز' : `تحتاج نحو ${byteSize(bytes)} (تقدير)`;
  return `${articlesCounted(articles)} في هذا التصنيف، ${space}. تنزيلها للقراءة دون اتصال؟`;
}

export const NO_ROOM_HEADER = 'المساحة لا تكفي';

/** The question when the download would not fit: the space it needs, the space left, and what happens when it fills. */
export function noRoomQuestion(articles: number, bytes: number, free: number): string {
  return (
    `يحتاج تنزيل ${articlesCounted(articles)} نحو ${byteSize(bytes)} (تقدير)، والمساحة المتاحة نحو ${byteSize(free)}. ` +
    'سيتوقف التنزيل حين تمتلئ المساحة ويبقى ما حُفظ. التنزيل مع ذلك؟'
  );
}

/** loading: no page yet (placeholders and pull-to-refresh); listed: cards and infinite scroll; empty: the message. */
type ListState = 'loading' | 'listed' | 'empty';

interface ListParams {
  /** The listed category's id as the server sent it; absent: every article. */
  category?: unknown;
  /** The category's name, when the tree gave it. */
  title?: unknown;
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
  /** The category's download for reading offline; none when every article is listed. */
  download: CategoryDownload | undefined = undefined;
  /** The download once its code is in (at once when the screen's code brought it). */
  private downloadReady: Promise<CategoryDownload | undefined> = Promise.resolve(undefined);
  /** The download's state and progress, copied on each change so that the view follows them. */
  downloadState = 'idle';
  downloadDone = 0;
  downloadTotal = 0;
  /** The download only brings the kept category up to date: no bar. */
  downloadQuiet = false;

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
    if (this.categoryMode) {
      this.categoryID = category;
      this.downloadReady = this.followDownload(category);
      void this.showKeptCategory();
    } else void this.showKept();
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
    void this.services.nav.push(ArticleScreen, { articleId });
  }

  /** The cards on screen: what a tap on them opens is made ready. */
  cardsOnScreen(rows: readonly number[]): void {
    prepareArticles(this.services.nav, this.articles, rows);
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
        // The server answered: a downloaded category is brought up to date behind the reader.
        if (page === 0) void this.downloadReady.then((download) => download?.freshen());
      },
      control,
    );
  }

  /** Whether the download is fetching (or waiting for the connection): the bar shows. */
  get downloading(): boolean {
    return !this.downloadQuiet && ['listing', 'fetching', 'waiting'].includes(this.downloadState);
  }

  /** "جارٍ التنزيل N من M", the bar's text and name. */
  get progressText(): string {
    return downloadProgressText(this.downloadDone, this.downloadTotal);
  }

  /** The bar's share done, 0 to 1. */
  get progress(): number {
    return this.downloadTotal > 0 ? this.downloadDone / this.downloadTotal : 0;
  }

  /** The download's end, to say once it ended: done, failed, refused. */
  get downloadMessage(): string | undefined {
    return ['done', 'failed', 'refused'].includes(this.downloadState) ? this.download?.message : undefined;
  }

  /** Lists the category, says what it takes, and downloads it when the reader says so. */
  async askDownload(): Promise<void> {
    const download = this.download;
    // A quiet freshening of a category downloaded before becomes the reader's download: its bar shows.
    if (download?.running && download.freshening) {
      void download.start();
      return;
    }
    if (!download || download.running || needsConnection(this.services)) return;
    const plan = await download.plan();
    if (!plan) return;
    const fits = plan.free === undefined || plan.bytes <= plan.free;
    await this.services.alerts.show({
      header: fits ? DOWNLOAD_ACTION : NO_ROOM_HEADER,
      message: fits ? downloadQuestion(plan.articles, plan.missing, plan.bytes) : noRoomQuestion(plan.missing, plan.bytes, plan.free ?? 0),
      buttons: [
        { text: DOWNLOAD_CANCEL, role: 'cancel' },
        { text: DOWNLOAD_CONFIRM, handler: () => void download.start() },
      ],
    });
  }

  stopDownload(): void {
    this.download?.stop();
  }

  private async followDownload(category: unknown): Promise<CategoryDownload | undefined> {
    if (typeof category !== 'number' && typeof category !== 'string') return undefined;
    const title = typeof this.params.title === 'string' && this.params.title !== '' ? this.params.title : UNNAMED_CATEGORY;
    const { categoryDownload } = await loadDownloads();
    const download = categoryDownload(this.services, category, title);
    this.download = download;
    // The download outlives the screen: it holds the screen weakly, and lets go once it is gone.
    const screen = new WeakRef(this);
    const copy = () => {
      const shown = screen.deref();
      if (!shown) return stop();
      shown.downloadState = download.state;
      shown.downloadDone = download.done;
      shown.downloadTotal = download.total;
      shown.downloadQuiet = download.freshening;
    };
    const stop = download.onChange(copy);
    copy();
    return download;
  }

  /** A downloaded category's kept articles, until the server's first page comes (offline, instead of it). */
  private async showKeptCategory(): Promise<void> {
    const id = this.categoryID;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const { CategoryDownload } = await loadDownloads();
    const kept = await CategoryDownload.keptRows(this.services, id);
    if (kept.length === 0 || this.articles !== null) return;
    this.articles = kept;
    this.showingKept = true;
    this.findCardPictures();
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
