import { describe, expect, test } from 'vitest';
import { formatDate, formatDateTime, formatRecentTime, formatTime, monthNames } from '$lib/core/format';

const damascus = { timeZone: 'Asia/Damascus' }; // UTC+3 all year
const newYork = { timeZone: 'America/New_York' };

describe('formatDate', () => {
  test.each(monthNames.map((name, index) => [index + 1, name] as const))('month %i is %s', (month, name) => {
    const iso = `2025-${String(month).padStart(2, '0')}-15T12:00:00Z`;
    expect(formatDate(iso, false, damascus)).toBe(`15 ${name} 2025`);
  });

  test.each([
    ['2025-03-03T09:05:00Z', damascus, '3 آذار 2025'],
    // Already the next day in Damascus, still the previous one in New York.
    ['2025-12-31T22:30:00Z', damascus, '1 كانون الثاني 2026'],
    ['2025-12-31T22:30:00Z', newYork, '31 كانون الأول 2025'],
    ['2025-03-01T02:00:00Z', newYork, '28 شباط 2025'],
  ])('%s in %o reads %s', (iso, zone, text) => {
    expect(formatDate(iso, false, zone)).toBe(text);
  });

  test('without year keeps day and month only', () => {
    expect(formatDate('2025-03-03T09:05:00Z', true, damascus)).toBe('3 آذار');
  });

  test.each([damascus, newYork])('a bare calendar date keeps its day in %o', (zone) => {
    expect(formatDate('2025-03-03', false, zone)).toBe('3 آذار 2025');
  });

  test('accepts a Date and epoch milliseconds', () => {
    const at = Date.UTC(2025, 2, 3, 9, 5);
    expect(formatDate(new Date(at), false, damascus)).toBe('3 آذار 2025');
    expect(formatDate(at, false, damascus)).toBe('3 آذار 2025');
  });
});

describe('formatTime', () => {
  test.each([
    ['2025-03-03T18:05:00Z', '21:05'],
    ['2025-03-03T06:05:00Z', '09:05'],
    ['2025-03-03T21:00:00Z', '00:00'],
    ['2025-03-03T21:05:00Z', '00:05'],
    ['2025-03-03T20:59:59Z', '23:59'],
  ])('%s reads %s in Damascus', (iso, text) => {
    expect(formatTime(iso, damascus)).toBe(text);
  });

  test('follows summer time of the zone', () => {
    expect(formatTime('2025-01-15T12:00:00Z', newYork)).toBe('07:00');
    expect(formatTime('2025-07-15T12:00:00Z', newYork)).toBe('08:00');
  });
});

describe('formatDateTime', () => {
  test.each([
    [false, '3 آذار 2025 · 09:05'],
    [true, '3 آذار · 09:05'],
  ])('without year %s reads %s', (withoutYear, text) => {
    expect(formatDateTime('2025-03-03T06:05:00Z', withoutYear, damascus)).toBe(text);
  });

  test('uses the middle dot U+00B7 between date and time', () => {
    expect(formatDateTime('2025-03-03T06:05:00Z', false, damascus)).toContain(' \u00b7 ');
  });

  test('crossing midnight moves the date with the time', () => {
    expect(formatDateTime('2025-03-03T21:00:00Z', true, damascus)).toBe('4 آذار · 00:00');
  });
});

describe('device time zone', () => {
  test('is used when no zone is given', () => {
    const device = { timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone };
    const iso = '2025-06-30T23:30:00Z';
    expect(formatDateTime(iso)).toBe(formatDateTime(iso, false, device));
  });

  test('an unknown zone name falls back to it instead of failing', () => {
    const iso = '2025-06-30T23:30:00Z';
    expect(formatDateTime(iso, false, { timeZone: 'Nowhere/Atlantis' })).toBe(formatDateTime(iso));
  });
});

describe('unreadable input', () => {
  test.each([null, undefined, '', '   ', 'yesterday', '2025-02-30', NaN, new Date('x')])(
    '%o reads as a dash in every form',
    (bad) => {
      expect(formatDate(bad)).toBe('—');
      expect(formatTime(bad)).toBe('—');
      expect(formatDateTime(bad, true)).toBe('—');
    },
  );
});

describe('formatRecentTime', () => {
  const now = '2026-03-03T15:00:00Z';
  test.each<[string, string]>([
    ['2026-03-03T09:05:00Z', '09:05'],
    ['2026-03-02T23:59:00Z', '2 آذار · 23:59'],
    ['2025-12-31T08:00:00Z', '31 كانون الأول 2025 · 08:00'],
  ])('%s seen on the afternoon of 3 March is %s', (value, text) => {
    expect(formatRecentTime(value, now, { timeZone: 'UTC' })).toBe(text);
  });
});
