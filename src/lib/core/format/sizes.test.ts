/*
 * Table tests for the byte and day formatters, covering the points where rounding changes the unit
 * or the wording. Both return a dash for missing, negative or non-numeric input.
 */
import { describe, expect, test } from 'vitest';
import { GB, MB, formatDataSize, formatDays } from '$lib/core/format';

describe('formatDataSize', () => {
  // The GB branch rounds in tenths: 1.25 GB is 12.5 tenths, rounds to 13 and reads 1.3. 1.96 GB
  // gives 20 tenths, so the decimal is left out.
  test.each([
    [GB, '1 GB'],
    [1.5 * GB, '1.5 GB'],
    [2 * GB, '2 GB'],
    [10.3 * GB, '10.3 GB'],
    [1.25 * GB, '1.3 GB'], // an exact half rounds up
    [1.24 * GB, '1.2 GB'],
    [1.96 * GB, '2 GB'],
    [500 * MB, '500 MB'],
    [2.5 * MB, '3 MB'],
    [100, '1 MB'],
    [0, '1 MB'],
    [1023.4 * MB, '1023 MB'],
    [1023.6 * MB, '1 GB'], // not "1024 MB"
    [String(3 * GB), '3 GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatDataSize(bytes)).toBe(text);
  });

  test('can write nothing used as 0 MB', () => {
    expect(formatDataSize(0, { showZero: true })).toBe('0 MB');
    expect(formatDataSize(100, { showZero: true })).toBe('1 MB');
  });

  // Empty text must be caught before conversion, since Number('') is 0 and would read as a size.
  test.each([null, undefined, NaN, -1, 'abc', ''])('%o reads as a dash', (bad) => {
    expect(formatDataSize(bad as number)).toBe('—');
  });
});

describe('formatDays', () => {
  test.each([
    [1, 'يوم'],
    [2, 'يومان'],
    [3, '3 أيام'],
    [7, '7 أيام'],
    [10, '10 أيام'],
    [0, '0 يوماً'],
    [11, '11 يوماً'],
    [30, '30 يوماً'],
    [365, '365 يوماً'],
  ])('%i reads %s', (days, text) => {
    expect(formatDays(days)).toBe(text);
  });

  test.each([null, undefined, NaN, -3])('%o reads as a dash', (bad) => {
    expect(formatDays(bad)).toBe('—');
  });
});
