// Start-up reads the reading positions with the kept feed: the feed's first render already knows
// whether it offers an article to go on with, so nothing pushes its cards down afterwards.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { AppRoot } from './app-root';
import { flush, makeWorld, testSettings } from '../test-support/fakes';
import { HomePage } from '../pages/home/home';
import { READING_POSITIONS_KEY } from '../core/keys';

describe('a start with a stored reader, a kept feed and an article left part-way', () => {
  it('shows the feed only once the positions are read, with the article to go on with in its first render', async () => {
    const world = makeWorld({ profile: 'none', user: { id: 7 } });
    world.store.put('location', 'Egypt');
    world.store.put(READING_POSITIONS_KEY, [{ id: '3', at: 0.5, readAt: 5, title: 'الضوء' }]);
    await world.content.keepList({ profile: 'egypt', reader: 7 }, 'home', [{ ArticleId: 1, ArabicTitle: 'محفوظة' }]);
    // A slow store: the positions come only when the test says so.
    const get = world.store.get.bind(world.store);
    let release: () => void = () => undefined;
    world.store.get = (key) => (key === READING_POSITIONS_KEY ? new Promise((resolve) => (release = () => resolve(get(key)))) : get(key));
    const seen: unknown[] = [];
    const setRoot = world.nav.setRoot.bind(world.nav);
    world.nav.setRoot = (async (...args: Parameters<typeof setRoot>) => {
      await setRoot(...args);
      // What the home screen shows as soon as it is made, before anything else can run.
      if (world.nav.stack[0]?.screenClass === HomePage) seen.push(world.nav.topAs(HomePage).continueReading);
    }) as typeof setRoot;

    const root = reactive(new AppRoot(world.services, testSettings)) as AppRoot;
    root.create();
    await flush();
    expect(world.nav.stack).toHaveLength(0);

    release();
    await flush();
    expect(seen).toEqual([{ id: '3', title: 'الضوء', hundredths: 50 }]);
  });
});
