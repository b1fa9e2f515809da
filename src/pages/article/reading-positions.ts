// Where the reader stopped in the last 50 articles read: the share of the article scrolled past
// (0 at the top, 1 at the end), so that a position outlasts a change of text size.

export const READING_POSITIONS_LIMIT = 50;

interface ReadingPosition {
  id: string;
  at: number;
}

function isPosition(value: unknown): value is ReadingPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { id, at } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof at === 'number' && at >= 0 && at <= 1;
}

/** The stored list as it can be trusted: well-formed entries, each article once, at most 50. */
export function readingPositionsOf(stored: unknown): ReadingPosition[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  return stored.filter(isPosition).filter((entry) => !seen.has(entry.id) && seen.add(entry.id)).slice(0, READING_POSITIONS_LIMIT);
}

/** Articles are told apart by the text of their id: the same article may come as 12 or "12". */
export function positionKey(articleId: unknown): string | undefined {
  if (typeof articleId === 'number' && Number.isFinite(articleId)) return String(articleId);
  return typeof articleId === 'string' && articleId !== '' ? articleId : undefined;
}

export function positionIn(list: readonly ReadingPosition[], id: string): number | undefined {
  return list.find((entry) => entry.id === id)?.at;
}

/** The list with this article's position first, an earlier one of it gone, at most 50. */
export function withPosition(list: readonly ReadingPosition[], id: string, at: number): ReadingPosition[] {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(at) ? at : 0));
  return [{ id, at: clamped }, ...list.filter((entry) => entry.id !== id)].slice(0, READING_POSITIONS_LIMIT);
}
