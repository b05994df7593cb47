import {
  addDays,
  daysInMonth,
  instantOf,
  isoDate,
  localAt,
  weekdayOf,
  type LocalDate,
} from './zoned-time.ts';

/*
 * When a repeating top-up goes. A rule names a period (a week, Monday to Sunday, or a calendar month), the day
 * within it (an ISO weekday, or a day of the month, the last day of a shorter month standing in for a later one)
 * and a wall-clock time in the customer's time zone. Each period has exactly one send, named by its period key
 * (`week:2027-01-04`, the week's Monday; `month:2027-01`): whatever changes, a period is sent at most once.
 */

export type Every = 'week' | 'month';

export interface Rule {
  every: Every;
  day: number;
  /** `HH:MM`, 24-hour. */
  time: string;
  timeZone: string;
}

export interface Occurrence {
  /** The send's instant, ms since the epoch. */
  at: number;
  /** The period it belongs to. */
  period: string;
}

/** The largest `day` of each kind of period. */
export const lastDay: Record<Every, number> = { week: 7, month: 31 };

function clock(time: string): { hour: number; minute: number } {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return { hour, minute };
}

/** The send of the period that holds this local date. */
function inPeriodOf(rule: Rule, date: LocalDate): Occurrence {
  const { hour, minute } = clock(rule.time);
  if (rule.every === 'month') {
    const day = Math.min(rule.day, daysInMonth(date.year, date.month));
    return {
      at: instantOf(rule.timeZone, { year: date.year, month: date.month, day, hour, minute }),
      period: `month:${isoDate({ ...date, day: 1 }).slice(0, 7)}`,
    };
  }
  const monday = addDays(date, 1 - weekdayOf(date));
  const day = addDays(monday, rule.day - 1);
  return { at: instantOf(rule.timeZone, { ...day, hour, minute }), period: `week:${isoDate(monday)}` };
}

/** A date in the period `n` periods away from the one holding `date`. */
function periodsAway(rule: Rule, date: LocalDate, n: number): LocalDate {
  if (rule.every === 'week') return addDays(date, 7 * n);
  const months = date.year * 12 + (date.month - 1) + n;
  return { year: Math.floor(months / 12), month: (months % 12) + 1, day: 1 };
}

/** The first send strictly after the instant. */
export function nextAfter(rule: Rule, afterMs: number): Occurrence {
  const here = localAt(rule.timeZone, afterMs);
  for (let n = -1; n <= 2; n++) {
    const occurrence = inPeriodOf(rule, periodsAway(rule, here, n));
    if (occurrence.at > afterMs) return occurrence;
  }
  throw new Error('no send within two periods');
}

/** The last send at or before the instant. */
export function latestAtOrBefore(rule: Rule, atMs: number): Occurrence {
  const here = localAt(rule.timeZone, atMs);
  for (let n = 1; n >= -2; n--) {
    const occurrence = inPeriodOf(rule, periodsAway(rule, here, n));
    if (occurrence.at <= atMs) return occurrence;
  }
  throw new Error('no send within two periods');
}
