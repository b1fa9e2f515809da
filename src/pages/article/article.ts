// The article screen: one article with its pictures, body and sub-articles. The reader rates
// and bookmarks it here and follows links in its body to further articles; the list screens
// below hear about bookmarks and ratings through the event bus.
import { ARTICLE_BOOKMARKED, ARTICLE_RATED, STAR_RATING_CHANGED } from '../../core/keys';
import { positionIn, positionKey } from '../../core/reading-positions';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { type Screen, type Services } from '../../core/services';
import { getArticleId } from '../../core/linked-article';
import { PLACEHOLDER_PICTURE } from '../../components/article-card';
import { articlePictureAddress, isPicturePath } from '../../core/picture-address';
import {
  type ArticleDetail,
  type ArticleSection,
  type PictureRecord,
  isRecord,
  isSet,
  isSuccess,
  listOf,
} from '../../core/records';
import { receiveReply } from '../../core/replies';
import { toggleBookmark } from '../shared/bookmark';
import { keepArticle, keptScope, needsConnection } from '../../core/offline';
import { ArticleScreen } from '../lazy-screens';

export const RATED = 'تم التقييم بنجاح';
export const LINK_COPIED = 'تم نسخ الرابط';
export const SHARE_FAILED = 'تعذر نسخ الرابط';
export const NOT_RATED = 'عذراً،لم يتم تقييم المقالة';

/** How many UTF-16 code units of the title the header bar shows. */
const TITLE_LENGTH = 25;

/** The header bar's title: the first 25 code units of the detail's title, no ellipsis. */
export function headerTitle(detail: unknown): string {
  if (!isRecord(detail) || typeof detail.title !== 'string') return '';
  return detail.title.slice(0, TITLE_LENGTH);
}

/** The detail's whole title, the name a screen reader gives the cut one in the header bar. */
export function wholeTitle(detail: unknown): string {
  return isRecord(detail) && typeof detail.title === 'string' ? detail.title : '';
}

/** An article reply's data that can be shown: a record whose sections are a list (even an empty one). */
function isUsableDetail(data: unknown): data is ArticleDetail & { articles: unknown[] } {
  return isRecord(data) && Array.isArray(data.articles);
}

/** A section as the view reads it; anything but a record reads as an empty section. */
function sectionOf(value: unknown): ArticleSection {
  return isRecord(value) ? value : {};
}

/** A section's pictures, in display order. */
function picturesOf(section: unknown): PictureRecord[] {
  return listOf<unknown>(sectionOf(section).img).map((picture) => (isRecord(picture) ? picture : {}));
}

/**
 * The picture block of a section: a slider with bullets for several pictures, a slider of one
 * for a single picture; for none, the first section shows the placeholder and later ones nothing.
 */
type PictureHeader = 'slider' | 'singleImage' | 'noCover' | 'none';

export function pictureHeader(section: unknown, first: boolean): PictureHeader {
  const count = picturesOf(section).length;
  if (count > 1) return 'slider';
  if (count === 1) return 'singleImage';
  return first ? 'noCover' : 'none';
}

interface ShownSection {
  section: ArticleSection;
  header: PictureHeader;
  /** The addresses of its pictures, in display order (the placeholder's by its place in the app). */
  pictures: string[];
}

/**
 * Whether two ids name the same article on the server: a number and its text form go into the
 * request path alike.
 */
function sameArticle(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);
}

/** Something whose default action can be cancelled: the click, in the app. */
interface Cancellable {
  preventDefault(): void;
}

/** The article to show, as the list, a link or another article named it (checked on use). */
export interface ArticleParams {
  articleId: unknown;
  /** Opened from a link rather than from the app's own lists: it starts at the top. */
  fromLink?: boolean;
}

