/*
 * Checks the pure functions behind home's call-out, booked card and greeting, mostly as tables of
 * input and expected result. Times are built relative to a fixed `NOW` that is passed in, so no
 * result depends on the real clock. Orders come from `order()`, which gives each a new id; the
 * dismissal cases rely on that to skip one order without hiding another.
 */
import { describe, expect, test } from 'vitest';
import { bookedTitle, firstName, homeHighlight, nextBookedTime, HIGHLIGHT_WINDOW_MS } from './highlight';
import { order } from './test-orders';

const NOW = Date.parse('2026-12-24T12:00:00.000Z');
/**
 * A negative `ms` gives a time after `NOW`: `ago(-HOUR)` is 13:00 that day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const HOUR = 3_600_000;

describe('the call-out', () => {
  // The window includes its end: an age of exactly 172,800,000 ms still counts, while 172,800,001
  // does not. A row that sets no `completedAt` has null there, so an unreadable `refundedAt`
  // leaves the order without a time.
  test.each<[string, Parameters<typeof order>[0], 'error' | 'success' | null]>([
    [
      'a failed order whose money came back 47 hours ago',
      { status: 'failed', refundedAt: ago(47 * HOUR) },
      'error',
    ],
    [
      'one whose money came back exactly 48 hours ago',
      { status: 'failed', refundedAt: ago(HIGHLIGHT_WINDOW_MS) },
      'error',
    ],
    ['one a millisecond past 48 hours', { status: 'failed', refundedAt: ago(HIGHLIGHT_WINDOW_MS + 1) }, null],
    ['one from 49 hours ago', { status: 'failed', refundedAt: ago(49 * HOUR) }, null],
    ['an order reversed by the operator', { status: 'refunded', refundedAt: ago(HOUR) }, 'error'],
    [
      'a booked order that arrived',
      { status: 'successful', scheduledFor: ago(3 * HOUR), completedAt: ago(2 * HOUR) },
      'success',
    ],
    ['an order sent at once that arrived', { status: 'successful', completedAt: ago(HOUR) }, null],
    ['a cancelled order', { status: 'cancelled', scheduledFor: ago(-HOUR), refundedAt: ago(HOUR) }, null],
    ['a failed order with neither time', { status: 'failed' }, null],
    ['a failed order with a time that reads as no time', { status: 'failed', refundedAt: 'soon' }, null],
    ['an order still on its way', { status: 'processing' }, null],
  ])('%s: %s', (_, over, kind) => {
    expect(homeHighlight([order(over)], [], NOW)?.kind ?? null).toBe(kind);
  });

  // `completedAt` is read only when `refundedAt` gives no time. The first order therefore counts
  // as 1 hour old, not 72, and the second as 50 hours old although it arrived an hour ago.
  test('the money coming back counts before the arrival: a reversed order that arrived 3 days ago', () => {
    const reversed = order({ status: 'refunded', completedAt: ago(72 * HOUR), refundedAt: ago(HOUR) });
    expect(homeHighlight([reversed], [], NOW)).toEqual({ kind: 'error', order: reversed });
    const old = order({ status: 'refunded', completedAt: ago(HOUR), refundedAt: ago(50 * HOUR) });
    expect(homeHighlight([old], [], NOW)).toBeNull();
  });

  test('takes the newest qualifying order, skipping dismissed ones, and then the next', () => {
    const cancelled = order({ status: 'cancelled', refundedAt: ago(HOUR) });
    const failed = order({ status: 'failed', refundedAt: ago(2 * HOUR) });
    const arrived = order({ status: 'successful', scheduledFor: ago(5 * HOUR), completedAt: ago(4 * HOUR) });
    // The function walks the list as given and compares no ages between orders, so this array must
    // itself be newest first: 1, 2 and 4 hours. The cancelled order is inside the window but
    // matches neither kind, so the walk goes on to the failed one.
    const recent = [cancelled, failed, arrived];

    expect(homeHighlight(recent, [], NOW)?.order).toBe(failed);
    expect(homeHighlight(recent, [failed.id], NOW)?.order).toBe(arrived);
    expect(homeHighlight(recent, [failed.id, arrived.id], NOW)).toBeNull();
  });
});

describe('the next booked send', () => {
  const at = (iso: string | null) => order({ status: 'scheduled', scheduledFor: iso });

  test.each<[string, (string | null)[], string | null]>([
    [
      'the earliest of several, whatever their order',
      ['2026-12-26T09:00:00.000Z', '2026-12-25T08:30:00.000Z', '2026-12-27T10:00:00.000Z'],
      '2026-12-25T08:30:00.000Z',
    ],
    [
      'orders without a time are passed over',
      [null, '2026-12-26T09:00:00.000Z', null],
      '2026-12-26T09:00:00.000Z',
    ],
    ['none carries a time', [null, null], null],
    [
      'a time that is no time is passed over',
      ['soon', '2026-12-26T09:00:00.000Z'],
      '2026-12-26T09:00:00.000Z',
    ],
    ['no booked orders', [], null],
  ])('%s', (_, times, next) => {
    // The result is the order's own `scheduledFor` text, not a date formatted again.
    expect(nextBookedTime(times.map(at))).toBe(next);
  });

  test.each([
    [1, 'شحنة مجدولة'],
    [2, '2 شحنات مجدولة'],
    [5, '5 شحنات مجدولة'],
  ])('%i booked orders read "%s"', (count, title) => {
    expect(bookedTitle(count)).toBe(title);
  });
});

// A prefix must match the whole first word, so "أمل" stays alone although it begins with "أم". A
// prefix with no second word is returned by itself, and a two-word name is joined with one space
// however many were typed.
test.each([
  ['رانيا الأحمد', 'رانيا'],
  ['رانيا', 'رانيا'],
  ['  عمر  خالد', 'عمر'],
  ['عبد الرحمن الخطيب', 'عبد الرحمن'],
  ['عبد  الله', 'عبد الله'],
  ['عبدالله الخطيب', 'عبدالله'],
  ['أبو بكر الصالح', 'أبو بكر'],
  ['ابو خليل', 'ابو خليل'],
  ['أم كلثوم', 'أم كلثوم'],
  ['أمل سعيد', 'أمل'],
  ['عبد', 'عبد'],
  ['Abd Rahman', 'Abd'],
  [null, ''],
  ['', ''],
])('the greeting of %j reads %j', (name, first) => {
  expect(firstName(name)).toBe(first);
});
