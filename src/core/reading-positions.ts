// Where the reader stopped in the last 50 articles read: the share of the article scrolled past
// (0 at the top, 1 at the end), so that a position outlasts a change of text size; when it was
// kept, and the article's title, so that the home feed can offer the last one left part-way
// without asking the server.
import { percent } from './numbers';

export const READING_POSITIONS_LIMIT = 50;

/**
 * Below this share the reader has not begun: a nudge of the first screen is no reading. At or
 * past the other one the last lines are in view (the scroll's last 5 % are a few lines of a
 * long article and its last paragraph of a short one): the article is read to its end.
 */
export const BEGUN_AT = 0.05;
export const ENDED_AT = 0.95;

export interface ReadingPosition {
  id: string;
  at: number;
  /** When the position was kept, in ms since 1970; 0 for one kept before that was noted. */
  readAt: number;
  /** The article's title as its screen showed it; '' when it is not known. */
  title: string;
  /** The reader asked the home feed not to offer this article again. */
  hidden?: true;
}

function isPosition(value: unknown): value is { id: string; at: number } {
  if (typeof value !== 'object' || value === null) return false;
  const { id, at } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof at === 'number' && at >= 0 && at <= 1;
}

/** An entry as it can be trusted: the parts that are missing or damaged read as unknown. */
function entryOf(value: { id: string; at: number }): ReadingPosition {
  const { readAt, title, hidden } = value as Record<string, unknown>;
  const entry: ReadingPosition = {
    id: value.id,
    at: value.at,
    readAt: typeof readAt === 'number' && Number.isFinite(readAt) ? readAt : 0,
    title: typeof title === 'string' ? title : '',
  };
  if (hidden === true) entry.hidden = true;
  return entry;
}

/** The stored list as it can be trusted: well-formed entries, each article once, at most 50. */
export function readingPositionsOf(stored: unknown): ReadingPosition[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  return stored
    .filter(isPosition)
    .filter((entry) => !seen.has(entry.id) && seen.add(entry.id))
    .slice(0, READING_POSITIONS_LIMIT)
    .map(entryOf);
}

/** Articles are told apart by the text of their id: the same article may come as 12 or "12". */
export function positionKey(articleId: unknown): string | undefined {
  if (typeof articleId === 'number' && Number.isFinite(articleId)) return String(articleId);
  return typeof articleId === 'string' && articleId !== '' ? articleId : undefined;
}

export function positionIn(list: readonly ReadingPosition[], id: string): number | undefined {
  return list.find((entry) => entry.id === id)?.at;
}

/**
 * The list with this article's position first, an earlier one of it gone, at most 50. An article
 * the reader hid from the home feed stays hidden however often it is read again.
 */
export function withPosition(list: readonly ReadingPosition[], kept: { id: string; at: number; readAt: number; title: string }): ReadingPosition[] {
  const at = Math.min(1, Math.max(0, Number.isFinite(kept.at) ? kept.at : 0));
  const entry: ReadingPosition = { id: kept.id, at, readAt: kept.readAt, title: kept.title };
  if (list.some((earlier) => earlier.id === kept.id && earlier.hidden)) entry.hidden = true;
  return [entry, ...list.filter((earlier) => earlier.id !== kept.id)].slice(0, READING_POSITIONS_LIMIT);
}

/** The list with this article hidden from the home feed; its position stays for the article screen. */
export function withHidden(list: readonly ReadingPosition[], id: string): ReadingPosition[] {
  return list.map((entry) => (entry.id === id ? { ...entry, hidden: true } : entry));
}

/** Neither at the top nor at the end. */
export function isPartRead(at: number): boolean {
  return at >= BEGUN_AT && at < ENDED_AT;
}

/** A share in whole hundredths, as the bars show it. */
export function hundredthsOf(at: number): number {
  return Math.round(at * 100);
}

/** How far the reader is, as the bars and the continue block name it: "قرأت ٤٠٪". */
export function readLabel(hundredths: number): string {
  return `قرأت ${percent(hundredths)}`;
}

/** How far through an article left part-way the reader is, in whole hundredths; undefined for any other. */
export function percentRead(list: readonly ReadingPosition[], id: string): number | undefined {
  const at = positionIn(list, id);
  return at !== undefined && isPartRead(at) ? hundredthsOf(at) : undefined;
}

/**
 * The article the home feed offers to go on with: the one the reader left part-way most recently
 * (among those whose title is known). Once the reader hid it, none, until another is left part-way.
 */
export function lastPartRead(list: readonly ReadingPosition[]): ReadingPosition | undefined {
  let last: ReadingPosition | undefined;
  for (const entry of list) {
    if (entry.title === '' || !isPartRead(entry.at)) continue;
    // Equal times keep the list's order, newest first.
    if (last === undefined || entry.readAt > last.readAt) last = entry;
  }
  return last?.hidden ? undefined : last;
}
