/**
 * The dialling link of a merchant's phone: only a leading "+", digits, "*" and "#" survive, so the backend's
 * text can never become another kind of address. Null when no digit is left.
 */
export function callLink(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const trimmed = phone.trim();
  const kept = trimmed.replace(/[^\d*#]/g, '');
  if (!/\d/.test(kept)) return null;
  const plus = trimmed.startsWith('+') ? '+' : '';
  return `tel:${plus}${kept.replace(/#/g, '%23')}`;
}
