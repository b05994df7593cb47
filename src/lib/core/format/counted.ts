/**
 * A count and the noun it counts, as Arabic agrees them: one and two are said by the noun itself ("دولة واحدة",
 * "دولتين"), 3 to 10 take the plural ("3 دول"), 11 to 99 the singular ("11 دولة", "11 رقماً"), and a hundred and
 * its like the plain singular ("100 رقم"). The categories are the language's own, from `Intl.PluralRules`, so
 * 103 goes with 3 and 111 with 11.
 */
export interface NounForms {
  /** Said alone for 1. */
  one: string;
  /** Said alone for 2. */
  two: string;
  /** After 3 to 10 (and 103 to 110 …). */
  few: string;
  /** After 0 and 11 to 99 (and 111 to 199 …). */
  many: string;
  /** After 100, 101, 102, 200 …; the `many` form when not given. */
  other?: string;
}

// One constant per noun, so that a screen carries only the nouns it counts.
export const COUNTRIES: NounForms = { one: 'دولة واحدة', two: 'دولتين', few: 'دول', many: 'دولة' };
export const DAYS: NounForms = { one: 'يوم', two: 'يومان', few: 'أيام', many: 'يوماً' };
export const NUMBERS: NounForms = { one: 'رقم واحد', two: 'رقمين', few: 'أرقام', many: 'رقماً', other: 'رقم' };
export const BUNDLES: NounForms = { one: 'باقة واحدة', two: 'باقتان', few: 'باقات', many: 'باقة' };
export const ESIMS: NounForms = { one: 'شريحة واحدة', two: 'شريحتين', few: 'شرائح', many: 'شريحة' };
export const FRIENDS: NounForms = {
  one: 'صديق واحد',
  two: 'صديقين',
  few: 'أصدقاء',
  many: 'صديقاً',
  other: 'صديق',
};

let rules: Intl.PluralRules | null = null;

/** `count` whole (a fraction is rounded) with its noun in the form that agrees with it. */
export function countedNoun(count: number, forms: NounForms): string {
  const n = Math.round(count);
  rules ??= new Intl.PluralRules('ar');
  switch (rules.select(n)) {
    case 'one':
      return forms.one;
    case 'two':
      return forms.two;
    case 'few':
      return `${n} ${forms.few}`;
    case 'other':
      return `${n} ${forms.other ?? forms.many}`;
    default:
      return `${n} ${forms.many}`;
  }
}
