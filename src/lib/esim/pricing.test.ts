/*
 * Pins the price arithmetic: totals in whole cents, the limits on days, and what a balance lacks.
 */
import { describe, expect, test } from 'vitest';
import { choiceTotal, clampDays, shortfall, total, totalCents } from './pricing';

describe('totals in cents', () => {
  // Rounding comes once, after the multiplication: 4.995 × 2 is 9990 thousandths, so 999 cents,
  // where rounding each day first would give 1000. For 0.125 × 3, 375 thousandths leave 37 cents
  // and a remainder of 5, exactly half, which goes up to 38.
  test.each<[string | number, number, number]>([
    ['1.99', 3, 597],
    [1.99, 3, 597],
    ['0.1', 3, 30],
    [0.1, 3, 30],
    ['2', 7, 1400],
    ['9.00', 1, 900],
    // Halves go up, worked on the decimal digits: 1.005 is not the binary 1.00499…
    ['1.005', 1, 101],
    [1.005, 1, 101],
    ['0.125', 3, 38],
    ['0.333', 3, 100],
    ['1.994', 1, 199],
    ['4.995', 2, 999],
  ])('%j × %i days = %i cents', (price, days, cents) => {
    expect(totalCents(price, days)).toBe(cents);
  });

  // `totalCents` keeps "no price" apart from zero by returning null; `total` turns it into 0.
  test.each([['abc'], [''], [null], [Number.NaN], ['1.2.3']])('%j is no price', (price) => {
    expect(totalCents(price as string, 1)).toBeNull();
    expect(total(price as string, 1)).toBe(0);
  });

  test('a day pass costs its price per day times the days, anything else its own price', () => {
    expect(choiceTotal({ isDayPass: true, price: '1.99' }, 3)).toBe(5.97);
    expect(choiceTotal({ isDayPass: false, price: '9.50' }, 3)).toBe(9.5);
    expect(choiceTotal(null, 3)).toBe(0);
  });
});

test.each<[number, { minDays?: number; maxDays?: number }, number]>([
  [7, {}, 7],
  [7, { minDays: 10 }, 10],
  [7, { maxDays: 5 }, 5],
  [0, {}, 1],
  [400, {}, 365],
  [12, { minDays: 10, maxDays: 30 }, 12],
])('%i days within %o is %i', (days, bounds, clamped) => {
  expect(clampDays(days, bounds)).toBe(clamped);
});

// Both sides are compared in cents: 30 − 10 gives exactly 0.2, which 0.3 − 0.1 in binary does not.
// A null balance lacks 0, not the whole price.
test.each<[number, string | null, number]>([
  [5.97, '5.97', 0],
  [5.97, '2.00', 3.97],
  [9, '20.00', -11],
  [0.3, '0.1', 0.2],
  [9, null, 0],
])('a total of %d against a balance of %j lacks %d', (price, balance, lacking) => {
  expect(shortfall(price, balance)).toBe(lacking);
});
