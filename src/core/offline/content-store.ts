// What the app keeps on the device of what the content server sent, so that a reader can read
// without a network: the lists that open the main screens, and the articles read or bookmarked
// with their pictures. Replies are kept exactly as the server sent them; whatever shows them
// treats them as it treats a fresh reply (sanitised when shown).
import { isRecord } from '../records';

/** The server profile whose content an entry holds. */
type ProfileName = 'egypt' | 'international';
export const PROFILE_NAMES: readonly ProfileName[] = ['egypt', 'international'];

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
const KEPT_READ_ARTICLES_LIMIT = 200;
const KEPT_READ_BYTES_LIMIT = 150 * 1024 * 1024;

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

/** A category downloaded whole for reading offline. */
export interface KeptDownload {
  /** The category's id, as it was given. */
  category: string;
  title: string;
  /** The article ids its list named when last fetched, in its order. */
  articles: string[];
  /** Those of them that are kept under it. */
  kept: string[];
  /** Bytes of the kept ones, pictures included. */
  bytes: number;
}

export interface KeptUsage {
  /** Articles kept, bookmarked ones included. */
  articles: number;
  /** Bytes on the device: articles, their pictures and the kept lists. */
  bytes: number;
}

/**
 * Whose pictures: an article's own (by its id: the pictures of its sections), the card picture of
 * a kept article (the picture its card shows in the bookmarks and in a search offline), or the
 * card pictures of a kept list. Each goes with its owner: a list's with the list it was kept
 * with, an article's with the article.
 */
export type PictureOwner = number | string | { card: number | string } | { list: KeptListName };

/** The lists whose cards' pictures are kept with them; the bookmarks' are their articles' own. */
export const LISTS_WITH_PICTURES: readonly KeptListName[] = ['home', 'articles'];

/**
 * The store. No operation rejects: a read that fails gives nothing (the caller fetches afresh),
 * a write that fails leaves the entry as it was. Article ids are keyed by their text, as the
 * server reads them in a path.
 */
export interface ContentStore {
  readList(scope: ContentScope, list: KeptListName): Promise<unknown>;
  keepList(scope: ContentScope, list: KeptListName, data: unknown): Promise<void>;

  /**
   * The kept article, and marks it as read now (the last to go); `asRead: false` only looks at it
   * (an article made ready before the reader opens it).
   */
  readArticle(scope: ContentScope, id: number | string, options?: { asRead?: boolean }): Promise<KeptArticle | undefined>;
  /** Marks a kept article as read now: one looked at before, and opened since. */
  markRead(scope: ContentScope, id: number | string): Promise<void>;
  /**
   * Keeps (or replaces) an article's detail; `bookmarked` stays as it was unless given.
   * `download` marks it as held by that download (one recorded with keepDownload), which keeps
   * it beyond the bound until the download is removed. False when it could not be written.
   */
  keepArticle(
    scope: ContentScope,
    id: number | string,
    detail: unknown,
    options?: { row?: unknown; bookmarked?: boolean; download?: number | string },
  ): Promise<boolean>;
  /** Whether the article is kept. */
  hasArticle(scope: ContentScope, id: number | string): Promise<boolean>;
  /** Bookmarking marks a kept article to stay; removing the bookmark removes its copy, unless a download holds it. */
  setBookmarked(scope: ContentScope, id: number | string, bookmarked: boolean): Promise<void>;
  /** Every kept article, the most recently read first. */
  keptArticles(scope: ContentScope): Promise<KeptArticle[]>;

  /** The picture paths of an owner that are not kept yet. */
  missingPictures(scope: ContentScope, owner: PictureOwner): Promise<string[]>;
  /** Keeps one of the owner's pictures; a path the owner no longer names is not kept. False when the write failed. */
  keepPicture(scope: ContentScope, owner: PictureOwner, path: string, picture: Blob): Promise<boolean>;
  /** An address an <img> or a CSS background can show the kept picture from, or undefined. */
  pictureAddress(scope: ContentScope, owner: PictureOwner, path: string): Promise<string | undefined>;

  /** Records (or renews) a category's download with the article ids its list names; false when not written. */
  keepDownload(scope: ContentScope, category: number | string, plan: { title: string; articles: (number | string)[] }): Promise<boolean>;
  /** The downloads recorded, in the order they were first made; `kept` names the planned ids kept under each. */
  downloads(scope: ContentScope): Promise<KeptDownload[]>;
  /**
   * Removes a download; its articles that neither a bookmark nor another download holds go with
   * their pictures. False when the removal did not go through.
   */
  removeDownload(scope: ContentScope, category: number | string): Promise<boolean>;

  /** What is kept; undefined when the store could not be read (not the same as nothing kept). */
  usage(scope: ContentScope): Promise<KeptUsage | undefined>;
  /** Deletes every kept article but the bookmarked and downloaded ones; false when the deletion did not go through. */
  forgetReadArticles(scope: ContentScope): Promise<boolean>;
  /** Deletes everything kept for the reader (sign-out, an account found inactive). */
  forgetReader(scope: ContentScope): Promise<void>;
  /** Deletes everything kept for every reader under every profile (a stored reader that cannot be read). */
  forgetEveryReader(): Promise<void>;
  /** Whether a read now goes straight to the device, with no code of the store's still to load; true when absent. */
  readsAtOnce?(): boolean;
}

/** The picture paths an article detail names: every `img` entry's `Path` of every section. */
export function picturePathsOf(detail: unknown): string[] {
  if (!isRecord(detail) || !Array.isArray(detail.articles)) return [];
  const paths: string[] = [];
  for (const section of detail.articles) {
    if (!isRecord(section) || !Array.isArray(section.img)) continue;
    for (const picture of section.img) {
      if (isRecord(picture) && typeof picture.Path === 'string' && picture.Path !== '' && !paths.includes(picture.Path)) {
        paths.push(picture.Path);
      }
    }
  }
  return paths;
}

/**
 * The picture path of a list row, as its card appends it to the picture base: a text that is not
 * empty, or a finite number.
 */
export function cardPathOf(row: unknown): string | undefined {
  const path = isRecord(row) ? row.Path : undefined;
  if (typeof path === 'string') return path === '' ? undefined : path;
  return typeof path === 'number' && Number.isFinite(path) ? String(path) : undefined;
}

/** The card picture paths of a kept list's rows, each once. */
export function cardPathsOf(rows: unknown): string[] {
  if (!Array.isArray(rows)) return [];
  const paths: string[] = [];
  for (const row of rows) {
    const path = cardPathOf(row);
    if (path !== undefined && !paths.includes(path)) paths.push(path);
  }
  return paths;
}

