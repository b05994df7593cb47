/*
 * Checks that lookup finds own entries only; inherited names, empty text and non-string keys give
 * null.
 */
import { expect, test } from 'vitest';
import { lookup } from './status';

const table = Object.freeze({ ready: 'جاهزة' });

test.each([
  ['ready', 'جاهزة'],
  ['toString', null],
  ['__proto__', null],
  ['constructor', null],
  ['', null],
  [null, null],
  [7, null],
])('%o looks up %o', (key, found) => {
  expect(lookup(table, key)).toBe(found);
});
