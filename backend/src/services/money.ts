/**
 * Money is kept as integer cents so that sums are exact; on the wire it is decimal text with two decimals
 * ("12.50", "-3.00"), never a binary float.
 */

const decimalPattern = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/;

/** Cents of a decimal text such as "12.5" or "-3.00"; null when the text is not such a decimal. */
export function parseCents(text: string): number | null {
  const match = decimalPattern.exec(text.trim());
  if (!match) return null;
  const [, minus, whole, fraction = ''] = match;
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return minus && cents !== 0 ? -cents : cents;
}

/** The decimal text of an amount in cents: 1250 → "12.50", -300 → "-3.00". */
export function centsToDecimal(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const abs = Math.abs(cents);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}

/** A share of an amount in basis points (500 = 5 %), rounded half up to the cent. */
export function percentOf(cents: number, basisPoints: number): number {
  return Math.round((cents * basisPoints) / 10_000);
}
