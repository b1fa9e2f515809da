// The local content server through the app's own backend client over loopback: each stateful
// flow once, each fault kind as the client sees it, and the server's own promises (refusals,
// both deployments, the location stand-ins, pictures, the seed's links).
import { get as httpGet, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ArticleProvider } from '../src/providers/article-provider';
import { FetchTransport, TransportError } from '../src/providers/http';
import { isSuccess } from '../src/core/records';
import type { Settings } from '../src/core/settings';
import { type DevServer, startDevServer } from './server';
import { MESSAGES } from './content';
import { HOME_ARTICLE_IDS, PAGE_SIZE, SEED, SEED_ARTICLES, SEED_USERS } from './seed';

/**
 * Used both in the client's settings and in the geocode queries further down, so the row with a
 * malformed latlng is denied for its position and not for its key.
 */
const GEO_KEY = 'LOCALDEVKEY-000000000000000000000000000';

/**
 * Set once in beforeAll and then shared by the tests. They lean on the reset in beforeEach for a
 * known state, so they must not run side by side against this one server.
 */
let server: DevServer;
let settings: Settings;
let eg: ArticleProvider;
let intl: ArticleProvider;
/**
 * Filled by the log callback given to the server, which closes over this array. It is therefore
 * emptied in place; the sign-up test searches it for the code.
 */
const lines: string[] = [];

/**
 * Every field is unknown because the tests cast replies without checking them. In these tests data
 * is at times a list, a record, a bare id such as 41 or '31', a string such as '4.5000', or null.
 */
type Reply = { statusCode?: unknown; message?: unknown; data?: unknown };
type Row = Record<string, unknown>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses in the settings can be built only
  // after the server has started.
  server = await startDevServer({ port: 0, log: (line) => lines.push(line) });
  const url = server.url;
  settings = {
    egypt: { ApiURL: `${url}/eg/index.php/Api/`, AssetsPath: `${url}/eg/assets/`, copyright: 'eg.local' },
    international: { ApiURL: `${url}/intl/index.php/Api/`, AssetsPath: `${url}/intl/assets/`, copyright: 'intl.local' },
    ipGeolocationUrl: `${url}/ipgeo`,
    geocodingUrl: `${url}/geocode`,
    geocodingKey: GEO_KEY,
  };
  // Builds a client bound to one deployment through useProfile. The object with create is a stub
  // whose present resolves at once, so nothing a call presents can hold up a test.
  const make = (profile: Settings['egypt']) => {
    const provider = new ArticleProvider(new FetchTransport(), { create: () => ({ present: async () => undefined }) }, settings);
    provider.useProfile(profile);
    return provider;
  };
  eg = make(settings.egypt);
  intl = make(settings.international);
});
afterAll(() => server.close());
// The reset is awaited before the lines are emptied, so whatever it logs is dropped as well.
// Without a fresh state, exact expectations such as id 41 for the first sign-up would depend on
// the order of the tests.
beforeEach(async () => {
  await testRoute('POST', 'reset');
  lines.length = 0;
});

/**
 * Hands back the parsed body whatever the HTTP status, so a test that expects a refusal calls
 * fetch itself and looks at the status. A call without a body must leave it undefined, since fetch
 * rejects a GET that carries one.
 */
