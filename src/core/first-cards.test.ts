import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFirstCardsGate } from './first-cards';

describe('first cards gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('holds waiters until the cards are shown, then lets every waiter through', async () => {
    const gate = makeFirstCardsGate(3000);
    const first = gate.passed();
    await vi.advanceTimersByTimeAsync(2999);
    expect(await settled(first)).toBe(false);
    gate.shown();
    expect(await settled(first)).toBe(true);
    expect(await settled(gate.passed())).toBe(true);
  });

  it('opens after the fallback when no cards are ever shown', async () => {
    const gate = makeFirstCardsGate(3000);
    const waiting = gate.passed();
    await vi.advanceTimersByTimeAsync(2999);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });
});
