// The content store on plain files: one folder per server profile and reader, an index naming the
// files, and one file per list, article and picture. An entry is written to a new file first and
// becomes part of the store only when the index naming it is written; the index itself goes to
// the older of two slots, each sealed with a checksum, so a crash at any point leaves the last
// whole index and the files it names. Whatever cannot be read is dropped and fetched again.
import {
  DEFAULT_CONTENT_LIMITS,
  LISTS_WITH_PICTURES,
  cardPathOf,
  cardPathsOf,
  picturePathsOf,
  type ContentLimits,
  type PictureOwner,
  type ContentScope,
  type ContentStore,
  type KeptArticle,
  type KeptDownload,
  type KeptListName,
  type KeptUsage,
} from './content-store';
import {
  articleBytes,
  articleFiles,
  articlesOverLimit,
  articlesToFreeRoom,
  emptyIndex,
  filesOf,
  isHeld,
  listFiles,
  listsBytes,
  namePartOf,
  parseIndex,
  textBytes,
  type ArticleEntry,
  type ContentIndex,
  type KeptPictureEntry,
} from './content-index';
import { rowOfKept } from './kept-rows';
import { seal, unseal } from './sealed-text';

/** The files the store is written to; paths are "/"-separated, relative to the store's root. */
export interface ContentFiles {
  /** The file's text, or undefined when it is absent or cannot be read. */
  readText(path: string): Promise<string | undefined>;
  /** Rejects when the device refuses the write (full, say). */
  writeText(path: string, text: string): Promise<void>;
  /** Writes a picture; resolves to the bytes it takes. */
  writePicture(path: string, picture: Blob): Promise<number>;
  /** An address an <img> or a CSS background can show the picture from. */
  pictureAddress(path: string): Promise<string | undefined>;
  remove(path: string): Promise<void>;
  /** The names of the files in a folder; none when it does not exist. */
  list(folder: string): Promise<string[]>;
  removeFolder(folder: string): Promise<void>;
}

const SLOTS = ['index-a', 'index-b'] as const;
type Slot = (typeof SLOTS)[number];

interface Loaded {
  index: ContentIndex;
  /** The slot the current index was read from or last written to. */
  slot: Slot;
}

interface ArticleFile {
  id: string;
  articleId: number | string;
  detail: unknown;
  row?: unknown;
}

function parseArticleFile(value: unknown, id: string): ArticleFile | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const { articleId } = record;
  if (record.id !== id || !('detail' in record) || (typeof articleId !== 'number' && typeof articleId !== 'string')) return undefined;
  return { id, articleId, detail: record.detail, row: record.row };
}

/**
 * The card picture path of an article kept with its list row: that row's picture. One kept
 * without a row shows its first section's picture on its card, kept as the article's own.
 */
function cardPathOfArticle(file: ArticleFile): string | undefined {
  return file.row === undefined || file.row === null ? undefined : cardPathOf(rowOfKept({ ...file, bookmarked: false }));
}

/** An owner's pictures as the index names them, and the id its limits keep (an article's). */
interface OwnerPlace {
  kept(index: ContentIndex): KeptPictureEntry[];
  /** The index with the picture added, and the files it replaces. */
  with(index: ContentIndex, picture: KeptPictureEntry): { index: ContentIndex; replaced: string[] };
  /** The first part of its pictures' file names. */
  prefix: string;
  keep: string | undefined;
}

