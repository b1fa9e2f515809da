// The persistent key-value store on Capacitor Preferences. Values are kept whole as JSON text.
// Every operation waits for the one issued before it, so a sign-out's removal can never land
// after the next sign-in's write, however slow the device is.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { Store } from '../../core/services';

/** The part of Preferences that the store uses; tests hand in a fake. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * In a browser the plugin would fetch its web layer on the first read, a request before start-up
 * can read the stored reader; that layer is small, so it comes with the app instead.
 */
function platformBackend(): PreferencesBackend {
  return Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences;
}

export class PreferencesStore implements Store {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend = platformBackend()) {}

  /** Resolves to undefined for a key that holds nothing, holds text that is not JSON, or cannot be read. */
  get(key: string): Promise<unknown> {
    return this.enqueue(async () => {
      let text: string | null | undefined;
      try {
        ({ value: text } = await this.backend.get({ key }));
      } catch {
        return undefined;
      }
      if (typeof text !== 'string') return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async () => {
      const text = JSON.stringify(value) as string | undefined;
      // undefined (and functions) have no JSON form: storing one means storing nothing.
      if (text === undefined) await this.backend.remove({ key });
      else await this.backend.set({ key, value: text });
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.remove({ key }));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    // A failed write rejects for its caller only; the next operation still runs.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
