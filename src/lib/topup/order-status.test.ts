/*
 * Pins the Arabic label and tone shown for a top-up order's status, and the null answer for a
 * value that is no status.
 */
import { describe, expect, test } from 'vitest';
import { orderStatusLabel, orderStatusLabels } from './order-status';

describe('top-up order statuses', () => {
  test.each([
    ['scheduled', 'مجدولة', 'brand'],
    ['pending', 'قيد التنفيذ', 'warning'],
    ['processing', 'قيد التنفيذ', 'warning'],
    ['successful', 'وصلت', 'success'],
    ['failed', 'فشلت · أُعيد المبلغ', 'error'],
    ['refunded', 'أُعيد المبلغ', 'error'],
    ['cancelled', 'أُلغيت · أُعيد المبلغ', 'brand'],
  ])('%s is %s in tone %s', (status, label, tone) => {
    expect(orderStatusLabel(status)).toEqual({ label, tone });
  });

  test('the table has exactly the seven statuses', () => {
    expect(Object.keys(orderStatusLabels)).toHaveLength(7);
  });

  // 'toString', '__proto__' and 'constructor' are names a plain object inherits, so a bare index
  // into the table would find something for them.
  test.each(['unknown', 'toString', '__proto__', 'constructor', '', null, undefined])(
    '%o has no label',
    (status) => {
      expect(orderStatusLabel(status)).toBeNull();
    },
  );
});
