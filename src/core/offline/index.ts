// Reading without a network: what the server sent, kept on the device (the content store on its
// files, sealed and indexed), the reader's kept lists, articles and pictures, search over them,
// and the app's one notion of being online. This module is the whole of its interface to the
// rest of the app; the parts that no first screen needs load through the loaders below, so
// that their code comes with their first use.
import { unasked } from '../unasked-loads';
export { PROFILE_NAMES } from './content-store';
export type { ContentScope, ContentStore, KeptDownload, KeptUsage } from './content-store';
export type { CategoryDownload, DownloadPlan, DownloadServices, DownloadState } from './category-download';
export { downloadProgressText } from './download-progress';
// The store on its files comes through loadFileContentStore only: a static export here would
// bring its code into the first screen's script. Tests build it from its own module.
export type { ContentFiles } from './file-content-store';
export { lazyContentStore, preferenceMark } from './lazy-content-store';
export { bookmarkChanged, findCardPictures, keepArticle, keepBookmarks, keepList, keptScope, needsConnection, scopeOf } from './kept';
export { rowOfKept } from './kept-rows';
export { byteSize } from './byte-size';
export type { Connectivity } from './connectivity';
export { NetworkState, OFFLINE_BANNER, OFFLINE_BANNER_ID } from './network-state';
export type { Online } from './network-state';
export { OfflineQuietToasts } from './offline-toasts';
export type { PictureDownloader } from './pictures';
export type { StorageSpace } from './space';

/** The store on its files, loaded with its first use. */
export const loadFileContentStore = () => import('./file-content-store');

/**
 * A category's download for reading offline (and the downloads taken up again at start), loaded
 * with the screens that offer it and once the first screen is on show.
 */
export const loadDownloads = () => import('./category-download');

/**
 * Held by the reader's session: when a sign-in ends (sign-out, an inactive account), the
 * downloads under way stop, so that nothing more of that reader is written to the device. None
 * runs when their code never loaded; loading it then is no load the reader asked for.
 */
export function downloadsOfReader(services: () => Parameters<typeof import('./category-download').knownDownloads>[0]): { forget(): void } {
  return {
    forget: () =>
      void unasked(loadDownloads).then(
        ({ knownDownloads }) => {
          for (const download of knownDownloads(services())) download.stop();
        },
        () => undefined,
      ),
  };
}

/** Search over the kept articles, loaded when a search is made offline. */
export const loadKeptSearch = () => import('./kept-search');
