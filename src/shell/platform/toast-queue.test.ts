import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShownToast, ToastQueue } from './toast-queue';

const DURATION = 3000;

/**
 * A toast surface on the fake clock. `timeline` is what a reader sees: each toast with the times
 * it came up and went; `most` the most toasts ever up at once.
 */
function surface() {
  const timeline: Array<{ message: string; up: number; gone?: number }> = [];
  const onScreen: Array<{ message: string; end: () => void }> = [];
  let most = 0;
  const show = (message: string): Promise<ShownToast> => {
    const record: { message: string; up: number; gone?: number } = { message, up: Date.now() };
    timeline.push(record);
    let end: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => {
      end = () => {
        const at = onScreen.findIndex((toast) => toast.end === end);
        if (at === -1) return;
        onScreen.splice(at, 1);
        record.gone = Date.now();
        resolve();
      };
    });
    onScreen.push({ message, end });
    most = Math.max(most, onScreen.length);
    return Promise.resolve({ dismissed, dismiss: () => (end(), dismissed) });
  };
  return {
    show,
    timeline,
    get onScreen() {
      return onScreen.map((toast) => toast.message);
    },
    get most() {
      return most;
    },
    /** Something other than the queue takes the toast on show down (a swipe, a test). */
    dismissFromOutside: () => onScreen[0]?.end(),
  };
}

/** Runs the fake clock to this many ms after the start, handling what comes due. */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - Date.now());

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ToastQueue', () => {
  it('shows every message of another text, in order and one at a time; each gives way after 1 s to the next', async () => {
    const s = surface();
    const queue = new ToastQueue(s.show);
    for (const message of ['added', 'refused', 'removed']) void queue.present(message, DURATION);
    await at(999);
    expect(s.onScreen).toEqual(['added']);
    await at(10_000);
    expect(s.timeline).toEqual([
      { message: 'added', up: 0, gone: 1000 },
      { message: 'refused', up: 1000, gone: 2000 },
      // The last one, with nothing behind it, has its whole time.
      { message: 'removed', up: 2000, gone: 5000 },
    ]);
    expect(s.most).toBe(1);
  });

  it.each([
    ['while the first has been up less than 1 s', 300, 1000],
    ['after the first has been up 1 s', 2500, 2500],
    ['after the first has gone by its time', 3500, 3500],
  ])('a message asked for %s comes up at the right moment', async (_name, askedAt, upAt) => {
    const s = surface();
    const queue = new ToastQueue(s.show);
    void queue.present('first', DURATION);
    await at(askedAt);
    const second = queue.present('second', DURATION);
    if (upAt > askedAt) {
      await at(upAt - 1);
      expect(s.onScreen).toEqual(['first']);
    }
    await at(upAt);
    await second;
    expect(s.onScreen).toEqual(['second']);
    expect(s.timeline[0]).toEqual({ message: 'first', up: 0, gone: Math.min(upAt, DURATION) });
  });

  it.each<[string, Array<[number, string]>, Array<{ message: string; up: number; gone: number }>]>([
    [
      'behind the toast on show, that toast lasts afresh',
      [[0, 'a'], [2000, 'a']],
      [{ message: 'a', up: 0, gone: 5000 }],
    ],
    [
      'behind a waiting one, it waits once',
      [[0, 'a'], [100, 'b'], [200, 'b']],
      [{ message: 'a', up: 0, gone: 1000 }, { message: 'b', up: 1000, gone: 4000 }],
    ],
    [
      'with another between them, both times show',
      [[0, 'a'], [100, 'b'], [200, 'a']],
      [{ message: 'a', up: 0, gone: 1000 }, { message: 'b', up: 1000, gone: 2000 }, { message: 'a', up: 2000, gone: 5000 }],
    ],
  ])('the same message twice in a row shows once: %s', async (_name, asks, expected) => {
    const s = surface();
    const queue = new ToastQueue(s.show);
    for (const [time, message] of asks) {
      await at(time);
      void queue.present(message, DURATION);
    }
    await at(20_000);
    expect(s.timeline).toEqual(expected);
  });

  it('a toast taken down from outside lets the next up at once, and the next one after it still gives way', async () => {
    const s = surface();
    const queue = new ToastQueue(s.show);
    void queue.present('a', DURATION);
    void queue.present('b', DURATION);
    void queue.present('c', DURATION);
    await at(400);
    s.dismissFromOutside();
    await at(401);
    expect(s.onScreen).toEqual(['b']);
    await at(20_000);
    expect(s.timeline.map(({ message, up, gone }) => [message, up, gone])).toEqual([
      ['a', 0, 400],
      ['b', 400, 1400],
      ['c', 1400, 4400],
    ]);
  });

  it('asked for again while it is leaving, a message comes up again after it', async () => {
    // A surface whose toasts take a while to animate out.
    const s = surface();
    const slowOut = (message: string) =>
      s.show(message).then((toast) => ({
        dismissed: toast.dismissed,
        dismiss: () => new Promise((resolve) => setTimeout(resolve, 200)).then(() => toast.dismiss()),
      }));
    const queue = new ToastQueue(slowOut);
    void queue.present('a', DURATION);
    await at(DURATION + 100);
    void queue.present('a', DURATION);
    await at(20_000);
    expect(s.timeline.map(({ message, up }) => [message, up])).toEqual([
      ['a', 0],
      ['a', DURATION + 200],
    ]);
  });

  it('goes on after a toast that could not be shown', async () => {
    let fail = true;
    const shown: string[] = [];
    const queue = new ToastQueue((message) => {
      if (fail) {
        fail = false;
        return Promise.reject(new Error('no toast element'));
      }
      shown.push(message);
      return Promise.resolve({ dismissed: Promise.resolve(), dismiss: () => Promise.resolve() });
    });
    const first = queue.present('a', 1);
    const second = queue.present('b', 1);
    await expect(first).rejects.toThrow('no toast element');
    await second;
    await queue.present('c', 1);
    expect(shown).toEqual(['b', 'c']);
  });
});
