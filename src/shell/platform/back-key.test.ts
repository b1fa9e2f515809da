import { describe, expect, it } from 'vitest';
import { handleBackKey, type BackKeyWorld } from './back-key';

function world(state: { menuOpen?: boolean; overlay?: 'dismissable' | 'must-answer'; stack?: number }) {
  const calls: string[] = [];
  const stack = { size: state.stack ?? 1 };
  const w: BackKeyWorld = {
    menu: {
      isOpen: async () => state.menuOpen ?? false,
      close: async () => {
        calls.push('close menu');
      },
    },
    nav: {
      length: () => stack.size,
      pop: async () => {
        calls.push('pop');
      },
    },
    topOverlay: async () =>
      state.overlay && {
        backdropDismiss: state.overlay === 'dismissable',
        dismiss: async () => {
          calls.push('dismiss overlay');
          return true;
        },
      },
    leaveApp: () => calls.push('leave app'),
  };
  return { w, calls };
}

describe('the device back key', () => {
  it.each([
    ['the menu is open', { menuOpen: true, stack: 2 }, ['close menu']],
    ['an alert that may be dismissed is on top', { overlay: 'dismissable', stack: 2 }, ['dismiss overlay']],
    ['an alert that must be answered is on top', { overlay: 'must-answer', stack: 2 }, []],
    ['a pushed screen is on top', { stack: 3 }, ['pop']],
    ['a root screen is on top', { stack: 1 }, ['leave app']],
  ] as const)('when %s: %j', async (_case, state, expected) => {
    const { w, calls } = world(state);
    await handleBackKey(w);
    expect(calls).toEqual(expected);
  });
});
