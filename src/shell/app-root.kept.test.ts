// Start-up and sign-out with content kept on the device: the kept feed shows before the
// activation check answers, the check still decides, and what was kept goes with the reader.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { AppRoot, SIGN_OUT_ICON } from './app-root';
import { flush, makeWorld, ok, refused, testSettings, type TestWorld } from '../test-support/fakes';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/account/login/login';
import type { ContentScope } from '../core/offline';
import { READING_POSITIONS_KEY, RECENT_SEARCHES_KEY } from '../core/keys';

const READER = { id: 7, FirstName: 'سارة' };
const SCOPE: ContentScope = { profile: 'egypt', reader: 7 };
const CHECK = 'check_active_user/7';
const FEED = 'get_home_articles/7';
const KEPT_FEED = [{ ArticleId: 1, ArabicTitle: 'محفوظة' }];
const FRESH_FEED = [{ ArticleId: 2, ArabicTitle: 'جديدة' }];

async function start(kept: unknown[] | null): Promise<{ world: TestWorld; root: AppRoot }> {
  const world = makeWorld({ profile: 'none', user: READER });
  world.store.put('location', 'Egypt');
  if (kept) await world.content.keepList(SCOPE, 'home', kept);
  const root = reactive(new AppRoot(world.services, testSettings)) as AppRoot;
  root.create();
  await flush();
  return { world, root };
}

const home = (world: TestWorld) => world.nav.topAs(HomePage);

describe('a start with a stored reader and a kept feed', () => {
  it('shows the kept cards before the check answers, then the fresh feed', async () => {
    const { world, root } = await start(KEPT_FEED);
    expect(root.loadComplete).toBe(true);
    expect(world.http.pending(CHECK)).toHaveLength(1);
    expect(home(world).articles).toEqual(KEPT_FEED);

    await world.http.next(CHECK).reply(ok(1));
    await world.http.next(FEED).reply(ok(FRESH_FEED));
    expect(world.nav.stack).toHaveLength(1);
    expect(home(world).articles).toEqual(FRESH_FEED);
    expect(await world.content.readList(SCOPE, 'home')).toEqual(FRESH_FEED);
  });

  it('sends the feed with the check, while the kept feed is still being read', async () => {
    const world = makeWorld({ profile: 'none', user: READER });
    world.store.put('location', 'Egypt');
    await world.content.keepList(SCOPE, 'home', KEPT_FEED);
    // A slow device: the kept feed is read only when the test says so.
    const read = world.content.readList.bind(world.content);
    const held: Array<() => void> = [];
    world.content.readList = (...args) => new Promise((resolve) => held.push(() => resolve(read(...args))));
    const release = () => held.forEach((go) => go());
    const root = reactive(new AppRoot(world.services, testSettings)) as AppRoot;
    root.create();
    await flush();
    expect(world.http.pending(CHECK)).toHaveLength(1);
    expect(world.http.pending(FEED)).toHaveLength(1);

    release();
    await flush();
    expect(home(world).articles).toEqual(KEPT_FEED);
    await world.http.next(FEED).reply(ok(FRESH_FEED));
    expect(home(world).articles).toEqual(FRESH_FEED);
    // The home screen took that reply: no second request for the feed.
    expect(world.http.requests.filter((r) => r.path === FEED)).toHaveLength(1);
  });

  it('an inactive account still goes to sign-in, and what was kept for it is deleted', async () => {
    const { world } = await start(KEPT_FEED);
    await world.content.keepArticle(SCOPE, 1, { title: 'محفوظة', articles: [] });
    await world.content.keepList({ profile: 'egypt', reader: 8 }, 'home', ['someone else']);
    world.store.put(RECENT_SEARCHES_KEY, ['الضوء']);
    world.store.put(READING_POSITIONS_KEY, [{ id: '1', at: 0.5 }]);

    await world.http.next(CHECK).reply(ok(0, 'الحساب غير مفعل'));
    await flush();

    expect(world.nav.topAs(LoginPage)).toBeDefined();
    expect(world.toasts.messages).toContain('الحساب غير مفعل');
    expect(world.store.peek('user')).toBeUndefined();
    expect(world.store.peek(RECENT_SEARCHES_KEY)).toBeUndefined();
    expect(world.store.peek(READING_POSITIONS_KEY)).toBeUndefined();
    expect(await world.content.readList(SCOPE, 'home')).toBeUndefined();
    expect(await world.content.readArticle(SCOPE, 1)).toBeUndefined();
    expect(await world.content.readList({ profile: 'egypt', reader: 8 }, 'home')).toEqual(['someone else']);
  });

  it.each([
    ['refused', 'refuse'],
    ['no reply', 'fail'],
  ] as const)('a check that is %s leaves the reader on the kept content, with no retry control', async (_name, outcome) => {
    const { world, root } = await start(KEPT_FEED);
    const shown = home(world);
    const check = world.http.next(CHECK);
    if (outcome === 'refuse') await check.reply(refused('خطأ'));
    else await check.fail();
    expect(home(world)).toBe(shown);
    expect(shown.articles).toEqual(KEPT_FEED);
    expect(root.retryOffered).toBeNull();
  });

  it('a check that got no reply is sent again when the connection is back, with the feed', async () => {
    const { world } = await start(KEPT_FEED);
    world.network.set(false);
    await world.http.next(CHECK).fail();
    await world.http.next(FEED).fail();
    expect(world.http.pending(CHECK)).toHaveLength(0);

    world.network.set(true);
    await flush();
    expect(world.http.pending(CHECK)).toHaveLength(1);
    expect(world.http.pending(FEED)).toHaveLength(1);
    await world.http.next(CHECK).reply(ok(0, 'الحساب غير مفعل'));
    await flush();
    expect(world.nav.topAs(LoginPage)).toBeDefined();

    // Answered once, it is not sent again at the next reconnection.
    world.network.set(false);
    world.network.set(true);
    await flush();
    expect(world.http.pending(CHECK)).toHaveLength(0);
  });
});

