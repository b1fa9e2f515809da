// The downloads under way, recorded in the key-value store as they start and end, so that a
// download the app was closed in the middle of goes on at the next start.
import { RUNNING_DOWNLOADS_KEY } from '../keys';
import { isRecord } from '../records';

type RecordStore = { get(key: string): Promise<unknown>; set(key: string, value: unknown): Promise<void> };

export interface RunningDownload {
  /** The category's id as it was given (a number stays a number). */
  category: number | string;
  title: string;
}

/** The recorded downloads; whatever is not one is left out. */
export async function runningDownloads(store: RecordStore): Promise<RunningDownload[]> {
  const value = await store.get(RUNNING_DOWNLOADS_KEY).catch(() => undefined);
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    isRecord(item) && (typeof item.category === 'number' || typeof item.category === 'string') && typeof item.title === 'string'
      ? [{ category: item.category, title: item.title }]
      : [],
  );
}

// One change after another: two downloads starting together must not each write over the other.
const changes = new WeakMap<object, Promise<void>>();

function change(store: RecordStore, next: (known: RunningDownload[]) => RunningDownload[]): Promise<void> {
  const done = (changes.get(store) ?? Promise.resolve())
    .then(async () => store.set(RUNNING_DOWNLOADS_KEY, next(await runningDownloads(store))))
    .catch(() => undefined);
  changes.set(store, done);
  return done;
}

/** Records the download as under way (once). */
export function recordRunning(store: RecordStore, download: RunningDownload): Promise<void> {
  const key = String(download.category);
  return change(store, (known) => [...known.filter((item) => String(item.category) !== key), download]);
}

/** The download ended (done, stopped, failed, refused): nothing to go on with. */
export function recordEnded(store: RecordStore, category: number | string): Promise<void> {
  const key = String(category);
  return change(store, (known) => known.filter((item) => String(item.category) !== key));
}
