import { DEFAULT_READING_TYPE, READING_TYPE_KEY, showReadingType, shownReadingType } from '../core/reading-type';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { ACTIVATION_REFUSED, ACTIVATION_UNANSWERED, AppRoot, LOCATION_ERROR_MESSAGE, type MenuEntry } from './app-root';
import { CONNECTIVITY_MESSAGE } from '../core/messages';
import { LINK_FAILED_MESSAGE } from '../core/article-link';
import { EGYPT, NOT_IN_EGYPT, READING_POSITIONS_KEY, RECENT_SEARCHES_KEY } from '../core/keys';
import { flush, makeWorld, ok, refused, testSettings, type TestWorld } from '../test-support/fakes';
import { HomePage } from '../pages/home/home';
import { BookmarksScreen, CategoriesScreen, ListScreen, ProfileScreen, SettingsScreen } from '../pages/lazy-screens';
import { ListPage } from '../pages/list/list';
import { CategoriesPage } from '../pages/categories/categories';
import { LoginPage } from '../pages/account/login/login';
import { CodeViewPage } from '../pages/account/code-view/code-view';
import { ArticlePage } from '../pages/article/article';

const READER = { id: 7, FirstName: 'سارة' };
const GEOCODE = 'maps/api/geocode/json';
const IP = 'json';
const CHECK = 'check_active_user/7';

function geocodeReply(...addresses: unknown[]): Record<string, unknown> {
  return { status: 'OK', results: addresses.map((formatted_address) => ({ formatted_address })) };
}

/** A fresh app on fakes: no profile chosen yet, and only what the case stores. */
function freshWorld(stored: { user?: unknown; location?: unknown } = {}): TestWorld {
  const world = makeWorld({ profile: 'none', user: stored.user });
  if (stored.location !== undefined) world.store.put('location', stored.location);
  return world;
}

async function start(world: TestWorld): Promise<AppRoot> {
  const root = reactive(new AppRoot(world.services, testSettings)) as AppRoot;
  root.create();
  await flush();
  return root;
}

function sentTo(world: TestWorld, pathStart: string): number {
  return world.http.requests.filter((r) => r.path.startsWith(pathStart)).length;
}

function rootEntry(world: TestWorld) {
  expect(world.nav.stack).toHaveLength(1);
  return world.nav.stack[0];
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up with a stored sign-in', () => {
  it.each([
    [EGYPT, testSettings.egypt],
    [NOT_IN_EGYPT, testSettings.international],
  ])('stored region %s decides without asking the device or outside', async (location, profile) => {
    const world = freshWorld({ user: READER, location });
    world.device.position = { latitude: 48.85, longitude: 2.35 };
    const root = await start(world);

    expect(world.device.calls).not.toContain('isLocationEnabled');
    expect(world.device.positionRequests).toEqual([]);
    expect(world.alerts.shown).toEqual([]);
    expect(sentTo(world, GEOCODE) + sentTo(world, IP)).toBe(0);
    expect(world.articleProvider.ApiURL).toBe(profile.ApiURL);
    expect(world.articleProvider.AssetsPath).toBe(profile.AssetsPath);
    expect(world.articleProvider.copyright).toBe(profile.copyright);
    expect(world.http.next('get_categories').url).toBe(profile.ApiURL + 'get_categories');

    // The overlay goes once "user" is read; the navigation area stays empty until the check answers.
    // Nothing is kept, so the feed is asked for together with the check, not after it.
    expect(root.loadComplete).toBe(true);
    expect(world.nav.stack).toHaveLength(0);
    expect(world.http.pending('get_home_articles')).toHaveLength(1);
    await world.http.next(CHECK).reply(ok(1));
    expect(rootEntry(world).screenClass).toBe(HomePage);
    // The home took the feed request sent with the check: it asks for no second one.
    expect(world.http.pending('get_home_articles')).toHaveLength(1);
    expect(world.services.startFeed.take()).toBeUndefined();
  });

  it('a stored reader without a stored region is detected first, then checked', async () => {
    const world = freshWorld({ user: READER });
    const root = await start(world);
    expect(world.device.calls).toContain('isLocationEnabled');
    expect(sentTo(world, CHECK)).toBe(0);
    await world.http.next(GEOCODE).reply(geocodeReply('Egypt'));
    expect(world.articleProvider.ApiURL).toBe(testSettings.egypt.ApiURL);
    expect(root.loadComplete).toBe(true);
    await world.http.next(CHECK).reply(ok('1'));
    expect(rootEntry(world).screenClass).toBe(HomePage);
  });

  it.each([
    ['a record without an id', { FirstName: 'سارة' }],
    ['a bare text', 'sara'],
    ['a list', [7]],
  ])('a stored "user" that is %s counts as no sign-in', async (_label, user) => {
    const world = freshWorld({ user, location: EGYPT });
    await start(world);
    expect(world.device.calls).toContain('isLocationEnabled');
    await world.http.next(GEOCODE).reply(geocodeReply('Egypt'));
    expect(sentTo(world, 'check_active_user')).toBe(0);
    expect(rootEntry(world).screenClass).toBe(LoginPage);
  });
});

