/*
 * Checks that versions are ordered by number rather than as text, and which values count as a
 * version at all.
 */
import { describe, expect, test } from 'vitest';
import { compareVersions, isVersion } from './versions';

describe('compareVersions', () => {
  // The last two rows give 0 because one side is not x.y.z, even though 1.5 looks newer than
  // 1.4.0.
  test.each([
    ['1.4.10', '1.4.9', 1],
    ['1.4.9', '1.4.10', -1],
    ['2.0.0', '1.99.99', 1],
    ['0.3.27', '0.3.27', 0],
    ['1.5', '1.4.0', 0],
    ['1.5.0', 'builtin', 0],
  ])('%s against %s gives %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

test.each([
  ['1.4.10', true],
  ['0.3.27', true],
  ['1.5', false],
  ['1.5.0-beta', false],
  ['v1.5.0', false],
  [150, false],
])('%j is a version: %s', (value, expected) => {
  expect(isVersion(value)).toBe(expected);
});
