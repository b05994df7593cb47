/*
 * Checks which manual installation values are listed for an eSIM, in what order, and what copying
 * one of them tells the customer. The copy cases run the listed fields through copyField with a
 * fake clipboard and a recording toast.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeClipboard } from '$lib/native/clipboard.fake';
import { copyField, installFields } from './install-fields';

/**
 * Has no confirmation code, so that field appears just in the row that adds one.
 */
const install = {
  activationCode: 'LPA:1$smdp.zorvel.test$K9-3SUHGM-AMXQDU',
  smdpAddress: 'smdp.zorvel.test',
  matchingId: 'K9-3SUHGM-AMXQDU',
  iosInstallUrl: 'https://setup.test/ios',
  androidInstallUrl: 'https://setup.test/android',
};

describe('the manual installation', () => {
  test.each([
    ['every code the provider gave', install, ['العنوان', 'رمز التفعيل', 'الرمز الكامل']],
    [
      'the activation code alone',
      { ...install, smdpAddress: undefined, matchingId: undefined },
      ['الرمز الكامل'],
    ],
    [
      'a confirmation code as well',
      { ...install, confirmationCode: '4610' },
      ['العنوان', 'رمز التفعيل', 'الرمز الكامل', 'رمز التأكيد'],
    ],
  ])('%s: only the fields present, the full code always', (_case, given, names) => {
    expect(installFields(given).map((field) => field.name)).toEqual(names);
  });

  // The number is the field's position in the list for the full details: address 0, matching code
  // 1, full code 2.
  test.each([
    ['the matching code', 1, 'نُسخ رمز التفعيل.'],
    ['the full code', 2, 'نُسخ الرمز الكامل.'],
  ])('copying %s names the field, never the value', async (_case, index, message) => {
    const clipboard = new FakeClipboard();
    const toast = vi.fn();
    const field = installFields(install)[index]!;
    await copyField(clipboard, field, toast);
    expect(clipboard.text).toBe(field.value);
    expect(toast).toHaveBeenCalledWith('success', message);
  });

  test('a refused clipboard says so in an error toast', async () => {
    const clipboard = Object.assign(new FakeClipboard(), { failing: true });
    const toast = vi.fn();
    await copyField(clipboard, installFields(install)[0]!, toast);
    // Comparing the whole list of calls also proves that no success toast follows the error.
    expect(toast.mock.calls).toEqual([['error', 'تعذّر النسخ.']]);
  });
});
