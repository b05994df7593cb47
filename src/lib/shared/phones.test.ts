/*
 * Checks by table how a stored number is spaced for display: one space follows the longest listed
 * dialling code that fits, and text with no such split comes back unchanged.
 */
import { expect, test } from 'vitest';
import { spacedNumber } from './phones';

test.each([
  ['a Syrian number', '+963944567890', ['+963'], '+963 944567890'],
  ['the longest of several codes that fit', '+18095551234', ['+1', '+1809'], '+1809 5551234'],
  ['a number of no listed code', '+24740123', [], '+24740123'],
  ['a code that is another country’s', '+96171123456', ['+963'], '+96171123456'],
  ['a number that is the code alone', '+963', ['+963'], '+963'],
  ['something that is no stored number', '0944 567 890', ['+963'], '0944 567 890'],
])('%s: %s → %s', (_what, number, codes, shown) => {
  expect(spacedNumber(number, codes)).toBe(shown);
});
