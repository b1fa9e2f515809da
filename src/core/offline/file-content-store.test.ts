/*
 * Exercises FileContentStore over in-memory files, so that limits, damage, refused writes and
 * broken-off writes can be set up exactly. A fresh pair of files and store is made before each
 * test, and a restart is played by building a second store over the same files: what that one
 * returns can have come from nowhere but the files. Some tests go round the store and plant sealed
 * texts in the files, or set a quota or a crash pattern on them. Paths and file name prefixes are
 * therefore part of what is checked, and a change to the naming needs changes here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileContentStore } from './file-content-store';
import { MemoryFiles } from '../../test-support/memory-files';
import { seal } from './sealed-text';
import type { ContentScope } from './content-store';

/**
 * The three scopes differ from one another in a chosen way: the same id under two profiles, then
 * two ids under one profile. The folder checks below rely on this one being stored under
 * content/egypt/7/.
 */
const reader: ContentScope = { profile: 'egypt', reader: 7 };
const sameIdAbroad: ContentScope = { profile: 'international', reader: 7 };
const otherReader: ContentScope = { profile: 'egypt', reader: '8' };

/**
 * Builds the shape that picturePathsOf walks (articles, then img, then Path), so the second
 * argument decides which pictures the article owns. The title is written twice, which lets a long
 * title push the file past a quota, and the default title holds the word that one of the damage
 * cases swaps.
 */
function detail(id: number, pictures: string[] = [], title = `مقالة ${id}`) {
  return {
    title,
    bookmark: null,
    rate: null,
    articles: [{ ArticleId: id, ArabicTitle: title, Body: '<p>نص</p>', img: pictures.map((Path) => ({ Path })) }],
  };
}

/**
 * The size is the point here, not the content: the byte limit and the quota are tested with blobs
 * of a known length.
 */
function picture(bytes: number): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
}

let files: MemoryFiles;
let store: FileContentStore;

beforeEach(() => {
  files = new MemoryFiles();
  // Three articles are few enough for a fourth to force an eviction, while a million bytes is far
  // above what these small articles take, so in tests using this store the count decides.
  store = new FileContentStore(files, { articles: 3, bytes: 1_000_000 });
});

/** Resolves once the condition holds, looking after each pending step of the store. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate lets pending promise steps run between two looks at the condition. The cap of
  // 1000 turns makes a condition that never comes true fail in the expect below rather than hang
  // the test. It serves operations the test does not await.
  for (let turn = 0; turn < 1000 && !condition(); turn++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

/** A store started afresh over the same files: what a restart of the app sees. */
function restarted(limits = { articles: 3, bytes: 1_000_000 }): FileContentStore {
  // Shares the files object but none of the first store's memory. The first store stays usable,
  // and several tests go on writing through it after looking through a restarted one.
  return new FileContentStore(files, limits);
}