function placeOf(owner: PictureOwner): OwnerPlace | undefined {
  if (typeof owner === 'object') {
    if ('list' in owner) {
      const list = owner.list;
      if (!LISTS_WITH_PICTURES.includes(list)) return undefined;
      return {
        kept: (index) => index.lists[list]?.pictures ?? [],
        with: (index, picture) => {
          const entry = index.lists[list];
          if (!entry) return { index, replaced: [] };
          return { index: { ...index, lists: { ...index.lists, [list]: { ...entry, pictures: [...entry.pictures, picture] } } }, replaced: [] };
        },
        prefix: `lpic-${list}`,
        keep: undefined,
      };
    }
  }
  const key = String(typeof owner === 'object' ? owner.card : owner);
  const part = namePartOf(key);
  if (part === undefined) return undefined;
  const card = typeof owner === 'object';
  const find = (index: ContentIndex) => index.articles.find((article) => article.id === key);
  return {
    kept: (index) => {
      const entry = find(index);
      if (!entry) return [];
      if (!card) return entry.pictures;
      return entry.card ? [entry.card] : [];
    },
    with: (index, picture) => {
      const entry = find(index);
      if (!entry) return { index, replaced: [] };
      const updated = card ? { ...entry, card: picture } : { ...entry, pictures: [...entry.pictures, picture] };
      return {
        index: { ...index, articles: index.articles.map((article) => (article.id === key ? updated : article)) },
        replaced: card && entry.card ? [entry.card.file] : [],
      };
    },
    prefix: `${card ? 'card' : 'pic'}-${part}`,
    keep: key,
  };
}

/** The folder under which every profile's and reader's entries are. */
const CONTENT_FOLDER = 'content';

function folderOf(scope: ContentScope): string | undefined {
  if (scope.profile !== 'egypt' && scope.profile !== 'international') return undefined;
  if (typeof scope.reader !== 'number' && typeof scope.reader !== 'string') return undefined;
  const reader = namePartOf(String(scope.reader));
  return reader === undefined ? undefined : `${CONTENT_FOLDER}/${scope.profile}/${reader}`;
}

export class FileContentStore implements ContentStore {
  private queue: Promise<unknown> = Promise.resolve();
  private loaded = new Map<string, Loaded>();

  constructor(
    private readonly files: ContentFiles,
    private readonly limits: ContentLimits = DEFAULT_CONTENT_LIMITS,
  ) {}

  readList(scope: ContentScope, list: KeptListName): Promise<unknown> {
    return this.run(scope, undefined, async (folder) => {
      const entry = (await this.load(folder)).index.lists[list];
      if (!entry) return undefined;
      const value = unseal(await this.files.readText(`${folder}/${entry.file}`));
      if (value === undefined) await this.dropList(folder, list);
      return value;
    });
  }

  keepList(scope: ContentScope, list: KeptListName, data: unknown): Promise<void> {
    return this.run(scope, undefined, (folder) =>
      this.withRoom(folder, undefined, async () => {
        const { index } = await this.load(folder);
        const text = seal(data);
        const file = `list-${list}-${index.seq + 1}`;
        await this.files.writeText(`${folder}/${file}`, text);
        const old = index.lists[list];
        // The cards' pictures that the new list still shows stay; the others go.
        const wanted = LISTS_WITH_PICTURES.includes(list) ? cardPathsOf(data) : [];
        const pictures = (old?.pictures ?? []).filter((picture) => wanted.includes(picture.path));
        const dropped = (old?.pictures ?? []).filter((picture) => !pictures.includes(picture)).map((picture) => picture.file);
        await this.commit(folder, { ...index, seq: index.seq + 1, lists: { ...index.lists, [list]: { file, bytes: textBytes(text), pictures } } });
        if (old) await this.removeFiles(folder, [old.file, ...dropped]);
      }).then(() => this.enforceLimits(folder, undefined)),
    );
  }

  async readArticle(scope: ContentScope, id: number | string, { asRead = true }: { asRead?: boolean } = {}): Promise<KeptArticle | undefined> {
    const key = String(id);
    const kept = await this.run(scope, undefined, async (folder) => {
      const entry = (await this.load(folder)).index.articles.find((article) => article.id === key);
      if (!entry) return undefined;
      const file = await this.readArticleFile(folder, entry);
      return file && { id: key, articleId: file.articleId, detail: file.detail, row: file.row, bookmarked: entry.bookmarked };
    });
    // Reading makes it the last to go, noted after the reader has it: the next operation waits
    // for the note, the reader does not. Failing to note it costs nothing but the order.
    if (kept && asRead) void this.markRead(scope, key);
    return kept;
  }