export class ArticlePage implements Screen {
  articleId: unknown = null;
  /** The whole data of the article reply. */
  article: ArticleDetail | null = null;
  /** The sections: the article itself first, then its sub-articles. null until they arrive. */
  articles: unknown[] | null = null;
  bookmark: unknown = null;
  /** What the star control shows. */
  rating: unknown = null;
  /** The last rating the server accepted. */
  oldRate: unknown = null;
  /** The article did not come (no reply, a refusal, or no sections): a retry is offered. */
  loadFailed = false;
  /** Addresses on the device of the kept pictures, by their Path: shown instead of the server's. */
  keptPictures: Record<string, string> = {};
  /** Whether the screen has begun to come in (its transition has started). */
  entered = false;
  /** Whether the server's reply has been shown: the kept copy, read later, does not replace it. */
  private fresh = false;
  /** The kept copy's reading: shown, or found not kept. */
  private keptRead: Promise<void> = Promise.resolve();
  /** Made ready out of sight with the kept copy on show, before it was opened. */
  private prepared = false;
  /** Where the reader stopped last time (a share of the article), to scroll to once it shows; null: the top. */
  resumeAt: number | null = null;
  /** The stored reading position is looked up once, when the article first shows. */
  private positionSought = false;
  /** Counts the requests to bring the article's top into view; the view scrolls on each. */
  topRequests = 0;
  /** Whether the find bar is open: the back key closes it before it leaves the article. */
  finding = false;

  constructor(
    readonly services: Services,
    readonly params: ArticleParams,
  ) {}

  get title(): string {
    return headerTitle(this.article);
  }

  get wholeTitle(): string {
    return wholeTitle(this.article);
  }

  /** The window's title: the article's whole title. */
  get documentTitle(): string {
    return this.wholeTitle;
  }

  toggleFind(): void {
    this.finding = !this.finding;
  }

  closeFind(): void {
    this.finding = false;
  }

  closeOwnOnBack(): boolean {
    if (!this.finding) return false;
    this.closeFind();
    return true;
  }

  get link(): string | undefined {
    return this.services.links.articleLink(this.articleId);
  }

  /** Opened from a link rather than from the app's own lists. */
  get fromLink(): boolean {
    return this.params.fromLink === true;
  }

  /** Whether the sections have arrived, even none: the bookmark control and the sections show then. */
  get sectionsArrived(): boolean {
    return this.articles !== null;
  }

  /** The sections as the view shows them, each with its picture block and its pictures' addresses. */
  get sections(): ShownSection[] {
    return (this.articles ?? []).map((value, index) => {
      const section = sectionOf(value);
      return {
        section,
        header: pictureHeader(section, index === 0),
        pictures: picturesOf(section).map((picture) => this.pictureAddress(picture)),
      };
    });
  }

  get bookmarked(): boolean {
    return isSet(this.bookmark);
  }

  create(): void {
    if (!this.prepared) {
      this.articleId = null;
      this.article = null;
      this.articles = null;
      this.bookmark = null;
      this.rating = null;
      this.oldRate = null;
      this.loadFailed = false;
      this.resumeAt = null;
      this.positionSought = false;
    }
    this.services.menu.enableSwipe(false);
    this.articleId = this.params.articleId;
    // Made ready before the tap, the kept copy is on show already: the server is asked now, and
    // the copy, only looked at then, counts as read.
    this.load(!this.prepared);
    if (this.prepared) {
      // Only the order in which kept articles go is at stake: a failure changes nothing on screen.
      this.markKeptRead().catch((error: unknown) => console.error(error));
    }
    this.followRating();
  }

  /** Made ready before a tap, from the kept copy alone (the server is asked once it is opened). */
  async prepare(): Promise<boolean> {
    this.articleId = this.params.articleId;
    // Only looked at: the copy counts as read once it is opened.
    this.keptRead = this.readKept({ asRead: false });
    await this.keptRead;
    this.prepared = this.articles !== null;
    return this.prepared;
  }

  /** On top again after a linked article was closed: stars chosen here rate this article. */
  shownAgain(): void {
    this.followRating();
  }

  /**
   * The first frame waits for the kept copy: read from the device, the article slides in with its
   * text. Not while the store's own code is still loading (early in a start): that wait would
   * hold back every article, kept or not.
   */
  ready(): Promise<void> {
    return this.services.content.readsAtOnce?.() === false ? Promise.resolve() : this.keptRead;
  }

  /** The screen has begun to come in: what its first frame left out may follow. */
  entering(): void {
    this.entered = true;
  }

