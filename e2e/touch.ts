import type { Locator } from '@playwright/test';

/**
 * How far a finger reaches the element from its centre: the height and width of the stretch, through its centre,
 * over which a tap lands on the element (or inside it) rather than on whatever lies around it.
 */
export async function hitArea(locator: Locator): Promise<{ width: number; height: number }> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hits = (px: number, py: number) => {
      const found = document.elementFromPoint(px, py);
      return found !== null && (found === element || element.contains(found));
    };
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 200 && hits(x + dx * (step + 1), y + dy * (step + 1))) step++;
      return step;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
