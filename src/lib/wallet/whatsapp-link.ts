import { parsePhoneNumberFromString } from 'libphonenumber-js';

// The numbering plans this check reads are most of what the merchants screen would load, so the screen loads this
// module on demand, beside the merchants list.

/**
 * WhatsApp's click-to-chat link for a number, from its digits alone. Only a number written in international form
 * (a leading "+" or "00") that is a valid number for its country gets one: the digits of a national number
 * ("0944 123 456") would open a chat with somebody else, or with nobody.
 */
export function whatsappLink(whatsapp: string | null | undefined): string | null {
  if (typeof whatsapp !== 'string') return null;
  const trimmed = whatsapp.trim();
  const digits = trimmed.replace(/\D/g, '');
  let international: string;
  if (trimmed.startsWith('+')) international = digits;
  else if (trimmed.startsWith('00')) international = digits.slice(2);
  else return null;
  const parsed = parsePhoneNumberFromString(`+${international}`);
  if (!parsed?.isValid()) return null;
  return `https://wa.me/${parsed.number.slice(1)}`;
}
