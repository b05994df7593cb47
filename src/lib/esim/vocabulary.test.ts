/*
 * Pins the exact Arabic wording and badge tone for order statuses, eSIM states and data
 * allowances. The tables repeat the texts instead of importing them, so a changed word has to be
 * changed here too. Unknown input is expected to give null, not an exception or a raw code.
 */
import { describe, expect, test } from 'vitest';
import { GB } from '$lib/core/format';
import { allowanceLabel, esimStatusLabel, throttleNote } from './vocabulary';

describe('esimStatusLabel', () => {
  test.each([
    ['pending', 'نجهّز شريحتك', 'warning'],
    ['allocating', 'نجهّز شريحتك', 'warning'],
    ['ready', 'جاهزة', 'success'],
    ['failed', 'لم تكتمل', 'error'],
    ['cancelled', 'أُلغيت', 'error'],
    ['refunded', 'أُعيد المبلغ', 'error'],
  ])('status %s without state is %s (%s)', (status, label, tone) => {
    expect(esimStatusLabel({ status })).toEqual({ label, tone });
  });

  test.each([
    ['not_installed', 'غير مثبّتة بعد', 'neutral'],
    ['installed', 'مثبّتة', 'brand'],
    ['active', 'فعّالة', 'success'],
    ['depleted', 'انتهت البيانات', 'warning'],
    ['expired', 'منتهية', 'error'],
    ['suspended', 'موقوفة', 'warning'],
    ['cancelled', 'ملغاة', 'error'],
    ['revoked', 'مسحوبة', 'error'],
  ])('a ready order in state %s is %s (%s)', (state, label, tone) => {
    expect(esimStatusLabel({ status: 'ready', state })).toEqual({ label, tone });
  });

  // "cancelled" is a key in both tables with different words, so the expected label also shows
  // which table was read.
  test('the state counts only once the order is ready', () => {
    expect(esimStatusLabel({ status: 'cancelled', state: 'active' })).toEqual({
      label: 'أُلغيت',
      tone: 'error',
    });
    // A null state falls back to the status, so a ready order still gets a badge.
    expect(esimStatusLabel({ status: 'ready', state: null })).toEqual({ label: 'جاهزة', tone: 'success' });
  });

  // "valueOf" exists on every plain object, so a bare index into the table would return a function
  // instead of nothing. An unknown state on a ready order gives null too, with no fallback to the
  // ready label.
  test.each([{ status: 'weird' }, { status: 'ready', state: 'weird' }, { status: 'valueOf' }, {}, null])(
    '%o has no label',
    (order) => {
      expect(esimStatusLabel(order)).toBeNull();
    },
  );
});

describe('allowanceLabel and throttleNote', () => {
  // Unlimited data ignores the byte count, hence the 0. The sizes are binary: 500 * 1024 ** 2
  // bytes read as 500 MB.
  test.each([
    ['daily_unlimited', 0, 'بيانات غير محدودة يومياً'],
    ['total', 3 * GB, '3 GB'],
    ['daily_throttled', 1.5 * GB, '1.5 GB يومياً'],
    ['daily_cutoff', 500 * 1024 ** 2, '500 MB يومياً'],
  ])('%s of %i bytes reads %s', (kind, bytes, text) => {
    expect(allowanceLabel(kind, bytes)).toBe(text);
  });

  test.each([
    ['daily_throttled', 'بعد البيانات اليومية تستمر الخدمة بسرعة أبطأ.'],
    ['daily_cutoff', 'بعد البيانات اليومية تتوقف حتى اليوم التالي.'],
    ['daily_unlimited', null],
    ['total', null],
    [null, null],
  ])('throttle note of %o is %o', (kind, note) => {
    expect(throttleNote(kind)).toBe(note);
  });
});
