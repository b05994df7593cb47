import { countedNoun, DAYS } from './counted';

export const GB = 1024 ** 3;
export const MB = 1024 ** 2;

/** Shown in place of a size or count that is missing or not a number. */
export const MISSING_VALUE = '—';

export interface DataSizeOptions {
  /**
   * Write 0 bytes as `0 MB`. Package sizes never are 0, so by default anything below 1 MB reads `1 MB`; a usage
   * figure of a fresh eSIM must not claim that a megabyte was used.
   */
  showZero?: boolean;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** A byte count in GB with at most one decimal (`1.5 GB`, `2 GB`) from 1 GB up, else in whole MB (`500 MB`). */
export function formatDataSize(
  bytes: number | string | null | undefined,
  options: DataSizeOptions = {},
): string {
  const value = toNumber(bytes);
  if (value === null || value < 0) return MISSING_VALUE;
  if (value === 0 && options.showZero) return '0 MB';
  // Dividing by a power of two is exact, so halves really are halves and round up.
  const megabytes = Math.max(1, Math.round(value / MB));
  // Just under 1 GB would round to "1024 MB"; that size reads better as the 1 GB it rounds to.
  if (value >= GB || megabytes >= 1024) {
    const tenths = Math.round((value * 10) / GB);
    const text = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
    return `${text} GB`;
  }
  return `${megabytes} MB`;
}

/** A day count in Arabic: `يوم`, `يومان`, `3 أيام` to `10 أيام`, then `11 يوماً`; 0 is `0 يوماً`. */
export function formatDays(days: number | string | null | undefined): string {
  const value = toNumber(days);
  if (value === null || value < 0) return MISSING_VALUE;
  return countedNoun(value, DAYS);
}