describe('content store: what is kept survives a restart, per profile and reader', () => {
  it('keeps lists and articles exactly as sent, across a restart', async () => {
    // The rows mix a numeric id, a text id and a null field, so equality after the restart also
    // shows that none of these is turned into another type.
    const feed = [{ ArticleId: 1, ArabicTitle: 'أ', BookmarkId: null }, { ArticleId: '2' }];
    await store.keepList(reader, 'home', feed);
    await store.keepArticle(reader, 1, detail(1), { row: feed[0] });

    const again = restarted();
    expect(await again.readList(reader, 'home')).toEqual(feed);
    // The two ids differ in type on purpose: id is the text used as the key, articleId is the
    // number that was passed in.
    expect(await again.readArticle(reader, 1)).toEqual({ id: '1', articleId: 1, detail: detail(1), row: feed[0], bookmarked: false });
    // Ids are keyed by their text, as the server reads them in a path.
    expect((await again.readArticle(reader, '1'))?.detail).toEqual(detail(1));
    expect(await again.readList(reader, 'bookmarks')).toBeUndefined();
    expect(await again.readArticle(reader, 2)).toBeUndefined();
    await again.keepArticle(reader, '2', detail(2));
    // Kept under the text '2' and asked for with the number 2: the key matches, and articleId
    // still comes back as the text it was given as.
    expect((await restarted().readArticle(reader, 2))?.articleId).toBe('2');
  });

  it('keeps each reader of each profile apart, and forgetting one leaves the others', async () => {
    await store.keepList(reader, 'home', ['eg-7']);
    await store.keepList(sameIdAbroad, 'home', ['intl-7']);
    await store.keepList(otherReader, 'home', ['eg-8']);
    await store.keepArticle(reader, 1, detail(1));
    await store.keepPicture(reader, 1, 'a.jpg', picture(10));

    await store.forgetReader(reader);

    expect(await store.readList(reader, 'home')).toBeUndefined();
    expect(await store.readArticle(reader, 1)).toBeUndefined();
    // Zeros, not undefined: the store could be read and holds nothing. Undefined is kept for a
    // store that could not be read, as the failing device test below checks.
    expect(await store.usage(reader)).toEqual({ articles: 0, bytes: 0 });
    // The prefix covers every kind of file in the folder, the index included, so nothing at all
    // may be left behind.
    expect(files.paths().filter((path) => path.startsWith('content/egypt/7/'))).toEqual([]);
    expect(await restarted().readList(sameIdAbroad, 'home')).toEqual(['intl-7']);
    expect(await restarted().readList(otherReader, 'home')).toEqual(['eg-8']);
  });

  it('names files by ids that cannot lead out of the reader folder', async () => {
    // Three ids that would change the path if used as they are: one climbs out of the reader
    // folder, one climbs and then names an index file, and one adds a folder level.
    const hostile: ContentScope = { profile: 'egypt', reader: '../../etc' };
    await store.keepList(hostile, 'home', ['x']);
    await store.keepArticle(reader, '../7/index-a', detail(9));
    await store.keepArticle(reader, 'a/b', detail(10));

    for (const path of files.paths()) {
      // Each path must be exactly four parts, and neither the folder nor the file name may hold a
      // dot, a capital or a further slash. An id with such characters has to be encoded before it
      // becomes part of a name.
      expect(path).toMatch(/^content\/(egypt|international)\/[0-9a-z]+\/[a-z]+-[0-9a-z-]+$/);
    }
    // Reading back by the same odd id shows that the encoding gives the same name each time; the
    // next two lines show that it also holds after a restart.
    expect(await store.readList(hostile, 'home')).toEqual(['x']);
    expect((await restarted().readArticle(reader, '../7/index-a'))?.detail).toEqual(detail(9));
    expect((await restarted().readArticle(reader, 'a/b'))?.detail).toEqual(detail(10));
  });

  it('ignores an index that names a file outside its folder', async () => {
    await store.keepArticle(reader, 1, detail(1));
    // Apart from the two file names this index has the shape the store accepts (version, seq,
    // articles, lists), so it is the paths leading out of the folder that must get the entries
    // refused.
    const index = {
      version: 1,
      seq: 99,
      articles: [{ id: '1', file: '../8/art-1-1', bookmarked: false, readAt: 1, bytes: 1, pictures: [] }],
      lists: { home: { file: '../../international/7/list-home-1', bytes: 1 } },
    };
    // The file the entry points at really exists, is sealed and carries the matching id. Without
    // it the read below would give undefined merely because the file was absent, and the test
    // would prove nothing.
    files.texts.set('content/egypt/8/art-1-1', seal({ id: '1', articleId: 1, detail: 'someone else' }));
    files.texts.set('content/egypt/7/index-a', seal(index));
    // Both index slots are overwritten, so that the store cannot fall back on the genuine index
    // written by the keepArticle above.
    files.texts.set('content/egypt/7/index-b', seal(index));

    const again = restarted();
    expect(await again.readArticle(reader, 1)).toBeUndefined();
    expect(await again.readList(reader, 'home')).toBeUndefined();
  });
});

