import { describe, expect, it } from 'vitest';
import { isLazyScreen, lazyScreen, type Screen } from './services';

class Shown implements Screen {
  create(): void {}
}

describe('a lazy screen', () => {
  it('loads its class once, knows it once loaded, and tries again after a failed load', async () => {
    const outcomes: Array<() => Promise<typeof Shown>> = [() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), () => Promise.resolve(Shown)];
    let calls = 0;
    const screen = lazyScreen(() => outcomes[calls++]());
    expect(isLazyScreen(screen)).toBe(true);
    expect(isLazyScreen(Shown)).toBe(false);
    await expect(screen.load()).rejects.toThrow(TypeError);
    expect(screen.loaded).toBeUndefined();
    // The file came back (the reader opens the screen again): a new load, not the failed one.
    await expect(screen.load()).resolves.toBe(Shown);
    expect(screen.loaded).toBe(Shown);
    await screen.load();
    expect(calls).toBe(2);
  });
});
