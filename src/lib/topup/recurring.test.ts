/*
 * Pins the Arabic texts shown for repeating top-ups: the rule, the weekday choices, a reason for a
 * pause and the count row. Whole strings are compared, so a changed separator or space fails as
 * well.
 */
import { describe, expect, test } from 'vitest';
import { recurringCount } from './recurring-count';
import { pausedWhy, ruleText, WEEK_DAYS } from './recurring';

describe('the words of a repeat', () => {
  test.each<[string, Parameters<typeof ruleText>[0], string]>([
    [
      'a week',
      { every: 'week', day: 1, time: '09:00', timeZone: 'Asia/Damascus' },
      'كل أسبوع، يوم الإثنين · 09:00',
    ],
    [
      'a Sunday',
      { every: 'week', day: 7, time: '21:30', timeZone: 'Asia/Damascus' },
      'كل أسبوع، يوم الأحد · 21:30',
    ],
    [
      'a month',
      { every: 'month', day: 15, time: '09:00', timeZone: 'Asia/Damascus' },
      'كل شهر، يوم 15 · 09:00',
    ],
    [
      'a day some months lack',
      { every: 'month', day: 31, time: '09:00', timeZone: 'Asia/Damascus' },
      'كل شهر، يوم 31 أو آخره · 09:00',
    ],
    [
      'a time kept in another zone than the device’s',
      { every: 'month', day: 1, time: '08:00', timeZone: 'Europe/Berlin' },
      'كل شهر، يوم 1 · 08:00 بتوقيت Europe/Berlin',
    ],
  ])('%s', (_, rule, text) => {
    // The zone is passed in so the result does not depend on the machine running the test. Only
    // the Berlin rule differs from it and gets the zone added.
    expect(ruleText(rule, 'Asia/Damascus')).toBe(text);
  });

  test('the weekdays are offered Sunday first with their ISO numbers', () => {
    // Sunday is 7 here but first in `WEEKDAYS`; 7 % 7 = 0 finds it.
    expect(WEEK_DAYS.map((d) => `${d.day} ${d.name}`)).toEqual([
      '7 الأحد',
      '1 الإثنين',
      '2 الثلاثاء',
      '3 الأربعاء',
      '4 الخميس',
      '5 الجمعة',
      '6 السبت',
    ]);
  });

  test('a price rise names the new price', () => {
    // The bare `12` is formatted as an amount, giving `$12.00`.
    expect(pausedWhy({ pausedReason: 'price_rose', newPrice: '12' })).toBe(
      'ارتفع السعر إلى $12.00. استأنفها إن وافقت على السعر الجديد.',
    );
  });

  test.each([
    [0, 'شحنة تصل في موعدها كل أسبوع أو كل شهر'],
    [1, 'شحنة واحدة تتكرر تلقائياً'],
    [2, 'شحنتان تتكرران تلقائياً'],
    [3, '3 شحنات تتكرر تلقائياً'],
    [10, '10 شحنات تتكرر تلقائياً'],
  ])('%i repeats', (n, text) => {
    expect(recurringCount(n)).toBe(text);
  });
});
