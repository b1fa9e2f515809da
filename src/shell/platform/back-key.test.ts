import { describe, expect, it } from 'vitest';
import type { Screen } from '../../core/services';
import { handleBackKey, type BackKeyWorld } from './back-key';

function world(state: { menuOpen?: boolean; overlay?: 'dismissable' | 'must-answer'; findOpen?: boolean; stack?: number }) {
  const calls: string[] = [];
  const stack = { size: state.stack ?? 1 };
  let findOpen = state.findOpen ?? false;
  const screen: Screen = {
    create: () => undefined,
    closeOwnOnBack: () => {
      if (!findOpen) return false;
      findOpen = false;
      calls.push('close find bar');
      return true;
    },
  };
  const w: BackKeyWorld = {
    menu: {
      isOpen: async () => state.menuOpen ?? false,
      close: async () => {
        calls.push('close menu');
      },
    },
    nav: {
      length: () => stack.size,
      current: () => screen,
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
    ['the menu is open over a screen with its find bar open', { menuOpen: true, findOpen: true, stack: 2 }, ['close menu']],
    ['an alert is on top of a screen with its find bar open', { overlay: 'dismissable', findOpen: true, stack: 2 }, ['dismiss overlay']],
    ['a pushed screen has its find bar open', { findOpen: true, stack: 2 }, ['close find bar']],
    ['a root screen has its find bar open', { findOpen: true, stack: 1 }, ['close find bar']],
    ['a pushed screen is on top', { stack: 3 }, ['pop']],
    ['a root screen is on top', { stack: 1 }, ['leave app']],
  ] as const)('when %s: %j', async (_case, state, expected) => {
    const { w, calls } = world(state);
    await handleBackKey(w);
    expect(calls).toEqual(expected);
  });

  it('closes the find bar with one press and leaves the screen with the next', async () => {
    const { w, calls } = world({ findOpen: true, stack: 2 });
    await handleBackKey(w);
    await handleBackKey(w);
    expect(calls).toEqual(['close find bar', 'pop']);
  });
});
