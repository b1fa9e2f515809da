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

const rules = new Intl.PluralRules('ar');

function counted(count: number, forms: Forms): string {
  const category = rules.select(count);
  if (category === 'one') return forms.one;
  if (category === 'two') return forms.two;
  const noun = category === 'few' ? forms.few : category === 'many' ? forms.many : forms.other;
  return `${shownInteger(count)} ${noun}`;
}

const MINUTES: Forms = { one: 'دقيقة واحدة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' };

/**
 * "N مقالة" after a number written in digits, as in a count of a list: the plural from 3 to 10
 * (and 103 to 110, …), the singular otherwise, one and two included ("2 مقالة").
 */
export function articlesCounted(count: number): string {
  return `${shownInteger(count)} ${rules.select(count) === 'few' ? 'مقالات' : 'مقالة'}`;
}

/** A number of minutes in Arabic: "دقيقة واحدة", "دقيقتان", "٣ دقائق", "١١ دقيقة", "١٠٠ دقيقة". */
export function minutesCounted(count: number): string {
  return counted(count, MINUTES);
}
