/*
 * Opens the account area's screens as a signed-in customer and checks them for axe violations and
 * for content wider than the viewport, at two widths and in both colour schemes. The table pairs a
 * path with a wait for something that screen shows; the sweep runs that wait before it measures,
 * so it judges loaded content and not an empty shell. Screenshots of the top and of the scrolled
 * end go to the test's output folder. A second test follows the shadow under a screen's bar while
 * the main region scrolls.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Each account screen with what shows once its data is in. */
const SCREENS: [path: string, ready: (page: Page) => Promise<void>][] = [
  ['/account', (page) => expect(page.getByText('رمزك في زورفل')).toBeVisible()],
  ['/account/profile', (page) => expect(page.getByLabel('الاسم')).toBeVisible()],
  ['/account/about', (page) => expect(page.getByText('النسخة على الويب تتحدّث تلقائياً.')).toBeVisible()],
  ['/account/security', (page) => expect(page.getByText('هذا الجهاز')).toBeVisible()],
  ['/account/delete', (page) => expect(page.getByText('رصيدك لن يبقى متاحاً')).toBeVisible()],
  ['/account/help', (page) => expect(page.getByText('لم تجد جوابك؟')).toBeVisible()],
  ['/account/support', (page) => expect(page.getByText('أهلاً بك في دعم زورفل ⚓')).toBeVisible()],
];

for (const width of [360, 390]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`every account screen at ${width} px, ${scheme}: no axe violations, nothing wider than the screen`, async ({
      page,
      signInViaApi,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 780 });
      await page.emulateMedia({ colorScheme: scheme });
      await signInViaApi(page);
      for (const [path, ready] of SCREENS) {
        await page.goto(path);
        await ready(page);
        const axe = await new AxeBuilder({ page }).analyze();
        // Violations become strings of path, rule and selectors, so a failed comparison prints
        // where to look.
        expect(
          axe.violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`),
        ).toEqual([]);
        // A positive difference means that something sticks out sideways. A scrollbar that takes
        // up room can make it negative, hence the upper bound instead of an equality.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
        expect(overflow, path).toBeLessThanOrEqual(0);
        // For example, /account/help at 360 in light becomes account_help-360-light.png, and the
        // scrolled shot adds -end before the extension.
        const name = `${path.replaceAll('/', '_').slice(1)}-${width}-${scheme}.png`;
        await page.screenshot({ path: testInfo.outputPath(name) });
        // The signed-in area scrolls inside its content region: its end is looked at too.
        await page.getByRole('main').evaluate((main) => (main.scrollTop = main.scrollHeight));
        await page.screenshot({ path: testInfo.outputPath(name.replace('.png', '-end.png')) });
      }
    });
  }
}

test('a flow screen’s bar is drawn flat at the top, and with a line beneath once its content is scrolled', async ({
  page,
  signInViaApi,
}) => {
  await page.setViewportSize({ width: 360, height: 560 });
  await signInViaApi(page);
  await page.goto('/account/help');
  await expect(page.getByText('لم تجد جوابك؟')).toBeVisible();
  const bar = page.locator('header', { has: page.getByRole('heading', { level: 1 }) });
  const line = () => bar.evaluate((header) => getComputedStyle(header).boxShadow);
  expect(await line()).toBe('none');
  await page.getByRole('main').evaluate((main) => main.scrollBy(0, 120));
  // Polled, because the style may change a moment after the scroll; a single read could still see
  // the flat bar.
  await expect.poll(line).not.toBe('none');
  await page.getByRole('main').evaluate((main) => main.scrollTo(0, 0));
  await expect.poll(line).toBe('none');
});
