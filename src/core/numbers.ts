// Numbers as the server and the reader see them. Every number the app writes for the reader
// itself (ratings, counts, sizes, counters) goes through `shownInteger` or `shownDecimal`, which
// follow the reader's choice of digits; the server's own text is never rewritten.
import { shownReadingType } from './reading-type';

/** Writes a number in the shortest decimal text that reads back as the same value, never in exponent form. */
export function decimal(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  // Exponent form only happens for very small or very large magnitudes; expand it by hand.
  const [mantissa, exponentText] = shortest.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace('-', '').replace('.', '');
  const pointAt = mantissa.replace('-', '').indexOf('.');
  const intLength = (pointAt === -1 ? digits.length : pointAt) + exponent;
  let out: string;
  if (intLength <= 0) out = '0.' + '0'.repeat(-intLength) + digits;
  else if (intLength >= digits.length) out = digits + '0'.repeat(intLength - digits.length);
  else out = digits.slice(0, intLength) + '.' + digits.slice(intLength);
  return (negative ? '-' : '') + out;
}

/**
 * The Arabic-digit formats, made at their first use: building one loads the locale's data, which
 * costs the start-up script tens of milliseconds on a slow phone when only Western digits show.
 */
const formats = new Map<number, Intl.NumberFormat>();
function arabicFormat(places: 0 | 1 | 2): Intl.NumberFormat {
  let format = formats.get(places);
  if (!format) {
    format = new Intl.NumberFormat('ar-EG', { maximumFractionDigits: places, useGrouping: false });
    formats.set(places, format);
  }
  return format;
}

/** A number in Arabic digits, as it is read aloud or shown in Arabic text: 3.3 is "٣٫٣". */
export function arabicDigits(value: number): string {
  return arabicFormat(1).format(value);
}

/**
 * A whole number as the app writes it for the reader: "1234" in Western digits, "١٢٣٤" in
 * Arabic-Indic ones, as the reader chose; no grouping. A fraction is rounded to the nearest whole.
 */
export function shownInteger(value: number): string {
  const whole = Math.round(value);
  return shownReadingType().digits === 'arabic' ? arabicFormat(0).format(whole) : String(whole);
}

/**
 * A number with at most one decimal place (or two) as the app writes it for the reader: "3.3" in
 * Western digits, "٣٫٣" with the Arabic decimal separator in Arabic-Indic ones; no grouping.
 */
export function shownDecimal(value: number, places: 1 | 2 = 1): string {
  const factor = places === 2 ? 100 : 10;
  const rounded = Math.round(value * factor) / factor;
  if (shownReadingType().digits !== 'arabic') return String(rounded);
  return arabicFormat(places).format(rounded);
}

/** Rounds a rating to one decimal place, halves upwards, for display. */
export function fixNumber(value: number | string): number {
  return Math.round(Number(value) * 10) / 10;
}

/** A share in hundredths as the app writes it: 40 is "40٪" (the Arabic percent sign), in the reader's digits. */
export function percent(hundredths: number): string {
  return `${shownInteger(hundredths)}٪`;
}
