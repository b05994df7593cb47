import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { look } from './screens.ts';

// Where the screenshots of the numbers screen go when a run is asked for them (NUMBERS_SHOTS=/some/folder).
const SHOTS = process.env.NUMBERS_SHOTS;

interface SavedPhone {
  id: string;
  phoneNumber: string;
  countryIso2: string;
  isPrimary: boolean;
  label: string | null;
}

/**
 * Asks the backend directly instead of the page, so a change that was only drawn on the screen
 * cannot pass for a saved one.
 */
async function phonesViaApi(url: string, accessToken: string): Promise<SavedPhone[]> {
  const res = await fetch(`${url}/api/v1/me/phones`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await res.json()) as { data: SavedPhone[] }).data;
}

const list = (page: Page) => page.getByRole('main').getByRole('list');
/**
 * A string in `hasText` matches as a substring, so the number has to be written as the row shows
 * it, with a space after the country prefix: "+961 3123456" here, but "+9613123456" in the API's
 * answer.
 */
const row = (page: Page, number: string) => list(page).getByRole('listitem').filter({ hasText: number });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('saved numbers', () => {
  test('add, rename, make primary and delete a number, each as the backend then holds it', async ({
    page,
    backend,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    await page.goto('/account/numbers');
    await expect(page.getByRole('heading', { name: 'أرقامي' })).toBeVisible();
    await expect(row(page, '+963944567890')).toContainText('أساسي');
    await expect(row(page, '+963933123456')).toContainText('سوريا · رقم أمي');
    await expect(row(page, '+4915112345678')).toContainText('الشحن غير متاح');
    // A country the service no longer lists is named by its code, without the closed mark.
    await expect(row(page, '+24740123')).toContainText('AC · رقم قديم');
    await expect(row(page, '+24740123')).not.toContainText('الشحن غير متاح');
    await look(page, 'numbers', SHOTS);

    // Adding starts on the primary number's country; a number typed with its prefix moves the choice.
    await page.getByRole('button', { name: 'إضافة رقم' }).click();
    const add = sheet(page, 'إضافة رقم');
    await expect(add.getByRole('button', { name: 'الدولة: سوريا +963. اضغط للتغيير' })).toBeVisible();
    // The country picker opens over the add sheet; Escape closes the picker alone.
    await add.getByRole('button', { name: 'الدولة: سوريا +963. اضغط للتغيير' }).click();
    const picker = sheet(page, 'اختر الدولة');
    await expect(picker.getByRole('heading', { name: 'متاح للشحن' })).toBeVisible();
    await expect(picker.getByRole('heading', { name: 'كل الدول' })).toBeVisible();
    await expect(picker.getByRole('button', { name: /سوريا/ })).toHaveAttribute('aria-current', 'true');
    await look(page, 'numbers-picker', SHOTS);
    await picker.getByRole('searchbox', { name: 'ابحث بالاسم أو برمز الدولة' }).fill('961');
    await expect(picker.getByRole('listitem')).toHaveText([/لبنان/]);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(add).toBeVisible();

    const field = add.getByLabel('رقم الهاتف');
    await field.fill('+961 3 123 456');
    await expect(add.getByRole('button', { name: 'الدولة: لبنان +961. اضغط للتغيير' })).toBeVisible();
    await expect(add.getByText('رقم صحيح.')).toBeVisible();
    await look(page, 'numbers-add', SHOTS);
    await add.getByRole('button', { name: 'حفظ الرقم' }).click();
    await expect(toast(page, 'حُفظ الرقم.')).toBeVisible();
    await expect(add).toBeHidden();
    await expect(row(page, '+9613123456')).toContainText('لبنان');

    // Renamed: the row shows the name after the country.
    await row(page, '+9613123456').getByRole('button').click();
    const details = sheet(page, 'تفاصيل الرقم');
    await details.getByLabel('اسم للرقم (اختياري)').fill('  مكتب صيدا ');
    await details.getByRole('button', { name: 'حفظ الاسم' }).click();
    await expect(toast(page, 'حُفظ الاسم.')).toBeVisible();
    await expect(row(page, '+9613123456')).toContainText('لبنان · مكتب صيدا');

    // Made primary: the mark moves from the old primary number to this one.
    await row(page, '+9613123456').getByRole('button').click();
    await look(page, 'numbers-details', SHOTS);
    await details.getByRole('button', { name: 'جعله رقمي الأساسي' }).click();
    await expect(toast(page, 'صار هذا رقمك الأساسي.')).toBeVisible();
    await expect(row(page, '+9613123456')).toContainText('أساسي');
    await expect(row(page, '+963944567890')).not.toContainText('أساسي');

    // Deleted after the confirmation.
    await row(page, '+963988112233').getByRole('button').click();
    await details.getByRole('button', { name: 'حذف الرقم' }).click();
    await expect(details.getByText('حذف هذا الرقم؟')).toBeVisible();
    await look(page, 'numbers-delete', SHOTS);
    await details.getByRole('button', { name: 'نعم، احذف الرقم' }).click();
    await expect(toast(page, 'حُذف الرقم.')).toBeVisible();
    await expect(row(page, '+963988112233')).toHaveCount(0);

    const held = await phonesViaApi(backend.url, pair.accessToken);
    expect(held.map((p) => p.phoneNumber)).not.toContain('+963988112233');
    expect(held.find((p) => p.phoneNumber === '+9613123456')).toMatchObject({
      countryIso2: 'LB',
      label: 'مكتب صيدا',
      isPrimary: true,
    });
    expect(held.filter((p) => p.isPrimary)).toHaveLength(1);
  });

  test('a number the backend refuses keeps the sheet open with its reason under the field', async ({
    page,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/account/numbers');
    await page.getByRole('button', { name: 'إضافة رقم' }).click();
    const add = sheet(page, 'إضافة رقم');
    // Already saved in this account.
    await add.getByLabel('رقم الهاتف').fill('0944 567 890');
    await add.getByRole('button', { name: 'حفظ الرقم' }).click();
    await expect(add.getByRole('alert')).toHaveText('هذا الرقم محفوظ في حسابك من قبل.');
    await expect(add.getByLabel('رقم الهاتف')).toHaveAttribute('aria-invalid', 'true');
  });

  test('the fiftieth number takes the add button away', async ({ page, signInViaApi }) => {
    await signInViaApi(page, 'numbers@zorvel.test');
    await page.goto('/account/numbers');
    await expect(list(page).getByRole('listitem')).toHaveCount(49);
    await page.getByRole('button', { name: 'إضافة رقم' }).click();
    const add = sheet(page, 'إضافة رقم');
    await add.getByLabel('رقم الهاتف').fill('+963 999 000 111');
    await add.getByRole('button', { name: 'حفظ الرقم' }).click();
    await expect(page.getByText('وصلت إلى الحد الأقصى. احذف رقماً لتضيف غيره.')).toBeVisible();
    await expect(list(page).getByRole('listitem')).toHaveCount(50);
    await expect(page.getByRole('button', { name: 'إضافة رقم' })).toHaveCount(0);
  });
});
