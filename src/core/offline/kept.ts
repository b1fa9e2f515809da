// Keeping what the server sent, for reading offline: which reader's store to use, an article
// with its pictures, the bookmarked articles not kept yet, and the rule for actions that need
// the server, and the cards' pictures kept with the lists and articles. Written once, used by the
// screens that read, list and bookmark articles.
import type { Backend } from '../backend';
import type { ContentStore } from './content-store';
import type { Online } from './network-state';
import type { PictureDownloader } from './pictures';
import { LISTS_WITH_PICTURES, cardPathOf, type ContentScope, type KeptListName, type PictureOwner } from './content-store';
import { articlePictureAddress, articlePicturePathsAt, cardPictureAddress } from '../picture-address';
import { rowOfKept } from './kept-rows';
import { firstCards } from '../first-cards';
import { CONNECTIVITY_MESSAGE } from '../messages';
import { isEgypt } from '../region';
import { type Article, type Id, isRecord, isSuccess } from '../records';

/** The services that keeping needs, named here so that this folder knows no screen's services. */
interface Services {
  articleProvider: Backend;
  /** Who is signed in (the app's reader service). */
  reader: { id(): Promise<Id | undefined> };
  content: ContentStore;
  network: Online;
  pictures: PictureDownloader;
}

export type KeptServices = Services;

/** The store of this reader on the server profile in use: the region chose the profile. */
export function scopeOf(services: Pick<Services, 'articleProvider'>, reader: Id | undefined): ContentScope | undefined {
  if (reader === undefined) return undefined;
  return { profile: isEgypt(services.articleProvider) ? 'egypt' : 'international', reader };
}

/** The signed-in reader's store, or undefined when no reader is stored. */
export function keptScope(services: Pick<Services, 'articleProvider' | 'reader'>): Promise<ContentScope | undefined> {
  return services.reader.id().then(
    (reader) => scopeOf(services, reader),
    () => undefined,
  );
}

/**
 * For an action that needs the server: true, and the reader told so with the connectivity
 * message (under the offline banner too), while offline; the action then changes nothing.
 * Nothing is queued to be sent later.
 */
export function needsConnection(services: Pick<Services, 'articleProvider' | 'network'>): boolean {
  if (services.network.online) return false;
  services.articleProvider.toast(CONNECTIVITY_MESSAGE, { evenOffline: true });
  return true;
}

/** Where a picture of this owner is on the server: an article's as the article shows it, a card's as the card does; undefined for none. */
function serverAddress(owner: PictureOwner, assetsPath: string, path: string): string | undefined {
  return typeof owner === 'object' ? cardPictureAddress(assetsPath, path) : articlePictureAddress(assetsPath, path);
}

/**
 * Fetches and keeps, one after another, the pictures of an owner that are not kept yet; offline
 * it stops. False when the store could not write one (the device refused it): it stops there.
 */
async function keepPictures(services: KeptServices, scope: ContentScope, owner: PictureOwner): Promise<boolean> {
  const { content, pictures, articleProvider } = services;
  for (const path of await content.missingPictures(scope, owner)) {
    if (!services.network.online) return true;
    const address = serverAddress(owner, articleProvider.AssetsPath, path);
    if (address === undefined) continue;
    const picture = await pictures.download(address).catch(() => undefined);
    if (picture && !(await content.keepPicture(scope, owner, path, picture))) return false;
  }
  return true;
}

/** Keeps an article's detail as the server sent it, then its pictures, then its card's. */
export async function keepArticle(
  services: KeptServices,
  scope: ContentScope,
  articleId: Id,
  detail: unknown,
  options: { row?: unknown; bookmarked?: boolean } = {},
): Promise<void> {
  await services.content.keepArticle(scope, articleId, detail, options);
  await keepArticlePictures(services, scope, articleId);
}

/** A kept article's pictures not kept yet: its sections', then its card's. False when a write was refused. */
export async function keepArticlePictures(services: KeptServices, scope: ContentScope, articleId: Id): Promise<boolean> {
  return (await keepPictures(services, scope, articleId)) && keepPictures(services, scope, { card: articleId });
}

let thumbnailsInFlight: Promise<void> = Promise.resolve();

/**
 * Keeps a list as the server sent it; then, for the lists whose cards' pictures are kept, those
 * pictures in the background: one after another (also across lists), and only once the first
 * cards are on screen, so that they never hold back what the reader sees first.
 */
export async function keepList(services: KeptServices, scope: ContentScope, list: KeptListName, rows: unknown): Promise<void> {
  await services.content.keepList(scope, list, rows);
  if (!LISTS_WITH_PICTURES.includes(list)) return;
  const run = thumbnailsInFlight.then(() => firstCards.passed()).then(() => keepPictures(services, scope, { list }));
  thumbnailsInFlight = run.then(() => undefined, () => undefined);
  await run;
}

/**
 * The kept copies of the rows' card pictures, by the address the card would load from the
 * server: the list's own (when the rows are a kept list's), else the card picture of the row's
 * kept article, else that article's own picture at the same address. A card shows the server's
 * picture until this answers, and whenever it has none.
 */
