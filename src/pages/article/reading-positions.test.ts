import { describe, expect, it } from 'vitest';
import { READING_POSITIONS_KEY } from '../../core/keys';
import { flush, makeWorld, ok } from '../../test-support/fakes';
import { makeDetail } from '../../test-support/builders';
import { HomePage } from '../home/home';
import { ArticlePage, type ArticleParams } from './article';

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
  it('an article read before opens where the reader stopped, whether its id comes as a number or a text', async () => {
    const first = await opened({ articleId: 12 });
    expect(first.screen.resumeAt).toBeNull();
    first.screen.keepPosition(0.4);
    await flush();
    expect(first.world.store.peek(READING_POSITIONS_KEY)).toEqual([{ id: '12', at: 0.4, readAt: first.world.clock.now, title: 'عنوان المقالة' }]);

    const again = await opened({ articleId: '12' }, [{ id: '12', at: 0.4 }]);
    expect(again.screen.resumeAt).toBe(0.4);
  });

  it('an article opened from a link starts at the top, and its reading is still kept', async () => {
    const { world, screen } = await opened({ articleId: '12', fromLink: true }, [{ id: '12', at: 0.4 }]);
    expect(screen.resumeAt).toBeNull();
    screen.keepPosition(0.7);
    await flush();
    expect(world.store.peek(READING_POSITIONS_KEY)).toEqual([{ id: '12', at: 0.7, readAt: world.clock.now, title: 'عنوان المقالة' }]);
  });
});
