import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

/**
 * How a typed number looks for the chosen country: nothing typed yet, still being typed (too short to judge),
 * not a number of that country, or a valid one. Advice for the customer only: the backend checks the number
 * again when it is saved.
 *
 * This module carries the numbering plans of every country (some 40 KB compressed), so screens load it on demand
 * where a number is typed, never with their first load.
 */
export type PhoneState = 'empty' | 'typing' | 'invalid' | 'ok';

/** Below this many digits a number that is not valid yet is still being typed, not wrong. */
const TYPING_DIGITS = 7;

const DIGIT = /\p{Nd}/gu;

function parse(text: string, country?: string) {
  try {
    return parsePhoneNumberFromString(text, country?.toUpperCase() as CountryCode | undefined);
  } catch {
    // The library refuses some inputs by throwing (an unknown default country, say): no number then.
    return undefined;
  }
}

/** The state of `text` as a number of `iso2`, read in national form or, with a leading "+", international. */
export function phoneState(text: string, iso2: string): PhoneState {
  const digits = text.match(DIGIT)?.length ?? 0;
  if (digits === 0) return 'empty';
  const parsed = parse(text.trim(), iso2);
  if (parsed?.isValid() && parsed.country === iso2.toUpperCase()) return 'ok';
  return digits < TYPING_DIGITS ? 'typing' : 'invalid';
}

/** The country of a number typed in international form (a leading "+"), once the digits tell it; else null. */
export function countryOfNumber(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('+')) return null;
  return parse(trimmed)?.country ?? null;
}
