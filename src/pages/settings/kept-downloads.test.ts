/*
 * Checks how KeptSection lists, removes and follows downloaded categories. The world starts with
 * two downloads already in the content store, and the section reads them through load. Later tests
 * start a real download flow, from a ListPage or by resuming a stored one, and answer its requests
 * one at a time to hold it at a known point. The section's running entries, keyed by category id,
 * must follow that progress, and its figures must match the store once the download ends.
 */
import { describe, expect, it } from 'vitest';
import { markRaw, reactive } from 'vue';
import { flush, makeWorld, ok, until, type TestWorld } from '../../test-support/fakes';
import type { ContentScope } from '../../core/offline';
import { ListPage } from '../list/list';
import { DOWNLOAD_REMOVED, KeptSection, REMOVE_FAILED_MESSAGE, downloadFigures, removeDownloadName, runningName } from './kept-section';
import { DOWNLOAD_CONFIRM } from '../list/list';
import { resumeDownloads } from '../../core/offline/category-download';

// makeWorld chooses the Egypt server without a region: the international store.
const SCOPE: ContentScope = { profile: 'international', reader: 7 };
/**
 * Serves both as content put straight into the store and as the server's reply for one article.
 */
const detail = (id: number) => ({ title: `مقالة ${id}`, articles: [{ ArticleId: id, Body: 'نص' }] });
/**
 * Stands in for a file operation, so a test can make writing fail on demand.
 */
const fail = () => Promise.reject(new Error('I/O error'));

/** Two downloads: فقه with two of its three articles kept (one also bookmarked), تفسير with one. */
async function world(): Promise<{ w: TestWorld; section: KeptSection }> {
  // Article 3 is listed in download 40 but not kept, which gives the 2 of 3. Article 2 is held
  // twice, by the download and by its bookmark.
  const w = makeWorld();
  await w.content.keepDownload(SCOPE, 40, { title: 'فقه', articles: [1, 2, 3] });
  await w.content.keepDownload(SCOPE, 41, { title: 'تفسير', articles: [9] });
  await w.content.keepArticle(SCOPE, 1, detail(1), { download: 40 });
  await w.content.keepArticle(SCOPE, 2, detail(2), { download: 40, bookmarked: true });
  await w.content.keepArticle(SCOPE, 9, detail(9), { download: 41 });
  // As the app's wiring does: screens reach the very services objects, not proxies of them.
  markRaw(w.services);
  // The section is used through its reactive proxy, so changes made by its own methods are seen as
  // a screen would see them.
  const section = reactive(new KeptSection(w.services)) as KeptSection;
  await section.load();
  return { w, section };
}

