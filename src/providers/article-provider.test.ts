// The backend client's request contract, checked on what goes out over HTTP (the local content
// server records every request it receives), and how replies and transport failures come back.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/server';
import { CONNECTIVITY_MESSAGE } from '../core/messages';
import type { Settings } from '../core/settings';
import { GEO_KEY, settingsFor } from '../test-support/local-settings';
import { flush, makeWorld, ok, refused, testSettings } from '../test-support/fakes';
import { ASKED_AHEAD_MS, ArticleProvider } from './article-provider';
import { fixNumber } from '../core/numbers';
import { FetchTransport, TransportError } from './http';
import { isSuccess } from '../core/records';
import { makeCategory } from '../test-support/builders';

/**
 * A provider over the real fetch transport, with toasts that show nothing. Choosing a profile is
 * required before any content-server request, because `ApiURL` starts as empty text.
 */
function providerFor(settings: Settings, apiUrl?: string): ArticleProvider {
  const provider = new ArticleProvider(new FetchTransport(), { create: () => ({ present: async () => undefined }) }, settings);
  provider.useProfile(settings.egypt);
  // This has to follow `useProfile`, which overwrites `ApiURL` with the profile's own address.
  if (apiUrl) provider.ApiURL = apiUrl;
  return provider;
}

describe('requests as they go out over HTTP', () => {
  let server: DevServer;
  let provider: ArticleProvider;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started; the provider is built after that.
    server = await startDevServer({ port: 0, log: () => undefined });
    provider = providerFor(settingsFor(server.url));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The tests compare the whole log with what they sent themselves, so requests of an earlier
    // test must not remain in it.
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  });

  // Polls the log up to 100 times, 10 ms apart, and returns all of it once at least one request is
  // there and each has been answered. With an empty log it throws in the end, so a test that
  // expects nothing to be sent must also send a request that does arrive.
  async function received(): Promise<unknown[]> {
    // fetchAllCategories gives nothing back to wait on; wait for its request to arrive instead.
    for (let i = 0; i < 100; i++) {
      const { requests } = (await (await fetch(`${server.url}/__test/log`)).json()) as { requests: Array<{ repliedAt: number | null }> };
      // The length check matters: `every` is true for an empty list, which would end the wait
      // before anything had arrived.
      if (requests.length > 0 && requests.every((r) => r.repliedAt !== null)) return requests;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error('no request arrived');
  }

  // The result is `unknown` rather than a promise because `fetchAllCategories` returns nothing.
  type Call = (p: ArticleProvider) => unknown;
  const get = (path: string) => ({ deployment: 'eg', method: 'GET', path, fields: [], contentType: null });
  // Fields are a list of pairs, not an object, so the comparison also pins their order.
  const post = (path: string, fields: Array<[string, string]>) => ({ deployment: 'eg', method: 'POST', path, fields, contentType: 'multipart/form-data' });

  // The place of the user id differs by route: `getCategoryArticles(12, 2, 7)` takes category,
  // page, user, but goes out as `categoryArticles/7/12/2`, user first. The two location services
  // answer under deployments of their own, hence the overridden `deployment`. In the last row,
  // plain text conversion of 1e-7 would give "1e-7"; the address must carry 0.0000001.
  it.each<[string, Call, object]>([
    ['fetchAllCategories', (p) => p.fetchAllCategories(), get('get_categories')],
    ['getRandomArticles', (p) => p.getRandomArticles(7), get('get_home_articles/7')],
    ['getAllArticles', (p) => p.getAllArticles(0, 7), get('articles/0/7')],
    ['getCategoryArticles', (p) => p.getCategoryArticles(12, 2, 7), get('categoryArticles/7/12/2')],
    ['getBookmarks', (p) => p.getBookmarks(7), get('bookmarked/7')],
    ['getArticle', (p) => p.getArticle('15', 7), get('detail/15/7')],
    ['an id with slashes stays one segment', (p) => p.getArticle('../../x', 7), get('detail/..%2F..%2Fx/7')],
    ['an id with a query, blanks and Arabic is encoded', (p) => p.getArticle('مقال ?a=1#b', '7'), get(`detail/${encodeURIComponent('مقال ?a=1#b')}/7`)],
    ['a category id of letters, digits and -_.~ is unchanged', (p) => p.getCategoryArticles('cat-1_v2.~', 0, 7), get('categoryArticles/7/cat-1_v2.~/0')],
    ['bookmark', (p) => p.bookmark(12, 7), post('save_bookmark', [['article_id', '12'], ['user_id', '7']])],
    ['setRate', (p) => p.setRate('20', 7, 4), post('rate', [['article_id', '20'], ['user_id', '7'], ['rate', '4']])],
    ['search, untrimmed', (p) => p.search(7, ' نيوتن '), post('search/', [['user_id', '7'], ['search', ' نيوتن ']])],
    ['login', (p) => p.login('sara@example.com', 'secret123', 2), post('login/', [['email', 'sara@example.com'], ['password', 'secret123'], ['platform', '2']])],
    [
      'signup',
      (p) => p.signup({ firstName: 'ليلى', lastName: 'كامل', email: 'laila@example.com' }),
      post('createNewUser', [['first_name', 'ليلى'], ['last_name', 'كامل'], ['email', 'laila@example.com']]),
    ],
    ['checkCode: code, then user_id', (p) => p.checkCode(41, '123456'), post('checkActivationCode', [['code', '123456'], ['user_id', '41']])],
    ['setPassword', (p) => p.setPassword('abc123', '41'), post('setPassword', [['password', 'YWJjMTIz'], ['user_id', '41']])],
    ['ekbLogin', (p) => p.ekbLogin({ email: 'ekb.active@example.com' }), post('check_EKB_user', [['email', 'ekb.active@example.com']])],
    ['getProfileInfo', (p) => p.getProfileInfo(7), get('profile/7')],
    [
      'saveProfile: the address under "info"',
      (p) => p.saveProfile(7, 'سارة', 'حسن', '0223456789', '01001234567', 'الدقي، الجيزة'),
      post('profile_save/', [['id', '7'], ['first_name', 'سارة'], ['last_name', 'حسن'], ['phone', '0223456789'], ['mobile', '01001234567'], ['info', 'الدقي، الجيزة']]),
    ],
    ['checkUserActivate', (p) => p.checkUserActivate(7), get('check_active_user/7')],
    ['checkIpAddresLocation: /json, no query', (p) => p.checkIpAddresLocation(), { ...get('/json'), deployment: 'ipgeo' }],
    [
      'checkGeoLocation: latlng then key, comma not escaped',
      (p) => p.checkGeoLocation(30.0444, 31.2357),
      { ...get(`/maps/api/geocode/json?latlng=30.0444,31.2357&key=${GEO_KEY}`), deployment: 'geocode' },
    ],
    [
      'checkGeoLocation: shortest decimals',
      (p) => p.checkGeoLocation(30, -0.5),
      { ...get(`/maps/api/geocode/json?latlng=30,-0.5&key=${GEO_KEY}`), deployment: 'geocode' },
    ],
    [
      'checkGeoLocation: no exponent form',
      (p) => p.checkGeoLocation(1e-7, 31),
      { ...get(`/maps/api/geocode/json?latlng=0.0000001,31&key=${GEO_KEY}`), deployment: 'geocode' },
    ],
  ])('%s', async (_name, call, expected) => {
    // `Promise.resolve` gives the call that returns nothing something to chain on. How the call
    // ends is ignored, since the request in the log is what is being checked.
    await Promise.resolve(call(provider)).catch(() => undefined);
    const requests = await received();
    // The one-element list also proves that nothing was sent twice; `objectContaining` lets log
    // entries carry further properties, such as `repliedAt`.
    expect(requests).toEqual([expect.objectContaining(expected)]);
  });

  // Percent-encoding leaves dots alone, and URL parsing would fold `detail/../7` into `7`, another
  // route. Objects and lists do have a text form, "[object Object]" and "1,2", but it names no
  // article or category. Converting `{ toString: 1 }` to text throws a TypeError, which must
  // surface as a rejected promise as well.
  it.each<[string, Call]>([
    ['an article id ".."', (p) => p.getArticle('..', 7)],
    ['an article id "."', (p) => p.getArticle('.', 7)],
    ['an article id that is an object', (p) => p.getArticle({ id: 1 }, 7)],
    ['an object whose text would throw', (p) => p.getArticle({ toString: 1 }, 7)],
    ['a category id that is a list', (p) => p.getCategoryArticles([1, 2], 0, 7)],
  ])('%s cannot be a path segment: the request fails without being sent', async (_name, call) => {
    await expect(call(provider)).rejects.toBeInstanceOf(TransportError);
    // A request known to arrive gives `received` something to find. As it is then the only entry
    // in the log, the call before it sent nothing.
    await provider.getBookmarks(7);
    expect(await received()).toEqual([expect.objectContaining({ path: 'bookmarked/7' })]);
  });

  it('follows the profile chosen later, and a setPassword beyond U+00FF sends nothing', async () => {
    provider.useProfile(settingsFor(server.url).international);
    await provider.getBookmarks(9);
    // Not awaited, because this promise never settles and the test would hang. The Arabic letters
    // do not fit in one byte each, so no request is built.
    void provider.setPassword('كلمة', 9);
    // The provider is shared by the whole group, so the Egyptian profile is put back for any test
    // that runs after this one.
    provider.useProfile(settingsFor(server.url).egypt);
    expect(await received()).toEqual([expect.objectContaining({ deployment: 'intl', path: 'bookmarked/9' })]);
  });
});

