/*
 * Pins the exact Arabic wording that the package, add-on, order and coverage helpers produce.
 * Plans and orders come from fixture builders, and a test overrides just the fields it is about,
 * so the expected strings also depend on the builders' defaults. The helpers are called directly
 * and their results compared with literals, which means a changed separator or word order fails
 * here. Coverage tests pass their own country-name lookup, leaving the platform's region names out
 * of the result.
 */
import { describe, expect, test } from 'vitest';
import { GB } from '$lib/core/format';
import {
  addOnAllowance,
  coverageList,
  destinationName,
  filterCoverage,
  networksText,
  orderAllowance,
  packageSubtitle,
  packageTitle,
} from './package-text';
import type { EsimLocation } from './esim.api';
import { country, dayPass, esimOrder, fixedPackage, GULF, UAE } from './test/fixtures';

describe('package texts', () => {
  test('a fixed package says its data and days; a day pass its daily data and its price per day', () => {
    expect(packageTitle(fixedPackage())).toBe('3 GB · 30 يوماً');
    expect(packageTitle(dayPass())).toBe('1 GB يومياً');
    expect(packageSubtitle(dayPass({ price: '1.99' }))).toBe('باقة يومية · تختار عدد الأيام · $1.99 لليوم');
  });

  // The blank speed in the last row must be dropped like a missing one, otherwise the subtitle
  // would begin with a stray separator.
  test.each([
    [{ speed: '5G', activation: 'first_use' }, '5G · تبدأ المدة عند أول اتصال'],
    [{ speed: undefined, activation: 'installation' }, 'تبدأ المدة عند التثبيت'],
    [{ speed: ' ', activation: 'first_use' }, 'تبدأ المدة عند أول اتصال'],
  ])('a fixed package with %o reads %s', (over, subtitle) => {
    expect(packageSubtitle(fixedPackage(over))).toBe(subtitle);
  });

  test('operators are named once each, in order of first appearance, at most four', () => {
    const networks = [
      { operators: [{ name: 'Du' }, { name: 'Etisalat' }] },
      { operators: [{ name: 'Etisalat' }, { name: 'Zain' }] },
      { operators: [{ name: 'STC' }, { name: 'Ooredoo' }] },
    ];
    // Five distinct names are collected, Du, Etisalat, Zain, STC and Ooredoo, and the cut at four
    // drops the last.
    expect(networksText({ networks })).toBe('Du، Etisalat، Zain، STC');
    expect(networksText({ networks: [] })).toBe('');
  });

  test('an order with add-ons lists its whole volume; a daily order its daily volume and days', () => {
    const total = esimOrder({ volumeBytes: 3 * GB, totalVolumeBytes: 5 * GB });
    expect(orderAllowance(total, true)).toBe('5 GB · 30 يوماً');
    expect(orderAllowance(total)).toBe('3 GB · 30 يوماً');
    // The whole-volume flag counts only for the `total` kind, so this order keeps 1 GB a day
    // although its total is 3 GB.
    const daily = esimOrder({ dataKind: 'daily_cutoff', volumeBytes: GB, totalVolumeBytes: 3 * GB, days: 3 });
    expect(orderAllowance(daily, true)).toBe('1 GB يومياً · 3 أيام');
  });
});

describe('an add-on of an eSIM', () => {
  // The presence of `days` makes an add-on daily; a zero volume then reads as unlimited instead of
  // 0 GB.
  test.each<[string, { volumeBytes: number; days?: number }, string]>([
    ['a fixed add-on, its volume', { volumeBytes: 3 * GB }, '3 GB'],
    ['an added day pass, its daily volume and days', { volumeBytes: GB, days: 7 }, '1 GB يومياً · 7 أيام'],
    ['an added unlimited day pass', { volumeBytes: 0, days: 3 }, 'بيانات غير محدودة يومياً · 3 أيام'],
  ])('%s', (_, addOn, text) => {
    expect(addOnAllowance(addOn)).toBe(text);
  });
});

describe('coverage list', () => {
  // XC answers with its own code, which `coverageList` treats as having no name.
  const names = { of: (code: string) => ({ FR: 'فرنسا', XC: 'XC' })[code] };

  test('each country once, by the catalog’s name, else the platform’s, else the bare code, in Arabic order', () => {
    // XC comes last because the Arabic collator puts Arabic script before Latin; plain string
    // comparison would put it first.
    const list = coverageList(['XC', 'AE', 'FR', 'AE', 'SA'], [UAE, GULF, country('SA', 'السعودية')], names);
    expect(list).toEqual([
      { code: 'AE', name: 'الإمارات' },
      { code: 'SA', name: 'السعودية' },
      { code: 'FR', name: 'فرنسا' },
      { code: 'XC', name: 'XC' },
    ]);
  });

  test('the sheet’s search matches names and exact codes', () => {
    const list = coverageList(['AE', 'FR', 'SA'], [UAE], names);
    expect(filterCoverage(list, 'fr').map((c) => c.code)).toEqual(['FR']);
    // The query is typed without the hamza that the catalog's name carries.
    expect(filterCoverage(list, 'الامارات').map((c) => c.code)).toEqual(['AE']);
    expect(filterCoverage(list, '  ')).toHaveLength(3);
  });
});

describe('the destination of an order', () => {
  // The cast is enough because `destinationName` reads just the code and name.
  const catalog = [{ code: 'TR', name: 'تركيا' }] as EsimLocation[];
  test.each<[string, { locationCode: string; locationName?: string }, string]>([
    ['a destination on sale, by the catalog', { locationCode: 'TR', locationName: 'Turkey old' }, 'تركيا'],
    [
      'a country no longer sold, by the name the order kept',
      { locationCode: 'CU', locationName: 'كوبا' },
      'كوبا',
    ],
    [
      'a region no longer sold, by the name the order kept',
      { locationCode: 'europe-classic', locationName: 'أوروبا الكلاسيكية' },
      'أوروبا الكلاسيكية',
    ],
    ['an old order that kept no name, by its code', { locationCode: 'CU' }, 'CU'],
  ])('%s', (_, order, name) => {
    expect(destinationName(order, catalog)).toBe(name);
    // Without a catalog the kept name must still be used; TR is left out because it would then
    // read "Turkey old".
    if (order.locationName && order.locationCode !== 'TR') expect(destinationName(order, null)).toBe(name);
  });
});
