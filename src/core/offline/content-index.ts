// The index of one reader's kept content: which files hold which article, list and picture, how
// large each is and when each article was last read. Pure logic; the store writes it.
import type { ContentLimits, KeptListName } from './content-store';
import { isRecord } from '../records';

const INDEX_VERSION = 1;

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
  /** The picture its card shows, when kept. */
  card?: KeptPictureEntry;
  /** The categories downloaded whole that hold it (by their id's text): it stays while any does. */
  downloads: string[];
}

/** A category downloaded for reading offline, and the articles its list named when last fetched. */
export interface DownloadEntry {
  category: string;
  title: string;
  articles: string[];
}

interface ListEntry {
  file: string;
  bytes: number;
  /** The pictures of its cards that are kept. */
  pictures: KeptPictureEntry[];
}

export interface ContentIndex {
  version: typeof INDEX_VERSION;
  /** Counts every change; names new files and orders reads. */
  seq: number;
  articles: ArticleEntry[];
  lists: Partial<Record<KeptListName, ListEntry>>;
  downloads: DownloadEntry[];
}

const LIST_NAMES: readonly KeptListName[] = ['home', 'categories', 'bookmarks', 'articles'];

export function emptyIndex(): ContentIndex {
  return { version: INDEX_VERSION, seq: 0, articles: [], lists: {}, downloads: [] };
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

function isOwnFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}


function parsePicture(value: unknown): KeptPictureEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { path, file, bytes } = value;
  if (typeof path !== 'string' || typeof file !== 'string' || !isOwnFileName(file) || !isCount(bytes)) return undefined;
  return { path, file, bytes };
}

/** Pictures as kept; undefined when any of them is not one. */
function parsePictures(value: unknown): KeptPictureEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept = value.map(parsePicture);
  return kept.some((picture) => picture === undefined) ? undefined : (kept as KeptPictureEntry[]);
}

function parseTexts(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...new Set(value)] : undefined;
}

function parseDownload(value: unknown): DownloadEntry | undefined {
  if (!isRecord(value) || typeof value.category !== 'string' || typeof value.title !== 'string') return undefined;
  const articles = parseTexts(value.articles);
  return articles ? { category: value.category, title: value.title, articles } : undefined;
}

/** Whether the article stays beyond the bound: bookmarked, or held by a download. */
export function isHeld(entry: ArticleEntry): boolean {
  return entry.bookmarked || entry.downloads.length > 0;
}

function parseArticle(value: unknown): ArticleEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, file, bookmarked, readAt, bytes } = value;
  if (typeof id !== 'string' || typeof file !== 'string' || !isOwnFileName(file)) return undefined;
  if (typeof bookmarked !== 'boolean' || !isCount(readAt) || !isCount(bytes)) return undefined;
  const pictures = parsePictures(value.pictures);
  if (!pictures) return undefined;
  // An index from before downloads holds none.
  const entry: ArticleEntry = { id, file, bookmarked, readAt, bytes, pictures, downloads: parseTexts(value.downloads) ?? [] };
  // An index from before card pictures has none; a card picture that is not one is dropped alone.
  const card = parsePicture(value.card);
  if (card) entry.card = card;
  return entry;
}

/**
 * The index read back, or undefined when it is not one of this version. An entry that does not
 * have its shape is dropped alone (its files are then unreferenced and go at the next clean-up).
 */
export function parseIndex(value: unknown): ContentIndex | undefined {
  if (!isRecord(value) || value.version !== INDEX_VERSION || !isCount(value.seq)) return undefined;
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
  const lists = isRecord(value.lists) ? value.lists : {};
  for (const name of LIST_NAMES) {
    const entry = lists[name];
    if (isRecord(entry) && typeof entry.file === 'string' && isOwnFileName(entry.file) && isCount(entry.bytes)) {
      index.lists[name] = { file: entry.file, bytes: entry.bytes, pictures: parsePictures(entry.pictures ?? []) ?? [] };
    }
  }
  const categories = new Set<string>();
  for (const item of Array.isArray(value.downloads) ? value.downloads : []) {
    const entry = parseDownload(item);
    if (entry && !categories.has(entry.category)) {
      categories.add(entry.category);
      index.downloads.push(entry);
    }
  }
  // A mark of a download the index no longer names holds nothing.
  for (const article of index.articles) article.downloads = article.downloads.filter((category) => categories.has(category));
  return index;
}

function picturesBytes(pictures: readonly KeptPictureEntry[]): number {
  return pictures.reduce((sum, picture) => sum + picture.bytes, 0);
}

/** An article's bytes with its pictures, its card's included. */
export function articleBytes(entry: ArticleEntry): number {
  return entry.bytes + picturesBytes(entry.pictures) + (entry.card?.bytes ?? 0);
}

/** The bytes of the kept lists with their cards' pictures. */
export function listsBytes(index: ContentIndex): number {
  return Object.values(index.lists).reduce((sum, list) => sum + (list ? list.bytes + picturesBytes(list.pictures) : 0), 0);
}

/** Every file of an article: its own, its pictures' and its card's. */
export function articleFiles(entry: ArticleEntry): string[] {
  return [entry.file, ...entry.pictures.map((picture) => picture.file), ...(entry.card ? [entry.card.file] : [])];
}

/** Every file of a list: its own and its cards' pictures'. */
export function listFiles(entry: ListEntry): string[] {
  return [entry.file, ...entry.pictures.map((picture) => picture.file)];
}

/**
 * The ids of the read (neither bookmarked nor downloaded) articles to drop so that what is left is within the
 * limits: the one read longest ago first. `keep` (the article being written) goes last of all.
 * The kept lists and their pictures count towards the bytes: they take room too.
 */
export function articlesOverLimit(index: ContentIndex, limits: ContentLimits, keep?: string): string[] {
  const read = index.articles
    .filter((entry) => !isHeld(entry))
    .sort((a, b) => Number(a.id === keep) - Number(b.id === keep) || a.readAt - b.readAt);
  let count = read.length;
  let bytes = read.reduce((sum, entry) => sum + articleBytes(entry), listsBytes(index));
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
    .filter((entry) => !isHeld(entry) && entry.id !== keep)
    .sort((a, b) => a.readAt - b.readAt);
  return read.slice(0, Math.max(1, Math.ceil(read.length / 2))).map((entry) => entry.id);
}

/** Every file the index names. */
export function filesOf(index: ContentIndex): Set<string> {
  const files = new Set<string>();
  for (const entry of index.articles) for (const file of articleFiles(entry)) files.add(file);
  for (const list of Object.values(index.lists)) if (list) for (const file of listFiles(list)) files.add(file);
  return files;
}

/** The bytes of a text as written to disk (UTF-8). */
export function textBytes(text: string): number {
  return new TextEncoder().encode(text).length;
}
