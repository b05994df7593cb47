/*
 * Compares the whole-cent charge with the app's floating-point total over a grid of prices and day
 * counts, then checks that a fixed package ignores its days.
 */
import { expect, test } from 'vitest';
import { priceForDays } from './esim.ts';
import { centsToDecimal } from './money.ts';

test('a day pass costs what the app shows: its decimal price times the days, rounded half up to the cent', () => {
  const mismatches: string[] = [];
  for (let cents = 1; cents <= 2000; cents++) {
    // The app reads the price as a number, whether it came as text or as a JSON number.
    const price = Number(centsToDecimal(cents));
    for (let days = 1; days <= 365; days++) {
      // Rounding absorbs floating-point noise: 1.1 × 3 gives 3.3000000000000003, which still
      // becomes 330 cents.
      const shown = Math.round(price * days * 100);
      const charged = priceForDays({ is_day_pass: 1, price_cents: cents }, days);
      if (charged !== shown) mismatches.push(`${cents}×${days}: ${charged} ≠ ${shown}`);
    }
  }
  expect(mismatches).toEqual([]);
});

test('a fixed package costs its price whatever days come with it', () => {
  expect(priceForDays({ is_day_pass: 0, price_cents: 450 }, 9)).toBe(450);
  // Null is what `checkDays` returns for a fixed package.
  expect(priceForDays({ is_day_pass: 0, price_cents: 450 }, null)).toBe(450);
});
