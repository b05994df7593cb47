/*
 * Checks how saved numbers are listed, preselected and captioned when choosing a recipient.
 */
import { expect, test } from 'vitest';
import { phoneCaption, phonesOf, preselect } from './recipient';
import { phone } from './test-factories';

/**
 * Only b is both Syrian and primary; c is primary too but of another country, so a mix-up between
 * the two conditions shows.
 */
const a = phone({ id: 'a', countryIso2: 'SY' });
const b = phone({ id: 'b', countryIso2: 'SY', isPrimary: true });
const c = phone({ id: 'c', countryIso2: 'TR', isPrimary: true });
const d = phone({ id: 'd', countryIso2: 'SY', label: 'أمي' });

test('the country’s numbers, primary first, otherwise in the backend’s order', () => {
  expect(phonesOf([a, b, c, d], 'SY').map((p) => p.id)).toEqual(['b', 'a', 'd']);
  expect(phonesOf([a, c], 'EG')).toEqual([]);
});

// The columns are the country's numbers, the earlier choice and the expected id; an empty list
// gives the empty string even with an earlier choice.
test.each([
  ['the number chosen before, even when not primary', [b, a, d], d, 'd'],
  ['the first (primary) number without an earlier choice', [b, a, d], null, 'b'],
  ['the first when the earlier one is not of this country', [b, a], c, 'b'],
  ['none without numbers', [], a, ''],
])('preselects %s', (_, list, earlier, id) => {
  expect(preselect(list, earlier)).toBe(id);
});

// The primary mark wins over a label, and a label of spaces counts as none.
test.each([
  [phone({ isPrimary: true, label: 'عمل' }), 'رقمي الأساسي'],
  [phone({ label: ' أمي ' }), 'أمي'],
  [phone({ label: '  ' }), 'رقم محفوظ'],
  [phone({ label: null }), 'رقم محفوظ'],
])('the caption of a number', (p, caption) => {
  expect(phoneCaption(p)).toBe(caption);
});