  /** The picture's address; a picture without a usable Path shows the placeholder. */
  pictureAddress(picture: unknown): string {
    const path = isRecord(picture) ? picture.Path : undefined;
    if (typeof path === 'number' && Number.isFinite(path)) return this.fixImagePath(String(path));
    if (typeof path !== 'string' || !isPicturePath(path)) return PLACEHOLDER_PICTURE;
    return this.keptPictures[path] ?? this.fixImagePath(path);
  }

  /** AssetsPath + Path, with ".jpg" added when there is no dot anywhere in the path; the placeholder for no picture path. */
  fixImagePath(path: string): string {
    return articlePictureAddress(this.services.articleProvider.AssetsPath, path) ?? PLACEHOLDER_PICTURE;
  }

  addBookmark(value: unknown): void {
    const { events } = this.services;
    toggleBookmark(this.services, {
      articleId: this.articleId,
      tapped: value,
      flag: {
        get: () => this.bookmark,
        set: (bookmarked) => (this.bookmark = bookmarked),
      },
      toastNames: 'tapped',
      ended: () => events.publish(ARTICLE_BOOKMARKED, { articleId: this.articleId, bookmarked: this.bookmark }),
    });
  }

  setRate(rating: unknown): void {
    const { articleProvider, events, reader } = this.services;
    if (needsConnection(this.services)) {
      // The control shows the chosen star already: back to the rating the server holds.
      this.rating = this.oldRate;
      return;
    }
    this.rating = rating;
    void reader.id().then((id) =>
      // Not receiveReply: a refusal shows our own text, not the server's, and is published too.
      articleProvider.setRate(this.articleId, id, rating).then(
        (reply) => {
          if (isSuccess(reply)) {
            articleProvider.toast(RATED);
            // The control shows what the server accepted last, also when an earlier reply
            // had put an older rating back.
            this.oldRate = rating;
            this.rating = rating;
          } else {
            this.rating = this.oldRate;
            articleProvider.toast(NOT_RATED);
          }
          events.publish(ARTICLE_RATED, { articleId: this.articleId, rated: this.rating, avgRate: reply.data });
        },
        () => {
          this.rating = this.oldRate;
          articleProvider.toast(CONNECTIVITY_MESSAGE);
        },
      ),
    );
  }

  /**
   * A click inside a body block. No click leads the view away; only a click that activated an
   * article link (which filled the slot) opens an article. Any other click opens nothing, even
   * though the slot still holds the last linked article.
   */
  viewLinkedArticle(click: Cancellable, linkActivated: boolean): void {
    click.preventDefault();
    if (!linkActivated) return;
    const articleId = getArticleId();
    // A link to the article on show brings its top into view rather than a second copy of it.
    if (sameArticle(articleId, this.articleId)) {
      this.topRequests++;
      return;
    }
    // A find is the article on show's: the page has one set of highlights, which the next article's find would take.
    this.closeFind();
    void this.services.nav.push(ArticleScreen, { articleId });
  }

  /** Shares the title and link: the share sheet, or the link copied (and said so). */
  share(): void {
    const { articleProvider, links } = this.services;
    const link = this.link;
    if (link === undefined) {
      articleProvider.toast(SHARE_FAILED);
      return;
    }
    links.share(this.wholeTitle, link).then(
      (outcome) => {
        if (outcome === 'copied') articleProvider.toast(LINK_COPIED);
      },
      () => articleProvider.toast(SHARE_FAILED),
    );
  }

  /** The reader scrolled to this share of the article: kept for the next time it is opened. */
  keepPosition(at: number): void {
    const id = positionKey(this.articleId);
    if (id === undefined || !this.sectionsArrived) return;
    void this.services.readingLog.keep(id, at, this.wholeTitle);
  }

  /** An article read before opens where the reader stopped; one opened from a link, at the top. */
  private findPosition(): void {
    const id = positionKey(this.articleId);
    if (this.fromLink || id === undefined) return;
    const { readingLog } = this.services;
    void readingLog.load().then(() => {
      this.resumeAt = positionIn(readingLog.entries, id) ?? null;
    });
  }

  /** Asks for the article again, after it did not come. */
  retry(): void {
    this.loadFailed = false;
    this.load();
  }