  markRead(scope: ContentScope, id: number | string): Promise<void> {
    return this.run(scope, undefined, (folder) => this.noteRead(folder, String(id)));
  }

  private async noteRead(folder: string, key: string): Promise<void> {
    const { index } = await this.load(folder);
    if (!index.articles.some((article) => article.id === key)) return;
    const seq = index.seq + 1;
    await this.commit(folder, {
      ...index,
      seq,
      articles: index.articles.map((article) => (article.id === key ? { ...article, readAt: seq } : article)),
    });
  }

  keepArticle(
    scope: ContentScope,
    id: number | string,
    detail: unknown,
    options: { row?: unknown; bookmarked?: boolean; download?: number | string } = {},
  ): Promise<boolean> {
    const key = String(id);
    const download = options.download === undefined ? undefined : String(options.download);
    const part = namePartOf(key);
    if (part === undefined) return Promise.resolve(false);
    return this.run(scope, false, async (folder) => {
      const before = (await this.load(folder)).index.articles.find((article) => article.id === key);
      const row = options.row !== undefined || !before ? options.row : (await this.readArticleFile(folder, before))?.row;
      await this.withRoom(folder, key, async () => {
        const { index } = await this.load(folder);
        const old = index.articles.find((article) => article.id === key);
        const wanted = picturePathsOf(detail);
        const pictures = (old?.pictures ?? []).filter((picture) => wanted.includes(picture.path));
        const dropped = (old?.pictures ?? []).filter((picture) => !wanted.includes(picture.path)).map((picture) => picture.file);
        const kept: ArticleFile = { id: key, articleId: id, detail, row };
        const card = old?.card && old.card.path === cardPathOfArticle(kept) ? old.card : undefined;
        if (old?.card && !card) dropped.push(old.card.file);
        const seq = index.seq + 1;
        const text = seal(kept);
        const file = `art-${part}-${seq}`;
        const downloads = [...(old?.downloads ?? [])];
        if (download !== undefined && !downloads.includes(download) && index.downloads.some((entry) => entry.category === download)) {
          downloads.push(download);
        }
        await this.files.writeText(`${folder}/${file}`, text);
        const entry: ArticleEntry = {
          id: key,
          file,
          bookmarked: options.bookmarked ?? old?.bookmarked ?? false,
          readAt: seq,
          bytes: textBytes(text),
          pictures,
          ...(card ? { card } : {}),
          downloads,
        };
        await this.commit(folder, { ...index, seq, articles: [...index.articles.filter((article) => article.id !== key), entry] });
        await this.removeFiles(folder, [...(old ? [old.file] : []), ...dropped]);
      });
      // It is kept: an eviction that fails only leaves more than the bound for the next write.
      await this.enforceLimits(folder, key).catch(() => undefined);
      return true;
    });
  }

  hasArticle(scope: ContentScope, id: number | string): Promise<boolean> {
    const key = String(id);
    return this.run(scope, false, async (folder) => (await this.load(folder)).index.articles.some((article) => article.id === key));
  }

  setBookmarked(scope: ContentScope, id: number | string, bookmarked: boolean): Promise<void> {
    const key = String(id);
    return this.run(scope, undefined, async (folder) => {
      const { index } = await this.load(folder);
      const entry = index.articles.find((article) => article.id === key);
      if (!entry) return;
      if (!bookmarked && entry.downloads.length === 0) {
        await this.dropArticles(folder, [key]);
        return;
      }
      if (entry.bookmarked === bookmarked) return;
      await this.commit(folder, {
        ...index,
        seq: index.seq + 1,
        articles: index.articles.map((article) => (article.id === key ? { ...article, bookmarked } : article)),
      });
    });
  }

