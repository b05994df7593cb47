/*
 * Checks the booking-time arithmetic in the device's local zone: the preset offered, the
 * conversion between a picked day and time and a timestamp, the bookable window, and the Arabic
 * labels. The same cases run in several zones by switching the process's TZ variable, so a zone
 * must be set before any local time is built. Separate tests cover the days on which clocks
 * change, where a calendar day is not 24 hours long.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import {
  bookedTimeText,
  dayChips,
  dayIndex,
  isBookable,
  pickedTime,
  presetPick,
  type SchedulePick,
} from './schedule';

// Everything here runs in the device's zone; each case names the zone it runs in.
const startZone = process.env.TZ;

/**
 * Node applies a change of TZ to later Date calls, so a timestamp made before the switch keeps its
 * instant but reads as another wall-clock time.
 */
function inZone(zone: string) {
  process.env.TZ = zone;
}

afterEach(() => inZone('Asia/Damascus'));
afterAll(() => {
  // Assigning undefined to a process.env entry would store the text 'undefined', so a variable
  // that was unset has to be deleted.
  if (startZone === undefined) delete process.env.TZ;
  else process.env.TZ = startZone;
});

/** A local wall-clock time of the current zone. */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

/**
 * New York and Auckland change their clocks in opposite seasons, and Kathmandu's offset is not a
 * whole number of hours, which exposes rounding done in UTC.
 */
const ZONES = ['Asia/Damascus', 'America/New_York', 'Pacific/Auckland', 'Asia/Kathmandu', 'UTC'];

describe.each(ZONES)('in %s', (zone) => {
  // The preset is one hour ahead, rounded up to the next five minutes. 13:02 becomes 14:02 and
  // then 14:05; 22:57 becomes 23:57 and then 00:00, which moves the day to 1. A time already on
  // the grid stays, but one millisecond past it goes up.
  test.each<[string, [number, number, number, number, number, number?, number?], SchedulePick]>([
    ['13:02 offers 14:05 today', [2026, 3, 3, 13, 2], { day: 0, hour: 14, minute: 5 }],
    ['13:00 sharp stays on the grid: 14:00', [2026, 3, 3, 13, 0, 0, 0], { day: 0, hour: 14, minute: 0 }],
    ['13:00 and one millisecond goes up: 14:05', [2026, 3, 3, 13, 0, 0, 1], { day: 0, hour: 14, minute: 5 }],
    ['23:58 offers 01:00 tomorrow', [2026, 3, 3, 23, 58], { day: 1, hour: 1, minute: 0 }],
    ['22:57 offers 00:00 tomorrow', [2026, 3, 3, 22, 57], { day: 1, hour: 0, minute: 0 }],
    ['the last day of a month rolls into the next', [2026, 3, 31, 23, 30], { day: 1, hour: 0, minute: 30 }],
    ['the last day of the year too', [2026, 12, 31, 23, 59, 59], { day: 1, hour: 1, minute: 0 }],
  ])('the preset: %s', (_, at, pick) => {
    inZone(zone);
    expect(presetPick(local(...at))).toEqual(pick);
  });

  test('the picked time is the local day plus the index at the picked hour and minute', () => {
    inZone(zone);
    const now = local(2026, 3, 3, 13, 2);
    expect(pickedTime(now, { day: 0, hour: 14, minute: 5 })).toBe(local(2026, 3, 3, 14, 5));
    // 3 March plus 30 days passes the 31st and lands on 2 April.
    expect(pickedTime(now, { day: 30, hour: 8, minute: 0 })).toBe(local(2026, 4, 2, 8, 0));
    expect(dayIndex(now, local(2026, 4, 2, 8, 0))).toBe(30);
    expect(dayIndex(now, local(2026, 3, 3, 23, 59))).toBe(0);
    // One minute apart, yet the index is 1: it counts calendar dates, not spans of 24 hours.
    expect(dayIndex(local(2026, 3, 3, 23, 59), local(2026, 3, 4, 0, 0))).toBe(1);
  });

  test('a booking must lie 10 minutes to 30 days ahead', () => {
    inZone(zone);
    const now = local(2026, 3, 3, 13, 2);
    const at = (pick: SchedulePick) => isBookable(now, pickedTime(now, pick));
    expect(at({ day: 0, hour: 13, minute: 10 })).toBe(false); // 8 minutes
    expect(at({ day: 0, hour: 13, minute: 15 })).toBe(true);
    // Both ends of the window are inclusive: exactly 600,000 ms (10 minutes) passes and one less
    // fails; below, exactly 2,592,000,000 ms (30 days of 24 hours) passes and one more fails.
    expect(isBookable(now, now + 600_000)).toBe(true);
    expect(isBookable(now, now + 599_999)).toBe(false);
    expect(at({ day: 30, hour: 13, minute: 0 })).toBe(true);
    // Later than the time of day now is too late on day 30, unless the clocks went forward an hour meanwhile.
    expect(at({ day: 30, hour: 13, minute: 5 })).toBe(zone === 'America/New_York');
    expect(isBookable(now, now + 2_592_000_000)).toBe(true);
    expect(isBookable(now, now + 2_592_000_001)).toBe(false);
  });
});

