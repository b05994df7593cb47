/*
 * Checks the forgotten-password flow from the sign-in link to the new password, along with its
 * refusals and the look of its two screens. `askForCode` brings a page to the code screen, and the
 * tests take the code from the development mailbox. Whether a password really changed is judged by
 * `signInAsDevice`, which tries it against the API without touching the browser's session.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, storeTokens, test, type SignedIn } from './fixtures.ts';
import { expectScreen } from './landing.ts';

/**
 * Must differ from the demo password, or the sign-in attempts after a reset could not tell the old
 * one from the new.
 */
const NEW_PASSWORD = 'reset-pass-7';

/** From sign-in, by its link, to the code screen for this e-mail. */
async function askForCode(page: Page, email: string): Promise<void> {
  await page.goto('/sign-in');
  await page.getByRole('link', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(page.getByRole('heading', { name: 'استعد حسابك' })).toBeVisible();
  // The spaces around the address must not matter: the tests look up the mail under the plain
  // address.
  await page.getByLabel('البريد الإلكتروني').fill(` ${email} `);
  await page.getByRole('button', { name: 'أرسل الرمز' }).click();
  await expect(page.getByRole('heading', { name: 'أدخل الرمز' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
}

/**
 * Each call uses a fresh device id, so it counts as another phone. The raw response is returned
 * because some callers need the tokens in its body and others only the status.
 */
async function signInAsDevice(url: string, password: string): Promise<Response> {
  return fetch(`${url}/api/v1/auth/email/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': 'ar' },
    body: JSON.stringify({
      email: DEMO_EMAIL,
      password,
      deviceId: randomUUID(),
      deviceName: 'Google Pixel 8',
    }),
  });
}

test('a forgotten password is replaced with the mailed code: signed in here, signed out on the other phone', async ({
  page,
  browser,
  backend,
  dev,
}) => {
  // Another phone with the app open, signed in as the same customer.
  const other = await browser.newContext({ baseURL: backend.url, locale: 'ar' });
  const otherPage = await other.newPage();
  const answer = await signInAsDevice(backend.url, DEMO_PASSWORD);
  // Stored before the first navigation, so the app already finds the session when it opens.
  await storeTokens(otherPage, ((await answer.json()) as { data: SignedIn }).data);
  await otherPage.goto('/home');
  await expectScreen(otherPage, 'home');

  await askForCode(page, DEMO_EMAIL);
  const [mail] = await dev.mailbox(DEMO_EMAIL);
  // Also guards the `mail!` below: with an empty mailbox `mail` is undefined and the test stops
  // here.
  expect(mail).toMatchObject({ kind: 'password-reset' });
  await page.getByLabel('رمز التأكيد').fill(mail!.code);
  await page.getByLabel('كلمة المرور الجديدة').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'تعيين كلمة المرور' }).click();
  await expectScreen(page, 'home');

  // The open page is reloaded so that the app starts again with its old tokens, which the reset
  // must have ended.
  await otherPage.reload();
  await expectScreen(otherPage, 'signIn');
  await other.close();
  expect((await signInAsDevice(backend.url, DEMO_PASSWORD)).status).toBe(401);
  expect((await signInAsDevice(backend.url, NEW_PASSWORD)).status).toBe(200);
});

test('an e-mail without an account is answered the same, and no code goes out', async ({ page, dev }) => {
  const email = `nobody-${randomUUID().slice(0, 8)}@zorvel.test`;
  await askForCode(page, email);
  // Read after the code screen has appeared, so the request was already answered and the empty
  // mailbox is not just an early look.
  expect(await dev.mailbox(email)).toEqual([]);
  await expect(page.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeDisabled();
});

test('a wrong code is refused with the backend’s message and the password is left as it was', async ({
  page,
  backend,
  dev,
}) => {
  await askForCode(page, DEMO_EMAIL);
  const code = await dev.latestCode(DEMO_EMAIL);
  // Always differs from the real code: 000000 is sent unless that is the code itself, and then
  // 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('رمز التأكيد').fill(wrong);
  await page.getByLabel('كلمة المرور الجديدة').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'تعيين كلمة المرور' }).click();
  await expect(page.getByRole('alert')).toContainText('تعذّر تعيين كلمة المرور');
  await expect(page.getByRole('heading', { name: 'أدخل الرمز' })).toBeVisible();
  // The old password still signing in proves that the refused attempt changed nothing.
  expect((await signInAsDevice(backend.url, DEMO_PASSWORD)).status).toBe(200);
});

test('the code screen without a request under way goes back to the e-mail', async ({ page }) => {
  await page.goto('/forgot-password/code');
  // The `$` matters: without it, /forgot-password/code would match too and no redirect would be
  // needed.
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole('heading', { name: 'استعد حسابك' })).toBeVisible();
});

// Two widths times two colour schemes give four separate tests, each named after its pair.
for (const width of [360, 390]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`both screens at ${width} px, ${colorScheme}: no axe violations, nothing wider than the screen`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 780 });
      await page.emulateMedia({ colorScheme });
      const check = async (name: string) => {
        const { violations } = await new AxeBuilder({ page }).analyze();
        // Reduced to the screen's name and the rule's id, so a failure reads as a short list.
        expect(violations.map((v) => `${name}: ${v.id}`)).toEqual([]);
        // Content that sticks out makes the document wider than the window: at 360 px, an element
        // reaching to 372 gives 372 and fails.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        await page.screenshot({ path: testInfo.outputPath(`${name}-${width}-${colorScheme}.png`) });
      };
      await page.goto('/forgot-password');
      await expect(page.getByRole('heading', { name: 'استعد حسابك' })).toBeVisible();
      await check('forgot-password');
      await page.getByLabel('البريد الإلكتروني').fill(DEMO_EMAIL);
      await page.getByRole('button', { name: 'أرسل الرمز' }).click();
      // Without this wait the second check could still examine the e-mail screen.
      await expect(page.getByRole('heading', { name: 'أدخل الرمز' })).toBeVisible();
      await check('forgot-password-code');
    });
  }
}
