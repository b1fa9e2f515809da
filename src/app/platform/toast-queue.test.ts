/*
 * Drives ToastQueue with fake show functions, so no Ionic element is needed and no duration is
 * waited out. One test holds toasts open to check order and duplicates; the other rejects the
 * first show.
 */
import { describe, expect, it } from 'vitest';
import { ToastQueue } from './toast-queue';

/** A toast surface whose toasts end when the test says so. */
function surface() {
  const shown: string[] = [];
  const enders: Array<() => void> = [];
  const show = (message: string) => {
    shown.push(message);
    // On screen at once, but dismissed stays pending until endCurrent calls its resolver, oldest
    // first.
    return Promise.resolve({ dismissed: new Promise<void>((resolve) => enders.push(resolve)) });
  };
  // A timer fires only after the queued promise callbacks, so the queue's chain has advanced as
  // far as it can.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { shown, endCurrent: () => enders.shift()?.(), show, settle };
}

describe('ToastQueue', () => {
  it('shows toasts one after another, and a message on show or waiting only once', async () => {
    const s = surface();
    const queue = new ToastQueue(s.show);
    void queue.present('a', 3000);
    void queue.present('b', 3000);
    void queue.present('a', 3000);
    void queue.present('b', 3000);
    await s.settle();
    expect(s.shown).toEqual(['a']);
    s.endCurrent();
    await s.settle();
    expect(s.shown).toEqual(['a', 'b']);
    s.endCurrent();
    await s.settle();
    // Once a message has ended it may be shown again.
    void queue.present('a', 3000);
    await s.settle();
    expect(s.shown).toEqual(['a', 'b', 'a']);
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
      return Promise.resolve({ dismissed: Promise.resolve() });
    });
    // The caller sees the rejection, yet release still runs on it, so the same 'a' is accepted
    // again next.
    await expect(queue.present('a', 1)).rejects.toThrow('no toast element');
    await queue.present('a', 1);
    await queue.present('b', 1);
    expect(shown).toEqual(['a', 'b']);
  });
});
