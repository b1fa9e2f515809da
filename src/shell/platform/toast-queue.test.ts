import { describe, expect, it } from 'vitest';
import { type ShownToast, ToastQueue } from './toast-queue';

/** A toast surface whose toasts end when the test says so; `onScreen` is what a reader sees. */
function surface() {
  const shown: string[] = [];
  const up: Array<{ message: string }> = [];
  const enders: Array<() => void> = [];
  const show = (message: string): Promise<ShownToast> => {
    shown.push(message);
    const entry = { message };
    up.push(entry);
    let end: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => {
      end = () => {
        const at = up.indexOf(entry);
        if (at >= 0) up.splice(at, 1);
        resolve();
      };
    });
    enders.push(end);
    return Promise.resolve({ dismissed, dismiss: () => (end(), dismissed) });
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** The oldest toast still up ends by its time. */
  const timeUp = () => enders.shift()?.();
  return {
    shown,
    get onScreen() {
      return up.map((entry) => entry.message);
    },
    show,
    settle,
    timeUp,
  };
}

describe('ToastQueue', () => {
  it('shows messages one after another, never two at once, and only the latest one waits', async () => {
    const s = surface();
    const queue = new ToastQueue(s.show);
    for (const message of ['a', 'b', 'c', 'c']) void queue.present(message, 3000);
    await s.settle();
    expect(s.onScreen).toEqual(['a']);
    s.timeUp();
    await s.settle();
    // 'b' was overtaken while it waited.
    expect(s.shown).toEqual(['a', 'c']);
    expect(s.onScreen).toEqual(['c']);
    s.timeUp();
    await s.settle();
    expect(s.onScreen).toEqual([]);
    await queue.present('d', 3000);
    expect(s.onScreen).toEqual(['d']);
  });

  it('puts the message on show up afresh when it is told again, and what follows waits for the fresh one', async () => {
    const s = surface();
    const queue = new ToastQueue(s.show);
    await queue.present('a', 3000);
    await queue.present('a', 3000);
    expect(s.shown).toEqual(['a', 'a']);
    expect(s.onScreen).toEqual(['a']);
    void queue.present('b', 3000);
    await s.settle();
    expect(s.onScreen).toEqual(['a']);
    s.timeUp(); // the first 'a', already dismissed
    await s.settle();
    expect(s.onScreen).toEqual(['a']);
    s.timeUp(); // the fresh 'a'
    await s.settle();
    expect(s.onScreen).toEqual(['b']);
    // 'b' on show, 'c' waiting, 'b' again: 'b' up afresh, 'c' is older news.
    void queue.present('c', 3000);
    void queue.present('b', 3000);
    await s.settle();
    s.timeUp();
    s.timeUp();
    await s.settle();
    expect(s.shown).toEqual(['a', 'a', 'b', 'b']);
    expect(s.onScreen).toEqual([]);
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
    await expect(queue.present('a', 1)).rejects.toThrow('no toast element');
    await queue.present('a', 1);
    await queue.present('b', 1);
    expect(shown).toEqual(['a', 'b']);
  });
});