describe('replies and transport failures', () => {
  // A loopback server whose next reply each test sets.
  let canned: Server;
  // Read by the server when a request comes in, so a test must set it before calling the provider.
  let reply: { status: number; body: string };
  let provider: ArticleProvider;
  let closedUrl: string;

  beforeAll(async () => {
    canned = createServer((_req, res) => {
      // Each reply is labelled JSON, even the HTML error page, so the header gives no hint that a
      // body is unusable.
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
    await new Promise<void>((resolve) => canned.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(canned.address() as AddressInfo).port}`;
    provider = providerFor(settingsFor(url));
    // A port on which nothing listens: open one, then close it.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // The trailing slash is needed: POST addresses are made by joining `ApiURL` and the route as
    // plain text.
    closedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/index.php/Api/`;
    await new Promise((resolve) => probe.close(resolve));
  });
  afterAll(() => new Promise((resolve) => canned.close(resolve)));

  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['2', 2, false],
    ['"abc"', 'abc', false],
    ['missing', undefined, false],
  ])('statusCode %s: success is %s', async (_name, statusCode, success) => {
    // `JSON.stringify` leaves out a property that is undefined, so the "missing" case really sends
    // a reply without `statusCode`.
    reply = { status: 200, body: JSON.stringify({ statusCode, message: 'رسالة', data: [] }) };
    expect(isSuccess(await provider.getRandomArticles(7))).toBe(success);
  });

  // The last two bodies parse as JSON yet are no envelope object, so parsing alone is not enough
  // for a reply to be accepted.
  it.each<[string, number, string]>([
    ['an HTTP 500, even with an envelope', 500, JSON.stringify(ok([]))],
    ['a body that is not JSON', 200, '<br /><b>Fatal error</b>'],
    ['an empty body', 200, ''],
    ['a JSON array', 200, '[]'],
    ['a JSON null', 200, 'null'],
  ])('%s rejects, for GET and POST', async (_name, status, body) => {
    reply = { status, body };
    await expect(provider.getRandomArticles(7)).rejects.toBeInstanceOf(TransportError);
    // GET and POST go through separate transport methods, so each bad reply is tried on both.
    await expect(provider.bookmark(12, 7)).rejects.toBeInstanceOf(TransportError);
  });

  it('a connection refused rejects', async () => {
    // A provider of its own, so the shared one keeps pointing at the canned server.
    const offline = providerFor(testSettings, closedUrl);
    await expect(offline.getArticle(12, 7)).rejects.toBeInstanceOf(TransportError);
    await expect(offline.login('a@b.c', 'x', 2)).rejects.toBeInstanceOf(TransportError);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['of a wrong type', 'نص بدل القائمة'],
  ])('a success whose data is %s resolves as sent', async (_name, data) => {
    reply = { status: 200, body: JSON.stringify({ statusCode: 1, message: 'تم', data }) };
    // The client does not check `data` here; whoever receives the reply must cope with null or a
    // wrong type. `fetchAllCategories` differs, passing `data` through `listOf` before storing it.
    await expect(provider.getAllArticles(0, 7)).resolves.toEqual({ statusCode: 1, message: 'تم', data });
  });
});

