// The one rule for an id the app puts where it would change the meaning of the text around it
// (a link, a request path, a file name): letters, digits, "-" and "_", at most 64 of them. Ids of
// this server are short numbers; 64 leaves room for any other key shape (a UUID is 36) and
// stops a link or a reply from carrying an id of thousands of characters.
const PLAIN_ID_MAX_LENGTH = 64;
const PLAIN_ID = new RegExp(`^[A-Za-z0-9_-]{1,${PLAIN_ID_MAX_LENGTH}}$`);

/** Whether the text is a plain id. */
export function isPlainIdText(text: string): boolean {
  return PLAIN_ID.test(text);
}

/** The id as text when it is a plain id (a finite number by its decimal text), else undefined. */
export function plainIdText(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof text === 'string' && isPlainIdText(text) ? text : undefined;
}
