/*
 * Checks the captions for lists of timestamps, with the current moment and the time zone passed
 * in, so that the machine's own clock and zone don't matter.
 */
import { describe, expect, test } from 'vitest';
import { dayCaptions } from './statement-days';

const DAMASCUS = { timeZone: 'Asia/Damascus' };
// 24 December 2026, 10:00 in Damascus (UTC+3).
const NOW = new Date('2026-12-24T07:00:00Z');
const at = (...times: string[]) => times.map((createdAt) => ({ createdAt }));

describe('dayCaptions', () => {
  // In the second row 22:30 UTC on the 23rd is 01:30 on the 24th in Damascus, so that entry shares
  // today's caption and gets null.
  test.each([
    ['the first entry of today', at('2026-12-24T06:00:00Z'), ['اليوم']],
    [
      'only the first entry of a day, newest first',
      at('2026-12-24T06:00:00Z', '2026-12-23T22:30:00Z', '2026-12-23T20:00:00Z', '2026-12-22T10:00:00Z'),
      ['اليوم', null, 'أمس', '22 كانون الأول 2026'],
    ],
    // 21:30 UTC on the 23rd is already the 24th in Damascus; 20:59 UTC is still the 23rd.
    ['the day is the local one', at('2026-12-23T21:30:00Z', '2026-12-23T20:59:00Z'), ['اليوم', 'أمس']],
    ['a day of another year', at('2025-12-24T07:00:00Z'), ['24 كانون الأول 2025']],
    ['a day of an earlier month', at('2026-11-30T12:00:00Z'), ['30 تشرين الثاني 2026']],
  ])('%s', (_name, entries, captions) => {
    expect(dayCaptions(entries, NOW, DAMASCUS)).toEqual(captions);
  });

  test('yesterday across the turn of a month and a year', () => {
    // Today is 2027-01-01 here; counting one day back gives 2026-12-31, the entry's local day.
    expect(dayCaptions(at('2026-12-31T12:00:00Z'), new Date('2027-01-01T07:00:00Z'), DAMASCUS)).toEqual([
      'أمس',
    ]);
  });

  test('pages loaded later carry on the day of the entry before them', () => {
    // 13:00 and 11:00 on the same Damascus day.
    const entries = at('2026-12-20T10:00:00Z', '2026-12-20T08:00:00Z');
    expect(dayCaptions(entries, NOW, DAMASCUS)).toEqual(['20 كانون الأول 2026', null]);
  });
});