describe('the downloaded categories in the kept-articles section', () => {
  it('lists each with its counts and size, and "إزالة" frees its articles that nothing else holds', async () => {
    const { w, section } = await world();
    // The size after the Arabic comma is cut off here and checked by pattern below, since its
    // exact value depends on how the content is stored. The noun follows the total, not the kept
    // count: 3 takes the plural, 1 the singular.
    expect(section.downloads.map((download) => [download.title, downloadFigures(download).replace(/، .*/, ''), removeDownloadName(download)])).toEqual([
      ['فقه', '2 من 3 مقالات', 'إزالة فقه'],
      ['تفسير', '1 من 1 مقالة', 'إزالة تفسير'],
    ]);
    expect(downloadFigures(section.downloads[0])).toMatch(/^2 من 3 مقالات، [0-9.]+ (بايت|كيلوبايت)$/);
    // Counts articles 1, 2 and 9; article 3 has no kept copy.
    expect(section.articlesText).toBe('3');

    // Article 1 was held by this download alone and goes. Article 2 stays for its bookmark and
    // article 9 for the other download, so 3 becomes 2.
    await section.removeDownload(section.downloads[0]);

    expect(section.downloads.map((download) => download.title)).toEqual(['تفسير']);
    // The bookmarked one stays; the other goes with the download.
    expect(section.articlesText).toBe('2');
    expect(await w.content.hasArticle(SCOPE, 1)).toBe(false);
    expect(await w.content.hasArticle(SCOPE, 2)).toBe(true);
    expect(w.toasts.messages).toContain(DOWNLOAD_REMOVED);
    expect(section.message).toBeNull();
  });

  it('a removal that fails says so and keeps the download listed; removing one that runs stops it first', async () => {
    const { w, section } = await world();
    // The working function is saved so the second half of the test can write again.
    const writeText = w.files.writeText;
    Object.assign(w.files, { writeText: fail });
    await section.removeDownload(section.downloads[1]);
    expect(section.message).toBe(REMOVE_FAILED_MESSAGE);
    expect(section.downloads.map((download) => download.title)).toEqual(['فقه', 'تفسير']);
    Object.assign(w.files, { writeText });

    // Started from the category's list, as the reader does; screens reach services through their proxies.
    await w.nav.push(ListPage, { category: 41, title: 'تفسير' });
    await flush();
    const list = w.nav.topAs(ListPage);
    // Not awaited yet: the download is still waiting for its list of articles, and the removal
    // must come in that gap.
    const asked = list.askDownload();
    await flush();
    expect(list.downloading).toBe(true);
    await section.removeDownload(section.downloads[1]);
    // The list screen asks for the same path for its own rows, so the last pending request is the
    // download's. Its late reply must not bring up the confirmation or list the category again.
    await w.http.pending('categoryArticles/7/41/0').at(-1)?.reply(ok([{ ArticleId: 9 }]));
    await asked;
    expect(list.downloadState).toBe('stopped');
    expect(w.alerts.shown).toEqual([]);
    expect(section.downloads.map((download) => download.title)).toEqual(['فقه']);
    expect(section.message).toBeNull();
  });

  it('a running download shows its progress under its figures, which are read again when it ends', async () => {
    const { w } = await world();
    await w.nav.push(ListPage, { category: 42, title: 'حديث' });
    await flush();
    const list = w.nav.topAs(ListPage);
    // This first request fills the list screen. The download then asks for the pages again itself,
    // and the empty page 1 ends its listing with two articles.
    await w.http.next('categoryArticles/7/42/0').reply(ok([{ ArticleId: 9 }, { ArticleId: 10 }]));
    const asked = list.askDownload();
    await (await w.http.sent('categoryArticles/7/42/0')).reply(ok([{ ArticleId: 9 }, { ArticleId: 10 }]));
    await (await w.http.sent('categoryArticles/7/42/1')).reply(ok([]));
    // askDownload is done once the question is on screen; the articles are fetched after the
    // confirmation is pressed.
    await asked;
    await w.alerts.press(DOWNLOAD_CONFIRM);
    await (await w.http.sent('detail/9/7')).reply(ok(detail(9)));
    // Article 10 is asked for but left unanswered, which holds the download at 1 of 2 while a new
    // section is opened.
    await w.http.sent('detail/10/7');

    const section = reactive(new KeptSection(w.services)) as KeptSection;
    await section.load();
    await until(() => section.running['42']?.text === 'جارٍ التنزيل 1 من 2');
    expect(runningName('حديث', section.running['42'].text)).toBe('حديث: جارٍ التنزيل 1 من 2');
    // A category that is kept but not downloading has no running entry.
    expect(section.running['40']).toBeUndefined();

    await w.http.next('detail/10/7').reply(ok(detail(10)));
    // Waits for both effects of the end: the running entry goes, and the figures are read again.
    // The new category is third, after 40 and 41.
    await until(() => section.running['42'] === undefined && section.downloads[2]?.kept.length === 2);
    expect(downloadFigures(section.downloads[2])).toMatch(/^2 من 2 مقالة، /);
  });

  it('a download taken up again after the section was read shows its progress too', async () => {
    const { w, section } = await world();
    // Puts an unfinished download in the store for resumeDownloads to find. The section was loaded
    // before this, so it has to notice a download that starts later.
    await w.store.set('category-downloads', [{ category: 41, title: 'تفسير' }]);
    await resumeDownloads(w.services);
    await (await w.http.sent('categoryArticles/7/41/0')).reply(ok([{ ArticleId: 9 }, { ArticleId: 11 }]));
    await (await w.http.sent('categoryArticles/7/41/1')).reply(ok([]));
    // Article 9 is already kept, yet the count starts at 0 and moves to 1 when its detail is
    // answered. No confirmation is pressed for a resumed download.
    await until(() => section.running['41']?.text === 'جارٍ التنزيل 0 من 2');
    await (await w.http.sent('detail/9/7')).reply(ok(detail(9)));
    await until(() => section.running['41']?.text === 'جارٍ التنزيل 1 من 2');
  });
});
