// The page's first script: the kept first screen, drawn before the app's code has arrived, and
// the start's first requests, sent before it has run.
import { drawKeptFirstScreen } from './draw';
import { type FirstLook, askEarly, keepEarlyFeed, startRequests } from '../core/early-replies';
import { firstRowPicture, nothingKept, rowsOfEarlyFeed } from '../core/first-picture';
import type { Article } from '../core/records';

let drawn = false;
try {
  drawn = drawKeptFirstScreen(window) !== undefined;
} catch {
  // Whatever fails here, the start goes on as without a snapshot.
}

/** A phone's web view, whose requests the app sends through the native layer: Capacitor's bridge is in before any script. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/** Each written out whole: the build puts the settings in for these very expressions. */
const egypt: unknown = import.meta.env.VITE_EGYPT_API_URL;
const international: unknown = import.meta.env.VITE_INTL_API_URL;
const egyptAssets: unknown = import.meta.env.VITE_EGYPT_ASSETS_URL;
const internationalAssets: unknown = import.meta.env.VITE_INTL_ASSETS_URL;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The feed's first picture, asked for as the card will ask for it (no crossorigin, first in line). */
function preloadPicture(address: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

try {
  if (!inNativeShell()) {
    const { addresses, profile, feed } = startRequests(localStorage, { egypt: text(egypt), international: text(international) });
    const assets = text(profile === 'egypt' ? egyptAssets : internationalAssets);
    // A kept first screen has the picture already; anything kept may hold a copy of it. The
    // picture is asked for before the app gets the feed: its drawing would hold the request back.
    // The rows read for it are the app's too, which draws its first screen from them.
    let look: FirstLook | undefined;
    if (feed && !drawn && nothingKept(localStorage)) {
      let readRows: (rows: Article[]) => void = () => undefined;
      keepEarlyFeed(window, new Promise((resolve) => (readRows = resolve)));
      look = (address, response) => {
        if (address !== feed) return undefined;
        const rows = response ? rowsOfEarlyFeed(response).catch(() => []) : Promise.resolve([]);
        return rows.then((read) => {
          readRows(read);
          const picture = firstRowPicture(read, assets);
          if (picture) preloadPicture(picture);
        });
      };
    }
    if (drawn) {
      // The kept screen's first frame comes first: its start waits for none of these replies.
      requestAnimationFrame(() => setTimeout(() => askEarly(window, addresses, look), 0));
    } else {
      askEarly(window, addresses, look);
    }
  }
} catch {
  // The app asks for them itself.
}
