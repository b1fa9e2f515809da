// Counts written as Arabic writes them after a number: the noun's form follows the number's
// plural category (Intl.PluralRules for Arabic: zero, one, two, few, many, other), and one and
// two are said by the noun alone ("دقيقة واحدة", "دقيقتان").
import { shownInteger } from './numbers';

/** A noun's forms after a number; `one` and `two` stand alone, the others follow the number. */
interface Forms {
  one: string;
  two: string;
  /** 3–10, 103–110, …: the plural. */
  few: string;
  /** 11–99, 111–199, …: the singular with tanween dropped. */
  many: string;
  /** 0, 100–102, 200, …: the singular. */
  other: string;
}

// Made at its first use, as the number formats are: not on the start-up path.
let rules: Intl.PluralRules | undefined;
const category = (count: number): Intl.LDMLPluralRule => (rules ??= new Intl.PluralRules('ar')).select(count);

function counted(count: number, forms: Forms): string {
  const plural = category(count);
  if (plural === 'one') return forms.one;
  if (plural === 'two') return forms.two;
  const noun = plural === 'few' ? forms.few : plural === 'many' ? forms.many : forms.other;
  return `${shownInteger(count)} ${noun}`;
}

const MINUTES: Forms = { one: 'دقيقة واحدة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' };

/**
 * "N مقالة" after a number written in digits, as in a count of a list: the plural from 3 to 10
 * (and 103 to 110, …), the singular otherwise, one and two included ("2 مقالة").
 */
export function articlesCounted(count: number): string {
  return `${shownInteger(count)} ${category(count) === 'few' ? 'مقالات' : 'مقالة'}`;
}

/** A number of minutes in Arabic: "دقيقة واحدة", "دقيقتان", "٣ دقائق", "١١ دقيقة", "١٠٠ دقيقة". */
export function minutesCounted(count: number): string {
  return counted(count, MINUTES);
}
