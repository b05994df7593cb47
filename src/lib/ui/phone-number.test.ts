/*
 * Runs the phone rules against the real numbering plans instead of a stub, so an update of the
 * library's data can change a result here. One table judges a text for a chosen country; the other
 * finds the country from the text alone.
 */
import { describe, expect, test } from 'vitest';
import { countryOfNumber, phoneState } from './phone-number';

// Against the library's own numbering plans: these tables are what the customer's note is built from.
describe('phoneState', () => {
  // Validity is tried first and the digit count only decides what a failure means: six digits are
  // still typing, seven are invalid. A valid number must also belong to the chosen country, so the
  // British one fails for SY and passes for GB.
  test.each([
    ['nothing typed', '', 'SY', 'empty'],
    ['blanks and dashes only', ' - ( ) ', 'SY', 'empty'],
    ['a Syrian mobile, national form', '0944 123 456', 'SY', 'ok'],
    ['the same without the trunk zero', '944123456', 'SY', 'ok'],
    ['the same in international form', '+963 944 123 456', 'SY', 'ok'],
    ['in Arabic-Indic digits', '٠٩٤٤١٢٣٤٥٦', 'SY', 'ok'],
    ['a lower-case country code', '0944123456', 'sy', 'ok'],
    ['six digits, not a number yet', '094412', 'SY', 'typing'],
    ['seven digits that are no Syrian number', '0000000', 'SY', 'invalid'],
    ['a Syrian number one digit too long', '0944 123 4567', 'SY', 'invalid'],
    ['a valid British number while Syria is chosen', '+44 7400 123456', 'SY', 'invalid'],
    ['a British number for Britain', '+44 7400 123456', 'GB', 'ok'],
    ['a German mobile for Germany', '0151 23456789', 'DE', 'ok'],
    ['a code the library does not know', '0944 123 456', 'ZZ', 'invalid'],
  ])('%s: %j for %s is %s', (_what, text, iso2, state) => {
    expect(phoneState(text, iso2)).toBe(state);
  });
});

describe('countryOfNumber', () => {
  // Without a leading plus the answer is null before any parsing. A shared calling code is not
  // enough to tell the country: after +1, the digits 212 give US and 416 give CA.
  test.each([
    ['a Syrian number in international form', '+963 944 123 456', 'SY'],
    ['with blanks around it', '  +963944123456 ', 'SY'],
    ['a British number', '+447400123456', 'GB'],
    ['an American number of the shared +1 plan', '+1 212 555 0123', 'US'],
    ['a Canadian one of the same plan', '+1 416 555 0123', 'CA'],
    ['only a calling code', '+44', null],
    ['a national number, even of a known plan', '0944 123 456', null],
    ['nothing', '', null],
    ['a plus and letters', '+abc', null],
  ])('%s: %j → %s', (_what, text, country) => {
    expect(countryOfNumber(text)).toBe(country);
  });
});
