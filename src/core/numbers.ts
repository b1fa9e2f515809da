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

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

/** A decimal text rounded to `places`, halves away from zero, as the number formats round the shortest text; no trailing zeros. */
function roundedText(text: string, places: number): string {
  const [whole, fraction = ''] = text.split('.');
  let digits = whole + fraction.slice(0, places).padEnd(places, '0');
  if (fraction.length > places && fraction[places] >= '5') {
    const carried = digits.split('').map(Number);
    let at = carried.length - 1;
    while (at >= 0 && carried[at] === 9) carried[at--] = 0;
    if (at < 0) carried.unshift(1);
    else carried[at] += 1;
    digits = carried.join('');
  }
  const wholePart = digits.slice(0, digits.length - places).replace(/^0+(?=\d)/, '') || '0';
  const fractionPart = digits.slice(digits.length - places).replace(/0+$/, '');
  return fractionPart === '' ? wholePart : `${wholePart}.${fractionPart}`;
}

/**
 * A number rounded to `places` in Arabic-Indic digits, the Arabic decimal separator and, before a
 * minus, the Arabic letter mark, as the Arabic (Egypt) number format writes it; no grouping.
 * Written by hand: building that format loads the locale's data, which held the first screen's
 * script on a slow phone for as long as it took to draw the cards.
 */
function arabicFormat(value: number, places: 0 | 1 | 2): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = roundedText(decimal(Math.abs(value)), places);
  const digits = rounded.replace(/[0-9.]/g, (char) => (char === '.' ? '٫' : ARABIC_INDIC[Number(char)]));
  return value < 0 && /[1-9]/.test(rounded) ? `\u061c-${digits}` : digits;
}

/** A number in Arabic digits, as it is read aloud or shown in Arabic text: 3.3 is "٣٫٣". */
export function arabicDigits(value: number): string {
  return arabicFormat(value, 1);
}

/**
 * A whole number as the app writes it for the reader: "1234" in Western digits, "١٢٣٤" in
 * Arabic-Indic ones, as the reader chose; no grouping. A fraction is rounded to the nearest whole.
 */
export function shownInteger(value: number): string {
  const whole = Math.round(value);
  return shownReadingType().digits === 'arabic' ? arabicFormat(whole, 0) : String(whole);
}

/**
 * A number with at most one decimal place (or two) as the app writes it for the reader: "3.3" in
 * Western digits, "٣٫٣" with the Arabic decimal separator in Arabic-Indic ones; no grouping.
 */
export function shownDecimal(value: number, places: 1 | 2 = 1): string {
  const factor = places === 2 ? 100 : 10;
  const rounded = Math.round(value * factor) / factor;
  if (shownReadingType().digits !== 'arabic') return String(rounded);
  return arabicFormat(rounded, places);
}

/** Rounds a rating to one decimal place, halves upwards, for display. */
export function fixNumber(value: number | string): number {
  return Math.round(Number(value) * 10) / 10;
}

/** A share in hundredths as the app writes it: 40 is "40٪" (the Arabic percent sign), in the reader's digits. */
export function percent(hundredths: number): string {
  return `${shownInteger(hundredths)}٪`;
}
