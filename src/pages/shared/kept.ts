// Keeping what the server sent, for reading offline: which reader's store to use, an article
// with its pictures, the bookmarked articles not kept yet, and the rule for actions that need
// the server. Written once, used by the screens that read and bookmark articles.
import type { Services } from '../../core/services';
import type { ContentScope } from '../../core/content-store';
import { NEEDS_CONNECTION_MESSAGE } from '../../core/network-state';
import { USER_KEY } from '../../core/keys';
import { isEgypt } from '../../core/region';
import { type Article, type Id, isRecord, isSuccess, userIdOf } from '../../core/records';

type KeptServices = Pick<Services, 'articleProvider' | 'store' | 'content' | 'network' | 'pictures'>;

/** The store of this reader on the server profile in use: the region chose the profile. */
export function scopeOf(services: Pick<Services, 'articleProvider'>, reader: Id | undefined): ContentScope | undefined {
  if (reader === undefined) return undefined;
  return { profile: isEgypt(services.articleProvider) ? 'egypt' : 'international', reader };
}

/** The signed-in reader's store, or undefined when no reader is stored. */
export function keptScope(services: Pick<Services, 'articleProvider' | 'store'>): Promise<ContentScope | undefined> {
  return services.store.get(USER_KEY).then(
    (user) => scopeOf(services, userIdOf(user)),
    () => undefined,
  );
}

/**
 * For an action that needs the server: true, and the reader told so, while offline; the action
 * then changes nothing. Nothing is queued to be sent later.
 */
export function needsConnection(services: Pick<Services, 'articleProvider' | 'network'>): boolean {
  if (services.network.online) return false;
  services.articleProvider.toast(NEEDS_CONNECTION_MESSAGE);
  return true;
}

/** A picture's address on the server, as the article screen shows it: ".jpg" added when the path has no dot. */
export function pictureUrl(assetsPath: string, path: string): string {
  return path.includes('.') ? assetsPath + path : assetsPath + path + '.jpg';
}

/** Fetches and keeps, one after another, the pictures of a kept article that are not kept yet. */
export async function keepPictures(services: KeptServices, scope: ContentScope, articleId: Id): Promise<void> {
  const { content, pictures, articleProvider } = services;
  for (const path of await content.missingPictures(scope, articleId)) {
    if (!services.network.online) return;
    const picture = await pictures.download(pictureUrl(articleProvider.AssetsPath, path)).catch(() => undefined);
    if (picture) await content.keepPicture(scope, articleId, path, picture);
  }
}

/** Keeps an article's detail as the server sent it, then its pictures. */
export async function keepArticle(
  services: KeptServices,
  scope: ContentScope,
  articleId: Id,
  detail: unknown,
  options: { row?: unknown; bookmarked?: boolean } = {},
): Promise<void> {
  await services.content.keepArticle(scope, articleId, detail, options);
  await keepPictures(services, scope, articleId);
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
    await keepPictures(services, scope, articleId);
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
    for (const kept of await services.content.keptArticles(scope)) {
      if (kept.bookmarked && !ids.has(kept.id)) await services.content.setBookmarked(scope, kept.articleId, false);
    }
    for (const row of listed) {
      const articleId = row.ArticleId as Id;
      if (await services.content.hasArticle(scope, articleId)) {
        await services.content.setBookmarked(scope, articleId, true);
        await keepPictures(services, scope, articleId);
      } else {
        await fetchAndKeep(services, scope, articleId, row);
      }
    }
  });
  bookmarksInFlight = run.catch(() => undefined);
  return run;
}
