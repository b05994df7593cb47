/*
 * Runs matchCountries over seven countries with Arabic names and compares only the iso2 codes it
 * returns, so both the selection and its order are checked. A country can be found in two ways,
 * through its name's search key or through its whole code, and an empty key lists them all.
 */
import { describe, expect, test } from 'vitest';
import { matchCountries } from './countries';

/**
 * Expected results below follow this order, so moving a row breaks them.
 */
const countries = [
  { iso2: 'SY', name: 'سوريا' },
  { iso2: 'SA', name: 'السعودية' },
  { iso2: 'AE', name: 'الإمارات العربية المتحدة' },
  { iso2: 'EG', name: 'مصر' },
  { iso2: 'OM', name: 'عُمان' },
  { iso2: 'AQ', name: 'أنتاركتيكا' },
  { iso2: 'MA', name: 'المغرب' },
];

const found = (query: string) => matchCountries(countries, query).map((c) => c.iso2);

describe('the country search', () => {
  test.each(['', '   '])('%o lists every country in the order the backend gave', (query) => {
    expect(found(query)).toEqual(['SY', 'SA', 'AE', 'EG', 'OM', 'AQ', 'MA']);
  });

  test.each(['sy', 'SY ', ' Sy'])(
    'the code %o finds the country whose name has no Latin letters',
    (query) => {
      expect(found(query)).toEqual(['SY']);
    },
  );

  test.each([
    ['السعودية', ['SA']],
    ['السعوديه', ['SA']],
    ['السعوديّة', ['SA']],
    ['الامارات', ['AE']],
    ['الإمارات', ['AE']],
    ['عمان', ['OM']],
    ['انتاركتيكا', ['AQ']],
    ['أنتاركتيكى', ['AQ']],
    ['مصر', ['EG']],
  ])('%s finds %j whatever the spelling of hamza, ta marbuta, alef maqsura or diacritics', (query, codes) => {
    expect(found(query)).toEqual(codes);
  });

  test('a part of a name finds every country containing it, in the backend order', () => {
    expect(found('ال')).toEqual(['SA', 'AE', 'MA']);
  });

  test('a two-letter code matches exactly, not as a part of another code', () => {
    // "s" begins both "sy" and "sa" but equals neither, and no name here contains it.
    expect(found('s')).toEqual([]);
    expect(found('ma')).toEqual(['MA']);
  });

  test('nothing matching gives an empty list', () => {
    expect(found('xyz')).toEqual([]);
  });
});
