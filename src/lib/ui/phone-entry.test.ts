/*
 * Checks the two pure parts of the phone entry: which countries a search keeps and in which
 * section, and which single note stands under the field. Both read the same small country list,
 * whose order and top-up flags the expectations depend on. The number's state is passed in as a
 * plain word, so no numbering plan is involved here.
 */
import { describe, expect, test } from 'vitest';
import { chosenCountry, phoneNote, pickerSections, type PhoneCountry } from './phone-entry';

const country = (iso2: string, name: string, codes: string[], topUpAvailable = true): PhoneCountry => ({
  iso2,
  name,
  callingCodes: codes,
  topUpAvailable,
});

// In list order, available and unavailable countries interleaved.
const COUNTRIES = [
  country('SY', 'سوريا', ['+963']),
  country('DE', 'ألمانيا', ['+49'], false),
  country('US', 'الولايات المتحدة الأمريكية', ['+1'], false),
  country('EG', 'مصر', ['+20']),
  country('SA', 'السعودية', ['+966']),
  country('DO', 'جمهورية الدومينيكان', ['+1809', '+1829', '+1849'], false),
  country('LB', 'لبنان', ['+961']),
];

const codes = (list: PhoneCountry[]) => list.map((c) => c.iso2);

describe('the country picker', () => {
  test('an empty search shows every country, split into the two sections in the list order', () => {
    // A search of blanks alone has to reduce to an empty key, which matches every country.
    const { available, others } = pickerSections(COUNTRIES, '  ');
    expect(codes(available)).toEqual(['SY', 'EG', 'SA', 'LB']);
    expect(codes(others)).toEqual(['DE', 'US', 'DO']);
  });

  // Digits in a search are compared with the start of every calling code, plus sign stripped: 96
  // finds +963, +966 and +961, and 1829 finds a country by its second code. A search without
  // digits must skip that comparison, because every code starts with the empty string and all
  // countries would match.
  test.each([
    ['a calling code', '963', ['SY']],
    ['the start of calling codes', '96', ['SY', 'SA', 'LB']],
    ['a calling code typed with its plus', '+1', ['US', 'DO']],
    ['a later calling code of a country', '1829', ['DO']],
    ['a calling code in Arabic-Indic digits', '٩٦٣', ['SY']],
    ['a country code, in any case', 'Sy', ['SY']],
    ['a country code is matched whole only', 's', []],
    ['part of a name', 'لبن', ['LB']],
    ['a name written with alef without hamza', 'المانيا', ['DE']],
    ['a name with ta marbuta written as ha', 'السعوديه', ['SA']],
    ['a name without its article, within the name', 'امريكيه', ['US']],
    ['a short name', 'مصر', ['EG']],
    ['nothing that matches', 'فرنسا', []],
  ])('a search by %s (%j) keeps %j', (_what, search, expected) => {
    const { available, others } = pickerSections(COUNTRIES, search);
    // Sorting both sides makes these rows check only which countries stay, not their section or
    // order.
    expect([...codes(available), ...codes(others)].sort()).toEqual([...expected].sort());
  });
});

describe('the note under the field', () => {
  // Taken by position: the first entry has top-ups and the second has none, which is what
  // separates the success note from the muted one for the same valid state.
  const syria = COUNTRIES[0]!;
  const germany = COUNTRIES[1]!;
  const noCodes = country('XK', 'كوسوفو', []);

  // The rows follow the order of precedence: the host's error, an invalid number, a country
  // without top-ups, a valid number, then the hint, which typing and empty share. Only the error
  // tone is announced as an alert.
  test.each([
    [
      'an error of the screen wins over a valid number',
      'ok',
      syria,
      'هذا الرقم محفوظ من قبل.',
      'هذا الرقم محفوظ من قبل.',
      'error',
      true,
    ],
    [
      'an invalid number',
      'invalid',
      syria,
      null,
      'لا يبدو هذا رقماً صحيحاً من سوريا. تأكد منه، أو غيّر الدولة.',
      'error',
      true,
    ],
    [
      'a valid number where top-ups do not go',
      'ok',
      germany,
      null,
      'الشحن إلى ألمانيا غير متاح حالياً. يمكنك حفظ الرقم الآن.',
      'muted',
      false,
    ],
    ['a valid number', 'ok', syria, null, 'رقم صحيح.', 'success', false],
    ['a number still being typed', 'typing', syria, null, 'اكتب الرقم بدون +963 أو معه.', 'muted', false],
    ['nothing typed yet', 'empty', syria, null, 'اكتب الرقم بدون +963 أو معه.', 'muted', false],
  ] as const)('%s', (_what, state, chosen, error, text, tone, alert) => {
    expect(phoneNote(state, chosen, error)).toEqual({ text, tone, alert });
  });

  test('no note without a chosen country, nor for a country without a calling code', () => {
    expect(phoneNote('empty', null)).toBeNull();
    // The hint quotes the first calling code, so with an empty list there is nothing to say.
    expect(phoneNote('typing', noCodes)).toBeNull();
  });

  test('a code the list does not hold is no chosen country, so no note can name a missing one', () => {
    expect(chosenCountry(COUNTRIES, 'AC')).toBeNull();
    expect(chosenCountry(COUNTRIES, '')).toBeNull();
    expect(chosenCountry(COUNTRIES, 'LB')?.name).toBe('لبنان');
  });
});