async function testRoute(method: string, route: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/__test/${route}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Relies on the list being in order of issue, across both deployments. With no code issued the
 * result is undefined despite the declared type, so call it only after a step that issues one.
 */
async function lastCode(): Promise<{ deployment: string; user_id: unknown; email: string; code: string }> {
  const { codes } = (await testRoute('GET', 'codes')) as { codes: Array<{ deployment: string; user_id: unknown; email: string; code: string }> };
  return codes[codes.length - 1];
}

const rows = (reply: Reply): Row[] => reply.data as Row[];
/**
 * Ids keep the type the server sent, so the expected lists must too: ['20', 4, '15'] does not
 * equal [20, 4, 15].
 */
const ids = (reply: Reply): unknown[] => rows(reply).map((r) => r.ArticleId);
/**
 * A detail reply holds a list of sections under data.articles. The first one is the article
 * itself, and any sub-articles come after it.
 */
const mainSection = (reply: Reply): Row => ((reply.data as Row).articles as Row[])[0];
/**
 * fetch derives the multipart Content-Type, boundary included, from the FormData, so callers must
 * not set that header themselves.
 */
const form = (fields: Record<string, string>) => {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
};

describe('stateful flows through the client', () => {
  it('a bookmark toggles on, then off, and shows in bookmarked/ and the detail', async () => {
    const on = (await eg.bookmark(12, 7)) as Reply;
    expect(on).toMatchObject({ statusCode: 1, message: MESSAGES.bookmarkAdded });
    // The new bookmark comes first, ahead of the three from the seed.
    expect(ids((await eg.getBookmarks(7)) as Reply)).toEqual([12, '20', 4, '15']);
    // The data of the toggle reply identifies the bookmark. The same value must turn up as
    // bookmark in the detail and as BookmarkId in the list row.
    expect(((await eg.getArticle(12, 7)) as Reply).data).toMatchObject({ bookmark: on.data });
    // Pages count from 0, so this looks for article 12 on the second page.
    expect(rows((await eg.getAllArticles(1, 7)) as Reply).find((r) => r.ArticleId === 12)?.BookmarkId).toBe(on.data);

    // The id goes out as a string this time and still removes the bookmark made with the number
    // 12, so the server matches ids by value and not by type.
    expect(await eg.bookmark('12', 7)).toMatchObject({ statusCode: 1, message: MESSAGES.bookmarkRemoved });
    expect(ids((await eg.getBookmarks(7)) as Reply)).toEqual(['20', 4, '15']);
    expect(((await eg.getArticle(12, 7)) as Reply).data).toMatchObject({ bookmark: null });
  });

  it('a rating is the reader\'s own and changes the average', async () => {
    // The average moves from 4.0000 to 4.5000, which fits one earlier rating of 4, the one reader
    // 7 still sees below: (4 + 5) / 2 = 4.5. The average travels as a string with four decimals,
    // the reader's own rating as a number.
    const before = mainSection((await eg.getArticle(12, SEED_USERS.nulls.id)) as Reply);
    expect(before).toMatchObject({ Rating: null, AveRating: '4.0000' });
    expect(await eg.setRate(12, SEED_USERS.nulls.id, 5)).toEqual({ statusCode: 1, message: MESSAGES.rated, data: '4.5000' });
    const after = (await eg.getArticle(12, SEED_USERS.nulls.id)) as Reply;
    // The reader's rating appears twice in the detail: as rate on the record and as Rating on the
    // main section.
    expect(after.data).toMatchObject({ rate: 5 });
    expect(mainSection(after)).toMatchObject({ Rating: 5, AveRating: '4.5000' });
    // Another reader sees the new average but keeps the own rating.
    expect(mainSection((await eg.getArticle(12, 7)) as Reply)).toMatchObject({ Rating: 4, AveRating: '4.5000' });
    // A rating out of range is answered with statusCode 0 in an ordinary reply, so the call
    // resolves and does not reject.
    expect(await eg.setRate(12, 7, 9)).toMatchObject({ statusCode: 0, message: MESSAGES.rateInvalid });
  });

  it('sign-up, then the code, then the password, then sign-in', async () => {
    const form = { firstName: 'ليلى', lastName: 'كامل', email: 'laila@example.com' };
    const signup = (await eg.signup(form)) as Reply;
    expect(signup).toEqual({ statusCode: 1, message: MESSAGES.signedUp, data: 41 });
    // The code is split off so that the remaining fields can be compared exactly, while the code
    // itself is checked for its shape of six digits.
    const { code, ...issued } = await lastCode();
    expect(issued).toEqual({ deployment: 'eg', user_id: 41, email: 'laila@example.com' });
    expect(code).toMatch(/^\d{6}$/);
    expect(lines.join('\n')).toContain(code);
    // statusCode 1 says only that the question was answered. The state of the account is in data:
    // 0 until it is activated, 1 at the end of this test.
    expect(await eg.checkUserActivate(41)).toMatchObject({ statusCode: 1, data: 0 });
    // The address is taken from the moment of sign-up, even though no code has been entered yet.
    expect(await eg.signup(form)).toMatchObject({ statusCode: 0, message: MESSAGES.emailTaken });
    // The same call succeeds a few lines down; only the accepted code in between makes the
    // difference.
    expect(await eg.setPassword('Pässword9', 41)).toMatchObject({ statusCode: 0, message: MESSAGES.codeFirst });

    // The wrong guess must differ from the issued code, so 222222 is sent in the one case where
    // the code is 111111. The next line shows that a wrong try does not use up the right code.
    expect(await eg.checkCode(41, code === '111111' ? '222222' : '111111')).toMatchObject({ statusCode: 0, message: MESSAGES.codeWrong });
    expect(await eg.checkCode(41, code)).toMatchObject({ statusCode: 1, data: { id: 41, Email: 'laila@example.com' } });
    expect(await eg.setPassword('Pässword9', 41)).toMatchObject({ statusCode: 1, message: MESSAGES.passwordSet });

    expect(await eg.login('laila@example.com', 'Passsword9', 2)).toMatchObject({ statusCode: 0, message: MESSAGES.loginWrong });
    const login = (await eg.login('laila@example.com', 'Pässword9', 3)) as Reply;
    // The platform goes out as the number 3 and comes back in the record as the string '3'.
    expect(login).toMatchObject({ statusCode: 1, data: { id: 41, FirstName: 'ليلى', LastName: 'كامل', IsActive: '1', Platform: '3' } });
    expect(login.data).not.toHaveProperty('Password');
    expect(await eg.checkUserActivate(41)).toMatchObject({ statusCode: 1, data: 1 });
  });

  it('an EKB reader who awaits activation: the bare id, a code, then the signed-in record', async () => {
    const pending = (await eg.ekbLogin({ email: SEED_USERS.ekbPending.email })) as Reply;
    // Before activation data is the bare id, a string here, and not a record. The caller has to
    // tell the two apart and pass the id on to checkCode, whose record then carries the number 31.
    expect(pending).toEqual({ statusCode: 1, message: MESSAGES.ekbPending, data: '31' });
    const { code, user_id } = await lastCode();
    expect(user_id).toBe('31');
    const activated = (await eg.checkCode(pending.data, code)) as Reply;
    expect(activated).toMatchObject({ statusCode: 1, data: { id: 31, IsActive: '1', Email: SEED_USERS.ekbPending.email } });
    // The same sign-in now yields the record directly, with no second code to enter.
    expect(await eg.ekbLogin({ email: SEED_USERS.ekbPending.email })).toMatchObject({ statusCode: 1, data: { id: 31, IsActive: '1' } });

    expect(await eg.ekbLogin({ email: SEED_USERS.ekbActive.email })).toMatchObject({ statusCode: 1, data: { id: 30, IsActive: '1' } });
    // This reader can sign in with a password, yet the EKB sign-in does not know the address.
    expect(await eg.ekbLogin({ email: SEED_USERS.active.email })).toMatchObject({ statusCode: 0, message: MESSAGES.ekbUnknown });
  });

  it('a profile saved is read back, address from "info", the e-mail untouched', async () => {
    const id = SEED_USERS.nulls.id;
    expect(((await eg.getProfileInfo(id)) as Reply).data).toMatchObject({ Phone: null, Mobile: null, Address: null, Email: 'nulls@example.com' });
    // After the id come first name, last name, phone, mobile and address. The empty phone is
    // stored as '' and replaces the null read before, so the two values stay distinguishable.
    expect(await eg.saveProfile(id, 'نور', 'الدين', '', '01005550000', 'طنطا')).toMatchObject({ statusCode: 1, message: MESSAGES.profileSaved });
    expect(((await eg.getProfileInfo(id)) as Reply).data).toMatchObject({
      FirstName: 'نور',
      LastName: 'الدين',
      Phone: '',
      Mobile: '01005550000',
      Address: 'طنطا',
      Email: 'nulls@example.com',
    });
  });

  it('sign-in: the seed readers', async () => {
    // The expected record is the seed's own with Platform laid over it, because signing in with
    // platform 2 sets that field to '2'.
    expect(await eg.login(SEED_USERS.active.email, 'secret123', 2)).toMatchObject({ statusCode: 1, data: { ...SEED_USERS.active.record, Platform: '2' } });
    expect(await eg.login(SEED_USERS.active.email, 'Secret123', 2)).toMatchObject({ statusCode: 0, message: MESSAGES.loginWrong });
    // The inactive reader gets a message of its own, different from the one for a wrong password,
    // which lets the app explain what is missing.
    expect(await eg.login(SEED_USERS.inactive.email, 'secret123', 2)).toMatchObject({ statusCode: 0, message: MESSAGES.inactive });
    expect(await eg.checkUserActivate(SEED_USERS.inactive.id)).toMatchObject({ statusCode: 1, data: 0 });
    expect(await eg.checkUserActivate(SEED_USERS.active.id)).toMatchObject({ statusCode: 1, data: 1 });
  });

  it('the two deployments keep separate state', async () => {
    await eg.bookmark(12, 7);
    await eg.signup({ firstName: 'أ', lastName: 'ب', email: 'new@example.com' });
    expect(ids((await intl.getBookmarks(7)) as Reply)).not.toContain(12);
    // The same address is accepted and again receives id 41, so neither the accounts nor the
    // numbering of new ones is shared between the deployments.
    expect(await intl.signup({ firstName: 'أ', lastName: 'ب', email: 'new@example.com' })).toMatchObject({ statusCode: 1, data: 41 });
    expect((await lastCode()).deployment).toBe('intl');
  });

  it('reset brings back the seed and clears faults, log and codes', async () => {
    await eg.bookmark(12, 7);
    // Issues a code, so that the empty list expected after the reset really shows something was
    // cleared.
    await eg.ekbLogin({ email: SEED_USERS.ekbPending.email });
    await testRoute('POST', 'fault', { path: 'bookmarked', status: 500 });
    await testRoute('POST', 'reset');
    expect(await testRoute('GET', 'codes')).toEqual({ codes: [] });
    // The request for the codes just above is not in the list: calls to the test routes are not
    // logged. Other tests count log entries on that basis.
    expect(await testRoute('GET', 'log')).toEqual({ requests: [] });
    expect(ids((await eg.getBookmarks(7)) as Reply)).toEqual(['20', 4, '15']);
  });
});

describe('faults reach the client as what they stand for', () => {
  // Four different failures, one error class: the client turns a bad status, an unparsable body, a
  // lost connection and a redirect alike into a TransportError, so callers need a single catch.
  it.each<[string, object]>([
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
    ['a redirect', { redirect: true }],
  ])('%s: a rejection', async (_name, fault) => {
    // The fault is named by the endpoint alone. It also hits the request that carries the reader's
    // id behind it.
    await testRoute('POST', 'fault', { path: 'get_home_articles', ...fault });
    await expect(eg.getRandomArticles(7)).rejects.toBeInstanceOf(TransportError);
  });

  // These faults travel inside a well-formed reply, so the call resolves. With nullData and
  // wrongData even statusCode stays 1, which means a caller has to check the shape of data and not
  // just the success flag.
  it.each<[string, object, (reply: Reply) => void]>([
    ['refuse', { refuse: 'الخدمة متوقفة مؤقتاً' }, (r) => expect(r).toEqual({ statusCode: 0, message: 'الخدمة متوقفة مؤقتاً', data: null })],
    ['nullData', { nullData: true }, (r) => expect(r).toMatchObject({ statusCode: 1, data: null })],
    ['wrongData', { wrongData: true }, (r) => expect(r).toMatchObject({ statusCode: 1, data: expect.any(String) })],
  ])('%s: a reply', async (_name, fault, check) => {
    await testRoute('POST', 'fault', { path: 'get_home_articles', ...fault });
    check((await eg.getRandomArticles(7)) as Reply);
  });

  it.each<[string, object]>([
    ['a stalled reply', { stalled: true }],
    ['a silent server', { silent: true }],
  ])('%s: a rejection once the client gives up', async (_name, fault) => {
    // With times set to 1 the fault is spent on the first call. The second call at the end can
    // therefore succeed, which also shows that the abandoned request does not block the server.
    await testRoute('POST', 'fault', { path: 'get_home_articles', times: 1, ...fault });
    // The transport gives up after 150 ms here, so the test need not sit through the default
    // time-out.
    const impatient = new ArticleProvider(new FetchTransport(150), { create: () => ({ present: async () => undefined }) }, settings);
    impatient.useProfile(settings.egypt);
    await expect(impatient.getRandomArticles(7)).rejects.toBeInstanceOf(TransportError);
    expect(isSuccess(await impatient.getRandomArticles(7))).toBe(true);
  });

  it('a stalled reply sends its headers, a silent one nothing; both are held until a reset', async () => {
    // Resolves as soon as the request has a socket, because a silent server never sends a response
    // to wait for. The two promises are wrapped in an object on purpose: resolving with a bare
    // promise would make the caller wait for it to settle.
    const open = (route: string) =>
      new Promise<{ headers: Promise<number>; closed: Promise<void> }>((resolve) => {
        const request = httpGet(`${settings.egypt.ApiURL}${route}`);
        const headers = new Promise<number>((got) => request.once('response', (response) => got(response.statusCode ?? 0)));
        const closed = new Promise<void>((done) => request.once('close', () => done()));
        // The reset breaks the connection, and an error event without a listener would be thrown
        // as an uncaught exception. The test relies on the close event instead.
        request.on('error', () => undefined);
        request.once('socket', () => resolve({ headers, closed }));
      });
    await testRoute('POST', 'fault', { path: 'get_home_articles', stalled: true });
    await testRoute('POST', 'fault', { path: 'bookmarked', silent: true });
    const stalled = await open('get_home_articles/7');
    const silent = await open('bookmarked/7');
    expect(await stalled.headers).toBe(200);
    // Headers or a close within 200 ms would win this race and show up in place of 'held'.
    const early = await Promise.race([silent.headers, silent.closed, new Promise((resolve) => setTimeout(() => resolve('held'), 200))]);
    expect(early).toBe('held');
    // Only this reset ends the two held connections. If it left one open, the wait below would run
    // into the test's own time-out.
    await testRoute('POST', 'reset');
    await Promise.all([stalled.closed, silent.closed]);
  });

  it('a delay holds the reply back', async () => {
    await testRoute('POST', 'fault', { path: 'detail', delayMs: 250 });
    const started = Date.now();
    expect(isSuccess(await eg.getArticle(12, 7))).toBe(true);
    // The bound sits 10 ms under the delay of 250 ms, because timers and the clock are rounded
    // separately and could make an exact comparison fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('a reply held until the faults are cleared comes whole once they are', async () => {
    await testRoute('POST', 'fault', { path: 'detail', untilCleared: true });
    let answered = false;
    // Must not be awaited here: the reply comes only after the DELETE further down, so waiting at
    // this point would never end.
    const reply = eg.getArticle(12, 7).then((value) => {
      answered = true;
      return value;
    });
    // Waits until the server has logged the request. Otherwise the faults might be cleared before
    // it arrived, and the test would pass without anything having been held. It also shows that a
    // request is logged on arrival, not when it is answered.
    await expect.poll(async () => ((await testRoute('GET', 'log')) as { requests: unknown[] }).requests.length).toBe(1);
    expect(answered).toBe(false);
    await testRoute('DELETE', 'fault');
    expect(isSuccess(await reply)).toBe(true);
  });

  it('a fault hits only its path, deployment and number of times, and a refused request changes nothing', async () => {
    await testRoute('POST', 'fault', { path: 'save_bookmark/', deployment: 'eg', refuse: 'مرفوض', times: 1 });
    // The call to the other deployment succeeds and does not use up the single hit, which is still
    // there for the next line.
    expect(await intl.bookmark(12, 7)).toMatchObject({ statusCode: 1 });
    expect(await eg.bookmark(12, 7)).toMatchObject({ statusCode: 0, message: 'مرفوض' });
    expect(ids((await eg.getBookmarks(7)) as Reply)).not.toContain(12);
    // Because the call is a toggle, "added" is the telling answer: had the refused request been
    // carried out, this one would have removed the bookmark.
    expect(await eg.bookmark(12, 7)).toMatchObject({ statusCode: 1, message: MESSAGES.bookmarkAdded });

    // Without times the fault would stay in force, so the success below is owed to the DELETE.
    await testRoute('POST', 'fault', { path: 'bookmarked', status: 503 });
    await testRoute('DELETE', 'fault');
    expect(isSuccess(await eg.getBookmarks(7))).toBe(true);
  });

  it('the outside services take faults too', async () => {
    await testRoute('POST', 'fault', { path: 'geocode', status: 500 });
    await testRoute('POST', 'fault', { path: 'ipgeo', nullData: true });
    await expect(eg.checkGeoLocation(30.0444, 31.2357)).rejects.toBeInstanceOf(TransportError);
    // The IP lookup has no statusCode envelope, so nullData empties its country field, and the
    // client passes that on without rejecting.
    expect(await eg.checkIpAddresLocation()).toMatchObject({ country: null });
  });

  it.each<[string, string, string, RequestInit, (reply: Reply) => void]>([
    ['a feed', 'get_home_articles', 'eg/index.php/Api/get_home_articles/7', {}, (r) => expect(rows(r).length).toBeGreaterThan(0)],
    [
      'a sign-in, its form sent again',
      'login',
      'eg/index.php/Api/login',
      { method: 'POST', body: form({ email: SEED_USERS.active.email, password: 'secret123', platform: '2' }) },
      (r) => expect(r.data).toMatchObject({ id: SEED_USERS.active.id }),
    ],
    ['the IP lookup', 'ipgeo', 'ipgeo/json?fields=country', {}, (r) => expect(r).toMatchObject({ country: 'Egypt' })],
  ])('a redirect of %s points at this server, which answers there as if no fault stood', async (_name, path, address, init, check) => {
    // No times is given, so the fault still stands when the second request is made. That one
    // succeeds because of its /redirected/ address, not because the fault has run out.
    await testRoute('POST', 'fault', { path, redirect: true });
    // With redirect set to manual, fetch hands over the 307 itself and does not follow it. The
    // same init is used again afterwards; a FormData body can be sent twice.
    const first = await fetch(`${server.url}/${address}`, { ...init, redirect: 'manual' });
    expect(first.status).toBe(307);
    // The request address serves as base, so the Location may be relative or absolute.
    const target = new URL(first.headers.get('location') ?? '', `${server.url}/${address}`);
    expect(target.href).toBe(`${server.url}/redirected/${address}`);
    // The request sent again there, as a client that follows a 307 does, meets no fault.
    const reply = (await (await fetch(target, init)).json()) as Reply;
    // The IP lookup answers in its own format without statusCode, so this check applies only to
    // the API rows.
    if (path !== 'ipgeo') expect(reply).toMatchObject({ statusCode: 1 });
    check(reply);
  });

  it.each<[string, object]>([
    ['a status that is no number', { path: 'detail', status: 'boom' }],
    ['a redirect that is not true', { path: 'detail', redirect: 'elsewhere' }],
  ])('a fault that the test route cannot take is refused: %s', async (_name, fault) => {
    // Posted directly, since testRoute would drop the status that matters here.
    const response = await fetch(`${server.url}/__test/fault`, { method: 'POST', body: JSON.stringify(fault) });
    expect(response.status).toBe(400);
  });
});

describe('a client that sends only part of its request', () => {
  // Short enough to wait for in a test. It needs a server of its own, because the time-out is
  // fixed at the start and would otherwise apply to all the other tests too.
  const TIMEOUT_MS = 300;
  let quick: DevServer;
  beforeAll(async () => {
    quick = await startDevServer({ port: 0, requestTimeoutMs: TIMEOUT_MS, log: () => undefined });
  });
  afterAll(() => quick.close());

  /** Writes raw bytes on a socket of its own; `closed` resolves with the ms until the server closed it. */
  function send(bytes: string): { closed: Promise<number>; destroy(): void } {
    const started = Date.now();
    // A bare socket is needed because an HTTP client would not send a request that breaks off in
    // the middle.
    const socket = connect(quick.port, '127.0.0.1', () => socket.write(bytes));
    socket.on('error', () => undefined);
    // Reads and discards what the server sends. With unread data left in the socket, its close
    // event might never come.
    socket.resume();
    return { closed: new Promise((resolve) => socket.once('close', () => resolve(Date.now() - started))), destroy: () => socket.destroy() };
  }
  // A function, because the tables below are built while the tests are being collected, before
  // beforeAll has started the server and its port is known. The rows hold functions for the same
  // reason.
  const host = () => `Host: 127.0.0.1:${quick.port}`;
  const fault = (body: object) => fetch(`${quick.url}/__test/fault`, { method: 'POST', body: JSON.stringify(body) });

  // The first row stops inside a header, with no blank line to end the headers. The second
  // announces 100 bytes of body but sends only the 6 of "email=", so the server is left waiting
  // for 94 more.
  it.each([
    ['half its headers', () => `GET /eg/index.php/Api/get_categories HTTP/1.1\r\n${host()}\r\nAccept: app`],
    ['its headers and half its body', () => `POST /eg/index.php/Api/login HTTP/1.1\r\n${host()}\r\nContent-Length: 100\r\n\r\nemail=`],
  ])('%s: the socket is closed once the time-out has passed', async (_name, bytes) => {
    const socket = send(bytes());
    // Node's own default would hold it for a minute and more.
    const closedAfter = await Promise.race([socket.closed, new Promise<number>((resolve) => setTimeout(() => resolve(-1), 3000))]);
    socket.destroy();
    // Allows 50 ms below the time-out for timer inaccuracy. A result of -1 means the socket was
    // still open after three seconds.
    expect(closedAfter).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(closedAfter).not.toBe(-1);
  });

  it.each([
    ['stalled', { stalled: true }],
    ['silent', { silent: true }],
  ])('a whole request under a %s fault stays held past the time-out: it bounds receiving, not replying', async (_name, kind) => {
    await fault({ path: 'get_categories', ...kind });
    const socket = send(`GET /eg/index.php/Api/get_categories HTTP/1.1\r\n${host()}\r\n\r\n`);
    // Waits four times the time-out, 1200 ms, so a limit that also covered the reply would have
    // closed the socket well before.
    const early = await Promise.race([socket.closed, new Promise<string>((resolve) => setTimeout(() => resolve('held'), TIMEOUT_MS * 4))]);
    expect(early).toBe('held');
    // The shared beforeEach resets the other server, not this one. This call therefore both
    // releases the held socket and clears the fault before the next row runs.
    await fetch(`${quick.url}/__test/reset`, { method: 'POST' });
    await socket.closed;
  });
});

describe('requests the server refuses', () => {
  const api = (path: string) => `${server.url}/eg/index.php/Api/${path}`;

  // Apart from the unknown path with its 404, refusals come with HTTP status 200 and are told by
  // statusCode 0 and the message. In the last row the final escape breaks off after one digit, so
  // the path cannot be decoded.
  it.each<[string, string, RequestInit, number, string]>([
    ['a GET of a POST path', 'save_bookmark', {}, 200, MESSAGES.wrongMethod],
    ['a POST of a GET path', 'get_categories', { method: 'POST', body: form({}) }, 200, MESSAGES.wrongMethod],
    ['a missing form field', 'save_bookmark', { method: 'POST', body: form({ article_id: '12' }) }, 200, MESSAGES.missing],
    ['a malformed id', 'save_bookmark', { method: 'POST', body: form({ article_id: '12', user_id: 'undefined' }) }, 200, MESSAGES.invalid],
    ['a body that is no form', 'login/', { method: 'POST', body: '{"email":"x"}', headers: { 'Content-Type': 'application/json' } }, 200, MESSAGES.unreadableBody],
    ['a missing path segment', 'articles/0', {}, 200, MESSAGES.missing],
    ['a page that is not a number', 'articles/x/7', {}, 200, MESSAGES.invalid],
    ['an unknown article', 'detail/999/7', {}, 200, MESSAGES.articleNotFound],
    ['an unknown profile', 'profile/999', {}, 200, MESSAGES.userNotFound],
    ['an unknown path', 'no_such_thing/7', {}, 404, MESSAGES.notFound],
    ['a bad escape in the path', 'detail/%E0%A4%A/7', {}, 200, MESSAGES.invalid],
  ])('%s', async (_name, path, init, status, message) => {
    const response = await fetch(api(path), init);
    expect(response.status).toBe(status);
    // The header has to be on refusals as well, or a browser would keep the page from reading the
    // message.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ statusCode: 0, message, data: null });
  });

  it('paths answer with and without their trailing "/"', async () => {
    for (const path of ['get_categories', 'get_categories/', 'articles/0/7/', 'check_active_user/7']) {
      expect(await (await fetch(api(path))).json()).toMatchObject({ statusCode: 1 });
    }
    for (const path of ['login', 'login/']) {
      const body = form({ email: 'sara@example.com', password: 'secret123', platform: '2' });
      expect(await (await fetch(api(path), { method: 'POST', body })).json()).toMatchObject({ statusCode: 1 });
    }
  });

  it('answers a CORS preflight', async () => {
    const response = await fetch(api('save_bookmark'), { method: 'OPTIONS', headers: { 'Access-Control-Request-Headers': 'content-type' } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('answers many requests at once', async () => {
    const articles = SEED_ARTICLES.slice(0, 20).map((a) => a.ArticleId);
    // Forty requests run together, twenty bookmarks and twenty details. This reader starts without
    // bookmarks, so exactly twenty afterwards means that no toggle was lost or carried out twice.
    const replies = await Promise.all([...articles.map((id) => eg.bookmark(id, SEED_USERS.nulls.id)), ...articles.map((id) => eg.getArticle(id, 7))]);
    expect(replies.every(isSuccess)).toBe(true);
    expect(ids((await eg.getBookmarks(SEED_USERS.nulls.id)) as Reply)).toHaveLength(20);
  });
});

describe('the request log', () => {
  it('holds the form values exactly as the client sent them, a leading U+FEFF included', async () => {
    // U+FEFF doubles as the byte order mark, which a text decoder strips from the start of its
    // input by default. These values would lose it if each were decoded that way.
    await eg.search(7, '\uFEFF نيوتن');
    await eg.login('\uFEFFsara@example.com', '\uFEFFsecret123', 2);
    const { requests } = (await testRoute('GET', 'log')) as { requests: Array<{ fields: unknown }> };
    // Fields are logged as name and value pairs, which keeps the order they were sent in. The
    // platform, passed as a number, appears as the text '2'.
    expect(requests.map((r) => r.fields)).toEqual([
      [['user_id', '7'], ['search', '\uFEFF نيوتن']],
      [['email', '\uFEFFsara@example.com'], ['password', '\uFEFFsecret123'], ['platform', '2']],
    ]);
  });
});

describe('the test routes answer programs on this machine only', () => {
  /** A raw request, so that Host and Origin are exactly what a browser page could send. */
  function raw(method: string, route: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(`${server.url}${route}`, { method, headers }, (response) => {
        let body = '';
        // Lets the stream decode the text, so a multi-byte character split between two chunks
        // still comes out whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      });
      request.on('error', reject);
      request.end();
    });
  }
  // Host name and port together, as they stand in the address the server reports; several rows
  // below differ from it in just one of the two.
  const own = () => new URL(server.url).host;

  // Headers built at run time: the server's port is known only once it listens.
  it.each<[string, string, string, () => Record<string, string>]>([
    ['a page of another origin', 'POST', '/__test/reset', () => ({ host: own(), origin: 'http://evil.example' })],
    ['a sandboxed page (origin "null")', 'GET', '/__test/log', () => ({ host: own(), origin: 'null' })],
    ['a rebound name', 'GET', '/__test/log', () => ({ host: `evil.example:${server.port}` })],
    ['another port', 'GET', '/__test/codes', () => ({ host: `127.0.0.1:${server.port + 1}` })],
    ['a name other than the address listened on', 'POST', '/__test/reset', () => ({ host: `localhost:${server.port}` })],
    ['a preflight from a page', 'OPTIONS', '/__test/fault', () => ({ host: own(), origin: 'http://evil.example', 'access-control-request-method': 'POST' })],
  ])('%s is refused, with nothing a page could read', async (_name, method, route, headers) => {
    // Puts one known request into the log. It would show in the body if the log were given out,
    // and it would be gone if the refused reset had been carried out.
    await eg.getBookmarks(7);
    const reply = await raw(method, route, headers());
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.body).not.toContain('bookmarked');
    // Nothing was reset either.
    expect(((await testRoute('GET', 'log')) as { requests: unknown[] }).requests).toHaveLength(1);
  });

  it('a program on loopback, with no Origin or the server\'s own, is answered', async () => {
    // The same route is asked once without an Origin and once with the server's own. Both must get
    // the full answer, an empty list of codes after the reset.
    for (const headers of [{ host: own() }, { host: own(), origin: server.url }] as Array<Record<string, string>>) {
      const reply = await raw('GET', '/__test/codes', headers);
      expect([reply.status, reply.body]).toEqual([200, JSON.stringify({ codes: [] })]);
    }
  });

  it('the API still answers a page of any origin, preflight included', async () => {
    // Neither the host name nor the origin belongs to the server. The check on the test routes
    // must not spread to the API, which the app's pages call from an origin of their own.
    const headers = { host: `anything.example:${server.port}`, origin: 'http://app.example' };
    const preflight = await raw('OPTIONS', '/eg/index.php/Api/save_bookmark', { ...headers, 'access-control-request-method': 'POST' });
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, '*']);
    const reply = await raw('GET', '/eg/index.php/Api/get_categories', headers);
    expect([reply.status, reply.headers['access-control-allow-origin']]).toEqual([200, '*']);
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: 1 });
  });
});

