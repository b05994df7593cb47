import { describe, expect, test } from 'vitest';
import { countedNoun, COUNTRIES, DAYS, ESIMS, FRIENDS, NUMBERS } from '$lib/core/format';

const NOUNS = { number: NUMBERS, esim: ESIMS, friend: FRIENDS, day: DAYS };

describe('countedNoun', () => {
  test.each([
    [1, 'دولة واحدة'],
    [2, 'دولتين'],
    [3, '3 دول'],
    [10, '10 دول'],
    [11, '11 دولة'],
    [61, '61 دولة'],
    [99, '99 دولة'],
    [100, '100 دولة'],
    [103, '103 دول'],
    [111, '111 دولة'],
    [0, '0 دولة'],
  ])('%i countries read "%s"', (n, text) => expect(countedNoun(n, COUNTRIES)).toBe(text));

  test.each<[keyof typeof NOUNS, number, string]>([
    ['number', 1, 'رقم واحد'],
    ['number', 2, 'رقمين'],
    ['number', 5, '5 أرقام'],
    ['number', 50, '50 رقماً'],
    ['number', 100, '100 رقم'],
    ['esim', 1, 'شريحة واحدة'],
    ['esim', 2, 'شريحتين'],
    ['esim', 4, '4 شرائح'],
    ['esim', 45, '45 شريحة'],
    ['friend', 1, 'صديق واحد'],
    ['friend', 2, 'صديقين'],
    ['friend', 7, '7 أصدقاء'],
    ['friend', 12, '12 صديقاً'],
    ['friend', 200, '200 صديق'],
    ['day', 1, 'يوم'],
    ['day', 2, 'يومان'],
    ['day', 7, '7 أيام'],
    ['day', 30, '30 يوماً'],
  ])('%s × %i reads "%s"', (noun, n, text) => expect(countedNoun(n, NOUNS[noun])).toBe(text));
});