describe('content store: the bound and the bookmarks', () => {
  it('evicts the article read longest ago past the article limit; reading one makes it recent', async () => {
    for (const id of [1, 2, 3]) await store.keepArticle(reader, id, detail(id));
    // Reading 1 turns the order, oldest first, from 1, 2, 3 into 2, 3, 1. Keeping 4 then exceeds
    // the limit of three and 2 goes, which leaves 4, 1, 3 with the most recent first.
    await store.readArticle(reader, 1);
    await store.keepArticle(reader, 4, detail(4));

    const kept = (await restarted().keptArticles(reader)).map((article) => article.id);
    expect(kept).toEqual(['4', '1', '3']);
    expect(files.paths().some((path) => path.includes('art-2-'))).toBe(false);
  });

  it('an article only looked at stays as old as it was, until it is marked read', async () => {
    for (const id of [1, 2, 3]) await store.keepArticle(reader, id, detail(id));
    // The look returns the article but leaves it the oldest, so keeping 4 evicts 1 and leaves 4,
    // 3, 2. Had it counted as a read, 2 would have gone instead.
    expect(await store.readArticle(reader, 1, { asRead: false })).toMatchObject({ id: '1' });
    await store.keepArticle(reader, 4, detail(4));
    expect((await restarted().keptArticles(reader)).map((article) => article.id)).toEqual(['4', '3', '2']);

    // Moves 2 to the front, which makes 3 the oldest: keeping 5 then evicts 3 and leaves 5, 2, 4.
    await store.markRead(reader, 2);
    await store.keepArticle(reader, 5, detail(5));
    expect((await restarted().keptArticles(reader)).map((article) => article.id)).toEqual(['5', '2', '4']);
  });

  it('gives a kept article without waiting for the note that it was read', async () => {
    await store.keepArticle(reader, 1, detail(1));
    // The placeholder is replaced at once, because a promise runs its executor synchronously; by
    // the time release is called below it is the real resolver.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced: the wrapper needs the original implementation, and
    // called loose it would lose its files object.
    const write = files.writeText.bind(files);
    files.writeText = async (...args) => {
      await held;
      return write(...args);
    };
    let read: unknown;
    void store.readArticle(reader, 1).then((kept) => (read = kept));
    // Writes are still held here, so the read can settle only if it does not wait for the note to
    // be written. If it did wait, until would use up its turns and fail.
    await until(() => read !== undefined);
    expect(read).toMatchObject({ id: '1', detail: detail(1) });
    // Lets the held write finish, so that no operation is left hanging when the test ends.
    release();
  });

  it('counts pictures in the byte limit, and their files go with the article', async () => {
    // With room for 100 articles the count cannot matter, and the byte limit alone decides what
    // goes.
    const small = new FileContentStore(files, { articles: 100, bytes: 5000 });
    await small.keepArticle(reader, 1, detail(1, ['p/1.jpg']));
    await small.keepPicture(reader, 1, 'p/1.jpg', picture(3000));
    await small.keepArticle(reader, 2, detail(2, ['p/2.jpg']));
    // One picture of 3000 bytes still fits within 5000. Asking for its address does not count as
    // reading the article either: 1 is still the one evicted below.
    expect(await small.pictureAddress(reader, 1, 'p/1.jpg')).toBeDefined();

    // The second picture brings the pictures to 6000 bytes, over the limit of 5000, so article 1,
    // read longer ago, goes together with its picture.
    await small.keepPicture(reader, 2, 'p/2.jpg', picture(3000));

    expect(await small.hasArticle(reader, 1)).toBe(false);
    expect(await small.pictureAddress(reader, 1, 'p/1.jpg')).toBeUndefined();
    expect(await small.pictureAddress(reader, 2, 'p/2.jpg')).toBe(`memory:${files.paths().find((p) => p.includes('pic-2-'))}`);
    expect(files.pictures.size).toBe(1);
    const usage = await small.usage(reader);
    expect(usage?.articles).toBe(1);
    // More than the remaining 3000-byte picture, because the text of article 2 is counted as well.
    expect(usage?.bytes).toBeGreaterThan(3000);
    expect(usage?.bytes).toBeLessThan(5000);
  });

  it('keeps bookmarked articles beyond the bound, and removes one with its bookmark', async () => {
    await store.keepArticle(reader, 1, detail(1), { bookmarked: true });
    await store.keepArticle(reader, 2, detail(2));
    await store.setBookmarked(reader, 2, true);
    // Four read articles against a limit of three: 3 goes, while 1 and 2 are bookmarked and take
    // no place in the count. Five articles are therefore kept in all, though the limit is three.
    for (const id of [3, 4, 5, 6]) await store.keepArticle(reader, id, detail(id));

    let kept = await store.keptArticles(reader);
    expect(kept.map((article) => [article.id, article.bookmarked])).toEqual([
      ['6', false], ['5', false], ['4', false], ['2', true], ['1', true],
    ]);

    await store.setBookmarked(reader, 1, false);
    expect(await store.readArticle(reader, 1)).toBeUndefined();

    // Takes 6, 5 and 4, which were merely read. Article 1 had already gone with its bookmark, so 2
    // alone is left.
    expect(await store.forgetReadArticles(reader)).toBe(true);
    kept = await restarted().keptArticles(reader);
    expect(kept.map((article) => article.id)).toEqual(['2']);
  });

  it('keeps what it knew about an article when its detail is refreshed', async () => {
    await store.keepArticle(reader, 1, detail(1, ['a.jpg', 'b.jpg']), { row: { ArticleId: 1 }, bookmarked: true });
    await store.keepPicture(reader, 1, 'a.jpg', picture(5));
    await store.keepPicture(reader, 1, 'b.jpg', picture(5));
    expect(await store.missingPictures(reader, 1)).toEqual([]);

    // The fresh reply drops one picture and adds another.
    await store.keepArticle(reader, 1, detail(1, ['b.jpg', 'c.jpg'], 'عنوان جديد'));

    // The second keepArticle gave neither a row nor a bookmark, and both must come from the entry
    // it replaced.
    const kept = await restarted().readArticle(reader, 1);
    expect(kept).toMatchObject({ row: { ArticleId: 1 }, bookmarked: true, detail: { title: 'عنوان جديد' } });
    expect(await store.missingPictures(reader, 1)).toEqual(['c.jpg']);
    expect(await store.pictureAddress(reader, 1, 'a.jpg')).toBeUndefined();
    expect(await store.pictureAddress(reader, 1, 'b.jpg')).toBeDefined();
    // Of the two pictures kept, b.jpg is carried over because the new detail still names it, and
    // the file of a.jpg is deleted. c.jpg is named but has not been kept yet.
    expect(files.pictures.size).toBe(1);
    expect(files.paths().filter((path) => path.includes('art-1-'))).toHaveLength(1);
  });
});

