import { describe, expect, it } from 'vitest';
import { RELOAD_QUIET_MS, reloadOnStaleCode, type StaleCodeHost } from './stale-code';
import { unasked, unaskedUnderWay } from '../../core/unasked-loads';

/** A tab: its session storage and clock outlive each page loaded in it. */
function tab(options: { last?: number; noting?: boolean; offline?: boolean; unasked?: boolean } = {}) {
  const state = { last: options.last, reloads: 0, time: 1_000_000 };
  /** A page loaded in the tab; `fail` is a code file of it failing to load. */
  const load = () => {
    let handle: () => boolean = () => false;
    const host: StaleCodeHost = {
      onLoadFailure: (h) => (handle = h),
      lastReload: () => state.last,
      markReload: (at) => {
        if (options.noting === false) return false;
        state.last = at;
        return true;
      },
      reload: () => (state.reloads += 1),
      now: () => state.time,
      online: () => !options.offline,
      unaskedUnderWay: () => options.unasked ?? unaskedUnderWay(),
    };
    reloadOnStaleCode(host);
    return { fail: () => handle() };
  };
  return { state, load };
}

describe('a code file that fails to load', () => {
  it('reloads the page once, then leaves further failures to the screen until the quiet time has passed', () => {
    const { state, load } = tab();
    const first = load();
    expect(first.fail()).toBe(true);
    // Other files of the same page that fail before it goes: taken care of, no second reload.
    expect(first.fail()).toBe(true);
    expect(state.reloads).toBe(1);
    // The reloaded page fails again at once: left to the screen.
    state.time += 5_000;
    const second = load();
    expect(second.fail()).toBe(false);
    expect(state.reloads).toBe(1);
    state.time += RELOAD_QUIET_MS;
    expect(second.fail()).toBe(true);
    expect(state.reloads).toBe(2);
  });

  it.each([
    ['a reload noted in the future (the clock was set back)', { last: 2_000_000 }, true],
    ['a reload long ago', { last: 1_000_000 - RELOAD_QUIET_MS }, true],
    ['a reload that cannot be noted (storage refused)', { noting: false }, false],
    ['offline: the reload could not load either', { offline: true }, false],
    ['a load the reader did not ask for under way', { unasked: true }, false],
  ])('%s', (_name, options, reloads) => {
    const { state, load } = tab(options);
    expect(load().fail()).toBe(reloads);
    expect(state.reloads).toBe(reloads ? 1 : 0);
  });

  it('never reloads for a load the reader did not ask for, which fails as its own caller sees', async () => {
    const { state, load } = tab();
    const page = load();
    // The failure is reported (as Vite's preload helper does) before the load's promise settles.
    const failing = unasked(() => Promise.resolve().then(() => {
      expect(page.fail()).toBe(false);
      throw new TypeError('Failed to fetch dynamically imported module');
    }));
    await expect(failing).rejects.toThrow(TypeError);
    expect(state.reloads).toBe(0);
    // Once it has ended, a load the reader asked for reloads as before.
    expect(page.fail()).toBe(true);
    expect(state.reloads).toBe(1);
  });
});
