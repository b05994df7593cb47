import type { Decimal } from '$lib/core/schemas';

// What a package costs and whether the wallet can pay for it. Prices arrive as decimal text or numbers; a total is
// worked out on the decimal digits themselves, not on a binary fraction, so that 1.005 is not read as 1.00499…
// and the amount shown is the one the backend charges.

/** Fewest and most days of a day pass whose bounds the backend left out. */
export const MIN_DAYS = 1;
export const MAX_DAYS = 365;
export { DEFAULT_DAYS } from './days';

/** A decimal as an integer count of 10^-scale units: "1.99" is { units: 199, scale: 2 }. Null when it is none. */
function readDecimal(value: Decimal | null | undefined): { units: number; scale: number } | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as the same number: 1.99 → "1.99", not the binary expansion.
    text = String(value);
    if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '');
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^([-+]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const fraction = match[3] ?? '';
  const units = Number(`${match[2] || '0'}${fraction}`) * (match[1] === '-' ? -1 : 1);
  if (!Number.isSafeInteger(units)) return null;
  return { units, scale: fraction.length };
}

/**
 * Whole cents of `price × quantity`, rounded to the nearest cent with halves going up. Null when the price is
 * not a decimal.
 */
export function totalCents(price: Decimal | null | undefined, quantity = 1): number | null {
  const decimal = readDecimal(price);
  if (!decimal || !Number.isInteger(quantity)) return null;
  const product = decimal.units * quantity;
  if (decimal.scale <= 2) return product * 10 ** (2 - decimal.scale);
  return roundHalfUp(product, 10 ** (decimal.scale - 2));
}

/** `numerator / divisor` to the nearest integer, halves up, without a binary fraction in between. */
function roundHalfUp(numerator: number, divisor: number): number {
  const quotient = Math.floor(numerator / divisor);
  const remainder = numerator - quotient * divisor;
  return 2 * remainder >= divisor ? quotient + 1 : quotient;
}

/** The total in dollars, rounded to cents; 0 for a price that is not a decimal. */
export function total(price: Decimal | null | undefined, quantity = 1): number {
  return (totalCents(price, quantity) ?? 0) / 100;
}

/** What a choice costs: a day pass (or daily add-on) per day times the days, anything else its own price. */
export function choiceTotal(
  choice: { isDayPass: boolean; price: Decimal } | null | undefined,
  days: number,
): number {
  if (!choice) return 0;
  return total(choice.price, choice.isDayPass ? days : 1);
}

/** The number of days held within a day pass's bounds (1 and 365 where it gives none). */
export function clampDays(days: number, bounds: { minDays?: number; maxDays?: number }): number {
  const max = bounds.maxDays ?? MAX_DAYS;
  const min = bounds.minDays ?? MIN_DAYS;
  return Math.max(min, Math.min(max, days));
}

/** What the balance lacks for a total, in dollars; 0 or below when it is enough. Without a balance, 0. */
export function shortfall(total: number, balance: Decimal | null | undefined): number {
  const cents = totalCents(balance ?? null);
  if (cents === null) return 0;
  return (Math.round(total * 100) - cents) / 100;
}
