// The bookmark toggle, written once for the cards of the lists and for the article screen.
import { isSet } from '../../core/records';
import { receiveReply } from '../../core/replies';
import type { Services } from '../../core/services';
import { bookmarkChanged, needsConnection } from '../../core/offline';

export const BOOKMARK_ADDED = 'تم إضافة المقالة إلى اهتماماتي';
export const BOOKMARK_REMOVED = 'تم إزالة المقالة من اهتماماتي';

/** Flips a bookmark flag: null or absent becomes true, a set value false, an unset value true. */
function flipBookmark(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return !isSet(value);
}

/** Where a bookmark flag is held: a card's row or the article screen. Reached through a reactive proxy. */
interface BookmarkFlag {
  get(): unknown;
  set(value: boolean): void;
}

interface BookmarkTap {
  articleId: unknown;
  /** The flag's value that the reader tapped. */
  tapped: unknown;
  flag: BookmarkFlag;
  /**
   * What the success toast names: the state the tap asked for ('tapped', the article screen), or the
   * state the flag holds when the reply comes ('current', the cards, where events may have changed it).
   */
  toastNames: 'tapped' | 'current';
  /** Runs once the request has ended, whatever the outcome; saved: the server took the change. */
  ended?: (saved: boolean) => void;
  /** The card's row, kept with the article when it is bookmarked. */
  row?: unknown;
}

type BookmarkServices = Pick<Services, 'articleProvider' | 'reader' | 'content' | 'network' | 'pictures'>;

/**
 * Flips the flag at once, sends the request for the reader read afresh, and flips the flag back on
 * a refusal or when no reply comes. Offline it says so and changes nothing. Once the server has
 * taken the change, a bookmarked article is kept on the device and an unbookmarked one's copy goes.
 */
export function toggleBookmark(services: BookmarkServices, tap: BookmarkTap): void {
  if (needsConnection(services)) return;
  const { articleProvider, reader } = services;
  const { flag, ended } = tap;
  const asked = flipBookmark(tap.tapped);
  flag.set(asked);
  const flipBack = (): void => {
    flag.set(!isSet(flag.get()));
    ended?.(false);
  };
  void reader.id().then((id) =>
    receiveReply(articleProvider, articleProvider.bookmark(tap.articleId, id), {
      ok: () => {
        const shown = tap.toastNames === 'tapped' ? asked : isSet(flag.get());
        articleProvider.toast(shown ? BOOKMARK_ADDED : BOOKMARK_REMOVED);
        ended?.(true);
        void bookmarkChanged(services, tap.articleId, shown, tap.row);
      },
      refused: flipBack,
      failed: flipBack,
    }),
  );
}
