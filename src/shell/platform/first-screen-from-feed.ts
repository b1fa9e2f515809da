// A start with no first screen kept: the feed start-up hands the home screen is drawn as the kept
// screen would be, before the views mount, and the views then take it over as they take over a
// kept one. The views' mount is one long task on a slow phone; drawn first, the cards show as soon
// as the feed's reply is in, not once the framework has built every screen around them.
import { showFirstScreen } from '../../boot/draw';
import { type FirstScreenIcons, type FirstScreenScopes, firstScreenMarkup } from '../../components/first-screen-markup';
import { pictureOriginsOf } from '../../components/picture-origins';
import type { Backend } from '../../core/backend';
import { idKey, storedOwner } from '../../core/first-screen';
import type { ReadingPosition } from '../../core/reading-positions';
import { type Article, articleRowsOf, isSuccess } from '../../core/records';
import type { StartFeed } from '../../core/start-feed';
import { HOME_TITLE, continueReadingOf } from '../../pages/home/home';
import type { PageFirstScreen } from './first-screen';

/**
 * How long the views' mount waits for the feed: about a round trip on an ordinary network. A
 * slower feed is not drawn this way; the views mount and show it when it comes.
 */
export const FEED_WAIT_MS = 400;

/** About a card's height at the usual text size (its picture alone is 250 px): enough of them to fill the screen. */
const CARD_PX = 450;

export interface FeedFirstScreenParts {
  page: Window & typeof globalThis;
  firstScreen: PageFirstScreen;
  /** The first feed start-up hands the home screen: at once with a kept feed, else once the activation check has passed. */
  handed: Promise<StartFeed>;
  /** The feed's rows as the page's first script read them from its early reply, when it asked for it: read before the app has read the reply. */
  early: Promise<Article[]> | undefined;
  articleProvider: Pick<Backend, 'AssetsPath' | 'ApiURL'>;
  readingLog: { entries: readonly ReadingPosition[] };
  /** Settles once the reader's text size, theme and type are on the page. */
  appearance: Promise<unknown>;
  /** The components' scopes and icons (first-screen-frame.ts). */
  frame: { scopes: FirstScreenScopes; icons: FirstScreenIcons };
  waitMs?: number;
}

const TIMED_OUT = Symbol('timed out');

/**
 * Draws the first screen from the start's feed, when there is nothing on screen yet and the feed
 * comes within the wait. Settles once it is drawn and painted, or at once when it will not be;
 * never rejects: the views mount after it whatever happens.
 */
export async function drawFirstScreenFromFeed(parts: FeedFirstScreenParts): Promise<void> {
  const { page, firstScreen } = parts;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), parts.waitMs ?? FEED_WAIT_MS)));
  const inTime = <T>(value: Promise<T>): Promise<T | typeof TIMED_OUT> => Promise.race([value, deadline]);
  try {
    // A kept screen is on show already, or no reader is stored (start-up goes to sign-in or
    // detects the region): nothing to wait for. Storage that cannot be read names no reader.
    if (firstScreen.covering() || storedOwner(page.localStorage) === undefined) return;
    const rows = await inTime(rowsToShow(parts.handed, parts.early));
    if (rows === TIMED_OUT || rows.length === 0) return;
    if ((await inTime(parts.appearance)) === TIMED_OUT) return;
    const shown = draw(parts, rows);
    if (!shown) return;
    await painted(page);
    // Kept as any first screen is, once on show: the take-over finds the tapped card's row in it.
    firstScreen.keep(shown.markup, shown.rowKeys);
  } catch {
    // Whatever fails here, the views mount and show the feed themselves.
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The rows the home screen will show first, once start-up shows it (an account found inactive
 * goes to sign-in instead): the kept feed handed in, else the server's. An early feed that came
 * to nothing (no network, a refusal) ends the wait at once.
 */
async function rowsToShow(handed: Promise<StartFeed>, early: Promise<Article[]> | undefined): Promise<Article[]> {
  const earlyRows = early ? await early : undefined;
  if (earlyRows?.length === 0) return [];
  const feed = await handed;
  if (feed.kept.length > 0) return feed.kept;
  if (earlyRows) return earlyRows;
  const reply = await feed.reply;
  return reply && isSuccess(reply) ? articleRowsOf(reply.data) : [];
}

function draw(parts: FeedFirstScreenParts, rows: Article[]): { markup: string; rowKeys: string[] } | undefined {
  const { page, firstScreen, articleProvider } = parts;
  // Drawn over the boot screen only: once anything of the app is in, it is too late.
  if (firstScreen.covering()) return undefined;
  const shown = rows.slice(0, Math.max(1, Math.ceil(page.innerHeight / CARD_PX)));
  // Our own markup, made from the rows with their texts as text: drawn as it is made.
  const markup = firstScreenMarkup(
    {
      title: HOME_TITLE,
      rows: shown,
      setSize: rows.length,
      assetsPath: articleProvider.AssetsPath,
      // Nothing stands above the feed's first block in the app's layout.
      above: 0,
      continueReading: continueReadingOf(parts.readingLog.entries),
      ...parts.frame,
      pictureOrigins: pictureOriginsOf(articleProvider),
    },
    page,
  );
  const template = page.document.createElement('template');
  template.innerHTML = markup;
  if (!showFirstScreen(page, template.content)) return undefined;
  return { markup, rowKeys: shown.map((row) => idKey(row.ArticleId) ?? '') };
}

/** A page out of sight draws no frames: the views mount all the same after this. */
const FRAME_WAIT_MS = 100;

/** After the next frame: the screen drawn is on show before the views' long mount begins. */
function painted(page: Pick<Window, 'requestAnimationFrame'>): Promise<void> {
  return new Promise((resolve) => {
    page.requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, FRAME_WAIT_MS);
  });
}
