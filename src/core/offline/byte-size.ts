// The space kept content takes, as the settings screen writes it.
import { shownDecimal, shownInteger } from '../numbers';

const UNITS = ['بايت', 'كيلوبايت', 'ميغابايت', 'غيغابايت'] as const;

/** Bytes in the largest unit that keeps the number at 1 or more, to one decimal place past bytes. */
export function byteSize(bytes: number): string {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = unit === 0 ? shownInteger(value) : shownDecimal(value);
  return `${shown} ${UNITS[unit]}`;
}
