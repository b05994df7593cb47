/*
 * Exercises the two comparisons that tell a purchase just asked for from one bought earlier under
 * the same key. Each table row pairs an answered order with a choice and says whether they differ.
 * A difference must give back the ids of what was really bought, a match must give null.
 */
import { describe, expect, test } from 'vitest';
import { earlierEsim, earlierTopUp } from './earlier';
import { dayPass, esimOrder, fixedPackage, ORDER_ID, topUpPackage } from './test/fixtures';

const GB = 1024 ** 3;

describe('an eSIM answered to a purchase', () => {
  // The order's price is the total for its 7 days, 7 × 1.99 = 13.93, while a day pass carries a
  // price per day. The comparison multiplies by the days asked for.
  const daily = esimOrder({
    dataKind: 'daily_throttled',
    volumeBytes: GB,
    days: 7,
    validityDays: 7,
    price: '13.93',
  });
  test.each([
    ['the fixed package asked for', esimOrder(), fixedPackage(), 7, false],
    ['the day pass and days asked for', daily, dayPass(), 7, false],
    ['the day pass for 7 days when 8 were asked for', daily, dayPass(), 8, true],
    ['another fixed package', esimOrder(), fixedPackage({ volumeBytes: 5 * GB, price: '15.00' }), 7, true],
    ['a fixed package when a day pass was asked for', esimOrder(), dayPass(), 3, true],
  ])('%s', (_, order, plan, days, earlier) => {
    expect(earlierEsim(order, plan, days)).toEqual(earlier ? { orderId: ORDER_ID } : null);
  });
});

describe('an eSIM answered to an add-on', () => {
  const withAddOn = (days: number | undefined, price?: string) =>
    esimOrder({
      topUps: [
        {
          id: 't1',
          status: 'pending',
          volumeBytes: GB,
          ...(days ? { days } : {}),
          ...(price ? { price } : {}),
        },
      ],
    });
  // At 0.50 a day, 7 days come to 3.50 and 6 days to 3.00, so the row asking for 6 differs in days
  // and in total.
  const dailyAddOn = topUpPackage({ isDayPass: true, price: '0.50', dataKind: 'daily_throttled' });
  test.each([
    ['the add-on asked for', withAddOn(undefined, '3.00'), topUpPackage(), 7, false],
    ['the add-on asked for, its price not told', withAddOn(undefined), topUpPackage(), 7, false],
    ['the daily add-on for 7 days when 6 were asked for', withAddOn(7, '3.50'), dailyAddOn, 6, true],
    ['an add-on of another price', withAddOn(undefined, '5.00'), topUpPackage(), 7, true],
    ['an add-on of another volume', withAddOn(undefined), topUpPackage({ volumeBytes: 3 * GB }), 7, true],
  ])('%s', (_, order, addOn, days, earlier) => {
    expect(earlierTopUp(order, addOn, days)).toEqual(earlier ? { orderId: ORDER_ID, topUpId: 't1' } : null);
  });
});
