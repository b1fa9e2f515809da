// How much room the device leaves for what is kept, asked before a download that may not fit.

export interface StorageSpace {
  /**
   * The room the platform gives the app's stored data and how much of it is used, in bytes;
   * undefined where the platform tells neither (a phone's file store).
   */
  estimate(): Promise<{ quota: number; usage: number } | undefined>;
}

/**
 * On a phone the kept files lie in the app's own data folder, which no quota bounds and whose
 * free space the web layer cannot read: the room the question before a download counts on there
 * is 1 GB of the reader's kept content (a phone with room for the app has that to spare). It
 * is no limit: a reader who confirms downloads all the same.
 */
export const PHONE_KEPT_BOUND = 1024 * 1024 * 1024;

/**
 * The bytes still free for kept content: the platform's quota less its usage, else the phone's
 * bound less what is kept; undefined when neither can be read.
 */
export async function spaceLeft(space: StorageSpace, kept: () => Promise<number | undefined>): Promise<number | undefined> {
  const estimate = await space.estimate().catch(() => undefined);
  if (estimate) return Math.max(0, estimate.quota - estimate.usage);
  const used = await kept().catch(() => undefined);
  return used === undefined ? undefined : Math.max(0, PHONE_KEPT_BOUND - used);
}