describe('content store: damaged files and a full device', () => {
  // Each case pairs a name for the test title with a function that spoils the file's text. The
  // changed byte swaps a single letter inside a title, which leaves the length and structure as
  // they were, so a reader that only parsed the text would not notice it.
  const damage: [string, (text: string) => string][] = [
    ['cut short', (text) => text.slice(0, text.length - 5)],
    ['a changed byte', (text) => text.replace('مقالة', 'مقاله')],
    ['not ours at all', () => '{"title":"x"}'],
    ['empty', () => ''],
  ];

  it.each(damage)('an article file %s reads as nothing, is dropped, and can be kept again', async (_name, spoil) => {
    await store.keepArticle(reader, 1, detail(1));
    await store.keepArticle(reader, 2, detail(2));
    const path = files.paths().find((p) => p.includes('art-1-')) as string;
    files.texts.set(path, spoil(files.texts.get(path) as string));

    const again = restarted();
    // This read has to come first: it is where the damage is found and the entry dropped, which
    // hasArticle and keptArticles then confirm. Article 2 shows that its neighbours are not
    // affected.
    expect(await again.readArticle(reader, 1)).toBeUndefined();
    expect(await again.hasArticle(reader, 1)).toBe(false);
    expect((await again.keptArticles(reader)).map((article) => article.id)).toEqual(['2']);
    await again.keepArticle(reader, 1, detail(1));
    expect((await again.readArticle(reader, 1))?.detail).toEqual(detail(1));
  });

  it.each(damage)('a list file %s reads as nothing', async (_name, spoil) => {
    // The title must hold the word that the changed byte case replaces; otherwise that case would
    // leave the file whole and the list would be read normally.
    await store.keepList(reader, 'home', [{ ArticleId: 1, ArabicTitle: 'مقالة' }]);
    const path = files.paths().find((p) => p.includes('list-home-')) as string;
    files.texts.set(path, spoil(files.texts.get(path) as string));
    expect(await restarted().readList(reader, 'home')).toBeUndefined();
  });

  it('reads an entry of an older shape as nothing', async () => {
    await store.keepArticle(reader, 1, detail(1));
    await store.keepList(reader, 'home', ['kept']);
    // It has no version, and its articles are an object where the current shape has an array. It
    // is sealed properly, so it is the shape, not damage, that makes the store refuse it.
    const olderIndex = { seq: 50, articles: { 1: 'art-1-1' } };
    files.texts.set('content/egypt/7/index-a', seal(olderIndex));
    files.texts.set('content/egypt/7/index-b', seal(olderIndex));
    const again = restarted();
    expect(await again.readArticle(reader, 1)).toBeUndefined();
    expect(await again.readList(reader, 'home')).toBeUndefined();
    // The files the unreadable index named are cleaned up; the store works on.
    expect(files.paths().filter((path) => !path.includes('index-'))).toEqual([]);
    await again.keepList(reader, 'home', ['new']);
    expect(await restarted().readList(reader, 'home')).toEqual(['new']);
  });

  it('a crash while the index is written leaves the last whole index and the files it names', async () => {
    await store.keepArticle(reader, 1, detail(1));
    await store.keepList(reader, 'home', ['before']);
    // Only writes to paths matching the pattern are broken off, so the new list file is written
    // and the index that should name it is not.
    files.crashOnWrite = /index-/;
    // Not awaited, since the write is broken off partway; the log of file operations tells the
    // test when that point has been reached.
    void store.keepList(reader, 'home', ['after']);
    await until(() => files.log.some((line) => line.includes('index-a')) && files.log.length >= 5);
    // Cleared before the restart, so that the new store can write and clean up normally.
    files.crashOnWrite = undefined;

    const again = restarted();
    // The new list went into a file of its own, so the file named by the last whole index still
    // holds the old rows. Overwriting a list in place would lose them here.
    expect(await again.readList(reader, 'home')).toEqual(['before']);
    expect((await again.readArticle(reader, 1))?.detail).toEqual(detail(1));
    // The list file the crash left unnamed is cleaned up at the next start.
    expect(files.paths().filter((path) => path.includes('list-home-'))).toHaveLength(1);
  });

  it('a crash while an article is written leaves the copy kept before', async () => {
    await store.keepArticle(reader, 1, detail(1, [], 'قديم'));
    files.crashOnWrite = /art-/;
    void store.keepArticle(reader, 1, detail(1, [], 'جديد'));
    // The first line is from the copy kept at the start, the second from the write that is broken
    // off.
    await until(() => files.log.filter((line) => line.includes('art-1-')).length === 2);
    files.crashOnWrite = undefined;
    expect((await restarted().readArticle(reader, 1))?.detail).toEqual(detail(1, [], 'قديم'));
    expect(files.paths().filter((path) => path.includes('art-1-'))).toHaveLength(1);
  });

  it('a write refused for room gives up the older read articles and goes on', async () => {
    for (const id of [1, 2, 3]) await store.keepArticle(reader, id, detail(id));
    await store.keepArticle(reader, 10, detail(10), { bookmarked: true });
    // Leaves 100 bytes free. The title of 120 letters appears twice in the detail of article 4, so
    // it cannot fit until something is given up.
    files.quota = files.used() + 100;

    await store.keepArticle(reader, 4, detail(4, [], 'ن'.repeat(120)));

    // The count limit alone would have taken just article 1. The refused write gives up 1, 2 and
    // 3, and the bookmarked 10 stays even though the device is full.
    expect((await restarted().keptArticles(reader)).map((article) => article.id)).toEqual(['4', '10']);
    expect(files.used()).toBeLessThanOrEqual(files.quota);
  });

  it('when no room can be made, writes fail quietly and what was kept stays readable', async () => {
    await store.keepArticle(reader, 1, detail(1, ['a.jpg']), { bookmarked: true });
    await store.keepList(reader, 'home', ['before']);
    // No byte is free, and the one article is bookmarked, so there is nothing the store may give
    // up to make room.
    files.quota = files.used();

    // The writes that say what they kept say so: the download of a category stops on it.
    await expect(store.keepArticle(reader, 2, detail(2, [], 'ن'.repeat(500)))).resolves.toBe(false);
    // keepList resolves to nothing whether or not it wrote, so its failure shows only in the read
    // below, which still gives the earlier rows.
    await expect(store.keepList(reader, 'home', ['x'.repeat(500)])).resolves.toBeUndefined();
    // The article does name a.jpg, so false here comes from the refused write and not from a path
    // the article does not own.
    await expect(store.keepPicture(reader, 1, 'a.jpg', picture(500))).resolves.toBe(false);
    await expect(store.keepDownload(reader, 40, { title: 'فقه', articles: [1] })).resolves.toBe(false);

    expect(await store.readList(reader, 'home')).toEqual(['before']);
    expect(await store.readArticle(reader, 2)).toBeUndefined();
    expect((await restarted().readArticle(reader, 1))?.bookmarked).toBe(true);
  });

  it('a device whose every operation fails gives nothing and never rejects', async () => {
    const broken = new MemoryFiles();
    // A function rather than one shared promise: each call makes its own rejection, which arises
    // only when the store makes the call and so can be handled there.
    const fail = () => Promise.reject(new Error('I/O error'));
    Object.assign(broken, { readText: fail, writeText: fail, writePicture: fail, list: fail, remove: fail, removeFolder: fail });
    const failing = new FileContentStore(broken);
    await expect(failing.readList(reader, 'home')).resolves.toBeUndefined();
    await expect(failing.keepList(reader, 'home', [])).resolves.toBeUndefined();
    await expect(failing.keepArticle(reader, 1, detail(1))).resolves.toBe(false);
    await expect(failing.keptArticles(reader)).resolves.toEqual([]);
    // Unknown, not "nothing kept": the settings screen must not show 0.
    await expect(failing.usage(reader)).resolves.toBeUndefined();
    await expect(failing.forgetReadArticles(reader)).resolves.toBe(false);
    await expect(failing.forgetReader(reader)).resolves.toBeUndefined();
  });

  it('carries out operations in the order issued', async () => {
    // None of these calls is awaited before the next is issued, so the results depend on the store
    // queueing them: the read must see the second list, and the read issued after forgetReader
    // must find nothing.
    const writes = [store.keepList(reader, 'home', ['first']), store.keepList(reader, 'home', ['second'])];
    const read = store.readList(reader, 'home');
    const forget = store.forgetReader(reader);
    const after = store.readList(reader, 'home');
    await Promise.all(writes);
    expect(await read).toEqual(['second']);
    await forget;
    expect(await after).toBeUndefined();
  });
});