  /** Online again: the article afresh. */
  connectionBack(): void {
    this.load();
  }

  /**
   * A kept copy shows at once, from the device with its pictures; the server's reply then
   * replaces it (stars and bookmark included) and is kept in its turn.
   */
  private load(readKept = !this.fresh): void {
    const { articleProvider, reader } = this.services;
    if (readKept) this.keptRead = this.readKept();
    // A kept copy on show is no failure: the reader reads it.
    const failed = () => {
      if (this.articles === null) this.loadFailed = true;
    };
    void reader.id().then((id) =>
      receiveReply(articleProvider, articleProvider.openArticle(this.articleId, id), {
        refused: failed,
        failed,
        ok: (reply) => {
          // A success that carries no article is told as no reply; a kept copy on show stays.
          if (!isUsableDetail(reply.data)) {
            articleProvider.toast(CONNECTIVITY_MESSAGE);
            failed();
            return;
          }
          this.fresh = true;
          this.show(reply.data);
          void this.keep(reply.data);
        },
      }),
    );
  }

  private readKept(options?: { asRead: boolean }): Promise<void> {
    return this.showKept(options).catch((error: unknown) => {
      // A copy that cannot be read is as none: the server's reply shows.
      console.error(error);
    });
  }

  private show(data: unknown): void {
    const detail: ArticleDetail = isRecord(data) ? data : {};
    this.article = isRecord(data) ? data : null;
    // Sections that are not a list count as not arrived: the spinner stays.
    this.articles = Array.isArray(detail.articles) ? detail.articles : null;
    this.loadFailed = this.articles === null;
    if (this.articles !== null && !this.positionSought) {
      this.positionSought = true;
      this.findPosition();
    }
    this.bookmark = detail.bookmark ?? null;
    this.rating = detail.rate ?? null;
    this.oldRate = this.rating;
  }

  private get keptId(): number | string | undefined {
    const id = this.articleId;
    return typeof id === 'number' || typeof id === 'string' ? id : undefined;
  }

  private async markKeptRead(): Promise<void> {
    const scope = await keptScope(this.services);
    const id = this.keptId;
    if (scope && id !== undefined) await this.services.content.markRead(scope, id);
  }

  private async showKept(options?: { asRead: boolean }): Promise<void> {
    const { content } = this.services;
    const scope = await keptScope(this.services);
    const id = this.keptId;
    if (!scope || id === undefined) return;
    const kept = await content.readArticle(scope, id, options);
    if (!kept || this.fresh) return;
    const paths = listOf<unknown>(isRecord(kept.detail) ? kept.detail.articles : undefined)
      .flatMap((section) => picturesOf(section).map((picture) => picture.Path))
      .filter((path): path is string => typeof path === 'string');
    // Asked for at once: the store takes them in turn, with no wait between one and the next. The
    // copy shows with them, so that no picture's place changes size under the reader.
    const found = await Promise.all(paths.map(async (path) => [path, await content.pictureAddress(scope, id, path)] as const));
    if (this.fresh) return;
    const addresses: Record<string, string> = {};
    for (const [path, address] of found) if (address) addresses[path] = address;
    this.keptPictures = addresses;
    this.show(kept.detail);
    // The copy's reply is as old as the last reading; its bookmark has been kept up to date since.
    if (kept.bookmarked !== this.bookmarked) this.bookmark = kept.bookmarked ? true : null;
  }

  /** Every article opened is kept, marked bookmarked as the server says. */
  private async keep(data: unknown): Promise<void> {
    const scope = await keptScope(this.services);
    const id = this.keptId;
    // A reply without sections shows nothing: it does not replace a copy that does.
    if (!scope || id === undefined || !isRecord(data) || !Array.isArray(data.articles)) return;
    await keepArticle(this.services, scope, id, data, { bookmarked: isSet(data.bookmark) });
  }

  /** Takes the star control's topic over from whichever article screen held it. */
  private followRating(): void {
    const { events } = this.services;
    events.unsubscribe(STAR_RATING_CHANGED);
    events.subscribe(STAR_RATING_CHANGED, (value) => {
      if (typeof value === 'number' && Number.isFinite(value)) this.setRate(value);
    });
  }
}