describe('start-up without a stored sign-in', () => {
  it.each([
    ['exactly "Egypt"', ['Cairo Governorate, Egypt', 'Egypt'], testSettings.egypt, { signup: false }],
    ['"Egypt " with a blank', ['Egypt '], testSettings.international, {}],
    ['another language', ['مصر'], testSettings.international, {}],
    ['"Egypt" on an earlier entry only', ['Egypt', 'Cairo, Egypt'], testSettings.international, {}],
  ])('a last geocoding address of %s', async (_label, addresses, profile, params) => {
    const world = freshWorld();
    const root = await start(world);
    expect(world.device.positionRequests).toEqual([{ timeout: 30000, enableHighAccuracy: true }]);
    const geocode = world.http.next(GEOCODE);
    expect(geocode.url).toBe('https://geo.example/maps/api/geocode/json?latlng=30.0444,31.2357&key=' + testSettings.geocodingKey);
    expect(root.loadComplete).toBe(false);

    await geocode.reply(geocodeReply(...addresses));
    expect(world.articleProvider.copyright).toBe(profile.copyright);
    expect(sentTo(world, IP)).toBe(0);
    expect(sentTo(world, 'get_categories')).toBe(1);
    expect(root.loadComplete).toBe(true);
    expect(rootEntry(world).screenClass).toBe(LoginPage);
    expect(rootEntry(world).params).toEqual(params);
  });

  it('a position that does not come tells the reader, then the IP lookup decides', async () => {
    const world = freshWorld();
    world.device.position = new Error('Timeout expired');
    await start(world);
    expect(world.toasts.messages).toEqual([LOCATION_ERROR_MESSAGE]);
    expect(world.toasts.durations).toEqual([3000]);
    expect(sentTo(world, GEOCODE)).toBe(0);
    await world.http.next(IP).reply({ country: 'Egypt', city: 'Cairo' });
    expect(world.articleProvider.ipCountry).toBe(EGYPT);
    expect(world.articleProvider.ApiURL).toBe(testSettings.egypt.ApiURL);
    expect(rootEntry(world).params).toEqual({ signup: false });
  });

  it('an IP reply of another country chooses the international profile', async () => {
    const world = freshWorld();
    world.device.position = new Error('denied');
    await start(world);
    await world.http.next(IP).reply({ country: 'France' });
    expect(world.articleProvider.ApiURL).toBe(testSettings.international.ApiURL);
    expect(rootEntry(world).screenClass).toBe(LoginPage);
    expect(rootEntry(world).params).toEqual({});
  });
});

