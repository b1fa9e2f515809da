// Start-up over whatever the device's store holds: the real store on a fake Preferences backend,
// so that unreadable text and failing reads take the path they take on a phone.
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { AppRoot } from './app-root';
import { PreferencesStore, type PreferencesBackend } from './platform/store';
import { flush, makeWorld, ok, testSettings, type TestWorld } from '../test-support/fakes';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/account/login/login';
import { READING_POSITIONS_KEY, RECENT_SEARCHES_KEY } from '../core/keys';
import { TEXT_SIZE_KEY, THEME_KEY } from '../core/appearance';
import { ReaderSession } from '../core/reader';
import type { Store } from '../core/store';

/** The app's services on another key-value store: the reader's service reads the same one. */
function useStore(world: TestWorld, store: Store): void {
  world.services.store = store;
  world.services.reader = new ReaderSession(store, world.content);
}

/** Preferences holding raw texts; reads of the keys in `failing` reject. */
class RawPreferences implements PreferencesBackend {
  constructor(
    readonly data: Map<string, string>,
    readonly failing: Set<string> = new Set(),
  ) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (this.failing.has(key)) throw new Error(`reading ${key} failed`);
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.data.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.data.delete(key);
  }
}

const GEOCODE = 'maps/api/geocode/json';

async function startWith(raw: Record<string, string>, failing: string[] = []): Promise<TestWorld> {
  const world = makeWorld({ profile: 'none', user: undefined });
  useStore(world, new PreferencesStore(new RawPreferences(new Map(Object.entries(raw)), new Set(failing))));
  const root = reactive(new AppRoot(world.services, testSettings)) as AppRoot;
  root.create();
  await flush();
  return world;
}

function sent(world: TestWorld, pathStart: string): number {
  return world.http.requests.filter((request) => request.path.startsWith(pathStart)).length;
}

/** The detection runs as for a first start, then the sign-in screen is the only screen. */
async function expectSignedOutStart(world: TestWorld): Promise<void> {
  expect(world.device.calls).toContain('isLocationEnabled');
  await world.http.next(GEOCODE).reply({ results: [{ formatted_address: 'Egypt' }] });
  expect(world.articleProvider.ApiURL).toBe(testSettings.egypt.ApiURL);
  expect(sent(world, 'check_active_user')).toBe(0);
  expect(world.nav.stack.map((entry) => entry.screenClass)).toEqual([LoginPage]);
  expect(world.nav.stack[0].params).toEqual({ signup: false });
}

describe('start-up over a stored "user" that is no sign-in', () => {
  it.each([
    ['not JSON', '{"id": 7,'],
    ['a record without id', '{"FirstName":"سارة","Email":"sara@example.com"}'],
    ['a record whose id is null', '{"id":null}'],
    ['a record whose id is a record', '{"id":{"value":7}}'],
    ['a number', '7'],
    ['a list', '[{"id":7}]'],
    ['a text', '"sara@example.com"'],
    ['null', 'null'],
  ])('%s: the reader is signed out and sees the sign-in screen', async (_case, raw) => {
    const world = await startWith({ user: raw, location: '"Egypt"' });
    await expectSignedOutStart(world);
  });

  it('a failing read of "user" counts as no sign-in', async () => {
    const world = await startWith({ user: '{"id":7}', location: '"Egypt"' }, ['user']);
    await expectSignedOutStart(world);
  });

  it.each([
    ['not JSON', '{"id": 7,'],
    ['a record without id', '{"FirstName":"سارة"}'],
  ])('%s: every trace of a reader goes, what belongs to the device stays', async (_case, raw) => {
    const preferences = new RawPreferences(
      new Map(
        Object.entries({
          user: raw,
          location: '"Egypt"',
          [RECENT_SEARCHES_KEY]: '["نيوتن"]',
          [READING_POSITIONS_KEY]: '[{"id":"12","at":0.5}]',
          [TEXT_SIZE_KEY]: '3',
          [THEME_KEY]: '"dark"',
        }),
      ),
    );
    const world = makeWorld({ profile: 'none', user: undefined });
    useStore(world, new PreferencesStore(preferences));
    // Whose this was cannot be told: what was kept for any reader goes.
    for (const scope of [{ profile: 'egypt', reader: 7 }, { profile: 'international', reader: 'x9' }] as const) {
      await world.content.keepList(scope, 'home', [{ ArticleId: 1 }]);
    }
    const root = reactive(new AppRoot(world.services, testSettings)) as AppRoot;
    root.create();
    await flush();

    expect([...preferences.data.keys()].sort()).toEqual(['location', TEXT_SIZE_KEY, THEME_KEY].sort());
    expect(world.files.paths()).toEqual([]);
    await expectSignedOutStart(world);
  });
});

describe('start-up over a stored "location" the app does not know', () => {
  // Only "Egypt" and "Not in Egypt" name a region; anything else is detected afresh rather
  // than taken as "not Egypt".
  it.each([
    ['an unknown text', '"Atlantis"'],
    ['"egypt" in small letters', '"egypt"'],
    ['"Egypt" with a blank', '"Egypt "'],
    ['not JSON', 'Egypt'],
    ['a number', '1'],
    ['a record', '{"country":"Egypt"}'],
    ['an empty text', '""'],
  ])('%s with a stored reader: the region is detected, then the reader is checked', async (_case, raw) => {
    const world = await startWith({ user: '{"id":7}', location: raw });
    expect(world.device.calls).toContain('isLocationEnabled');
    await world.http.next(GEOCODE).reply({ results: [{ formatted_address: 'Egypt' }] });
    expect(world.articleProvider.ApiURL).toBe(testSettings.egypt.ApiURL);
    await world.http.next('check_active_user/7').reply(ok(1));
    expect(world.nav.stack.map((entry) => entry.screenClass)).toEqual([HomePage]);
  });

  it('a failing read of "location" with a stored reader: detected, then checked', async () => {
    const world = await startWith({ user: '{"id":7}', location: '"Egypt"' }, ['location']);
    await world.http.next(GEOCODE).reply({ results: [{ formatted_address: 'Egypt' }] });
    await world.http.next('check_active_user/7').reply(ok(1));
    expect(world.nav.stack.map((entry) => entry.screenClass)).toEqual([HomePage]);
  });

  it('an unknown text and no reader: the sign-in screen, region detected afresh', async () => {
    const world = await startWith({ location: '"Atlantis"' });
    await expectSignedOutStart(world);
  });
});
