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
});