describe('location service off at first start', () => {
  async function startWithServiceOff(platform = 'android') {
    const world = freshWorld();
    world.device.platform = platform;
    world.device.locationEnabled = false;
    const root = await start(world);
    return { world, root };
  }

  it('asks with an alert that only its two buttons close, "غير موافق" first', async () => {
    const { world, root } = await startWithServiceOff();
    expect(world.alerts.shown).toHaveLength(1);
    const alert = world.alerts.last();
    expect(alert.header).toBe('تحذير !!');
    expect(alert.message).toBe('الرجاء تفعيل خدمة تحديد الموقع');
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.buttons.map((b) => b.text)).toEqual(['غير موافق', 'موافق']);
    expect(root.loadComplete).toBe(false);
    expect(world.http.requests).toEqual([]);
  });

  it('"غير موافق" goes to the IP lookup', async () => {
    const { world, root } = await startWithServiceOff();
    await world.alerts.press('غير موافق');
    expect(root.locationConfirmedHandled).toBe(true);
    expect(world.device.positionRequests).toEqual([]);
    await world.http.next(IP).reply({ country: 'Egypt' });
    expect(rootEntry(world).screenClass).toBe(LoginPage);
  });

  it.each([
    ['android', 'openLocationSettings'],
    ['ios', 'openAppSettings'],
  ])('"موافق" on %s opens %s and start-up waits for the return', async (platform, opened) => {
    const { world, root } = await startWithServiceOff(platform);
    await world.alerts.press('موافق');
    expect(root.locationConfirmedHandled).toBe(true);
    expect(world.device.calls).toContain(opened);
    expect(world.device.calls).not.toContain(opened === 'openAppSettings' ? 'openLocationSettings' : 'openAppSettings');
    expect(world.http.requests).toEqual([]);

    world.device.locationEnabled = true;
    await world.device.resume();
    await world.http.next(GEOCODE).reply(geocodeReply('Egypt'));
    expect(root.loadComplete).toBe(true);
    expect(rootEntry(world).params).toEqual({ signup: false });
  });

  it('coming back with the service still off goes to the IP lookup, with no second alert', async () => {
    const { world } = await startWithServiceOff();
    await world.alerts.press('موافق');
    await world.device.resume();
    expect(world.alerts.shown).toHaveLength(1);
    await world.http.next(IP).reply({ country: 'France' });
    expect(rootEntry(world).screenClass).toBe(LoginPage);
  });
});

describe('no dead end in the detection', () => {
  it.each([
    ['a transport failure', null, [CONNECTIVITY_MESSAGE]],
    ['no results', geocodeReply(), []],
    ['results that are not a list', { results: 'Egypt' }, []],
    ['a last address that is not text', geocodeReply('Egypt', 818), []],
    ['an empty last address', geocodeReply('Egypt', ''), []],
    ['an empty reply', {}, []],
  ])('a geocoding answer with %s goes on with the IP lookup', async (_label, reply, toasts) => {
    const world = freshWorld();
    await start(world);
    const geocode = world.http.next(GEOCODE);
    if (reply === null) await geocode.fail();
    else await geocode.reply(reply);
    expect(world.toasts.messages).toEqual(toasts);
    expect(world.articleProvider.locationCountry).toBe('');
    await world.http.next(IP).reply({ country: 'Egypt' });
    expect(rootEntry(world).params).toEqual({ signup: false });
  });

  it.each([
    ['null', { country: null, city: null }],
    ['missing', { status: 'fail', message: 'reserved range' }],
  ])('an IP reply whose country is %s chooses the international profile, with no toast', async (_label, reply) => {
    const world = freshWorld();
    world.device.position = new Error('denied');
    const root = await start(world);
    await world.http.next(IP).reply(reply);
    expect(world.toasts.messages).toEqual([LOCATION_ERROR_MESSAGE]);
    expect(root.retryOffered).toBeNull();
    expect(rootEntry(world).screenClass).toBe(LoginPage);
    expect(rootEntry(world).params).toEqual({});
  });

  it('a failed question whether the service is on is logged, then the IP lookup decides', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const world = freshWorld();
    world.device.locationEnabled = new Error('plugin not available');
    await start(world);
    expect(log).toHaveBeenCalledWith('location is not enabled error plugin not available');
    expect(world.alerts.shown).toEqual([]);
    await world.http.next(IP).reply({ country: 'France' });
    expect(rootEntry(world).screenClass).toBe(LoginPage);
  });

  it.each([
    ['fails in transport', null],
    ['has no country text', { country: 42 }],
  ])('an IP lookup that %s offers a retry on the overlay that detects again', async (_label, reply) => {
    const world = freshWorld();
    world.device.position = new Error('denied');
    const root = await start(world);
    const lookup = world.http.next(IP);
    if (reply === null) await lookup.fail();
    else await lookup.reply(reply);
    expect(world.toasts.messages).toEqual([LOCATION_ERROR_MESSAGE, CONNECTIVITY_MESSAGE]);
    expect(root.loadComplete).toBe(false);
    expect(root.retryOffered).toBe('detection');
    expect(sentTo(world, 'get_categories')).toBe(0);

    world.device.position = { latitude: 30.0444, longitude: 31.2357 };
    root.retry();
    expect(root.retryOffered).toBeNull();
    await flush();
    expect(world.device.calls.filter((c) => c === 'isLocationEnabled')).toHaveLength(2);
    await world.http.next(GEOCODE).reply(geocodeReply('Egypt'));
    expect(root.loadComplete).toBe(true);
    expect(rootEntry(world).screenClass).toBe(LoginPage);
  });

  it('a retry after the alert was declined does not ask again', async () => {
    const world = freshWorld();
    world.device.locationEnabled = false;
    const root = await start(world);
    await world.alerts.press('غير موافق');
    await world.http.next(IP).fail();
    root.retry();
    await flush();
    expect(world.alerts.shown).toHaveLength(1);
    await world.http.next(IP).reply({ country: 'Egypt' });
    expect(rootEntry(world).screenClass).toBe(LoginPage);
  });
});

