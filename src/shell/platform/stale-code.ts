// A page of an older build whose code files have gone from the server (a new build was deployed
// while it ran, and no service worker holds its files) cannot load the code of a screen it has
// not shown yet. It reloads once into the build that is there now; a second failure soon after
// is left to the screen, which says so and offers a retry, so that a file that cannot load for
// another reason never reloads the page over and over. Offline nothing reloads: the reload
// itself could not load, and the reader would lose the page for the browser's error page.

import { unaskedUnderWay } from '../../core/unasked-loads';

/** How long after a reload for this cause another failure is left to the screen. */
export const RELOAD_QUIET_MS = 60_000;

export interface StaleCodeHost {
  /** Calls `handle` when a code file fails to load; `handle` returns whether it took care of it. */
  onLoadFailure(handle: () => boolean): void;
  /** When the page last reloaded for this cause, as `now()` tells; undefined when never. */
  lastReload(): number | undefined;
  /** Notes the reload; false when it cannot be noted (the page would not know it reloaded). */
  markReload(at: number): boolean;
  reload(): void;
  now(): number;
  /** Whether the device believes it is online. */
  online(): boolean;
  /**
   * Whether a load the reader did not ask for is under way. The failure cannot be told apart
   * from theirs, so while one is, none reloads the page: the screen that asked says so instead.
   */
  unaskedUnderWay(): boolean;
}

export function reloadOnStaleCode(host: StaleCodeHost): void {
  // Once this page is reloading, the other files that fail before it goes are taken care of too.
  let reloading = false;
  host.onLoadFailure(() => {
    if (reloading) return true;
    if (!host.online() || host.unaskedUnderWay()) return false;
    const now = host.now();
    const last = host.lastReload();
    if (last !== undefined && now >= last && now - last < RELOAD_QUIET_MS) return false;
    if (!host.markReload(now)) return false;
    reloading = true;
    host.reload();
    return true;
  });
}

const MARK = 'stale-code-reload';

/** How browsers word a module import that failed to load (Chromium, Firefox, Safari). */
const FAILED_IMPORT = /dynamically imported module|Importing a module script failed/i;

/**
 * This page: Vite's event for a failed load of a file the app imports lazily, and the failed
 * imports that libraries make of their own (Ionic's components load parts of themselves so),
 * which surface as unhandled rejections; the tab's session storage.
 */
export function pageStaleCodeHost(): StaleCodeHost {
  return {
    onLoadFailure: (handle) => {
      window.addEventListener('vite:preloadError', (event) => {
        // Taken care of: the import resolves to nothing instead of throwing, and the page reloads.
        if (handle()) event.preventDefault();
      });
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        if (reason instanceof TypeError && FAILED_IMPORT.test(reason.message) && handle()) event.preventDefault();
      });
    },
    lastReload: () => {
      try {
        const value = Number(sessionStorage.getItem(MARK));
        return Number.isFinite(value) && value > 0 ? value : undefined;
      } catch {
        return undefined;
      }
    },
    markReload: (at) => {
      try {
        sessionStorage.setItem(MARK, String(at));
        return sessionStorage.getItem(MARK) === String(at);
      } catch {
        return false;
      }
    },
    reload: () => window.location.reload(),
    now: () => Date.now(),
    online: () => navigator.onLine,
    unaskedUnderWay,
  };
}
