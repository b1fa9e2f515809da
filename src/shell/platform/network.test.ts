import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { NetworkConnectivity, type NetworkBackend } from './network';

class FakeNetwork {
  status: ConnectionStatus | Error = { connected: true, connectionType: 'wifi' };
  listener: ((status: ConnectionStatus) => void) | undefined;

  backend(): NetworkBackend {
    return {
      getStatus: async () => {
        if (this.status instanceof Error) throw this.status;
        return this.status;
      },
      addListener: ((_event: string, listener: (status: ConnectionStatus) => void) => {
        this.listener = listener;
        return Promise.resolve({ remove: async () => undefined });
      }) as NetworkBackend['addListener'],
    };
  }

  send(connected: boolean, connectionType: ConnectionStatus['connectionType'] = connected ? 'wifi' : 'none') {
    this.listener?.({ connected, connectionType });
  }
}

describe('connectivity from the Network plugin', () => {
  it('reports the state now, and online when the plugin cannot tell', async () => {
    const network = new FakeNetwork();
    const connectivity = new NetworkConnectivity(network.backend());
    expect(await connectivity.online()).toBe(true);
    network.status = { connected: false, connectionType: 'none' };
    expect(await connectivity.online()).toBe(false);
    network.status = new Error('not implemented on web');
    expect(await connectivity.online()).toBe(true);
  });

  it('tells every handler of each change between online and offline, once', async () => {
    const network = new FakeNetwork();
    const connectivity = new NetworkConnectivity(network.backend());
    const seen: string[] = [];
    connectivity.onChange((online) => seen.push(`a ${online}`));
    connectivity.onChange((online) => seen.push(`b ${online}`));
    await Promise.resolve();
    await Promise.resolve();

    network.send(true); // repeats the state known at subscription
    network.send(false);
    network.send(false);
    network.send(true, 'cellular');
    network.send(true, 'wifi'); // another network, still online

    expect(seen).toEqual(['a false', 'b false', 'a true', 'b true']);
  });
});