describe('the activation check', () => {
  async function checked(reply: Record<string, unknown> | null) {
    const world = freshWorld({ user: READER, location: EGYPT });
    const root = await start(world);
    const check = world.http.next(CHECK);
    if (reply === null) await check.fail();
    else await check.reply(reply);
    return { world, root };
  }

  it.each([0, '0', false, ''])('data %j: the reader is signed out and sees the sign-in screen', async (data) => {
    const { world } = await checked(ok(data, 'الحساب غير مفعل'));
    expect(world.toasts.messages).toEqual(['الحساب غير مفعل']);
    expect(world.store.peek('user')).toBeUndefined();
    expect(world.store.peek('location')).toBe(EGYPT);
    expect(rootEntry(world).screenClass).toBe(LoginPage);
    expect(rootEntry(world).params).toEqual({ signup: false });
  });

  it.each([1, '1', true, { IsActive: 1 }])('data %j: the home feed', async (data) => {
    const { world } = await checked(ok(data));
    expect(world.toasts.messages).toEqual([]);
    expect(world.store.peek('user')).toEqual(READER);
    expect(rootEntry(world).screenClass).toBe(HomePage);
  });

  it.each([
    ['refused', refused('خطأ في الخادم'), 'خطأ في الخادم', `${ACTIVATION_REFUSED} خطأ في الخادم`],
    ['refused without a message', refused(''), '', ACTIVATION_REFUSED],
    ['failed in transport', null, CONNECTIVITY_MESSAGE, ACTIVATION_UNANSWERED],
  ])('a check that is %s keeps the reader and offers to check again', async (_label, reply, message, said) => {
    const { world, root } = await checked(reply);
    expect(world.toasts.messages).toEqual([message]);
    expect(world.store.peek('user')).toEqual(READER);
    expect(world.nav.stack).toHaveLength(0);
    expect(root.loadComplete).toBe(true);
    expect(root.retryOffered).toBe('activation');
    expect(root.activationSaid).toBe(said);

    root.retry();
    expect(root.retryOffered).toBeNull();
    await flush();
    await world.http.next(CHECK).reply(ok(1));
    expect(rootEntry(world).screenClass).toBe(HomePage);
  });

  it.each([
    ['refused', refused('رقم المستخدم غير معروف')],
    ['failed in transport', null],
  ])('a check that is %s offers signing out, as the menu does', async (_label, reply) => {
    const { world, root } = await checked(reply);
    world.store.put(RECENT_SEARCHES_KEY, ['نيوتن']);
    root.signOut();
    await flush();
    expect(root.retryOffered).toBeNull();
    expect(world.store.peek('user')).toBeUndefined();
    expect(world.store.peek(RECENT_SEARCHES_KEY)).toBeUndefined();
    expect(world.store.peek('location')).toBe(EGYPT);
    expect(rootEntry(world).screenClass).toBe(LoginPage);
    expect(rootEntry(world).params).toEqual({ signup: false });
  });
});

