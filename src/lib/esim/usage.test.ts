/*
 * Runs one table of orders through the three usage helpers, so the bar's percentage and the two
 * texts beside it are checked against the same input. The rows cover missing figures, rounding,
 * overuse and add-ons.
 */
import { describe, expect, test } from 'vitest';
import { GB, MB } from '$lib/core/format';
import { usageFigures, usageFraction, usagePercent } from './usage';

/**
 * In order: the case name, the order, the expected whole percent, then the used and total texts.
 */
type Case = [
  string,
  { usedBytes?: number; totalVolumeBytes?: number; volumeBytes: number },
  number,
  string,
  string,
];

describe('usage of an eSIM', () => {
  // With add-ons, 2 GB of the 4 GB total gives 50, where the package's own 3 GB would give 67. A
  // single used byte is 0 % on the bar yet reads "1 MB", because sizes above zero round up.
  test.each<Case>([
    ['a fresh eSIM', { usedBytes: 0, totalVolumeBytes: 3 * GB, volumeBytes: 3 * GB }, 0, '0 MB', '3 GB'],
    ['no figure reported yet', { totalVolumeBytes: 3 * GB, volumeBytes: 3 * GB }, 0, '0 MB', '3 GB'],
    [
      'about 40 %',
      { usedBytes: 1.2 * GB, totalVolumeBytes: 3 * GB, volumeBytes: 3 * GB },
      40,
      '1.2 GB',
      '3 GB',
    ],
    [
      'a sliver rounds to a whole percent',
      { usedBytes: 1, totalVolumeBytes: 3 * GB, volumeBytes: 3 * GB },
      0,
      '1 MB',
      '3 GB',
    ],
    [
      'more used than there is fills the bar',
      { usedBytes: 4 * GB, totalVolumeBytes: 3 * GB, volumeBytes: 3 * GB },
      100,
      '4 GB',
      '3 GB',
    ],
    [
      'without a whole volume the bar stays empty',
      { usedBytes: 500 * MB, volumeBytes: GB },
      0,
      '500 MB',
      '1 GB',
    ],
    ['unlimited data has no volume at all', { usedBytes: 0, volumeBytes: 0 }, 0, '0 MB', '0 MB'],
    [
      'add-ons count in the whole volume',
      { usedBytes: 2 * GB, totalVolumeBytes: 4 * GB, volumeBytes: 3 * GB },
      50,
      '2 GB',
      '4 GB',
    ],
  ])('%s: %i %%, "استُهلك %s من %s"', (_case, order, percent, used, total) => {
    expect(usagePercent(order)).toBe(percent);
    // With 4 GB used of 3 GB the raw quotient is 1.33, so this fails if the upper clamp goes.
    expect(usageFraction(order)).toBeLessThanOrEqual(1);
    expect(usageFigures(order)).toEqual({ used, total });
  });
});
