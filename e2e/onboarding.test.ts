import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures.ts';
import { look } from './screens.ts';
import { expectScreen } from './landing.ts';

// Where the screenshots go when a run is asked for them (ONBOARDING_SHOTS=/some/folder).
const SHOTS = process.env.ONBOARDING_SHOTS;
// The demo customer's personal code, which a new customer may redeem before a first top-up.
const DEMO_CODE = 'SARA4KZ9';

/**
 * Works only for accounts that use the shared demo password. It returns right after the click, so
 * callers must wait for the screen they expect before doing anything else.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/sign-in');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const home = (page: Page) => page.getByRole('group', { name: 'رصيدك' });

test.describe('first run', () => {
  test('a new account passes the whole flow once: slides, a number and a code saved, then home, and never again', async ({
    page,
    dev,
  }) => {
    const email = `first-${Date.now()}@zorvel.test`;
    await page.goto('/sign-up');
    await page.getByLabel('البريد الإلكتروني').fill(email);
    await page.getByLabel('كلمة المرور').fill('first-run-1');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect(page).toHaveURL(/\/verify$/);
    await page.getByLabel('رمز التأكيد').fill(await dev.latestCode(email));
    await page.getByRole('button', { name: 'تأكيد' }).click();

    await expect(page).toHaveURL(/\/welcome$/);
    await expect(heading(page)).toHaveText('رصيدك بالدولار، في أمان');
    await look(page, 'welcome', SHOTS);
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect(heading(page)).toHaveText('أضفه نقداً، بلا بطاقة');
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect(heading(page)).toHaveText('اشحن أي رقم، أينما رسوت');
    await page.getByRole('button', { name: 'ابدأ' }).click();

    await expect(page).toHaveURL(/\/numbers$/);
    await expect(page.getByRole('heading', { name: 'احفظ أرقامك' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'متابعة' })).toHaveClass(/zv-button-secondary/);
    // A number typed with its international prefix picks its country.
    await page.getByLabel('رقم الهاتف').fill('+963 944 112 233');
    await expect(page.getByRole('button', { name: 'الدولة: سوريا +963. اضغط للتغيير' })).toBeVisible();
    await expect(page.getByText('رقم صحيح.')).toBeVisible();
    await look(page, 'first-numbers', SHOTS);
    await page.getByRole('button', { name: 'حفظ الرقم' }).click();
    const saved = page.getByRole('listitem').filter({ hasText: '+963944112233' });
    await expect(saved).toContainText('رقمي الأساسي');
    await expect(page.getByLabel('رقم الهاتف')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'متابعة' })).toHaveClass(/zv-button-primary/);

    await page.getByRole('button', { name: 'هل دعاك صديق؟ أدخل رمزه' }).click();
    await page.getByLabel('رمز الدعوة').fill(` ${DEMO_CODE.toLowerCase()} `);
    await page.getByRole('button', { name: 'تطبيق الرمز' }).click();
    await expect(page.getByText('تم تطبيق الرمز')).toBeVisible();
    await look(page, 'first-numbers-saved', SHOTS);

    // The browser can take notifications (a build without push settings still asks for them): the step offers
    // them, and «لاحقاً» finishes the flow on home.
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(page).toHaveURL(/\/notify$/);
    await expect(page.getByRole('heading', { name: 'اعرف فور وصول شحنتك' })).toBeVisible();
    await page.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page)).toBeVisible();
    // The flow left nothing behind it: back leaves the app's first-run screens for what came before them.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/(welcome|numbers|notify)$/);

    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await page.reload();
    await expect(home(page)).toBeVisible();

    // Signing in again on this device goes straight home.
    await page.evaluate(() => localStorage.removeItem('zv-tokens'));
    await page.goto('/sign-in');
    await page.getByLabel('البريد الإلكتروني').fill(email);
    await page.getByLabel('كلمة المرور').fill('first-run-1');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expectScreen(page, 'home');
  });

  test('"لاحقاً" on the numbers screen finishes too, and the next sign-in goes home', async ({ page }) => {
    await signIn(page, 'new@zorvel.test');
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByRole('button', { name: 'تخطّي' }).click();
    await expect(page).toHaveURL(/\/numbers$/);
    await page.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await page.evaluate(() => localStorage.removeItem('zv-tokens'));
    await signIn(page, 'new@zorvel.test');
    await expectScreen(page, 'home');
  });

  test('leaving before the end offers the flow again on the next sign-in', async ({ page }) => {
    await signIn(page, 'new@zorvel.test');
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByRole('button', { name: 'تخطّي' }).click();
    await expectScreen(page, 'numbers');
    await page.evaluate(() => localStorage.removeItem('zv-tokens'));
    await signIn(page, 'new@zorvel.test');
    await expectScreen(page, 'welcome');
  });

  test('the invite page moves on to the numbers with the code applied', async ({ page, signInViaApi }) => {
    await signInViaApi(page, 'new@zorvel.test');
    await page.goto('/invite');
    await expect(page.getByRole('heading', { name: 'هل دعاك صديق؟' })).toBeVisible();
    await look(page, 'invite', SHOTS);
    await page.getByLabel('رمز الدعوة').fill('NOSUCHCODE');
    await page.getByRole('button', { name: 'تطبيق الرمز' }).click();
    await expect(page.getByRole('alert')).toContainText('تعذّر تطبيق الرمز');
    await page.getByLabel('رمز الدعوة').fill(DEMO_CODE);
    await page.getByRole('button', { name: 'تطبيق الرمز' }).click();
    await expectScreen(page, 'numbers');
  });

  test('someone signed out who opens a first-run screen is sent to sign in', async ({ page }) => {
    await page.goto('/numbers');
    await expectScreen(page, 'signIn');
  });
});
