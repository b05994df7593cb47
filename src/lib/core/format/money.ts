/** U+2212 MINUS SIGN: a hyphen reads as a dash in Arabic text and breaks apart from the digits. */
export const MINUS = '\u2212';

/** Shown where an amount is missing or not a number, so a broken value never passes for $0.00. */
export const MISSING_AMOUNT = '—';

const formatters = new Map<string, Intl.NumberFormat | null>();

function currencyFormatter(code: string): Intl.NumberFormat | null {
  if (!formatters.has(code)) {
    let formatter: Intl.NumberFormat | null = null;
    try {
      formatter = new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency: code,
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
    } catch {
      // An unknown code from the backend must not take the screen down.
      formatter = null;
    }
    formatters.set(code, formatter);
  }
  return formatters.get(code) ?? null;
}

/**
 * A non-negative amount with two decimals and en-US grouping (`1,234.50`), rounded half away from zero on its
 * shortest decimal form, as Intl rounds. Written out by hand: the first Intl formatter of a page costs tens of
 * milliseconds on a slow phone, spent before the first amount can be drawn, and the wallet's dollars need none.
 */
export function twoDecimals(value: number): string {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) {
    // Exponent forms (below 1e-6 or from 1e21 on) are rare enough to leave to Intl.
    return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  }
  const fraction = match[2] ?? '';
  let cents = BigInt(match[1]! + fraction.slice(0, 2).padEnd(2, '0'));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${whole}.${digits.slice(-2)}`;
}

/**
 * An amount in the en-US currency style with exactly two decimals, Latin digits and a true minus sign:
 * `$1,234.50`, `−$3.00`; with `sign`, `+$5.00` and `+$0.00`.
 */
export function formatMoney(amount: number | string, currency = 'USD', sign = false): string {
  // Decimal text is read too: amounts travel as text and a caller that forgot to convert should still show them.
  const value = parseAmount(amount);
  if (value === null) return MISSING_AMOUNT;
  const code = (typeof currency === 'string' && currency.trim() ? currency : 'USD').trim().toUpperCase();
  const digits = twoDecimals(Math.abs(value));
  let body: string;
  if (code === 'USD') body = `$${digits}`;
  else {
    const formatter = currencyFormatter(code);
    body = formatter ? formatter.format(Math.abs(value)) : `${digits} ${code}`;
  }
  // The sign follows what is shown: −0.004 shows as $0.00, so it must not read as negative.
  const negative = value < 0 && /[1-9]/.test(digits);
  if (negative) return MINUS + body;
  return sign ? `+${body}` : body;
}

/** Reads a decimal the backend sent as text or number; null when it is not one. */
export function parseAmount(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/^\u2212/, '-');
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A backend amount (decimal text or number) as US dollars without sign; `—` when it is not a number. */
export function formatAmount(amount: string | number | null | undefined): string {
  const value = parseAmount(amount);
  return value === null ? MISSING_AMOUNT : formatMoney(value);
}
