/*
 * Pins how destinations are arranged: which continent group a region falls under, how groups are
 * listed and counted, which countries are suggested, and what a search returns. Many cases sit on
 * a boundary, such as 60 against 61 countries or two against three matches. Results are mostly
 * compared as lists of codes, so their order is checked along with their content.
 */
import { describe, expect, test } from 'vitest';
import {
  classifyRegion,
  foldRegions,
  regionCountText,
  searchDestinations,
  suggestedDestinations,
  type RegionGroupId,
} from './regions';
import { country, EUROPE, GULF, region, SPAIN, TURKEY, UAE } from './test/fixtures';

const times = (n: number, code: string) => Array.from({ length: n }, () => code);

describe('classifyRegion', () => {
  // Only the two highest counts are compared. FR, DE, IT, JP, US gives Europe 3, Asia 1, Americas
  // 1, so the tie for second place does not matter, while 3 against 3 at the top gives "global".
  // The size limit is tested before any counting: 31 + 29 = 60 is still counted, 61 is not.
  test.each<[string, string[], RegionGroupId]>([
    ['mostly European', ['FR', 'DE', 'IT', 'TR'], 'europe'],
    ['the Gulf', ['AE', 'SA', 'QA', 'KW'], 'mideast'],
    ['Asia with Oceania', ['JP', 'AU', 'NZ', 'FR'], 'asia'],
    ['Africa', ['ZA', 'KE', 'NG'], 'africa'],
    ['codes in no list count for the Americas', ['US', 'CA', 'MX', 'BR'], 'americas'],
    ['a code unknown to every list still counts', ['ZZ', 'QQ', 'FR'], 'americas'],
    ['lower-case codes are read as upper-case', ['fr', 'de'], 'europe'],
    ['the two largest groups level: 3 European and 3 Asian', ['FR', 'DE', 'IT', 'JP', 'CN', 'KR'], 'global'],
    ['a level tie below a clear leader is no tie', ['FR', 'DE', 'IT', 'JP', 'US'], 'europe'],
    ['no country at all', [], 'global'],
    ['a code listed twice counts twice', ['FR', 'FR', 'JP'], 'europe'],
    ['a repeat breaks what would be a tie', ['JP', 'JP', 'FR'], 'asia'],
    ['exactly 60 countries are counted', [...times(31, 'FR'), ...times(29, 'JP')], 'europe'],
    ['61 countries span continents, whatever they are', times(61, 'FR'), 'global'],
  ])('%s → %s', (_case, countries, group) => {
    expect(classifyRegion(countries)).toBe(group);
  });
});

describe('foldRegions', () => {
  test('regions fall under their groups in display order, keeping received order; countries and empty groups are left out', () => {
    const americas = region('americas-4', 'الأمريكيتان', ['US', 'CA', 'MX', 'BR']);
    // All 120 entries would count for the Americas, but the size limit puts the region under
    // "global" first.
    const world = region('world-120', 'العالم', times(120, 'US'));
    const balkans = region('balkans', 'البلقان', ['RS', 'BA', 'ME']);
    // The input is deliberately out of display order. UAE is a country and drops out; Asia and
    // Africa receive no region, so their groups vanish instead of appearing empty.
    const folded = foldRegions([americas, UAE, EUROPE, world, GULF, balkans]);
    expect(folded.map((group) => [group.id, group.regions.map((r) => r.code)])).toEqual([
      ['global', ['world-120']],
      ['europe', ['europe-3', 'balkans']],
      ['mideast', ['gulf-6']],
      ['americas', ['americas-4']],
    ]);
    expect(folded[1]!.label).toBe('أوروبا');
  });
});

// The wording changes at 3 and again at 11, so both sides of the second change, 10 and 11, are
// covered.
test.each([
  [1, 'باقة واحدة'],
  [2, 'باقتان'],
  [3, '3 باقات'],
  [10, '10 باقات'],
  [11, '11 باقة'],
  [25, '25 باقة'],
])('a group of %i regional packages reads %s', (n, text) => {
  expect(regionCountText(n)).toBe(text);
});

describe('suggestedDestinations', () => {
  const INDIA = country('IN', 'الهند');
  const UKRAINE = country('UA', 'أوكرانيا');

  test('the suggested countries on sale come in their fixed order, whatever order they arrived in', () => {
    // Turkey is not among the suggested codes and the Gulf is a region, so both are left out;
    // suggested codes not on sale are skipped without leaving a gap.
    expect(suggestedDestinations([UAE, TURKEY, INDIA, GULF, UKRAINE]).map((c) => c.code)).toEqual([
      'UA',
      'IN',
      'AE',
    ]);
  });

  test('when none of them is on sale, the first five countries in received order', () => {
    // The region placed first takes none of the five places, and the sixth country, CA, is cut
    // off.
    const others = ['TR', 'FR', 'DE', 'JP', 'US', 'CA'].map((code) => country(code, code));
    expect(suggestedDestinations([GULF, ...others]).map((c) => c.code)).toEqual([
      'TR',
      'FR',
      'DE',
      'JP',
      'US',
    ]);
  });
});

describe('searchDestinations', () => {
  const GERMANY = country('DE', 'ألمانيا');
  const FRANCE = country('FR', 'فرنسا');
  const all = [UAE, SPAIN, TURKEY, GERMANY, FRANCE, GULF, EUROPE];
  // Reduces a result to two lists, country codes first and region codes second.
  const codes = (query: string) => {
    const found = searchDestinations(all, query);
    return [found.countries.map((c) => c.code), found.regions.map((r) => r.code)];
  };

  test('names match without diacritics, hamza forms or final letters', () => {
    expect(codes('الامارات')).toEqual([['AE'], ['gulf-6']]);
    expect(codes('إسبانيه')).toEqual([['ES'], ['europe-3']]);
  });

  test.each(['ae', 'AE', ' Ae '])('the code %j finds its country exactly', (query) => {
    // Only the countries are compared, because a single match may also bring in regions that cover
    // it.
    expect(codes(query)[0]).toEqual(['AE']);
  });

  test('one or two matching countries bring the regions covering them, each once', () => {
    // One country matches, so covering regions are looked for, but no region in the list includes
    // TR.
    expect(codes('تركيا')).toEqual([['TR'], []]);
    expect(codes('فرنسا')).toEqual([['FR'], ['europe-3']]);
  });

  test('three or more matching countries bring only regions whose names match', () => {
    // "ا" is in every Arabic name here.
    const found = searchDestinations(all, 'ا');
    // Guards the premise: with more than two countries found, no covering regions are added, so
    // the regions below can only have matched by name or code.
    expect(found.countries.length).toBeGreaterThan(2);
    expect(found.regions.map((r) => r.code)).toEqual(['gulf-6', 'europe-3']);
    // With no matching country there is nothing to cover, and the region is found by its own name.
    expect(codes('أوروبا')).toEqual([[], ['europe-3']]);
  });
});
