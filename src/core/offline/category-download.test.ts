import { describe, expect, it } from 'vitest';
import { flush, makeWorld, ok, until, type TestWorld } from '../../test-support/fakes';
import { CategoryDownload, DOWNLOAD_DONE, DOWNLOAD_REFUSED, categoryDownload, downloadProgressText, resumeDownloads } from './category-download';
import { RUNNING_DOWNLOADS_KEY } from '../keys';
import type { ContentScope } from './content-store';

// makeWorld chooses the Egypt server without a region: the international store.
const SCOPE: ContentScope = { profile: 'international', reader: 7 };
const ASSETS = 'https://eg.example/assets/';

function detail(id: number, pictures: string[] = []) {
  return { title: `مقالة ${id}`, articles: [{ ArticleId: id, ArabicTitle: `مقالة ${id}`, Body: '<p>نص</p>', img: pictures.map((Path) => ({ Path })) }] };
}

const rows = (...ids: number[]) => ids.map((ArticleId) => ({ ArticleId, ArabicTitle: `مقالة ${ArticleId}` }));

/** Answers the category's list: the pages given, then an empty one. */
async function answerList(w: TestWorld, pages: number[][]): Promise<void> {
  for (const [page, ids] of [...pages, []].entries()) await (await w.http.sent(`categoryArticles/7/40/${page}`)).reply(ok(rows(...ids)));
}

function download(w: TestWorld): { run: CategoryDownload; seen: string[] } {
  const run = new CategoryDownload(w.services, 40, 'فقه');
  const seen: string[] = [];
  run.onChange(() => {
    const text = run.state === 'fetching' ? downloadProgressText(run.done, run.total) : run.state;
    if (seen[seen.length - 1] !== text) seen.push(text);
  });
  return { run, seen };
}

describe('downloading a category', () => {
  it('lists every page, then fetches each article and its pictures, two requests at most, and keeps them under the download', async () => {
    const w = makeWorld();
    w.pictures.served.set(`${ASSETS}p/1.jpg`, new Blob([new Uint8Array(40)], { type: 'image/jpeg' }));
    const { run, seen } = download(w);
    const ended = run.start();
    await answerList(w, [[1, 2, 3], [4]]);

    await until(() => w.http.pending('detail').length === 2);
    let most = 0;
    const details = [1, 2, 3, 4].map((id) => ({ id, pictures: id === 1 ? ['p/1.jpg'] : [] }));
    while (details.length > 0) {
      await until(() => w.http.pending('detail').length === Math.min(2, details.length));
      most = Math.max(most, w.http.pending('detail').length);
      const request = w.http.pending('detail')[0];
      const answer = details.find((item) => request.path === `detail/${item.id}/7`);
      if (!answer) throw new Error(`unexpected ${request.path}`);
      details.splice(details.indexOf(answer), 1);
      await request.reply(ok(detail(answer.id, answer.pictures)));
    }
    await ended;

    expect(most).toBe(2);
    expect(run.state).toBe('done');
    expect(run.message).toBe(DOWNLOAD_DONE);
    expect(seen).toEqual(['listing', ...[0, 1, 2, 3, 4].map((n) => downloadProgressText(n, 4)), 'done']);
    const [kept] = await w.content.downloads(SCOPE);
    expect(kept).toMatchObject({ category: '40', title: 'فقه', articles: ['1', '2', '3', '4'], kept: ['1', '2', '3', '4'] });
    expect(await w.content.pictureAddress(SCOPE, 1, 'p/1.jpg')).toMatch(/^memory:/);
    // Kept with its list row, as the category's cards show it offline.
    expect((await w.content.readArticle(SCOPE, 3))?.row).toEqual(rows(3)[0]);
  });

  it('waits offline and goes on when the connection is back; stopped, it goes on from what is kept', async () => {
    const w = makeWorld();
    const { run } = download(w);
    let ended = run.start();
    await answerList(w, [[1, 2, 3]]);
    await (await w.http.sent('detail/1/7')).reply(ok(detail(1)));
    await until(() => run.done === 1 && w.http.pending('detail').length === 2);

    w.network.set(false);
    for (const request of w.http.pending('detail')) await request.fail();
    await until(() => run.state === 'waiting');
    const before = w.http.requests.length;
    w.network.set(true);
    await (await w.http.sent('detail/2/7')).reply(ok(detail(2)));
    await until(() => run.done === 2);
    expect(w.http.requests.length).toBe(before + 2);

    run.stop();
    await (await w.http.sent('detail/3/7')).fail();
    await ended;
    expect(run.state).toBe('stopped');
    expect((await w.content.downloads(SCOPE))[0]?.kept).toEqual(['1', '2']);

    ended = run.start();
    await answerList(w, [[1, 2, 3]]);
    await (await w.http.sent('detail/3/7')).reply(ok(detail(3)));
    await ended;
    expect(run.state).toBe('done');
    expect(w.http.requests.filter((request) => request.path === 'detail/1/7')).toHaveLength(1);
  });

  it('a write the device refuses stops it with a message, keeping what was saved', async () => {
    const w = makeWorld();
    const { run } = download(w);
    const ended = run.start();
    await answerList(w, [[1, 2]]);
    await (await w.http.sent('detail/1/7')).reply(ok(detail(1)));
    await until(() => run.done === 1);
    w.files.quota = w.files.used();
    await (await w.http.sent('detail/2/7')).reply(ok(detail(2)));
    await ended;

    expect(run.state).toBe('refused');
    expect(run.message).toBe(DOWNLOAD_REFUSED);
    expect((await w.content.downloads(SCOPE))[0]?.kept).toEqual(['1']);
    expect((await w.content.readArticle(SCOPE, 1))?.detail).toEqual(detail(1));
  });
});

