// Downloading a whole category for reading offline: every page of its list, then each article's
// detail and pictures, kept under the download so that they stay beyond the recently-read bound.
// Two requests at most are in flight (one per worker, each going through its articles one
// request after another), and each waits while a request of the reader's is on its way. Offline
// it waits for the connection; a run under way is recorded in the key-value store and goes on
// at the next start; started again it skips what is kept and unchanged; a write the device
// refuses stops it, and what was saved stays.
export { downloadProgressText } from './download-progress';
import { type Id, articleRowsOf, isRecord, isSuccess, type Article } from '../records';
import { keepArticlePictures, keptScope, type KeptServices } from './kept';
import type { ContentScope } from './content-store';
import { rowOfKept } from './kept-rows';
import { recordEnded, recordRunning, runningDownloads } from './running-downloads';
import { spaceLeft, type StorageSpace } from './space';
import type { RequestGate } from '../request-gate';

/** What a download needs beyond keeping: the store that records it, the reader's requests to wait behind, the room left. */
export type DownloadServices = KeptServices & {
  store: { get(key: string): Promise<unknown>; set(key: string, value: unknown): Promise<void> };
  requests: RequestGate;
  space: StorageSpace;
};

export const DOWNLOAD_DONE = 'اكتمل التنزيل';
export const DOWNLOAD_REFUSED = 'لا مساحة على الجهاز لمزيد من المقالات: توقف التنزيل، وبقي ما حُفظ';
export const DOWNLOAD_FAILED = 'تعذّر تنزيل بعض المقالات: أعد التنزيل لاحقاً لإكماله';
export const DOWNLOAD_NO_READER = 'سجّل الدخول لتنزيل المقالات';


/**
 * The space an article is taken to need before its size is known: its text and a few pictures
 * (a stated estimate; the sizes learnt while fetching replace it).
 */
export const ESTIMATED_ARTICLE_BYTES = 300 * 1024;

/** What a download would take: its articles, those not kept yet, and about how many bytes they need. */
export interface DownloadPlan {
  articles: number;
  missing: number;
  bytes: number;
  /** The bytes still free for kept content; undefined when the device cannot tell. */
  free: number | undefined;
}

/**
 * A list row's fields that show the article's content. The list gives no date of change, so an
 * article counts as changed since its download when one of these differs from the row kept with
 * it; the reader's own marks and the counts (bookmark, rating, average, views) change without
 * the article changing, and are fetched afresh with the article when online.
 */
const CONTENT_FIELDS = ['ArabicTitle', 'Body', 'sonbody', 'Path'] as const;

function sameContent(kept: unknown, listed: Article): boolean {
  return isRecord(kept) && CONTENT_FIELDS.every((field) => JSON.stringify(kept[field]) === JSON.stringify(listed[field]));
}

/** How many requests the download has in flight at most. */
const WORKERS = 2;
/** A list that keeps sending pages stops here; a page that brings no new article ends it sooner. */
const MAX_PAGES = 500;

/**
 * idle: not started; planned: listed, waiting to be started; listing: fetching the list's pages; fetching: the articles; waiting: offline,
 * until the connection comes back; stopped: by the reader; done, failed, refused: ended, with
 * `message` saying how.
 */
export type DownloadState = 'idle' | 'planned' | 'listing' | 'fetching' | 'waiting' | 'stopped' | 'done' | 'failed' | 'refused';

const RUNNING: readonly DownloadState[] = ['listing', 'fetching', 'waiting'];

type Outcome = 'kept' | 'skipped' | 'refused' | 'again';

export class CategoryDownload {
  state: DownloadState = 'idle';
  /** Articles kept with their pictures, of `total` (the list's articles, counted as its pages come). */
  done = 0;
  total = 0;
  message: string | undefined = undefined;
  private handlers: (() => void)[] = [];
  private waiters: (() => void)[] = [];
  private stopping = false;
  private run: Promise<void> | undefined;
  /** The list as last fetched, for a start that follows its plan. */
  private listed: Article[] | undefined;
  /** This run only brings a downloaded category up to date: it says nothing unless it fails. */
  freshening = false;

  constructor(
    private readonly services: DownloadServices,
    readonly category: Id,
    readonly title: string,
  ) {
    services.network.onChange((online) => {
      if (online) this.wake();
    });
  }

  get running(): boolean {
    return RUNNING.includes(this.state);
  }

