const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag of a two-letter country code (`sy` → 🇸🇾); empty text for anything else. */
export function flagEmoji(code: string | null | undefined): string {
  if (typeof code !== 'string' || !/^[A-Za-z]{2}$/.test(code)) return '';
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

// Harakat, shadda, sukun and the hamza/madda marks NFKD splits off alef, waw and ya; superscript alef; tatweel.
const ARABIC_MARKS = /[\u064b-\u065f\u0670\u0640]/g;
const LATIN_MARKS = /[\u0300-\u036f]/g;
const FINAL_LETTER = /[اهي]$/u;

/**
 * The form in which country and destination names are compared: without diacritics, with the spellings of
 * alef, ta marbuta and alef maqsura unified, lower-cased, and with a final ا, ه or ي dropped from longer words
 * so that السعودية, السعوديه and السعودي all meet. A name matches when its key contains the query's key.
 */
export function searchKey(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const folded = text
    .normalize('NFKD')
    .replace(ARABIC_MARKS, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(LATIN_MARKS, '')
    .toLowerCase()
    .trim();
  if (folded === '') return '';
  return folded
    .split(/\s+/)
    .map((word) => ([...word].length > 3 ? word.replace(FINAL_LETTER, '') : word))
    .join(' ');
}