describe('a download across restarts, behind the reader, and kept fresh', () => {
  it('recorded while it runs, it goes on at the next start from what is kept, and is forgotten once ended', async () => {
    const w = makeWorld();
    const { run } = download(w);
    void run.start();
    await answerList(w, [[1, 2, 3]]);
    await (await w.http.sent('detail/1/7')).reply(ok(detail(1)));
    await until(() => run.done === 1);
    expect(await w.store.get(RUNNING_DOWNLOADS_KEY)).toEqual([{ category: 40, title: 'فقه' }]);

    // The app closed in the middle: a new start, on the same store and device, knows only what they hold.
    const next = makeWorld();
    const services = { ...next.services, store: w.store, content: w.content };
    await resumeDownloads(services);
    const resumed = categoryDownload(services, 40, 'فقه');
    await until(() => resumed.running);
    await answerList(next, [[1, 2, 3]]);
    await (await next.http.sent('detail/2/7')).reply(ok(detail(2)));
    await (await next.http.sent('detail/3/7')).reply(ok(detail(3)));
    await until(() => resumed.state === 'done');
    expect(next.http.requests.map((request) => request.path).filter((path) => path.startsWith('detail'))).toEqual(['detail/2/7', 'detail/3/7']);
    expect((await w.content.downloads(SCOPE))[0]?.kept).toEqual(['1', '2', '3']);
    await until(() => w.store.values.get(RUNNING_DOWNLOADS_KEY) === '[]');

    // Stopped by the reader, it is not taken up again.
    const again = download(w).run;
    void again.start();
    await until(() => again.running && w.store.values.get(RUNNING_DOWNLOADS_KEY) !== '[]');
    again.stop();
    await (await w.http.sent('categoryArticles/7/40/0')).fail();
    await until(() => again.state === 'stopped');
    await until(() => w.store.values.get(RUNNING_DOWNLOADS_KEY) === '[]');
  });

  it('sends nothing while a request of the reader is on its way, and goes on once it is answered', async () => {
    const w = makeWorld();
    const { run } = download(w);
    void run.start();
    await answerList(w, [[1, 2, 3, 4]]);
    await until(() => w.http.pending('detail').length === 2);

    // The reader taps another article while the download's two are on their way.
    const tap = w.articleProvider.getArticle(99, 7);
    await (await w.http.sent('detail/1/7')).reply(ok(detail(1)));
    await (await w.http.sent('detail/2/7')).reply(ok(detail(2)));
    await until(() => run.done === 2);
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.http.pending('detail').map((request) => request.path)).toEqual(['detail/99/7']);

    await w.http.next('detail/99/7').reply(ok(detail(99)));
    await tap;
    await until(() => w.http.pending('detail').length === 2);
    for (const id of [3, 4]) await w.http.next(`detail/${id}/7`).reply(ok(detail(id)));
    await until(() => run.state === 'done');
  });

  it('freshened online: fetches the new and the changed, drops what the list no longer names, and says nothing', async () => {
    const w = makeWorld();
    const { run } = download(w);
    const first = run.start();
    await answerList(w, [[1, 2, 3]]);
    for (const id of [1, 2, 3]) await (await w.http.sent(`detail/${id}/7`)).reply(ok(detail(id)));
    await first;

    const fresh = run.freshen();
    // 1 unchanged, 2 with a new title, 3 gone, 4 new; the reader's marks on 1 do not count as a change.
    const listed = [{ ...rows(1)[0], BookmarkId: 5, Views: 30 }, { ArticleId: 2, ArabicTitle: 'عنوان جديد' }, ...rows(4)];
    await (await w.http.sent('categoryArticles/7/40/0')).reply(ok(listed));
    await (await w.http.sent('categoryArticles/7/40/1')).reply(ok([]));
    for (const id of [2, 4]) await (await w.http.sent(`detail/${id}/7`)).reply(ok(detail(id)));
    await fresh;

    expect(w.http.requests.filter((request) => request.path === 'detail/1/7')).toHaveLength(1);
    expect(run.state).toBe('done');
    expect(run.message).toBeUndefined();
    expect((await w.content.downloads(SCOPE))[0]).toMatchObject({ articles: ['1', '2', '4'], kept: ['1', '2', '4'] });
    expect(await w.content.hasArticle(SCOPE, 3)).toBe(false);
    expect((await w.content.readArticle(SCOPE, 2))?.row).toEqual(listed[1]);
    expect(await w.store.get(RUNNING_DOWNLOADS_KEY)).toEqual([]);
  });

  it('a freshening whose list comes back empty keeps what was downloaded', async () => {
    const w = makeWorld();
    const { run } = download(w);
    const first = run.start();
    await answerList(w, [[1, 2]]);
    for (const id of [1, 2]) await (await w.http.sent(`detail/${id}/7`)).reply(ok(detail(id)));
    await first;

    const fresh = run.freshen();
    await answerList(w, []);
    await fresh;
    expect([run.state, run.message]).toEqual(['done', undefined]);
    expect((await w.content.downloads(SCOPE))[0]).toMatchObject({ articles: ['1', '2'], kept: ['1', '2'] });
  });

  it('stops when the sign-in ends, and fetches nothing more for that reader', async () => {
    const w = makeWorld();
    const run = categoryDownload(w.services, 40, 'فقه');
    const ended = run.start();
    await answerList(w, [[1, 2, 3, 4, 5]]);
    await until(() => w.http.pending('detail').length === 2);
    w.services.reader.end();
    // The downloads' code is loaded already: the session's holder has told this one to stop.
    await flush();
    for (const request of w.http.pending('detail')) await request.reply(ok(detail(1)));
    await ended;
    expect(run.state).toBe('stopped');
    expect(w.http.requests.filter((request) => request.path.startsWith('detail/'))).toHaveLength(2);
  });

  it('a category never downloaded is not freshened', async () => {
    const w = makeWorld();
    await download(w).run.freshen();
    expect(w.http.requests).toEqual([]);
  });

  it('the plan names the room left: the platform\'s estimate, else the phone\'s bound less what is kept', async () => {
    const w = makeWorld();
    w.space.value = { quota: 1_000_000, usage: 400_000 };
    const planned = download(w).run.plan();
    await answerList(w, [[1, 2]]);
    expect(await planned).toMatchObject({ articles: 2, missing: 2, bytes: 2 * 300 * 1024, free: 600_000 });

    w.space.value = undefined;
    await w.content.keepArticle(SCOPE, 9, detail(9));
    const used = (await w.content.usage(SCOPE))?.bytes ?? 0;
    const onPhone = download(w).run.plan();
    await answerList(w, [[1, 2]]);
    expect((await onPhone)?.free).toBe(1024 * 1024 * 1024 - used);
  });
});