describe('across a daylight-saving change', () => {
  test('New York springs forward on 8 March: the 23-hour day still counts as one', () => {
    inZone('America/New_York');
    const now = local(2026, 3, 7, 23, 30);
    expect(presetPick(now)).toEqual({ day: 1, hour: 0, minute: 30 });
    // The local midnights of 7 and 9 March are 47 hours apart here, so dividing by 24 hours and
    // rounding down would give 1.
    expect(dayIndex(now, local(2026, 3, 9, 12, 0))).toBe(2);
    expect(pickedTime(now, { day: 1, hour: 12, minute: 0 })).toBe(local(2026, 3, 8, 12, 0));
  });

  test('Auckland falls back on 5 April: the 25-hour day still counts as one', () => {
    inZone('Pacific/Auckland');
    const now = local(2026, 4, 4, 22, 0);
    // The midnights of 4 and 6 April are 49 hours apart, so rounding the quotient up would give 3.
    expect(dayIndex(now, local(2026, 4, 6, 0, 0))).toBe(2);
    expect(pickedTime(now, { day: 30, hour: 21, minute: 55 })).toBe(local(2026, 5, 4, 21, 55));
  });

  test('an hour that does not exist on the clock of a short day moves on, not back', () => {
    inZone('America/New_York');
    const now = local(2026, 3, 7, 12, 0);
    // 02:30 on 8 March is skipped by the clocks: it means 03:30.
    expect(new Date(pickedTime(now, { day: 1, hour: 2, minute: 30 })).getHours()).toBe(3);
  });
});

describe('the day chips and the time button', () => {
  // Formatted in one zone for the whole file's labels.
  test('31 chips: today, tomorrow, then weekday names, each with its date and no year', () => {
    inZone('Asia/Damascus');
    const chips = dayChips(local(2026, 3, 3, 13, 2)); // a Tuesday
    // Day 0 to day 30 inclusive makes 31 chips, matching the 30-day limit of isBookable.
    expect(chips).toHaveLength(31);
    expect(chips.slice(0, 4)).toEqual([
      { day: 0, top: 'اليوم', bottom: '3 آذار' },
      { day: 1, top: 'غداً', bottom: '4 آذار' },
      { day: 2, top: 'الخميس', bottom: '5 آذار' },
      { day: 3, top: 'الجمعة', bottom: '6 آذار' },
    ]);
    expect(chips[5]).toEqual({ day: 5, top: 'الأحد', bottom: '8 آذار' });
    expect(chips[30]).toEqual({ day: 30, top: 'الخميس', bottom: '2 نيسان' });
  });

  test('the time button names the weekday and the time without year', () => {
    inZone('Asia/Damascus');
    // The hour keeps its leading zero, and null, when no time is chosen yet, gives the prompt to
    // pick one.
    expect(bookedTimeText(local(2026, 3, 5, 9, 5))).toBe('الخميس 5 آذار · 09:05');
    expect(bookedTimeText(null)).toBe('اختر الموعد');
  });
});
