// Connectivity from Capacitor's Network plugin: the system's own notion on a phone, the
// browser's online and offline events in a browser.
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import type { Connectivity } from '../../core/offline';

/** The part of the plugin used here; tests hand in a fake. */
export type NetworkBackend = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export class NetworkConnectivity implements Connectivity {
  private last: boolean | undefined;
  private handlers: ((online: boolean) => void)[] = [];
  private listening = false;

  constructor(private readonly backend: NetworkBackend = platformBackend()) {}

  async online(): Promise<boolean> {
    try {
      const status = await this.backend.getStatus();
      const online = isConnected(status);
      this.last ??= online;
      return online;
    } catch {
      return true;
    }
  }

  onChange(handler: (online: boolean) => void): void {
    this.handlers.push(handler);
    if (this.listening) return;
    this.listening = true;
    // Knowing the state first, a first event that only repeats it is not taken for a change.
    void this.online();
    void Promise.resolve(
      this.backend.addListener('networkStatusChange', (status) => this.changed(isConnected(status))),
    ).catch(() => undefined);
  }

  private changed(online: boolean): void {
    // Phones report every change of network (Wi-Fi to mobile data, say); only on/off counts here.
    if (online === this.last) return;
    this.last = online;
    for (const handler of this.handlers) handler(online);
  }
}

function isConnected(status: Partial<ConnectionStatus> | undefined): boolean {
  return status?.connected !== false;
}

/** In a browser the plugin would fetch its web layer first; it is small and comes with the app. */
function platformBackend(): NetworkBackend {
  return Capacitor.getPlatform() === 'web' ? new NetworkWeb() : Network;
}
