// The home feed's first picture, the largest thing on the first screen. On a start with nothing
// kept and no kept first screen, the app would ask for it only once its code has run and drawn
// the card; the page's first script asks for it as soon as the feed's early reply is in, so that
// on a slow network it comes while the app's code is still loading. Never where a kept copy may
// stand in for it: that would fetch what the reader already has.
import { CONTENT_KEPT_KEY } from './keys';
import { STORE_PREFIX, type SyncStorage } from './first-screen';
import { cardPictureAddress, homeCardPath } from './picture-address';
import { type Article, articleRowsOf, isRecord, isSuccess } from './records';

/** A feed longer than this is not read a second time at start: the app reads it anyway. */
export const FEED_READ_LIMIT = 256 * 1024;

/** Whether nothing has ever been kept for reading offline on this device. */
export function nothingKept(storage: Pick<SyncStorage, 'getItem'>): boolean {
  return storage.getItem(STORE_PREFIX + CONTENT_KEPT_KEY) === null;
}

/** The rows of a feed's reply as text: none for a refusal or a text that is no JSON. */
function rowsOfText(text: string): Article[] {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return [];
  }
  return isRecord(reply) && isSuccess(reply) ? articleRowsOf(reply.data) : [];
}

/** The address of the picture of the first row's card, as the card will ask for it; undefined for none. */
export function firstRowPicture(rows: readonly Article[], assetsPath: string): string | undefined {
  const row = rows[0];
  const path = row === undefined ? undefined : homeCardPath(row.Path);
  return path === undefined ? undefined : cardPictureAddress(assetsPath, path);
}

/** The feed's rows in its early reply, read from a copy so that the app still reads the reply itself; none for a refused or too long one. */
export async function rowsOfEarlyFeed(response: Response): Promise<Article[]> {
  if (!response.ok) return [];
  const text = await response.clone().text();
  return text.length > FEED_READ_LIMIT ? [] : rowsOfText(text);
}