describe('local operations', () => {
  // Rounds to one decimal. 2.25 and 3.75 lie exactly halfway and both go up, to 2.3 and 3.8;
  // numeric text is accepted too.
  it.each<[number | string, number]>([
    [3.46, 3.5],
    [3.44, 3.4],
    [2.25, 2.3],
    [4, 4],
    ['3.75', 3.8],
  ])('fixNumber(%j) is %j', (value, expected) => {
    expect(fixNumber(value)).toBe(expected);
    expect(makeWorld().articleProvider.fixNumber(value)).toBe(expected);
  });

  it('before a profile is chosen, AssetsPath points at the international pictures', () => {
    // With no profile chosen, the constructor's values still stand: the picture path comes from
    // the international settings, while `ApiURL` is empty.
    const { articleProvider } = makeWorld({ profile: 'none' });
    expect(articleProvider.AssetsPath).toBe(testSettings.international.AssetsPath);
    expect(articleProvider.ApiURL).toBe('');
    articleProvider.useProfile(testSettings.egypt);
    expect(articleProvider.AssetsPath).toBe(testSettings.egypt.AssetsPath);
  });
});

describe('setPassword sends one byte per character, Base64-encoded', () => {
  // In the second row, é is U+00E9, the single byte E9, which encodes as "6Q=="; its two UTF-8
  // bytes would give "w6k=" instead. ÿ is U+00FF, the highest character accepted.
  it.each<[string, string]>([
    ['abc123', 'YWJjMTIz'],
    ['é', '6Q=='],
    ['Zé9', 'Wuk5'],
    ['ÿ', '/w=='],
  ])('%j is sent as %j', async (password, encoded) => {
    const { articleProvider, http } = makeWorld();
    // The reply is not awaited. The fields can be read straight away because `setPassword` hands
    // over the form before it returns.
    void articleProvider.setPassword(password, 41);
    expect(http.last().fields).toEqual([['password', encoded], ['user_id', '41']]);
  });

  // One letter is enough to stop the whole password: the six Latin ones before it are not sent on
  // their own.
  it('a password with an Arabic letter sends nothing and never settles', async () => {
    const { articleProvider, http } = makeWorld();
    let settled = false;
    articleProvider.setPassword('secretس', 41).then(
      () => (settled = true),
      () => (settled = true),
    );
    // Without this pause `settled` would be false merely because no callback had had a chance to
    // run.
    await flush();
    expect(http.requests).toHaveLength(0);
    expect(settled).toBe(false);
  });
});