describe('content', () => {
  it('pages the article list and a category, then answers an empty page', async () => {
    const pages: Reply[] = [];
    // Has no upper bound: it ends at the first empty page, which is kept as the last entry of
    // pages.
    for (let page = 0; ; page++) {
      const reply = (await eg.getAllArticles(page, 7)) as Reply;
      pages.push(reply);
      if (rows(reply).length === 0) break;
    }
    expect(pages.length - 1).toBeGreaterThanOrEqual(5);
    // Leaves out the empty page and the one before it, which may be only partly filled. With five
    // filled pages, for example, pages has six entries and the first four must be full.
    expect(pages.slice(0, -2).every((p) => rows(p).length === PAGE_SIZE)).toBe(true);
    const all = pages.flatMap(ids);
    // Ids are compared as text, so 12 and '12' would count as a repeat even though the list mixes
    // both types.
    expect(new Set(all.map(String)).size).toBe(all.length);
    expect(all.some((id) => typeof id === 'string') && all.some((id) => typeof id === 'number')).toBe(true);

    for (const category of SEED.multiPageCategories) {
      // Rows on page 1 show that the category really spans more than one page, since counting
      // starts at 0.
      expect(rows((await eg.getCategoryArticles(category, 1, 7)) as Reply).length).toBeGreaterThan(0);
      expect(rows((await eg.getCategoryArticles(category, 0, 7)) as Reply).every((r) => String(r.CategoryId) === String(category))).toBe(true);
    }
    // An unknown category is an empty success, unlike an unknown article, which is refused with a
    // message.
    expect(await eg.getCategoryArticles(999, 0, 7)).toMatchObject({ statusCode: 1, data: [] });
  });

  it('search matches the text as sent, blanks included, and answers an empty list otherwise', async () => {
    const found = ids((await eg.search(7, SEED.searchWithResults)) as Reply);
    expect(found.length).toBeGreaterThan(1);
    // Lower-case "dna" finds the title that has "DNA", so the search ignores case.
    expect(ids((await eg.search(7, 'dna')) as Reply)).toHaveLength(1);
    expect(await eg.search(7, SEED.searchWithoutResults)).toMatchObject({ statusCode: 1, data: [] });
    // "DNA" ends its title; with a blank after it, nothing matches.
    expect(await eg.search(7, 'dna ')).toMatchObject({ statusCode: 1, data: [] });
  });

  it('the tree of categories is three levels deep with mixed id types, matched by value', async () => {
    const categories = (await (await fetch(`${server.url}/eg/index.php/Api/get_categories`)).json()) as Reply;
    const list = categories.data as Row[];
    // A root may lack the parent field or hold null, and both count as having no parent. Ids are
    // compared as text, because a child may name its parent as '3' where the parent itself has 3.
    const parentOf = (c: Row) => list.find((p) => c.ParentCategoryId !== undefined && c.ParentCategoryId !== null && String(p.CategoryId) === String(c.ParentCategoryId));
    // A root has depth 1, its child 2, a grandchild 3. The recursion relies on the tree having no
    // cycle.
    const depth = (c: Row): number => (parentOf(c) ? 1 + depth(parentOf(c)!) : 1);
    expect(Math.max(...list.map(depth))).toBe(3);
    expect(list.some((c) => !('ParentCategoryId' in c)) && list.some((c) => c.ParentCategoryId === null)).toBe(true);
    expect(list.some((c) => typeof c.CategoryId === 'string') && list.some((c) => typeof c.ParentCategoryId === 'string')).toBe(true);
  });

  it('every link in an article names an existing article, with the same id type', async () => {
    // Covers the three ways a link can carry its id: a bare number, single quotes, or double
    // quotes written as an entity inside the attribute.
    const link = /setArticleId\((?:(\d+)|'(\d+)'|&quot;(\d+)&quot;)\)/g;
    const forms = new Set<string>();
    let links = 0;
    for (const article of SEED_ARTICLES) {
      const detail = (await eg.getArticle(article.ArticleId, 7)) as Reply;
      for (const section of (detail.data as Row).articles as Row[]) {
        for (const match of String(section.Body).matchAll(link)) {
          // Rebuilds the value the link would pass: a bare 12 becomes a number, a quoted '12'
          // stays a string.
          const target = match[1] !== undefined ? Number(match[1]) : (match[2] ?? match[3]);
          forms.add(match[1] !== undefined ? 'number' : match[2] !== undefined ? 'quoted' : 'entity');
          links++;
          const linked = (await eg.getArticle(target, 7)) as Reply;
          expect(isSuccess(linked), `link to ${String(target)}`).toBe(true);
          // toBe compares strictly, so a link with the right number in the wrong type fails here.
          expect(mainSection(linked).ArticleId).toBe(target);
        }
      }
    }
    // Sorted because the set keeps the order in which the forms first turned up. Each form has to
    // occur at least once in the seed.
    expect([...forms].sort()).toEqual(['entity', 'number', 'quoted']);
    expect(links).toBeGreaterThanOrEqual(4);
  });

  it('the featured articles have the pictures and sections their names promise', async () => {
    const sections = async (id: unknown) => ((((await eg.getArticle(id, 7)) as Reply).data as Row).articles as Row[]);
    expect(((await sections(SEED.severalPictures))[0].img as Row[]).length).toBeGreaterThan(1);
    expect((await sections(SEED.onePicture))[0].img).toHaveLength(1);
    expect((await sections(SEED.noPicture))[0].img).toEqual([]);
    expect((await sections(SEED.withSubArticles)).length).toBeGreaterThan(1);
    // The article is looked for on page 0 only, so it has to stay on the first page of the list.
    const emptyBody = rows((await eg.getAllArticles(0, 7)) as Reply).find((r) => r.ArticleId === SEED.emptyBodyWithSubArticles)!;
    expect(emptyBody.Body).toBe('');
    expect(String(emptyBody.sonbody)).toContain('<p>');
  });
});