describe('the resume rule', () => {
  /** First start with the service off, the alert declined, and the sign-in screen shown. */
  async function signInShown() {
    const world = freshWorld();
    world.device.locationEnabled = false;
    const root = await start(world);
    await world.alerts.press('غير موافق');
    await world.http.next(IP).reply({ country: 'France' });
    expect(rootEntry(world).screenClass).toBe(LoginPage);
    return { world, root };
  }

  it('does nothing before the location alert was answered', async () => {
    const world = freshWorld();
    await start(world);
    await world.http.next(GEOCODE).reply(geocodeReply('Egypt'));
    const sent = world.http.requests.length;
    await world.device.resume();
    expect(world.http.requests).toHaveLength(sent);
    expect(world.nav.created).toHaveLength(1);
  });

  it('detects again and keeps the screens on show, typed input and all', async () => {
    const { world } = await signInShown();
    const login = world.nav.topAs(LoginPage);
    login.switchView();
    login.signupForm.firstName = 'سارة';
    await world.nav.push(CodeViewPage, { user_id: 12 });
    const created = world.nav.created.length;

    world.device.locationEnabled = true;
    await world.device.resume();
    await world.http.next(GEOCODE).reply(geocodeReply('Egypt'));

    // The region, profile and categories are redone ...
    expect(world.articleProvider.ApiURL).toBe(testSettings.egypt.ApiURL);
    expect(sentTo(world, 'get_categories')).toBe(2);
    // ... but the stack is left as it is, and the sign-in screen follows the region live.
    expect(world.nav.created).toHaveLength(created);
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([LoginPage, CodeViewPage]);
    expect(login.signupForm.firstName).toBe('سارة');
    expect(login.isEgypt).toBe(true);
  });

  it('with a stored reader and a screen on show, does nothing', async () => {
    const world = freshWorld({ user: READER });
    world.device.locationEnabled = false;
    await start(world);
    await world.alerts.press('غير موافق');
    await world.http.next(IP).reply({ country: 'Egypt' });
    await world.http.next(CHECK).reply(ok(1));
    const sent = world.http.requests.length;
    await world.device.resume();
    expect(world.http.requests).toHaveLength(sent);
    expect(rootEntry(world).screenClass).toBe(HomePage);
  });

  it('with a stored reader and no screen yet, detects again and checks again', async () => {
    const world = freshWorld({ user: READER });
    world.device.locationEnabled = false;
    const root = await start(world);
    await world.alerts.press('غير موافق');
    await world.http.next(IP).reply({ country: 'Egypt' });
    await world.http.next(CHECK).fail();
    expect(root.retryOffered).toBe('activation');

    await world.device.resume();
    expect(world.alerts.shown).toHaveLength(1);
    await world.http.next(IP).reply({ country: 'Egypt' });
    expect(root.retryOffered).toBeNull();
    await world.http.next(CHECK).reply(ok(1));
    expect(rootEntry(world).screenClass).toBe(HomePage);
  });
});

describe('initialisation of the device', () => {
  it('lays out right to left at once, and styles the status bar in order after ready', async () => {
    const world = freshWorld({ user: READER, location: EGYPT });
    const root = reactive(new AppRoot(world.services, testSettings)) as AppRoot;
    root.create();
    expect(world.device.calls).toEqual(['direction rtl']);
    await flush();
    expect(world.device.calls).toEqual(['direction rtl']);

    world.device.fireReady();
    await flush();
    expect(world.device.calls).toEqual([
      'direction rtl',
      'statusBar blackTranslucent',
      'statusBar lightContent',
      'statusBar blackOpaque',
      'hideSplash',
    ]);
  });
});