describe('fetchAllCategories', () => {
  it('fills allCategories; a refusal or a failure toasts and keeps the earlier list', async () => {
    const { articleProvider, http, toasts } = makeWorld();
    const list = [makeCategory(), makeCategory({ ParentCategoryId: '1' })];
    articleProvider.fetchAllCategories();
    await http.next('get_categories').reply(ok(list));
    expect(articleProvider.getAllCategories()).toEqual(list);
    expect(toasts.messages).toEqual([]);

    articleProvider.fetchAllCategories();
    // A refusal is still a reply and shows the server's own message; the failure below has no
    // reply and shows the fixed connectivity text. Neither path touches `allCategories`.
    await http.next('get_categories').reply(refused('لا يمكن جلب التصنيفات'));
    articleProvider.fetchAllCategories();
    await http.next('get_categories').fail();
    expect(articleProvider.getAllCategories()).toEqual(list);
    expect(toasts.messages).toEqual(['لا يمكن جلب التصنيفات', CONNECTIVITY_MESSAGE]);
    expect(toasts.durations).toEqual([3000, 3000]);
  });

  it('a refusal of the first fetch leaves nothing', async () => {
    const { articleProvider, http, toasts } = makeWorld();
    articleProvider.fetchAllCategories();
    await http.next('get_categories').reply(refused('مرفوض'));
    // Undefined, not an empty list: a list that was never loaded stays distinct from one that was
    // loaded and is empty.
    expect(articleProvider.getAllCategories()).toBeUndefined();
    expect(toasts.messages).toEqual(['مرفوض']);
  });
});

