/*
 * Checks the rules for text that people type, in two ways. The first group feeds hand-picked texts
 * to the schemas and to `cleanPersonText`, and looks at the result or at the reason of refusal.
 * The second takes the pattern out of the OpenAPI metadata and holds it against the schema on
 * generated texts. The pattern and the validator state the same rules separately, so a change made
 * to only one of them shows up here.
 */
import { getOpenApiMetadata } from '@asteasolutions/zod-to-openapi';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { cleanPersonText, emailText, personText } from './text.ts';

const name = personText({ max: 80 });

/** The reason the first issue of a refused text gives. */
const reason = (text: string) => {
  // Null means the text was taken. A refusal for length carries no `params` and gives undefined,
  // so comparing with `{ personText: … }` also proves that the length rule was not the cause.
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
    // Comparing `data` with the input proves that the text comes back unchanged, with its joiners,
    // direction marks and combining marks neither dropped nor normalised.
    expect(name.safeParse(text)).toEqual({ success: true, data: text });
  });

  // Each text also holds visible letters, so `invisible` cannot be the reason. The tab, line break
  // and line separator sit inside the text because the trim would remove them at either end before
  // the check.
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

  // None of these characters is a blank to the trim or on the forbidden list, and each text is one
  // or two characters long, so only the rule of a visible character can refuse them.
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

  // The padded name is 82 characters as sent and 80 after the trim, so it passes. Three blanks
  // trim to an empty text, which fails the default minimum of 1 but passes with `min: 0`.
  test('surrounding blanks are trimmed before the limits count', () => {
    expect(name.safeParse('  سارة  ')).toEqual({ success: true, data: 'سارة' });
    expect(name.safeParse(` ${'ن'.repeat(80)} `).success).toBe(true);
    expect(name.safeParse('ن'.repeat(81)).success).toBe(false);
    expect(name.safeParse('   ').success).toBe(false);
    expect(personText({ max: 80, min: 0 }).safeParse('   ')).toEqual({ success: true, data: '' });
  });

  // Cleaning tests one character at a time and drops only the `forbidden` ones. A joiner alone
  // counts as `invisible`, so it stays and the emoji remains whole. In the last row the override
  // is dropped, the zero-width space is left over, and the result becomes empty.
  test.each([
    ['drops what a field would refuse', 'سا\u202Eرة\u0000', 'سارة'],
    ['keeps the rest as it is', 'José 👩‍💻', 'José 👩‍💻'],
    ['answers empty for nothing visible', '\u200B\u202E', ''],
  ])('cleaning text that cannot be refused %s', (_, text, clean) => {
    expect(cleanPersonText(text)).toBe(clean);
  });
});

describe('the patterns the document gives these texts', () => {
  /** Whether a schema takes the text, length apart: the pattern states the character rules only. */
  const takes = (schema: ReturnType<typeof personText>, text: string) => {
    // Length is checked before the characters, so a text that is too long reports `too_big` alone
    // and its characters go unjudged. The generated texts therefore have to stay below the
    // smallest `max` used, 40; they reach 12 at most.
    const result = schema.safeParse(text);
    return result.success || result.error.issues.every((i) => i.code === 'too_big');
  };
  // The `u` flag is required: without it `\p{L}` is no letter class, and an emoji would be seen as
  // two surrogate halves.
  const documented = (schema: ReturnType<typeof personText>) =>
    new RegExp(getOpenApiMetadata(schema)!.pattern!, 'u');

  // Characters at the edges of each rule: blanks the trim removes, controls, direction marks, surrogate halves,
  // letters, marks, symbols and an emoji.
  const chars = [' ', '\t', '\n', '\r', '\u000B', '\u00A0', '\u2028', '\uFEFF', '\u0000', '\u0007', '\u0085']
    .concat([
      '\u200F',
      '\u200D',
      '\u202E',
      '\u2066',
      '\uD800',
      '\uDC00',
      '\u0651',
      'a',
      'س',
      '5',
      '.',
      '@',
      '€',
    ])
    .concat(['👩', '\u3000', '\u180E']);
  // The first source joins up to eight edge characters, so rare combinations come up often; a high
  // half followed by a low half even joins into one valid character. The second adds arbitrary
  // Unicode outside that list.
  const text = fc.oneof(
    fc.array(fc.constantFrom(...chars), { maxLength: 8 }).map((parts) => parts.join('')),
    fc.string({ unit: 'binary', maxLength: 12 }),
  );

  // The variants cover each way the pattern is built: with and without the branch for blanks, with
  // and without line breaks, and the separate e-mail pattern.
  test.each([
    ['a one-line text', personText({ max: 80 })],
    ['a one-line text that may be left empty', personText({ max: 40, min: 0 })],
    ['a multi-line text', personText({ max: 2000, multiline: true })],
    ['an e-mail address', emailText({ max: 254 })],
  ])('%s: the pattern takes exactly what the schema takes', (_, schema) => {
    const pattern = documented(schema);
    fc.assert(
      fc.property(text, (t) => pattern.test(t) === takes(schema, t)),
      { numRuns: 3000 },
    );
  });

  // The pattern describes the text before the trim, so a line break at the end falls under its
  // outer `\s*`, while the same character inside the core is forbidden.
  test.each([
    ['blanks around a name', '  سارة  ', true],
    ['a line break the trim removes', 'سارة\n', true],
    ['a line break inside', 'سا\nرة', false],
    ['a mark alone', '\u0651', false],
    ['an override at the start', '\u202Eسارة', false],
  ])('a one-line text: %s', (_, t, taken) => {
    expect(documented(personText({ max: 80 })).test(t)).toBe(taken);
  });

  // An emoji here is two UTF-16 units, so three of them have a `length` of 6 yet count as 3 and
  // fit.
  test('lengths are counted in characters, as the document counts them', () => {
    const short = personText({ max: 3 });
    expect(short.safeParse('👩👩👩').success).toBe(true);
    expect(short.safeParse('👩👩👩👩').success).toBe(false);
    expect(short.safeParse('  abc  ').success).toBe(true);
    expect(getOpenApiMetadata(short)).toMatchObject({ minLength: 1, maxLength: 3 });
  });
});
