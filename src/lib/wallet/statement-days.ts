import { formatDate, type TimeZoneOptions } from '$lib/core/format';

const dayKeys = new Map<string, Intl.DateTimeFormat>();

/** The local calendar day of a moment, as `YYYY-MM-DD`. */
function dayKey(moment: Date, timeZone: string | undefined): string {
  const zone = timeZone ?? '';
  let format = dayKeys.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayKeys.set(zone, format);
  }
  return format.format(moment);
}

/** The day before a `YYYY-MM-DD` day, counted on the calendar (never as 24 hours, which a clock change breaks). */
function dayBefore(key: string): string {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day - 1)).toISOString().slice(0, 10);
}

/**
 * The caption above each statement entry, newest first: "اليوم", "أمس" or the date, on the first entry of each
 * local day, and null on the entries after it in the same day.
 */
export function dayCaptions(
  entries: readonly { createdAt: string }[],
  now: Date,
  options: TimeZoneOptions = {},
): (string | null)[] {
  const today = dayKey(now, options.timeZone);
  const yesterday = dayBefore(today);
  let previous: string | null = null;
  return entries.map((entry) => {
    const moment = new Date(entry.createdAt);
    const key = Number.isNaN(moment.getTime()) ? entry.createdAt : dayKey(moment, options.timeZone);
    if (key === previous) return null;
    previous = key;
    if (key === today) return 'اليوم';
    if (key === yesterday) return 'أمس';
    return formatDate(entry.createdAt, false, options);
  });
}
