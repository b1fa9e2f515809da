// The text of a bare Ionic field (ion-input, ion-searchbar) after its `ionInput` event.

/** The field's own value; an event that bubbled up from another field inside it gives undefined. */
export function enteredText(event: Event): string | undefined {
  if (event.target !== event.currentTarget) return undefined;
  const value: unknown = (event.target as { value?: unknown } | null)?.value;
  if (value === null || value === undefined) return '';
  return String(value);
}
