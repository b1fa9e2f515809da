import { describe, expect, it, vi } from 'vitest';
import { MittEvents } from './events';

describe('MittEvents', () => {
  it('delivers a payload to every handler of its topic only, and unsubscribe removes all of them', () => {
    const events = new MittEvents();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    events.subscribe('article-rated', first);
    events.subscribe('article-rated', second);
    events.subscribe('article-bookmarked', other);
    events.publish('article-rated', { ArticleId: 3, AveRating: '4.5' });
    expect(first).toHaveBeenCalledWith({ ArticleId: 3, AveRating: '4.5' });
    expect(second).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();

    events.unsubscribe('article-rated');
    events.publish('article-rated', 1);
    events.publish('article-bookmarked', 2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledWith(2);
  });

  it('lets the other handlers hear an event when one of them throws, and still raises the error', async () => {
    const events = new MittEvents();
    const after = vi.fn();
    const raised: unknown[] = [];
    const original = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          raised.push(error);
        }
      });
    try {
      events.subscribe('t', () => {
        throw new Error('faulty screen');
      });
      events.subscribe('t', after);
      expect(() => events.publish('t', 1)).not.toThrow();
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(after).toHaveBeenCalledWith(1);
    expect(raised).toEqual([new Error('faulty screen')]);
  });
});
