/** Levantine month names, January first. Intl's Arabic names are the Egyptian ones (يناير…), which we do not use. */
export const monthNames = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
] as const;

/** Shown in place of a date or time that is missing or cannot be read. */
export const MISSING_DATE = '—';

/** A moment as the backend sends it (ISO 8601 text), a `Date`, or milliseconds since the epoch. */
export type DateInput = string | number | Date | null | undefined;

export interface TimeZoneOptions {
  /**
   * IANA zone to show the moment in. Left out, the device's own zone is used, which is what every screen
   * wants; tests pass a zone so that they do not depend on the machine they run on.
   */
  timeZone?: string;
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      // h23, not hour12:false: some engines write midnight as 24:05 with the latter.
      hourCycle: 'h23',
      timeZone,
    };
    try {
      formatter = new Intl.DateTimeFormat('en-US-u-ca-gregory-nu-latn', options);
    } catch {
      // An unknown zone name falls back to the device's zone rather than failing the screen.
      formatter = partsFormatter(undefined);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

function localParts(value: DateInput, timeZone: string | undefined): LocalParts | null {
  if (typeof value === 'string') {
    // A bare calendar date names a day, not a moment; shifting it into the device's zone would show the
    // day before everywhere west of Greenwich.
    const match = DATE_ONLY.exec(value.trim());
    if (match) {
      const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
      const check = new Date(Date.UTC(year, month - 1, day));
      if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
      return { year, month, day, hour: 0, minute: 0 };
    }
  }
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value.trim());
  else if (typeof value === 'number') date = new Date(value);
  else return null;
  if (Number.isNaN(date.getTime())) return null;

  // The device's own zone is the one `Date` already reads in: no Intl formatter, whose first use costs a slow
  // phone tens of milliseconds before the first date can be drawn.
  if (timeZone === undefined) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of partsFormatter(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute } = parts;
  if (year === undefined || month === undefined || day === undefined) return null;
  if (hour === undefined || minute === undefined) return null;
  // Older ICU builds still answer 24 for midnight even with h23.
  return { year, month, day, hour: hour % 24, minute };
}

function dayAndMonth(parts: LocalParts): string {
  return `${parts.day} ${monthNames[parts.month - 1] ?? ''}`;
}

function withYear(parts: LocalParts): string {
  return `${dayAndMonth(parts)} ${String(parts.year).padStart(4, '0')}`;
}

function clock(parts: LocalParts): string {
  return `${String(parts.hour).padStart(2, '0')}:${String(parts.minute).padStart(2, '0')}`;
}

/**
 * Day, Levantine month name and year in the device's zone: `3 آذار 2025`. Without year, `3 آذار`, the form the
 * day chips of the booking screen use.
 */
export function formatDate(value: DateInput, withoutYear = false, options: TimeZoneOptions = {}): string {
  const parts = localParts(value, options.timeZone);
  if (!parts) return MISSING_DATE;
  return withoutYear ? dayAndMonth(parts) : withYear(parts);
}

/** Hour and minute on the 24-hour clock in the device's zone: `21:05`, `00:00`. */
export function formatTime(value: DateInput, options: TimeZoneOptions = {}): string {
  const parts = localParts(value, options.timeZone);
  return parts ? clock(parts) : MISSING_DATE;
}

/** `3 آذار 2025 · 09:05`, or without year `3 آذار · 09:05`. */
export function formatDateTime(value: DateInput, withoutYear = false, options: TimeZoneOptions = {}): string {
  const parts = localParts(value, options.timeZone);
  if (!parts) return MISSING_DATE;
  return `${withoutYear ? dayAndMonth(parts) : withYear(parts)} \u00b7 ${clock(parts)}`;
}

/**
 * A moment close to now, as briefly as it stays clear: the time alone on the same day (`21:05`), the day and
 * time within the year (`3 آذار · 21:05`), all three otherwise. For "آخر تحديث …" of data kept on the device.
 */
export function formatRecentTime(value: DateInput, now: DateInput, options: TimeZoneOptions = {}): string {
  const parts = localParts(value, options.timeZone);
  const today = localParts(now, options.timeZone);
  if (!parts || !today) return MISSING_DATE;
  if (parts.year === today.year && parts.month === today.month && parts.day === today.day)
    return clock(parts);
  return formatDateTime(value, parts.year === today.year, options);
}
