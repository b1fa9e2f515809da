// The content store's files in memory, with the faults a device shows: a quota past which writes
// are refused, a write that stops half-way (a crash), and files changed behind the store's back.
import type { ContentFiles } from '../core/offline';

export class MemoryFiles implements ContentFiles {
  readonly texts = new Map<string, string>();
  readonly pictures = new Map<string, Blob>();
  /** Bytes the "device" holds at most; a write past it is refused. */
  quota = Infinity;
  /**
   * A write of a path matching this stops half-way and never completes: the app crashed there.
   * A test then starts a new store over the same files, as the next start of the app would.
   */
  crashOnWrite: RegExp | undefined;
  /** Every write and removal, in order ("write content/…", "remove content/…"). */
  readonly log: string[] = [];

  used(): number {
    let bytes = 0;
    for (const text of this.texts.values()) bytes += new TextEncoder().encode(text).length;
    for (const picture of this.pictures.values()) bytes += picture.size;
    return bytes;
  }

  async readText(path: string): Promise<string | undefined> {
    return this.texts.get(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.log.push(`write ${path}`);
    if (this.crashOnWrite?.test(path)) {
      this.texts.set(path, text.slice(0, Math.floor(text.length / 2)));
      return new Promise<void>(() => undefined);
    }
    const before = this.texts.get(path);
    const growth = new TextEncoder().encode(text).length - (before === undefined ? 0 : new TextEncoder().encode(before).length);
    if (this.used() + growth > this.quota) throw new Error('QuotaExceededError');
    this.texts.set(path, text);
  }

  async writePicture(path: string, picture: Blob): Promise<number> {
    this.log.push(`write ${path}`);
    if (this.used() + picture.size > this.quota) throw new Error('QuotaExceededError');
    this.pictures.set(path, picture);
    return picture.size;
  }

  async pictureAddress(path: string): Promise<string | undefined> {
    return this.pictures.has(path) ? `memory:${path}` : undefined;
  }

  async remove(path: string): Promise<void> {
    this.log.push(`remove ${path}`);
    this.texts.delete(path);
    this.pictures.delete(path);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    return [...this.texts.keys(), ...this.pictures.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }

  async removeFolder(folder: string): Promise<void> {
    this.log.push(`remove ${folder}/`);
    for (const map of [this.texts, this.pictures] as Map<string, unknown>[]) {
      for (const path of [...map.keys()]) if (path.startsWith(`${folder}/`)) map.delete(path);
    }
  }

  /** Every path kept, for a test to look at. */
  paths(): string[] {
    return [...this.texts.keys(), ...this.pictures.keys()].sort();
  }
}