  /** Calls the handler after each change of state or progress; gives the function that stops calling it. */
  onChange(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((known) => known !== handler));
  }

  /**
   * Fetches the list and says what the download would take; undefined when it could not be
   * listed (the state and message say why).
   */
  async plan(): Promise<DownloadPlan | undefined> {
    if (this.running) return undefined;
    this.stopping = false;
    this.message = undefined;
    // The reader's own: its listing shows, and its end is said.
    this.freshening = false;
    const scope = await keptScope(this.services);
    if (!scope) return void this.end('failed', DOWNLOAD_NO_READER);
    this.set('listing');
    const rows = await this.list(scope);
    if (rows === undefined) return undefined;
    this.listed = rows;
    const kept = await this.keptUnchanged(scope, rows);
    const missing = rows.filter((row) => !kept.has(String(row.ArticleId))).length;
    const { content, space } = this.services;
    const free = await spaceLeft(space, async () => (await content.usage(scope))?.bytes);
    this.set('planned');
    return { articles: rows.length, missing, bytes: missing * ESTIMATED_ARTICLE_BYTES, free };
  }

  /** Starts, or goes on from what is kept; resolves when it ends or is stopped. A second call joins the first. */
  start(): Promise<void> {
    if (this.running && this.run) {
      // The reader asked for it while it was only freshening: it is theirs now, and says its end.
      if (this.freshening) void this.takeOver();
      return this.run;
    }
    this.freshening = false;
    void recordRunning(this.services.store, { category: this.category, title: this.title });
    return this.begin();
  }

  /**
   * Online, a category downloaded before: its articles new or changed since are fetched, and
   * those its list no longer names go, in the background and quietly. Nothing for a category
   * never downloaded, or while a download runs.
   */
  async freshen(): Promise<void> {
    if (this.running || !this.services.network.online) return;
    const scope = await keptScope(this.services);
    if (!scope || !(await this.services.content.downloads(scope)).some((entry) => entry.category === String(this.category))) return;
    if (this.running) return;
    this.freshening = true;
    // Against the list as it is now, not one planned earlier and never started.
    this.listed = undefined;
    await this.begin();
  }

  private begin(): Promise<void> {
    this.stopping = false;
    this.message = undefined;
    this.run = this.download().finally(() => (this.run = undefined));
    return this.run;
  }

  private async takeOver(): Promise<void> {
    this.freshening = false;
    await recordRunning(this.services.store, { category: this.category, title: this.title });
    this.set(this.state);
  }

  /** The ids kept under this download whose kept list row shows the same content as the list's. */
  private async keptUnchanged(scope: ContentScope, rows: Article[]): Promise<Set<string>> {
    const { content } = this.services;
    const download = (await content.downloads(scope)).find((entry) => entry.category === String(this.category));
    if (!download || download.kept.length === 0) return new Set();
    const held = new Set(download.kept);
    const keptRows = new Map((await content.keptArticles(scope)).filter((article) => held.has(article.id)).map((article) => [article.id, article.row]));
    return new Set(rows.filter((row) => sameContent(keptRows.get(String(row.ArticleId)), row)).map((row) => String(row.ArticleId)));
  }

  /** Stops before the next request; what was kept stays, and start goes on from it. */
  stop(): void {
    if (!this.running) return;
    this.stopping = true;
    this.wake();
  }

  private async download(): Promise<void> {
    const scope = await keptScope(this.services);
    if (!scope) return this.end('failed', DOWNLOAD_NO_READER);
    let rows = this.listed;
    this.listed = undefined;
    if (!rows) {
      this.set('listing');
      rows = await this.list(scope);
    }
    if (rows === undefined) return;
    // A list that comes back empty on a freshening keeps what was downloaded: an emptied
    // category is far rarer than a server answering with nothing for a while.
    if (this.freshening && rows.length === 0) return this.end('done');
    const ids = rows.map((row) => row.ArticleId as Id);
    if (!(await this.services.content.keepDownload(scope, this.category, { title: this.title, articles: ids }))) {
      return this.end('refused', DOWNLOAD_REFUSED);
    }
    const kept = await this.keptUnchanged(scope, rows);
    this.total = rows.length;
    this.done = 0;
    this.set('fetching');
    let next = 0;
    let skipped = 0;
    let refused = false;
    const all = rows;
    const worker = async () => {
      while (!this.stopping && !refused && next < all.length) {
        const row = all[next++];
        for (;;) {
          if (!(await this.online()) || refused) return;
          const outcome = await this.article(scope, row, kept);
          if (outcome === 'again') continue;
          if (outcome === 'refused') refused = true;
          else {
            if (outcome === 'skipped') skipped += 1;
            this.done += 1;
            this.set('fetching');
          }
          break;
        }
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
    if (refused) return this.end('refused', DOWNLOAD_REFUSED);
    if (this.stopping) return this.end('stopped');
    if (skipped > 0) return this.end('failed', DOWNLOAD_FAILED);
    this.end('done', DOWNLOAD_DONE);
  }

  /** Every row of the list, page after page, each article once; undefined when it ended (the state says how). */
  private async list(scope: ContentScope): Promise<Article[] | undefined> {
    const rows: Article[] = [];
    const seen = new Set<string>();
    for (let page = 0; page < MAX_PAGES; ) {
      if (!(await this.online())) {
        this.end('stopped');
        return undefined;
      }
      const reply = await this.behind(() => this.services.articleProvider.getCategoryArticles(this.category, page, scope.reader)).catch(() => undefined);
      // Stopped meanwhile (its download removed, say): nothing more is recorded.
      if (this.stopping) {
        this.end('stopped');
        return undefined;
      }
      if (!isSuccess(reply)) {
        if (!this.services.network.online) continue;
        this.end('failed', DOWNLOAD_FAILED);
        return undefined;
      }
      const fresh = articleRowsOf(isRecord(reply) ? reply.data : undefined).filter((row) => !seen.has(String(row.ArticleId)));
      if (fresh.length === 0) break;
      for (const row of fresh) seen.add(String(row.ArticleId));
      rows.push(...fresh);
      this.total = rows.length;
      this.set('listing');
      page += 1;
    }
    return rows;
  }

  /** One article: its detail unless kept under the download already, then its pictures not kept yet. */
  private async article(scope: ContentScope, row: Article, kept: Set<string>): Promise<Outcome> {
    const { articleProvider, content, network } = this.services;
    const id = row.ArticleId as Id;
    if (!kept.has(String(id))) {
      const reply = await this.behind(() => articleProvider.getArticle(id, scope.reader)).catch(() => undefined);
      const detail = isRecord(reply) ? reply.data : undefined;
      if (!isSuccess(reply) || !isRecord(detail)) return network.online ? 'skipped' : 'again';
      if (!(await content.keepArticle(scope, id, detail, { row, download: this.category }))) return 'refused';
      kept.add(String(id));
    }
    if (!(await keepArticlePictures(this.behindReader, scope, id))) return 'refused';
    // Pictures stop when the connection goes: the article is taken again once it is back.
    return network.online ? 'kept' : 'again';
  }

  /** The kept articles of the download, as list rows in its list's order; none when it is not kept. */
  static async keptRows(services: KeptServices, category: Id): Promise<Article[]> {
    const scope = await keptScope(services);
    if (!scope) return [];
    const download = (await services.content.downloads(scope)).find((entry) => entry.category === String(category));
    if (!download || download.kept.length === 0) return [];
    const kept = await services.content.keptArticles(scope);
    return download.kept.flatMap((id) => {
      const article = kept.find((candidate) => candidate.id === id);
      const row = article ? rowOfKept(article) : undefined;
      return isRecord(row) ? [row as Article] : [];
    });
  }

  /** Resolves true once online (waiting meanwhile), false when stopped. */
  private async online(): Promise<boolean> {
    while (!this.stopping && !this.services.network.online) {
      const before = this.state;
      this.set('waiting');
      await new Promise<void>((resolve) => this.waiters.push(resolve));
      if (!this.stopping) this.set(before === 'waiting' ? 'fetching' : before);
    }
    return !this.stopping;
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Sends once no request of the reader's is on its way; stopped meanwhile, it sends nothing and rejects. */
  private behind<T>(send: () => Promise<T>): Promise<T> {
    return this.services.requests.background(() => (this.stopping ? Promise.reject(new Error('download stopped')) : send()));
  }

  /** The services with the pictures fetched behind the reader's requests, as the rest of the download is. */
  private get behindReader(): KeptServices {
    const { pictures } = this.services;
    return { ...this.services, pictures: { download: (address) => this.behind(() => pictures.download(address)) } };
  }

  private end(state: DownloadState, message?: string): void {
    // A freshening says nothing when it went through: the category was downloaded already.
    this.message = this.freshening && state === 'done' ? undefined : message;
    if (!this.freshening) void recordEnded(this.services.store, this.category);
    this.set(state);
  }

  private set(state: DownloadState): void {
    this.state = state;
    for (const handler of [...this.handlers]) handler();
  }
}

const downloads = new WeakMap<object, Map<string, CategoryDownload>>();
const madeHandlers = new WeakMap<object, ((download: CategoryDownload) => void)[]>();

/** Calls the handler with each download made from now on (one taken up at start, say); gives the function that stops calling it. */
export function onDownloadMade(services: DownloadServices, handler: (download: CategoryDownload) => void): () => void {
  madeHandlers.set(services, [...(madeHandlers.get(services) ?? []), handler]);
  return () => madeHandlers.set(services, (madeHandlers.get(services) ?? []).filter((known) => known !== handler));
}

/** Starts again the downloads that were under way when the app was last closed. */
export async function resumeDownloads(services: DownloadServices): Promise<void> {
  for (const running of await runningDownloads(services.store)) void categoryDownload(services, running.category, running.title).start();
}

/** The downloads this run of the app has made, for whatever shows them all (the settings). */
export function knownDownloads(services: DownloadServices): CategoryDownload[] {
  return [...(downloads.get(services)?.values() ?? [])];
}

/**
 * The app's one download of the category (made on first use): a screen that opens it again finds
 * the one already running, so the reader can read and browse meanwhile.
 */
export function categoryDownload(services: DownloadServices, category: Id, title: string): CategoryDownload {
  let known = downloads.get(services);
  if (!known) downloads.set(services, (known = new Map()));
  let download = known.get(String(category));
  if (!download) {
    known.set(String(category), (download = new CategoryDownload(services, category, title)));
    for (const handler of madeHandlers.get(services) ?? []) handler(download);
  }
  return download;
}
