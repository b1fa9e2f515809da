// What an article card shows, per list screen. The four list screens share one card; they
// differ only in where the picture, the summary and the rating label come from.
import { fixNumber } from '../core/numbers';
import { type Article, isSet } from '../core/records';

export type CardVariant = 'home' | 'list' | 'search' | 'bookmarks';

export const PLACEHOLDER_PICTURE = 'assets/imgs/place_holder_dsq.png';

export const COLORS = {
  grey: '#716961',
  orange: '#ffa400',
  yellow: '#ffe351',
} as const;

/** The first 30 pieces of the text split at every space (U+0020), joined again by one space. */
export function excerpt(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html.split(' ').slice(0, 30).join(' ');
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The HTML text the card's summary is cut from. */
export function summarySource(row: Article, variant: CardVariant): unknown {
  if (variant === 'list' || variant === 'search') return hasText(row.Body) ? row.Body : row.sonbody;
  return row.Body;
}

export function cardSummary(row: Article, variant: CardVariant): string {
  return excerpt(summarySource(row, variant));
}

/** The picture's address. A picture that fails to load falls back to the placeholder in the view. */
export function cardPicture(row: Article, assetsPath: string, variant: CardVariant): string {
  const path = row.Path;
  if (variant === 'search') return hasText(path) ? assetsPath + path : PLACEHOLDER_PICTURE;
  if (variant === 'list' || variant === 'bookmarks') {
    return path === null || path === undefined ? PLACEHOLDER_PICTURE : assetsPath + String(path);
  }
  return typeof path === 'string' || typeof path === 'number' ? assetsPath + String(path) : PLACEHOLDER_PICTURE;
}

function hasRating(row: Article): boolean {
  return row.Rating !== null && row.Rating !== undefined;
}

export function ratingLabel(row: Article, variant: CardVariant): string {
  if (variant === 'search') {
    if (!hasRating(row)) return '0';
    return typeof row.Rating === 'number' || typeof row.Rating === 'string' ? String(row.Rating) : '0';
  }
  const average = row.AveRating;
  let value = 0;
  if ((typeof average === 'number' || typeof average === 'string') && average !== '') {
    const rounded = fixNumber(average);
    value = Number.isFinite(rounded) ? rounded : 0;
  }
  return `${value} / 5`;
}

export function ratingColor(row: Article, variant: CardVariant): string {
  if (!hasRating(row)) return COLORS.grey;
  return variant === 'search' ? COLORS.orange : COLORS.yellow;
}

export function bookmarkColor(row: Article): string {
  return isSet(row.BookmarkId) ? COLORS.orange : COLORS.grey;
}
