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

/**
 * Where a tap on the edges of a finger-sized box (44 × 44) centred on the element lands on something else: the
 * corners and the middle of each side, a hair inside the box. Empty when the whole box takes the element, so a
 * neighbour's hit area that reached over it would show here too.
 */
export async function missedEdges(locator: Locator, size = 44): Promise<string[]> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((element, side) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const half = side / 2 - 0.5;
    const missed: string[] = [];
    for (const [dx, dy] of [
      [-1, -1],
      [0, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [0, 1],
      [1, 1],
    ] as const) {
      const found = document.elementFromPoint(x + dx * half, y + dy * half);
      if (found === null || !(found === element || element.contains(found))) {
        const name = found ? `${found.tagName.toLowerCase()}.${[...found.classList].join('.')}` : 'nothing';
        missed.push(`(${dx}, ${dy}) → ${name}`);
      }
    }
    return missed;
  }, size);
}
