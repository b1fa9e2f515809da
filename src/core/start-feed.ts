// What start-up hands to the home feed it shows: the feed it read from the device and the feed
// request it sent with the activation check. Handed through this slot rather than as the
// screen's parameters: a request in flight is no parameter, and the slot is taken once, by the
// home screen made right then, never by one opened later from the menu.
import type { ApiResponse, Article } from './records';

export interface StartFeed {
  /** The feed kept from an earlier run, shown until the server's reply replaces it. */
  kept: Article[];
  /** The feed request start-up already sent; absent: the screen asks for the feed itself. */
  reply?: Promise<ApiResponse>;
}

export class StartFeedSlot {
  private feed: StartFeed | undefined;
  private markHanded: (feed: StartFeed) => void = () => undefined;
  /** The first feed handed, whoever takes it: what the first screen drawn before the views shows. */
  readonly firstHanded = new Promise<StartFeed>((resolve) => (this.markHanded = resolve));

  hand(feed: StartFeed): void {
    this.feed = feed;
    this.markHanded(feed);
  }

  /** What was handed, once; undefined after that or when nothing was. */
  take(): StartFeed | undefined {
    const feed = this.feed;
    this.feed = undefined;
    return feed;
  }
}
