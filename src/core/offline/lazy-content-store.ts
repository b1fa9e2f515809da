// The content store, loaded with its first use: its code (and the Filesystem plugin's web layer)
// are files of the app's own, kept by the service worker, so the first screen's script stays
// small. A device that has never kept anything answers reads at once, without loading it, and
// keeps the first screen's replies only once that screen is on show: a first start waits for
// nothing it does not need.
import type { ContentStore } from './content-store';

/** Whether anything was ever written to the store on this device. */
interface KeptMark {
  get(): Promise<boolean>;
  set(): void;
}

const READS_NOTHING = {
  readList: undefined,
  readArticle: undefined,
  markRead: undefined,
  hasArticle: false,
  keptArticles: [],
  missingPictures: [],
  pictureAddress: undefined,
  usage: { articles: 0, bytes: 0 },
  forgetReader: undefined,
  forgetEveryReader: undefined,
  forgetReadArticles: true,
  setBookmarked: undefined,
  downloads: [],
  removeDownload: true,
} as const;

type Method = Exclude<keyof ContentStore, 'readsAtOnce'>;

/**
 * `firstWriteWaits`: what a first write waits for before the store's code loads (the first
 * screen: keeping its reply must not add to what it waits for). Every call goes through the one
 * loaded store, so calls keep their order.
 */
export function lazyContentStore(load: () => Promise<ContentStore>, mark: KeptMark, firstWriteWaits: () => Promise<void> = () => Promise.resolve()): ContentStore {
  let store: Promise<ContentStore> | undefined;
  let inHand = false;
  const loaded = (wait?: () => Promise<void>) =>
    (store ??= (wait ? wait().then(load) : load()).then((real) => {
      inHand = true;
      return real;
    }));
  const run = <M extends Method>(method: M, args: Parameters<ContentStore[M]>, wait?: () => Promise<void>) =>
    loaded(wait).then((real) => (real[method] as (...a: Parameters<ContentStore[M]>) => unknown)(...args));
  /** A read, or a change of what is there: nothing to do on a device that kept nothing. */
  const read =
    <M extends keyof typeof READS_NOTHING & Method>(method: M) =>
    (...args: Parameters<ContentStore[M]>): ReturnType<ContentStore[M]> =>
      (store ? run(method, args) : mark.get().then((kept) => (kept ? run(method, args) : READS_NOTHING[method]))) as ReturnType<ContentStore[M]>;
  const write =
    <M extends Method>(method: M) =>
    (...args: Parameters<ContentStore[M]>): ReturnType<ContentStore[M]> => {
      mark.set();
      return run(method, args, firstWriteWaits) as ReturnType<ContentStore[M]>;
    };
  return {
    readList: read('readList'),
    keepList: write('keepList'),
    readArticle: read('readArticle'),
    markRead: read('markRead'),
    keepArticle: write('keepArticle'),
    hasArticle: read('hasArticle'),
    setBookmarked: read('setBookmarked'),
    keptArticles: read('keptArticles'),
    missingPictures: read('missingPictures'),
    keepPicture: write('keepPicture'),
    pictureAddress: read('pictureAddress'),
    keepDownload: write('keepDownload'),
    downloads: read('downloads'),
    removeDownload: read('removeDownload'),
    usage: read('usage'),
    forgetReadArticles: read('forgetReadArticles'),
    forgetReader: read('forgetReader'),
    forgetEveryReader: read('forgetEveryReader'),
    readsAtOnce: () => inHand,
  };
}

/** The mark as a key of the key-value store, read once. */
export function preferenceMark(store: { get(key: string): Promise<unknown>; set(key: string, value: unknown): Promise<void> }, key: string): KeptMark {
  let known: Promise<boolean> | undefined;
  let set = false;
  return {
    get: () => (known ??= store.get(key).then((value) => value === true, () => true)),
    set: () => {
      if (set) return;
      set = true;
      known = Promise.resolve(true);
      void store.set(key, true).catch(() => undefined);
    },
  };
}
