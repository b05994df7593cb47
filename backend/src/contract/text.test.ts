/*
 * Pins down which typed texts `personText` takes, which it refuses and for what reason, and what
 * `cleanPersonText` makes of a text that has to be accepted. Two schemas serve most cases: a
 * one-line name of up to 80 characters and a multi-line message of up to 2000. Invisible or
 * unpaired characters are written as escapes where the case depends on them.
 */
import { describe, expect, test } from 'vitest';
import { cleanPersonText, personText } from './text.ts';

const name = personText({ max: 80 });

/** The reason the first issue of a refused text gives. */
const reason = (text: string) => {
  // Reads `params`, where `personText` puts the problem, so the tests do not depend on the message
  // wording. An accepted text gives null.
  const result = name.safeParse(text);
  return result.success ? null : (result.error.issues[0] as { params?: unknown }).params;
};
const message = personText({ max: 2000, multiline: true });

describe('text people type', () => {
  test.each([
    ['an Arabic name', 'سارة الخطيب'],
    ['Latin letters with accents', 'José Müller'],
    ['a name with an apostrophe and a hyphen', 'O’Brien-Smith'],
    ['a zero-width non-joiner inside a word', 'می‌خواهم'],
    ['a right-to-left mark beside a Latin run', 'سارة\u200F Smith'],
    ['an emoji with a joiner', 'سارة 👩‍💻'],
    ['a letter with its combining mark', 'مُحمّد'],
    ['a punctuation-only name', '.'],
  ])('takes %s', (_, text) => {
    // Comparing `data` as well proves that the text comes back unchanged, with no joiner or mark
    // stripped.
    expect(name.safeParse(text)).toEqual({ success: true, data: text });
  });

  // The line break, tab and line separator sit inside the text on purpose: at either end `trim()`
  // would remove them before the check could see them.
  test.each([
    ['a NUL', 'سارة\u0000'],
    ['a bell', 'a\u0007b'],
    ['a line break in a one-line field', 'سارة\nالخطيب'],
    ['a tab in a one-line field', 'سارة\tالخطيب'],
    ['a C1 control', 'a\u0085b'],
    ['a right-to-left override', 'abc\u202Egpj.exe'],
    ['a left-to-right embedding', '\u202Aسارة'],
    ['a first-strong isolate', 'سارة\u2068x\u2069'],
    ['a line separator', 'سارة\u2028الخطيب'],
    ['a lone high surrogate', 'سارة\uD800'],
    ['a lone low surrogate', '\uDC00سارة'],
  ])('refuses %s as a character it cannot keep', (_, text) => {
    expect(reason(text)).toEqual({ personText: 'forbidden' });
  });

  // `trim()` does not count these characters as blanks, so they pass the minimum length and only
  // the visibility check stops them.
  test.each([
    ['zero-width spaces', '\u200B\u200B'],
    ['direction marks only', '\u200E\u200F'],
    ['a combining mark alone', '\u0651'],
    ['a joiner alone', '\u200D'],
  ])('refuses a name of %s, with no visible character', (_, text) => {
    expect(reason(text)).toEqual({ personText: 'invisible' });
  });

  test('a message may run over several lines and tabs; its other controls are refused all the same', () => {
    expect(message.safeParse('مرحباً\r\nهل وصل الرصيد؟\n\tشكراً').success).toBe(true);
    expect(message.safeParse('مرحباً\u0000').success).toBe(false);
    expect(message.safeParse('مرحباً\u202E').success).toBe(false);
  });

  // 80 letters between two blanks are 82 characters as typed and 80 once trimmed, so they pass,
  // while 81 letters fail. With `min: 0` a blank text ends as an empty string and is accepted.
  test('surrounding blanks are trimmed before the limits count', () => {
    expect(name.safeParse('  سارة  ')).toEqual({ success: true, data: 'سارة' });
    expect(name.safeParse(` ${'ن'.repeat(80)} `).success).toBe(true);
    expect(name.safeParse('ن'.repeat(81)).success).toBe(false);
    expect(name.safeParse('   ').success).toBe(false);
    expect(personText({ max: 80, min: 0 }).safeParse('   ')).toEqual({ success: true, data: '' });
  });

  // In the last case the two characters leave by different steps: the override is dropped as
  // forbidden, the zero-width space survives the filter, and the remainder is emptied because
  // nothing in it is visible.
  test.each([
    ['drops what a field would refuse', 'سا\u202Eرة\u0000', 'سارة'],
    ['keeps the rest as it is', 'José 👩‍💻', 'José 👩‍💻'],
    ['answers empty for nothing visible', '\u200B\u202E', ''],
  ])('cleaning text that cannot be refused %s', (_, text, clean) => {
    expect(cleanPersonText(text)).toBe(clean);
  });
});
