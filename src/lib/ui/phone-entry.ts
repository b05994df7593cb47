import { searchKey } from '$lib/core/format';
import type { PhoneState } from './phone-number';

/** A country as the phone entry reads it: the backend's full country list hands these over. */
export interface PhoneCountry {
  iso2: string;
  /** The Arabic name. */
  name: string;
  /** "+" and digits; the first is the one shown. */
  callingCodes: string[];
  topUpAvailable: boolean;
}

/** The chosen country: the listed one with that code, or none (an empty code, or one the list does not hold). */
export function chosenCountry<C extends PhoneCountry>(countries: readonly C[], iso2: string): C | null {
  if (!iso2) return null;
  return countries.find((country) => country.iso2 === iso2) ?? null;
}

/** Whether a host may send `iso2` as the number's country: only a code of the list it handed to the entry. */
export function isListedCountry(countries: readonly PhoneCountry[], iso2: string): boolean {
  return chosenCountry(countries, iso2) !== null;
}

// Arabic-Indic and Persian digits typed on an Arabic keyboard count as the digits they are.
const toLatinDigits = (text: string) =>
  text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));

/**
 * The picker's filter: everything for an empty search; otherwise a country whose name holds the search (compared
 * by `searchKey`), whose code is the search, or one of whose calling codes begins with the search's digits.
 */
export function countryMatcher(search: string): (country: PhoneCountry) => boolean {
  const key = searchKey(search);
  if (key === '') return () => true;
  const digits = toLatinDigits(key).replace(/\D/g, '');
  return (country) =>
    searchKey(country.name).includes(key) ||
    country.iso2.toLowerCase() === key ||
    (digits !== '' && country.callingCodes.some((code) => code.replace(/\D/g, '').startsWith(digits)));
}

/** The picker's two sections, each in the list's order: where top-ups go, and the rest. */
export function pickerSections<C extends PhoneCountry>(
  countries: readonly C[],
  search: string,
): { available: C[]; others: C[] } {
  const matches = countryMatcher(search);
  const available: C[] = [];
  const others: C[] = [];
  for (const country of countries) {
    if (matches(country)) (country.topUpAvailable ? available : others).push(country);
  }
  return { available, others };
}

export interface PhoneNote {
  text: string;
  tone: 'error' | 'muted' | 'success';
  /** Read out as soon as it appears: the customer has to act on it. */
  alert: boolean;
}

/** The line under the field: the first that applies of the host's error, the number's state and a hint. */
export function phoneNote(
  state: PhoneState,
  country: PhoneCountry | null,
  error?: string | null,
): PhoneNote | null {
  if (error) return { text: error, tone: 'error', alert: true };
  // Without a chosen country the state is always empty, so the notes that name the country never lack one.
  if (!country) return null;
  if (state === 'invalid') {
    return {
      text: `لا يبدو هذا رقماً صحيحاً من ${country.name}. تأكد منه، أو غيّر الدولة.`,
      tone: 'error',
      alert: true,
    };
  }
  if (state === 'ok' && !country.topUpAvailable) {
    return {
      text: `الشحن إلى ${country.name} غير متاح حالياً. يمكنك حفظ الرقم الآن.`,
      tone: 'muted',
      alert: false,
    };
  }
  if (state === 'ok') return { text: 'رقم صحيح.', tone: 'success', alert: false };
  const code = country.callingCodes[0];
  if (code) return { text: `اكتب الرقم بدون ${code} أو معه.`, tone: 'muted', alert: false };
  return null;
}