describe('a start with a stored reader and nothing kept', () => {
  it('asks for the feed together with the check and shows it once the check has passed', async () => {
    const { world } = await start(null);
    expect(world.http.pending(CHECK)).toHaveLength(1);
    expect(world.http.pending(FEED)).toHaveLength(1);
    await world.http.next(FEED).reply(ok(FRESH_FEED));
    expect(world.nav.stack).toHaveLength(0);

    await world.http.next(CHECK).reply(ok(1));
    expect(home(world).articles).toEqual(FRESH_FEED);
    // The home screen took that reply: no second request for the feed.
    expect(world.http.requests.filter((r) => r.path === FEED)).toHaveLength(1);
  });

  it('never shows the feed of an account the check finds inactive', async () => {
    const { world } = await start(null);
    await world.http.next(FEED).reply(ok(FRESH_FEED));
    await world.http.next(CHECK).reply(ok(0, 'الحساب غير مفعل'));
    expect(world.nav.topAs(LoginPage)).toBeDefined();
    expect(world.nav.created.some((entry) => entry.screenClass === HomePage)).toBe(false);
  });

  it('a check without a reply offers the retry, and the connection back opens the home feed', async () => {
    const { world, root } = await start(null);
    await world.http.next(CHECK).fail();
    expect(root.retryOffered).toBe('activation');
    world.network.set(false);
    world.network.set(true);
    await world.http.next(CHECK).reply(ok(1));
    expect(world.nav.topAs(HomePage)).toBeDefined();
    expect(root.retryOffered).toBeNull();
  });
});

describe('sign-out', () => {
  it('deletes what was kept for the reader under every profile, and only for that reader', async () => {
    const { world, root } = await start(KEPT_FEED);
    await world.http.next(CHECK).reply(ok(1));
    // Kept while the region chose the other server, and another reader's on this device.
    await world.content.keepList({ profile: 'international', reader: 7 }, 'home', ['abroad']);
    await world.content.keepList({ profile: 'egypt', reader: 8 }, 'home', ['another reader']);

    root.openPage(root.pages.find((entry) => entry.icon === SIGN_OUT_ICON)!);
    await flush();

    expect(world.nav.topAs(LoginPage)).toBeDefined();
    expect(await world.content.usage(SCOPE)).toEqual({ articles: 0, bytes: 0 });
    expect(await world.content.readList({ profile: 'international', reader: 7 }, 'home')).toBeUndefined();
    expect(await world.content.readList({ profile: 'egypt', reader: 8 }, 'home')).toEqual(['another reader']);
  });
});
