/*
 * Walks the top-up and eSIM flows to their confirm screens and checks that the balance left after
 * paying has the theme's success colour. The amount's colour and the token's are read in the same
 * theme and compared with each other, so the colours themselves may change without touching the
 * test.
 */
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** The colour the theme gives a token, drawn by a probe element the way any text is. */
function tokenColour(page: Page, token: string): Promise<string> {
  // The callback runs in the browser and can't see the test's variables, so the token's name is
  // handed over as an argument.
  return page.evaluate((name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    // Read while the probe is still in the document: computed styles are live, and a detached
    // element has none.
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, token);
}

/** The colour of the amount beside "رصيدك بعد الدفع", in light and in dark. */
async function afterPaymentColours(page: Page): Promise<{ light: [string, string]; dark: [string, string] }> {
  const amount = page
    .locator('dt', { hasText: /^رصيدك بعد الدفع$/ })
    .locator('xpath=following-sibling::dd[1]')
    .locator('bdi');
  await expect(amount).toBeVisible();
  // The drawn colour comes first and the token's second, so a caller compares entries 0 and 1.
  const read = async (): Promise<[string, string]> => [
    await amount.evaluate((el) => getComputedStyle(el).color),
    await tokenColour(page, '--color-success-fg'),
  ];
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await read();
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await read();
  // Back to light, so that the next flow starts in a known theme.
  await page.emulateMedia({ colorScheme: 'light' });
  return { light, dark };
}

test.describe('the confirm screens', () => {
  test('the balance left after paying is drawn in the success colour, in both themes, for a top-up and an eSIM', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);

    await page.goto('/topup');
    await page.getByRole('searchbox', { name: 'ابحث عن دولة' }).fill('سوريا');
    await page.getByRole('button', { name: /سوريا/ }).click();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'لمن هذه الشحنة؟' })).toBeVisible();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'مراجعة وتأكيد' })).toBeVisible();
    const topup = await afterPaymentColours(page);
    expect(topup.light[0]).toBe(topup.light[1]);
    expect(topup.dark[0]).toBe(topup.dark[1]);

    await page.goto('/esim');
    await page.getByRole('searchbox', { name: 'ابحث عن وجهة' }).fill('الإمارات');
    await page
      .getByRole('link', { name: /الإمارات/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'مراجعة وتأكيد' })).toBeVisible();
    const esim = await afterPaymentColours(page);
    expect(esim.light[0]).toBe(esim.light[1]);
    expect(esim.dark[0]).toBe(esim.dark[1]);
  });
});
