import { expect, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './checks.ts';

/**
 * Checks the screen as it stands: no axe violations, and nothing wider than the narrowest phone (360 px), where a
 * row that cannot shrink would push the page sideways. With a folder given (an environment variable of the test
 * file, e.g. NUMBERS_SHOTS=/some/folder), it also photographs the screen at 360 and 390 px, light and dark.
 */
export async function look(page: Page, name: string, shots: string | undefined): Promise<void> {
  await expectNoAxeViolations(page);
  const size = page.viewportSize()!;
  for (const width of shots ? [360, 390] : [360]) {
    await page.setViewportSize({ width, height: size.height });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth), {
        message: `${name} at ${width} px`,
      })
      .toBeLessThanOrEqual(width);
    if (!shots) continue;
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.screenshot({ path: `${shots}/${name}-${width}-${colorScheme}.png`, fullPage: true });
    }
  }
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: 'light' });
}
