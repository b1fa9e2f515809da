// The settings screen's section on what is kept on the device for reading offline: how many
// articles and how much space, and a way to give that room back. Bookmarked articles stay: they
// are kept while they are bookmarked. A store that cannot be read or emptied says so, with a way
// to try again; figures it could not read are shown as unknown, never as 0.
import type { Services } from '../../core/services';
import { byteSize, downloadProgressText, keptScope, loadDownloads, type CategoryDownload, type KeptDownload, type KeptUsage } from '../../core/offline';
import { articlesCounted } from '../../core/counted';
import { shownInteger } from '../../core/numbers';

export const KEPT_SECTION_TITLE = 'المقالات المحفوظة';
export const FORGET_BUTTON = 'حذف المقالات المحفوظة';
const FORGET_QUESTION = 'سيتم حذف المقالات المحفوظة على هذا الجهاز، ما عدا المقالات في اهتماماتي. هل تريد المتابعة ؟';
export const FORGOTTEN_MESSAGE = 'تم حذف المقالات المحفوظة';
export const READ_FAILED_MESSAGE = 'تعذرت قراءة المقالات المحفوظة على هذا الجهاز.';
export const FORGET_FAILED_MESSAGE = 'تعذر حذف المقالات المحفوظة، حاول مرة أخرى.';
export const REMOVE_DOWNLOAD = 'إزالة';
export const DOWNLOAD_REMOVED = 'تمت إزالة التنزيل';
export const REMOVE_FAILED_MESSAGE = 'تعذرت إزالة التنزيل، حاول مرة أخرى.';

/** A downloaded category's row: how many of its articles are kept, and the space they take. */
export function downloadFigures(download: KeptDownload): string {
  return `${shownInteger(download.kept.length)} من ${articlesCounted(download.articles.length)}، ${byteSize(download.bytes)}`;
}

/** The remove button's name, which says which download it removes. */
export function removeDownloadName(download: KeptDownload): string {
  return `${REMOVE_DOWNLOAD} ${download.title}`;
}

/** A running download's indicator: its name with its progress, as the bar's accessible name says it. */
export function runningName(title: string, progress: string): string {
  return `${title}: ${progress}`;
}

/** A figure while it is read, and one the store could not give. */
export const READING_FIGURE = '…';
export const UNKNOWN_FIGURE = 'غير معروف';

/** Held by the settings screen (and so reached through its reactive proxy). */
export class KeptSection {
  /** null until the store has answered, and when it could not be read. */
  usage: KeptUsage | null = null;
  /** The store could not be read: the figures are unknown and a retry is offered. */
  readFailed = false;
  /** The last deletion did not go through. */
  forgetFailed = false;
  /** A deletion is under way: a second tap waits for it. */
  forgetting = false;
  /** The categories downloaded whole, each kept until removed here. */
  downloads: KeptDownload[] = [];
  /** The category whose download is being removed. */
  removing: string | null = null;
  /** The last removal of a download did not go through. */
  removeFailed = false;
  /** The downloads running now, by category: their progress text and share done. */
  running: Record<string, { text: string; done: number; total: number }> = {};
  private followed = new Set<CategoryDownload>();
  private followingMade = false;

  constructor(private readonly services: Services) {}

  get articlesText(): string {
    return this.figure((usage) => shownInteger(usage.articles));
  }

  get sizeText(): string {
    return this.figure((usage) => byteSize(usage.bytes));
  }

  /** What the section says went wrong, or null. */
  get message(): string | null {
    if (this.readFailed) return READ_FAILED_MESSAGE;
    if (this.removeFailed) return REMOVE_FAILED_MESSAGE;
    return this.forgetFailed ? FORGET_FAILED_MESSAGE : null;
  }

  async load(): Promise<void> {
    this.readFailed = false;
    const scope = await keptScope(this.services);
    const usage = scope ? await this.services.content.usage(scope).catch(() => undefined) : { articles: 0, bytes: 0 };
    this.usage = usage ?? null;
    this.readFailed = usage === undefined;
    this.downloads = scope ? await this.services.content.downloads(scope).catch(() => []) : [];
    await this.followDownloads();
  }

  /** Follows each download this run of the app made, and those made later; one that ends has its figures read again. */
  private async followDownloads(): Promise<void> {
    const { knownDownloads, onDownloadMade } = await loadDownloads();
    // The downloads outlive the screen: they hold the section weakly, and let go once it is gone.
    const section = new WeakRef(this);
    if (!this.followingMade) {
      this.followingMade = true;
      const stopMade = onDownloadMade(this.services, () => {
        const shown = section.deref();
        if (shown) void shown.followDownloads();
        else stopMade();
      });
    }
    for (const download of knownDownloads(this.services)) {
      if (this.followed.has(download)) continue;
      this.followed.add(download);
      const key = String(download.category);
      let wasRunning = false;
      const copy = () => {
        const shown = section.deref();
        if (!shown) return stop();
        const running = download.running && !download.freshening;
        const next = { ...shown.running };
        if (running) next[key] = { text: downloadProgressText(download.done, download.total), done: download.done, total: download.total };
        else delete next[key];
        shown.running = next;
        if (wasRunning && !download.running) void shown.load();
        wasRunning = download.running;
      };
      const stop = download.onChange(copy);
      copy();
    }
  }

  /** Stops the category's download if it runs, then removes it and frees its articles' space. */
  async removeDownload(download: KeptDownload): Promise<void> {
    if (this.removing !== null) return;
    this.removing = download.category;
    this.removeFailed = false;
    const { categoryDownload } = await loadDownloads();
    categoryDownload(this.services, download.category, download.title).stop();
    const scope = await keptScope(this.services);
    const done = scope ? await this.services.content.removeDownload(scope, download.category).catch(() => false) : true;
    await this.load();
    this.removing = null;
    this.removeFailed = !done;
    if (done) this.services.articleProvider.toast(DOWNLOAD_REMOVED);
  }

  confirmForget(): void {
    if (this.forgetting) return;
    void this.services.alerts.show({
      header: FORGET_BUTTON,
      message: FORGET_QUESTION,
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'حذف', role: 'destructive', handler: () => void this.forget() },
      ],
    });
  }

  async forget(): Promise<void> {
    if (this.forgetting) return;
    this.forgetting = true;
    this.forgetFailed = false;
    const scope = await keptScope(this.services);
    const done = scope ? await this.services.content.forgetReadArticles(scope).catch(() => false) : true;
    // The figures as they now are, whatever part of the deletion went through.
    await this.load();
    this.forgetting = false;
    this.forgetFailed = !done;
    if (done) this.services.articleProvider.toast(FORGOTTEN_MESSAGE);
  }

  /** Tries again what failed: the reading, or the deletion the reader confirmed already. */
  retry(): void {
    if (this.readFailed) void this.load();
    else if (this.forgetFailed) void this.forget();
  }

  private figure(shown: (usage: KeptUsage) => string): string {
    if (this.usage) return shown(this.usage);
    return this.readFailed ? UNKNOWN_FIGURE : READING_FIGURE;
  }
}
