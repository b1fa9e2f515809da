// What an article card shows, per list screen. The four list screens share one card; they
// differ only in where the picture, the summary and the rating label come from.
import { arabicDigits, fixNumber, shownDecimal, shownInteger } from '../core/numbers';
import { type Article, isSet } from '../core/records';
import { cardPictureAddress, homeCardPath } from '../core/picture-address';
import { textOfHtml } from '../core/html-text';

export type CardVariant = 'home' | 'list' | 'search' | 'bookmarks';

export const PLACEHOLDER_PICTURE = 'assets/imgs/place_holder_dsq.png';

export const COLORS = {
  grey: '#716961',
  orange: '#ffa400',
  yellow: '#ffe351',
} as const;

/**
 * The colour a card's text is drawn in beside an icon of the given state colour: orange and
 * yellow text on the white card cannot be read (2:1 and 1.3:1), so the texts take a dark shade
 * of the same hue (at least 4.5:1); the icons keep the state colours.
 */
export function textColor(stateColor: string): string {
  if (stateColor === COLORS.orange) return '#a15c00';
  if (stateColor === COLORS.yellow) return '#8a5a00';
  return stateColor;
}

/**
 * The same on the dark card: the state colours themselves read there (orange 8:1, yellow 13:1);
 * the grey is too dark (3:1), so its text takes a light shade of it.
 */
export function darkTextColor(stateColor: string): string {
  return stateColor === COLORS.grey ? '#b3aba3' : stateColor;
}

/** At most this many characters of a body go into a card, whatever its blanks: 30 ordinary pieces fit well within it. */
const EXCERPT_MAX_CHARS = 1500;

/**
 * The first 30 pieces of the text split at every space (U+0020), joined again by one space, and
 * no more than EXCERPT_MAX_CHARS characters of it (a body without blanks would otherwise come
 * whole into its card).
 */
export function excerpt(html: unknown): string {
  if (typeof html !== 'string') return '';
  let end = Math.min(html.length, EXCERPT_MAX_CHARS);
  // Not between the two halves of a character outside the basic plane.
  if (end < html.length && /[\uD800-\uDBFF]/.test(html[end - 1])) end--;
  return html.slice(0, end).split(' ').slice(0, 30).join(' ');
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The HTML text the card's summary is cut from. */
function summarySource(row: Article, variant: CardVariant): unknown {
  if (variant === 'list' || variant === 'search') return hasText(row.Body) ? row.Body : row.sonbody;
  return row.Body;
}

export function cardSummary(row: Article, variant: CardVariant): string {
  return excerpt(summarySource(row, variant));
}

/** Whether the card's summary leaves out some of its text (it then ends with "…"). */
export function cardSummaryCut(row: Article, variant: CardVariant): boolean {
  const source = summarySource(row, variant);
  return typeof source === 'string' && textOfHtml(source.slice(excerpt(source).length)).trim() !== '';
}

/**
 * The picture's address: the row's path after the picture base, as it is; a path that is no
 * picture path (core/picture-address.ts) shows the placeholder. A picture that fails to load
 * falls back to the placeholder in the view.
 */
export function cardPicture(row: Article, assetsPath: string, variant: CardVariant): string {
  const path = row.Path;
  let text: string | undefined;
  if (variant === 'search') text = hasText(path) ? path : undefined;
  else if (variant === 'list' || variant === 'bookmarks') text = path === null || path === undefined ? undefined : String(path);
  else text = homeCardPath(path);
  return (text === undefined ? undefined : cardPictureAddress(assetsPath, text)) ?? PLACEHOLDER_PICTURE;
}

/** Where a card's picture comes from at a moment: what the card knows of its two copies. */
interface CardPictureState {
  /** A copy kept on the device is known. */
  kept: boolean;
  keptFailed: boolean;
  /** The server's picture has loaded / failed to load. */
  serverLoaded: boolean;
  serverFailed: boolean;
}

/**
 * The kept copy while there is one that works, unless the server's picture has loaded already
 * (drawing the same picture again gains nothing); else the server's, or the placeholder when it
 * failed. The server's shows at once: the card never waits for the device.
 */
export function cardPictureSource(state: CardPictureState): 'kept' | 'server' | 'placeholder' {
  if (state.kept && !state.keptFailed && !state.serverLoaded) return 'kept';
  return state.serverFailed ? 'placeholder' : 'server';
}

function hasRating(row: Article): boolean {
  return row.Rating !== null && row.Rating !== undefined;
}

/** The rating a card shows: the reader's own on a search card, the rounded average elsewhere; 0 when there is none. */
function ratingValue(row: Article, variant: CardVariant): number {
  const value = variant === 'search' ? (hasRating(row) ? row.Rating : 0) : row.AveRating;
  if ((typeof value !== 'number' && typeof value !== 'string') || value === '') return 0;
  const rounded = variant === 'search' ? Number(value) : fixNumber(value);
  return Number.isFinite(rounded) ? rounded : 0;
}

export function ratingLabel(row: Article, variant: CardVariant): string {
  const value = shownDecimal(ratingValue(row, variant));
  return variant === 'search' ? value : `${value} / ${shownInteger(5)}`;
}

/** The rating as a screen reader says it, in Arabic words and digits: "التقييم ٣٫٣ من ٥". */
export function ratingSpoken(row: Article, variant: CardVariant): string {
  return `التقييم ${arabicDigits(ratingValue(row, variant))} من ${arabicDigits(5)}`;
}

export function ratingColor(row: Article, variant: CardVariant): string {
  if (!hasRating(row)) return COLORS.grey;
  return variant === 'search' ? COLORS.orange : COLORS.yellow;
}

export function bookmarkColor(row: Article): string {
  return isSet(row.BookmarkId) ? COLORS.orange : COLORS.grey;
}
