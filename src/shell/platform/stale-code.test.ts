import { describe, expect, it } from 'vitest';
import { RELOAD_QUIET_MS, reloadOnStaleCode, type StaleCodeHost } from './stale-code';

function page(options: { last?: number; noting?: boolean; offline?: boolean } = {}) {
  let handle: () => boolean = () => false;
  const state = { last: options.last, reloads: 0, time: 1_000_000 };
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
  };
  reloadOnStaleCode(host);
  return { state, fail: () => handle() };
}

describe('a code file that fails to load', () => {
  it('reloads the page once, then leaves further failures to the screen until the quiet time has passed', () => {
    const { state, fail } = page();
    expect(fail()).toBe(true);
    expect(state.reloads).toBe(1);
    // The reloaded page fails again at once: no second reload.
    state.time += 5_000;
    expect(fail()).toBe(false);
    expect(state.reloads).toBe(1);
    state.time += RELOAD_QUIET_MS;
    expect(fail()).toBe(true);
    expect(state.reloads).toBe(2);
  });

  it.each([
    ['a reload noted in the future (the clock was set back)', { last: 2_000_000 }, true],
    ['a reload long ago', { last: 1_000_000 - RELOAD_QUIET_MS }, true],
    ['a reload that cannot be noted (storage refused)', { noting: false }, false],
    ['offline: the reload could not load either', { offline: true }, false],
  ])('%s', (_name, options, reloads) => {
    const { state, fail } = page(options);
    expect(fail()).toBe(reloads);
    expect(state.reloads).toBe(reloads ? 1 : 0);
  });
});
