import { expect, test } from 'vitest';
import { ApiError, errorText } from './errors';

test.each<[string, unknown, string]>([
  ['a backend message', new ApiError(409, 'EMAIL_TAKEN', 'البريد مستخدم'), 'البريد مستخدم'],
  ['no connection', new ApiError(0, 'NETWORK', 'لا يوجد اتصال'), 'لا يوجد اتصال'],
  ['a gateway page', new ApiError(502, 'UNKNOWN', ''), 'تعذّر الحفظ'],
  ['a blank message', new ApiError(500, 'UNKNOWN', '  '), 'تعذّر الحفظ'],
  ['a script failure', new TypeError('x is undefined'), 'تعذّر الحفظ'],
  ['a thrown text', 'oops', 'تعذّر الحفظ'],
])('%s shows %j', (_, error, shown) => {
  expect(errorText(error, 'تعذّر الحفظ')).toBe(shown);
});