describe('pictures', () => {
  it('every picture the content names is served, as the app addresses it', async () => {
    // A set, so a picture used by several articles is fetched just once.
    const paths = new Set<string>();
    const categories = (await (await fetch(`${server.url}/eg/index.php/Api/get_categories`)).json()) as Reply;
    for (const c of categories.data as Row[]) if (typeof c.Path === 'string' && c.Path !== '') paths.add(`${settings.egypt.AssetsPath}${c.Path}`);
    for (const article of SEED_ARTICLES) {
      const detail = (await eg.getArticle(article.ArticleId, 7)) as Reply;
      for (const section of (detail.data as Row).articles as Row[]) {
        if (typeof section.Path === 'string') paths.add(`${settings.egypt.AssetsPath}${section.Path}`);
        // The article screen adds ".jpg" to a Path without a dot.
        for (const picture of section.img as Row[]) paths.add(`${settings.egypt.AssetsPath}${String(picture.Path)}${String(picture.Path).includes('.') ? '' : '.jpg'}`);
        // A source inside the text is taken as it stands, with no assets folder put in front. It
        // has to be a full address, as fetch in Node has no page to resolve a relative one
        // against.
        for (const match of String(section.Body).matchAll(/<img src="([^"]+)"/g)) paths.add(match[1]);
      }
    }
    // The dot here is in the folder name, but the test for a dot looks at the whole path, so no
    // ".jpg" is added. The server must therefore serve a file without an extension.
    expect([...paths].some((p) => p.endsWith('/album.2/cover'))).toBe(true);
    for (const path of paths) {
      const response = await fetch(path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type'), path).toMatch(/^image\/(png|jpeg)$/);
    }
  });

  it('are typed by their bytes, cached, the same under both deployments, and nothing outside the folder', async () => {
    const cover = await fetch(`${server.url}/eg/assets/album.2/cover`);
    // There is no extension to go by in this name, so the type can only come from the content.
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    expect(cover.headers.get('cache-control')).toContain('max-age=');
    const etag = cover.headers.get('etag')!;
    // Sending the ETag back must yield a 304, which lets a client keep its copy without another
    // download.
    expect((await fetch(`${server.url}/eg/assets/album.2/cover`, { headers: { 'If-None-Match': etag } })).status).toBe(304);
    const intlCover = await fetch(`${server.url}/intl/assets/album.2/cover`);
    expect(Buffer.from(await intlCover.arrayBuffer())).toEqual(Buffer.from(await cover.arrayBuffer()));
    expect((await fetch(`${server.url}/eg/assets/images/cover-3.jpg`)).headers.get('content-type')).toBe('image/jpeg');
    // The server does not try ".jpg" by itself: the same name with the extension is found one line
    // above.
    expect((await fetch(`${server.url}/eg/assets/images/cover-3`)).status).toBe(404);
    // An encoded slash is not a separator to the URL parser, so this path reaches the server as
    // written and is not shortened by fetch beforehand.
    expect((await fetch(`${server.url}/eg/assets/..%2Fseed.ts`)).status).toBe(404);
    expect((await fetch(`${server.url}/eg/assets/%2e%2e/seed.ts`)).status).toBe(404);
  });
});

describe('the location stand-ins', () => {
  it.each<[string, number, number, string]>([
    ['Cairo', 30.0444, 31.2357, 'Egypt'],
    ['Aswan', 24.0889, 32.8998, 'Egypt'],
    ['Paris', 48.8566, 2.3522, 'France'],
    ['Riyadh', 24.7136, 46.6753, 'Saudi Arabia'],
  ])('%s gives a last result of %j', async (_name, lat, lng, country) => {
    const reply = (await eg.checkGeoLocation(lat, lng)) as { status: string; results: Row[] };
    expect(reply.status).toBe('OK');
    expect(reply.results.length).toBeGreaterThan(1);
    // The country stands in the last result and in no earlier one, so a reader of the reply may
    // take the last entry without searching the list.
    expect(reply.results[reply.results.length - 1].formatted_address).toBe(country);
    expect(reply.results.slice(0, -1).map((r) => r.formatted_address)).not.toContain(country);
  });

  it.each([
    ['no key', 'latlng=30,31'],
    ['a short key', 'latlng=30,31&key=abc'],
    ['no latlng', `key=${GEO_KEY}`],
    ['a latlng that is no position', `latlng=30;31&key=${GEO_KEY}`],
  ])('%s is denied', async (_name, query) => {
    // Fetched directly, because the client builds the query itself and would not send these
    // malformed ones.
    const reply = await (await fetch(`${server.url}/geocode/maps/api/geocode/json?${query}`)).json();
    expect(reply).toMatchObject({ results: [], status: 'REQUEST_DENIED', error_message: expect.any(String) });
  });

  it('the IP lookup answers the configured country until a reset', async () => {
    expect(await eg.checkIpAddresLocation()).toMatchObject({ country: 'Egypt', countryCode: 'EG' });
    // Changes the setting while the server runs. The reset below has to bring back Egypt, or later
    // lookups would depend on this test.
    await testRoute('POST', 'config', { ipCountry: 'France' });
    expect(await eg.checkIpAddresLocation()).toMatchObject({ country: 'France' });
    await testRoute('POST', 'reset');
    expect(await eg.checkIpAddresLocation()).toMatchObject({ country: 'Egypt' });
  });
});

describe('test-only content changes', () => {
  it('patch replaces fields of an article in both deployments', async () => {
    await testRoute('POST', 'patch', { article: 12, fields: { Body: '<p onclick="alert(1)">x</p>' } });
    // One patch without a deployment reaches both, unlike bookmarks and accounts, which are kept
    // apart.
    for (const provider of [eg, intl]) expect(mainSection((await provider.getArticle(12, 7)) as Reply).Body).toBe('<p onclick="alert(1)">x</p>');
    expect((await fetch(`${server.url}/__test/patch`, { method: 'POST', body: JSON.stringify({ article: 999, fields: { Body: '' } }) })).status).toBe(404);
  });

  it('feed sets the home feed, repeats and made rows included, until a reset', async () => {
    // Hides the outer helper of the same name within this test and accepts an unknown reply, so
    // the results need no cast at each call.
    const ids = (reply: unknown) => ((reply as Reply).data as Array<{ ArticleId: unknown }>).map((row) => row.ArticleId);
    // Three ids are given but five rows asked for, so two are made up to fill the feed. Their ids,
    // 100003 and 100004, end in the place counted from 0, while the title of the last one ends in
    // "(5)", counted from 1.
    await testRoute('POST', 'feed', { ids: [12, 1, 12], length: 5 });
    const feed = (await eg.getRandomArticles(7)) as Reply;
    expect(ids(feed)).toEqual([12, 1, 12, 100003, 100004]);
    expect((feed.data as Array<{ ArabicTitle: string }>)[4].ArabicTitle).toMatch(/\(5\)$/);
    // Made rows are not just entries in the feed: their details can be opened, and in the other
    // deployment too.
    expect(isSuccess(await intl.getArticle(100004, 7))).toBe(true);
    expect(mainSection((await eg.getArticle(100004, 7)) as Reply).ArticleId).toBe(100004);
    // An id that does not exist, a negative length and a list that is none. Only an error status
    // is asked for, not a particular one.
    for (const bad of [{ ids: [999] }, { length: -1 }, { ids: 'x' }]) {
      expect((await fetch(`${server.url}/__test/feed`, { method: 'POST', body: JSON.stringify(bad) })).status).toBeGreaterThanOrEqual(400);
    }
    await testRoute('POST', 'reset');
    expect(ids(await eg.getRandomArticles(7))).toEqual(HOME_ARTICLE_IDS);
  });
});
