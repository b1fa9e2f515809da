// The kept first screen in the page: kept in localStorage for the next start (the boot script
// reads it there before the app's code has run), taken over or dropped once the app shows.
import {
  CONTENT_CLASS,
  FIRST_SCREEN_KEY,
  type FirstScreenRecord,
  type FirstScreenTap,
  OVERLAY_ID,
  PENDING_ROW,
  PENDING_TAP,
  type SyncStorage,
  TAPS,
  buildOf,
  lookNow,
  readFirstScreen,
  storedOwner,
} from '../../core/first-screen';
import type { FirstScreen, PendingTap } from '../../components/first-screen';

interface Page {
  document: Document;
  localStorage: SyncStorage;
  matchMedia(query: string): { matches: boolean };
}

function isTap(value: string | null): value is FirstScreenTap {
  return (TAPS as readonly (string | null)[]).includes(value);
}

export class PageFirstScreen implements FirstScreen {
  constructor(private readonly page: Page) {}

  covering(): boolean {
    return this.overlay() !== null;
  }

  /** Kept only for a reader and profile the boot script can name; a write the storage refuses keeps nothing. */
  keep(markup: string, rowKeys: string[]): void {
    const { document, localStorage } = this.page;
    const owner = storedOwner(localStorage);
    if (owner === undefined) return;
    const root = document.documentElement;
    const record: FirstScreenRecord = {
      owner,
      look: lookNow(this.page),
      build: buildOf(document),
      rootClass: root.className,
      rootStyle: root.style.cssText,
      markup,
      rows: rowKeys,
    };
    try {
      localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(record));
    } catch {
      this.forget();
    }
  }

  /** The kept screen goes (sign-out, an inactive account, a reader that cannot be read). */
  forget(): void {
    try {
      this.page.localStorage.removeItem(FIRST_SCREEN_KEY);
    } catch {
      // Nothing kept can be drawn from storage that cannot be used.
    }
  }

  takeOver(scroller: HTMLElement | undefined): PendingTap | undefined {
    const overlay = this.overlay();
    if (!overlay) return undefined;
    const content = overlay.querySelector(`.${CONTENT_CLASS}`);
    if (scroller && content) scroller.scrollTop = content.scrollTop;
    const tap = overlay.getAttribute(PENDING_TAP);
    const row = Number(overlay.getAttribute(PENDING_ROW) ?? Number.NaN);
    const rowKey = Number.isInteger(row) ? readFirstScreen(this.page.localStorage)?.rows[row] : undefined;
    this.drop();
    return isTap(tap) ? { tap, rowKey } : undefined;
  }

  /** The kept screen leaves the page, the app under it reachable again. */
  drop(): void {
    const overlay = this.overlay();
    if (!overlay) return;
    // Focus on the kept screen would be lost with it: it goes to the app's screen instead.
    const hadFocus = overlay.contains(this.page.document.activeElement);
    overlay.remove();
    const app = this.page.document.getElementById('app');
    app?.removeAttribute('inert');
    app?.removeAttribute('aria-hidden');
    if (hadFocus) app?.querySelector<HTMLElement>('.ion-page:last-child .page-title, .ion-page:last-child h1')?.focus();
  }

  private overlay(): HTMLElement | null {
    return this.page.document.getElementById(OVERLAY_ID);
  }
}