describe('an article asked for ahead of its tap', () => {
  // A provider whose transport numbers its replies: `data.asked` is the count of GETs at the
  // moment of asking, so a test can tell which request a reply belongs to.
  function counted() {
    const asked: string[] = [];
    const provider = new ArticleProvider(
      {
        get: (url) => {
          // Keeps what follows `/Api/`, for instance `detail/12/7`, so the server's address plays
          // no part in the comparison.
          asked.push(url.replace(/^.*\/Api\//, ''));
          return Promise.resolve({ statusCode: 1, data: { asked: asked.length } });
        },
        postForm: () => Promise.reject(new Error('not in this test')),
      },
      { create: () => ({ present: async () => undefined }) },
      testSettings,
    );
    provider.useProfile(testSettings.egypt);
    return { provider, asked };
  }

  it('serves the screen that opens it, once: a second press on it asks nothing more, a later open asks afresh', async () => {
    const { provider, asked } = counted();
    provider.askArticleAhead(12, 7);
    provider.askArticleAhead(12, 7);
    await expect(provider.openArticle(12, 7)).resolves.toMatchObject({ data: { asked: 1 } });
    expect(asked).toEqual(['detail/12/7']);
    // The first open emptied the slot as it took the reply, so this one sends a second request
    // although hardly any time has passed.
    await expect(provider.openArticle(12, 7)).resolves.toMatchObject({ data: { asked: 2 } });
  });

  // The kept request is matched by a key of the id's type, the id and the reader:
  // `["number",12,7]` differs from `["string","12",7]` and from `["number",12,8]`.
  it.each<[string, unknown, number | undefined]>([
    ['another article', 13, 7],
    ['the same id as text', '12', 7],
    ['another reader', 12, 8],
  ])('is not what opens %s', async (_case, articleId, userId) => {
    const { provider, asked } = counted();
    provider.askArticleAhead(12, 7);
    await provider.openArticle(articleId, userId);
    expect(asked).toHaveLength(2);
  });

  it.each<[string, (provider: ArticleProvider) => Promise<unknown>]>([
    ['a bookmark made since', (provider) => provider.bookmark(12, 7).catch(() => undefined)],
    ['a rating given since', (provider) => provider.setRate(12, 7, 4).catch(() => undefined)],
  ])('is not what opens the article after %s: its reply may show what was before', async (_case, change) => {
    const { provider, asked } = counted();
    provider.askArticleAhead(12, 7);
    // The POST is rejected by this transport, yet the kept request is dropped all the same:
    // `bookmark` and `setRate` clear it before they send, whatever the outcome.
    await change(provider);
    await provider.openArticle(12, 7);
    expect(asked).toEqual(['detail/12/7', 'detail/12/7']);
  });

  it('is asked for again when the request asked ahead failed', async () => {
    let fail = true;
    const asked: string[] = [];
    const provider = new ArticleProvider(
      {
        get: (url) => {
          asked.push(url);
          return fail ? Promise.reject(new TransportError('offline')) : Promise.resolve({ statusCode: 1, data: {} });
        },
        postForm: () => Promise.reject(new Error('not in this test')),
      },
      { create: () => ({ present: async () => undefined }) },
      testSettings,
    );
    provider.useProfile(testSettings.egypt);
    provider.askArticleAhead(12, 7);
    // Lets the rejection handler run and empty the slot. Opened sooner, the article would be
    // served the failed request itself.
    await flush();
    // The transport reads `fail` at each call, so this changes the next request, not the one
    // already rejected.
    fail = false;
    await expect(provider.openArticle(12, 7)).resolves.toMatchObject({ statusCode: 1 });
    expect(asked).toHaveLength(2);
  });

  it('goes stale: a screen opened long after the press asks again', async () => {
    // Just the date is faked, and before the press, because the press notes its time from
    // `Date.now()`. Timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { provider, asked } = counted();
      provider.askArticleAhead(12, 7);
      // Exactly at the limit counts as stale: the age must be below 5000 ms, and 5000 is not.
      vi.setSystemTime(Date.now() + ASKED_AHEAD_MS);
      await expect(provider.openArticle(12, 7)).resolves.toMatchObject({ data: { asked: 2 } });
      expect(asked).toEqual(['detail/12/7', 'detail/12/7']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with the faked date.
      vi.useRealTimers();
    }
  });
});
