// Whether the device can reach the network now: the app shows one calm offline state instead of
// a toast per request that could not go, and reads from what it kept.

export interface Connectivity {
  /** The state now; true when the device cannot tell (a request then finds out). */
  online(): Promise<boolean>;
  /** Calls the handler with the new state each time it changes (not for repeats of the same). */
  onChange(handler: (online: boolean) => void): void;
}
