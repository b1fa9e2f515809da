// The browser's storage estimate (IndexedDB holds the kept files there); a phone's file store
// has no quota the web layer can read, so there it gives none.
import type { StorageSpace } from '../../core/offline';

export class BrowserStorageSpace implements StorageSpace {
  constructor(private readonly native: boolean) {}

  async estimate(): Promise<{ quota: number; usage: number } | undefined> {
    if (this.native || typeof navigator === 'undefined' || !navigator.storage?.estimate) return undefined;
    const { quota, usage } = await navigator.storage.estimate();
    return typeof quota === 'number' && typeof usage === 'number' ? { quota, usage } : undefined;
  }
}
