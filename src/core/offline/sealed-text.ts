// The form in which kept entries are written: a header line with the format's name, the body's
// length and a checksum, then the body as JSON. A file cut short by a crash or a full disk, or
// changed on the way, fails the check and reads as nothing, so the entry is fetched afresh.

const MAGIC = 'dsq-kept-1';

/** FNV-1a over the UTF-16 code units: cheap, and plenty to tell a torn write from a whole one. */
export function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export function seal(value: unknown): string {
  const body = JSON.stringify(value) ?? 'null';
  return `${MAGIC} ${body.length} ${checksum(body)}\n${body}`;
}

/** The sealed value, or undefined when the text is not a whole, unchanged sealed entry. */
export function unseal(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  const end = text.indexOf('\n');
  if (end < 0) return undefined;
  const [magic, length, sum, extra] = text.slice(0, end).split(' ');
  const body = text.slice(end + 1);
  if (magic !== MAGIC || extra !== undefined || String(body.length) !== length || checksum(body) !== sum) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