describe('the side menu', () => {
  async function running(location = EGYPT) {
    const world = freshWorld({ user: READER, location });
    const root = await start(world);
    await world.http.next(CHECK).reply(ok(1));
    return { world, root };
  }

  it('lists the seven entries in order, the settings just before sign-out', async () => {
    const { root } = await running();
    expect(root.pages.map((p: MenuEntry) => [p.title, p.icon, p.component])).toEqual([
      ['الرئيسية', 'home', HomePage],
      ['المقالات', 'paper', ListScreen],
      ['اهتماماتي', 'bookmarks', BookmarksScreen],
      ['التصنيفات', 'albums', CategoriesScreen],
      ['الملف الشخصي', 'person', ProfileScreen],
      ['الإعدادات', 'settings', SettingsScreen],
      ['تسجيل الخروج', 'exit', null],
    ]);
  });

  it('an entry replaces the whole stack with a new screen, also the one already shown', async () => {
    const { world, root } = await running();
    const first = world.nav.stack[0].screen;
    await world.nav.push(ListPage);

    root.menuTap(root.pages[0]);
    await flush();
    expect(world.menu.calls).toEqual(['close']);
    expect(rootEntry(world).screenClass).toBe(HomePage);
    expect(rootEntry(world).screen).not.toBe(first);
    expect(rootEntry(world).params).toEqual({});

    root.openPage(root.pages[3]);
    await flush();
    expect(rootEntry(world).screenClass).toBe(CategoriesPage);
  });

  it.each([
    [EGYPT, { signup: false }],
    [NOT_IN_EGYPT, {}],
  ])('sign-out with region %s: "user" and the reader\'s traces removed without waiting, "location" kept', async (location, params) => {
    const { world, root } = await running(location);
    world.store.put(RECENT_SEARCHES_KEY, ['الضوء']);
    world.store.put(READING_POSITIONS_KEY, [{ id: '12', at: 0.4 }]);
    // A slow removal: the sign-in screen must not wait for it.
    const release = world.store.holdNext();
    const signOut = root.pages.find((p) => p.icon === 'exit');
    if (!signOut) throw new Error('no sign-out entry');
    root.openPage(signOut);
    await Promise.resolve();
    expect(rootEntry(world).screenClass).toBe(LoginPage);
    expect(rootEntry(world).params).toEqual(params);
    expect(world.store.peek('user')).toEqual(READER);

    release();
    await flush();
    expect(world.store.peek('user')).toBeUndefined();
    expect(world.store.peek(RECENT_SEARCHES_KEY)).toBeUndefined();
    expect(world.store.peek(READING_POSITIONS_KEY)).toBeUndefined();
    expect(world.store.peek('location')).toBe(location);
    expect(world.articleProvider.copyright).not.toBe('');
  });

  it('sign-out is known by its icon, not by its title or place', async () => {
    const { world, root } = await running();
    root.openPage({ title: 'خروج', component: HomePage, icon: 'exit' });
    await flush();
    expect(world.store.peek('user')).toBeUndefined();
    expect(rootEntry(world).screenClass).toBe(LoginPage);
  });
});

describe('AppRoot inside reactive()', () => {
  it('what the root view reads follows start-up', async () => {
    const world = freshWorld();
    world.device.position = new Error('denied');
    const root = reactive(new AppRoot(world.services, testSettings)) as AppRoot;
    const overlay = computed(() => !root.loadComplete);
    const retry = computed(() => root.retryOffered);
    const titles = computed(() => root.pages.map((p) => p.title));
    root.create();
    await flush();
    expect(overlay.value).toBe(true);
    expect(titles.value).toHaveLength(7);

    await world.http.next(IP).fail();
    expect(retry.value).toBe('detection');
    root.retry();
    await flush();
    expect(retry.value).toBeNull();
    await world.http.next(IP).reply({ country: 'Egypt' });
    expect(overlay.value).toBe(false);
    expect(rootEntry(world).screenClass).toBe(LoginPage);
  });
});

