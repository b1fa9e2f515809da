// The app's one notion of being online, which the banner shows and the screens consult before
// an action that needs the server. Wrapped in reactive() where it is made, so views follow it.
import type { Connectivity } from './connectivity';

/** The banner shown on every screen while the device is offline. */
export const OFFLINE_BANNER = 'لا يوجد اتصال بالإنترنت';
/** The banner's element id while it shows: toasts stand above it. */
export const OFFLINE_BANNER_ID = 'offline-banner';

/** What screens read of the network state. */
export interface Online {
  readonly online: boolean;
  /** Calls the handler on each change, after the state has changed. */
  onChange(handler: (online: boolean) => void): void;
}

export class NetworkState implements Online {
  online = true;
  private handlers: ((online: boolean) => void)[] = [];

  /** Follows the device: its state now, then every change. */
  follow(connectivity: Connectivity): void {
    connectivity.onChange((online) => this.set(online));
    void connectivity.online().then((online) => this.set(online));
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const handler of [...this.handlers]) handler(online);
  }

  /** Calls the handler on each change, after the state has changed. */
  onChange(handler: (online: boolean) => void): void {
    this.handlers.push(handler);
  }
}
