import { describe, expect, it } from 'vitest';
import { NetworkState } from './network-state';
import type { Connectivity } from './connectivity';

describe('the app notion of being online', () => {
  it('starts from the device state, follows each change once, and tells after it has changed', async () => {
    let changed: (online: boolean) => void = () => undefined;
    const device: Connectivity = { online: async () => false, onChange: (handler) => (changed = handler) };
    const state = new NetworkState();
    const seen: string[] = [];
    state.onChange((online) => seen.push(`${online} ${state.online}`));

    state.follow(device);
    await Promise.resolve();
    expect(state.online).toBe(false);
    changed(false);
    changed(true);
    changed(true);
    expect(seen).toEqual(['false false', 'true true']);
  });
});