async function keptCardPictures(
  services: Pick<Services, 'articleProvider' | 'content'>,
  scope: ContentScope,
  rows: readonly unknown[],
  list?: KeptListName,
): Promise<Record<string, string>> {
  const { articleProvider, content } = services;
  const found: Record<string, string> = {};
  for (const row of rows) {
    const path = cardPathOf(row);
    if (path === undefined) continue;
    const server = cardPictureAddress(articleProvider.AssetsPath, path);
    if (server === undefined || found[server] !== undefined) continue;
    const articleId = isRecord(row) ? row.ArticleId : undefined;
    const lookups: (() => Promise<string | undefined>)[] = [];
    if (list) lookups.push(() => content.pictureAddress(scope, { list }, path));
    if (typeof articleId === 'number' || typeof articleId === 'string') {
      lookups.push(() => content.pictureAddress(scope, { card: articleId }, path));
      // A card made from the article itself shows its first picture, kept as the article's own.
      for (const own of articlePicturePathsAt(path)) lookups.push(() => content.pictureAddress(scope, articleId, own));
    }
    const address = await firstAddress(lookups);
    if (address !== undefined) found[server] = address;
  }
  return found;
}

/**
 * After a bookmark changed on the server: a bookmarked article is kept with its pictures
 * (fetched when not at hand), an article whose bookmark went loses its copy.
 */
export async function bookmarkChanged(services: KeptServices, articleId: unknown, bookmarked: boolean, row?: unknown): Promise<void> {
  if (typeof articleId !== 'number' && typeof articleId !== 'string') return;
  const scope = await keptScope(services);
  if (!scope) return;
  if (!bookmarked) {
    await services.content.setBookmarked(scope, articleId, false);
    return;
  }
  if (await services.content.hasArticle(scope, articleId)) {
    await services.content.setBookmarked(scope, articleId, true);
    await keepArticlePictures(services, scope, articleId);
    return;
  }
  await fetchAndKeep(services, scope, articleId, row);
}

async function fetchAndKeep(services: KeptServices, scope: ContentScope, articleId: Id, row?: unknown): Promise<void> {
  if (!services.network.online) return;
  const reply = await services.articleProvider.getArticle(articleId, scope.reader).catch(() => undefined);
  if (!isSuccess(reply) || !isRecord(reply?.data)) return;
  await keepArticle(services, scope, articleId, reply.data, { row, bookmarked: true });
}

let bookmarksInFlight: Promise<void> = Promise.resolve();

/**
 * Brings the kept bookmarks in line with the list the server sent: every listed article not kept
 * yet is fetched and kept, one at a time (each after the one before, also across calls); a kept
 * article that is no longer listed loses its bookmark, and with it its copy.
 */
export function keepBookmarks(services: KeptServices, scope: ContentScope, rows: readonly Article[]): Promise<void> {
  const run = bookmarksInFlight.then(async () => {
    const listed = rows.filter((row) => row.ArticleId !== undefined && row.ArticleId !== null);
    const ids = new Set(listed.map((row) => String(row.ArticleId)));
    const before = await services.content.keptArticles(scope);
    for (const kept of before) {
      if (kept.bookmarked && !ids.has(kept.id)) await services.content.setBookmarked(scope, kept.articleId, false);
    }
    for (const row of listed) {
      const articleId = row.ArticleId as Id;
      if (await services.content.hasArticle(scope, articleId)) {
        await services.content.setBookmarked(scope, articleId, true);
        // Its card in the bookmarks shows this row's picture: kept with the row that names it.
        const kept = before.find((article) => article.id === String(articleId));
        if (kept && cardPathOf(rowOfKept(kept)) !== cardPathOf(row)) {
          await services.content.keepArticle(scope, articleId, kept.detail, { row, bookmarked: true });
        }
        await keepArticlePictures(services, scope, articleId);
      } else {
        await fetchAndKeep(services, scope, articleId, row);
      }
    }
  });
  bookmarksInFlight = run.catch(() => undefined);
  return run;
}

/** The first address that the lookups, tried in order, give. */
async function firstAddress(lookups: readonly (() => Promise<string | undefined>)[]): Promise<string | undefined> {
  for (const lookup of lookups) {
    const address = await lookup();
    if (address !== undefined) return address;
  }
  return undefined;
}

/**
 * Looks up the kept card pictures of the rows on show, and hands them to `take` unless other
 * rows are on show by then. Never awaited: the cards show the server's pictures meanwhile.
 */
export function findCardPictures(
  services: Pick<Services, 'articleProvider' | 'reader' | 'content'>,
  rows: () => readonly unknown[] | null,
  list: KeptListName | undefined,
  take: (found: Record<string, string>) => void,
): void {
  const shown = rows();
  if (!shown || shown.length === 0) return;
  void keptScope(services)
    .then(async (scope) => {
      if (!scope) return;
      const found = await keptCardPictures(services, scope, shown, list);
      if (rows() === shown) take(found);
    })
    // A store that cannot be read leaves the cards on the server's pictures.
    .catch(() => undefined);
}