  keptArticles(scope: ContentScope): Promise<KeptArticle[]> {
    return this.run(scope, [], async (folder) => {
      const entries = [...(await this.load(folder)).index.articles].sort((a, b) => b.readAt - a.readAt);
      const kept: KeptArticle[] = [];
      for (const entry of entries) {
        const file = await this.readArticleFile(folder, entry);
        if (file) kept.push({ id: entry.id, articleId: file.articleId, detail: file.detail, row: file.row, bookmarked: entry.bookmarked });
      }
      return kept;
    });
  }

  missingPictures(scope: ContentScope, owner: PictureOwner): Promise<string[]> {
    const place = placeOf(owner);
    if (!place) return Promise.resolve([]);
    return this.run(scope, [], async (folder) => {
      const { index } = await this.load(folder);
      const kept = place.kept(index).map((picture) => picture.path);
      return (await this.wantedPictures(folder, index, owner)).filter((path) => !kept.includes(path));
    });
  }

  keepPicture(scope: ContentScope, owner: PictureOwner, path: string, picture: Blob): Promise<boolean> {
    const place = placeOf(owner);
    if (!place) return Promise.resolve(true);
    return this.run(scope, false, async (folder) => {
      await this.withRoom(folder, place.keep, async () => {
        const { index } = await this.load(folder);
        if (place.kept(index).some((kept) => kept.path === path)) return;
        // The owner may have changed since the picture was asked for: keep only what it shows.
        if (!(await this.wantedPictures(folder, index, owner)).includes(path)) return;
        const current = (await this.load(folder)).index;
        const seq = current.seq + 1;
        const file = `${place.prefix}-${seq}`;
        const bytes = await this.files.writePicture(`${folder}/${file}`, picture);
        const { index: next, replaced } = place.with(current, { path, file, bytes });
        await this.commit(folder, { ...next, seq });
        await this.removeFiles(folder, replaced);
      });
      await this.enforceLimits(folder, place.keep).catch(() => undefined);
      return true;
    });
  }

  pictureAddress(scope: ContentScope, owner: PictureOwner, path: string): Promise<string | undefined> {
    const place = placeOf(owner);
    if (!place) return Promise.resolve(undefined);
    return this.run(scope, undefined, async (folder) => {
      const picture = place.kept((await this.load(folder)).index).find((kept) => kept.path === path);
      return picture ? this.files.pictureAddress(`${folder}/${picture.file}`) : undefined;
    });
  }

  keepDownload(scope: ContentScope, category: number | string, plan: { title: string; articles: (number | string)[] }): Promise<boolean> {
    const key = String(category);
    const entry = { category: key, title: plan.title, articles: [...new Set(plan.articles.map(String))] };
    return this.run(scope, false, async (folder) => {
      let freed: string[] = [];
      await this.withRoom(folder, undefined, async () => {
        const { index } = await this.load(folder);
        const known = index.downloads.some((download) => download.category === key);
        const downloads = known ? index.downloads.map((download) => (download.category === key ? entry : download)) : [...index.downloads, entry];
        // Articles the list no longer names are no longer held by it; they go unless something else holds them.
        const named = new Set(entry.articles);
        const articles = index.articles.map((article) =>
          article.downloads.includes(key) && !named.has(article.id) ? { ...article, downloads: article.downloads.filter((held) => held !== key) } : article,
        );
        freed = articles.filter((article, at) => index.articles[at] !== article && !isHeld(article)).map((article) => article.id);
        await this.commit(folder, { ...index, seq: index.seq + 1, articles, downloads });
      });
      await this.dropArticles(folder, freed);
      return true;
    });
  }

