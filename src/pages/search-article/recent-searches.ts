// The reader's last searches, kept on the device: newest first, each text once, ten at most.

const RECENT_SEARCHES_LIMIT = 10;

/** The stored list as it can be trusted: texts only, each once, at most ten (a damaged value reads as none). */
export function recentSearchesOf(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  const texts = stored.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
  return [...new Set(texts)].slice(0, RECENT_SEARCHES_LIMIT);
}

/** The list after a search for `text`: it comes first, an earlier copy goes. Blank texts are not kept. */
export function withSearch(recent: readonly string[], text: string): string[] {
  if (text.trim() === '') return [...recent];
  return [text, ...recent.filter((item) => item !== text)].slice(0, RECENT_SEARCHES_LIMIT);
}
