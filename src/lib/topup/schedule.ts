import { formatDate, formatDateTime } from '$lib/core/format';

// Booking a send time: from 10 minutes to 30 days ahead, on a five-minute grid, in the device's own time zone.

export const MIN_AHEAD_MS = 600_000;
export const MAX_AHEAD_MS = 2_592_000_000;
/** The time first offered: an hour from now, rounded up to the grid. */
export const PRESET_AHEAD_MS = 3_600_000;
export const GRID_MS = 300_000;
const DAY_MS = 86_400_000;

/** Day chips: today and the 30 days after it. */
export const DAY_COUNT = 31;
export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour);
export const MINUTES: readonly number[] = Array.from({ length: 12 }, (_, step) => step * 5);

export const WEEKDAYS = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/** The fields of the booking sheet. */
export interface SchedulePick {
  /** 0 for today up to 30. */
  day: number;
  hour: number;
  minute: number;
}

/** What the sheet shows each time the confirm screen opens, until a preset replaces it. */
export const DEFAULT_PICK: Readonly<SchedulePick> = { day: 0, hour: 8, minute: 0 };

function localMidnight(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Calendar days from the day of `now` to the day of `moment`, in local time. Rounded, because a day with a
 * daylight-saving change is 23 or 25 hours long.
 */
export function dayIndex(now: number, moment: number): number {
  return Math.round((localMidnight(moment) - localMidnight(now)) / DAY_MS);
}

/** The moment the sheet's fields stand for: today plus `day`, at hour and minute, second 0, local time. */
export function pickedTime(now: number, pick: SchedulePick): number {
  const today = new Date(now);
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + pick.day,
    pick.hour,
    pick.minute,
    0,
    0,
  ).getTime();
}

/** A booking must lie at least 10 minutes and at most 30 days ahead. */
export function isBookable(now: number, moment: number): boolean {
  const ahead = moment - now;
  return ahead >= MIN_AHEAD_MS && ahead <= MAX_AHEAD_MS;
}

/**
 * The sheet's fields on first opening: an hour from now, raised to the next multiple of five minutes counted
 * from the epoch (a moment already on one stays), so 13:02 offers 14:05 and 23:58 offers 01:00 tomorrow.
 */
export function presetPick(now: number): SchedulePick {
  const moment = Math.ceil((now + PRESET_AHEAD_MS) / GRID_MS) * GRID_MS;
  const date = new Date(moment);
  return { day: dayIndex(now, moment), hour: date.getHours(), minute: date.getMinutes() };
}

export interface DayChip {
  day: number;
  /** "اليوم", "غداً" or the weekday's name. */
  top: string;
  /** The date without its year. */
  bottom: string;
}

/** The 31 day chips counted from the day of `now`. */
export function dayChips(now: number): DayChip[] {
  const today = new Date(now);
  return Array.from({ length: DAY_COUNT }, (_, day) => {
    // Midday of that day: never shifted into a neighbouring day by a daylight-saving change.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, 12);
    const top = day === 0 ? 'اليوم' : day === 1 ? 'غداً' : WEEKDAYS[date.getDay()]!;
    return { day, top, bottom: formatDate(date, true) };
  });
}

/** The booked time on the time button: "الخميس 3 آذار · 09:05", or "اختر الموعد" without one. */
export function bookedTimeText(moment: number | null): string {
  if (moment === null) return 'اختر الموعد';
  return `${WEEKDAYS[new Date(moment).getDay()]} ${formatDateTime(moment, true)}`;
}

/** Two digits, as the hour and minute lists show them. */
export const twoDigits = (value: number) => String(value).padStart(2, '0');