  downloads(scope: ContentScope): Promise<KeptDownload[]> {
    return this.run(scope, [], async (folder) => {
      const { index } = await this.load(folder);
      return index.downloads.map((download) => {
        const held = index.articles.filter((article) => article.downloads.includes(download.category));
        return {
          category: download.category,
          title: download.title,
          articles: [...download.articles],
          kept: download.articles.filter((id) => held.some((article) => article.id === id)),
          bytes: held.reduce((sum, article) => sum + articleBytes(article), 0),
        };
      });
    });
  }

  removeDownload(scope: ContentScope, category: number | string): Promise<boolean> {
    const key = String(category);
    return this.run(scope, false, async (folder) => {
      const { index } = await this.load(folder);
      if (!index.downloads.some((download) => download.category === key)) return true;
      const articles = index.articles.map((article) => ({ ...article, downloads: article.downloads.filter((held) => held !== key) }));
      const freed = index.articles
        .filter((article) => article.downloads.includes(key))
        .filter((article) => !isHeld(articles.find((next) => next.id === article.id) ?? article))
        .map((article) => article.id);
      await this.commit(folder, { ...index, seq: index.seq + 1, articles, downloads: index.downloads.filter((download) => download.category !== key) });
      await this.dropArticles(folder, freed);
      return true;
    });
  }

  usage(scope: ContentScope): Promise<KeptUsage | undefined> {
    return this.run<KeptUsage | undefined>(scope, undefined, async (folder) => {
      const { index } = await this.load(folder);
      return {
        articles: index.articles.length,
        bytes: index.articles.reduce((sum, entry) => sum + articleBytes(entry), listsBytes(index)),
      };
    });
  }

  forgetReadArticles(scope: ContentScope): Promise<boolean> {
    return this.run(scope, false, async (folder) => {
      const { index } = await this.load(folder);
      await this.dropArticles(
        folder,
        index.articles.filter((entry) => !isHeld(entry)).map((entry) => entry.id),
      );
      return true;
    });
  }

  forgetReader(scope: ContentScope): Promise<void> {
    return this.run(scope, undefined, async (folder) => {
      this.loaded.delete(folder);
      await this.files.removeFolder(folder);
    });
  }

  forgetEveryReader(): Promise<void> {
    return this.runIn(CONTENT_FOLDER, undefined, async (folder) => {
      this.loaded.clear();
      await this.files.removeFolder(folder);
    });
  }

  /** Runs an operation after the ones issued before it; any failure gives `fallback`. */
  private run<T>(scope: ContentScope, fallback: T, operation: (folder: string) => Promise<T>): Promise<T> {
    const folder = folderOf(scope);
    if (folder === undefined) return Promise.resolve(fallback);
    return this.runIn(folder, fallback, operation);
  }

