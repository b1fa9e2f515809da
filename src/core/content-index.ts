// The index of one reader's kept content: which files hold which article, list and picture, how
// large each is and when each article was last read. Pure logic; the store writes it.
import type { ContentLimits, KeptListName } from './content-store';

export const INDEX_VERSION = 1;

export interface KeptPictureEntry {
  path: string;
  file: string;
  bytes: number;
}

export interface ArticleEntry {
  id: string;
  file: string;
  bookmarked: boolean;
  /** The index's counter at the last read: larger is more recent (the device clock may jump). */
  readAt: number;
  bytes: number;
  pictures: KeptPictureEntry[];
}

export interface ListEntry {
  file: string;
  bytes: number;
}

export interface ContentIndex {
  version: typeof INDEX_VERSION;
  /** Counts every change; names new files and orders reads. */
  seq: number;
  articles: ArticleEntry[];
  lists: Partial<Record<KeptListName, ListEntry>>;
}

const LIST_NAMES: readonly KeptListName[] = ['home', 'categories', 'bookmarks', 'articles'];

export function emptyIndex(): ContentIndex {
  return { version: INDEX_VERSION, seq: 0, articles: [], lists: {} };
}

/** Our own file names only: no separator, no dot, so an index can never name a file elsewhere. */
const FILE_NAME = /^[a-z]+-[0-9a-z-]{1,240}$/;

/**
 * A file-name part for an id from the server: decimal ids as they are, anything else as the
 * hexadecimal of its UTF-8 bytes after an "x" (so two ids never share a name). Undefined for an
 * id too long to keep.
 */
export function namePartOf(id: string): string | undefined {
  if (/^[0-9]{1,40}$/.test(id)) return id;
  if (id.length === 0 || id.length > 100) return undefined;
  const bytes = new TextEncoder().encode(id);
  return 'x' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function isOwnFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsePicture(value: unknown): KeptPictureEntry | undefined {
  if (!isObject(value)) return undefined;
  const { path, file, bytes } = value;
  if (typeof path !== 'string' || typeof file !== 'string' || !isOwnFileName(file) || !isCount(bytes)) return undefined;
  return { path, file, bytes };
}

function parseArticle(value: unknown): ArticleEntry | undefined {
  if (!isObject(value)) return undefined;
  const { id, file, bookmarked, readAt, bytes, pictures } = value;
  if (typeof id !== 'string' || typeof file !== 'string' || !isOwnFileName(file)) return undefined;
  if (typeof bookmarked !== 'boolean' || !isCount(readAt) || !isCount(bytes) || !Array.isArray(pictures)) return undefined;
  const kept = pictures.map(parsePicture);
  if (kept.some((picture) => picture === undefined)) return undefined;
  return { id, file, bookmarked, readAt, bytes, pictures: kept as KeptPictureEntry[] };
}

/**
 * The index read back, or undefined when it is not one of this version. An entry that does not
 * have its shape is dropped alone (its files are then unreferenced and go at the next clean-up).
 */
export function parseIndex(value: unknown): ContentIndex | undefined {
  if (!isObject(value) || value.version !== INDEX_VERSION || !isCount(value.seq)) return undefined;
  const index = emptyIndex();
  index.seq = value.seq;
  const seen = new Set<string>();
  for (const item of Array.isArray(value.articles) ? value.articles : []) {
    const entry = parseArticle(item);
    if (entry && !seen.has(entry.id)) {
      seen.add(entry.id);
      index.articles.push(entry);
    }
  }
  const lists = isObject(value.lists) ? value.lists : {};
  for (const name of LIST_NAMES) {
    const entry = lists[name];
    if (isObject(entry) && typeof entry.file === 'string' && isOwnFileName(entry.file) && isCount(entry.bytes)) {
      index.lists[name] = { file: entry.file, bytes: entry.bytes };
    }
  }
  return index;
}

/** An article's bytes with its pictures. */
export function articleBytes(entry: ArticleEntry): number {
  return entry.bytes + entry.pictures.reduce((sum, picture) => sum + picture.bytes, 0);
}

/**
 * The ids of the read (not bookmarked) articles to drop so that what is left is within the
 * limits: the one read longest ago first. `keep` (the article being written) goes last of all.
 */
export function articlesOverLimit(index: ContentIndex, limits: ContentLimits, keep?: string): string[] {
  const read = index.articles
    .filter((entry) => !entry.bookmarked)
    .sort((a, b) => Number(a.id === keep) - Number(b.id === keep) || a.readAt - b.readAt);
  let count = read.length;
  let bytes = read.reduce((sum, entry) => sum + articleBytes(entry), 0);
  const drop: string[] = [];
  for (const entry of read) {
    if (count <= limits.articles && bytes <= limits.bytes) break;
    drop.push(entry.id);
    count -= 1;
    bytes -= articleBytes(entry);
  }
  return drop;
}

/**
 * The read articles to give up when the device refuses a write: the older half of them (at least
 * one), so that the next writes have room, without emptying what the reader read last.
 */
export function articlesToFreeRoom(index: ContentIndex, keep?: string): string[] {
  const read = index.articles
    .filter((entry) => !entry.bookmarked && entry.id !== keep)
    .sort((a, b) => a.readAt - b.readAt);
  return read.slice(0, Math.max(1, Math.ceil(read.length / 2))).map((entry) => entry.id);
}

/** Every file the index names. */
export function filesOf(index: ContentIndex): Set<string> {
  const files = new Set<string>();
  for (const entry of index.articles) {
    files.add(entry.file);
    for (const picture of entry.pictures) files.add(picture.file);
  }
  for (const list of Object.values(index.lists)) if (list) files.add(list.file);
  return files;
}

/** The bytes of a text as written to disk (UTF-8). */
export function textBytes(text: string): number {
  return new TextEncoder().encode(text).length;
}
