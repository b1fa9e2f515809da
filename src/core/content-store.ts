// What the app keeps on the device of what the content server sent, so that a reader can read
// without a network: the lists that open the main screens, and the articles read or bookmarked
// with their pictures. Replies are kept exactly as the server sent them; whatever shows them
// treats them as it treats a fresh reply (sanitised when shown).

/** The server profile whose content an entry holds. */
export type ProfileName = 'egypt' | 'international';

/** Entries are kept per server profile and reader: one reader never sees another's. */
export interface ContentScope {
  profile: ProfileName;
  /** The reader's id, as the server sent it. */
  reader: number | string;
}

/** The lists kept whole, each the `data` of its reply. */
export type KeptListName = 'home' | 'categories' | 'bookmarks' | 'articles';

/**
 * The bound on what was read (bookmarked articles are kept while they are bookmarked, beyond it):
 * past either limit, the article read longest ago goes first, with its pictures.
 */
export const KEPT_READ_ARTICLES_LIMIT = 200;
export const KEPT_READ_BYTES_LIMIT = 150 * 1024 * 1024;

export interface ContentLimits {
  articles: number;
  bytes: number;
}

export const DEFAULT_CONTENT_LIMITS: ContentLimits = {
  articles: KEPT_READ_ARTICLES_LIMIT,
  bytes: KEPT_READ_BYTES_LIMIT,
};

/** A kept article: the `data` of its detail reply, and the list row it was opened from, if any. */
export interface KeptArticle {
  /** The id's text, by which the article is kept. */
  id: string;
  /** The id as it was given when the article was kept (a number stays a number). */
  articleId: number | string;
  detail: unknown;
  row?: unknown;
  bookmarked: boolean;
}

export interface KeptUsage {
  /** Articles kept, bookmarked ones included. */
  articles: number;
  /** Bytes on the device: articles, their pictures and the kept lists. */
  bytes: number;
}

/**
 * The store. No operation rejects: a read that fails gives nothing (the caller fetches afresh),
 * a write that fails leaves the entry as it was. Article ids are keyed by their text, as the
 * server reads them in a path.
 */
export interface ContentStore {
  readList(scope: ContentScope, list: KeptListName): Promise<unknown>;
  keepList(scope: ContentScope, list: KeptListName, data: unknown): Promise<void>;

  /** The kept article, and marks it as read now (the last to go). */
  readArticle(scope: ContentScope, id: number | string): Promise<KeptArticle | undefined>;
  /** Keeps (or replaces) an article's detail; `bookmarked` stays as it was unless given. */
  keepArticle(
    scope: ContentScope,
    id: number | string,
    detail: unknown,
    options?: { row?: unknown; bookmarked?: boolean },
  ): Promise<void>;
  /** Whether the article is kept. */
  hasArticle(scope: ContentScope, id: number | string): Promise<boolean>;
  /** Bookmarking marks a kept article to stay; removing the bookmark removes its copy. */
  setBookmarked(scope: ContentScope, id: number | string, bookmarked: boolean): Promise<void>;
  /** Every kept article, the most recently read first. */
  keptArticles(scope: ContentScope): Promise<KeptArticle[]>;

  /** The picture paths of a kept article that are not kept yet. */
  missingPictures(scope: ContentScope, id: number | string): Promise<string[]>;
  keepPicture(scope: ContentScope, id: number | string, path: string, picture: Blob): Promise<void>;
  /** An address an <img> or a CSS background can show the kept picture from, or undefined. */
  pictureAddress(scope: ContentScope, id: number | string, path: string): Promise<string | undefined>;

  /** What is kept; undefined when the store could not be read (not the same as nothing kept). */
  usage(scope: ContentScope): Promise<KeptUsage | undefined>;
  /** Deletes every kept article but the bookmarked ones; false when the deletion did not go through. */
  forgetReadArticles(scope: ContentScope): Promise<boolean>;
  /** Deletes everything kept for the reader (sign-out, an account found inactive). */
  forgetReader(scope: ContentScope): Promise<void>;
}

/** The picture paths an article detail names: every `img` entry's `Path` of every section. */
export function picturePathsOf(detail: unknown): string[] {
  if (!isObject(detail) || !Array.isArray(detail.articles)) return [];
  const paths: string[] = [];
  for (const section of detail.articles) {
    if (!isObject(section) || !Array.isArray(section.img)) continue;
    for (const picture of section.img) {
      if (isObject(picture) && typeof picture.Path === 'string' && picture.Path !== '' && !paths.includes(picture.Path)) {
        paths.push(picture.Path);
      }
    }
  }
  return paths;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