  private runIn<T>(folder: string, fallback: T, operation: (folder: string) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => operation(folder)).catch(() => fallback);
    this.queue = result;
    return result;
  }

  private async load(folder: string): Promise<Loaded> {
    const cached = this.loaded.get(folder);
    if (cached) return cached;
    let best: Loaded | undefined;
    for (const slot of SLOTS) {
      const index = parseIndex(unseal(await this.files.readText(`${folder}/${slot}`)));
      if (index && (!best || index.seq > best.index.seq)) best = { index, slot };
    }
    const loaded = best ?? { index: emptyIndex(), slot: SLOTS[1] };
    this.loaded.set(folder, loaded);
    await this.removeUnnamedFiles(folder, loaded.index);
    return loaded;
  }

  /** Files a crash or a failed write left behind, which no index names. */
  private async removeUnnamedFiles(folder: string, index: ContentIndex): Promise<void> {
    const named = filesOf(index);
    const names = await this.files.list(folder).catch(() => []);
    await this.removeFiles(
      folder,
      names.filter((name) => !named.has(name) && !(SLOTS as readonly string[]).includes(name)),
    );
  }

  /** Writes the index to the other slot; only then is it the store's. */
  private async commit(folder: string, index: ContentIndex): Promise<void> {
    const current = await this.load(folder);
    const slot: Slot = current.slot === SLOTS[0] ? SLOTS[1] : SLOTS[0];
    await this.files.writeText(`${folder}/${slot}`, seal(index));
    this.loaded.set(folder, { index, slot });
  }

  /**
   * A write refused by the device (full, say) frees room and is tried again: the older half of
   * what was read goes each time, files before the index so that the index has room too, until
   * the write goes through or only bookmarked articles and `keep` are left.
   */
  private async withRoom(folder: string, keep: string | undefined, write: () => Promise<void>): Promise<void> {
    for (;;) {
      try {
        await write();
        return;
      } catch (refused) {
        const drop = articlesToFreeRoom((await this.load(folder)).index, keep);
        if (drop.length === 0) throw refused;
        await this.dropArticles(folder, drop, true);
      }
    }
  }

  private async enforceLimits(folder: string, keep: string | undefined): Promise<void> {
    const drop = articlesOverLimit((await this.load(folder)).index, this.limits, keep);
    if (drop.length > 0) await this.dropArticles(folder, drop);
  }

  /**
   * Removes articles with their pictures. Normally the index goes first (a crash then leaves only
   * unnamed files); to make room the files go first, and the index may then fail to be written:
   * it is the store's in memory all the same, and the next write puts it on disk.
   */
  private async dropArticles(folder: string, ids: string[], filesFirst = false): Promise<void> {
    const { index } = await this.load(folder);
    const gone = index.articles.filter((entry) => ids.includes(entry.id));
    if (gone.length === 0) return;
    const files = gone.flatMap(articleFiles);
    const next = { ...index, seq: index.seq + 1, articles: index.articles.filter((entry) => !ids.includes(entry.id)) };
    if (filesFirst) {
      await this.removeFiles(folder, files);
      await this.commit(folder, next).catch(() => {
        const current = this.loaded.get(folder);
        this.loaded.set(folder, { index: next, slot: current?.slot ?? SLOTS[1] });
      });
    } else {
      await this.commit(folder, next);
      await this.removeFiles(folder, files);
    }
  }

  private async dropList(folder: string, list: KeptListName): Promise<void> {
    const { index } = await this.load(folder);
    const entry = index.lists[list];
    if (!entry) return;
    const lists = { ...index.lists };
    delete lists[list];
    await this.commit(folder, { ...index, seq: index.seq + 1, lists }).catch(() => undefined);
    await this.removeFiles(folder, listFiles(entry));
  }

  /** The picture paths an owner shows: an article's sections', its card's, or a list's cards'. */
  private async wantedPictures(folder: string, index: ContentIndex, owner: PictureOwner): Promise<string[]> {
    if (typeof owner === 'object' && 'list' in owner) {
      const entry = index.lists[owner.list];
      if (!entry) return [];
      const data = unseal(await this.files.readText(`${folder}/${entry.file}`));
      if (data === undefined) await this.dropList(folder, owner.list);
      return cardPathsOf(data);
    }
    const key = String(typeof owner === 'object' ? owner.card : owner);
    const entry = index.articles.find((article) => article.id === key);
    const file = entry ? await this.readArticleFile(folder, entry) : undefined;
    if (!file) return [];
    if (typeof owner !== 'object') return picturePathsOf(file.detail);
    const path = cardPathOfArticle(file);
    return path === undefined ? [] : [path];
  }

  /** The article's file, or undefined (and the article dropped) when it cannot be read whole. */
  private async readArticleFile(folder: string, entry: ArticleEntry): Promise<ArticleFile | undefined> {
    const file = parseArticleFile(unseal(await this.files.readText(`${folder}/${entry.file}`)), entry.id);
    if (!file) await this.dropArticles(folder, [entry.id]).catch(() => undefined);
    return file;
  }

  private async removeFiles(folder: string, names: string[]): Promise<void> {
    for (const name of names) await this.files.remove(`${folder}/${name}`).catch(() => undefined);
  }
}
