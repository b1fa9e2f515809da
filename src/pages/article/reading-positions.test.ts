import { describe, expect, it } from 'vitest';
import { READING_POSITIONS_KEY } from '../../core/keys';
import { flush, makeWorld, ok } from '../../test-support/fakes';
import { makeDetail } from '../../test-support/builders';
import { HomePage } from '../home/home';
import { ArticlePage, type ArticleParams } from './article';
import { READING_POSITIONS_LIMIT, readingPositionsOf, withPosition } from './reading-positions';

async function opened(params: ArticleParams, stored?: unknown) {
  const world = makeWorld();
  if (stored !== undefined) world.store.put(READING_POSITIONS_KEY, stored);
  await world.nav.setRoot(HomePage);
  await world.nav.push(ArticlePage, params);
  const screen = world.nav.topAs(ArticlePage);
  await flush();
  await world.http.next('detail/').reply(ok(makeDetail()));
  return { world, screen };
}

describe('reading positions', () => {
  it('keeps the last 50 articles, newest first, each once, and reads damaged lists as far as they can be trusted', () => {
    let list = readingPositionsOf(undefined);
    for (let id = 1; id <= 60; id++) list = withPosition(list, String(id), id / 100);
    list = withPosition(list, '30', 2);
    expect(list).toHaveLength(READING_POSITIONS_LIMIT);
    expect(list.slice(0, 3)).toEqual([
      { id: '30', at: 1 },
      { id: '60', at: 0.6 },
      { id: '59', at: 0.59 },
    ]);
    expect(list.some((entry) => entry.id === '10')).toBe(false);
    expect(readingPositionsOf([{ id: '1', at: 0.5 }, { id: '1', at: 0.9 }, { id: 2, at: 0.1 }, { id: '3', at: -1 }, null, 'x'])).toEqual([{ id: '1', at: 0.5 }]);
  });

  it('an article read before opens where the reader stopped, whether its id comes as a number or a text', async () => {
    const first = await opened({ articleId: 12 });
    expect(first.screen.resumeAt).toBeNull();
    first.screen.keepPosition(0.4);
    await flush();
    expect(first.world.store.peek(READING_POSITIONS_KEY)).toEqual([{ id: '12', at: 0.4 }]);

    const again = await opened({ articleId: '12' }, [{ id: '12', at: 0.4 }]);
    expect(again.screen.resumeAt).toBe(0.4);
  });

  it('an article opened from a link starts at the top, and its reading is still kept', async () => {
    const { world, screen } = await opened({ articleId: '12', fromLink: true }, [{ id: '12', at: 0.4 }]);
    expect(screen.resumeAt).toBeNull();
    screen.keepPosition(0.7);
    await flush();
    expect(world.store.peek(READING_POSITIONS_KEY)).toEqual([{ id: '12', at: 0.7 }]);
  });
});