describe('links into the app', () => {
  const screens = (world: TestWorld) => world.nav.stack.map((entry) => [entry.screenClass, entry.params]);

  it('a link that started the app: the feed, with the article on top once the reader is confirmed', async () => {
    const world = freshWorld({ user: READER, location: EGYPT });
    world.links.requested = { articleId: '31' };
    await start(world);
    expect(world.nav.stack).toHaveLength(0);
    await world.http.next(CHECK).reply(ok(1));
    await flush();
    expect(screens(world).map(([screen]) => screen)).toEqual([HomePage, ArticlePage]);
    expect(screens(world)[1]).toEqual([ArticlePage, { articleId: '31', fromLink: true }]);
  });

  it('with nobody signed in the article waits for the sign-in, and opens once, on the feed it leads to', async () => {
    const world = freshWorld({ location: EGYPT });
    world.device.locationEnabled = false;
    const root = await start(world);
    await world.alerts.press('غير موافق');
    await world.http.next(IP).reply({ country: EGYPT });
    expect(root.loadComplete).toBe(true);
    await world.links.arrive('31');
    expect(screens(world)).toEqual([[LoginPage, { signup: false }]]);

    // What every sign-in ends with.
    await world.nav.setRoot(HomePage);
    await flush();
    expect(screens(world).map(([screen]) => screen)).toEqual([HomePage, ArticlePage]);
    await world.nav.setRoot(HomePage);
    await flush();
    expect(screens(world).map(([screen]) => screen)).toEqual([HomePage]);
  });

  it('a malformed link while a reader reads: the feed anew, with nothing on top, says it could not be opened', async () => {
    const world = freshWorld({ user: READER, location: EGYPT });
    await start(world);
    await world.http.next(CHECK).reply(ok(1));
    await world.nav.push(ArticlePage, { articleId: 5 });
    await world.links.arrive({ malformed: true });
    expect(screens(world)).toEqual([[HomePage, {}]]);
    expect(world.toasts.messages).toEqual([LINK_FAILED_MESSAGE]);
  });

  it('a link while a reader reads: the feed anew with the article on top, whatever was on show', async () => {
    const world = freshWorld({ user: READER, location: EGYPT });
    await start(world);
    await world.http.next(CHECK).reply(ok(1));
    await world.nav.push(ArticlePage, { articleId: 5 });
    await world.links.arrive('31');
    expect(screens(world)).toEqual([
      [HomePage, {}],
      [ArticlePage, { articleId: '31', fromLink: true }],
    ]);
  });
});

describe('the reader’s appearance at start', () => {
  it.each([
    [{}, 1, 'auto'],
    [{ 'text-size': 5, theme: 'dark' }, 1.6, 'dark'],
    [{ 'text-size': 'big', theme: 'neon' }, 1, 'auto'],
  ])('stored %j: text scale %d and theme %s, before any screen', async (stored, scale, theme) => {
    const world = freshWorld({ user: READER, location: EGYPT });
    for (const [key, value] of Object.entries(stored)) world.store.put(key, value);
    await start(world);
    expect(world.device.textScale).toBe(scale);
    expect(world.device.theme).toBe(theme);
    expect(world.nav.stack).toHaveLength(0);
  });

  it.each([
    [undefined, DEFAULT_READING_TYPE],
    [{ face: 'sans', spacing: 'wide', align: 'justify', marks: 'hide', digits: 'arabic' }, { face: 'sans', spacing: 'wide', align: 'justify', marks: 'hide', digits: 'arabic' }],
    [{ face: 'serif', digits: 'arabic' }, { ...DEFAULT_READING_TYPE, digits: 'arabic' }],
  ])('stored type %j is on the page and in what the views write before any screen', async (stored, type) => {
    const world = freshWorld({ user: READER, location: EGYPT });
    if (stored) world.store.put(READING_TYPE_KEY, stored);
    await start(world);
    expect(world.device.readingType).toEqual(type);
    expect(shownReadingType()).toEqual(type);
    expect(world.nav.stack).toHaveLength(0);
    showReadingType({ ...DEFAULT_READING_TYPE });
  });
});
