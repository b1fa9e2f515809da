// The address of a content-server request made with values in its path: one rule for the app's
// backend client and for the page's first script, which asks for the start's replies early.
import { decimal } from './numbers';

/**
 * A value as one path segment: a number in decimal, anything else as its text, percent-encoded so
 * that it cannot add segments or a query. Null for what cannot be one: an object (whose text the
 * server controls) and "." or "..", which the address would resolve to another path.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value === 'object' && value !== null) return null;
  if (typeof value === 'function' || typeof value === 'symbol') return null;
  const text = typeof value === 'number' ? decimal(value) : String(value);
  return text === '.' || text === '..' ? null : encodeURIComponent(text);
}

/** `base` + route + each value as a segment; null when a value cannot be one. */
export function apiAddress(base: string, route: string, ...values: unknown[]): string | null {
  const segments = values.map(pathSegment);
  if (segments.some((part) => part === null)) return null;
  return base + [route, ...segments].join('/');
}
