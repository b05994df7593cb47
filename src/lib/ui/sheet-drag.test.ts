/*
 * Pins the closing threshold and the way one drag starts, moves and ends.
 */
import { expect, test } from 'vitest';
import { SheetDrag, dragCloseThreshold } from './sheet-drag';

// A quarter of the height within 64 to 120: 100 gives 25, raised to 64; 800 gives 200, lowered to
// 120.
test.each([
  [100, 64],
  [400, 100],
  [800, 120],
])('a panel %d px high closes after %d px of drag', (height, threshold) => {
  expect(dragCloseThreshold(height)).toBe(threshold);
});

test.each([
  [99, false],
  [100, true],
  [250, true],
])('dragging a 400 px panel %d px down closes it: %s', (travel, closes) => {
  const drag = new SheetDrag();
  drag.start(300);
  drag.move(300 + travel);
  expect(drag.end(400)).toBe(closes);
});

test('the panel never follows the finger upwards, and a drag that went back up does not close', () => {
  const drag = new SheetDrag();
  drag.start(300);
  expect(drag.move(200)).toBe(0);
  drag.move(500);
  drag.move(320);
  // Only the last position counts: 320 - 300 is 20, under the threshold of 100.
  expect(drag.offset).toBe(20);
  expect(drag.end(400)).toBe(false);
  expect(drag.active).toBe(false);
});