describe('content store: the cards\' pictures', () => {
  const feed = (...paths: unknown[]) => paths.map((Path, i) => ({ ArticleId: i + 1, ArabicTitle: `بطاقة ${i + 1}`, Path }));

  it('keeps a list\'s card pictures with it: the ones the next list still shows stay, the others go', async () => {
    // Six rows give three paths: null and the empty text are no picture, c/1.jpg is counted once,
    // and the number 7 becomes the text '7'.
    await store.keepList(reader, 'home', feed('c/1.jpg', 'c/2.jpg', null, '', 'c/1.jpg', 7));
    // Once each; no picture for a row without a path.
    expect(await store.missingPictures(reader, { list: 'home' })).toEqual(['c/1.jpg', 'c/2.jpg', '7']);
    for (const path of ['c/1.jpg', 'c/2.jpg']) await store.keepPicture(reader, { list: 'home' }, path, picture(10));
    // A path the list does not show is not kept.
    await store.keepPicture(reader, { list: 'home' }, 'elsewhere.jpg', picture(10));
    expect(await restarted().missingPictures(reader, { list: 'home' })).toEqual(['7']);
    const first = await restarted().pictureAddress(reader, { list: 'home' }, 'c/1.jpg');
    expect(first).toMatch(/^memory:content\/egypt\/7\/lpic-home-/);
    // Pictures belong to the list they were kept with: the same path asked for under another list
    // finds nothing.
    expect(await store.pictureAddress(reader, { list: 'articles' }, 'c/1.jpg')).toBeUndefined();

    await store.keepList(reader, 'home', feed('c/1.jpg', 'c/3.jpg'));
    const again = restarted();
    // The same address as before shows that the file was carried over to the new list, not deleted
    // and fetched again. c/2.jpg goes with the old list, so one picture file is left.
    expect(await again.pictureAddress(reader, { list: 'home' }, 'c/1.jpg')).toBe(first);
    expect(await again.pictureAddress(reader, { list: 'home' }, 'c/2.jpg')).toBeUndefined();
    expect(await again.missingPictures(reader, { list: 'home' })).toEqual(['c/3.jpg']);
    expect(files.pictures.size).toBe(1);
  });

  it('keeps no card pictures with the bookmarks or the categories: theirs are their articles\'', async () => {
    await store.keepList(reader, 'bookmarks', feed('c/1.jpg'));
    expect(await store.missingPictures(reader, { list: 'bookmarks' })).toEqual([]);
    await store.keepPicture(reader, { list: 'bookmarks' }, 'c/1.jpg', picture(10));
    // LISTS_WITH_PICTURES does not include the bookmarks, so the picture is turned down although a
    // row of the list shows it.
    expect(files.pictures.size).toBe(0);
  });

  it('keeps the card picture of an article kept with its row; it goes when the card changes', async () => {
    await store.keepArticle(reader, 1, detail(1, ['body.jpg']), { row: { ArticleId: 1, Path: 'card.jpg' } });
    // The card and the body of article 2 use the same path on purpose, to show below that the two
    // owners hold separate copies.
    await store.keepArticle(reader, 2, detail(2, ['body-2.jpg']), { row: { ArticleId: 2, Path: 'body-2.jpg' } });
    // Without a row, the card shows the article's first picture, kept as its own.
    await store.keepArticle(reader, 3, detail(3, ['body-3.jpg']));
    expect(await store.missingPictures(reader, { card: 1 })).toEqual(['card.jpg']);
    expect(await store.missingPictures(reader, { card: 3 })).toEqual([]);
    await store.keepPicture(reader, { card: 1 }, 'card.jpg', picture(10));
    await store.keepPicture(reader, { card: 2 }, 'body-2.jpg', picture(10));
    // The card's copy is not the article's own picture of the same path.
    expect(await store.missingPictures(reader, 2)).toEqual(['body-2.jpg']);
    const card = await restarted().pictureAddress(reader, { card: 1 }, 'card.jpg');
    expect(card).toMatch(/card-1-/);

    // A fresh detail, the same row: the card stays.
    await store.keepArticle(reader, 1, detail(1, ['new-body.jpg']));
    // No row was given, so the earlier row and its card path stand, and the address is unchanged
    // although the body pictures are different.
    expect(await restarted().pictureAddress(reader, { card: 1 }, 'card.jpg')).toBe(card);
    await store.keepArticle(reader, 1, detail(1), { row: { ArticleId: 1, Path: 'other.jpg' } });
    expect(await restarted().pictureAddress(reader, { card: 1 }, 'card.jpg')).toBeUndefined();
    expect(files.paths().filter((path) => path.includes('/card-1-'))).toEqual([]);

    await store.setBookmarked(reader, 2, true);
    await store.setBookmarked(reader, 2, false);
    // Removing the bookmark deletes article 2 with its card picture. The card of article 1 went
    // when its row changed, so no picture is left.
    expect(files.pictures.size).toBe(0);
  });

  it('counts the lists and their pictures in the byte limit: the article read longest ago goes for them', async () => {
    const small = new FileContentStore(files, { articles: 100, bytes: 5000 });
    await small.keepArticle(reader, 1, detail(1), { row: { Path: 'a.jpg' } });
    await small.keepPicture(reader, { card: 1 }, 'a.jpg', picture(1500));
    await small.keepArticle(reader, 2, detail(2), { row: { Path: 'b.jpg' } });
    await small.keepPicture(reader, { card: 2 }, 'b.jpg', picture(1500));
    await small.keepList(reader, 'home', feed('h.jpg'));
    // The three pictures make 4500 bytes, and the texts of two articles and a list take the total
    // over 5000. The list's picture stays and article 1, the one read longest ago, goes to make
    // room for it.
    await small.keepPicture(reader, { list: 'home' }, 'h.jpg', picture(1500));

    expect(await small.hasArticle(reader, 1)).toBe(false);
    expect(await small.hasArticle(reader, 2)).toBe(true);
    expect(files.paths().filter((path) => path.includes('/card-1-') || path.includes('/art-1-'))).toEqual([]);
    const usage = await small.usage(reader);
    expect(usage?.bytes).toBeGreaterThan(3000);
    expect(usage?.bytes).toBeLessThanOrEqual(5000);
  });

  it('reads an index kept before card pictures, and drops a card entry that is not one', async () => {
    await store.keepList(reader, 'home', feed('h.jpg'));
    await store.keepArticle(reader, 1, detail(1), { row: { Path: 'a.jpg' } });
    // The file names must match what the two calls above wrote: the list was kept first and ends
    // in 1, the article second and ends in 2. Swapping those calls would leave this index naming
    // files that do not exist.
    const older = {
      version: 1,
      seq: 50,
      articles: [{ id: '1', file: 'art-1-2', bookmarked: true, readAt: 2, bytes: 10, pictures: [], card: { path: 'a.jpg', file: '../x', bytes: 1 } }],
      lists: { home: { file: 'list-home-1', bytes: 10 } },
    };
    files.texts.set('content/egypt/7/index-a', seal(older));
    files.texts.set('content/egypt/7/index-b', seal(older));

    const again = restarted();
    expect(await again.readList(reader, 'home')).toEqual(feed('h.jpg'));
    // The bad card entry, whose file leads out of the folder, is dropped on its own: the article
    // and its bookmark survive, and the card path is reported missing again so that it can be
    // fetched anew.
    expect((await again.readArticle(reader, 1))?.bookmarked).toBe(true);
    expect(await again.missingPictures(reader, { list: 'home' })).toEqual(['h.jpg']);
    expect(await again.missingPictures(reader, { card: 1 })).toEqual(['a.jpg']);
  });
});

