// The browser's history follows the navigation stack (browser build only; the phone shells keep
// their back key). Each pushed screen has a history entry of its own, so the browser's back
// (or a phone browser's back gesture) pops it instead of leaving the app; a new root replaces
// the entry. The address is the top screen's link (an article's), so a reload shows it again,
// and the window's title is the screen's. A back of one step while the screen on show has
// something of its own open (an article's find bar) closes that instead, and the entry comes back.
import { type WatchStopHandle, watch } from 'vue';
import type { Screen } from '../../core/services';
import { screenClosedOwn } from './back-key';

/** What our entries carry: their place in the stack (0: the root). */
interface EntryState {
  dosqanaDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'dosqanaDepth' in state) {
    const depth = (state as EntryState).dosqanaDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  // An entry that is not ours (the one the page was loaded with) stands for the root.
  return 0;
}

/** The part of the nav that the history drives. */
interface HistoryNav {
  length(): number;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  current(): Screen | undefined;
}

export class BrowserHistory {
  /** The stack depth of the current history entry. */
  private depth = 0;
  /** Moves through the history that we started and whose popstate has not come yet. */
  private ownMoves = 0;
  /** The stack length that a back through the history is popping down to. */
  private popTarget: number | null = null;
  private topScreen: Screen | null = null;
  private topHost: HTMLElement | null = null;
  private stopTitle: WatchStopHandle | null = null;

  constructor(
    private readonly nav: HistoryNav,
    /** The app's own address (for screens without a link of their own). */
    private readonly appAddress: string,
    /** The title for a screen whose header shows none. */
    private readonly appTitle: string,
    private readonly win: Window = window,
  ) {
    this.depth = depthOf(win.history.state);
    win.addEventListener('popstate', (event) => this.popped(event.state));
  }

  /** The nav's listener: a new screen on top. */
  topChanged(screen: Screen, host: HTMLElement, length: number): void {
    this.topScreen = screen;
    this.topHost = host;
    this.watchTitle();
    if (this.popTarget !== null) {
      // A back over several entries (the browser's history list): one screen at a time.
      if (length > this.popTarget) {
        void this.nav.pop();
        return;
      }
      this.popTarget = null;
    }
    this.sync();
  }

  /** Brings the history to the stack: an entry pushed, the entry replaced, or ours gone back over. */
  private sync(): void {
    // A move of ours is under way: its popstate syncs again.
    if (this.ownMoves > 0 || !this.topScreen) return;
    const top = this.nav.length() - 1;
    if (top < 0) return;
    const address = this.topScreen.link ?? this.appAddress;
    const state: EntryState = { dosqanaDepth: top };
    if (top > this.depth) {
      this.win.history.pushState(state, '', address);
      this.depth = top;
    } else if (top < this.depth) {
      // The app went back by itself (the back control, a new root): the entries above go too.
      this.ownMoves++;
      this.win.history.go(top - this.depth);
    } else {
      this.win.history.replaceState(state, '', address);
    }
  }

  private popped(entryState: unknown): void {
    this.depth = depthOf(entryState);
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.sync();
      return;
    }
    const length = this.nav.length();
    const target = this.depth + 1;
    const top = length - 1;
    if (target === top && screenClosedOwn(this.nav)) {
      // The browser has already left the screen's entry: the screen stays, so the entry comes back.
      const state: EntryState = { dosqanaDepth: top };
      this.win.history.pushState(state, '', this.topScreen?.link ?? this.appAddress);
      this.depth = top;
    } else if (length > target) {
      this.popTarget = target;
      void (target === 1 ? this.nav.popToRoot() : this.nav.pop());
    } else if (length < target) {
      // Forward to a screen that has left the stack: there is nothing to show, so back again.
      this.sync();
    }
  }

  /** The window's title follows the top screen's, also when it arrives later (an article's). */
  private watchTitle(): void {
    this.stopTitle?.();
    const screen = this.topScreen;
    const host = this.topHost;
    this.stopTitle = watch(
      () => screen?.documentTitle,
      (whole) => {
        const heading = host?.querySelector('.page-title')?.textContent?.trim();
        this.win.document.title = whole || heading || this.appTitle;
      },
      { immediate: true },
    );
  }
}
