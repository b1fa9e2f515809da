// Counts written as Arabic writes them after a number: the noun's form follows the number's
// plural category (Intl.PluralRules for Arabic: zero, one, two, few, many, other), and one and
// two are said by the noun alone ("دقيقة واحدة", "دقيقتان").
import { arabicDigits } from './numbers';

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
  return `${arabicDigits(count)} ${noun}`;
}

const MINUTES: Forms = { one: 'دقيقة واحدة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' };

/** A number of minutes in Arabic: "دقيقة واحدة", "دقيقتان", "٣ دقائق", "١١ دقيقة", "١٠٠ دقيقة". */
export function minutesCounted(count: number): string {
  return counted(count, MINUTES);
}
