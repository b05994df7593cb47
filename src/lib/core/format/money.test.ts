import { describe, expect, test } from 'vitest';
import { formatAmount, formatMoney, parseAmount, twoDecimals } from '$lib/core/format';

describe('formatMoney', () => {
  test.each([
    [1234.5, false, '$1,234.50'],
    [-3, false, '\u2212$3.00'],
    [0, false, '$0.00'],
    [0, true, '+$0.00'],
    [5, true, '+$5.00'],
    [-5, true, '\u2212$5.00'],
    [1000000, false, '$1,000,000.00'],
    [-1234567.891, false, '\u2212$1,234,567.89'],
    [0.125, false, '$0.13'],
    [-0.004, false, '$0.00'],
    [-0.004, true, '+$0.00'],
    [-0, true, '+$0.00'],
  ])('%s with sign %s gives %s', (amount, sign, text) => {
    expect(formatMoney(amount, 'USD', sign)).toBe(text);
  });

  test('never writes a hyphen-minus for a negative amount', () => {
    expect(formatMoney(-3)).not.toContain('-');
  });

  test('reads decimal text as well as numbers', () => {
    expect(formatMoney('-12.5', 'USD', true)).toBe('\u2212$12.50');
  });

  test('uses the symbol of another currency', () => {
    expect(formatMoney(2.5, 'EUR')).toBe('€2.50');
  });

  test('an unknown currency code falls back to digits and the code instead of failing', () => {
    expect(formatMoney(-5, 'X1')).toBe('\u22125.00 X1');
    expect(formatMoney(-0.001, 'X1')).toBe('0.00 X1');
  });

  test.each([NaN, Infinity, -Infinity, null, undefined, 'abc'])(
    '%s is shown as a dash, not as $0.00',
    (bad) => {
      expect(formatMoney(bad as unknown as number)).toBe('—');
    },
  );
});

describe('formatAmount', () => {
  test.each([
    ['12.5', '$12.50'],
    [12.5, '$12.50'],
    ['-3', '\u2212$3.00'],
    ['\u22123', '\u2212$3.00'],
    [' 1000000.00 ', '$1,000,000.00'],
    ['.5', '$0.50'],
    ['+7', '$7.00'],
  ])('%j gives %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  test.each([null, undefined, '', 'abc', '12,5', '1e3x', NaN])('%j is shown as a dash', (bad) => {
    expect(formatAmount(bad)).toBe('—');
  });
});

describe('parseAmount', () => {
  test.each([
    ['12.50', 12.5],
    ['0', 0],
    ['-0.01', -0.01],
    ['12.', 12],
    ['1.2.3', null],
    [{}, null],
  ])('%j reads as %s', (value, number) => {
    expect(parseAmount(value as string)).toBe(number);
  });
});

describe('twoDecimals', () => {
  const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // Halves that binary floating point holds just below or above, carries into a new group, and exponent forms.
  test.each([
    0,
    0.005,
    0.015,
    0.125,
    0.994,
    0.995,
    1.005,
    1.045,
    2.675,
    9.995,
    99.995,
    999.995,
    999999.995,
    1234.5,
    1e-7,
    123456789.125,
    4.35,
    8.345,
    1e21,
    1.5e22,
    12345678901234.56,
    Number.MAX_SAFE_INTEGER,
  ])('%s reads as Intl writes it', (value) => {
    expect(twoDecimals(value)).toBe(intl.format(value));
  });
});
