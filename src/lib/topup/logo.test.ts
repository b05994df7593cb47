/*
 * Checks which logo addresses may be loaded, given the backend's origin, and which letter replaces
 * a missing logo.
 */
import { expect, test } from 'vitest';
import { initialOf, logoSource } from './logo';

const API = 'http://127.0.0.1:4173';

test.each([
  ['https://cdn.example/mtn.png', 'https://cdn.example/mtn.png'],
  ['/assets/operators/mtn.svg', 'http://127.0.0.1:4173/assets/operators/mtn.svg'],
  ['http://127.0.0.1:4173/logo.png', 'http://127.0.0.1:4173/logo.png'],
  ['http://cdn.example/mtn.png', null],
  ['javascript:alert(1)', null],
  ['data:image/svg+xml,<svg/>', null],
  ['//cdn.example/x.png', null],
  ['', null],
  [null, null],
])('a logo at %o is loaded from %o', (url, source) => {
  // Over this plain-http origin, `//cdn.example/x.png` resolves to http on another host and is
  // refused, while the backend's own http pictures pass because their origin matches.
  expect(logoSource(url, API)).toBe(source);
});

test('a scheme-relative logo over an https backend is https', () => {
  expect(logoSource('//cdn.example/x.png', 'https://api.zorvel.test')).toBe('https://cdn.example/x.png');
});

test.each([
  ['  سيرياتيل ', 'س'],
  ['MTN', 'M'],
  ['', ''],
])('the letter of %o is %o', (name, letter) => {
  expect(initialOf(name)).toBe(letter);
});
