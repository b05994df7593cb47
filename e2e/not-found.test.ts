/*
 * Opens addresses that no screen takes and checks the not-found screen and its link back. The link
 * depends on the session: a visitor gets `/`, which ends at sign-in, and a signed-in customer gets
 * `/home`. Signing in therefore comes before the page is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';
import { expectScreen } from './landing.ts';

test.describe('an address the app does not have', () => {
  test('shows the not-found screen in Arabic with a way back to the start', async ({ page }) => {
    await page.goto('/no-such-screen');
    await expect(page.getByRole('heading', { level: 1, name: 'الصفحة غير موجودة' })).toBeVisible();
    await expect(page.getByText('ربما تغيّر العنوان أو لم يعد موجوداً.')).toBeVisible();
    const back = page.getByRole('link', { name: 'العودة إلى الرئيسية' });
    await expect(back).toHaveAttribute('href', '/');
    // `boundingBox` would be null for a hidden link; the checks above have already waited for the
    // screen to be drawn.
    const box = (await back.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    await back.click();
    await expectScreen(page, 'signIn');
  });

  test('a signed-in customer is led back home', async ({ page, signInViaApi }) => {
    await signInViaApi(page);
    await page.goto('/account/no-such-screen');
    await expect(page.getByRole('heading', { level: 1, name: 'الصفحة غير موجودة' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'العودة إلى الرئيسية' })).toHaveAttribute('href', '/home');
  });

  // Addresses of screens that exist, with a part no screen takes: an order id that is no UUID, a country that
  // is no code, a further segment.
  for (const path of ['/orders/42', '/esim/orders/123/top-up', '/topup/xx1', '/home/x', '/esim/a!b']) {
    // One test for each path, so a failure names the address and the others still run.
    test(`${path} is not found, and the way home works`, async ({ page, signInViaApi }) => {
      await signInViaApi(page);
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1, name: 'الصفحة غير موجودة' })).toBeVisible();
      await page.getByRole('link', { name: 'العودة إلى الرئيسية' }).click();
      // The pattern ends at `/home`, so the starting address `/home/x` does not satisfy it and the
      // link must really have led away.
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('heading', { level: 1, name: /أهلاً بك/ })).toBeVisible();
    });
  }
});
