/*
 * Pins the schedule arithmetic to fixed dates, with no clock or database: a rule and a moment go
 * in, and the send's instant and period key are compared with worked-out values. The period table
 * and the summer-time walk go through `nextAfter`, the backward search through `latestAtOrBefore`.
 * The zone helpers underneath are also called directly, for local times that are missing or
 * doubled and for zone names.
 */
import { describe, expect, test } from 'vitest';
import { latestAtOrBefore, nextAfter, type Rule } from './recurrence.ts';
import { instantOf, isTimeZone } from './zoned-time.ts';

/**
 * The trailing `Z` makes each text UTC, so results do not depend on the zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(iso);
const iso = (ms: number) => new Date(ms).toISOString();

describe('the next send of a rule', () => {
  test.each<[string, Rule, string, string, string]>([
    [
      'a month whose day has not come',
      { every: 'month', day: 20, time: '09:00', timeZone: 'Asia/Damascus' },
      '2027-01-05T10:00:00.000Z',
      '2027-01-20T06:00:00.000Z',
      'month:2027-01',
    ],
    [
      'a month whose day has passed goes next month',
      { every: 'month', day: 3, time: '09:00', timeZone: 'Asia/Damascus' },
      '2027-01-05T10:00:00.000Z',
      '2027-02-03T06:00:00.000Z',
      'month:2027-02',
    ],
    [
      'the 31st in February is its last day',
      { every: 'month', day: 31, time: '08:30', timeZone: 'UTC' },
      '2027-02-01T00:00:00.000Z',
      '2027-02-28T08:30:00.000Z',
      'month:2027-02',
    ],
    [
      'the 31st in a leap February',
      { every: 'month', day: 31, time: '08:30', timeZone: 'UTC' },
      '2028-02-01T00:00:00.000Z',
      '2028-02-29T08:30:00.000Z',
      'month:2028-02',
    ],
    [
      'a time already past today goes next period, not now',
      { every: 'week', day: 2, time: '09:00', timeZone: 'UTC' },
      '2027-01-05T09:00:00.000Z',
      '2027-01-12T09:00:00.000Z',
      'week:2027-01-11',
    ],
    [
      'a Sunday belongs to the week of the Monday before it',
      { every: 'week', day: 7, time: '23:30', timeZone: 'UTC' },
      '2027-01-05T00:00:00.000Z',
      '2027-01-10T23:30:00.000Z',
      'week:2027-01-04',
    ],
    [
      'a local date ahead of UTC counts, not the UTC date',
      { every: 'month', day: 1, time: '00:30', timeZone: 'Asia/Damascus' },
      '2027-01-15T00:00:00.000Z',
      '2027-01-31T21:30:00.000Z',
      'month:2027-02',
    ],
  ])('%s', (_, rule, after, next, period) => {
    // In the Sunday case the search starts a week back: 3 January 23:30 is already past, so the
    // current week's Monday, the 4th, plus six days gives the 10th.
    const occurrence = nextAfter(rule, at(after));
    // The key matters as much as the instant, since runs are recorded by period: a wrong key could
    // repeat a send or suppress one.
    expect([iso(occurrence.at), occurrence.period]).toEqual([next, period]);
  });

  test('keeps the local time across the change to summer time and back', () => {
    const rule: Rule = { every: 'week', day: 1, time: '09:00', timeZone: 'Europe/Berlin' };
    const sends: string[] = [];
    for (const from of ['2027-03-15T00:00:00.000Z', '2027-10-20T00:00:00.000Z']) {
      let t = at(from);
      // Each send becomes the next starting point, which moves on only because `nextAfter` is
      // strict.
      for (let i = 0; i < 3; i++) sends.push(iso((t = nextAfter(rule, t).at)));
    }
    expect(sends).toEqual([
      '2027-03-15T08:00:00.000Z',
      '2027-03-22T08:00:00.000Z',
      // Summer time began on Sunday the 28th: 09:00 in Berlin is an hour earlier in UTC …
      '2027-03-29T07:00:00.000Z',
      '2027-10-25T07:00:00.000Z',
      // … and ended on Sunday the 31st of October.
      '2027-11-01T08:00:00.000Z',
      '2027-11-08T08:00:00.000Z',
    ]);
  });

  test('a time the clocks skip goes an hour later, one the clocks show twice goes once', () => {
    // 02:30 does not exist in Berlin on 28 March 2027; it shows twice on 31 October 2027.
    expect(iso(instantOf('Europe/Berlin', { year: 2027, month: 3, day: 28, hour: 2, minute: 30 }))).toBe(
      '2027-03-28T01:30:00.000Z',
    );
    const twice = instantOf('Europe/Berlin', { year: 2027, month: 10, day: 31, hour: 2, minute: 30 });
    // 02:30 is 00:30 UTC in summer time and 01:30 UTC in winter time; either is accepted, so
    // callers cannot rely on which.
    expect(['2027-10-31T00:30:00.000Z', '2027-10-31T01:30:00.000Z']).toContain(iso(twice));
  });

  test('the last send at or before a moment', () => {
    const rule: Rule = { every: 'month', day: 5, time: '09:00', timeZone: 'UTC' };
    // Inclusive here, where `nextAfter` is strict: a send due exactly now counts as come.
    expect(iso(latestAtOrBefore(rule, at('2027-01-05T09:00:00.000Z')).at)).toBe('2027-01-05T09:00:00.000Z');
    // One minute earlier, January's send is still ahead, so the search steps back across the year:
    // 2027 × 12 + 0 − 1 = 24323, which is month 12 of 2026.
    expect(iso(latestAtOrBefore(rule, at('2027-01-05T08:59:00.000Z')).at)).toBe('2026-12-05T09:00:00.000Z');
  });

  // Unknown names must give false, not throw: `createRecurring` turns false into a 422 before
  // anything is stored.
  test.each([
    ['Asia/Damascus', true],
    ['UTC', true],
    ['America/Argentina/Buenos_Aires', true],
    ['Mars/Olympus', false],
    ['../etc/passwd', false],
    ['', false],
  ])('%s is a time zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
