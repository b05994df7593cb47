/*
 * Table tests for two text helpers: a two-letter code becomes a pair of regional indicator
 * symbols, and a name is folded into the key that searches compare. Both give empty text for input
 * that is not a string.
 */
import { describe, expect, test } from 'vitest';
import { flagEmoji, searchKey } from '$lib/core/format';

describe('flagEmoji', () => {
  test.each([
    ['sy', '\u{1f1f8}\u{1f1fe}'],
    ['SY', '\u{1f1f8}\u{1f1fe}'],
    ['Az', '\u{1f1e6}\u{1f1ff}'],
  ])('%s gives its flag', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });

  // Two letters are not enough: 'éa' and 'ÄB' fail because only A to Z has regional indicators to
  // map to.
  test.each(['S1', 'SYR', 's', '', ' sy', 'éa', 'ÄB', null, undefined])('%o gives empty text', (code) => {
    expect(flagEmoji(code)).toBe('');
  });
});

describe('searchKey', () => {
  // The final letter goes only from words longer than three letters, so مصى keeps its folded ya
  // while ليبيا loses its alef.
  test.each([
    ['السعوديّة', 'السعودي'],
    ['السعودية', 'السعودي'],
    ['السعوديه', 'السعودي'],
    ['أمريكا', 'امريك'],
    ['إيطاليا', 'ايطالي'],
    ['آيسلندا', 'ايسلند'],
    ['مصر', 'مصر'],
    ['ليبيا', 'ليبي'],
    ['Équateur', 'equateur'],
    ['  كوريا   الجنوبية ', 'كوري الجنوبي'],
    ['مَـصْر', 'مصر'],
    ['الإمارات العربية المتحدة', 'الامارات العربي المتحد'],
    ['عُمان', 'عمان'],
    ['ماليزيا', 'ماليزي'],
    ['مصى', 'مصي'],
    ['ﻣﺼﺮ', 'مصر'], // presentation forms
    ['', ''],
    ['   ', ''],
  ])('%s keys as %s', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });

  test('a partly typed name is found inside the full name', () => {
    // A query loses its final letter too: امري becomes امر, which still lies inside امريك.
    expect(searchKey('السعودية العربية')).toContain(searchKey('السعو'));
    expect(searchKey('أمريكا')).toContain(searchKey('امري'));
  });

  test.each([null, undefined, 42])('%o keys as empty text', (value) => {
    expect(searchKey(value as unknown as string)).toBe('');
  });
});