describe('content store: a downloaded category is kept until the download is removed', () => {
  // Sorted as text, so '11' comes before '2'. These tests check which articles are kept, not how
  // recently they were read.
  const ids = (kept: { id: string }[]) => kept.map((article) => article.id).sort();

  it('keeps its articles beyond the bound, and removing it frees those no bookmark or other download holds', async () => {
    // The plan mixes numbers and text, and the category is given as 40 here and as '40' further
    // on. Both kinds of id are compared by their text.
    expect(await store.keepDownload(reader, 40, { title: 'فقه', articles: [1, 2, '3'] })).toBe(true);
    expect(await store.keepDownload(reader, '41', { title: 'تفسير', articles: [3] })).toBe(true);
    await store.keepArticle(reader, 1, detail(1, ['p/1.jpg']), { download: 40 });
    await store.keepPicture(reader, 1, 'p/1.jpg', picture(50));
    await store.keepArticle(reader, 2, detail(2), { download: '40', bookmarked: true });
    await store.keepArticle(reader, 3, detail(3), { download: 40 });
    // Keeping 3 again under 41 adds a second hold and does not replace the first, so both
    // downloads list it below.
    await store.keepArticle(reader, 3, detail(3), { download: 41 });
    // Read articles past the bound of three go; the downloaded ones stay, however long ago read.
    for (const id of [10, 11, 12, 13]) await store.keepArticle(reader, id, detail(id));
    // Of the four articles merely read, 10 goes to meet the limit of three. 1, 2 and 3 are older
    // but held, and do not count towards it.
    expect(ids(await restarted().keptArticles(reader))).toEqual(['1', '11', '12', '13', '2', '3']);

    const [fiqh, tafsir] = await restarted().downloads(reader);
    expect(fiqh).toMatchObject({ category: '40', title: 'فقه', articles: ['1', '2', '3'], kept: ['1', '2', '3'] });
    expect(fiqh?.bytes).toBeGreaterThan(50);
    expect(tafsir).toMatchObject({ category: '41', kept: ['3'] });

    expect(await store.removeDownload(reader, '40')).toBe(true);
    // 1 goes with its picture; 2 is bookmarked and 3 held by the other download.
    expect(ids(await restarted().keptArticles(reader))).toEqual(['11', '12', '13', '2', '3']);
    expect(files.pictures.size).toBe(0);
    expect((await restarted().downloads(reader)).map((download) => download.category)).toEqual(['41']);
    // Unbookmarking keeps a downloaded copy; clearing the read articles keeps it too.
    await store.setBookmarked(reader, 3, true);
    // Normally this would delete the copy, but download 41 still holds article 3. Article 2 stays
    // in the next check because of its bookmark.
    await store.setBookmarked(reader, 3, false);
    expect(await store.forgetReadArticles(reader)).toBe(true);
    expect(ids(await restarted().keptArticles(reader))).toEqual(['2', '3']);
    expect((await restarted().readArticle(reader, 3))?.bookmarked).toBe(false);
  });

  it('marks no article for a download never recorded, and a write refused for room gives up read articles only', async () => {
    // No download 99 was recorded, so the article counts as merely read and is the oldest of four
    // when 4 is kept.
    await store.keepArticle(reader, 1, detail(1), { download: 99 });
    for (const id of [2, 3, 4]) await store.keepArticle(reader, id, detail(id));
    expect(await store.hasArticle(reader, 1)).toBe(false);

    await store.keepDownload(reader, 40, { title: 'فقه', articles: [5, 6] });
    await store.keepArticle(reader, 5, detail(5), { download: 40 });
    // Articles 2, 3 and 4 are exactly at the limit and 5 is held by the download, so if one of the
    // three disappears below it is because of this quota and not the count.
    files.quota = files.used() + 100;
    await store.keepArticle(reader, 6, detail(6, [], 'ن'.repeat(120)), { download: 40 });

    const kept = ids(await restarted().keptArticles(reader));
    expect(kept).toContain('5');
    expect(kept).toContain('6');
    // How many read articles are given up is left open; it is enough that at least one went and
    // that the downloaded ones stayed.
    expect(kept.filter((id) => ['2', '3', '4'].includes(id)).length).toBeLessThan(3);
  });

  it('a sign-out deletes the downloads with the reader\'s folder', async () => {
    await store.keepDownload(reader, 40, { title: 'فقه', articles: [1] });
    await store.keepArticle(reader, 1, detail(1), { download: 40 });
    await store.forgetReader(reader);
    const again = restarted();
    expect(await again.downloads(reader)).toEqual([]);
    expect(await again.hasArticle(reader, 1)).toBe(false);
    expect(files.paths().filter((path) => path.startsWith('content/egypt/7/'))).toEqual([]);
  });

  it('drops a mark of a download the index does not name', async () => {
    // The article is marked as held by 40, but the index records only 41. That 41 lists the
    // article in its plan must not count as a hold: a hold comes from the mark on the article.
    const written = {
      version: 1,
      seq: 9,
      articles: [{ id: '1', file: 'art-1-2', bookmarked: false, readAt: 2, bytes: 10, pictures: [], downloads: ['40'] }],
      lists: {},
      downloads: [{ category: '41', title: 'x', articles: ['1'] }],
    };
    files.texts.set('content/egypt/7/art-1-2', seal({ id: '1', articleId: 1, detail: detail(1) }));
    files.texts.set('content/egypt/7/index-a', seal(written));
    // With a limit of zero, any article that is merely read goes as soon as the bound is applied,
    // which the keepList below brings about.
    const again = restarted({ articles: 0, bytes: 1_000_000 });
    // Its mark names no download: the article is only read, and the bound takes it.
    await again.keepList(reader, 'home', []);
    expect(await again.hasArticle(reader, 1)).toBe(false);
  });
});
